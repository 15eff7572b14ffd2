/*
 * Drives the invoice endpoints of an in-process backend and checks both the answers and the stored
 * rows. Each test takes its own backend, emptied of orders, writes orders straight into the store,
 * then calls the API with the ids of the lines it made. Those line ids travel in the `order_id`
 * field, joined by commas. The clock stands still unless a test moves it, and calls are made as
 * user 1 unless told otherwise.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { ORDER_GOODS, ORDERS, type OrderGoodsRow, type OrderRow } from '../orders/core'

type B = ReturnType<typeof testBackend>

/** A backend without the seeded orders, so each test's lines are the only ones. */
function backend(): B {
  const b = testBackend()
  b.store.change(() => {
    b.store.remove(ORDER_GOODS, () => true)
    b.store.remove(ORDERS, () => true)
  })
  return b
}

/** An order of `userId` in `status` with lines of [name, unit price, quantity]. */
function order(b: B, userId: number, status: number, lines: Array<[string, string, number]>): number[] {
  // Written past the order endpoints, so a test can pick any status and owner; the double cast
  // lets the row leave out the order's other columns.
  const o = b.store.insert<OrderRow>(ORDERS, {
    user_id: userId,
    order_status: status,
    order_sn: 'SN' + Math.random(),
  } as unknown as OrderRow)
  // The ids returned are those of the lines, not of the order. `goods_id` restarts at 100 for each
  // order, so only the line id tells lines of two orders apart.
  return lines.map(
    ([goods_name, goods_price, num], i) =>
      b.store.insert<OrderGoodsRow>(ORDER_GOODS, {
        order_id: o.id,
        goods_id: 100 + i,
        goods_name,
        image: '/uploads/demo/goods-1.jpg',
        goods_price,
        num,
        sku_ids: [],
        sku_name: [],
      }).id,
  )
}

const company = {
  type: 1,
  email: 'a@b.cn',
  Invoice_header: '杭州小满科技有限公司',
  tax_number: '91330100MA2B3C4D5E',
  mobile: '13800000001',
  address: '文三路100号',
  open_bank: '招商银行杭州分行',
  bank_number: '6225880112345678',
  remark: '',
}
const person = {
  type: 0,
  email: 'a@b.cn',
  mobile: '13800000001',
  open_bank: '招商银行杭州分行',
  bank_number: '6225880112345678',
  remark: '办公用品',
}

describe('invoices', () => {
  it('offers only the paid lines of the caller that have no invoice yet', async () => {
    const b = backend()
    // Status 5 counts as paid, while 0 and 4 below do not. User 2's line is paid too, so only its
    // owner keeps it out.
    const [paid] = order(b, 1, 5, [['招牌红烧肉饭', '25.00', 2]])
    order(b, 1, 0, [['未付的饭', '10.00', 1]])
    order(b, 1, 4, [['取消的饭', '10.00', 1]])
    order(b, 2, 5, [['别人的饭', '10.00', 1]])
    const r = await b.call('/index/invoice_goods', {}, { method: 'GET' })
    // The price stays the unit price, 25.00 for a quantity of 2, and the stored image path comes
    // back with the request's origin in front.
    expect(r.data).toEqual([
      {
        id: paid,
        goods_id: 100,
        image: 'http://h.test/uploads/demo/goods-1.jpg',
        goods_name: '招牌红烧肉饭',
        goods_num: 2,
        goods_price: '25.00',
      },
    ])
  })

  it('issues one invoice over the chosen lines with the total of the lines, whatever zje says, and lists them', async () => {
    const b = backend()
    // 0.35 × 3 = 1.05, plus 25.00 makes 26.05, stored as 2605 cents.
    const ids = order(b, 1, 1, [
      ['薄荷柠檬茶', '0.35', 3],
      ['招牌红烧肉饭', '25.00', 1],
    ])
    const r = await b.call('/index/invoice', { ...company, order_id: ids.join(','), zje: '0.01' })
    expect(r).toMatchObject({ code: 200, data: { total: '26.05' } })
    // Reading row 0 relies on the `invoices` table starting empty, since `backend()` clears only
    // orders and their lines.
    expect(b.store.table('invoices')[0]).toMatchObject({ total_cents: 2605, type: 1, tax_number: '91330100MA2B3C4D5E' })
    // The `token` here is a plain form field; the caller's real token goes in the header, so the
    // answer is still user 1's.
    const issued = await b.call('/index/invoice_details', { token: 'ignored' })
    // Sorted because both lines belong to one invoice, so their order is not under test.
    expect(
      issued.data.map((x: { goods_name: string; total_price: string }) => [x.goods_name, x.total_price]).sort(),
    ).toEqual([
      ['招牌红烧肉饭', '25.00'],
      ['薄荷柠檬茶', '1.05'],
    ])
    expect((await b.call('/index/invoice_goods', {}, { method: 'GET' })).data).toEqual([])
  })

  it('lists the caller’s invoiced lines newest first, and no one else’s', async () => {
    const b = backend()
    const [first] = order(b, 1, 5, [['早上的饭', '10.00', 1]])
    const [theirs] = order(b, 2, 5, [['别人的饭', '10.00', 1]])
    // User 2 invoices a line first, so a list that ignored the owner would show a third name.
    expect((await b.call('/index/invoice', { ...company, order_id: String(theirs) }, { as: 2 })).code).toBe(200)
    expect((await b.call('/index/invoice', { ...company, order_id: String(first) })).code).toBe(200)
    // One hour on; without it both invoices would be issued at the same instant and time could not
    // order them.
    b.later(3600_000)
    const [second] = order(b, 1, 5, [['晚上的饭', '12.00', 1]])
    expect((await b.call('/index/invoice', { ...company, order_id: String(second) })).code).toBe(200)
    const issued = (await b.call('/index/invoice_details')).data as Array<{ goods_name: string }>
    expect(issued.map((x) => x.goods_name)).toEqual(['晚上的饭', '早上的饭'])
  })

  it('a person leaves the company fields out', async () => {
    const b = backend()
    const ids = order(b, 1, 5, [['招牌红烧肉饭', '25.00', 1]])
    expect((await b.call('/index/invoice', { ...person, order_id: ids.join(',') })).code).toBe(200)
    // Fields the request left out are stored as empty strings.
    expect(b.store.table('invoices')[0]).toMatchObject({
      type: 0,
      Invoice_header: '',
      tax_number: '',
      address: '',
      remark: '办公用品',
    })
  })

  it.each([
    ["another user's line", (b: B) => order(b, 2, 5, [['别人的饭', '10.00', 1]]), '商品不存在或已开过发票'],
    ['an unpaid line', (b: B) => order(b, 1, 0, [['未付的饭', '10.00', 1]]), '商品不存在或已开过发票'],
    ['a refunded line', (b: B) => order(b, 1, 8, [['退款的饭', '10.00', 1]]), '商品不存在或已开过发票'],
    ['a line that does not exist', () => [9999], '商品不存在或已开过发票'],
    [
      'a line named twice',
      (b: B) => {
        // Counted twice, this line would bill 20.00 for goods worth 10.00.
        const [id] = order(b, 1, 5, [['饭', '10.00', 1]])
        return [id!, id!]
      },
      '商品参数有误',
    ],
    ['lines worth nothing', (b: B) => order(b, 1, 5, [['赠品', '0.00', 1]]), '请选择需要开发票的商品'],
  ])('refuses %s and issues nothing', async (_what, make, msg) => {
    const b = backend()
    const ids = make(b)
    const r = await b.call('/index/invoice', { ...company, order_id: ids.join(',') })
    expect(r).toMatchObject({ code: 0, msg })
    expect(b.store.table('invoices')).toHaveLength(0)
  })

  it('refuses a second invoice over a line already invoiced', async () => {
    const b = backend()
    const ids = order(b, 1, 5, [['招牌红烧肉饭', '25.00', 1]])
    expect((await b.call('/index/invoice', { ...company, order_id: ids.join(',') })).code).toBe(200)
    expect((await b.call('/index/invoice', { ...company, order_id: ids.join(',') })).msg).toBe('商品不存在或已开过发票')
  })

  // Each case spoils one field of an otherwise valid set, so the message can be tied to that
  // field.
  it.each([
    [{ ...company, tax_number: '' }, '请输入您的纳税号码'],
    [{ ...company, tax_number: 'abc' }, '纳税号码格式不正确'],
    [{ ...company, email: 'not-mail' }, '邮箱格式不正确'],
    [{ ...person, bank_number: '' }, '请输入您的银行账户'],
    [{ ...person, type: 2 }, '请选择发票类型'],
  ])('checks the details: %j gives %s', async (fields, msg) => {
    const b = backend()
    const ids = order(b, 1, 5, [['招牌红烧肉饭', '25.00', 1]])
    expect((await b.call('/index/invoice', { ...fields, order_id: ids.join(',') })).msg).toBe(msg)
  })
})
