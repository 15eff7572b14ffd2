// Group-buy orders after a group was started or joined: the checkout's order information
// and payment, the lists by role (seller, buyer, pick-up point), the detail, shipping,
// receipt, refunds through the reviewer and the gateway, and redeeming a "TG" code.
import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  charCount,
  input,
  maybe,
  need,
  ok,
  pageOf,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { redeemCode } from '../core/limits'
import { closePayment, openPayment, verifyFields } from '../services/pay'
import { timeText } from '../core/time'
import { defaultAddress, ownAddress, composeAddress } from '../account/address'
import { settleGroupPayment, soldOut } from './groupbuy'
import {
  AFTER_SALE_REVIEW,
  FILTERS,
  GB_ORDERS_BY_CODE,
  GB_TABLES,
  GB_NOTIFY_PATH,
  NO_ORDER,
  orderFor,
  ORDERS_BY_PARTY,
  pointOf,
  POINTS,
  rolesIn,
  GB_STATE,
  STATUS_TXT,
  WAYS,
  type GbGoodsRow,
  type GbGroupRow,
  type GbOrderRow,
  type GbPointRow,
  type Role,
} from './core'
import { keyOf } from '../core/store'
import { fullAddress, originOf } from '../core/urls'
import { qrPicture } from '../core/qr'
import { type AddressRow } from '../account/core'
import { afterSales, requestAfterSale } from '../orders/afterSale'

const goodsOf = (ctx: ServerContext, o: GbOrderRow) => ctx.store.find<GbGoodsRow>(GB_TABLES.goods, o.goods_id)
const firstPicture = (origin: string, g: GbGoodsRow | undefined) => fullAddress(origin, g?.images[0])

/** The order of a caller who must have `role` in it: a stranger reads it as missing. */
function acting(ctx: ServerContext, user: UserRow, f: Input, role: Role, msg: string): GbOrderRow {
  const o = orderFor(ctx, user, need(f, 'order_id', NO_ORDER, 'int'))
  if (!rolesIn(ctx, user, o).has(role)) throw new ApiError(msg)
  return o
}

// ---------------------------------------------------------------- the checkout

function orderInfo(ctx: ServerContext, origin: string, o: GbOrderRow) {
  const g = goodsOf(ctx, o)
  const ways = (g?.delivery_type ?? []).map((id) => ({ id, name: WAYS[id] ?? '' }))
  return {
    delivery_type: ways,
    goods_image: firstPicture(origin, g),
    goods_name: g?.goods_name ?? '',
    goods_price: o.goods_price,
    order_amount: o.goods_price,
    delivery_fee: g?.delivery_fee ?? '0.00',
  }
}

function approvedPoint(ctx: ServerContext, id: unknown): GbPointRow {
  const p = ctx.store.find<GbPointRow>(GB_TABLES.points, id)
  if (!p || p.status !== 1) throw new ApiError('自提点不存在')
  return p
}

/** Records the way, address and point a payment is for: what the request names, else what the order holds. */
function chooseDelivery(ctx: ServerContext, user: UserRow, o: GbOrderRow, g: GbGoodsRow, f: Input): void {
  const wayText = maybe(f, 'order_type', '请选择收货方式', 'int')
  const way = wayText !== undefined ? Number(wayText) : o.way || g.delivery_type[0] || 0
  if (!g.delivery_type.includes(way)) throw new ApiError('请选择收货方式')
  const addressId = maybe(f, 'address_id', '地址不存在', 'int')
  let address: AddressRow | undefined
  if (addressId !== undefined) address = ownAddress(ctx, user.id, addressId)
  else if (o.address_id) address = ctx.store.find<AddressRow>('addresses', o.address_id)
  if (address && address.user_id !== user.id) address = undefined
  // An order that already says where it goes with no address-book row behind it (a seeded
  // one, or one whose row was deleted since) keeps that when the request names no address;
  // otherwise the default address.
  const recorded = addressId === undefined && !address && (o.way === 1 || o.way === 2) && o.address_text !== ''
  if (addressId === undefined && !address && !recorded) address = defaultAddress(ctx, user.id)
  const to = address
    ? { consignee: address.username, mobile: address.mobile, text: composeAddress(address.address, address.detail) }
    : recorded
      ? { consignee: o.consignee, mobile: o.consignee_mobile, text: o.address_text }
      : undefined
  let point: GbPointRow | undefined
  if (way === 3) {
    const pointText = (f.delivery_id ?? '').trim()
    if (pointText !== '') point = approvedPoint(ctx, maybe(f, 'delivery_id', '自提点不存在', 'int'))
    else if (wayText === undefined && o.point_id) point = approvedPoint(ctx, o.point_id)
    if (!point) throw new ApiError('请选择自提点')
  } else if (!to) throw new ApiError('请选择地址')
  const fee = way === 2 ? (toCents(g.delivery_fee) ?? 0) : 0
  Object.assign(o, {
    way,
    address_id: address?.id ?? 0,
    consignee: to?.consignee ?? user.nickname,
    consignee_mobile: to?.mobile ?? user.mobile,
    address_text: way === 3 ? point!.city.replace(/\s+/g, '') + point!.detail : (to?.text ?? ''),
    point_id: point?.id ?? 0,
    delivery_fee: centsText(fee),
    order_amount: centsText((toCents(o.goods_price) ?? 0) + fee),
  })
}

function pay(ctx: ServerContext, user: UserRow, f: Input) {
  const o = acting(ctx, user, f, 'buyer', NO_ORDER)
  if (o.status === GB_STATE.cancelled) throw new ApiError('拼团已结束，订单已取消')
  if (o.status !== GB_STATE.unpaid) throw new ApiError('订单已支付')
  const g = goodsOf(ctx, o)
  if (!g || g.status !== 1) throw new ApiError('商品不存在或已下架')
  if (soldOut(g)) throw new ApiError('商品已售罄')
  const provider = (maybe(f, 'pay_type', '支付方式有误', (v) => v.trim() === 'alipay' || v.trim() === 'wechat') ??
    'alipay') as 'alipay' | 'wechat'
  ctx.store.change(() => {
    chooseDelivery(ctx, user, o, g, f)
    // One payment open per order: each pay request (perhaps for another amount) opens a new
    // one and closes the one before, so a sheet still holding that can no longer settle it.
    if (o.out_trade_no) closePayment(ctx, o.out_trade_no)
    o.out_trade_no = 'GB' + randomBytes(10).toString('hex')
  })
  const order = openPayment(ctx, {
    provider,
    out_trade_no: o.out_trade_no,
    amountCents: toCents(o.order_amount) ?? 0,
    subject: '拼团 ' + g.goods_name,
    notifyPath: GB_NOTIFY_PATH,
  })
  // WeChat Pay's parameters travel as JSON text on this endpoint.
  return typeof order === 'string' ? order : JSON.stringify(order)
}

// ---------------------------------------------------------------- lists and detail

function rowOf(ctx: ServerContext, origin: string, o: GbOrderRow) {
  const g = goodsOf(ctx, o)
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    status_txt: STATUS_TXT[o.status],
    image: firstPicture(origin, g),
    goods_name: g?.goods_name ?? '',
    order_amount: o.order_amount,
  }
}

function remainOf(ctx: ServerContext, o: GbOrderRow) {
  const group = ctx.store.find<GbGroupRow>(GB_TABLES.groups, o.group_id)
  const goods = goodsOf(ctx, o)
  let s = 0
  if (group?.deadline_at) s = Math.max(0, Math.floor((group.deadline_at - ctx.clock.now().getTime()) / 1000))
  // A seeded group names no moment: it has its goods' whole time ahead.
  else if (group) s = goods?.open_s ?? 0
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
}

function detailOf(ctx: ServerContext, origin: string, o: GbOrderRow) {
  const g = goodsOf(ctx, o)
  const buyer = ctx.store.find<UserRow>('users', o.user_id)
  return {
    id: o.id,
    status: o.status,
    status_txt: STATUS_TXT[o.status],
    remain_time: remainOf(ctx, o),
    address: { username: o.consignee, mobile: o.consignee_mobile, address: o.address_text },
    verify_code: o.verify_code,
    qrcode_url: qrPicture(o.verify_code),
    goods: { image: firstPicture(origin, g), goods_name: g?.goods_name ?? '' },
    goods_price: o.goods_price,
    delivery_fee: o.delivery_fee,
    pay_amount: o.order_amount,
    users: { avatar: fullAddress(origin, buyer?.avatar || '/uploads/demo/avatar-default.png') },
    order_sn: o.order_sn,
    add_time: o.createtime,
    pay_type: o.pay_type,
    is_self_pickup: o.way === 3 ? 1 : 0,
    express_company: o.express_company,
    express_no: o.express_no,
    ...(o.cancel_reason ? { cancel_reason: o.cancel_reason } : {}),
  }
}

/** A page of orders: those of one party (newest first) that `keep` says yes to. */
function listed(
  ctx: ServerContext,
  c: Context,
  f: Input,
  party: readonly GbOrderRow[],
  keep: (o: GbOrderRow) => boolean,
) {
  const rows = party.filter(keep)
  const page = pageOf(rows, f)
  const origin = originOf(c)
  return ok(c, { data: page.data.map((o) => rowOf(ctx, origin, o)), total: page.total })
}

const isWantGoods = (ctx: ServerContext, o: GbOrderRow) => goodsOf(ctx, o)?.type === 2

// ---------------------------------------------------------------- redeeming a code

/** States a code can be redeemed in: the group is full and the goods not handed over yet. */
const REDEEMABLE = new Set<number>([GB_STATE.toShip, GB_STATE.toReceive])

function redeem(ctx: ServerContext, user: UserRow, code: string): void {
  // The goods are handed over by their seller or at the order's pick-up point: the code is looked for among those orders alone.
  const handsOver = (o: GbOrderRow) => {
    const roles = rolesIn(ctx, user, o)
    return roles.has('seller') || roles.has('deliverer')
  }
  const o = redeemCode(ctx, user.id, () => ctx.store.lookup(GB_ORDERS_BY_CODE, code).find(handsOver))
  if (o.verified_at) throw new ApiError('该核销码已核销，请勿重复核销')
  if (o.status === GB_STATE.waiting) throw new ApiError('拼团未成功，暂不能核销')
  if (!REDEEMABLE.has(o.status)) throw new ApiError('订单当前状态不可核销')
  ctx.store.change(() => {
    o.verified_at = timeText(ctx.clock.now())
    o.status = GB_STATE.finished
  })
}

// ---------------------------------------------------------------- after-sales

const GROUP_BUY_ORDERS = afterSales({
  requests: GB_TABLES.afterSales,
  orders: GB_TABLES.orders,
  state: 'status',
  states: { finished: GB_STATE.finished, refunding: GB_STATE.refunding, refunded: GB_STATE.refunded },
  tag: '[groupbuy]',
  review: AFTER_SALE_REVIEW,
})

export const groupBuyOrder: Module = {
  register(api, ctx) {
    route(api, '/groupbuying/get_order_info', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = acting(ctx, user, f, 'buyer', NO_ORDER)
      return ok(c, orderInfo(ctx, originOf(c), o))
    })

    route(api, '/groupbuying/gopay', async (c) => {
      const user = userOf(c, ctx)
      return ok(c, pay(ctx, user, await input(c)))
    })

    // The payment gateway's notification, signed with the shared secret.
    api.post('/groupbuying/pay/notify', async (c) => {
      const fields = await input(c).catch(() => null)
      if (!fields) return c.text('fail', 400)
      if (!verifyFields(ctx.settings.paySecret, fields) || fields.trade_status !== 'TRADE_SUCCESS')
        return c.text('fail', 400)
      settleGroupPayment(
        ctx,
        fields.out_trade_no ?? '',
        fields.total_amount ?? '',
        fields.provider === 'wechat' ? 'wechat' : 'alipay',
      )
      return c.text('success')
    })

    route(api, '/groupbuying/fahuo_order', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // The seller sees what was paid for: nothing unpaid, nothing cancelled before payment.
      return listed(
        ctx,
        c,
        f,
        ctx.store.lookup(ORDERS_BY_PARTY, keyOf('seller', user.id)),
        (o) =>
          o.seller_id === user.id && o.status !== GB_STATE.unpaid && !(o.status === GB_STATE.cancelled && !o.pay_time),
      )
    })

    route(api, '/groupbuying/my_order', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '订单类型有误', (v) => v.trim() === '1' || v.trim() === '2')
      const status = (f.status ?? '').trim() || '0'
      if (!(status in FILTERS)) throw new ApiError('订单状态有误')
      const states = FILTERS[status]
      return listed(
        ctx,
        c,
        f,
        ctx.store.lookup(ORDERS_BY_PARTY, keyOf('buyer', user.id)),
        (o) =>
          o.user_id === user.id && isWantGoods(ctx, o) === (type === '2') && (!states || states.includes(o.status)),
      )
    })

    route(api, '/groupbuying/peisong_order', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // The orders of every pick-up point the caller holds.
      const points = ctx.store.lookup(POINTS, keyOf('user', user.id))
      const atPoints =
        points.length === 1
          ? ctx.store.lookup(ORDERS_BY_PARTY, keyOf('point', points[0]!.id))
          : points.flatMap((p) => ctx.store.lookup(ORDERS_BY_PARTY, keyOf('point', p.id))).sort((a, b) => b.id - a.id)
      return listed(
        ctx,
        c,
        f,
        atPoints,
        (o) => o.status !== GB_STATE.unpaid && pointOf(ctx, o)?.user_id === user.id && !!o.pay_time,
      )
    })

    route(api, '/groupbuying/orderdetail', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // Only the buyer, the seller and the pick-up point see an order and its customer.
      const o = orderFor(ctx, user, need(f, 'order_id', NO_ORDER, 'int'))
      return ok(c, detailOf(ctx, originOf(c), o))
    })

    route(api, '/groupbuying/fahuo', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = acting(ctx, user, f, 'seller', '只有卖家可以发货')
      const no = need(f, 'no', '请输入快递单号')
      const company = need(f, 'company', '请输入快递公司')
      if (no.length > 40 || !/^[\w-]+$/.test(no)) throw new ApiError('请输入正确的快递单号')
      if (charCount(company) > 30) throw new ApiError('快递公司名称过长')
      if (o.status === GB_STATE.waiting) throw new ApiError('拼团未成功，暂不能发货')
      if (o.status !== GB_STATE.toShip) throw new ApiError('订单当前状态不可发货')
      ctx.store.update<GbOrderRow>(GB_TABLES.orders, o.id, {
        status: GB_STATE.toReceive,
        express_no: no,
        express_company: company,
      })
      return ok(c, null, '发货成功')
    })

    route(api, '/groupbuying/shouhuo', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = acting(ctx, user, f, 'buyer', '只有买家可以确认收货')
      if (o.status !== GB_STATE.toReceive) throw new ApiError('订单当前状态不可收货')
      ctx.store.update<GbOrderRow>(GB_TABLES.orders, o.id, { status: GB_STATE.finished })
      return ok(c, null, '收货成功')
    })

    route(api, '/groupbuying/applyAfterSale', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = acting(ctx, user, f, 'buyer', '只有买家可以申请退款')
      requestAfterSale(ctx, GROUP_BUY_ORDERS, user, o, f)
      return ok(c, null, '提交成功，等待审核')
    })

    route(api, '/groupbuying/verifyOrder', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      redeem(ctx, user, need(f, 'verify_code', '请扫描核销码'))
      return ok(c, null, '核销成功')
    })
  },
}
