/*
 * Drives the merchant's store endpoints, and the cart, order and income calls that meet them, as
 * requests against an in-process backend. Every test builds its own backend, so nothing carries
 * over between tests and the clock starts again at ten in the morning. Requests go out as the
 * merchant or the buyer; orders are written straight into the tables, because the tests start
 * after checkout and payment. A reply with code 200 means done and code 0 means refused with a
 * message. Many tests then read the table rows as well, since a reply alone cannot show that a
 * refusal changed nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../core/settings'
import { testBackend } from '../testClient'
import { runJobs } from '../services/jobs'
import type { PayTransactionRow } from '../services/pay'
import type { StoreGoodsRow, StoreRow } from '../../src/types/shop'
import type { OrderRow } from '../orders/core'
import { remember, storeBytes, uploadFiles } from '../core/upload'
import { PNG } from '../testClient'

// 2026-06-15 10:00 in the demo region (UTC+8).
const TEN_AM = new Date('2026-06-15T10:00:00+08:00')
const PIC = '/uploads/demo/sg-1-1.jpg'

/**
 * The settings override the defaults for one backend only. The delivery tests use this to set the
 * rider's step or turn the rider off.
 */
function backend(settings: Partial<Settings> = {}) {
  const b = testBackend({ now: TEN_AM, settings })
  const { server, store, clock } = b
  // User 3 owns store 1; user 1 owns no store, so the same account serves as the buyer and as the
  // user refused for having none.
  const users = { merchant: 3, buyer: 1 }
  // Defaults to a POST by the merchant, so a read, or a call by the buyer, has to spell out the
  // later arguments.
  const call = (
    path: string,
    fields: Record<string, string | number> = {},
    as: keyof typeof users = 'merchant',
    method: 'GET' | 'POST' = 'POST',
  ) => b.call(path, fields, { as: users[as], method })
  // Reads the table directly, so goods off the shelf are included, and the rows are not put into
  // the buyer's order.
  const goodsOf = (storeId: number) => store.table<StoreGoodsRow>('store_goods').filter((g) => g.store_id === storeId)
  /** Leaves only the orders a test makes, without the resident's seeded order book. */
  const noSeededOrders = () =>
    store.change(() =>
      ['orders', 'order_goods', 'pay_transactions', 'after_sales'].forEach((t) => store.remove(t, () => true)),
    )
  /** A picture the merchant (user 3) uploaded. */
  const uploaded = () => {
    // The bytes go in first because their address is what gets recorded for user 3. The goods
    // editor checks pictures with the store owner's user id, so the two ids must agree.
    const url = storeBytes(uploadFiles(server.ctx), PNG, 'image/png')
    remember(store, 3, url, 'image')
    return url
  }
  // Uploaded while the backend is built, so goodsForm works at once. The addresses are recorded in
  // this store only and mean nothing to another backend.
  const pics = { goods: uploaded(), option: uploaded() }
  const goodsForm = (over: Record<string, string | number> = {}) => goodsFormOf(pics, over)
  return { server, store, clock, call, goodsOf, noSeededOrders, pics, goodsForm, uploaded }
}

/** What the goods editor sends, with one group ticked from the store library, pictures of the merchant's own. */
function goodsFormOf(pics: { goods: string; option: string }, over: Record<string, string | number> = {}) {
  // Covers both kinds of option: one with an empty add-on and no picture, one with '1.5' and a
  // full picture address that the server must cut back to its path. The server does not read
  // select or checked.
  const specifications = JSON.stringify([
    {
      id: 2,
      name: '辣度',
      select: true,
      skuList: [
        { id: 4, name: '不辣', checked: true, price: '' },
        { id: 6, name: '中辣', checked: true, price: '1.5', image: 'http://h.test' + pics.option },
      ],
    },
  ])
  // Lists travel as JSON text, as the endpoint parses them. The empty cate_id ends up as category
  // 0, meaning none, and over comes last so that a test can spoil a single field.
  return {
    id: 0,
    goods_name: '酸菜鱼饭',
    images: JSON.stringify([pics.goods]),
    detail: '现做',
    price: '20',
    specifications,
    cate_id: '',
    ...over,
  }
}

/** A paid order of user 1 at store 1, as the checkout and the gateway leave it. */
function paidOrder(b: ReturnType<typeof backend>, over: Partial<OrderRow> = {}) {
  // The same number goes into the order and its payment row. Refunding depends on that link, and
  // the tests find the payment by it.
  const sn = 'QV' + Math.random().toString().slice(2, 12)
  // The amounts agree with each other: 25.00 goods + 3.00 delivery - 0.00 coupon = 28.00. Status 6
  // is paid and waiting for the store's answer; over can replace any of these fields.
  const order = b.store.insert<OrderRow>('orders', {
    order_sn: sn,
    user_id: 1,
    store_id: 1,
    source: 'store',
    order_type: 1,
    address_id: 0,
    address_detail: '',
    consignee: '',
    consignee_mobile: '',
    delivery_time: '',
    remark: '',
    coupon_id: 0,
    total_price: '25.00',
    delivery_fee: '3.00',
    coupon_price: '0.00',
    order_amount: '28.00',
    pay_type: '支付宝',
    order_status: 6,
    out_trade_no: sn,
    verify_code: '',
    createtime: '2026-06-15 09:50:00',
    pay_time: '2026-06-15 09:51:00',
    ...over,
  })
  // Inserted after the order because it needs the order's id. One item at 25.00 matches the
  // order's total_price.
  b.store.insert('order_goods', {
    order_id: order.id,
    goods_id: 100001,
    goods_name: '招牌红烧肉饭',
    image: PIC,
    goods_price: '25.00',
    num: 1,
    sku_ids: [],
    sku_name: ['大份'],
  })
  // The amount is taken from the stored order, so an amount passed in over reaches the payment
  // too.
  b.store.insert<PayTransactionRow>('pay_transactions', {
    provider: 'alipay',
    out_trade_no: sn,
    prepayid: '',
    amount: order.order_amount,
    subject: '',
    notify_path: '',
    status: 'paid',
    trade_no: 'T1',
    created_at: 0,
    paid_at: 0,
  })
  return order
}

describe('the merchant is held to their own store', () => {
  it("refuses another store's goods, orders and hours, and a user without a store", async () => {
    const b = backend()
    const foreignGoods = b.goodsOf(2)[0]!
    const foreignOrder = paidOrder(b, { store_id: 2 })
    // Each entry is valid but for one foreign id: a goods item, an order, a store, or category 4,
    // which does not belong to store 1. The ownership check is therefore what refuses it.
    const refused: Array<[string, Record<string, string | number>]> = [
      ['/store/shelGood', { gid: foreignGoods.id, type: 2 }],
      ['/store/goodsTop', { gid: foreignGoods.id }],
      ['/store/delStoreGoods', { goods_id: foreignGoods.id }],
      ['/store/editGoods', b.goodsForm({ id: foreignGoods.id })],
      ['/store/storeAccept', { order_id: foreignOrder.id }],
      ['/store/storeRefund', { order_id: foreignOrder.id }],
      ['/order/delOrder', { id: foreignOrder.id }],
      ['/store/settleTrade', { store_id: 2, start_time: '08:00', end_time: '20:00' }],
      ['/store/goodslist', { cate_id: 4 }],
      ['/store/addGoods', b.goodsForm({ cate_id: 4 })],
    ]
    // The path is passed as the assertion's message, so a failure inside the loop names its
    // endpoint.
    for (const [path, fields] of refused) {
      const r = await b.call(path, fields)
      expect(r.code, path).toBe(0)
      expect(r.msg, path).not.toBe('')
    }
    // A handler that wrote first and refused afterwards would still answer code 0, so the foreign
    // rows are read back.
    expect(b.store.find<StoreGoodsRow>('store_goods', foreignGoods.id)).toMatchObject({
      status: 1,
      goods_name: foreignGoods.goods_name,
    })
    expect(b.store.find<OrderRow>('orders', foreignOrder.id)!.order_status).toBe(6)
    // These are store 2's seeded hours; the refused call had sent 08:00 to 20:00.
    expect(b.store.find<StoreRow>('stores', 2)).toMatchObject({ start_time: '18:00', end_time: '02:00' })
    // The category is checked while the fields are read, before the insert, so the refused
    // addGoods leaves no row behind.
    expect(b.goodsOf(1).some((g) => g.goods_name === '酸菜鱼饭')).toBe(false)

    // The store list of orders never shows another store's order.
    const list = await b.call('/store/storeOrder', { type: 0, page: 1, page_size: 10 }, 'merchant', 'GET')
    expect(list.data.data.map((o: { id: number }) => o.id)).not.toContain(foreignOrder.id)

    // In storeInfo and goodslist the owner check runs before any field is read, so one set of
    // fields can serve all four paths.
    for (const path of ['/store/storeInfo', '/store/goodslist', '/store/storeOrder', '/store/storeIncome']) {
      expect((await b.call(path, { time: '2026-06' }, 'buyer', 'GET')).msg, path).toBe('您还没有店铺')
    }
  })
})

describe('goods prices', () => {
  // Two checks are at work. '1.001', '1e3' and '-1' fail the pattern, while '0' and '0.00' match
  // it and fail only because the amount in cents must be above 0. A blank is trimmed to nothing.
  it.each([['abc'], ['-1'], ['1.001'], ['0'], ['0.00'], [''], ['1e3'], [' ']])(
    'refuses the price %j',
    async (price) => {
      const b = backend()
      const r = await b.call('/store/addGoods', b.goodsForm({ price }))
      expect(r).toMatchObject({ code: 0, msg: '请输入正确的价格' })
      expect(b.goodsOf(1).some((g) => g.goods_name === '酸菜鱼饭')).toBe(false)
    },
  )

  // The text is turned into cents and back, which fixes two decimals: '9.9' becomes 990 cents and
  // is kept as '9.90'.
  it.each([
    ['0.5', '0.50'],
    ['12', '12.00'],
    ['9.9', '9.90'],
  ])('takes the price %j as %s', async (price, kept) => {
    const b = backend()
    const r = await b.call('/store/addGoods', b.goodsForm({ price }))
    expect(r.code).toBe(200)
    expect(b.store.find<StoreGoodsRow>('store_goods', r.data.id)!.price).toBe(kept)
  })

  // An add-on uses the same pattern as a price but without the above-zero check, so '0' and an
  // empty text are allowed and are not listed here.
  it.each([['abc'], ['-1'], ['1.001']])('refuses an option add-on of %j', async (price) => {
    const b = backend()
    // Ids and names are valid here, so the add-on is the only thing left to refuse.
    const shape = JSON.stringify([{ id: 2, name: '辣度', skuList: [{ id: 4, name: '不辣', price }] }])
    expect((await b.call('/store/addGoods', b.goodsForm({ specifications: shape }))).code).toBe(0)
  })
})

describe('goods added by the merchant reach the buyer', () => {
  it('start off the shelf, show on the store page once shelved, and their options price the cart', async () => {
    const b = backend()
    const added = await b.call('/store/addGoods', b.goodsForm())
    expect(added.code).toBe(200)
    const id = added.data.id as number
    // Asks again on each call, so it can be used before and after shelving. The page size of 50
    // holds all of the store's goods, so undefined means not shown rather than on a later page.
    const onPage = async () =>
      (
        (await b.call('/store/storeGoods', { store_id: 1, page: 1, page_size: 50 }, 'buyer', 'GET')).data.list
          .data as Array<{ id: number; is_sku: number }>
      ).find((g) => g.id === id)
    expect(await onPage()).toBeUndefined()

    // Type 1 puts goods on the shelf and type 2 takes them off; addGoods stores new ones with
    // status 2.
    expect((await b.call('/store/shelGood', { gid: id, type: 1 })).code).toBe(200)
    expect(await onPage()).toMatchObject({ is_sku: 1 })

    const detail = (await b.call('/store/getGoods', { goods_id: id }, 'buyer', 'GET')).data
    // An empty add-on stays empty instead of becoming '0.00', and '1.5' comes back as '1.50'. An
    // option without a picture gets an empty text, not a bare host.
    expect(detail.sku).toEqual([
      {
        id: 2,
        name: '辣度',
        start: 0,
        list: [
          { id: 4, name: '不辣', price: '', image: '' },
          { id: 6, name: '中辣', price: '1.50', image: 'http://h.test' + b.pics.option },
        ],
      },
    ])
    // The editor gets back what it sent, pictures as both address and path.
    expect(detail.specifications[0].skuList[1]).toMatchObject({
      id: 6,
      checked: true,
      img: b.pics.option,
      image: 'http://h.test' + b.pics.option,
    })
    expect(detail.images).toEqual([{ url: b.pics.goods }])

    // The buyer names the option; the price comes from the goods, not from the buyer.
    const add = await b.call(
      '/cart/addGoodsCart',
      { goods_id: id, store_id: 1, sku_id: JSON.stringify([{ name: '中辣', id: 6, price: '0' }]) },
      'buyer',
    )
    expect(add.code).toBe(200)
    const cart = await b.call('/cart/storeCartList', { store_id: 1 }, 'buyer', 'GET')
    expect(cart.data).toHaveLength(1)
    // 20.00 for the goods + 1.50 for the option = 21.50, although the buyer sent a price of '0'.
    expect(cart.data[0]).toMatchObject({ goods_id: id, goods_price: '21.50', sku: [{ sku_name: '中辣' }] })
  })

  it('keeps only pictures of our own uploads, and takes an empty-text option list as none', async () => {
    const b = backend()
    // The path looks like one of ours but the host is not. For an option this only drops the
    // picture, and the goods item is still saved.
    const shape = JSON.stringify([
      { id: 3, name: '温度', skuList: [{ id: 11, name: '冰镇', price: '1', image: 'http://evil.test/uploads/x.jpg' }] },
    ])
    const r = await b.call('/store/addGoods', b.goodsForm({ specifications: shape }))
    expect(b.store.find<StoreGoodsRow>('store_goods', r.data.id)!.specifications[0]!.skuList[0]!.img).toBe('')
    // The goods' own pictures are stricter: an address that gives no server path refuses the whole
    // form.
    expect(
      (await b.call('/store/addGoods', b.goodsForm({ images: JSON.stringify(['http://evil.test/a.jpg']) }))).code,
    ).toBe(0)
    expect((await b.call('/store/addGoods', b.goodsForm({ images: '[]' }))).msg).toBe('请上传商品图片')

    // This is the JSON of an empty text, two quote characters. It parses to '' and is read as no
    // groups, whereas text that is not JSON would be refused.
    const plain = await b.call('/store/addGoods', b.goodsForm({ specifications: '""' }))
    expect(b.store.find<StoreGoodsRow>('store_goods', plain.data.id)!.specifications).toEqual([])
  })

  it('tops, deletes only off the shelf, and lists by state, category and search', async () => {
    const b = backend()
    // Must not already lead the buyer's order, since goodsTop leaves the first item's sort
    // untouched. Any other item gets the highest sort plus 1.
    const last = b.goodsOf(1).at(-1)!
    expect((await b.call('/store/goodsTop', { gid: last.id })).code).toBe(200)
    const shelf = await b.call('/store/goodslist', { type: 1, page: 1, page_size: 10 }, 'merchant', 'GET')
    expect(shelf.data.data[0].id).toBe(last.id)
    expect(shelf.data.total).toBe(11)

    expect((await b.call('/store/delStoreGoods', { goods_id: last.id })).msg).toBe('请先下架商品')
    // Changes the state the refusal above depended on, so the same delete goes through below.
    await b.call('/store/shelGood', { gid: last.id, type: 2 })
    expect((await b.call('/store/goodslist', { type: 2, page: 1, page_size: 10 }, 'merchant', 'GET')).data.total).toBe(
      1,
    )
    expect((await b.call('/store/delStoreGoods', { goods_id: last.id })).code).toBe(200)
    expect(b.store.find('store_goods', last.id)).toBeUndefined()

    const cate = await b.call('/store/goodslist', { type: 1, cate_id: 3, page: 1, page_size: 10 }, 'merchant', 'GET')
    expect(cate.data.data.map((g: { goods_name: string }) => g.goods_name)).toEqual(['紫菜蛋花汤', '冰镇酸梅汤'])
    // No type is sent, so the search covers goods on and off the shelf. It goes as a POST, which
    // this path takes as well as GET.
    const search = await b.call('/store/goodslist', { keyword: '饭', page: 1, page_size: 10 })
    expect(search.data.total).toBe(7)
  })

  it('adds a category once per name and offers it in both lists', async () => {
    const b = backend()
    expect((await b.call('/store/addCate', { name: '新品' })).code).toBe(200)
    expect((await b.call('/store/addCate', { name: '新品' })).msg).toBe('已有同名分类')
    // Eleven characters, one over the limit of 10.
    expect((await b.call('/store/addCate', { name: '一二三四五六七八九十一' })).code).toBe(0)
    // A new category's sort is the highest so far plus 1, which puts it last in both lists. This
    // list carries label and value, the other id and name.
    expect((await b.call('/store/storeSelect', {}, 'merchant', 'GET')).data.at(-1)).toMatchObject({ label: '新品' })
    expect((await b.call('/store/cateList', {}, 'merchant', 'GET')).data.at(-1)).toMatchObject({ name: '新品' })
  })
})

describe('option-group libraries', () => {
  it('keeps the two families apart and each user to their own groups', async () => {
    const b = backend()
    const store = (await b.call('/store/getSkuType', {}, 'merchant', 'GET')).data as Array<{ id: number; name: string }>
    const group = (await b.call('/groupbuying/getSkuType', {}, 'merchant', 'GET')).data as Array<{
      id: number
      name: string
    }>
    expect(store.map((g) => g.name)).toEqual(['份量', '辣度', '温度', '甜度'])
    expect(group.map((g) => g.name)).toEqual(['规格', '包装', '数量', '口味'])
    // A store group is not found through the group-buying area, nor by another user.
    expect((await b.call('/groupbuying/skuTypeDetail', { sku_type_id: store[0]!.id }, 'merchant', 'GET')).code).toBe(0)
    expect((await b.call('/store/skuTypeDetail', { sku_type_id: store[0]!.id }, 'buyer', 'GET')).code).toBe(0)
    expect((await b.call('/store/delSkuType', { id: store[0]!.id }, 'buyer')).code).toBe(0)
    expect((await b.call('/store/delSku', { sku_id: 1 }, 'buyer')).code).toBe(0)
    // A user without a store is not refused here, unlike on the goods endpoints: the groups belong
    // to the user, and this one has none.
    expect((await b.call('/store/getSkuType', {}, 'buyer', 'GET')).data).toEqual([])
  })

  it('adds a group, changes it keeping saved options by id, and refuses an empty one', async () => {
    const b = backend()
    // Each of these two calls has one fault only: first an empty name with a good list, then a
    // good name with an empty list.
    expect((await b.call('/store/addSkuType', { name: '', list: '[{"name":"a"}]' })).code).toBe(0)
    expect((await b.call('/store/addSkuType', { name: '杯型', list: '[]' })).msg).toBe('规格不能为空')
    const added = await b.call('/store/addSkuType', {
      name: '杯型',
      list: JSON.stringify([{ name: '中杯' }, { name: '大杯' }]),
    })
    expect(added.code).toBe(200)
    const [mid, big] = added.data.skuList as Array<{ id: number; name: string }>
    // The list sent is the whole new content. 大杯 carries its id and keeps its row, 超大杯 has none
    // and is added, and 中杯 is left out and so removed.
    const edited = await b.call('/store/editSkuType', {
      id: added.data.id,
      name: '杯型&温度',
      list: JSON.stringify([big, { name: '超大杯' }]),
    })
    expect(edited.code).toBe(200)
    const detail = (await b.call('/store/skuTypeDetail', { sku_type_id: added.data.id }, 'merchant', 'GET')).data
    // The & must come back as it was typed, not escaped.
    expect(detail.name).toBe('杯型&温度')
    expect(detail.skuList.map((o: { id: number; name: string }) => o.name)).toEqual(['大杯', '超大杯'])
    expect(detail.skuList[0].id).toBe(big!.id)
    expect(b.store.find('skus', mid!.id)).toBeUndefined()
  })
})

describe('store orders', () => {
  it('accepts a paid order (6 → 1) and the rider takes it 1 → 2 → 3 → 5, one step per run', async () => {
    const b = backend({ deliveryStepS: 20 })
    const order = paidOrder(b)
    expect((await b.call('/store/storeAccept', { order_id: order.id })).code).toBe(200)
    const state = () => b.store.find<OrderRow>('orders', order.id)!.order_status
    expect(state()).toBe(1)
    // No time has passed since the store accepted, so no step is due yet.
    expect(runJobs(b.server.ctx)).toBe(0)
    const steps: number[] = []
    // One run more than the three steps, to show that 5 is final: the states read 2, 3, 5 and 5
    // again.
    for (let i = 0; i < 4; i++) {
      // Moves the clock by exactly one step, 20 seconds given in milliseconds, because a run acts
      // only on what is due by this clock.
      b.clock.value = new Date(b.clock.value.getTime() + 20_000)
      runJobs(b.server.ctx)
      steps.push(state())
    }
    expect(steps).toEqual([2, 3, 5, 5])
    // Accepting twice is refused.
    expect((await b.call('/store/storeAccept', { order_id: order.id })).msg).toBe('订单状态已变化，请刷新')
  })

  it('leaves an accepted order waiting for a rider while the rider is off', async () => {
    const b = backend({ deliveryStepS: 'off' })
    const order = paidOrder(b)
    await b.call('/store/storeAccept', { order_id: order.id })
    // Even a run asked to do all must not move the order while the rider is off.
    runJobs(b.server.ctx, { all: true })
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(1)
  })

  it('refuses a paid order (6 → 4), gives the money back through the gateway and books it as money out', async () => {
    const b = backend()
    // Has to come before paidOrder, or it would remove that order as well. The exact income list
    // below needs the seeded orders gone.
    b.noSeededOrders()
    const order = paidOrder(b)
    expect((await b.call('/store/storeRefund', { order_id: order.id })).code).toBe(200)
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(4)
    const tx = b.store.table<PayTransactionRow>('pay_transactions').find((t) => t.out_trade_no === order.out_trade_no)!
    // refunded_at is in whole seconds, while getTime gives milliseconds.
    expect(tx).toMatchObject({ status: 'refunded', refunded_at: Math.floor(TEN_AM.getTime() / 1000) })
    expect((await b.call('/store/storeRefund', { order_id: order.id })).code).toBe(0)

    const income = (await b.call('/store/storeIncome', { time: '2026-06', page: 1, page_size: 10 }, 'merchant', 'GET'))
      .data
    // Newest first: the refund at 10:00 stands above the payment at 09:51. Type '1' is money in
    // and '2' money out, and the refund adds an entry without replacing the income.
    expect(
      income.data.map((e: { type: string; money: string; memo: string; createtime: string }) => [
        e.memo,
        e.type,
        e.money,
        e.createtime,
      ]),
    ).toEqual([
      ['订单退款', '2', '28.00', '2026-06-15 10:00:00'],
      ['订单收入', '1', '28.00', '2026-06-15 09:51:00'],
    ])
    // 28.00 in and 28.00 out leave 0.00 for the day, while the order still counts as one.
    expect(income.money).toEqual({ todayMoney: '0.00', todayCount: 1 })
  })

  it('refuses to refuse an order the store has accepted: it goes on to its rider with its money kept', async () => {
    // With the rider off, nothing but the refused call could move the order on from 1.
    const b = backend({ deliveryStepS: 'off' })
    const order = paidOrder(b)
    expect((await b.call('/store/storeAccept', { order_id: order.id })).code).toBe(200)
    expect(await b.call('/store/storeRefund', { order_id: order.id })).toMatchObject({
      code: 0,
      msg: '订单状态已变化，请刷新',
    })
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(1)
    expect(
      b.store.table<PayTransactionRow>('pay_transactions').find((t) => t.out_trade_no === order.out_trade_no)!.status,
    ).toBe('paid')
  })

  it('does not cancel an order whose payment cannot be given back', async () => {
    const b = backend()
    const order = paidOrder(b)
    // Without its payment row there is nothing to refund against. The order must then stay at 6,
    // or the buyer would lose both the order and the money.
    b.store.remove('pay_transactions', () => true)
    expect((await b.call('/store/storeRefund', { order_id: order.id })).code).toBe(0)
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(6)
  })

  it('lists by tab, searches every tab with its own total, and reads income by month', async () => {
    const b = backend()
    b.noSeededOrders()
    const waiting = paidOrder(b)
    // Created in June like the others but paid in May, which shows below that income goes by the
    // time of payment.
    const done = paidOrder(b, { order_status: 5, pay_time: '2026-05-30 12:00:00' })
    const unpaid = paidOrder(b, { order_status: 0, pay_time: '' })
    const ids = async (f: Record<string, string | number>) =>
      (
        (await b.call('/store/storeOrder', { page: 1, page_size: 10, ...f }, 'merchant', 'GET')).data.data as Array<{
          id: number
        }>
      ).map((o) => o.id)
    // All three share one createtime, and the one inserted last comes first. Tab 0 includes the
    // unpaid order, which neither of the next two tabs shows.
    expect(await ids({ type: 0 })).toEqual([unpaid.id, done.id, waiting.id])
    expect(await ids({ type: 1 })).toEqual([waiting.id])
    expect(await ids({ type: 2 })).toEqual([done.id])
    const search = await b.call(
      '/store/storeOrder',
      { keyword: done.order_sn, page: 1, page_size: 10 },
      'merchant',
      'GET',
    )
    expect(search.data).toMatchObject({
      total: 1,
      data: [
        {
          id: done.id,
          order_status: 5,
          order_amount: '28.00',
          order_detail: { goods_name: '招牌红烧肉饭', num: 1 },
          goods: { images: 'http://h.test' + PIC },
        },
      ],
    })

    const may = (await b.call('/store/storeIncome', { time: '2026-05', page: 1, page_size: 10 }, 'merchant', 'GET'))
      .data
    expect(may.total).toBe(1)
    // Today's figures stay today's whatever month is read.
    expect(may.money).toEqual({ todayMoney: '28.00', todayCount: 1 })
    // Month 13 has the right form but does not exist, and is refused rather than read as an empty
    // month.
    expect((await b.call('/store/storeIncome', { time: '2026-13' }, 'merchant', 'GET')).code).toBe(0)
  })

  it("keeps an order waiting for the store on its list; a deleted finished one leaves the store's list only", async () => {
    const b = backend()
    b.noSeededOrders()
    const waiting = paidOrder(b)
    const done = paidOrder(b, { order_status: 5 })
    expect((await b.call('/order/delOrder', { id: waiting.id })).msg).toBe('请先接单或拒单')
    expect((await b.call('/order/delOrder', { id: done.id })).code).toBe(200)
    const list = await b.call('/store/storeOrder', { type: 0, page: 1, page_size: 10 }, 'merchant', 'GET')
    expect(list.data.data.map((o: { id: number }) => o.id)).toEqual([waiting.id])
    // Once deleted from the store's list, the order is unknown to the store's actions too, so the
    // message is about a missing order and not a changed state.
    expect((await b.call('/store/storeAccept', { order_id: done.id })).msg).toBe('订单不存在')
    // The buyer still has it.
    const mine = await b.call('/order/orderList', { type: 0, page: 1, page_size: 10 }, 'buyer', 'GET')
    expect(mine.data.data.map((o: { id: number }) => o.id)).toContain(done.id)
  })

  it('books an after-sales refund of a seeded order as money out', async () => {
    const b = backend()
    const income = (await b.call('/store/storeIncome', { time: '2026-06', page: 1, page_size: 50 }, 'merchant', 'GET'))
      .data
    // This test keeps the seeded orders, since the after-sales refund comes from them.
    const outs = income.data.filter((e: { type: string }) => e.type !== '1')
    expect(outs.length).toBeGreaterThan(0)
    // Holds only while the month fits on one page of 50. It also shows that the filter above saw
    // all the entries.
    expect(income.total).toBe(income.data.length)
  })
})

describe('business hours', () => {
  it('decide whether the store is open by the clock once the merchant saves them', async () => {
    const b = backend()
    const isTime = async () => (await b.call('/store/storeDetail', { id: 1 }, 'buyer', 'GET')).data.is_time
    // Ten o'clock falls within the seeded hours of 00:00 to 24:00.
    expect(await isTime()).toBe(1)
    expect((await b.call('/store/settleTrade', { store_id: 1, start_time: '11:00', end_time: '14:00' })).code).toBe(200)
    expect(await isTime()).toBe(0)
    b.clock.value = new Date('2026-06-15T11:30:00+08:00')
    expect(await isTime()).toBe(1)
    // The end is exclusive: at 14:00 sharp the store is already closed.
    b.clock.value = new Date('2026-06-15T14:00:00+08:00')
    expect(await isTime()).toBe(0)
  })

  // '8:05' lacks its leading zero, and '24:30' fails because 24:00 is the only time accepted past
  // 23:59, and that only as an end.
  it.each([['8:05'], ['24:30'], ['12:60'], ['abc'], ['']])('refuses the time %j', async (t) => {
    const b = backend()
    expect((await b.call('/store/settleTrade', { store_id: 1, start_time: t, end_time: '20:00' })).code).toBe(0)
    // The end time sent was valid, so this also shows that half of a refused pair is not saved.
    expect(b.store.find<StoreRow>('stores', 1)).toMatchObject({ start_time: '00:00', end_time: '24:00' })
  })
})
