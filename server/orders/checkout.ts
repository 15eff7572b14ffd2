// The three checkouts that place a shop order (the global cart, a store's cart, one platform
// goods item): the order and its goods lines from the cart, the coupon spent, an unpaid
// order held for the same checkout sent again, and given back when it lapses unpaid. The
// pick-up store and the platform goods' detail are read on the way to it.
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { PickupStore } from '../../src/types/order'
import type { PayType, PaymentOrder } from '../../src/types/payment'
import type { CartRow, GoodsRow, StoreGoodsRow, StoreRow } from '../../src/types/shop'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  charCount,
  input,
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
import { positionOf } from '../core/position'
import { timeText } from '../core/time'
import { originOf } from '../core/urls'
import { defineJob, schedule } from '../services/jobs'
import { closePayment, openPayment } from '../services/pay'
import type { AddressRow } from '../account/core'
import { composeAddress } from '../account/address'
import { COUPONS, type CouponRow } from '../wallet/core'
import { spendCoupon, usableCoupon } from '../wallet/coupon'
import {
  cartOf,
  GLOBAL_CART,
  imagesOf,
  isStoreOpen,
  nearestListedStore,
  optionNames,
  pricedLines,
  refuseGoneOptions,
  SHOP_TABLES,
  storeById,
  type PricedLine,
} from '../shop/core'
import { qisongOf } from '../shop/goods'
import {
  HELD_ORDERS,
  linesOf,
  NOTIFY_PATH,
  ORDER_GOODS,
  ORDER_STATE,
  ORDERS,
  type OrderGoodsRow,
  type OrderRow,
} from './core'
import { keyOf } from '../core/store'
import { PAY_TYPES, payAgain } from './payment'
import {
  addressOf,
  couponFor,
  idsOf,
  listedStore,
  platformGoods,
  price,
  storeLines,
  sumCents,
  type Priced,
} from './quote'

/**
 * Used both to schedule the lapse and to define its handler; the two must share this name.
 */
const LAPSE_JOB = 'order-lapse'

/**
 * Joins the digits of the current time to a random six-digit tail, padded so that 42 becomes
 * "000042". The result also serves as the payment's trade number.
 */
function orderSn(ctx: ServerContext): string {
  const t = timeText(ctx.clock.now()).replace(/\D/g, '')
  return 'QV' + t + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * `cartLine` is set only when the item came from a cart. It decides what is removed from the cart,
 * what the order holds for giving back, and which ids enter the checkout key.
 */
interface OrderItem {
  goods: GoodsRow | StoreGoodsRow
  num: number
  unitCents: number
  skuIds: number[]
  cartLine?: CartRow
}

interface NewOrder {
  source: OrderRow['source']
  storeId: number
  subject: string
  items: OrderItem[]
  priced: Priced
  orderType: number
  address: AddressRow
  deliveTime: string
  remark: string
  coupon?: ReturnType<typeof usableCoupon>
  payType: PayType
}

/**
 * Checks the fields that all three checkouts share before anything is written. Order type 1 is the
 * one charged a delivery fee; type 2 gets a pick-up code in `placeOrder`.
 */
function orderFields(f: Input) {
  need(f, 'pay_method', '支付方式有误', (v) => v.trim() === '2')
  // Own names only: "__proto__" or "toString" is no way to pay.
  const payType = need(f, 'pay_type', '请选择支付方式', (v) => Object.hasOwn(PAY_TYPES, v.trim())) as PayType
  const orderType = Number(need(f, 'order_type', '请选择配送方式', (v) => v.trim() === '1' || v.trim() === '2'))
  const deliveTime = (f.delive_time ?? '').trim()
  if (deliveTime.length > 40) throw new ApiError('送达时间有误')
  const remark = (f.remark ?? '').trim()
  if (charCount(remark) > 50) throw new ApiError('备注最多50个字')
  return { payType, orderType, deliveTime, remark }
}

/**
 * Writes the order, its goods lines, the cart removal, the coupon and the lapse job in one change,
 * then opens the payment. The caller must have checked stock options, minimum and coupon already;
 * nothing is priced again here.
 */
function placeOrder(ctx: ServerContext, user: UserRow, o: NewOrder): PaymentOrder {
  const sn = orderSn(ctx)
  // The lower bound of 100000 gives six digits without padding; the upper bound is exclusive, so
  // 999999 is the highest code.
  const verify = o.orderType === 2 ? String(randomInt(100000, 1000000)) : ''
  const order = ctx.store.change(() => {
    const row = ctx.store.insert<OrderRow>(ORDERS, {
      order_sn: sn,
      user_id: user.id,
      store_id: o.storeId,
      source: o.source,
      order_type: o.orderType,
      address_id: o.address.id,
      address_detail: composeAddress(o.address.address, o.address.detail),
      consignee: o.address.username,
      consignee_mobile: o.address.mobile,
      delivery_time: o.deliveTime,
      remark: o.remark,
      coupon_id: o.coupon?.id ?? 0,
      total_price: centsText(o.priced.goodsCents),
      delivery_fee: centsText(o.priced.feeCents),
      coupon_price: centsText(o.priced.couponCents),
      order_amount: centsText(o.priced.totalCents),
      pay_type: PAY_TYPES[o.payType],
      order_status: ORDER_STATE.unpaid,
      out_trade_no: sn,
      verify_code: verify,
      createtime: timeText(ctx.clock.now()),
      pay_time: '',
      checkout_key: checkoutKey(
        o.source,
        o.source === 'goods'
          ? [o.items[0]?.goods.id ?? 0]
          : o.items.flatMap((it) => (it.cartLine ? [it.cartLine.id] : [])),
      ),
      held_lines: o.items.flatMap((it) => (it.cartLine ? [{ ...it.cartLine, sku_ids: [...it.cartLine.sku_ids] }] : [])),
      pay_attempts: 0,
    })
    // Name, first picture, unit price and option names are copied into the line, so the order
    // keeps reading as it was bought when the goods change later.
    for (const it of o.items) {
      ctx.store.insert<OrderGoodsRow>(ORDER_GOODS, {
        order_id: row.id,
        goods_id: it.goods.id,
        goods_name: it.goods.goods_name,
        image: (it.goods.images ?? '').split(',')[0]?.trim() ?? '',
        goods_price: centsText(it.unitCents),
        num: it.num,
        sku_ids: it.skuIds,
        sku_name: optionNames(it.goods, it.skuIds),
      })
    }
    // The lines are in the order now.
    const moved = o.items.flatMap((it) => (it.cartLine ? [it.cartLine] : []))
    // Comes after the insert above, which has put copies of these lines into `held_lines`; without
    // those copies a lapsed order could not refill the cart.
    if (moved.length) ctx.store.remove(SHOP_TABLES.cart, moved)
    // Needs the new row's id, because `giveBack` later frees the coupon only if it is still tied
    // to this order.
    if (o.coupon) spendCoupon(ctx, o.coupon, row.id)
    const lapse = ctx.settings.orderLapseMin
    // The setting is in minutes and the job takes milliseconds: 15 becomes 900,000.
    if (lapse !== 'off') schedule(ctx, LAPSE_JOB, String(row.id), lapse * 60_000)
    return row
  })
  return openPayment(ctx, {
    provider: o.payType,
    out_trade_no: order.out_trade_no,
    amountCents: o.priced.totalCents,
    subject: o.subject,
    notifyPath: NOTIFY_PATH,
  })
}

/** Cancels an unpaid order and gives its cart lines and coupon back; call inside `store.change`. */
function giveBack(ctx: ServerContext, row: OrderRow): void {
  // Makes a second call harmless and leaves paid orders alone. Without it, a lapse job firing
  // after a payment would cancel the order and return its goods to the cart.
  if (row.order_status !== ORDER_STATE.unpaid) return
  // Read before the update below empties `held_lines`.
  const held = row.held_lines ?? []
  ctx.store.update<OrderRow>(ORDERS, row.id, { order_status: ORDER_STATE.cancelled, held_lines: [] })
  closePayment(ctx, row.out_trade_no)
  for (const line of held) {
    // The buyer may have put the same goods in the cart again meanwhile: one line holds both.
    const same = cartOf(ctx.store, line.user_id, line.store_id).find(
      (r) => r.goods_id === line.goods_id && sameIds(r.sku_ids, line.sku_ids),
    )
    // Adds to the line already there: 2 in the cart and 1 held become one line of 3.
    if (same) ctx.store.update<CartRow>(SHOP_TABLES.cart, same.id, { num: same.num + line.num })
    else ctx.store.insert<CartRow>(SHOP_TABLES.cart, { ...line })
  }
  const coupon = row.coupon_id ? ctx.store.find<CouponRow>(COUPONS, row.coupon_id) : undefined
  // The order id is compared as well, so a coupon that has meanwhile been tied to another order is
  // not released.
  if (coupon && coupon.order_id === row.id) ctx.store.update<CouponRow>(COUPONS, coupon.id, { status: 0, order_id: 0 })
}

/**
 * Compares option ids regardless of order, so [2, 10] equals [10, 2]. The default sort goes by
 * text, which is enough here because both sides are sorted the same way; the spreads keep the
 * rows' own arrays untouched.
 */
const sameIds = (a: number[], b: number[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join()

// The job is not withdrawn here when an order is paid or cancelled, so it may find one that is no
// longer unpaid; `giveBack` then does nothing.
defineJob(LAPSE_JOB, (ctx, ref) => {
  const row = ctx.store.find<OrderRow>(ORDERS, ref)
  if (row) giveBack(ctx, row)
})

/**
 * A checkout sent again while its order is unpaid (the buyer cancelled the payment sheet and
 * taps "去支付" once more) pays that order. Only the payment, the address, the time and the
 * remark may differ; a changed coupon or delivery way is another checkout, so the held order
 * gives its lines and coupon back and the checkout runs anew.
 */
function checkoutAgain(
  ctx: ServerContext,
  user: UserRow,
  f: Input,
  held: OrderRow | undefined,
  o: ReturnType<typeof orderFields>,
  address: AddressRow,
  subject: string,
): PaymentOrder | undefined {
  // Undefined tells the caller to go on and place a new order, whether there was none to pay or
  // the held one has just been given back.
  if (!held) return undefined
  // No coupon counts as 0, the same value `placeOrder` stores for an order without one, so the
  // comparison below needs no special case.
  const couponId = Number(maybe(f, 'coupon_id', '优惠券不存在', 'int') ?? 0)
  if (couponId !== held.coupon_id || o.orderType !== held.order_type) {
    ctx.store.change(() => giveBack(ctx, held))
    return undefined
  }
  // Goods lines and amounts stay as first placed; prices are not worked out again for a repeated
  // checkout.
  return ctx.store.change(() => {
    ctx.store.update<OrderRow>(ORDERS, held.id, {
      address_id: address.id,
      address_detail: composeAddress(address.address, address.detail),
      consignee: address.username,
      consignee_mobile: address.mobile,
      delivery_time: o.deliveTime,
      remark: o.remark,
    })
    return payAgain(ctx, held, o.payType, subject)
  })
}

/** The global cart's checkout takes the whole cart, so its key names no lines. */
function checkoutKey(source: OrderRow['source'], ids: number[]): string {
  return source === 'cart' ? 'cart' : `${source}:${[...ids].sort((a, b) => a - b).join(',')}`
}

/** The user's newest unpaid order made by this checkout. */
function heldOrder(ctx: ServerContext, userId: number, key: string): OrderRow | undefined {
  // The key is joined with the user's id, so two users whose carts both give "cart" do not meet.
  return ctx.store.lookup<OrderRow>(HELD_ORDERS, keyOf(userId, key)).at(-1)
}

/**
 * Keeps the cart row itself as `cartLine`, which `placeOrder` needs to copy the line into the
 * order and then remove it.
 */
const itemsOf = (lines: PricedLine[]): OrderItem[] =>
  lines.map((l) => ({ goods: l.goods, num: l.row.num, unitCents: l.unitCents, skuIds: l.row.sku_ids, cartLine: l.row }))

/**
 * A store id that is sent is looked up and never replaced by the nearest store; the position
 * matters only when no id came.
 */
function pickupOf(ctx: ServerContext, f: Input): PickupStore {
  const id = maybe(f, 'store_id', '店铺不存在', 'int')
  let shop: StoreRow | undefined
  if (id !== undefined) shop = listedStore(ctx, id)
  else {
    // The platform's goods are picked up at the nearest store, or the first one.
    shop = nearestListedStore(ctx.store, positionOf(f))
  }
  if (!shop) throw new ApiError('暂无自提门店')
  return { store_name: shop.name, address: (shop.city ?? '') + shop.address, mobile: shop.mobile }
}

export const checkout: Module = {
  register(api, ctx) {
    route(api, '/store/storedefault', async (c) => {
      // The user is not used further; the call is there for its sign-in check.
      userOf(c, ctx)
      return ok(c, pickupOf(ctx, await input(c)))
    })

    route(api, '/goods/goodsDetail', async (c) => {
      const f = await input(c)
      const g = platformGoods(ctx, need(f, 'id', '商品不存在或已下架', 'int'))
      return ok(c, {
        id: g.id,
        goods_name: g.goods_name,
        price: g.price,
        cost_price: g.cost_price,
        intr: g.intr,
        sales: g.sales,
        images: imagesOf(originOf(c), g.images),
      })
    })

    route(api, '/cart/checkOut', async (c: Context) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const subject = 'Quorvale 自营商城订单'
      // Runs before pricing, so that lines with options no longer on offer stop the checkout
      // first.
      refuseGoneOptions(ctx.store, user.id, GLOBAL_CART)
      let lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      // The checkout took the whole cart: an empty cart beside an unpaid cart order is that checkout again.
      if (lines.length === 0) {
        const again = checkoutAgain(ctx, user, f, heldOrder(ctx, user.id, checkoutKey('cart', [])), o, address, subject)
        if (again) return ok(c, again, '下单成功')
        // `checkoutAgain` may just have put a held order's lines back, so the cart is checked and
        // read a second time. If there was no held order it is still empty, and the next check
        // refuses the checkout.
        refuseGoneOptions(ctx.store, user.id, GLOBAL_CART)
        lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      }
      if (lines.length === 0) throw new ApiError('购物车为空')
      const goods = sumCents(lines)
      const qisong = qisongOf(ctx)
      // The minimum is measured on the goods alone, before the delivery fee and the coupon. A
      // minimum that `toCents` cannot read counts as 0, which lets any sum through.
      if (goods < (toCents(qisong) ?? 0)) throw new ApiError('所选商品不足起送价,起送价为' + qisong)
      const coupon = couponFor(ctx, user, f, goods)
      const priced = price(goods, o.orderType === 1, ctx.settings.platformDeliveryFee, coupon)
      return ok(
        c,
        placeOrder(ctx, user, {
          ...o,
          source: 'cart',
          storeId: GLOBAL_CART,
          subject,
          items: itemsOf(lines),
          priced,
          address,
          coupon,
        }),
        '下单成功',
      )
    })

    route(api, '/cart/checkOuts', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const ids = idsOf(f)
      // Without ids the key would be a bare "store:", so the lookup is skipped and `storeLines`
      // deals with the empty list.
      const held = ids.length ? heldOrder(ctx, user.id, checkoutKey('store', ids)) : undefined
      if (held) {
        const again = checkoutAgain(
          ctx,
          user,
          f,
          held,
          o,
          address,
          (storeById(ctx.store, held.store_id)?.name ?? '') + ' 外卖订单',
        )
        if (again) return ok(c, again, '下单成功')
      }
      // Read only after the held order has been dealt with, since giving it back changes the cart.
      const { store: shop, lines } = storeLines(ctx, user.id, ids)
      // Comes after the repeat check, so an order already placed can still be paid once the store
      // has closed.
      if (!isStoreOpen(shop, ctx.clock.now())) throw new ApiError('商家已打烊')
      const goods = sumCents(lines)
      if (goods < (toCents(shop.qi) ?? 0)) throw new ApiError('所选商品不足起送价')
      const coupon = couponFor(ctx, user, f, goods)
      const priced = price(goods, o.orderType === 1, shop.pei, coupon)
      return ok(
        c,
        placeOrder(ctx, user, {
          ...o,
          source: 'store',
          storeId: shop.id,
          subject: shop.name + ' 外卖订单',
          items: itemsOf(lines),
          priced,
          address,
          coupon,
        }),
        '下单成功',
      )
    })

    route(api, '/order/createOrder', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const g = platformGoods(ctx, need(f, 'goods_id', '商品不存在或已下架', 'int'))
      // `placeOrder` builds the key of a goods order from its first item's id, so item 7 gives
      // "goods:7" in both places.
      const held = heldOrder(ctx, user.id, checkoutKey('goods', [g.id]))
      const again = checkoutAgain(ctx, user, f, held, o, address, g.goods_name)
      if (again) return ok(c, again, '下单成功')
      const unit = toCents(g.price) ?? 0
      const priced = price(unit, o.orderType === 1, ctx.settings.platformDeliveryFee)
      // This road buys exactly one piece without options. With no `cartLine`, nothing is taken
      // from a cart and nothing is held to be given back.
      const items: OrderItem[] = [{ goods: g, num: 1, unitCents: unit, skuIds: [] }]
      return ok(
        c,
        placeOrder(ctx, user, {
          ...o,
          source: 'goods',
          storeId: GLOBAL_CART,
          subject: g.goods_name,
          items,
          priced,
          address,
        }),
        '下单成功',
      )
    })

    // Tests read the orders a road left behind.
    ctx.testHooks.get('/orders', (c) => {
      // Without the query parameter this is NaN, which the filter treats like 0, so the orders of
      // all users are returned.
      const userId = Number(c.req.query('user_id'))
      const rows = ctx.store.table<OrderRow>(ORDERS).filter((o) => !userId || o.user_id === userId)
      return c.json(rows.map((o) => ({ ...o, goods: linesOf(ctx, o.id) })))
    })
  },
}
