// A merchant's orders: the store's list by tab and search, accepting and refusing a paid
// order, and income by month. Money given back on a refusal goes through the payment
// gateway; deleting from the list is the order book's, for buyer and store alike.
import type { IncomeEntry, IncomePage, StoreOrderRow } from '../../src/types/storeManage'
import { toCents, centsText } from '../../src/utils/money'
import { ApiError, input, maybe, need, ok, pageOf, route, type Module, type ServerContext } from '../core/http'
import { startDelivery } from './rider'
import { refundPayment, transactionsOf } from '../services/pay'
import { ownStore } from '../shop/storeManage'
import { fullAddress, originOf } from '../core/urls'
import { timeText } from '../core/time'
import { linesOf, ORDER_STATE, ORDERS, STORES_ORDERS, STORES_PAID, type BookOrder } from './core'

/** What the store keeps of an order besides the order book's fields. */
interface StoreOrderRecord extends BookOrder {
  accept_time?: string
}

/** The merchant's tabs: 0 all, 1 in progress, 2 finished. */
const TABS: Record<string, number[] | null> = {
  '0': null,
  '1': [ORDER_STATE.toStore, ORDER_STATE.toRider, ORDER_STATE.pickingUp, ORDER_STATE.underWay],
  '2': [ORDER_STATE.finished, ORDER_STATE.refunding, ORDER_STATE.refunded],
}

function ordersOfStore(ctx: ServerContext, storeId: number): readonly StoreOrderRecord[] {
  return ctx.store.lookup(STORES_ORDERS, storeId)
}

function rowOf(ctx: ServerContext, o: StoreOrderRecord, origin: string): StoreOrderRow {
  const first = linesOf(ctx, o.id)[0]
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status: o.order_status,
    order_amount: o.order_amount,
    ...(first
      ? {
          goods: { images: fullAddress(origin, first.image) },
          order_detail: { goods_name: first.goods_name, num: first.num },
          sku_name: first.sku_name,
        }
      : {}),
  }
}

function ownOrder(ctx: ServerContext, storeId: number, id: string): StoreOrderRecord {
  const o = ctx.store.find<StoreOrderRecord>(ORDERS, id)
  if (!o || o.store_id !== storeId || o.deleted_by_store) throw new ApiError('订单不存在')
  return o
}

/**
 * An order's money as income: in when paid, out when its payment was given back (a refused
 * order, or an after-sales refund), at the moment the gateway gave it back.
 */
function incomeOf(ctx: ServerContext, storeId: number): IncomeEntry[] {
  const out: IncomeEntry[] = []
  for (const o of ctx.store.lookup<StoreOrderRecord>(STORES_PAID, storeId)) {
    out.push({
      id: o.id * 2,
      memo: '订单收入',
      order_sn: o.order_sn,
      type: '1',
      money: o.order_amount,
      createtime: o.pay_time,
    })
    const back = transactionsOf(ctx, o.out_trade_no).findLast((t) => t.status === 'refunded')
    if (back) {
      const at = back.refunded_at ? timeText(new Date(back.refunded_at * 1000)) : o.pay_time
      out.push({
        id: o.id * 2 + 1,
        memo: '订单退款',
        order_sn: o.order_sn,
        type: '2',
        money: o.order_amount,
        createtime: at,
      })
    }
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
        rows = rows.filter(
          (o) =>
            o.order_sn.toLowerCase().includes(keyword) ||
            linesOf(ctx, o.id).some((g) => g.goods_name.toLowerCase().includes(keyword)),
        )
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
      if (o.order_status !== ORDER_STATE.toStore) throw new ApiError('订单状态已变化，请刷新')
      ctx.store.update<StoreOrderRecord>(ORDERS, o.id, {
        order_status: ORDER_STATE.toRider,
        accept_time: timeText(ctx.clock.now()),
      })
      startDelivery(ctx, o.id)
      return ok(c, null, '接单成功')
    })

    api.post('/store/storeRefund', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const o = ownOrder(ctx, s.id, need(f, 'order_id', '订单不存在', 'int'))
      if (o.order_status !== ORDER_STATE.toStore) throw new ApiError('订单状态已变化，请刷新')
      ctx.store.change(() => {
        // The money goes back first: an order is never cancelled without its refund.
        const back = refundPayment(ctx, o.out_trade_no, toCents(o.order_amount) ?? 0)
        if (!back.ok) throw new ApiError('退款失败：' + back.msg)
        ctx.store.update<StoreOrderRecord>(ORDERS, o.id, { order_status: ORDER_STATE.cancelled })
      })
      return ok(c, null, '已拒单，货款已退回')
    })

    route(api, '/store/storeIncome', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const month = need(f, 'time', '请选择月份', (v) => /^\d{4}-(0[1-9]|1[0-2])$/.test(v.trim()))
      const entries = incomeOf(ctx, s.id)
      const today = timeText(ctx.clock.now()).slice(0, 10)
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
