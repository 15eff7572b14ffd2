// The buyer's shop orders after checkout: the list by state and order number, the detail
// with its verification code, deletion, paying an unpaid order again, and redeeming a
// verification code at the store that sells it.
import type { Context } from 'hono'
import type { OrderDetail, OrderStatus, OrderSummary } from '../../src/types/order'
import type { PayType } from '../../src/types/payment'
import {
  ApiError,
  charCount,
  input,
  need,
  ok,
  pageOf,
  route,
  userOf,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { redeemCode } from '../core/limits'
import { orderSeed } from '../seed/orders'
import { fullAddress, originOf } from '../core/urls'
import { timeText } from '../core/time'
import { qrPicture } from '../core/qr'
import {
  buyersOrder,
  BUYERS_ORDERS,
  linesOf,
  NOT_FOUND,
  ORDER_STATE,
  ORDERS,
  ORDERS_BY_CODE,
  type BookOrder,
  type OrderRow,
} from './core'
import { payAgain } from './payment'

/** Which states each tab of the buyer's list holds: 0 all, 1 in progress, 2 finished, 3 after-sales. */
const TAB_STATES: Record<string, readonly number[] | null> = {
  '0': null,
  '1': [ORDER_STATE.unpaid, ORDER_STATE.toStore, ORDER_STATE.toRider, ORDER_STATE.pickingUp, ORDER_STATE.underWay],
  '2': [ORDER_STATE.finished],
  '3': [ORDER_STATE.refunding, ORDER_STATE.refunded],
}

/** States the buyer may not delete in: paid and not yet done (waiting for the store included), or a refund under way. */
const BUYER_KEEPS = new Set<number>([
  ORDER_STATE.toStore,
  ORDER_STATE.toRider,
  ORDER_STATE.pickingUp,
  ORDER_STATE.underWay,
  ORDER_STATE.refunding,
])
/** States a verification code can be redeemed in: paid, not finished. */
const REDEEMABLE = new Set<number>([ORDER_STATE.toRider, ORDER_STATE.pickingUp, ORDER_STATE.underWay])

const ownsStore = (user: UserRow, o: OrderRow) => o.store_id > 0 && Number(user.store_id) === o.store_id

function summaryOf(ctx: ServerContext, origin: string, o: BookOrder): OrderSummary {
  const lines = linesOf(ctx, o.id)
  const first = lines[0]
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status as OrderStatus,
    order_amount: o.order_amount,
    ...(first ? { goods: { images: fullAddress(origin, first.image) } } : {}),
    order_detail: { goods_name: first?.goods_name ?? '', num: first?.num ?? 0 },
    sku_name: first?.sku_name ?? [],
  }
}

function detailOf(ctx: ServerContext, origin: string, o: BookOrder): OrderDetail {
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status as OrderStatus,
    order_type: o.order_type,
    createtime: o.createtime,
    pay_type: o.pay_type,
    total_price: o.total_price,
    delivery_fee: o.delivery_fee,
    order_amount: o.order_amount,
    verify_code: o.verify_code ?? '',
    qrcode_url: qrPicture(o.verify_code ?? ''),
    delivery_time: o.delivery_time ?? '',
    address_detail: o.address_detail ?? '',
    service: o.service ?? '',
    rider_name: o.rider_name ?? '',
    order_detail: linesOf(ctx, o.id).map((g) => ({
      images: fullAddress(origin, g.image),
      goods_name: g.goods_name,
      goods_price: g.goods_price,
      sku_name: g.sku_name ?? [],
      num: g.num,
    })),
  }
}

function redeem(ctx: ServerContext, c: Context, code: string): BookOrder {
  const user = userOf(c, ctx)
  // Only the store that sells the order hands its goods over: the code is looked for among its orders alone.
  const o = redeemCode(ctx, user.id, () => ctx.store.lookup(ORDERS_BY_CODE, code).find((r) => ownsStore(user, r)))
  if (o.verified_at) throw new ApiError('该核销码已核销，请勿重复核销')
  if (o.order_status === ORDER_STATE.unpaid) throw new ApiError('订单未支付，无法核销')
  if (!REDEEMABLE.has(o.order_status)) throw new ApiError('订单当前状态不可核销')
  ctx.store.change(() => {
    o.verified_at = timeText(ctx.clock.now())
    o.order_status = ORDER_STATE.finished
  })
  return o
}

export const orderBook: Module = {
  seed: orderSeed,
  register(api, ctx) {
    route(api, '/order/orderList', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const keyword = f.keyword?.trim()
      const type = f.type?.trim() || '0'
      if (!Object.hasOwn(TAB_STATES, type)) throw new ApiError('订单类型有误')
      if (keyword !== undefined && charCount(keyword) > 40) throw new ApiError('搜索内容过长')
      const states = keyword === undefined ? TAB_STATES[type] : null
      const rows = ctx.store
        .lookup(BUYERS_ORDERS, user.id)
        .filter(
          (o) =>
            o.user_id === user.id &&
            (!states || states.includes(o.order_status)) &&
            (!keyword || o.order_sn.includes(keyword)),
        )
      const origin = originOf(c)
      const page = pageOf(rows, f)
      return ok(c, { data: page.data.map((o) => summaryOf(ctx, origin, o)), total: page.total })
    })

    route(api, '/order/orderDetail', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = buyersOrder(ctx, user, need(f, 'id', NOT_FOUND, 'int'))
      return ok(c, detailOf(ctx, originOf(c), o))
    })

    route(api, '/order/delOrder', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = ctx.store.find<BookOrder>(ORDERS, need(f, 'id', NOT_FOUND, 'int'))
      const buyer = !!o && o.user_id === user.id && !o.deleted_by_buyer
      const seller = !!o && ownsStore(user, o) && !o.deleted_by_store
      if (!o || (!buyer && !seller)) throw new ApiError(NOT_FOUND)
      // A paid order waiting for the store must stay on its list until it is accepted or refused.
      if (!buyer && o.order_status === ORDER_STATE.toStore) throw new ApiError('请先接单或拒单')
      if (BUYER_KEEPS.has(o.order_status))
        throw new ApiError(
          o.order_status === ORDER_STATE.refunding ? '退款处理中，暂不能删除' : '订单进行中，暂不能删除',
        )
      // Each side hides the order from its own lists; the other side keeps its record.
      ctx.store.update<BookOrder>(ORDERS, o.id, buyer ? { deleted_by_buyer: 1 } : { deleted_by_store: 1 })
      return ok(c, null, '删除成功')
    })

    route(api, '/order/pay', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = buyersOrder(ctx, user, need(f, 'order_id', NOT_FOUND, 'int'))
      if (o.order_status !== ORDER_STATE.unpaid)
        throw new ApiError(o.order_status === ORDER_STATE.cancelled ? '订单已取消' : '订单已支付')
      const provider: PayType = o.pay_type === '微信' ? 'wechat' : 'alipay'
      // A new payment order closes the one before: two sheets of one order never both settle.
      return ok(
        c,
        ctx.store.change(() => payAgain(ctx, o, provider, '订单 ' + o.order_sn)),
      )
    })

    route(api, '/order/verifyOrder', async (c) => {
      const f = await input(c)
      const code = need(f, 'verify_code', '请扫描核销码')
      redeem(ctx, c, code)
      return ok(c, null, '核销成功')
    })
  },
}
