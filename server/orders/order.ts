// Checkouts and shop orders: the pick-up store, the price quotes, delivery time slots, the
// three order requests, and the payment notification that marks an order paid. Carts,
// goods and stores are the shop tables; this module reads them and moves cart lines into
// orders.
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import type { DeliveryTimes, PickupStore, PriceQuote, TimeSlot } from '../../src/types/order'
import type { PayType, PaymentOrder } from '../../src/types/payment'
import type { CartRow, GoodsRow, StoreGoodsRow, StoreRow } from '../../src/types/shop'
import { centsText, toCents } from '../../src/utils/money'
import { ApiError, input, maybe, need, ok, route, userOf, type Input, type Module, type ServerContext, type UserRow } from '../core/http'
import { startDelivery } from './rider'
import { defineJob, schedule } from '../services/jobs'
import { closePayment, openPayment, verifyFields } from '../services/pay'
import { composeAddress, ownAddress } from '../account/address'
import { spendCoupon, usableCoupon } from '../wallet/coupon'
import { GLOBAL_CART, goodsById, imagesOf, isStoreOpen, optionNames, pricedLines, refuseGoneOptions, SHOP_TIME_ZONE, storeById, SHOP_TABLES, type PricedLine } from '../shop/core'
import { qisongOf } from '../shop/goods'
import { originOf } from '../core/urls'
import { distanceKm } from '../core/position'
import { localTime } from '../core/time'
import { NOTIFY_PATH, ORDER_GOODS, ORDER_STATE, ORDERS, type OrderGoodsRow, type OrderRow } from './core'
import { type AddressRow } from '../account/core'
import { COUPONS, type CouponRow } from '../wallet/core'




/** Delivery fee of the platform's own goods, yuan. */
export const PLATFORM_DELIVERY_FEE = '6.00'
/** Platform goods are delivered in this window, local time. */
const PLATFORM_HOURS = { start: '09:00', end: '21:00', min: 60 }
/**
 * Both the length of a slot and the grid its starts sit on, counted from midnight, so slots begin
 * on the hour or the half hour.
 */
const SLOT_MINUTES = 30

/**
 * The keys are what a client sends as `pay_type`; the values are the text kept in the order row.
 */
const PAY_TYPES: Record<PayType, string> = { alipay: '支付宝', wechat: '微信' }
/**
 * Ties the `schedule` call in `placeOrder` to the handler given to `defineJob`; both must use this
 * same name.
 */
const LAPSE_JOB = 'order-lapse'
/**
 * The quote routes charge delivery for '0'. The order routes number the same choice differently:
 * `order_type` 1 is delivery and 2 is pick-up.
 */
const TAB = (v: string) => v === '0' || v === '1'

// ---------------------------------------------------------------- reading the request

function positionOf(f: Input): { lat: number; lng: number } | undefined {
  const lat = maybe(f, 'lat', '位置信息有误', 'number')
  const lng = maybe(f, 'lng', '位置信息有误', 'number')
  // One coordinate without the other counts as no position rather than as an error.
  if (lat === undefined || lng === undefined) return undefined
  const p = { lat: Number(lat), lng: Number(lng) }
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new ApiError('位置信息有误')
  return p
}

/**
 * With `required` set, a missing id is refused; otherwise it yields undefined. The order routes
 * rely on this when they assert the result with `!`.
 */
function addressOf(ctx: ServerContext, user: UserRow, f: Input, required: boolean): AddressRow | undefined {
  const id = required ? need(f, 'address_id', '请选择地址', 'int') : maybe(f, 'address_id', '地址不存在', 'int')
  return id === undefined ? undefined : ownAddress(ctx, user.id, id)
}

/** `ids`: the JSON text of a list of line ids (comma-joined ids are read too). */
function idsOf(f: Input): number[] {
  const raw = (f.ids ?? '').trim()
  // An empty list is left to the caller: `storeLines` refuses it, and `/cart/checkOuts` skips its
  // search for a held order.
  if (raw === '') return []
  let list: unknown
  try {
    // Text that does not open with a bracket is split on commas, so "3, 5" gives two strings that
    // are trimmed and converted below.
    list = raw.startsWith('[') ? JSON.parse(raw) : raw.split(',')
  } catch {
    throw new ApiError('商品参数有误')
  }
  if (!Array.isArray(list)) throw new ApiError('商品参数有误')
  const ids = list.map((v) => Number(typeof v === 'string' ? v.trim() : v))
  // A trailing comma is refused here: "3,5," ends in an empty string, which `Number` turns into 0.
  if (!ids.every((n) => Number.isInteger(n) && n > 0)) throw new ApiError('商品参数有误')
  // Duplicates go, first place kept: 5,3,5 becomes 5,3. Without this, `storeLines` would return
  // the same cart line twice and it would be charged twice.
  return [...new Set(ids)]
}

/**
 * A store that is missing and one whose status is not 1 get the same answer.
 */
function listedStore(ctx: ServerContext, id: unknown): StoreRow {
  const s = storeById(ctx.store, id)
  if (!s || s.status !== 1) throw new ApiError('店铺不存在')
  return s
}

/** The lines of a store cart named by id; every one must still be in the user's cart of one store. */
function storeLines(ctx: ServerContext, userId: number, ids: number[]): { store: StoreRow; lines: PricedLine[] } {
  if (ids.length === 0) throw new ApiError('请选择商品')
  // The first id decides which store the checkout is for; the other ids are then looked up among
  // that store's lines.
  const first = ctx.store.find<CartRow>(SHOP_TABLES.cart, ids[0])
  if (!first || first.user_id !== userId || first.store_id === GLOBAL_CART) throw new ApiError('购物车商品已变化，请返回重新结算')
  const shop = listedStore(ctx, first.store_id)
  refuseGoneOptions(ctx.store, userId, shop.id, ids)
  // Lines are priced again from the tables, so no price comes from the request. An id of another
  // store or another user is not in this map and fails the check below. The result follows the
  // order of `ids`.
  const byId = new Map(pricedLines(ctx.store, userId, shop.id).map((l) => [l.row.id, l]))
  const lines = ids.map((id) => byId.get(id))
  if (lines.some((l) => !l)) throw new ApiError('购物车商品已变化，请返回重新结算')
  return { store: shop, lines: lines as PricedLine[] }
}

/**
 * Goods of a store are refused here even when their id is right, because they are sold through the
 * store cart instead.
 */
function platformGoods(ctx: ServerContext, id: string): GoodsRow {
  const g = goodsById(ctx.store, id)
  if (!g || g.kind !== 'platform' || g.row.status !== 1) throw new ApiError('商品不存在或已下架')
  return g.row
}

// ---------------------------------------------------------------- pricing

interface Priced {
  /**
   * Amounts in this structure are whole cents; they become yuan text when a quote or an order row
   * is written.
   */
  goodsCents: number
  feeCents: number
  couponCents: number
  totalCents: number
}

/**
 * Goods of 2400, a fee of '6.00' and a coupon of 500 give 2400 + 600 - 500 = 2500. Pick-up sets
 * the fee to 0 whatever `feeText` says. The coupon is reported at its full value even when the
 * one-cent floor applies, so the parts need not add up to the total.
 */
function price(goodsCents: number, delivery: boolean, feeText: string, couponCents = 0): Priced {
  const feeCents = delivery ? (toCents(feeText) ?? 0) : 0
  // A coupon never makes an order free: one cent is the least a payment can be.
  const totalCents = Math.max(1, goodsCents + feeCents - couponCents)
  return { goodsCents, feeCents, couponCents, totalCents }
}

/**
 * In the reply `fee` is the whole amount to pay, and `delive_fee` is the delivery part already
 * included in it.
 */
function quoteOf(p: Priced): PriceQuote {
  return { fee: centsText(p.totalCents), delive_fee: centsText(p.feeCents) }
}

const sumCents = (lines: PricedLine[]) => lines.reduce((s, l) => s + l.unitCents * l.row.num, 0)

// ---------------------------------------------------------------- delivery times

interface LocalNow {
  /** Minutes since local midnight. */
  minutes: number
  /**
   * 0 is Sunday, matching the position of the day in the label characters of `deliveryTimes`.
   */
  weekday: number
  month: number
  day: number
}

function localNow(now: Date): LocalNow {
  // The formatter is given the shop's zone, so the result does not depend on the zone the server
  // runs in. Parts are picked by type, so the locale's order and punctuation do not matter, and
  // the h23 cycle makes midnight hour 0 rather than 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: SHOP_TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hourCycle: 'h23',
  }).formatToParts(now)
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? ''
  // These names must stay the English short forms that the en-GB formatter produces; any other
  // text would give -1 and a label without its day.
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday'))
  return { minutes: Number(get('hour')) * 60 + Number(get('minute')), weekday, month: Number(get('month')), day: Number(get('day')) }
}

/**
 * Returns null for text it cannot read and leaves the fallback to the caller. "24:00" is accepted
 * as 1440, the end of the day, and "24:30" is cut back to the same 1440.
 */
function minutesOf(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim())
  if (!m || Number(m[2]) > 59 || Number(m[1]) > 24) return null
  return Math.min(24 * 60, Number(m[1]) * 60 + Number(m[2]))
}

/**
 * 570 becomes "09:30". 1440 becomes "24:00", which is how a slot that ends at midnight is written.
 */
const hhmm = (min: number) => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`

function slotsBetween(from: number, to: number): TimeSlot[] {
  const out: TimeSlot[] = []
  // The start is rounded up to the grid and a slot must end by `to`. From 610 to 720 the first
  // start is 630, giving 10:30, 11:00 and 11:30; a slot at 12:00 would end too late.
  for (let s = Math.ceil(from / SLOT_MINUTES) * SLOT_MINUTES; s + SLOT_MINUTES <= to; s += SLOT_MINUTES) {
    out.push({ start_time: hhmm(s), end_time: hhmm(s + SLOT_MINUTES) })
  }
  return out
}

/**
 * The delivery times from the clock: the earliest time is now plus the delivery minutes,
 * rounded up to five minutes; slots of half an hour run within the opening hours, today's
 * from the earliest time on. Hours that run past midnight deliver until midnight.
 */
export function deliveryTimes(now: Date, hours: { start: string; end: string; min: number }): DeliveryTimes {
  const t = localNow(now)
  // Unreadable hours fall back to the whole day, from 0 to 1440, instead of failing the request.
  const open = minutesOf(hours.start) ?? 0
  const end = minutesOf(hours.end) ?? 24 * 60
  // Opening and closing at the same time also lands here, so such a shop delivers from that time
  // until midnight.
  const close = end <= open ? 24 * 60 : end
  // A missing, unreadable or negative preparation time counts as 0, which keeps NaN out of the
  // sums below.
  const lead = Math.max(0, Number(hours.min) || 0)
  // With the platform hours at 10:07, 607 + 60 = 667 rounds up to 670, so the earliest time is
  // 11:10 and the first slot starts at 11:30. Before opening, the lead counts from the opening
  // time: at 07:00 the result is 540 + 60 = 600, or 10:00.
  const earliestToday = Math.ceil((Math.max(t.minutes, open) + lead) / 5) * 5
  const today = slotsBetween(earliestToday, close)
  const tomorrow = slotsBetween(open + lead, close)
  const week = '日一二三四五六'
  // The label for tomorrow is read from a real later instant, so the end of a month or year needs
  // no arithmetic here.
  const next = new Date(now.getTime() + 24 * 3600_000)
  const n = localNow(next)
  const label = (word: string, d: LocalNow) => `${word}(周${week[d.weekday] ?? ''}) ${d.month}月${d.day}日`
  // When less than half an hour is left before closing, the text names tomorrow. With the platform
  // hours at 20:00 the earliest time is 1260, the closing time itself, so the text becomes '明天
  // 10:00'.
  const time = earliestToday + SLOT_MINUTES <= close ? hhmm(earliestToday) : '明天 ' + hhmm(Math.ceil((open + lead) / 5) * 5)
  return {
    time,
    zuo: [{ date: label('今天', t) }, { date: label('明天', n) }],
    filteredTimeSlots: today.length ? today : tomorrow,
    timeSlotsToday: today,
    timeSlotsTomorrow: tomorrow,
  }
}

// ---------------------------------------------------------------- orders

function orderSn(ctx: ServerContext): string {
  // Dropping everything but the digits leaves the date and time as one run of figures.
  const t = localTime(ctx.clock.now()).replace(/\D/g, '')
  // The random part separates orders made at the same moment. Padding keeps its width at six, so
  // 42 becomes 000042.
  return 'QV' + t + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

interface OrderItem {
  goods: GoodsRow | StoreGoodsRow
  num: number
  /**
   * Price of one piece at the time of ordering; it is copied into the order's goods line.
   */
  unitCents: number
  skuIds: number[]
  /**
   * Set for goods that come from a cart. `placeOrder` removes this line from the cart and keeps a
   * copy in the order; without it the cart is left alone.
   */
  cartLine?: CartRow
}

interface NewOrder {
  source: OrderRow['source']
  storeId: number
  subject: string
  items: OrderItem[]
  priced: Priced
  /**
   * 1 is delivery, which carries a fee; 2 is pick-up, which gets a verification code.
   */
  orderType: number
  address: AddressRow
  deliveTime: string
  remark: string
  coupon?: ReturnType<typeof usableCoupon>
  payType: PayType
}

function orderFields(f: Input) {
  need(f, 'pay_method', '支付方式有误', (v) => v.trim() === '2')
  // Own names only: "__proto__" or "toString" is no way to pay.
  const payType = need(f, 'pay_type', '请选择支付方式', (v) => Object.hasOwn(PAY_TYPES, v.trim())) as PayType
  const orderType = Number(need(f, 'order_type', '请选择配送方式', (v) => v.trim() === '1' || v.trim() === '2'))
  const deliveTime = (f.delive_time ?? '').trim()
  if (deliveTime.length > 40) throw new ApiError('送达时间有误')
  const remark = (f.remark ?? '').trim()
  // Spreading counts code points, so an emoji outside the basic plane counts as one character,
  // where `length` would count two.
  if ([...remark].length > 50) throw new ApiError('备注最多50个字')
  return { payType, orderType, deliveTime, remark }
}

/**
 * Writes the order first and opens its payment last, so the payment has an order number to refer
 * to. Callers must have checked and priced everything already: nothing here looks at minimum
 * amounts or opening hours.
 */
function placeOrder(ctx: ServerContext, user: UserRow, o: NewOrder): PaymentOrder {
  const sn = orderSn(ctx)
  // The upper bound is exclusive, so codes run from 100000 to 999999 and are six digits without a
  // leading zero. Delivery orders store an empty code.
  const verify = o.orderType === 2 ? String(randomInt(100000, 1000000)) : ''
  const order = ctx.store.change(() => {
    // Address, consignee and mobile are copied as text, so the order keeps what was chosen even if
    // the address book entry changes. `held_lines` copies the cart lines, option ids included,
    // before they are removed below; `giveBack` restores the cart from it.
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
      createtime: localTime(ctx.clock.now()),
      pay_time: '',
      checkout_key: checkoutKey(o.source, o.source === 'goods' ? [o.items[0]?.goods.id ?? 0] : o.items.flatMap((it) => (it.cartLine ? [it.cartLine.id] : []))),
      held_lines: o.items.flatMap((it) => (it.cartLine ? [{ ...it.cartLine, sku_ids: [...it.cartLine.sku_ids] }] : [])),
      pay_attempts: 0,
    })
    for (const it of o.items) {
      // Name, first picture, price and option names are copied as they are now, which lets the
      // order be shown without reading the goods table again.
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
    const moved = new Set(o.items.map((it) => it.cartLine?.id).filter((id) => id !== undefined))
    // Only the ordered lines go; other lines of the cart stay. An order for a single platform
    // article has no cart lines and skips this.
    if (moved.size) ctx.store.remove(SHOP_TABLES.cart, (r) => moved.has(r.id))
    // Needs the id of the new row, so it has to follow the insert. `giveBack` later compares that
    // id before it releases the coupon.
    if (o.coupon) spendCoupon(ctx, o.coupon, row.id)
    const lapse = ctx.settings.orderLapseMin
    // The setting is in minutes, so 15 becomes 900,000 milliseconds. The row id travels as text
    // and is what the job handler receives as `ref`.
    if (lapse !== 'off') schedule(ctx, LAPSE_JOB, String(row.id), lapse * 60_000)
    return row
  })
  return openPayment(ctx, { provider: o.payType, out_trade_no: order.out_trade_no, amountCents: o.priced.totalCents, subject: o.subject, notifyPath: NOTIFY_PATH })
}

/**
 * A new payment order for an unpaid order, under a new payment number: a payment sheet
 * that was cancelled leaves its transaction behind, and a provider takes each number once.
 */
export function payAgain(ctx: ServerContext, row: OrderRow, payType: PayType, subject: string): PaymentOrder {
  // Rows without a counter start from 0, so the first repeat ends in R1 and the next in R2.
  const attempt = (row.pay_attempts ?? 0) + 1
  const outTradeNo = `${row.order_sn}R${attempt}`
  // Closed while `row.out_trade_no` still names the earlier payment; the update below replaces
  // that number.
  closePayment(ctx, row.out_trade_no)
  // `markPaid` finds orders by this number, so once it is replaced a notification for the earlier
  // payment matches no order.
  ctx.store.update<OrderRow>(ORDERS, row.id, { pay_attempts: attempt, out_trade_no: outTradeNo, pay_type: PAY_TYPES[payType] })
  // The amount is the one stored with the order; goods that changed price since are not priced
  // again.
  return openPayment(ctx, { provider: payType, out_trade_no: outTradeNo, amountCents: toCents(row.order_amount) ?? 0, subject, notifyPath: NOTIFY_PATH })
}

/** Cancels an unpaid order and gives its cart lines and coupon back; call inside `store.change`. */
export function giveBack(ctx: ServerContext, row: OrderRow): void {
  // Makes a second call do nothing, and lets the lapse job run for an order that has been paid or
  // cancelled meanwhile.
  if (row.order_status !== ORDER_STATE.unpaid) return
  // Taken before the update below empties the list on the row. Clearing it keeps the same lines
  // from being handed back twice.
  const held = row.held_lines ?? []
  ctx.store.update<OrderRow>(ORDERS, row.id, { order_status: ORDER_STATE.cancelled, held_lines: [] })
  closePayment(ctx, row.out_trade_no)
  for (const line of held) {
    // The buyer may have put the same goods in the cart again meanwhile: one line holds both.
    const same = ctx.store
      .table<CartRow>(SHOP_TABLES.cart)
      .find((r) => r.user_id === line.user_id && r.store_id === line.store_id && r.goods_id === line.goods_id && sameIds(r.sku_ids, line.sku_ids))
    // A cart line of 2 and a held line of 1 become one line of 3.
    if (same) ctx.store.update<CartRow>(SHOP_TABLES.cart, same.id, { num: same.num + line.num })
    else ctx.store.insert<CartRow>(SHOP_TABLES.cart, { ...line })
  }
  // A `coupon_id` of 0 means the order used none.
  const coupon = row.coupon_id ? ctx.store.find<CouponRow>(COUPONS, row.coupon_id) : undefined
  // The coupon is released only while it is still tied to this order.
  if (coupon && coupon.order_id === row.id) ctx.store.update<CouponRow>(COUPONS, coupon.id, { status: 0, order_id: 0 })
}

/**
 * Option ids match in whatever order they were stored. Copies are sorted because `sort` works in
 * place. The default text order is enough, as both sides get the same treatment: 9,10 and 10,9
 * both become "10,9".
 */
const sameIds = (a: number[], b: number[]) => a.length === b.length && [...a].sort().join() === [...b].sort().join()

defineJob(LAPSE_JOB, (ctx, ref) => {
  // An order that no longer exists is skipped; whether an existing one is still unpaid is decided
  // in `giveBack`.
  const row = ctx.store.find<OrderRow>(ORDERS, ref)
  if (row) giveBack(ctx, row)
})

/**
 * A checkout sent again while its order is unpaid (the buyer cancelled the payment sheet and
 * taps "去支付" once more) pays that order. Only the payment, the address, the time and the
 * remark may differ; a changed coupon or delivery way is another checkout, so the held order
 * gives its lines and coupon back and the checkout runs anew.
 */
function checkoutAgain(ctx: ServerContext, user: UserRow, f: Input, held: OrderRow | undefined, o: ReturnType<typeof orderFields>, address: AddressRow, subject: string): PaymentOrder | undefined {
  if (!held) return undefined
  // No coupon in the request reads as 0, the value an order without a coupon stores, so the two
  // compare equal.
  const couponId = Number(maybe(f, 'coupon_id', '优惠券不存在', 'int') ?? 0)
  if (couponId !== held.coupon_id || o.orderType !== held.order_type) {
    ctx.store.change(() => giveBack(ctx, held))
    // Undefined tells the caller to carry on with a fresh checkout. By then the held lines are
    // back in the cart, so the caller has to read the cart after this call.
    return undefined
  }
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
  // Sorting makes the key independent of the order in which lines were ticked: 5,3 and 3,5 both
  // give 'store:3,5'.
  return source === 'cart' ? 'cart' : `${source}:${[...ids].sort((a, b) => a - b).join(',')}`
}

/** The user's newest unpaid order made by this checkout. */
function heldOrder(ctx: ServerContext, userId: number, key: string): OrderRow | undefined {
  return ctx.store
    .table<OrderRow>(ORDERS)
    .filter((r) => r.user_id === userId && r.order_status === ORDER_STATE.unpaid && r.checkout_key === key)
    .at(-1)
}

/**
 * Marks the orders of a settled payment paid; a repeated notification changes nothing. A
 * store's order then waits for the merchant (6); the platform's own goods wait for a rider (1).
 */
export function markPaid(ctx: ServerContext, outTradeNo: string, amount: string): number {
  const rows = ctx.store.table<OrderRow>(ORDERS).filter((o) => o.out_trade_no === outTradeNo)
  let n = 0
  ctx.store.change(() => {
    for (const o of rows) {
      // The amount has to equal the order's own, compared in cents. A paid or cancelled order, or
      // one with another amount, is passed over.
      if (o.order_status !== ORDER_STATE.unpaid || toCents(o.order_amount) !== toCents(amount)) continue
      o.order_status = o.store_id === GLOBAL_CART ? ORDER_STATE.toRider : ORDER_STATE.toStore
      o.pay_time = localTime(ctx.clock.now())
      if (o.order_status === ORDER_STATE.toRider) startDelivery(ctx, o.id)
      n++
    }
  })
  // The number of orders that changed; 0 for a repeat, an unknown number or a different amount.
  return n
}

const itemsOf = (lines: PricedLine[]): OrderItem[] =>
  lines.map((l) => ({ goods: l.goods, num: l.row.num, unitCents: l.unitCents, skuIds: l.row.sku_ids, cartLine: l.row }))

function couponFor(ctx: ServerContext, user: UserRow, f: Input, goodsCents: number) {
  // The coupon is judged against the goods alone, without the delivery fee.
  return usableCoupon(ctx, user.id, maybe(f, 'coupon_id', '优惠券不存在', 'int'), goodsCents)
}

// ---------------------------------------------------------------- endpoints

function pickupOf(ctx: ServerContext, f: Input): PickupStore {
  const id = maybe(f, 'store_id', '店铺不存在', 'int')
  let shop: StoreRow | undefined
  if (id !== undefined) shop = listedStore(ctx, id)
  else {
    // The platform's goods are picked up at the nearest store, or the first one.
    const listed = ctx.store.table<StoreRow>(SHOP_TABLES.stores).filter((s) => s.status === 1)
    const at = positionOf(f)
    // Without a position the first listed store is used, and with no listed store the result is
    // undefined and is refused below.
    shop = at ? listed.slice().sort((a, b) => distanceKm(at, a) - distanceKm(at, b))[0] : listed[0]
  }
  if (!shop) throw new ApiError('暂无自提门店')
  return { store_name: shop.name, address: (shop.city ?? '') + shop.address, mobile: shop.mobile }
}

function distanceOf(address: AddressRow | undefined, at: { lat: number; lng: number } | undefined): number {
  // 0 stands for an unknown distance, as it does below for an address whose coordinates are not
  // numbers.
  if (!address || !at) return 0
  const a = { lat: Number(address.lat), lng: Number(address.lng) }
  return Number.isFinite(a.lat) && Number.isFinite(a.lng) ? distanceKm(a, at) : 0
}

export const order: Module = {
  register(api, ctx) {
    route(api, '/store/storedefault', async (c) => {
      // Called for its login check; the user itself is not needed.
      userOf(c, ctx)
      return ok(c, pickupOf(ctx, await input(c)))
    })

    route(api, '/goods/goodsDetail', async (c) => {
      const f = await input(c)
      const g = platformGoods(ctx, need(f, 'id', '商品不存在或已下架', 'int'))
      return ok(c, { id: g.id, goods_name: g.goods_name, price: g.price, cost_price: g.cost_price, intr: g.intr, sales: g.sales, images: imagesOf(originOf(c), g.images) })
    })

    route(api, '/order/cartPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      const address = addressOf(ctx, user, f, false)
      const lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      const goods = sumCents(lines)
      const coupon = couponFor(ctx, user, f, goods)
      const p = price(goods, type === '0', PLATFORM_DELIVERY_FEE, coupon ? toCents(coupon.preferen) ?? 0 : 0)
      return ok(c, { ...quoteOf(p), distance: distanceOf(address, positionOf(f)) })
    })

    route(api, '/cart/cartsPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      // This and the next call are made for their checks: the price uses neither value, but a bad
      // address or position is still refused.
      addressOf(ctx, user, f, false)
      positionOf(f)
      const { store: shop, lines } = storeLines(ctx, user.id, idsOf(f))
      const goods = sumCents(lines)
      const coupon = couponFor(ctx, user, f, goods)
      return ok(c, quoteOf(price(goods, type === '0', shop.pei, coupon ? toCents(coupon.preferen) ?? 0 : 0)))
    })

    route(api, '/order/calcPrice', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '请选择配送方式', TAB)
      addressOf(ctx, user, f, false)
      const g = platformGoods(ctx, need(f, 'goods_id', '商品不存在或已下架', 'int'))
      // One piece and no coupon, the same terms on which `/order/createOrder` places the order.
      return ok(c, quoteOf(price(toCents(g.price) ?? 0, type === '0', PLATFORM_DELIVERY_FEE)))
    })

    route(api, '/cart/calcTime', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      addressOf(ctx, user, f, false)
      const type = need(f, 'type', '参数错误', (v) => v.trim() === '1' || v.trim() === '2')
      const storeId = maybe(f, 'store_id', '店铺不存在', 'int')
      // A store's own hours apply for type 2 with a store id; other requests get the platform
      // hours.
      const shop = type === '2' && storeId !== undefined ? listedStore(ctx, storeId) : undefined
      const hours = shop ? { start: shop.start_time, end: shop.end_time, min: shop.min } : PLATFORM_HOURS
      return ok(c, deliveryTimes(ctx.clock.now(), hours))
    })

    route(api, '/cart/checkOut', async (c: Context) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const subject = 'Quorvale 自营商城订单'
      refuseGoneOptions(ctx.store, user.id, GLOBAL_CART)
      let lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      // The checkout took the whole cart: an empty cart beside an unpaid cart order is that checkout again.
      if (lines.length === 0) {
        const again = checkoutAgain(ctx, user, f, heldOrder(ctx, user.id, checkoutKey('cart', [])), o, address, subject)
        if (again) return ok(c, again, '下单成功')
        // `checkoutAgain` may have cancelled the held order and put its lines back, so the cart is
        // checked and read a second time before it is judged empty.
        refuseGoneOptions(ctx.store, user.id, GLOBAL_CART)
        lines = pricedLines(ctx.store, user.id, GLOBAL_CART)
      }
      if (lines.length === 0) throw new ApiError('购物车为空')
      const goods = sumCents(lines)
      const qisong = qisongOf(ctx)
      // The minimum is measured on the goods before fee and coupon. A minimum that cannot be read
      // counts as 0.
      if (goods < (toCents(qisong) ?? 0)) throw new ApiError('所选商品不足起送价,起送价为' + qisong)
      const coupon = couponFor(ctx, user, f, goods)
      const priced = price(goods, o.orderType === 1, PLATFORM_DELIVERY_FEE, coupon ? toCents(coupon.preferen) ?? 0 : 0)
      return ok(c, placeOrder(ctx, user, { ...o, source: 'cart', storeId: GLOBAL_CART, subject, items: itemsOf(lines), priced, address, coupon }), '下单成功')
    })

    route(api, '/cart/checkOuts', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const ids = idsOf(f)
      // Looked up before `storeLines`, because the lines of an unpaid order have already left the
      // cart and would be refused there.
      const held = ids.length ? heldOrder(ctx, user.id, checkoutKey('store', ids)) : undefined
      if (held) {
        const again = checkoutAgain(ctx, user, f, held, o, address, (storeById(ctx.store, held.store_id)?.name ?? '') + ' 外卖订单')
        if (again) return ok(c, again, '下单成功')
      }
      const { store: shop, lines } = storeLines(ctx, user.id, ids)
      // This and the minimum below apply to a new order; paying a held one again has returned
      // already.
      if (!isStoreOpen(shop, ctx.clock.now())) throw new ApiError('商家已打烊')
      const goods = sumCents(lines)
      if (goods < (toCents(shop.qi) ?? 0)) throw new ApiError('所选商品不足起送价')
      const coupon = couponFor(ctx, user, f, goods)
      const priced = price(goods, o.orderType === 1, shop.pei, coupon ? toCents(coupon.preferen) ?? 0 : 0)
      return ok(c, placeOrder(ctx, user, { ...o, source: 'store', storeId: shop.id, subject: shop.name + ' 外卖订单', items: itemsOf(lines), priced, address, coupon }), '下单成功')
    })

    route(api, '/order/createOrder', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = orderFields(f)
      const address = addressOf(ctx, user, f, true)!
      const g = platformGoods(ctx, need(f, 'goods_id', '商品不存在或已下架', 'int'))
      const held = heldOrder(ctx, user.id, checkoutKey('goods', [g.id]))
      const again = checkoutAgain(ctx, user, f, held, o, address, g.goods_name)
      if (again) return ok(c, again, '下单成功')
      const unit = toCents(g.price) ?? 0
      const priced = price(unit, o.orderType === 1, PLATFORM_DELIVERY_FEE)
      // There is no cart line, so `placeOrder` removes nothing from the cart and holds nothing for
      // a later return.
      const items: OrderItem[] = [{ goods: g, num: 1, unitCents: unit, skuIds: [] }]
      return ok(c, placeOrder(ctx, user, { ...o, source: 'goods', storeId: GLOBAL_CART, subject: g.goods_name, items, priced, address }), '下单成功')
    })

    // The payment gateway's notification: signed with the shared secret, answered "success".
    api.post('/pay/notify', async (c) => {
      // A body that cannot be read is answered like a bad signature instead of raising an error.
      const fields = await input(c).catch(() => null)
      if (!fields) return c.text('fail', 400)
      if (!verifyFields(ctx.settings.paySecret, fields) || fields.trade_status !== 'TRADE_SUCCESS') return c.text('fail', 400)
      // The count is not looked at, so a repeated notification is answered "success" as well.
      markPaid(ctx, fields.out_trade_no ?? '', fields.total_amount ?? '')
      return c.text('success')
    })

    // Tests read the orders a road left behind.
    ctx.testHooks.get('/orders', (c) => {
      // A missing `user_id` becomes NaN, which is falsy, so the orders of all users are returned.
      const userId = Number(c.req.query('user_id'))
      const rows = ctx.store.table<OrderRow>(ORDERS).filter((o) => !userId || o.user_id === userId)
      return c.json(rows.map((o) => ({ ...o, goods: ctx.store.table<OrderGoodsRow>(ORDER_GOODS).filter((g) => g.order_id === o.id) })))
    })
  },
}
