// Paying a shop order: a new payment order for an unpaid one, and the gateway's notification
// that marks the orders of a settled payment paid and sends them on to the store or a rider.
import type { PayType, PaymentOrder } from '../../src/types/payment'
import { toCents } from '../../src/utils/money'
import { input, type Module, type ServerContext } from '../core/http'
import { timeText } from '../core/time'
import { closePayment, openPayment, refundPayment, verifyFields } from '../services/pay'
import { GLOBAL_CART } from '../shop/core'
import { NOTIFY_PATH, ORDER_STATE, ORDERS, ORDERS_BY_TRADE_NO, type OrderRow } from './core'
import { startDelivery } from './rider'

/** The providers an order is paid with, as the order shows them. */
export const PAY_TYPES: Record<PayType, string> = { alipay: '支付宝', wechat: '微信' }

/**
 * A new payment order for an unpaid order, under a new payment number: a payment sheet
 * that was cancelled leaves its transaction behind, and a provider takes each number once.
 */
export function payAgain(ctx: ServerContext, row: OrderRow, payType: PayType, subject: string): PaymentOrder {
  const attempt = (row.pay_attempts ?? 0) + 1
  const outTradeNo = `${row.order_sn}R${attempt}`
  closePayment(ctx, row.out_trade_no)
  ctx.store.update<OrderRow>(ORDERS, row.id, {
    pay_attempts: attempt,
    out_trade_no: outTradeNo,
    pay_type: PAY_TYPES[payType],
  })
  return openPayment(ctx, {
    provider: payType,
    out_trade_no: outTradeNo,
    amountCents: toCents(row.order_amount) ?? 0,
    subject,
    notifyPath: NOTIFY_PATH,
  })
}

/**
 * Marks the orders of a settled payment paid; a repeated notification changes nothing. A
 * store's order then waits for the merchant (6); the platform's own goods wait for a rider (1).
 * Money that pays nothing (its order lapsed, or was given a newer payment order, while the
 * gateway settled this one) goes back through the gateway, never kept.
 */
export function markPaid(ctx: ServerContext, outTradeNo: string, amount: string): number {
  // A copy: paying an order moves it within the index.
  const rows = [...ctx.store.lookup<OrderRow>(ORDERS_BY_TRADE_NO, outTradeNo)]
  let n = 0
  ctx.store.change(() => {
    for (const o of rows) {
      if (o.order_status !== ORDER_STATE.unpaid || toCents(o.order_amount) !== toCents(amount)) continue
      o.order_status = o.store_id === GLOBAL_CART ? ORDER_STATE.toRider : ORDER_STATE.toStore
      o.pay_time = timeText(ctx.clock.now())
      if (o.order_status === ORDER_STATE.toRider) startDelivery(ctx, o.id)
      n++
    }
    if (n || rows.some((o) => o.pay_time)) return
    const back = refundPayment(ctx, outTradeNo, toCents(amount) ?? 0)
    if (!back.ok) console.error('[orders] refund of an unmatched payment failed', outTradeNo, back.msg)
  })
  return n
}

export const orderPayment: Module = {
  register(api, ctx) {
    // The payment gateway's notification: signed with the shared secret, answered "success".
    api.post('/pay/notify', async (c) => {
      const fields = await input(c).catch(() => null)
      if (!fields) return c.text('fail', 400)
      if (!verifyFields(ctx.settings.paySecret, fields) || fields.trade_status !== 'TRADE_SUCCESS')
        return c.text('fail', 400)
      markPaid(ctx, fields.out_trade_no ?? '', fields.total_amount ?? '')
      return c.text('success')
    })
  },
}
