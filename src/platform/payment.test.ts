// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderRow } from '../../server/orders/core'
import { openPayment, type PayTransactionRow } from '../../server/services/pay'
import { useBackend, type Backend } from '@/test-support/harness'
import { until } from '@/test-support/forms'
import { getProvider, requestPayment, scriptPayment, scriptProviders } from './payment'

// The scripted choice and the provider flag are module variables in payment.ts, so they outlive a
// test. Left set, a "confirm" would answer the next test's sheet before it is ever shown.
afterEach(() => {
  scriptPayment(null)
  scriptProviders(true)
})

/** The payment order of the seeded unpaid order, made 38.00: the backend takes money only for an order it pays. */
function signed(b: Backend, provider: 'alipay' | 'wechat', cents = 3800) {
  // The row and the payment must agree on number and amount: 3800 cents becomes "38.00" on the
  // order, while openPayment gets the 3800 itself. The return value goes to requestPayment as its
  // orderInfo.
  b.server.ctx.store.update<OrderRow>('orders', 1, {
    out_trade_no: 'QV' + provider,
    order_amount: (cents / 100).toFixed(2),
  })
  return openPayment(b.server.ctx, {
    provider,
    out_trade_no: 'QV' + provider,
    amountCents: cents,
    subject: '陈记小厨 外卖订单',
    notifyPath: '/api/pay/notify',
  })
}
// The newest transaction; the seeded orders' payments stand before it.
const tx = (b: Backend) => b.server.ctx.store.table<PayTransactionRow>('pay_transactions').at(-1)!
/**
 * Looked up afresh on each call, because the sheet is mounted only when a payment first needs the
 * user's choice.
 */
const sheet = () => document.querySelector<HTMLElement>('.qv-pay__sheet')
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.qv-pay button')).find((x) => x.textContent?.includes(text))!

describe('the payment sheet', () => {
  it.each([
    ['alipay', 'alipay', '支付宝'],
    ['wxpay', 'wechat', '微信支付'],
  ] as const)(
    '%s: shows the provider and the amount; "确认支付" settles the order at the gateway',
    async (provider, payType, brand) => {
      const b = useBackend()
      const info = signed(b, payType)
      const result = requestPayment({ provider, orderInfo: info })
      // requestPayment stays pending until a button is pressed, so its promise is held and not
      // awaited here. Closing a sheet leaves its amount in the shared state, so "38.00" alone
      // could come from an earlier case; the display check tells an open sheet from a closed one.
      await until(() => !!sheet() && sheet()!.style.display !== 'none' && !!sheet()!.textContent?.includes('38.00'))
      expect(sheet()!.textContent).toContain(brand)
      expect(sheet()!.textContent).toContain('陈记小厨 外卖订单')
      button('确认支付').click()
      // The promise resolves after the gateway has answered "settle", so the transaction can be
      // read straight away.
      expect(await result).toEqual({ ok: true })
      expect(tx(b).status).toBe('paid')
    },
  )

  it('"取消" reports a failure and settles nothing', async () => {
    const b = useBackend()
    const result = requestPayment({ provider: 'alipay', orderInfo: signed(b, 'alipay') })
    await until(() => !!sheet()?.textContent?.includes('38.00') && sheet()!.style.display !== 'none')
    button('取消').click()
    // Cancelling returns before "settle" is asked, hence the transaction is still open below.
    expect(await result).toMatchObject({ ok: false })
    expect(tx(b).status).toBe('open')
  })

  // The first three are turned down by orderText, the last by the provider check before it; none
  // gets as far as asking the gateway.
  it.each([
    ['the empty data of a code-1 answer', 'alipay', ''],
    ['a record for Alipay', 'alipay', { appid: 'x' }],
    [
      'WeChat parameters with one missing',
      'wxpay',
      { appid: 'a', partnerid: 'b', prepayid: 'c', package: 'd', noncestr: 'e', timestamp: 'f' },
    ],
    ['a provider it does not know', 'unionpay', 'x=1&sign=2'],
  ])('fails without a sheet for %s', async (_what, provider, orderInfo) => {
    useBackend()
    // No choice is scripted, so a sheet opened by mistake would leave this promise pending and the
    // test would time out.
    expect(await requestPayment({ provider, orderInfo })).toMatchObject({ ok: false })
  })

  it('fails for an order string the gateway did not sign', async () => {
    const b = useBackend()
    // The text still contains "sign=", so orderText lets it through and the refusal has to come
    // from the gateway.
    const info = String(signed(b, 'alipay')).replace(/sign=[^&]+/, 'sign=00')
    scriptPayment('confirm')
    expect(await requestPayment({ provider: 'alipay', orderInfo: info })).toMatchObject({ ok: false })
    expect(tx(b).status).toBe('open')
  })

  it('takes WeChat Pay parameters as JSON text as well', async () => {
    const b = useBackend()
    scriptPayment('confirm')
    // orderText parses the text and rebuilds the same seven fields, so the gateway receives the
    // same form as for a record.
    expect(await requestPayment({ provider: 'wxpay', orderInfo: JSON.stringify(signed(b, 'wechat')) })).toEqual({
      ok: true,
    })
    expect(tx(b).status).toBe('paid')
  })

  it('reports the providers unless a test says otherwise', async () => {
    expect(await getProvider({ service: 'payment' })).toMatchObject({ ok: true, provider: ['alipay', 'wxpay'] })
    scriptProviders(false)
    expect(await getProvider({ service: 'payment' })).toMatchObject({ ok: false })
  })
})
