// The orders domain: shop orders from checkout to refund, their goods lines, reviews and
// after-sales requests, the state an order is in, and the buyer's own-order lookup.
import type { CartRow } from '../../src/types/shop'
import { ApiError, type ServerContext, type UserRow } from '../core/http'
import { index, keyOf, type Row } from '../core/store'

export const ORDERS = 'orders'
export const ORDER_GOODS = 'order_goods'
export const ORDER_REVIEWS = 'order_reviews'
export const AFTER_SALES = 'after_sales'
export const AFTER_SALE_REVIEW = 'aftersale'
export const NOTIFY_PATH = '/api/pay/notify'

/** The states of a shop order (`order_status`). */
export const ORDER_STATE = {
  unpaid: 0,
  /** Paid (or taken by the store) and waiting for a rider; a pick-up order waits for its buyer. */
  toRider: 1,
  pickingUp: 2,
  underWay: 3,
  cancelled: 4,
  finished: 5,
  /** Paid and waiting for the store to take or refuse it. */
  toStore: 6,
  refunding: 7,
  refunded: 8,
} as const
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE]

export const NOT_FOUND = '订单不存在'

export interface OrderRow extends Row {
  order_sn: string
  user_id: number
  /** 0 for the platform's own goods. */
  store_id: number
  /** Which checkout made it. */
  source: 'cart' | 'store' | 'goods'
  /** 1 delivery, 2 pick-up. */
  order_type: number
  address_id: number
  address_detail: string
  consignee: string
  consignee_mobile: string
  delivery_time: string
  remark: string
  coupon_id: number
  /** Goods amount, yuan. */
  total_price: string
  delivery_fee: string
  coupon_price: string
  /** What the buyer pays. */
  order_amount: string
  /** As shown: "支付宝" or "微信". */
  pay_type: string
  /** One of `ORDER_STATE`. */
  order_status: number
  /** The payment's number; a new one for each payment order of the same order. */
  out_trade_no: string
  verify_code: string
  createtime: string
  pay_time: string
  /** The cart lines the order took, as they were: given back when it lapses unpaid. */
  held_lines?: CartRow[]
  /** What the checkout that made it took ("store:3,4", "cart", "goods:1"): sent again, it pays this order. */
  checkout_key?: string
  /** Payment orders opened for it after the first. */
  pay_attempts?: number
}

export interface OrderGoodsRow extends Row {
  order_id: number
  goods_id: number
  goods_name: string
  /** Server path of the first picture. */
  image: string
  goods_price: string
  num: number
  sku_ids: number[]
  sku_name: string[]
}

/** Fields this family keeps on an order row beside the checkout's. */
interface OrderBookFields {
  /** Hidden from the buyer's lists once the buyer deleted it. */
  deleted_by_buyer?: number
  /** Hidden from the store's lists once the store deleted it. */
  deleted_by_store?: number
  verified_at?: string
  service?: string
  rider_name?: string
}

export type BookOrder = OrderRow & OrderBookFields

export interface OrderReviewRow extends Row {
  order_id: number
  user_id: number
  star: number
  /** Tag ids, ascending. */
  service_ids: number[]
  createtime: string
}

export interface AfterSaleRow extends Row {
  order_id: number
  user_id: number
  reason: string
  desc: string
  /** Server paths of the pictures. */
  images: string[]
  /** 0 under review, 1 refunded, 2 refused. */
  status: 0 | 1 | 2
  refuse_reason: string
  createtime: string
}

/** Each order's reviews. */
export const REVIEWS_BY_ORDER = index<OrderReviewRow>(ORDER_REVIEWS, (r) => r.order_id)

/** Orders by pick-up code. */
export const ORDERS_BY_CODE = index<BookOrder>(ORDERS, (o) => o.verify_code || undefined)

/** An order's lines, in table order. */
const LINES = index<OrderGoodsRow>(ORDER_GOODS, (g) => g.order_id)

/** Each buyer's orders not deleted from the buyer's lists, newest first. */
export const BUYERS_ORDERS = index<BookOrder>(
  ORDERS,
  (o) => (o.deleted_by_buyer ? undefined : o.user_id),
  (a, b) => b.id - a.id,
)

/** Each store's orders not deleted from its list, newest first. */
export const STORES_ORDERS = index<BookOrder>(
  ORDERS,
  (o) => (o.deleted_by_store ? undefined : o.store_id),
  (a, b) => b.id - a.id,
)

/** Each store's paid orders, deleted from its list or not: its income. */
export const STORES_PAID = index<BookOrder>(ORDERS, (o) => (o.pay_time ? o.store_id : undefined))

/** The orders of one payment number. */
export const ORDERS_BY_TRADE_NO = index<BookOrder>(ORDERS, (o) => o.out_trade_no)

/** Each buyer's unpaid orders by the checkout that made them, oldest first. */
export const HELD_ORDERS = index<BookOrder>(ORDERS, (o) =>
  o.order_status === ORDER_STATE.unpaid ? keyOf(o.user_id, o.checkout_key) : undefined,
)

export function linesOf(ctx: ServerContext, orderId: number): OrderGoodsRow[] {
  return ctx.store.lookup(LINES, orderId).filter((g) => g.order_id === orderId)
}

/** The caller's own order, visible to the caller; anyone else's reads as missing. */
export function buyersOrder(ctx: ServerContext, user: UserRow, id: unknown): BookOrder {
  const o = ctx.store.find<BookOrder>(ORDERS, id)
  if (!o || o.user_id !== user.id || o.deleted_by_buyer) throw new ApiError(NOT_FOUND)
  return o
}
