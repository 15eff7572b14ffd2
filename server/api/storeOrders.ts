// A merchant's orders: the store's list by tab and search, accepting and refusing a paid
// order, deleting finished ones from the list, and income by month. Money given back on a
// refusal goes through the payment gateway.
import type { IncomeEntry, IncomePage, StoreOrderRow } from '../../src/types/storeManage'
import { toCents, centsText } from '../../src/utils/money'
import { ApiError, input, maybe, need, ok, pageOf, route, userOf, type Module, type ServerContext } from '../http'
import { startDelivery, type DeliveredOrderRow } from '../services/delivery'
import { refundPayment } from '../services/pay'
import { localTime } from './address'
import { ORDER_GOODS, ORDERS, type OrderGoodsRow } from './order'
import { fullUrl, storeById } from './shopCore'
import { originOf } from './shopGoods'
import { ownStore } from './storeManage'

/** What the merchant and the buyer keep of an order besides its state. */
export interface StoreOrderRecord extends DeliveredOrderRow {
  /** The merchant took it off the store's list. */
  store_deleted?: 1
  /** The buyer took it off their list. */
  user_deleted?: 1
  accept_time?: string
  refund_time?: string
}

/** The merchant's tabs: 0 all, 1 in progress, 2 finished. */
const TABS: Record<string, number[] | null> = { '0': null, '1': [6, 1, 2, 3], '2': [5, 7, 8] }
/** States an order may be deleted in, by who asks. */
const MERCHANT_DELETES = [0, 4, 5]
const BUYER_DELETES = [0, 4, 5, 6]

function ordersOfStore(ctx: ServerContext, storeId: number): StoreOrderRecord[] {
  return ctx.store
    .table<StoreOrderRecord>(ORDERS)
    .filter((o) => o.store_id === storeId && !o.store_deleted)
    .sort((a, b) => b.id - a.id)
}

function linesOf(ctx: ServerContext, orderId: number): OrderGoodsRow[] {
  return ctx.store.table<OrderGoodsRow>(ORDER_GOODS).filter((g) => g.order_id === orderId)
}

function rowOf(ctx: ServerContext, o: StoreOrderRecord, origin: string): StoreOrderRow {
  const first = linesOf(ctx, o.id)[0]
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    order_amount: o.order_amount,
    ...(first
      ? { goods: { images: fullUrl(origin, first.image) }, order_detail: { goods_name: first.goods_name, num: first.num }, sku_name: first.sku_name }
      : {}),
  }
}

function ownOrder(ctx: ServerContext, storeId: number, id: string): StoreOrderRecord {
  const o = ctx.store.find<StoreOrderRecord>(ORDERS, id)
  if (!o || o.store_id !== storeId || o.store_deleted) throw new ApiError('订单不存在')
  return o
}

/** An order's money as income: in when paid, out when given back. */
function incomeOf(ctx: ServerContext, storeId: number): IncomeEntry[] {
  const out: IncomeEntry[] = []
  for (const o of ctx.store.table<StoreOrderRecord>(ORDERS)) {
    if (o.store_id !== storeId || !o.pay_time) continue
    out.push({ id: o.id * 2, memo: '订单收入', order_sn: o.order_sn, type: '1', money: o.order_amount, createtime: o.pay_time })
    if (o.refund_time) out.push({ id: o.id * 2 + 1, memo: '订单退款', order_sn: o.order_sn, type: '2', money: o.order_amount, createtime: o.refund_time })
  }
  return out.sort((a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id)
}

export const storeOrders: Module = {
  register(api, ctx) {
    route(api, '/store/storeOrder', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const keyword = (f.keyword ?? '').trim().toLowerCase()
      let rows = ordersOfStore(ctx, s.id)
      if (keyword) {
        // A search looks through every tab, by order number or goods name.
        rows = rows.filter((o) => o.order_sn.toLowerCase().includes(keyword) || linesOf(ctx, o.id).some((g) => g.goods_name.toLowerCase().includes(keyword)))
      } else {
        const tab = maybe(f, 'type', '参数错误', (v) => v.trim() in TABS) ?? '0'
        const states = TABS[tab]
        if (states) rows = rows.filter((o) => states.includes(o.order_status))
      }
      const origin = originOf(c)
      const page = pageOf(rows, f)
      return ok(c, { data: page.data.map((o) => rowOf(ctx, o, origin)), total: page.total })
    })

    api.post('/store/storeAccept', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const o = ownOrder(ctx, s.id, need(f, 'order_id', '订单不存在', 'int'))
      if (o.order_status !== 6) throw new ApiError('订单状态已变化，请刷新')
      ctx.store.update<StoreOrderRecord>(ORDERS, o.id, { order_status: 1, accept_time: localTime(ctx.clock.now()) })
      startDelivery(ctx, o.id)
      return ok(c, null, '接单成功')
    })

    api.post('/store/storeRefund', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const o = ownOrder(ctx, s.id, need(f, 'order_id', '订单不存在', 'int'))
      if (o.order_status !== 6) throw new ApiError('订单状态已变化，请刷新')
      ctx.store.change(() => {
        // The money goes back first: an order is never cancelled without its refund.
        const back = refundPayment(ctx, o.out_trade_no, toCents(o.order_amount) ?? 0)
        if (!back.ok) throw new ApiError('退款失败：' + back.msg)
        ctx.store.update<StoreOrderRecord>(ORDERS, o.id, { order_status: 4, refund_time: localTime(ctx.clock.now()) })
      })
      return ok(c, null, '已拒单，货款已退回')
    })

    // The buyer's list and the merchant's list each hide an order for their side only.
    api.post('/order/delOrder', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const o = ctx.store.find<StoreOrderRecord>(ORDERS, need(f, 'id', '订单不存在', 'int'))
      const shop = o && o.store_id ? storeById(ctx.store, o.store_id) : undefined
      if (o && o.user_id === user.id && !o.user_deleted) {
        if (!BUYER_DELETES.includes(o.order_status)) throw new ApiError('该订单不能删除')
        ctx.store.update<StoreOrderRecord>(ORDERS, o.id, { user_deleted: 1 })
      } else if (o && shop && shop.user_id === user.id && user.store_id === shop.id && !o.store_deleted) {
        if (!MERCHANT_DELETES.includes(o.order_status)) throw new ApiError('该订单不能删除')
        ctx.store.update<StoreOrderRecord>(ORDERS, o.id, { store_deleted: 1 })
      } else {
        throw new ApiError('订单不存在')
      }
      return ok(c, null, '删除成功')
    })

    route(api, '/store/storeIncome', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const month = need(f, 'time', '请选择月份', (v) => /^\d{4}-(0[1-9]|1[0-2])$/.test(v.trim()))
      const entries = incomeOf(ctx, s.id)
      const today = localTime(ctx.clock.now()).slice(0, 10)
      const todays = entries.filter((e) => e.createtime.startsWith(today))
      const net = todays.reduce((sum, e) => sum + (e.type === '1' ? 1 : -1) * (toCents(e.money) ?? 0), 0)
      const page = pageOf(
        entries.filter((e) => e.createtime.startsWith(month + '-')),
        f,
      )
      const data: IncomePage = {
        money: { todayMoney: centsText(net), todayCount: todays.filter((e) => e.type === '1').length },
        data: page.data,
        total: page.total,
      }
      return ok(c, data)
    })
  },
}
