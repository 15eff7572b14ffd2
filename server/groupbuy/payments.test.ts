/*
 * Drives group-buy orders through payment by calling the endpoints of a test backend, then reads
 * the store to see what became of the order, its payment and the goods. The usual path starts a
 * group, which creates an order, opens a payment with gopay, and settles it through `t.settle` or
 * reports it through the notify endpoint. An order row names its current payment in
 * `out_trade_no`, and that number finds the payment's own row. Each test builds its own backend,
 * so stock and orders changed in one do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { notification, PAY_TABLE, type PayTransactionRow } from '../services/pay'
import { testBackend } from '../testClient'
import { GB_STATE, GB_TABLES, type GbGoodsRow, type GbOrderRow } from './core'
import { lapseGroup, SOLD_OUT_REFUNDED } from './groupbuy'

// Seeded: goods 1 (the peaches, 39.90 with 规格 1011/1012 and 包装 1021/1022, ways 1 2 3, home
// delivery 5.00) and goods 3 (the eggs, 数量 1031/1032, ways 2 3) of the merchant (3); pick-up
// point 1 is open; resident 1's order 1 is unpaid and carries her address.
type T = ReturnType<typeof testBackend>

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Looks the row up again on each call, so call it after the step under test. The `!` means a wrong
 * id shows up as a failure in the test that used it.
 */
const order = (t: T, id: number) => t.store.find<GbOrderRow>(GB_TABLES.orders, id)!
const tx = (t: T, outTradeNo: string) =>
  t.store.table<PayTransactionRow>(PAY_TABLE).find((r) => r.out_trade_no === outTradeNo)!
const HOME = {
  id: 950,
  user_id: 1,
  username: '林小满',
  mobile: '13800000001',
  address: '浙江省 杭州市 西湖区',
  detail: '文三路100号',
  area: '',
  gender: 0,
  is_default: 1,
  lat: '30.27',
  lng: '120.13',
  createtime: '',
}

/**
 * Starts a group and leaves its order without a payment. The code is checked here so that a
 * refused start fails at once, not later on a missing `order_id`.
 */
async function peachOrder(t: T): Promise<number> {
  const r = await t.call('/groupbuying/initiate_group', { goods_id: 1, specifications: '[1011,1021]' })
  expect(r.code).toBe(200)
  return r.data.order_id
}

/** The gateway's signed report of a payment it settled, posted as the gateway posts it. */
async function notify(t: T, outTradeNo: string) {
  // The report is built from the row as it stands now, so a test has to put the payment into its
  // settled state before calling this.
  const row = tx(t, outTradeNo)
  const body = new URLSearchParams(notification(t.server.ctx, row)).toString()
  const res = await t.request('/api/groupbuying/pay/notify', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return res.text()
}

describe('one open payment per group-buy order', () => {
  it('a second pay request closes the first payment order: the older sheet is refused, the newer one pays once', async () => {
    const t = testBackend()
    t.store.insert('addresses', HOME)
    const id = await peachOrder(t)
    const pickUp = await t.call('/groupbuying/gopay', { order_id: id, order_type: 3, delivery_id: 1 })
    // Kept before the next gopay, which puts a new number on the order; after that the order no
    // longer leads to the first payment.
    const first = order(t, id).out_trade_no
    const home = await t.call('/groupbuying/gopay', { order_id: id, order_type: 2, address_id: HOME.id })
    const second = order(t, id).out_trade_no
    expect([pickUp.code, home.code]).toEqual([200, 200])
    expect(second).not.toBe(first)

    // The older sheet is tried while the order is still unpaid, so the refusal can only come from
    // its payment being closed, not from the order being paid already.
    expect(await t.settle('alipay', pickUp.data)).toEqual({ ok: false, msg: '订单已关闭' })
    expect(order(t, id)).toMatchObject({ status: GB_STATE.unpaid, pay_time: '' })
    // The amount follows the second choice: 39.90 for the goods plus 5.00 home delivery is 44.90.
    // The pick-up payment it replaced carried no delivery charge.
    expect(await t.settle('alipay', home.data)).toMatchObject({ ok: true, amount: '44.90' })
    expect(order(t, id)).toMatchObject({ order_amount: '44.90', out_trade_no: second })
    expect(order(t, id).pay_time).not.toBe('')
    expect([tx(t, first).status, tx(t, second).status]).toEqual(['closed', 'paid'])
  })

  // The flag says whether the newer payment settles before the late report arrives. In both cases
  // the late money goes back; only what the order should look like afterwards differs.
  it.each([
    ['the order is still unpaid under a newer payment', false],
    ['the order was paid through the newer payment', true],
  ])('money settled on a replaced payment order is refunded when %s', async (_n, newerPaid) => {
    const t = testBackend()
    t.store.insert('addresses', HOME)
    const id = await peachOrder(t)
    await t.call('/groupbuying/gopay', { order_id: id, order_type: 3, delivery_id: 1 })
    const first = order(t, id).out_trade_no
    const home = await t.call('/groupbuying/gopay', { order_id: id, order_type: 2, address_id: HOME.id })
    if (newerPaid) expect(await t.settle('alipay', home.data)).toMatchObject({ ok: true })
    // The gateway settled the first one just before it was closed, and reports it now.
    t.store.update<PayTransactionRow>(PAY_TABLE, tx(t, first).id, { status: 'paid', trade_no: 'Trace', paid_at: 1 })
    // The report is acknowledged with "success" even though the money is returned, because the
    // refund is the server's way of handling it, not a failure to take the report.
    expect(await notify(t, first)).toBe('success')
    expect(tx(t, first).status).toBe('refunded')
    // A copy, so the last comparison is against the values after the first report even if the
    // store changes its row in place.
    const after = { ...order(t, id) }
    expect(after.pay_time !== '').toBe(newerPaid)
    if (!newerPaid) expect(after.status).toBe(GB_STATE.unpaid)
    // Still the home delivery total, so the late report has not brought back the terms of the
    // first payment.
    expect(after.order_amount).toBe('44.90')
    // Told again, nothing moves twice.
    expect(await notify(t, first)).toBe('success')
    expect(order(t, id)).toMatchObject({ status: after.status, pay_time: after.pay_time })
  })

  // The payment has to be opened before the group lapses, otherwise there would be nothing to
  // close. `lapseGroup` is called directly, so the test does not wait for a deadline.
  it('a group that lapses closes the payment order of its unpaid buyer', async () => {
    const t = testBackend()
    const r = await t.call('/groupbuying/gopay', { order_id: 1 })
    expect(r.code).toBe(200)
    lapseGroup(t.server.ctx, order(t, 1).group_id)
    expect(await t.settle('alipay', r.data)).toEqual({ ok: false, msg: '订单已关闭' })
    expect(order(t, 1).status).toBe(GB_STATE.cancelled)
  })
})

describe('stock', () => {
  /** Goods 3 with `stock` of it and nothing sold yet. */
  function eggs(t: T, stock: number) {
    // Sets both figures because what is left depends on the two together; resetting `sales` keeps
    // the seeded count out of the sums.
    t.store.update<GbGoodsRow>(GB_TABLES.goods, 3, { kucun: stock, sales: 0 })
  }
  const start = (t: T, as: number) =>
    t.call('/groupbuying/initiate_group', { goods_id: 3, specifications: '[1031]' }, { as })
  const open = (t: T, as: number, id: number) =>
    t.call('/groupbuying/gopay', { order_id: id, order_type: 3, delivery_id: 1 }, { as })

  // Only paid orders use up stock. With 3 in stock and 2 paid, one is left and a start succeeds;
  // with 2 and 2 none is left. The row 1, 0, 1 shows that an unpaid order reserves nothing.
  it.each([
    // stock, buyers who paid, buyers holding an unpaid order, what the next buyer's start answers
    [2, 1, 0, '拼团成功'],
    [1, 1, 0, '商品已售罄'],
    [1, 0, 1, '拼团成功'],
    [3, 2, 0, '拼团成功'],
    [2, 2, 0, '商品已售罄'],
  ])('with stock %i, %i paid and %i holding, a new start answers %s', async (stock, paid, holding, answer) => {
    const t = testBackend()
    eggs(t, stock)
    // Buyers 1 and 2 pay or hold; the next buyer is whichever of them is left, or buyer 2 again on other options.
    const buyers = [1, 2]
    // Each buyer pays in full before the next one starts, so the stock check of a later start
    // already sees the earlier sales.
    for (let i = 0; i < paid; i++) {
      const as = buyers[i]!
      const s = await start(t, as)
      expect(await t.settle('alipay', (await open(t, as, s.data.order_id)).data)).toMatchObject({ ok: true })
    }
    // Holders come after the payers in the list and stop at the start: no payment is opened for
    // them.
    for (let i = 0; i < holding; i++) expect((await start(t, buyers[paid + i]!)).code).toBe(200)
    const next =
      paid + holding < 2
        ? await start(t, buyers[paid + holding]!)
        : await t.call('/groupbuying/initiate_group', { goods_id: 3, specifications: '[1032]' }, { as: 2 })
    expect(next.msg).toBe(answer)
    // Equals the payers alone, so neither a held order nor the last start has moved the count.
    expect(t.store.find<GbGoodsRow>(GB_TABLES.goods, 3)!.sales).toBe(paid)
  })

  it('with one left and two buyers paying, the second payment is refunded and its order cancelled with the reason', async () => {
    const t = testBackend()
    eggs(t, 1)
    const a = (await start(t, 1)).data.order_id
    const b = (await start(t, 2)).data.order_id
    // All three orders are started while the one item is still unsold, since a start after the
    // sale is refused, as the end of this test shows.
    const c = (await t.call('/groupbuying/initiate_group', { goods_id: 3, specifications: '[1032]' }, { as: 1 })).data
      .order_id
    // Both payments must be open before either settles; once the item is sold, gopay would refuse
    // the second buyer and the refund path would not be reached.
    const payA = await open(t, 1, a)
    const payB = await open(t, 2, b)
    expect([payA.code, payB.code]).toEqual([200, 200])
    expect(await t.settle('alipay', payA.data)).toMatchObject({ ok: true })
    // Settling still answers ok, as the payment itself went through. The loss of the item shows
    // only in the order and in the payment's refunded status.
    expect(await t.settle('alipay', payB.data)).toMatchObject({ ok: true })
    expect(order(t, a).pay_time).not.toBe('')
    expect(order(t, b)).toMatchObject({ status: GB_STATE.cancelled, cancel_reason: SOLD_OUT_REFUNDED, pay_time: '' })
    expect(tx(t, order(t, b).out_trade_no).status).toBe('refunded')
    expect(t.store.find<GbGoodsRow>(GB_TABLES.goods, 3)!.sales).toBe(1)
    expect((await t.call('/groupbuying/orderdetail', { order_id: b }, { as: 2 })).data).toMatchObject({
      status_txt: '已取消',
      cancel_reason: SOLD_OUT_REFUNDED,
    })
    // Sold out now: no payment is opened for the order still held, and no one starts again.
    expect(await open(t, 1, c)).toMatchObject({ code: 0, msg: '商品已售罄' })
    // The same message comes with code 1 here and code 0 from gopay, so the two refusals are told
    // apart by code.
    expect(await start(t, 2)).toMatchObject({ code: 1, msg: '商品已售罄' })
  })
})

describe('the notify paths', () => {
  it.each(['/api/pay/notify', '/api/groupbuying/pay/notify'])(
    '%s refuses a malformed body with "fail", never a server error',
    async (path) => {
      const t = testBackend()
      // Three ways to fail: a multipart type whose body has no such parts, a form with another
      // charset, and a well-formed form with a forged signature. All must give 400 and "fail", so
      // an unreadable body ends like a bad signature.
      for (const [type, body] of [
        ['multipart/form-data; boundary=x', 'not a multipart body'],
        ['application/x-www-form-urlencoded; charset=gbk', 'out_trade_no=1'],
        ['application/x-www-form-urlencoded', 'out_trade_no=1&sign=forged&trade_status=TRADE_SUCCESS'],
      ]) {
        const res = await t.request(path, { method: 'POST', headers: { 'content-type': type! }, body })
        expect([res.status, await res.text()]).toEqual([400, 'fail'])
      }
    },
  )
})
