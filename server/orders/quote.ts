// Price quotes of the three checkouts (the global cart, a store's cart, one platform goods
// item) and the reading of what a checkout sends: position, address, cart line ids, the
// store and the goods. The checkout prices its order with the same rules.
import type { PriceQuote } from '../../src/types/order'
import type { CartRow, GoodsRow, StoreRow } from '../../src/types/shop'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  input,
  listField,
  maybe,
  need,
  ok,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { distanceKm, positionOf } from '../core/position'
import type { AddressRow } from '../account/core'
import type { CouponRow } from '../wallet/core'
import { ownAddress } from '../account/address'
import { usableCoupon } from '../wallet/coupon'
import {
  GLOBAL_CART,
  goodsById,
  pricedLines,
  refuseGoneOptions,
  SHOP_TABLES,
  storeById,
  type PricedLine,
} from '../shop/core'

const TAB = (v: string) => v === '0' || v === '1'

// ---------------------------------------------------------------- reading the request

export function addressOf(ctx: ServerContext, user: UserRow, f: Input, required: boolean): AddressRow | undefined {
  const id = required ? need(f, 'address_id', '请选择地址', 'int') : maybe(f, 'address_id', '地址不存在', 'int')
  return id === undefined ? undefined : ownAddress(ctx, user.id, id)
}

/** `ids`: the JSON text of a list of line ids (comma-joined ids are read too). */
export function idsOf(f: Input): number[] {
  const ids = listField(f.ids, '商品参数有误', { commas: true }).map((v) =>
    Number(typeof v === 'string' ? v.trim() : v),
  )
  if (!ids.every((n) => Number.isInteger(n) && n > 0)) throw new ApiError('商品参数有误')
  return [...new Set(ids)]
}

export function listedStore(ctx: ServerContext, id: unknown): StoreRow {
  const s = storeById(ctx.store, id)
  if (!s || s.status !== 1) throw new ApiError('店铺不存在')
  return s
}

/** The lines of a store cart named by id; every one must still be in the user's cart of one store. */
export function storeLines(
  ctx: ServerContext,
  userId: number,
  ids: number[],
): { store: StoreRow; lines: PricedLine[] } {
  if (ids.length === 0) throw new ApiError('请选择商品')
  const first = ctx.store.find<CartRow>(SHOP_TABLES.cart, ids[0])
  if (!first || first.user_id !== userId || first.store_id === GLOBAL_CART)
    throw new ApiError('购物车商品已变化，请返回重新结算')
  const shop = listedStore(ctx, first.store_id)
  refuseGoneOptions(ctx.store, userId, shop.id, ids)
  const byId = new Map(pricedLines(ctx.store, userId, shop.id).map((l) => [l.row.id, l]))
  const lines = ids.map((id) => byId.get(id))
  if (lines.some((l) => !l)) throw new ApiError('购物车商品已变化，请返回重新结算')
  return { store: shop, lines: lines as PricedLine[] }
}

export function platformGoods(ctx: ServerContext, id: string): GoodsRow {
  const g = goodsById(ctx.store, id)
  if (!g || g.kind !== 'platform' || g.row.status !== 1) throw new ApiError('商品不存在或已下架')
  return g.row
}

// ---------------------------------------------------------------- pricing

export interface Priced {
  goodsCents: number
  feeCents: number
  couponCents: number
  totalCents: number
}

/** An order's amounts: the goods, the delivery fee when delivered, less the coupon's amount off. */
export function price(goodsCents: number, delivery: boolean, feeText: string, coupon?: CouponRow): Priced {
  const feeCents = delivery ? (toCents(feeText) ?? 0) : 0
  const couponCents = coupon ? (toCents(coupon.preferen) ?? 0) : 0
  // A coupon never makes an order free: one cent is the least a payment can be.
  const totalCents = Math.max(1, goodsCents + feeCents - couponCents)
  return { goodsCents, feeCents, couponCents, totalCents }
}

export function quoteOf(p: Priced): PriceQuote {
  return { fee: centsText(p.totalCents), delive_fee: centsText(p.feeCents) }
}

export const sumCents = (lines: PricedLine[]) => lines.reduce((s, l) => s + l.unitCents * l.row.num, 0)

export function couponFor(ctx: ServerContext, user: UserRow, f: Input, goodsCents: number) {
  return usableCoupon(ctx, user.id, maybe(f, 'coupon_id', '优惠券不存在', 'int'), goodsCents)
}

export function distanceOf(address: AddressRow | undefined, at: { lat: number; lng: number } | undefined): number {
  if (!address || !at) return 0
  const a = { lat: Number(address.lat), lng: Number(address.lng) }
  return Number.isFinite(a.lat) && Number.isFinite(a.lng) ? distanceKm(a, at) : 0
}

export const quote: Module = {
  register(api, ctx) {
    route(api, '/order/cartPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      const address = addressOf(ctx, user, f, false)
      const lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      const goods = sumCents(lines)
      const coupon = couponFor(ctx, user, f, goods)
      const p = price(goods, type === '0', ctx.settings.platformDeliveryFee, coupon)
      return ok(c, { ...quoteOf(p), distance: distanceOf(address, positionOf(f)) })
    })

    route(api, '/cart/cartsPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      addressOf(ctx, user, f, false)
      positionOf(f)
      const { store: shop, lines } = storeLines(ctx, user.id, idsOf(f))
      const goods = sumCents(lines)
      const coupon = couponFor(ctx, user, f, goods)
      return ok(c, quoteOf(price(goods, type === '0', shop.pei, coupon)))
    })

    route(api, '/order/calcPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      addressOf(ctx, user, f, false)
      const g = platformGoods(ctx, need(f, 'goods_id', '商品不存在或已下架', 'int'))
      return ok(c, quoteOf(price(toCents(g.price) ?? 0, type === '0', ctx.settings.platformDeliveryFee)))
    })
  },
}
