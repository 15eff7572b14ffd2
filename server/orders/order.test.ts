/*
 * Runs the address book, the checkouts, the payment gateway and the lapse job through the test
 * backend's requests, then reads the store's tables to see what each step left behind. A test
 * builds its own backend with the clock set to a fixed morning, writes cart lines straight into
 * the store, orders through an `/api/` path and hands the returned payment data to the gateway
 * unaltered. Time moves when a test sets the clock, and a planned lapse takes effect when the test
 * then runs the jobs. The delivery-time cases are the exception: they call the calculation
 * directly and need no backend.
 */
import { describe, expect, it } from 'vitest'
import { testBackend, type Answer } from '../testClient'
import type { CartRow, GoodsRow, StoreGoodsRow, StoreRow } from '../../src/types/shop'
import { pending, runJobs } from '../services/jobs'
import { deliveryTimes } from './deliveryTimes'
import type { OrderRow } from './core'

// 2026-06-15 10:00 in the demo region (UTC+8): store 1 is open, store 2 rests.
const TEN_AM = new Date('2026-06-15T10:00:00+08:00')

/**
 * Called inside the test body, so the rows one test makes are not shared with the next. Emptying
 * both order tables lets a test take the first row of `orders` as the order it has just placed,
 * and makes a count of zero mean that nothing was created.
 */
function backend(now = TEN_AM) {
  const b = testBackend({ now })
  const { server, store, clock } = b
  // These tests follow the orders they make; the seeded order book would only be in the way.
  for (const t of ['orders', 'order_goods']) store.remove(t, () => true)
  // User 1's token is what `call` sends unless another is passed, which is how a test acts as a
  // second user against the same store.
  const token = b.tokenOf(1)
  // Paths here are whole ("/api/..."), as the order screens' requests are followed end to end.
  async function call(
    path: string,
    fields: Record<string, string | number> = {},
    method: 'GET' | 'POST' = 'POST',
    asToken = token,
  ) {
    // The answer is returned unchecked, since many tests expect a refusal: those carry `code: 0`
    // and a `msg` in the body.
    return (await (await b.send(path, fields, { method, token: asToken })).json()) as Answer
  }
  // `orderInfo` must be the exact string the checkout produced: Alipay's answer as it is, WeChat
  // Pay's object after `JSON.stringify`. No user token is chosen here, because the payment data
  // itself has to identify the order.
  async function gateway(path: 'describe' | 'settle', provider: string, orderInfo: string) {
    const res = await b.send('/pay-gateway/' + path, { provider, order_info: orderInfo }, { as: null })
    return (await res.json()) as { ok: boolean; msg?: string; amount?: string }
  }
  // The `!` only quiets the type checker. A name that the seeded store does not carry gives
  // undefined, and the test then fails where it reads `.id`.
  const storeGoods = (storeId: number, name: string) =>
    store.table<StoreGoodsRow>('store_goods').find((g) => g.store_id === storeId && g.goods_name === name)!
  // Inserts the row directly instead of going through a cart request, so a test can hold lines of
  // a resting store or of a sum too small to order. Store 0 puts the line in the global cart; the
  // owner is user 1, the same user as the default token.
  function putInCart(storeId: number, goodsId: number, num: number, skuIds: number[] = []) {
    return store.insert<CartRow>('cart_lines', {
      user_id: 1,
      store_id: storeId,
      goods_id: goodsId,
      sku_ids: skuIds,
      num,
      createtime: '',
    })
  }
  // The spread comes last, so a caller can replace any default, such as `is_default: '2'` for an
  // address not asked to be the default.
  async function addAddress(fields: Record<string, string> = {}) {
    const r = await call('/api/address/addAddress', {
      username: '林小满',
      mobile: '13800000001',
      address: '浙江省 杭州市 西湖区',
      detail: '文三路100号',
      is_default: 1,
      gender: 0,
      lat: '30.27',
      lng: '120.13',
      ...fields,
    })
    // Checked here so that a failed setup shows up as such and not as a puzzling refusal at a
    // later checkout.
    expect(r.code).toBe(200)
    return r.data.id as number
  }
  return {
    server,
    store,
    token,
    newToken: b.newToken,
    call,
    send: b.send,
    gateway,
    storeGoods,
    putInCart,
    addAddress,
    clock,
  }
}

/**
 * A valid delivery order paid by Alipay without a coupon. `extra` is spread last and must add what
 * the particular checkout needs, such as `address_id` with `ids` or `goods_id`.
 */
const orderFields = (extra: Record<string, string | number>) => ({
  pay_method: 2,
  pay_type: 'alipay',
  order_type: 1,
  delive_time: '预计送达时间  10:45',
  remark: '少放辣',
  coupon_id: 0,
  ...extra,
})

describe('address book', () => {
  it('composes the one-line address, makes the first address the default and keeps each user to their own', async () => {
    const b = backend()
    // Sent as not default, yet expected below as `is_default: 1` and as the list's `addid`: a
    // user's first address becomes the default whatever was asked.
    const id = await b.addAddress({ is_default: '2' })
    const list = await b.call('/api/address/addressList')
    expect(list.data).toMatchObject({ total: 1, addid: id })
    // The spaces between province, city and district vanish in the joined line, and `area` is the
    // last of the three parts.
    expect(list.data.data[0]).toMatchObject({
      address_detail: '浙江省杭州市西湖区文三路100号',
      area: '西湖区',
      is_default: 1,
    })
    expect((await b.call('/api/address/addressInfo', {}, 'GET')).data).toMatchObject({ id })

    const other = b.newToken(2)
    // Another user's address gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    expect(await b.call('/api/Address/getAddress', { id }, 'GET', other)).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await b.call('/api/address/delAddress', { address_id: id }, 'GET', other)).toMatchObject({ code: 0 })
    expect((await b.call('/api/address/addressList', {}, 'POST', other)).data).toMatchObject({ total: 0, addid: 0 })
  })

  it('moves the default to the address set as default', async () => {
    const b = backend()
    const first = await b.addAddress()
    const second = await b.addAddress({ detail: '文三路200号', is_default: '2' })
    // Setting the second address must also clear the first: the list below shows 1 for the new
    // default and 2 for the old one, never two defaults.
    await b.call('/api/address/setDefault', { id: second, type: 1 })
    const rows = (await b.call('/api/address/addressList')).data
    expect(rows.addid).toBe(second)
    expect(rows.data.map((r: { id: number; is_default: number }) => [r.id, r.is_default])).toEqual([
      [second, 1],
      [first, 2],
    ])
  })
})

describe('pick-up store', () => {
  it('is the listed store nearest the sent position, and the first listed one without a position', async () => {
    const t = backend()
    const listed = t.store
      .table<StoreRow>('stores')
      .filter((s) => s.status === 1)
      .sort((a, b) => a.id - b.id)
    // With a single listed store, any lookup would pass the nearest-store loop below; more than
    // two make the choice a real one.
    expect(listed.length).toBeGreaterThan(2)
    // Standing a few metres from each store in turn.
    for (const s of listed) {
      // The second argument to `expect` below names the store in a failure, as the loop would
      // otherwise not tell which position went wrong.
      const r = await t.call('/api/store/storedefault', { lat: s.lat + 0.00001, lng: s.lng })
      expect(r.data.store_name, s.name).toBe(s.name)
    }
    // `listed` was sorted by id, so without a position the expected store is the listed one with
    // the lowest id.
    expect((await t.call('/api/store/storedefault')).data.store_name).toBe(listed[0]!.name)
  })
})

describe('store checkout', () => {
  it('moves the chosen lines into an unpaid order, spends the coupon, and a settled payment marks it paid', async () => {
    const b = backend()
    const address = await b.addAddress()
    const rice = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
    const leg = b.putInCart(1, b.storeGoods(1, '卤鸡腿').id, 1)
    const ids = JSON.stringify([rice.id, leg.id])

    // 2 × 16 + 8 = 40, the store's fee 3, the 5-off coupon (minimum 30): 38.
    const quote = await b.call('/api/cart/cartsPrice', {
      ids,
      type: 0,
      address_id: address,
      coupon_id: 2,
      lat: '',
      lng: '',
    })
    expect(quote.data).toEqual({ fee: '38.00', delive_fee: '3.00' })
    // The quote's `type` counts from 0 (delivery) and 1 (pick-up), whereas the order's
    // `order_type` uses 1 and 2. Pick-up drops the fee of 3, and no coupon is sent, so the goods
    // amount of 40 stands alone.
    const pickup = await b.call('/api/cart/cartsPrice', {
      ids,
      type: 1,
      address_id: address,
      coupon_id: 0,
      lat: '',
      lng: '',
    })
    expect(pickup.data).toEqual({ fee: '40.00', delive_fee: '0.00' })

    const res = await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids, coupon_id: 2 }))
    expect(res.code).toBe(200)
    // For Alipay the payment data is one string, passed on to the gateway below as it stands;
    // WeChat Pay answers with an object instead.
    expect(typeof res.data).toBe('string')
    // The lines leave the cart when the order is placed, before any payment. That is why an unpaid
    // order has to be able to give them back.
    expect(b.store.table('cart_lines')).toHaveLength(0)
    const [order] = b.store.table<OrderRow>('orders')
    expect(order).toMatchObject({
      store_id: 1,
      order_status: 0,
      order_amount: '38.00',
      total_price: '40.00',
      delivery_fee: '3.00',
      coupon_price: '5.00',
      pay_type: '支付宝',
      delivery_time: '预计送达时间  10:45',
      remark: '少放辣',
      address_detail: '浙江省杭州市西湖区文三路100号',
    })
    expect(b.store.table('order_goods')).toHaveLength(2)
    // The coupon is spent at the same moment and records the order that took it, which ties it to
    // the order if that is cancelled.
    expect(b.store.find('user_coupons', 2)).toMatchObject({ status: 1, order_id: order!.id })

    // `describe` reads the amount without paying: the `settle` that follows still succeeds.
    expect(await b.gateway('describe', 'alipay', res.data)).toMatchObject({ ok: true, amount: '38.00' })
    expect(await b.gateway('settle', 'alipay', res.data)).toMatchObject({ ok: true })
    // Paid, it waits for the store to accept it.
    expect(b.store.find<OrderRow>('orders', order!.id)).toMatchObject({ order_status: 6 })
    // The exact second can be expected because the test clock stands still at ten; the text is the
    // demo region's local time.
    expect(b.store.find<OrderRow>('orders', order!.id)!.pay_time).toBe('2026-06-15 10:00:00')
    // Once only.
    expect(await b.gateway('settle', 'alipay', res.data)).toMatchObject({ ok: false, msg: '订单已支付' })
  })

  // Each row gives its ids as a function because cart lines can only be inserted once the test has
  // made its backend. In the last row, five legs at 8 come to 40, an amount store 1 accepts in the
  // test above, so the refusal comes from the line's owner and not from the minimum.
  it.each([
    ['an empty list of lines', () => '[]', 1, '请选择商品'],
    [
      'a closed store',
      (b: ReturnType<typeof backend>) =>
        JSON.stringify([
          b.putInCart(2, b.storeGoods(2, '烤串拼盘').id, 2, [
            b.storeGoods(2, '烤串拼盘').specifications[0]!.skuList[0]!.id,
          ]).id,
        ]),
      1,
      '商家已打烊',
    ],
    [
      'a sum below the minimum',
      (b: ReturnType<typeof backend>) => JSON.stringify([b.putInCart(1, b.storeGoods(1, '白米饭').id, 1).id]),
      1,
      '所选商品不足起送价',
    ],
    [
      'a line of someone else',
      (b: ReturnType<typeof backend>) =>
        JSON.stringify([
          b.store.insert<CartRow>('cart_lines', {
            user_id: 2,
            store_id: 1,
            goods_id: b.storeGoods(1, '卤鸡腿').id,
            sku_ids: [],
            num: 5,
            createtime: '',
          }).id,
        ]),
      1,
      '购物车商品已变化，请返回重新结算',
    ],
  ])('refuses %s', async (_what, ids, _n, msg) => {
    const b = backend()
    const address = await b.addAddress()
    const res = await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids: ids(b) }))
    expect(res).toMatchObject({ code: 0, msg })
    expect(b.store.table('orders')).toHaveLength(0)
  })

  it('refuses lines whose chosen option was taken off the goods, drops them, and then orders the rest', async () => {
    const b = backend()
    const address = await b.addAddress()
    const dish = b.storeGoods(1, '招牌红烧肉饭')
    const [size, spice] = dish.specifications
    // The second size is the one taken away later. The line also holds a spice option that stays
    // on sale, so one missing option is enough to make a line stale.
    const big = size!.skuList[1]!.id
    const gone = b.putInCart(1, dish.id, 1, [big, spice!.skuList[0]!.id])
    const rice = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
    // `specifications` is written as a whole list, so the untouched spice group has to be passed
    // along with the shortened size group.
    b.store.update<StoreGoodsRow>('store_goods', dish.id, {
      specifications: [{ ...size!, skuList: size!.skuList.filter((o) => o.id !== big) }, spice!],
    })
    const ids = JSON.stringify([gone.id, rice.id])
    // One stale line refuses the whole checkout, although the rice could be ordered: the buyer
    // should not pay for a different basket than the one shown.
    expect(await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids }))).toMatchObject({
      code: 0,
      msg: '购物车商品已变化，请返回重新结算',
    })
    expect(b.store.table('orders')).toHaveLength(0)
    // The refusal still changes the cart: the stale line is gone, so a second try with the
    // remaining id can succeed instead of failing on the same line again.
    expect(b.store.table<CartRow>('cart_lines').map((l) => l.id)).toEqual([rice.id])
    expect(
      await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids: JSON.stringify([rice.id]) })),
    ).toMatchObject({ code: 200 })
    // Two portions at 16 make 32.00, with nothing left over from the dropped dish.
    expect(b.store.table<OrderRow>('orders')[0]).toMatchObject({ total_price: '32.00' })
  })

  it('refuses a used coupon, and one the goods amount does not reach, at the quote and at the order', async () => {
    const b = backend()
    const address = await b.addAddress()
    // Two portions at 16 come to 32, short of the 50 that coupon 3 asks for.
    const ids = JSON.stringify([b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2).id])
    // Coupon 5 is seeded used; coupon 3 needs 50.
    for (const [coupon, msg] of [
      [5, '该优惠券已使用'],
      [3, '未满50.00元，不能使用该优惠券'],
    ] as const) {
      expect(
        await b.call('/api/cart/cartsPrice', { ids, type: 0, address_id: address, coupon_id: coupon }),
      ).toMatchObject({ code: 0, msg })
      // The order must check the coupon itself with the same message, since a client can send a
      // checkout without asking for a quote first.
      expect(
        await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids, coupon_id: coupon })),
      ).toMatchObject({ code: 0, msg })
    }
    expect(b.store.table('cart_lines')).toHaveLength(1)
  })
})

describe('payment type', () => {
  // The first four names are inherited by every plain JavaScript object, so a bare lookup such as
  // `table[payType]` would find something for them and take them as known types. `unionpay` is the
  // ordinary unknown value.
  it.each(['__proto__', 'toString', 'constructor', 'hasOwnProperty', 'unionpay'])(
    'refuses "%s" before anything is spent: the cart and the coupon stay',
    async (payType) => {
      const b = backend()
      const address = await b.addAddress()
      const rice = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
      const ids = JSON.stringify([rice.id])
      const res = await b.call(
        '/api/cart/checkOuts',
        orderFields({ address_id: address, ids, coupon_id: 2, pay_type: payType }),
      )
      expect(res).toMatchObject({ code: 0, msg: '请选择支付方式' })
      expect(b.store.table('orders')).toHaveLength(0)
      expect(b.store.table('cart_lines')).toHaveLength(1)
      // Coupon 2 keeps status 0 and no order, which shows that the payment type is checked before
      // the checkout writes anything.
      expect(b.store.find('user_coupons', 2)).toMatchObject({ status: 0, order_id: 0 })
    },
  )
})

describe('global cart and single goods', () => {
  it('prices the whole global cart with the distance from the address to the sent position', async () => {
    const b = backend()
    const address = await b.addAddress()
    b.putInCart(0, 1, 1)
    const near = await b.call('/api/order/cartPrice', {
      address_id: address,
      type: 0,
      ids: '[]',
      coupon_id: 0,
      lat: '30.27',
      lng: '120.13',
    })
    // Goods 1 costs 59.90 and delivery 6.00, giving 65.90. The lines are priced although `ids` is
    // an empty list, because this quote takes the whole global cart. The distance is 0 as the sent
    // position equals the address's default coordinates.
    expect(near.data).toEqual({ fee: '65.90', delive_fee: '6.00', distance: 0 })
    const far = await b.call('/api/order/cartPrice', {
      address_id: address,
      type: 0,
      ids: '[]',
      coupon_id: 0,
      lat: '30.37',
      lng: '120.13',
    })
    // A tenth of a degree of latitude is about 11.1 km, so the distance is in kilometres; a bound
    // is used because the exact figure depends on the formula.
    expect(far.data.distance).toBeGreaterThan(10)
  })

  it('refuses a global cart holding a line whose chosen option was taken off the goods, drops it, and then orders the rest', async () => {
    const b = backend()
    const address = await b.addAddress()
    const tea = b.store.find<GoodsRow>('goods', 2)!
    const [packing] = tea.specifications
    const giftBox = packing!.skuList[1]!.id
    b.putInCart(0, tea.id, 1, [giftBox])
    b.putInCart(0, 1, 1)
    expect((await b.call('/api/cart/carList')).data.map((l: { goods_price: string }) => l.goods_price)).toEqual([
      '108.00',
      '59.90',
    ])
    b.store.update<GoodsRow>('goods', tea.id, {
      specifications: [{ ...packing!, skuList: packing!.skuList.filter((o) => o.id !== giftBox) }],
    })
    // Listing the cart hides the stale line but leaves its row in place: the checkout below still
    // finds it and refuses.
    expect((await b.call('/api/cart/carList')).data.map((l: { goods_price: string }) => l.goods_price)).toEqual([
      '59.90',
    ])

    expect(await b.call('/api/cart/checkOut', orderFields({ address_id: address }))).toMatchObject({
      code: 0,
      msg: '购物车商品已变化，请返回重新结算',
    })
    expect(b.store.table('orders')).toHaveLength(0)
    // As in a store's cart, the refused checkout removes the stale line itself, and sending the
    // same request again goes through.
    expect(b.store.table<CartRow>('cart_lines').map((l) => l.goods_id)).toEqual([1])
    expect(await b.call('/api/cart/checkOut', orderFields({ address_id: address }))).toMatchObject({ code: 200 })
    expect(b.store.table<OrderRow>('orders')[0]).toMatchObject({ total_price: '59.90' })
  })

  it('refuses an empty global cart and one below the minimum', async () => {
    const b = backend()
    const address = await b.addAddress()
    expect(await b.call('/api/cart/checkOut', orderFields({ address_id: address }))).toMatchObject({
      code: 0,
      msg: '购物车为空',
    })
    // 29.90 of goods without options.
    b.putInCart(0, 7, 1)
    // 29.90 is ten cents short of the minimum of 30, which this message names, unlike the one of
    // the store checkout.
    expect(await b.call('/api/cart/checkOut', orderFields({ address_id: address }))).toMatchObject({
      code: 0,
      msg: '所选商品不足起送价,起送价为30',
    })
  })

  it('signs a WeChat Pay order whose seven parameters the gateway settles; a changed field is refused', async () => {
    const b = backend()
    const address = await b.addAddress()
    const res = await b.call(
      '/api/order/createOrder',
      orderFields({ address_id: address, goods_id: 1, pay_type: 'wechat', order_type: 2 }),
    )
    // `toEqual` on the keys fixes their order as well as their names, so adding or moving a
    // parameter fails here.
    expect(Object.keys(res.data)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ])
    const order = b.store.table<OrderRow>('orders')[0]!
    // A pick-up order has no delivery fee, so the buyer pays just the goods price, and it carries
    // a six-digit code to collect with.
    expect(order).toMatchObject({ pay_type: '微信', order_type: 2, order_amount: '59.90', delivery_fee: '0.00' })
    expect(order.verify_code).toMatch(/^\d{6}$/)

    // The last character swapped for another one, so the forgery never equals the real id.
    const real: string = res.data.prepayid
    const forged = JSON.stringify({ ...res.data, prepayid: real.slice(0, -1) + (real.endsWith('0') ? '1' : '0') })
    expect(JSON.parse(forged).prepayid).not.toBe(real)
    // The forged data keeps the original `sign`, which no longer fits the changed `prepayid`.
    expect(await b.gateway('settle', 'wxpay', forged)).toMatchObject({ ok: false })
    // Unchanged WeChat Pay data is refused too when it is presented under the other provider.
    expect(await b.gateway('settle', 'alipay', JSON.stringify(res.data))).toMatchObject({ ok: false })
    // Checked between the refusals and the real payment, so that the later change to 1 can only
    // come from the settlement that was accepted.
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(0)

    expect(await b.gateway('settle', 'wxpay', JSON.stringify(res.data))).toMatchObject({ ok: true, amount: '59.90' })
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(1)
  })

  it('does not take a notification that is not signed', async () => {
    const b = backend()
    const address = await b.addAddress()
    await b.call('/api/order/createOrder', orderFields({ address_id: address, goods_id: 1 }))
    const order = b.store.table<OrderRow>('orders')[0]!
    // The payment number and the amount are the order's real ones and the status claims success,
    // so the false `sign` is what must stop it.
    const res = await b.send(
      '/api/pay/notify',
      {
        out_trade_no: order.out_trade_no,
        total_amount: order.order_amount,
        trade_status: 'TRADE_SUCCESS',
        provider: 'alipay',
        trade_no: 'x',
        sign: 'f00',
      },
      { as: null },
    )
    // This is the HTTP status itself, not the `code` in the body that the other refusals are read
    // from.
    expect(res.status).toBe(400)
    expect(b.store.find<OrderRow>('orders', order.id)!.order_status).toBe(0)
  })
})

describe('delivery times', () => {
  // The explicit offset pins the instant, so the cases give the same result whatever time zone the
  // test machine runs in.
  const at = (hm: string) => new Date(`2026-06-15T${hm}:00+08:00`)
  // In the second row 10:02 plus 30 minutes is 10:32, rounded up to 10:35; the first half-hour
  // slot from there is 11:00, and 20 fit before 21:00. In the third the store is still shut, so
  // the 60 minutes count from 09:00 and give 10:00. In the fifth the end lies before the start, so
  // the day closes at midnight: 23:20 is the earliest, and 23:30 to 24:00 is the one slot left.
  it.each([
    // now, hours, earliest, first slot of the first list, today's slots
    ['10:00', { start: '09:00', end: '21:00', min: 30 }, '10:30', '10:30', 21],
    ['10:02', { start: '09:00', end: '21:00', min: 30 }, '10:35', '11:00', 20],
    ['07:00', { start: '09:00', end: '21:00', min: 60 }, '10:00', '10:00', 22],
    ['20:50', { start: '09:00', end: '21:00', min: 30 }, '明天 09:30', '09:30', 0],
    ['23:00', { start: '18:00', end: '02:00', min: 20 }, '23:20', '23:30', 1],
  ])('at %s with %j the earliest time reads %s', (now, hours, time, first, todayCount) => {
    const t = deliveryTimes(at(now), hours)
    // At 20:50 the earliest time would be 21:20, past closing, so the text turns to tomorrow:
    // 09:00 plus 30 minutes, 09:30.
    expect(t.time).toBe(time)
    // When today has no slot left, the filtered list is tomorrow's. The fourth row therefore has a
    // first slot although today's count is 0.
    expect(t.filteredTimeSlots[0]?.start_time).toBe(first)
    expect(t.timeSlotsToday).toHaveLength(todayCount)
    expect(t.zuo.map((d) => d.date)).toEqual(['今天(周一) 6月15日', '明天(周二) 6月16日'])
  })
})

describe('paying again after a cancelled payment sheet', () => {
  // Each checkout as the app sends it, with its cart filled first.
  const checkouts = [
    [
      'a store cart',
      '/api/cart/checkOuts',
      (b: ReturnType<typeof backend>) => ({
        ids: JSON.stringify([b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2).id]),
        coupon_id: 2,
      }),
    ],
    [
      'the global cart',
      '/api/cart/checkOut',
      (b: ReturnType<typeof backend>) => (b.putInCart(0, 1, 1), { coupon_id: 2 }),
    ],
    ['a single goods', '/api/order/createOrder', () => ({ goods_id: 1 })],
  ] as const

  it.each(checkouts)(
    '%s: the same checkout again pays the one unpaid order, under a new payment number',
    async (_what, path, fill) => {
      const b = backend()
      const address = await b.addAddress()
      // `fill` puts lines in the cart as it builds the fields, so it runs once and the same
      // `fields` are reused; a second run would make it a different checkout.
      const fields = orderFields({ address_id: address, ...fill(b) })
      const first = await b.call(path, fields)
      expect(first.code).toBe(200)
      const [held] = b.store.table<OrderRow>('orders')

      // The sheet was cancelled; the buyer switches to WeChat Pay and taps again.
      const again = await b.call(path, { ...fields, pay_type: 'wechat', remark: '放门口' })
      // The first try already emptied the cart, so success here means the held order was found; a
      // fresh checkout would be refused for lack of lines.
      expect(again).toMatchObject({ code: 200, msg: '下单成功' })
      expect(b.store.table<OrderRow>('orders')).toHaveLength(1)
      const order = b.store.find<OrderRow>('orders', held!.id)!
      expect(order).toMatchObject({
        order_sn: held!.order_sn,
        order_amount: held!.order_amount,
        pay_type: '微信',
        remark: '放门口',
      })
      // The order keeps its `order_sn` while the payment number changes, which is what lets the
      // gateway tell the closed payment from the current one.
      expect(order.out_trade_no).not.toBe(held!.order_sn)

      // The first payment order is closed; the new one settles the order.
      expect(await b.gateway('settle', 'alipay', first.data)).toMatchObject({ ok: false, msg: '订单已关闭' })
      expect(await b.gateway('settle', 'wxpay', JSON.stringify(again.data))).toMatchObject({
        ok: true,
        amount: held!.order_amount,
      })
      // Paid, a store's order waits for the store, the platform's goods for a rider.
      expect(b.store.find<OrderRow>('orders', held!.id)!.order_status).toBe(held!.store_id ? 6 : 1)
      // Single goods are ordered with coupon 0 and skip this. For the two carts the list must hold
      // exactly one coupon, so paying again has not spent another.
      if ('coupon_id' in fields && fields.coupon_id === 2) {
        expect(
          b.store
            .table<{ id: number; order_id: number; status: number }>('user_coupons')
            .filter((c) => c.order_id === held!.id),
        ).toEqual([expect.objectContaining({ id: 2, status: 1 })])
      }
      // Paid, the order is never paid again: the same checkout is refused or makes a new order.
      await b.call(path, fields)
      expect(b.store.find<OrderRow>('orders', held!.id)).toMatchObject({
        order_status: held!.store_id ? 6 : 1,
        out_trade_no: order.out_trade_no,
      })
    },
  )

  it('takes a changed coupon as another checkout: the held order gives everything back and a new one is placed', async () => {
    const b = backend()
    const address = await b.addAddress()
    const line = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
    const fields = orderFields({ address_id: address, ids: JSON.stringify([line.id]), coupon_id: 2 })
    await b.call('/api/cart/checkOuts', fields)
    // The request names the same cart line id, which the first order took. It works because
    // cancelling the held order puts the line back under its old id before the new checkout reads
    // the cart.
    const res = await b.call('/api/cart/checkOuts', { ...fields, coupon_id: 0 })
    expect(res.code).toBe(200)
    // The goods cost 32 and delivery 3: with the 5-off coupon that is 30.00, without it 35.00. The
    // first order ends cancelled and the second is the one left to pay.
    expect(b.store.table<OrderRow>('orders').map((o) => [o.order_status, o.coupon_id, o.order_amount])).toEqual([
      [4, 2, '30.00'],
      [0, 0, '35.00'],
    ])
    expect(b.store.find('user_coupons', 2)).toMatchObject({ status: 0, order_id: 0 })
    expect(b.store.table('cart_lines')).toHaveLength(0)
  })

  it('never takes an unpaid order that no checkout of this kind made for the checkout sent again', async () => {
    const b = backend()
    const address = await b.addAddress()
    // An unpaid order from elsewhere (the seeded order book has one): it is paid from the order detail only.
    b.store.insert<OrderRow>('orders', {
      ...b.store.table<OrderRow>('orders')[0],
      user_id: 1,
      source: 'cart',
      store_id: 0,
      order_status: 0,
      order_amount: '30.00',
      coupon_id: 0,
      order_sn: 'QVSEED',
      out_trade_no: 'QVSEED',
    } as OrderRow)
    // The inserted order has the same user and source but no `checkout_key`, and held orders are
    // looked up by user and key together. The empty cart is therefore reported as it is.
    expect(await b.call('/api/cart/checkOut', orderFields({ address_id: address }))).toMatchObject({
      code: 0,
      msg: '购物车为空',
    })
    expect(b.store.table<OrderRow>('orders')[0]).toMatchObject({ order_status: 0, out_trade_no: 'QVSEED' })
  })

  it("does not pay another user's unpaid order with the same lines", async () => {
    const b = backend()
    const address = await b.addAddress()
    const line = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
    await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids: JSON.stringify([line.id]) }))
    const other = b.newToken(2)
    // The ids are the same text, but the buyer's id is part of the lookup key, so user 2 neither
    // reaches the held order nor owns the line.
    const res = await b.call(
      '/api/cart/checkOuts',
      orderFields({ address_id: address, ids: JSON.stringify([line.id]) }),
      'POST',
      other,
    )
    expect(res.code).toBe(0)
    expect(b.store.table<OrderRow>('orders')).toHaveLength(1)
  })
})

describe('unpaid orders lapse', () => {
  // Counts from the fixed start and not from the clock's present value, so successive calls do not
  // add up.
  const minutes = (n: number) => new Date(TEN_AM.getTime() + n * 60_000)

  it('cancels an order left unpaid for 15 minutes and gives back its lines, under their ids, and its coupon', async () => {
    const b = backend()
    const address = await b.addAddress()
    const rice = b.putInCart(1, b.storeGoods(1, '番茄炒蛋饭').id, 2)
    const leg = b.putInCart(1, b.storeGoods(1, '卤鸡腿').id, 1)
    const ids = JSON.stringify([rice.id, leg.id])
    const res = await b.call('/api/cart/checkOuts', orderFields({ address_id: address, ids, coupon_id: 2 }))
    // Meanwhile the buyer puts another chicken leg in the cart.
    const extra = b.putInCart(1, leg.goods_id, 1)

    // Setting the clock does nothing by itself; `runJobs` is what carries out the work due by
    // then. Fourteen minutes is just short of the limit, and fifteen exactly is already enough.
    b.clock.value = minutes(14)
    runJobs(b.server.ctx)
    expect(b.store.table<OrderRow>('orders')[0]!.order_status).toBe(0)

    b.clock.value = minutes(15)
    runJobs(b.server.ctx)
    expect(b.store.table<OrderRow>('orders')[0]!.order_status).toBe(4)
    expect(b.store.find('user_coupons', 2)).toMatchObject({ status: 0, order_id: 0 })
    // The returned leg is added to the newer line, 1 + 1 = 2, which keeps its own id. The rice has
    // no such partner and comes back under its old id.
    const lines = b.store.table<CartRow>('cart_lines').map((l) => [l.id, l.goods_id, l.num])
    expect(lines).toEqual([
      [extra.id, leg.goods_id, 2],
      [rice.id, rice.goods_id, 2],
    ])
    // Its payment order can no longer be paid, and the checkout works again from the cart.
    expect(await b.gateway('settle', 'alipay', res.data)).toMatchObject({ ok: false, msg: '订单已关闭' })
    // Uses `extra.id` because the old leg line was merged away, and coupon 2 again because the
    // lapse released it.
    expect(
      (
        await b.call(
          '/api/cart/checkOuts',
          orderFields({ address_id: address, ids: JSON.stringify([extra.id, rice.id]), coupon_id: 2 }),
        )
      ).code,
    ).toBe(200)
  })

  it('leaves a paid order alone, and plans no lapse when it is off', async () => {
    const b = backend()
    const address = await b.addAddress()
    const res = await b.call('/api/order/createOrder', orderFields({ address_id: address, goods_id: 1 }))
    await b.gateway('settle', 'alipay', res.data)
    // Far beyond the fifteen minutes, so a lapse that ignored the payment would show.
    b.clock.value = minutes(60)
    // The rider's steps are not this test's; only the lapse runs.
    runJobs(b.server.ctx, { kind: 'order-lapse' })
    expect(b.store.table<OrderRow>('orders')[0]!.order_status).toBe(1)

    // The setting is changed on the running backend and must count for the next order placed.
    b.server.ctx.settings.orderLapseMin = 'off'
    await b.call('/api/order/createOrder', orderFields({ address_id: address, goods_id: 1 }))
    // Expects no waiting lapse at all, so the paid order may not have left one behind either.
    expect(pending(b.server.ctx, 'order-lapse')).toHaveLength(0)
  })
})
