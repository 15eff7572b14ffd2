/*
 * Drives the group-buying endpoints through a backend built afresh in each test, then checks both
 * the answers and the stored rows. Most flows post goods, pass them with `decide` (which stands in
 * for the reviewer), start or join a group, pay at the checkout and settle the payment. That order
 * matters: goods under review cannot be bought, and a group counts a buyer only after settlement.
 * Other tests start from seeded orders in a known state. Time moves only where a test sets the
 * clock and runs the jobs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Settings } from '../core/settings'
import { runJobs } from '../services/jobs'
import { PAY_TABLE, type PayTransactionRow } from '../services/pay'
import { decide } from '../services/review'
import { ORIGIN, testBackend } from '../testClient'
import {
  AFTER_SALE_REVIEW,
  GB_TABLES,
  GOODS_REVIEW,
  POINT_REVIEW,
  GB_STATE,
  type GbGoodsRow,
  type GbGroupRow,
  type GbOrderRow,
  type GbPointRow,
  type GbWantRow,
} from './core'

/**
 * Short stubs are enough, because the tests look at the paths the uploads return and do not open
 * the media.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0])

// Seeded: goods 1 (options 规格 1011/1012 +22.50, 包装 1021/1022 +5.00, ways 1 2 3), 2 (no
// options, ways 1 3), 3 (数量 1031/1032); goods of resident 3, who also runs pick-up point 2;
// resident 2 runs point 1. Resident 1's orders: 1 unpaid, 2 waiting, 3 to ship, 4 to receive,
// 5 finished, 6 finished pick-up, 7 cancelled, 8 refunding, 9 refunded, 10 want-to-buy goods,
// 11 to receive at point 1 (code TG20260615). Group 1 on goods 1 waits for one more buyer.
const RESIDENTS: Record<number, { username: string; mobile: string }> = {
  1: { username: '林小满', mobile: '13800000001' },
  2: { username: '周一舟', mobile: '13800000002' },
}

/** A default delivery address in the region for demo user `userId`. */
function addAddress(
  b: { store: { insert(table: string, row: object): unknown } },
  id: number,
  userId: number,
  over: object = {},
) {
  // `over` is spread last, so a test can replace any default, such as `detail`. The region is
  // stored with spaces between its parts, while the orders checked below hold it joined without
  // them.
  b.store.insert('addresses', {
    id,
    user_id: userId,
    ...RESIDENTS[userId],
    address: '浙江省 杭州市 西湖区',
    detail: '1号',
    area: '',
    gender: 1,
    is_default: 1,
    lat: '30.27',
    lng: '120.15',
    createtime: '',
    ...over,
  })
}

/**
 * Wraps the shared test client so that callers are named by resident number, with resident 1 as
 * the default. Nothing is kept between calls to it, so a test can change orders, the clock or
 * settings without touching the next one.
 */
function backend(settings: Partial<Settings> = {}) {
  const b = testBackend({ settings })
  const { server, store, clock: now } = b
  const tokens: Record<number, string> = { 1: b.tokenOf(1), 2: b.tokenOf(2), 3: b.tokenOf(3) }
  // A caller who is none of the three sends a token that reads as nobody.
  const call = (path: string, fields: Record<string, string | number> = {}, as = 1) =>
    b.call(path, fields, { token: tokens[as] ?? 'nobody' })
  // There is no fallback token here as there is in `call`: `as` has to be 1, 2 or 3. The answer
  // holds the server path in `url` and the full address in `fullurl`.
  async function upload(as: number, bytes: Uint8Array, type: string) {
    return (await b.upload(bytes, type, { token: tokens[as]! })).data as { url: string; fullurl: string }
  }
  // Looks the row up anew each time, so an assertion placed after a request sees the state that
  // request left. The `!` only quiets the type checker: with an unknown id the failure shows up
  // where a field is read.
  const order = (id: number) => store.find<GbOrderRow>(GB_TABLES.orders, id)!
  const goods = (id: number) => store.find<GbGoodsRow>(GB_TABLES.goods, id)!
  return { server, store, tokens, now, call, upload, settle: b.settle, order, goods }
}
/**
 * Derived from `backend` so that the helpers below follow whatever it returns.
 */
type B = ReturnType<typeof backend>

// Keeps log output out of the test report. `console.error` and `console.warn` still print.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Sends the form as the posting screen would, with every value as text, and returns the raw answer
 * without asserting, so refusal tests can use it too. The picture goes in as a server path and the
 * video as a full address in the same list, which exercises both forms. Resident 3 is the default
 * because own goods need a store.
 */
async function postGoods(b: B, over: Record<string, string> = {}, as = 3) {
  const pic = await b.upload(as, PNG, 'image/png')
  const clip = await b.upload(as, MP4, 'video/mp4')
  return b.call(
    '/groupbuying/addGoods',
    {
      goods_name: '临安山核桃',
      detail: '手剥山核桃',
      price: '30',
      timeh: '2',
      timem: '0',
      times: '0',
      people: '',
      kucun: '50',
      images: JSON.stringify([pic.url, clip.fullurl]),
      wantobuy_id: '0',
      commission: '1.5',
      delivery_type: '1,3',
      specifications: JSON.stringify([
        {
          id: 7,
          name: '重量',
          select: true,
          skuList: [
            { id: 70, name: '500g', price: '' },
            { id: 72, name: '1kg', price: '28.499' },
          ],
        },
      ]),
      type: '1',
      ...over,
    },
    as,
  )
}

/** Starts or joins on the goods, pays on the checkout at pick-up point 1, and settles the payment. */
async function buy(b: B, as: number, goodsId: number, optionIds: number[]) {
  // The option ids must follow the order of the goods' option groups, one for each group.
  const started = await b.call(
    '/groupbuying/initiate_group',
    { goods_id: goodsId, specifications: JSON.stringify(optionIds) },
    as,
  )
  // Asserting inside the helper makes a test stop at the step that failed instead of at a later,
  // puzzling status check.
  expect(started.code).toBe(200)
  const id = started.data.order_id as number
  // Way 3 needs no address and adds no fee, so the amount equals the goods price with its options.
  // The goods passed in must therefore offer pick-up.
  const pay = await b.call(
    '/groupbuying/gopay',
    { order_id: id, pay_type: 'alipay', order_type: 3, delivery_id: 1 },
    as,
  )
  expect(pay.code).toBe(200)
  // The pay request alone leaves the order unpaid. Settling delivers the provider's confirmation,
  // and only then does the order enter its group as waiting or ready to ship.
  expect(await b.settle('alipay', pay.data)).toMatchObject({ ok: true })
  return id
}

describe('posting group-buy goods', () => {
  it('keeps the post under review with its priced options until the reviewer approves it', async () => {
    const b = backend()
    const r = await postGoods(b)
    expect(r).toMatchObject({ code: 200 })
    const g = b.goods(r.data.id)
    // Two hours, zero minutes and zero seconds become 7200 seconds, and '1,3' becomes a list of
    // numbers. The single `images` list is split: the picture stays there and the mp4 moves to
    // `video`.
    expect(g).toMatchObject({
      status: 2,
      store_id: 1,
      open_s: 7200,
      delivery_type: [1, 3],
      images: [expect.stringMatching(/^\/uploads\//)],
      video: expect.stringMatching(/\.mp4$/),
    })
    // `toEqual` also fails on extra fields, so this proves that the screen's `select` flag is not
    // stored. An empty price becomes 0.00, and 28.499 is rounded to 28.50.
    expect(g.specifications).toEqual([
      {
        id: 7,
        name: '重量',
        skuList: [
          { id: 70, name: '500g', price: '0.00' },
          { id: 72, name: '1kg', price: '28.50' },
        ],
      },
    ])
    // The row exists by now, yet the detail is refused while the status is 2.
    expect((await b.call('/groupbuying/goodsdetail', { id: g.id })).code).toBe(0)
    decide(b.server.ctx, GOODS_REVIEW, g.id, { approved: true })
    const d = (await b.call('/groupbuying/goodsdetail', { id: g.id })).data.detail
    // The detail joins pictures and video into one list again, video last, each turned into a full
    // address.
    expect(d.images).toEqual([ORIGIN + g.images[0], ORIGIN + g.video])
    // Buyers get no group id, and `start: 0` marks the first option as the one chosen at the
    // outset.
    expect(d.specifications).toEqual([
      {
        name: '重量',
        start: 0,
        skuList: [
          { id: 70, name: '500g', price: '0.00' },
          { id: 72, name: '1kg', price: '28.50' },
        ],
      },
    ])
    // The list is that of the caller, so it is asked for as resident 3, and the new goods come
    // first because the newest lead.
    const mine = await b.call('/groupbuying/mygoodslist', { status: 1, page: 1, page_size: 5 }, 3)
    expect(mine.data.data[0]).toMatchObject({ id: g.id, goods_name: '临安山核桃' })
  })

  it('lists goods for everyone once approved, newest first, and never goods that answer a request', async () => {
    const b = backend()
    const listed = async () =>
      ((await b.call('/groupbuying/goodslist', { page: 1, page_size: 50 })).data.data as Array<{ id: number }>).map(
        (g) => g.id,
      )
    const before = await listed()
    // Without this guard the loop below would pass on an empty list and prove nothing.
    expect(before.length).toBeGreaterThan(0)
    for (const id of before) expect(b.store.find<GbGoodsRow>(GB_TABLES.goods, id)).toMatchObject({ status: 1, type: 1 })
    const r = await postGoods(b)
    // The post is still under review, so the public list must not have changed.
    expect(await listed()).toEqual(before)
    decide(b.server.ctx, GOODS_REVIEW, r.data.id, { approved: true })
    // Approval puts the new goods in front and leaves the others in their former order.
    expect(await listed()).toEqual([r.data.id, ...before])
  })

  it('a refusal keeps the reason for the my-goods screen', async () => {
    const b = backend()
    const r = await postGoods(b)
    decide(b.server.ctx, GOODS_REVIEW, r.data.id, { approved: false, reason: '图片不清晰' })
    // Status 3 selects the poster's refused goods, the list where the reason has to appear.
    const refused = await b.call('/groupbuying/mygoodslist', { status: 3, page: 1 }, 3)
    expect(refused.data.data.find((x: { id: number }) => x.id === r.data.id)).toMatchObject({ reject: '图片不清晰' })
  })

  // Each row gives a label, the fields that replace the valid form's, the caller and the expected
  // message. The first row posts as resident 1, who has no store; the others use resident 3, so
  // that only the replaced field can cause the refusal.
  it.each([
    ['own goods without a store', {}, 1, '需要完成商家认证'],
    ['goods for a request the caller has not taken', { type: '2', wantobuy_id: '1' }, 3, '请先接单再添加拼团商品'],
    ['a local picture path', { images: JSON.stringify(['blob:http://h.test/1', '']) }, 3, '图片参数有误'],
    ['no delivery way', { delivery_type: '' }, 3, '请选择收货方式'],
    [
      'a group without ticked options',
      { specifications: JSON.stringify([{ id: 7, name: '重量', skuList: [] }]) },
      3,
      '请选择重量的具体规格',
    ],
    [
      'a negative option price',
      { specifications: JSON.stringify([{ id: 7, name: '重量', skuList: [{ id: 70, name: '500g', price: '-1' }] }]) },
      3,
      '规格“500g”的价格有误',
    ],
  ])('refuses %s', async (_n, over, as, msg) => {
    const b = backend()
    const before = b.store.table(GB_TABLES.goods).length
    const r = await postGoods(b, over as Record<string, string>, as)
    // A picture path that is not a server path never reaches the picture check.
    expect(r.code).toBe(0)
    // For the local picture path only the code is asserted; its message in the table serves to
    // pick out that row.
    if (msg !== '图片参数有误') expect(r.msg).toBe(msg)
    // A refusal must come before anything is stored, so the number of goods stays the same.
    expect(b.store.table(GB_TABLES.goods)).toHaveLength(before)
  })

  it('answers a taken request with goods tied to it', async () => {
    const b = backend()
    // Taking the request has to come first. Without it the post below is refused, as the table
    // above shows for the same fields.
    expect(await b.call('/wantobuy/jiedan', { id: 1 }, 3)).toMatchObject({ code: 200 })
    const r = await postGoods(b, { type: '2', wantobuy_id: '1' })
    // Resident 3 has store 1, but goods that answer a request belong to no store and hold 0.
    expect(b.goods(r.data.id)).toMatchObject({ type: 2, wantobuy_id: 1, store_id: 0 })
    decide(b.server.ctx, GOODS_REVIEW, r.data.id, { approved: true })
    const d = (await b.call('/wantobuy/detail', { id: 1 }, 3)).data
    expect(d).toMatchObject({ jiedan_status: 1, is_self: 1, is_first_pin: 0, goods: { id: r.data.id } })
    // A second post for the same request is refused.
    expect(await postGoods(b, { type: '2', wantobuy_id: '1' })).toMatchObject({ code: 0, msg: '该求购已添加拼团商品' })
  })
})

describe('groups', () => {
  it('fills once two buyers have paid, moving every order of the group to "待发货"', async () => {
    const b = backend()
    const posted = await postGoods(b)
    decide(b.server.ctx, GOODS_REVIEW, posted.data.id, { approved: true })
    const first = await buy(b, 1, posted.data.id, [72])
    // The base price 30.00 plus 28.50 for option 72 gives 58.50, and pick-up adds no fee. The
    // order only waits, as it is the first of the two buyers needed.
    expect(b.order(first)).toMatchObject({
      status: GB_STATE.waiting,
      goods_price: '58.50',
      order_amount: '58.50',
      verify_code: expect.stringMatching(/^TG\d{8}$/),
    })
    const second = await buy(b, 2, posted.data.id, [70])
    // The second buyer chose option 70 rather than 72, so differing options do not split a group.
    expect(b.order(second).group_id).toBe(b.order(first).group_id)
    // The first order is moved by the second buyer's payment, without a request from its own
    // buyer.
    expect([b.order(first).status, b.order(second).status]).toEqual([GB_STATE.toShip, GB_STATE.toShip])
    expect(b.store.find<GbGroupRow>(GB_TABLES.groups, b.order(first).group_id)!.status).toBe('full')
  })

  it('a buyer joins the oldest open group of the goods they are not in yet', async () => {
    const b = backend()
    const posted = await postGoods(b)
    decide(b.server.ctx, GOODS_REVIEW, posted.data.id, { approved: true })
    const first = await buy(b, 1, posted.data.id, [70])
    // Resident 1 is already in the first group and cannot fill it alone, so this purchase opens a
    // second one.
    const again = await buy(b, 1, posted.data.id, [70])
    expect(b.order(again).group_id).not.toBe(b.order(first).group_id)
    // Two groups are open at this point, and resident 2 fits in either; the older one must win.
    const other = await buy(b, 2, posted.data.id, [70])
    expect(b.order(other).group_id).toBe(b.order(first).group_id)
  })

  it('the seeded open group fills with one more buyer', async () => {
    const b = backend()
    // Options 1012 and 1022 add 22.50 and 5.00, so the total of 67.40 rests on a base price of
    // 39.90.
    const id = await buy(b, 1, 1, [1012, 1022])
    expect(b.order(id)).toMatchObject({ group_id: 1, order_amount: '67.40', status: GB_STATE.toShip })
    // Order 12 comes from the seed. It moves on because the payment above filled its group.
    expect(b.order(12).status).toBe(GB_STATE.toShip)
  })

  it('a group short of buyers at its deadline is cancelled and its payments are refunded', async () => {
    const b = backend()
    const posted = await postGoods(b)
    decide(b.server.ctx, GOODS_REVIEW, posted.data.id, { approved: true })
    const id = await buy(b, 1, posted.data.id, [70])
    // Advances the clock by the two hours the goods were posted with, which brings the group to
    // its deadline.
    b.now.value = new Date(b.now.value.getTime() + 2 * 3600 * 1000)
    // Cancelling and refunding are finished when this returns: the states are read straight after
    // it, with nothing awaited.
    runJobs(b.server.ctx)
    expect(b.order(id).status).toBe(GB_STATE.cancelled)
    // The order's payment number is the link to its transaction.
    const tx = b.store.table<PayTransactionRow>(PAY_TABLE).find((t) => t.out_trade_no === b.order(id).out_trade_no)
    expect(tx?.status).toBe('refunded')
    // A late payer of a cancelled group is refused.
    expect(
      await b.call('/groupbuying/join_group', { join_id: b.order(id).group_id, specifications: '[70]' }, 2),
    ).toMatchObject({ code: 1, msg: '该团已结束，请重新发起拼团' })
  })

  // Ids are matched by position. In [1021, 1011] both ids exist, but 1021 is looked up in the
  // first group, which holds 1011 and 1012, and is not found. One id for two groups means a choice
  // is missing, while one id for goods without groups is a malformed parameter.
  it.each([
    ['an option of another group', 1, [1021, 1011], '所选规格不存在'],
    ['too few options', 1, [1011], '请选择规格'],
    ['options on goods without any', 2, [1011], '规格参数有误'],
  ])('refuses %s', async (_n, goodsId, optionIds, msg) => {
    const b = backend()
    expect(
      await b.call('/groupbuying/initiate_group', { goods_id: goodsId, specifications: JSON.stringify(optionIds) }),
    ).toMatchObject({ code: 0, msg })
  })

  it('the seller cannot join a group on their own goods', async () => {
    const b = backend()
    // Goods 2 belong to resident 3. The answer carries code 1, as for a group that has ended,
    // while the malformed option lists above get code 0.
    expect(await b.call('/groupbuying/initiate_group', { goods_id: 2, specifications: '[]' }, 3)).toMatchObject({
      code: 1,
      msg: '不能参加自己发布的拼团',
    })
  })
})

describe('the checkout', () => {
  // Goods 2 offer ways 1 and 3, which is why way 2 is refused. Address 900 exists but belongs to
  // resident 2, so it must read as missing to resident 1.
  it.each([
    ['pick-up without a point', { order_type: 3, delivery_id: '' }, '请选择自提点'],
    ['express without an address', { order_type: 1 }, '请选择地址'],
    ['a way the goods do not offer', { order_type: 2 }, '请选择收货方式'],
    ['another resident’s address', { order_type: 1, address_id: 900 }, '地址不存在'],
  ])('refuses %s', async (_n, fields, msg) => {
    const b = backend()
    addAddress(b, 900, 2)
    // Starting again on goods with an unpaid order returns that order instead of creating another.
    const started = await b.call('/groupbuying/initiate_group', { goods_id: 2, specifications: '[]' }, 1)
    // That is the seeded unpaid order, which carries its buyer's address: here it records none.
    b.store.update<GbOrderRow>(GB_TABLES.orders, started.data.order_id, { address_text: '' })
    const r = await b.call('/groupbuying/gopay', { order_id: started.data.order_id, pay_type: 'alipay', ...fields })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('adds the home-delivery fee, and answers WeChat Pay with JSON text', async () => {
    const b = backend()
    addAddress(b, 901, 1, { detail: '文三路100号' })
    // Goods 3 offer home delivery, which the fee check needs; goods 2 do not.
    const started = await b.call('/groupbuying/initiate_group', { goods_id: 3, specifications: '[1032]' })
    const info = (await b.call('/groupbuying/get_order_info', { order_id: started.data.order_id })).data
    expect(info).toMatchObject({
      delivery_type: [
        { id: 2, name: '送货上门' },
        { id: 3, name: '门店自提' },
      ],
      goods_price: '57.40',
      delivery_fee: '5.00',
    })
    // The unit price of 57.40 plus the 5.00 fee makes the 62.40 checked below.
    const r = await b.call('/groupbuying/gopay', {
      order_id: started.data.order_id,
      pay_type: 'wechat',
      order_type: 2,
      address_id: 901,
    })
    // The type is checked before parsing, because the client receives the WeChat parameters as
    // text, not as an object.
    expect(typeof r.data).toBe('string')
    expect(JSON.parse(r.data)).toHaveProperty('prepayid')
    // The address is copied into the order as one text, with the region's spaces removed and the
    // detail appended.
    expect(b.order(started.data.order_id)).toMatchObject({
      order_amount: '62.40',
      address_text: '浙江省杭州市西湖区文三路100号',
    })
    // `settle` calls the provider 'wxpay', while the pay request and the order say 'wechat'.
    expect(await b.settle('wxpay', r.data)).toMatchObject({ ok: true })
    // No pick-up code is issued for home delivery, in contrast to the pick-up order in the group
    // test above.
    expect(b.order(started.data.order_id)).toMatchObject({
      status: GB_STATE.waiting,
      pay_type: 'wechat',
      verify_code: '',
    })
  })

  it('the order detail pays an unpaid order with what it holds', async () => {
    const b = backend()
    addAddress(b, 902, 1)
    // Only the order id is sent, so the way and the address have to come from the order itself.
    const r = await b.call('/groupbuying/gopay', { order_id: 1 })
    expect(r.code).toBe(200)
    expect(typeof r.data === 'string' && r.data.includes('sign=')).toBe(true)
  })

  it('the order detail pays an order whose address was deleted from the book since, to where the order says', async () => {
    const b = backend()
    addAddress(b, 903, 1, { detail: '文三路100号' })
    const started = await b.call('/groupbuying/initiate_group', { goods_id: 3, specifications: '[1031]' })
    const id = started.data.order_id
    // The first pay request records way, address text and amount on the order, which is what the
    // second one relies on.
    expect((await b.call('/groupbuying/gopay', { order_id: id, order_type: 2, address_id: 903 })).code).toBe(200)
    expect((await b.call('/address/delAddress', { address_id: 903 })).code).toBe(200)
    const again = await b.call('/groupbuying/gopay', { order_id: id })
    expect(again.code).toBe(200)
    // The fee is counted once although payment was requested twice: 29.90 + 5.00 = 34.90.
    expect(b.order(id)).toMatchObject({ way: 2, order_amount: '34.90', address_text: '浙江省杭州市西湖区文三路100号' })
    // Settles the data of the second request, since each pay request opens a new payment for the
    // order.
    expect(await b.settle('alipay', again.data)).toMatchObject({ ok: true, amount: '34.90' })
  })
})

describe('who may act on an order', () => {
  // Two kinds of refusal are told apart. A caller with no part in the order hears that it does not
  // exist, while a party in the wrong role is told who may act. Resident 1 is the buyer, 3 the
  // seller and 2 a stranger to these orders.
  it.each([
    ['a stranger reading the detail', '/groupbuying/orderdetail', { order_id: 3 }, 2, '订单不存在'],
    ['the buyer shipping', '/groupbuying/fahuo', { order_id: 3, no: 'SF1', company: '顺丰' }, 1, '只有卖家可以发货'],
    ['a stranger shipping', '/groupbuying/fahuo', { order_id: 3, no: 'SF1', company: '顺丰' }, 2, '订单不存在'],
    ['the seller confirming receipt', '/groupbuying/shouhuo', { order_id: 4 }, 3, '只有买家可以确认收货'],
    [
      'the seller asking for a refund',
      '/groupbuying/applyAfterSale',
      { order_id: 5, reason: '坏了' },
      3,
      '只有买家可以申请退款',
    ],
    ['a stranger paying', '/groupbuying/gopay', { order_id: 1 }, 2, '订单不存在'],
    ['a stranger reading the checkout', '/groupbuying/get_order_info', { order_id: 1 }, 2, '订单不存在'],
  ])('refuses %s and changes nothing', async (_n, path, fields, as, msg) => {
    const b = backend()
    // A deep copy is needed: if the store changed the row in place, a plain reference would be
    // compared with itself and pass.
    const before = structuredClone(b.order(fields.order_id))
    expect(await b.call(path, fields, as)).toMatchObject({ code: 0, msg })
    expect(b.order(fields.order_id)).toEqual(before)
  })

  it('the seller and the pick-up point see the customer; the seller ships and the buyer receives', async () => {
    const b = backend()
    // Resident 2 runs point 1, where order 11 is collected, and sees the buyer's contact through
    // that role alone.
    expect((await b.call('/groupbuying/orderdetail', { order_id: 11 }, 2)).data.address).toMatchObject({
      username: '林小满',
      mobile: '13800000001',
    })
    // Order 3 is ready to ship, and shipping takes it to the state from which the buyer can
    // confirm receipt.
    expect((await b.call('/groupbuying/fahuo', { order_id: 3, no: 'SF9988', company: '顺丰速运' }, 3)).code).toBe(200)
    expect(b.order(3)).toMatchObject({ status: GB_STATE.toReceive, express_no: 'SF9988', express_company: '顺丰速运' })
    expect((await b.call('/groupbuying/shouhuo', { order_id: 3 }, 1)).code).toBe(200)
    expect(b.order(3).status).toBe(GB_STATE.finished)
  })

  // The columns after the verdict are the expected order state, request fields and payment status.
  // A refusal returns the order to finished, where it stood before the request, and leaves the
  // payment as paid.
  it.each([
    ['approves', { approved: true } as const, GB_STATE.refunded, { status: 1, refuse_reason: '' }, 'refunded'],
    [
      'refuses',
      { approved: false, reason: '已超过售后期限' } as const,
      GB_STATE.finished,
      { status: 2, refuse_reason: '已超过售后期限' },
      'paid',
    ],
  ])(
    'when the reviewer %s a refund, the order, the request and the payment all say so',
    async (_n, verdict, state, request, payment) => {
      const b = backend()
      expect(
        (await b.call('/groupbuying/applyAfterSale', { order_id: 5, reason: '不新鲜', desc: '', images: '[]' })).code,
      ).toBe(200)
      // The request is found through its order, and `find` takes the first match, so order 5 must
      // have no earlier request.
      const a = b.store.table<{ id: number; order_id: number }>(GB_TABLES.afterSales).find((r) => r.order_id === 5)!
      decide(b.server.ctx, AFTER_SALE_REVIEW, a.id, verdict)
      expect(b.order(5).status).toBe(state)
      expect(b.store.find(GB_TABLES.afterSales, a.id)).toMatchObject(request)
      expect(
        b.store.table<PayTransactionRow>(PAY_TABLE).find((t) => t.out_trade_no === b.order(5).out_trade_no)!.status,
      ).toBe(payment)
    },
  )

  it('a refund waits for the reviewer, who gives the payment back', async () => {
    const b = backend()
    expect(
      (await b.call('/groupbuying/applyAfterSale', { order_id: 5, reason: '不新鲜', desc: '', images: '[]' })).code,
    ).toBe(200)
    // Applying only parks the order as refunding; it becomes refunded with the verdict below.
    expect(b.order(5).status).toBe(GB_STATE.refunding)
    const a = b.store.table<{ id: number; order_id: number }>(GB_TABLES.afterSales).find((r) => r.order_id === 5)!
    decide(b.server.ctx, AFTER_SALE_REVIEW, a.id, { approved: true })
    expect(b.order(5).status).toBe(GB_STATE.refunded)
  })

  it.each([
    ['the seller', 3, 200, '核销成功'],
    ['the pick-up point', 2, 200, '核销成功'],
    ['the buyer', 1, 0, '核销码无效'],
  ])('a code is redeemed by %s only', async (_n, as, code, msg) => {
    const b = backend()
    expect(await b.call('/groupbuying/verifyOrder', { verify_code: 'TG20260615' }, as)).toMatchObject({ code, msg })
    // The state follows from the expected code: success finishes the order, and a refusal leaves
    // it to be received.
    expect(b.order(11).status).toBe(code === 200 ? GB_STATE.finished : GB_STATE.toReceive)
  })

  it('refuses a second redemption and a code of a group not yet full', async () => {
    const b = backend()
    await b.call('/groupbuying/verifyOrder', { verify_code: 'TG20260615' }, 3)
    // A spent code gets its own message, distinct from the one for a code the caller may not
    // redeem.
    expect(await b.call('/groupbuying/verifyOrder', { verify_code: 'TG20260615' }, 3)).toMatchObject({
      code: 0,
      msg: '该核销码已核销，请勿重复核销',
    })
    expect(await b.call('/groupbuying/verifyOrder', { verify_code: 'TG74105268' }, 3)).toMatchObject({
      code: 0,
      msg: '拼团未成功，暂不能核销',
    })
  })
})

describe('order lists', () => {
  // Sorting by id makes the comparisons about which orders are listed, not their order. The
  // comparator is needed because the default sort compares as text and would put 11 before 2.
  const ids = (r: { data: { data: Array<{ id: number }> } }) => r.data.data.map((x) => x.id).sort((a, c) => a - c)

  // The filter values are not order states: filter '2' means finished, which is state 5, and '1'
  // means to receive, state 2. Filter '0' takes every state and yields ten orders, which just fit
  // the page; order 10 is left out because it belongs to type 2.
  it.each([
    ['0', [1, 2, 3, 4, 5, 6, 7, 8, 9, 11]],
    ['-2', [2]],
    ['-1', [3]],
    ['1', [4, 11]],
    ['2', [5, 6]],
    ['3', [7]],
    ['4', [8, 9]],
  ])('"我的订单" with filter %s', async (status, expected) => {
    const b = backend()
    expect(ids(await b.call('/groupbuying/my_order?page=1&page_size=10', { type: 1, status }))).toEqual(expected)
  })

  it('splits the want-to-buy orders, the seller’s and the pick-up point’s', async () => {
    const b = backend()
    expect(ids(await b.call('/groupbuying/my_order?page=1&page_size=10', { type: 2, status: 0 }))).toEqual([10])
    // Asked as resident 2, whose point 1 handles both pick-up orders, one finished and one still
    // to receive.
    expect(ids(await b.call('/groupbuying/peisong_order?page=1&page_size=10', { type: 2, status: 0 }, 2))).toEqual([
      6, 11,
    ])
    const seller = ids(await b.call('/groupbuying/fahuo_order?page=1&page_size=30', { type: 1 }, 3))
    // Order 1 is unpaid, so there is nothing yet for the seller to ship.
    expect(seller).not.toContain(1)
    // Checks only that these orders are present, so other seeded orders may be in the list as
    // well.
    expect(seller).toEqual(expect.arrayContaining([3, 12, 13]))
  })
})

describe('want-to-buy requests and pick-up points', () => {
  it('a new request is listed at once, newest first', async () => {
    const b = backend()
    const pic = await b.upload(2, PNG, 'image/png')
    expect((await b.call('/wantobuy/add', { intro: '求购土蜂蜜', image: JSON.stringify([pic.url]) }, 2)).code).toBe(200)
    const list = (await b.call('/wantobuy/lists', { page: 1, page_size: 10 })).data
    // No verdict was given in between: requests, unlike goods and points, skip the review. The
    // list shows one picture as a full address.
    expect(list[0]).toMatchObject({ nickname: '周一舟', image: ORIGIN + pic.url })
    // Two requests are seeded, and this one makes three.
    expect(b.store.table<GbWantRow>(GB_TABLES.wants)).toHaveLength(3)
  })

  it('a point application waits for the reviewer before the checkout lists it', async () => {
    const b = backend()
    const r = await b.call('/groupbuying/selfPickupAdd', {
      name: '林小满',
      mobile: '13800000001',
      city: '浙江省 杭州市 西湖区',
      detail: '文三路100号',
    })
    expect(r.code).toBe(200)
    // The new application is the last row of the table, and its id is needed for the verdict.
    const row = b.store.table<GbPointRow>(GB_TABLES.points).at(-1)!
    // The two seeded points are listed; the pending one is not counted.
    expect((await b.call('/groupbuying/selfPickupList')).data).toHaveLength(2)
    decide(b.server.ctx, POINT_REVIEW, row.id, { approved: true })
    expect((await b.call('/groupbuying/selfPickupList')).data.at(-1)).toMatchObject({
      name: '林小满',
      detail: '文三路100号',
    })
    // Applying again after approval is refused, even with all fields filled in.
    expect(
      await b.call('/groupbuying/selfPickupAdd', { name: '林小满', mobile: '13800000001', city: 'x', detail: 'y' }),
    ).toMatchObject({ code: 0, msg: '您已是团长，无需重复申请' })
  })

  it.each([
    ['no region', { city: '' }, '请选择所在城市'],
    ['a bad phone number', { mobile: '12345' }, '请输入正确的手机号'],
  ])('refuses a point application with %s', async (_n, over, msg) => {
    const b = backend()
    // `over` comes last and spoils one field of an otherwise valid application, so the message can
    // be traced to that field.
    const r = await b.call('/groupbuying/selfPickupAdd', {
      name: '林小满',
      mobile: '13800000001',
      city: '浙江省 杭州市 西湖区',
      detail: '1号',
      ...over,
    })
    expect(r).toMatchObject({ code: 0, msg })
  })
})
