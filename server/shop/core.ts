// The shop domain: platform and store goods with their categories and option groups, stores
// and carts; goods lookup, option prices, opening hours and a cart's priced lines.
import {
  STORE_GOODS_FIRST_ID,
  type CartLine,
  type CartRow,
  type GoodsRow,
  type OptionGroup,
  type OptionGroupRow,
  type StoreGoodsCateRow,
  type StoreGoodsRow,
  type StoreRow,
} from '../../src/types/shop'
import type { NormsFamily } from '../../src/types/storeManage'
import { centsText, toCents } from '../../src/utils/money'
import { ApiError } from '../core/http'
import { cellsOf, distanceKm, nearestFirst } from '../core/position'
import { index, keyOf, type Row, type Store } from '../core/store'
import { regionClock, minutesOf } from '../core/time'
import { fullAddress } from '../core/urls'

export const SHOP_TABLES = {
  goods: 'goods',
  goodsCates: 'goods_cates',
  stores: 'stores',
  storeCates: 'store_cates',
  storeGoodsCates: 'store_goods_cates',
  storeGoods: 'store_goods',
  cart: 'cart_lines',
  reviewTags: 'review_tags',
  reviews: 'goods_reviews',
  config: 'shop_config',
} as const

/** The scopes a store list asks for: every type and category, one type, one category, both. */
export const scopesOf = (s: StoreRow) => [
  keyOf(null, null),
  keyOf(s.type, null),
  keyOf(null, s.cate_id),
  keyOf(s.type, s.cate_id),
]
export const storeScope = (type: number | undefined, cate: number | undefined) => keyOf(type ?? null, cate ?? null)

/** Listed stores (state 1) by scope, in id order. */
export const LISTED_STORES = index<StoreRow>(
  SHOP_TABLES.stores,
  (s) => (s.status === 1 ? scopesOf(s) : undefined),
  (a, b) => a.id - b.id,
)

/** Listed stores by scope and cell of each grid, for the nearest first; those without a position under their scope alone. */
export const PLACED_STORES = index<StoreRow>(SHOP_TABLES.stores, (s) => {
  if (s.status !== 1) return undefined
  const cells = cellsOf(s.lat, s.lng)
  return scopesOf(s).flatMap((scope) =>
    cells ? cells.map((cell, grid) => keyOf(scope, grid, ...cell)) : [keyOf(scope, 'unplaced')],
  )
})

/** The listed store nearest `here`, or the first listed one without a position to measure from. */
export function nearestListedStore(store: Store, here: { lat: number; lng: number } | undefined): StoreRow | undefined {
  const all = storeScope(undefined, undefined)
  const listed = store.lookup(LISTED_STORES, all)
  if (!here) return listed[0]
  const near = store.lookup(PLACED_STORES, keyOf(all, 'unplaced')).length
    ? undefined
    : nearestFirst(here, 1, listed.length, (grid, x, y) => store.lookup(PLACED_STORES, keyOf(all, grid, x, y)))
  if (near) return near[0]?.row
  return listed.slice().sort((a, b) => distanceKm(here, a) - distanceKm(here, b))[0]
}

/** A store's goods on the shelf (state 1), in shelf order. */
export const SHELF = index<StoreGoodsRow>(
  SHOP_TABLES.storeGoods,
  (g) => (g.status === 1 ? g.store_id : undefined),
  (a, b) => b.sort - a.sort || a.id - b.id,
)

/** Each store's goods, on the shelf or not, in shelf order. */
export const STORES_GOODS = index<StoreGoodsRow>(
  SHOP_TABLES.storeGoods,
  (g) => g.store_id,
  (a, b) => b.sort - a.sort || a.id - b.id,
)

/** Each store's own goods categories, in their order. */
export const STORES_GOODS_CATES = index<StoreGoodsCateRow>(
  SHOP_TABLES.storeGoodsCates,
  (r) => r.store_id,
  (a, b) => a.sort - b.sort || a.id - b.id,
)

/** The global cart's lines carry this store id. */
export const GLOBAL_CART = 0

/** Each user's lines of one cart (a store's, or the global one), oldest first. */
const CART_LINES = index<CartRow>(SHOP_TABLES.cart, (l) => keyOf(l.user_id, l.store_id))

/** A user's lines of one cart, oldest first: the index's own list, to read or copy. */
export function cartOf(store: Store, userId: number, storeId: number): readonly CartRow[] {
  return store.lookup(CART_LINES, keyOf(userId, storeId))
}

export function pathsOf(images: string | undefined | null): string[] {
  return (images ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

export function imagesOf(origin: string, images: string | undefined | null): string[] {
  return pathsOf(images).map((p) => fullAddress(origin, p))
}

type AnyGoods = { kind: 'platform'; row: GoodsRow } | { kind: 'store'; row: StoreGoodsRow }

/** Finds goods by id in either table (the id ranges do not overlap). */
export function goodsById(store: Store, id: unknown): AnyGoods | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  if (n >= STORE_GOODS_FIRST_ID) {
    const row = store.find<StoreGoodsRow>(SHOP_TABLES.storeGoods, n)
    return row ? { kind: 'store', row } : undefined
  }
  const row = store.find<GoodsRow>(SHOP_TABLES.goods, n)
  return row ? { kind: 'platform', row } : undefined
}

/** The groups as the buyer chooses from them, the first option of each chosen. */
export function buyerSku(optionGroups: OptionGroupRow[] | undefined, origin: string): OptionGroup[] {
  return (optionGroups ?? [])
    .filter((g) => g.skuList.length > 0)
    .map((g) => ({
      id: g.id,
      name: g.name,
      start: 0,
      list: g.skuList.map((o) => ({ id: o.id, name: o.name, price: o.price, image: fullAddress(origin, o.img) })),
    }))
}

function groupsOf(row: { specifications?: OptionGroupRow[] }): OptionGroupRow[] {
  return (row.specifications ?? []).filter((g) => g.skuList.length > 0)
}

/**
 * Reads the client's `sku_id` (JSON list of {name, id}, one per group in group order) and
 * checks it against the goods' own groups; only the ids are trusted, names and prices are
 * taken from the goods.
 */
export function chosenSkuIds(row: { specifications?: OptionGroupRow[] }, skuText: string | undefined): number[] {
  const groups = groupsOf(row)
  let chosen: unknown
  try {
    chosen = JSON.parse(skuText === undefined || skuText.trim() === '' ? '[]' : skuText)
  } catch {
    throw new ApiError('规格参数有误')
  }
  if (!Array.isArray(chosen)) throw new ApiError('规格参数有误')
  if (chosen.length !== groups.length) throw new ApiError(groups.length ? '请选择商品规格' : '该商品没有可选规格')
  return groups.map((g, i) => {
    const item = chosen[i] as { id?: unknown } | null
    const id = Number(item && typeof item === 'object' ? item.id : NaN)
    if (!g.skuList.some((o) => o.id === id)) throw new ApiError('所选规格已失效，请重新选择')
    return id
  })
}

/** The unit price in cents: the goods price plus the chosen options' add-ons; null when an option is gone. */
export function unitCents(row: { price: string; specifications?: OptionGroupRow[] }, skuIds: number[]): number | null {
  let cents = toCents(row.price) ?? 0
  const groups = groupsOf(row)
  if (skuIds.length !== groups.length) return null
  for (const [i, g] of groups.entries()) {
    const o = g.skuList.find((x) => x.id === skuIds[i])
    if (!o) return null
    cents += toCents(o.price) ?? 0
  }
  return cents
}

export function optionNames(row: { specifications?: OptionGroupRow[] }, skuIds: number[]): string[] {
  const groups = groupsOf(row)
  return skuIds.map((id, i) => groups[i]?.skuList.find((o) => o.id === id)?.name ?? '')
}

/**
 * Whether the store takes orders now: not resting, and within its hours. An end before the
 * start runs past midnight; equal times or unreadable hours mean closed.
 */
export function isStoreOpen(s: Pick<StoreRow, 'start_time' | 'end_time' | 'rest'>, now: Date): boolean {
  if (s.rest) return false
  const start = minutesOf(s.start_time)
  const end = minutesOf(s.end_time)
  if (start === null || end === null || start === end) return false
  const t = regionClock(now).minutes
  return start < end ? t >= start && t < end : t >= start || t < end
}

export function storeById(store: Store, id: unknown): StoreRow | undefined {
  return store.find<StoreRow>(SHOP_TABLES.stores, id)
}

export interface PricedLine {
  row: CartRow
  goods: GoodsRow | StoreGoodsRow
  unitCents: number
}

/**
 * The lines of one cart that can still be bought: goods that exist, are on sale, belong to
 * that cart's kind (and store) and whose options still exist. Oldest line first.
 */
export function pricedLines(store: Store, userId: number, storeId: number): PricedLine[] {
  const out: PricedLine[] = []
  for (const row of cartOf(store, userId, storeId)) {
    const g = goodsById(store, row.goods_id)
    if (!g || g.row.status !== 1) continue
    if (storeId === GLOBAL_CART ? g.kind !== 'platform' : g.kind !== 'store' || g.row.store_id !== storeId) continue
    const cents = unitCents(g.row, row.sku_ids)
    if (cents === null) continue
    out.push({ row, goods: g.row, unitCents: cents })
  }
  return out
}

/**
 * Stops a checkout that meets lines whose chosen options were taken off their goods since
 * they went into the cart (only `lineIds` when given). Those lines can never be bought as
 * chosen and the cart no longer shows them, so they are dropped: going back and checking
 * out again orders what the buyer sees.
 */
export function refuseGoneOptions(store: Store, userId: number, storeId: number, lineIds?: number[]): void {
  const gone = cartOf(store, userId, storeId).filter((row) => {
    if (lineIds && !lineIds.includes(row.id)) return false
    const g = goodsById(store, row.goods_id)
    return g !== undefined && unitCents(g.row, row.sku_ids) === null
  })
  if (gone.length === 0) return
  store.remove(SHOP_TABLES.cart, gone)
  throw new ApiError('购物车商品已变化，请返回重新结算')
}

/** One cart as the app reads it ("/cart/carList", "/cart/storeCartList"). */
export function cartLinesOf(store: Store, userId: number, storeId: number, origin: string): CartLine[] {
  const lines = pricedLines(store, userId, storeId)
  const count = lines.reduce((n, l) => n + l.row.num, 0)
  const shop = storeId === GLOBAL_CART ? undefined : storeById(store, storeId)
  return lines.map((l) => ({
    id: l.row.id,
    goods_id: l.row.goods_id,
    num: l.row.num,
    goods_price: centsText(l.unitCents),
    zongCount: count,
    goods: { images: imagesOf(origin, l.goods.images), goods_name: l.goods.goods_name, price: l.goods.price },
    sku: optionNames(l.goods, l.row.sku_ids).map((sku_name) => ({ sku_name })),
    sku_ids: l.row.sku_ids,
    store_id: l.row.store_id,
    ...(shop ? { store_info: { id: shop.id, name: shop.name, user_id: shop.user_id } } : {}),
  }))
}

// ---------------------------------------------------------------- option-group libraries

/** A group of a user's option-group library (one library per family: store goods, group-buy goods). */
export interface SkuTypeRow extends Row {
  user_id: number
  family: NormsFamily
  name: string
  createtime: string
}

export interface SkuRow extends Row {
  sku_type_id: number
  name: string
}

export const SKU_TYPES = 'sku_types'
export const SKUS = 'skus'
