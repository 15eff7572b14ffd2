// The group-buying domain: goods, groups, orders with their states, want-to-buy requests,
// pick-up points and after-sales; options, prices and how a caller stands to an order.
import { centsText, toCents } from '../../src/utils/money'
import { ApiError, listField, type ServerContext, type UserRow } from '../core/http'
import { index, keyOf, type Row } from '../core/store'

export const GB_TABLES = {
  goods: 'gb_goods',
  groups: 'gb_groups',
  orders: 'gb_orders',
  wants: 'gb_wants',
  points: 'gb_points',
  afterSales: 'gb_after_sales',
} as const

export const GOODS_REVIEW = 'groupbuy_goods'
export const POINT_REVIEW = 'groupbuy_point'
export const AFTER_SALE_REVIEW = 'groupbuy_aftersale'
export const DEADLINE_JOB = 'groupbuy_deadline'
export const GB_NOTIFY_PATH = '/api/groupbuying/pay/notify'

/** The fee of home delivery on goods that name none, yuan. */
export const HOME_DELIVERY_FEE = '5.00'

export const WAYS: Record<number, string> = { 1: '快递', 2: '送货上门', 3: '门店自提' }

export interface GbOption {
  id: number
  name: string
  /** Add-on to the goods price, yuan with two decimals. */
  price: string
}

export interface GbOptionGroup {
  id: number
  name: string
  skuList: GbOption[]
}

export interface GbGoodsRow extends Row {
  user_id: number
  /** The poster's store for own goods (type 1); 0 for goods answering a want-to-buy request. */
  store_id: number
  type: 1 | 2
  wantobuy_id: number
  goods_name: string
  detail: string
  /** Yuan, two decimals. */
  price: string
  /** Server paths of the pictures, in order. */
  images: string[]
  /** Server path of the video, or empty. */
  video: string
  /** Seconds a group on these goods stays open; 0 takes the setting. */
  open_s: number
  kucun: number
  commission: string
  delivery_type: number[]
  delivery_fee: string
  specifications: GbOptionGroup[]
  /** 1 approved, 2 under review, 3 refused. */
  status: 1 | 2 | 3
  reject: string
  sales: number
  createtime: string
}

export interface GbGroupRow extends Row {
  goods_id: number
  leader_id: number
  status: 'open' | 'full' | 'cancelled'
  /** Milliseconds since the epoch; 0 never lapses. */
  deadline_at: number
  createtime: string
}

/**
 * The order states the backend sends as `status`: the list acts on 2 (to receive) and 5
 * (finished); the filter chips of the buyer's list send other values (`FILTERS`).
 */
export const GB_STATE = {
  unpaid: 0,
  waiting: 1,
  toReceive: 2,
  toShip: 3,
  finished: 5,
  cancelled: 6,
  refunding: 7,
  refunded: 8,
} as const
export type GbState = (typeof GB_STATE)[keyof typeof GB_STATE]

export const STATUS_TXT: Record<GbState, string> = {
  0: '待付款',
  1: '待拼成',
  2: '待收货',
  3: '待发货',
  5: '已完成',
  6: '已取消',
  7: '退款中',
  8: '已退款',
}

/** The chip values of "我的订单" and the states each one holds. */
export const FILTERS: Record<string, readonly GbState[] | null> = {
  '0': null,
  '-2': [GB_STATE.waiting],
  '-1': [GB_STATE.toShip],
  '1': [GB_STATE.toReceive],
  '2': [GB_STATE.finished],
  '3': [GB_STATE.cancelled],
  '4': [GB_STATE.refunding, GB_STATE.refunded],
}

export interface GbOrderRow extends Row {
  order_sn: string
  /** The payment now open for it; a new one is opened by every pay request. */
  out_trade_no: string
  group_id: number
  goods_id: number
  /** The buyer. */
  user_id: number
  /** Who posted the goods and ships them. */
  seller_id: number
  sku_ids: number[]
  sku_name: string[]
  /** Unit price with the chosen options, yuan. */
  goods_price: string
  delivery_fee: string
  /** What the buyer pays. */
  order_amount: string
  /** 0 until the checkout chose a way; 1 express, 2 home delivery, 3 pick-up point. */
  way: number
  address_id: number
  consignee: string
  consignee_mobile: string
  address_text: string
  /** The pick-up point for way 3. */
  point_id: number
  /** The provider it was paid with; empty while unpaid. */
  pay_type: '' | 'alipay' | 'wechat'
  status: GbState
  verify_code: string
  verified_at: string
  express_no: string
  express_company: string
  createtime: string
  pay_time: string
  /** Why the backend cancelled the order after its buyer paid (the money went back); shown on its detail. */
  cancel_reason?: string
}

const newestGoods = (a: GbGoodsRow, b: GbGoodsRow) => b.createtime.localeCompare(a.createtime) || b.id - a.id

/** Approved goods of merchants' own (type 1), newest first: the group-buy list. */
export const LISTED_GOODS = index<GbGoodsRow>(
  GB_TABLES.goods,
  (g) => (g.status === 1 && g.type === 1 ? 'listed' : undefined),
  newestGoods,
)

/** Each poster's goods by review state, newest first. */
export const GOODS_BY_POSTER = index<GbGoodsRow>(GB_TABLES.goods, (g) => keyOf(g.user_id, g.status), newestGoods)

/** The goods posted for each want-to-buy request. */
export const GOODS_BY_WANT = index<GbGoodsRow>(GB_TABLES.goods, (g) => g.wantobuy_id || undefined)

/** Each goods' groups, oldest first. */
export const GROUPS_BY_GOODS = index<GbGroupRow>(
  GB_TABLES.groups,
  (g) => g.goods_id,
  (a, b) => a.id - b.id,
)

/** Want-to-buy requests, newest first. */
export const WANTS = index<GbWantRow>(
  GB_TABLES.wants,
  () => 'all',
  (a, b) => b.id - a.id,
)

/** Pick-up points: the approved ones, and each applicant's. */
export const POINTS = index<GbPointRow>(GB_TABLES.points, (p) => [
  ...(p.status === 1 ? [keyOf('approved')] : []),
  keyOf('user', p.user_id),
])

/** Each group's orders, in table order. */
export const GROUP_ORDERS = index<GbOrderRow>(GB_TABLES.orders, (o) => o.group_id)

/** Orders by the buyer, by the seller and by the pick-up point, newest first. */
export const ORDERS_BY_PARTY = index<GbOrderRow>(
  GB_TABLES.orders,
  (o) => [
    keyOf('buyer', o.user_id),
    keyOf('seller', o.seller_id),
    ...(o.way === 3 && o.point_id ? [keyOf('point', o.point_id)] : []),
  ],
  (a, b) => b.id - a.id,
)

/** Orders by payment number. */
export const GB_ORDERS_BY_TRADE_NO = index<GbOrderRow>(GB_TABLES.orders, (o) => o.out_trade_no || undefined)

/** Orders by pick-up code. */
export const GB_ORDERS_BY_CODE = index<GbOrderRow>(GB_TABLES.orders, (o) => o.verify_code || undefined)

/** A buyer's unpaid orders of one goods, oldest first. */
export const UNPAID_ORDERS = index<GbOrderRow>(GB_TABLES.orders, (o) =>
  o.status === GB_STATE.unpaid ? keyOf(o.user_id, o.goods_id) : undefined,
)

export interface GbWantRow extends Row {
  user_id: number
  intro: string
  images: string[]
  /** Who took the request; 0 while open. */
  taker_id: number
  createtime: string
}

export interface GbPointRow extends Row {
  user_id: number
  name: string
  mobile: string
  city: string
  detail: string
  /** 1 approved, 2 under review, 3 refused. */
  status: 1 | 2 | 3
  reason: string
  createtime: string
}

export const NO_ORDER = '订单不存在'
const NO_GOODS = '商品不存在或已下架'

// ---------------------------------------------------------------- goods and options

export function approvedGoods(ctx: ServerContext, id: unknown): GbGoodsRow {
  const g = ctx.store.find<GbGoodsRow>(GB_TABLES.goods, id)
  if (!g || g.status !== 1) throw new ApiError(NO_GOODS)
  return g
}

/** The option ids a buyer chose: one per group, in the groups' order. */
export function chosenOptions(
  goods: GbGoodsRow,
  text: string | undefined,
): { ids: number[]; names: string[]; addCents: number } {
  const list = listField(text, '规格参数有误', { commas: true })
  const groups = goods.specifications
  if (list.length !== groups.length) throw new ApiError(groups.length ? '请选择规格' : '规格参数有误')
  const ids: number[] = []
  const names: string[] = []
  let addCents = 0
  groups.forEach((g, i) => {
    const id = Number(list[i])
    const opt = g.skuList.find((o) => o.id === id)
    if (!opt) throw new ApiError('所选规格不存在')
    ids.push(opt.id)
    names.push(opt.name)
    addCents += toCents(opt.price) ?? 0
  })
  return { ids, names, addCents }
}

export const priceCents = (goods: GbGoodsRow, addCents: number) => (toCents(goods.price) ?? 0) + addCents

/** The goods' option groups as the buyer sees them, the first option of each chosen. */
export function buyerSpecs(
  goods: GbGoodsRow,
): Array<{ name: string; start: number; skuList: Array<{ id: number; name: string; price: string }> }> | '[]' {
  if (!goods.specifications.length) return '[]'
  return goods.specifications.map((g) => ({
    name: g.name,
    start: 0,
    skuList: g.skuList.map((o) => ({ id: o.id, name: o.name, price: o.price })),
  }))
}

// ---------------------------------------------------------------- who stands where

export function pointOf(ctx: ServerContext, o: GbOrderRow): GbPointRow | undefined {
  return o.way === 3 && o.point_id ? ctx.store.find<GbPointRow>(GB_TABLES.points, o.point_id) : undefined
}

export type Role = 'buyer' | 'seller' | 'deliverer'

export function rolesIn(ctx: ServerContext, user: UserRow, o: GbOrderRow): Set<Role> {
  const roles = new Set<Role>()
  if (o.user_id === user.id) roles.add('buyer')
  if (o.seller_id === user.id) roles.add('seller')
  if (pointOf(ctx, o)?.user_id === user.id) roles.add('deliverer')
  return roles
}

/** The order when the caller has `role` in it (any role when none is named); otherwise it reads as missing. */
export function orderFor(ctx: ServerContext, user: UserRow, id: unknown, role?: Role): GbOrderRow {
  const o = ctx.store.find<GbOrderRow>(GB_TABLES.orders, id)
  if (!o) throw new ApiError(NO_ORDER)
  const roles = rolesIn(ctx, user, o)
  if (role ? !roles.has(role) : roles.size === 0) throw new ApiError(NO_ORDER)
  return o
}

export const yuan = (cents: number) => centsText(cents)
