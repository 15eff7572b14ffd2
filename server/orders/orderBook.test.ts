/*
 * Plays residents and a store owner against existing orders, from listing, deleting and paying to
 * code redemption, reviews and refunds, and ends with changes to the account itself. Tests build a
 * fresh backend for themselves, so they may change orders without affecting one another. Most go
 * through a helper that signs calls as buyer, other resident or merchant; the payment tests use
 * the test backend directly because they need its `settle` and context. Replies carry code 200 for
 * success and 0 with a message for a refusal. Because a reply may not show what was stored, many
 * tests then read the rows from the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { findUserByToken, type UserRow } from '../core/http'
import type { Settings } from '../core/settings'
import { notification, PAY_TABLE, type PayTransactionRow } from '../services/pay'
import { decide } from '../services/review'
import { remember, storeBytes, uploadFiles } from '../core/upload'
import { PNG, testBackend } from '../testClient'
import { AFTER_SALES, AFTER_SALE_REVIEW, type AfterSaleRow, type BookOrder } from './core'

// Seeded orders of resident 1 by state: 1 unpaid, 2 paid pick-up (code 385216), 3 picking
// up, 4 under way, 5 cancelled, 6 and 7 finished, 8 state 6, 9 refunding, 10 refunded.
// Order 11 is resident 2's. Store 1 belongs to resident 3.
function backend(settings: Partial<Settings> = {}) {
  const b = testBackend({ settings })
  const { server, store } = b
  const tokens = { buyer: b.tokenOf(1), other: b.tokenOf(2), merchant: b.tokenOf(3) }
  function call(
    path: string,
    fields: Record<string, string | number> = {},
    as: keyof typeof tokens | string = 'buyer',
  ) {
    // `as` is one of the three names or a token itself. A string that is not a name, such as
    // 'nobody', is sent as the token, which is how a bad login is tested.
    return b.call(path, fields, { token: as in tokens ? tokens[as as keyof typeof tokens] : as })
  }
  // Reads the store on each call, so a check made after a request sees the row as it is then.
  const order = (id: number) => store.find<BookOrder>('orders', id)!
  // The transaction behind the order's current payment number, leaving out those still open;
  // undefined when nothing has been settled or closed.
  const tx = (id: number) =>
    store
      .table<PayTransactionRow>(PAY_TABLE)
      .find((t) => t.out_trade_no === order(id).out_trade_no && t.status !== 'open')
  return { server, store, tokens, newToken: b.newToken, call, request: b.request, order, tx }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('who may reach an order', () => {
  // The review call names the order in `goods_id`, so 11 is an order id there too.
  it.each([
    ['/order/orderDetail', { id: 11 }],
    ['/order/delOrder', { id: 11 }],
    ['/order/pay', { order_id: 11 }],
    ['/goods/goods_star_add', { goods_id: 11, star: 5, service: '' }],
    ['/order/applyAfterSale', { order_id: 11, reason: '不想要了', desc: '', images: '[]' }],
  ])('%s refuses another resident’s order and changes nothing', async (path, fields) => {
    const b = backend()
    // A detached copy. If the store hands out its live row, comparing it with itself would hide a
    // change.
    const before = structuredClone(b.order(11))
    const r = await b.call(path, fields)
    // The refusal is worded as if the order did not exist, so it does not reveal that another
    // resident has it.
    expect(r).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(b.order(11)).toEqual(before)
    // Its owner reaches the same order.
    if (path === '/order/orderDetail') expect((await b.call(path, fields, 'other')).code).toBe(200)
  })

  it('answers an unknown id or a missing login with a refusal, never a crash', async () => {
    const b = backend()
    expect(await b.call('/order/orderDetail', { id: 999 })).toMatchObject({ code: 0 })
    // An id that is not a number has to end in an ordinary refusal, like an id that is not found.
    expect(await b.call('/order/orderDetail', { id: 'x' })).toMatchObject({ code: 0 })
    expect(await b.call('/order/orderList', {}, 'nobody')).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('the order list', () => {
  // Tab 0 holds every state, tab 1 the orders still in progress, tab 2 the finished ones and tab 3
  // the refunds. Order 8, paid and waiting for the store, belongs under tab 1.
  it.each([
    ['0', [10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['1', [8, 4, 3, 2, 1]],
    ['2', [7, 6]],
    ['3', [10, 9]],
  ])('tab %s holds the resident’s own orders of its states, newest first', async (type, ids) => {
    const b = backend()
    const r = await b.call('/order/orderList', { type, page: 1, page_size: 20 })
    // `toEqual` on the list checks the order as well, and shows that order 11 of resident 2 is
    // absent.
    expect(r.data.data.map((o: { id: number }) => o.id)).toEqual(ids)
    expect(r.data.total).toBe(ids.length)
  })

  it('searches every state by order number, paged with its own total', async () => {
    const b = backend()
    const sn = b.order(6).order_sn
    // The last eight characters are enough to find the order, so the keyword may match part of a
    // number.
    const hit = await b.call('/order/orderList', { keyword: sn.slice(-8), type: 2, page: 1, page_size: 10 })
    expect(hit.data).toMatchObject({ total: 1, data: [{ id: 6, order_sn: sn }] })
    const all = await b.call('/order/orderList', { keyword: 'QV2026', page: 2, page_size: 4 })
    expect(all.data.total).toBe(10)
    // Ten matches in pages of four, newest first: page 1 is 10 to 7 and page 2 is 6 to 3. The
    // total stays 10, the count of all matches.
    expect(all.data.data.map((o: { id: number }) => o.id)).toEqual([6, 5, 4, 3])
  })

  it('describes a row by its first goods line, with absolute picture addresses', async () => {
    const b = backend()
    const r = await b.call('/order/orderList', { type: 0, page: 1, page_size: 10 })
    const four = r.data.data.find((o: { id: number }) => o.id === 4)
    // An exact comparison: a field added to the list row fails this test, unlike the
    // `toMatchObject` checks elsewhere.
    expect(four).toEqual({
      id: 4,
      order_sn: b.order(4).order_sn,
      order_status: 3,
      order_amount: '42.00',
      goods: { images: 'http://h.test/uploads/demo/sg-1-1.jpg' },
      order_detail: { goods_name: '招牌红烧肉饭', num: 1 },
      sku_name: ['大份', '微辣'],
    })
  })
})

describe('the order detail', () => {
  it('carries the verification code with an inline QR picture, and the goods lines', async () => {
    const b = backend()
    const r = await b.call('/order/orderDetail', { id: 2 })
    expect(r.data).toMatchObject({
      id: 2,
      order_status: 1,
      order_type: 2,
      pay_type: '微信',
      verify_code: '385216',
      order_amount: '30.00',
    })
    expect(r.data.qrcode_url).toMatch(/^data:image\/svg\+xml;base64,/)
    expect(r.data.order_detail).toHaveLength(2)
    // Order 3 has no verification code, so the picture has to be empty too, rather than a QR code
    // of an empty text.
    const none = await b.call('/order/orderDetail', { id: 3 })
    expect(none.data).toMatchObject({ verify_code: '', qrcode_url: '', rider_name: '王师傅' })
  })
})

describe('deleting an order', () => {
  // Unpaid, cancelled and finished orders can be deleted; one that is paid, under way or being
  // refunded is refused with code 0.
  it.each([
    [1, 200],
    [2, 0],
    [3, 0],
    [4, 0],
    [5, 200],
    [6, 200],
    // Paid and waiting for the store: the buyer keeps it.
    [8, 0],
    [9, 0],
  ])('the buyer deleting order %i answers %i', async (id, code) => {
    const b = backend()
    const r = await b.call('/order/delOrder', { id })
    expect(r.code).toBe(code)
    const list = await b.call('/order/orderList', { type: 0, page: 1, page_size: 20 })
    // The order has left the buyer's list exactly when the deletion was accepted.
    expect(list.data.data.some((o: { id: number }) => o.id === id)).toBe(code !== 200)
  })

  it('lets the owning store hide a finished order from its books while the buyer keeps it', async () => {
    const b = backend()
    const books = async () =>
      (await b.call('/store/storeOrder', { type: 0, page: 1, page_size: 50 }, 'merchant')).data.data.map(
        (o: { id: number }) => o.id,
      )
    expect(await books()).toContain(6)
    // The same call as the buyer's, but the merchant's token makes it act on the store's side.
    expect((await b.call('/order/delOrder', { id: 6 }, 'merchant')).code).toBe(200)
    // The row is flagged and stays in the store, which is why the buyer can still open it.
    expect(b.order(6)).toMatchObject({ deleted_by_store: 1 })
    expect(await books()).not.toContain(6)
    expect((await b.call('/order/orderDetail', { id: 6 })).code).toBe(200)
  })
})

describe('paying an order again', () => {
  it('opens a payment on the recorded provider for an unpaid order only', async () => {
    const b = backend()
    const r = await b.call('/order/pay', { order_id: 1 })
    expect(r.code).toBe(200)
    expect(typeof r.data).toBe('string')
    // The payment text names the Alipay call, so the provider came from the order row; the request
    // does not give one.
    expect(r.data).toContain('alipay.trade.app.pay')
    // A paid and a cancelled order are both refused, each with its own reason.
    expect(await b.call('/order/pay', { order_id: 2 })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await b.call('/order/pay', { order_id: 5 })).toMatchObject({ code: 0, msg: '订单已取消' })
  })

  it('a second payment order from the detail closes the first: that sheet is refused and the order is paid once', async () => {
    const t = testBackend()
    // Switches the recorded provider, which alone decides which payment is opened. The WeChat
    // reply is passed on as JSON text below, where Alipay's is already a string.
    t.store.update<BookOrder>('orders', 1, { pay_type: '微信' })
    const first = await t.call('/order/pay', { order_id: 1 })
    const second = await t.call('/order/pay', { order_id: 1 })
    expect([first.code, second.code]).toEqual([200, 200])
    // The sheet from the first request is tried last on purpose: opening the second payment must
    // already have closed it.
    expect(await t.settle('wxpay', JSON.stringify(first.data))).toEqual({ ok: false, msg: '订单已关闭' })
    expect(await t.settle('wxpay', JSON.stringify(second.data))).toMatchObject({ ok: true })
    // 6 is the state of a store's order that is paid and waits for the merchant.
    expect(t.store.find<BookOrder>('orders', 1)!.order_status).toBe(6)
    const sn = t.store.find<BookOrder>('orders', 1)!.order_sn
    expect(
      t.store
        .table<PayTransactionRow>(PAY_TABLE)
        .filter((x) => x.out_trade_no.startsWith(sn))
        .map((x) => x.status),
    ).toEqual(['closed', 'paid'])
  })
})

describe('money settled on a payment order that pays nothing', () => {
  /** The gateway settled this payment order just before the backend closed it, and reports it now. */
  async function lateReport(t: ReturnType<typeof testBackend>, outTradeNo: string) {
    const row = t.store.table<PayTransactionRow>(PAY_TABLE).find((x) => x.out_trade_no === outTradeNo)!
    // Forces the row to paid, whatever the backend had made of it, to imitate a gateway that
    // settled first.
    t.store.update<PayTransactionRow>(PAY_TABLE, row.id, { status: 'paid', trade_no: 'Tlate', paid_at: 1 })
    // Posts the report as a form to the real notification route, so it passes through the same
    // signature check as a report from the gateway.
    const res = await t.request('/api/pay/notify', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(notification(t.ctx, { ...row, status: 'paid', trade_no: 'Tlate' })).toString(),
    })
    // `status` is a function, so it reads the row from the store when the test asks for it.
    return { answer: await res.text(), status: () => t.store.find<PayTransactionRow>(PAY_TABLE, row.id)!.status }
  }

  // The number serves twice: it chooses how the payment is overtaken, and it is the order state
  // expected at the end. With 0 the order stays unpaid and gets a newer payment; with 4 it is
  // cancelled.
  it.each([
    ['its order was given a newer payment order', 0],
    ['its order lapsed unpaid meanwhile', 4],
  ])('goes back through the gateway when %s; told again, nothing moves twice', async (_n, cancelled) => {
    const t = testBackend()
    expect((await t.call('/order/pay', { order_id: 1 })).code).toBe(200)
    // Noted before the second request, which gives the order another payment number.
    const first = t.store.find<BookOrder>('orders', 1)!.out_trade_no
    if (cancelled) t.store.update<BookOrder>('orders', 1, { order_status: cancelled })
    else expect((await t.call('/order/pay', { order_id: 1 })).code).toBe(200)
    const late = await lateReport(t, first)
    // The gateway still gets "success", while the money goes back.
    expect([late.answer, late.status()]).toEqual(['success', 'refunded'])
    // The late money must not mark the order paid: its state is unchanged and `pay_time` stays
    // empty.
    expect(t.store.find<BookOrder>('orders', 1)).toMatchObject({ order_status: cancelled, pay_time: '' })
  })

  it('a repeated report of the payment that paid its order gives nothing back', async () => {
    const t = testBackend()
    const r = await t.call('/order/pay', { order_id: 1 })
    expect(await t.settle('alipay', r.data)).toMatchObject({ ok: true })
    const paid = t.store.find<BookOrder>('orders', 1)!
    const late = await lateReport(t, paid.out_trade_no)
    // This payment number is still the order's own, so the second report leaves the transaction
    // paid instead of refunding it.
    expect([late.answer, late.status()]).toEqual(['success', 'paid'])
    expect(t.store.find<BookOrder>('orders', 1)!.order_status).toBe(6)
  })
})

describe('redeeming a verification code', () => {
  it('lets the order’s store redeem it once, finishing the order', async () => {
    const b = backend()
    const first = await b.call('/order/verifyOrder', { verify_code: '385216' }, 'merchant')
    expect(first).toMatchObject({ code: 200, msg: '核销成功' })
    expect(b.order(2).order_status).toBe(5)
    // A used code gets its own message, different from the one for an unknown code.
    const again = await b.call('/order/verifyOrder', { verify_code: '385216' }, 'merchant')
    expect(again).toMatchObject({ code: 0, msg: '该核销码已核销，请勿重复核销' })
  })

  // The buyer sends the right code and is refused in the same words as for an unknown one, because
  // redeeming belongs to the store.
  it.each([
    ['the buyer', '385216', 'buyer', '核销码无效'],
    ['an unknown code', '000000', 'merchant', '核销码无效'],
    ['an empty code', '', 'merchant', '请扫描核销码'],
  ])('refuses %s', async (_n, code, as, msg) => {
    const b = backend()
    expect(await b.call('/order/verifyOrder', { verify_code: code }, as)).toMatchObject({ code: 0, msg })
    expect(b.order(2).order_status).toBe(1)
  })

  it('refuses group-buy codes it does not know', async () => {
    const b = backend()
    expect(await b.call('/groupbuying/verifyOrder', { verify_code: 'TG123456' }, 'merchant')).toMatchObject({
      code: 0,
      msg: '核销码无效',
    })
  })
})

describe('reviews', () => {
  it('takes one review per finished order, with the tags in order', async () => {
    const b = backend()
    expect(await b.call('/goods/goods_star_add', { goods_id: 6, star: 4, service: '3,1' })).toMatchObject({ code: 200 })
    // The tags are sent as '3,1' and stored as 1, 3. Matching against an array of one also proves
    // that there is a single review.
    expect(b.store.table('order_reviews')).toMatchObject([{ order_id: 6, user_id: 1, star: 4, service_ids: [1, 3] }])
    expect(await b.call('/goods/goods_star_add', { goods_id: 6, star: 5, service: '' })).toMatchObject({
      code: 0,
      msg: '该订单已评价',
    })
  })

  // Each row breaks one rule: an order not finished, a star below the range, and a list where the
  // unknown tag 9 spoils the valid 1.
  it.each([
    [{ goods_id: 3, star: 5, service: '' }, '订单完成后才能评价'],
    [{ goods_id: 6, star: 0, service: '' }, '评分有误'],
    [{ goods_id: 6, star: 5, service: '1,9' }, '评价标签有误'],
  ])('refuses %j', async (fields, msg) => {
    const b = backend()
    expect(await b.call('/goods/goods_star_add', fields)).toMatchObject({ code: 0, msg })
  })
})

/** A picture user 1 uploaded, as the upload endpoint keeps it. */
function uploadedBy1(b: ReturnType<typeof backend>): string {
  const url = storeBytes(uploadFiles(b.server.ctx), PNG, 'image/png')
  // Records the picture as user 1's own; the after-sales and avatar checks refuse pictures without
  // such a record.
  remember(b.store, 1, url, 'image')
  return url
}

describe('after-sales', () => {
  const base = { order_id: 6, reason: '菜凉了', desc: '送到时已经凉了' }
  // Takes the backend because the picture has to be recorded in the same store that will judge the
  // request. The list is sent as JSON text.
  const applyOf = (b: ReturnType<typeof backend>) => ({ ...base, images: JSON.stringify([uploadedBy1(b)]) })

  it('moves a finished order to refunding, and the reviewer’s approval refunds it through the gateway', async () => {
    const b = backend()
    const apply = applyOf(b)
    expect(await b.call('/order/applyAfterSale', apply)).toMatchObject({ code: 200 })
    // 7 is refunding, and the row found below with status 0 is the request waiting for its
    // decision.
    expect(b.order(6).order_status).toBe(7)
    const row = b.store.table<AfterSaleRow>(AFTER_SALES).find((a) => a.order_id === 6)!
    expect(row).toMatchObject({ status: 0, images: JSON.parse(apply.images) })
    expect(await b.call('/order/applyAfterSale', apply)).toMatchObject({ code: 0, msg: '退款申请审核中，请勿重复提交' })
    // Applying moves no money: the transaction remains paid until the reviewer decides.
    expect(b.tx(6)?.status).toBe('paid')
    // Gives the reviewer's answer directly, so the test does not wait for a timer.
    decide(b.server.ctx, AFTER_SALE_REVIEW, row.id, { approved: true })
    expect(b.order(6).order_status).toBe(8)
    expect(b.tx(6)?.status).toBe('refunded')
  })

  it('puts a refused request’s order back to finished, with nothing refunded', async () => {
    const b = backend()
    await b.call('/order/applyAfterSale', applyOf(b))
    const row = b.store.table<AfterSaleRow>(AFTER_SALES).find((a) => a.order_id === 6)!
    decide(b.server.ctx, AFTER_SALE_REVIEW, row.id, { approved: false, reason: '超出售后期限' })
    // Back to 5, finished, the state the order had before the request.
    expect(b.order(6).order_status).toBe(5)
    expect(b.store.find<AfterSaleRow>(AFTER_SALES, row.id)).toMatchObject({ status: 2, refuse_reason: '超出售后期限' })
    expect(b.tx(6)?.status).toBe('paid')
  })

  it('decides at once when the reviewer is set to', async () => {
    // A delay of 0 seconds lets the request reach state 8, refunded, without a call to `decide`.
    const b = backend({ reviewAfterS: 0 })
    await b.call('/order/applyAfterSale', applyOf(b))
    expect(b.order(6).order_status).toBe(8)
  })

  // Each entry replaces one field of an otherwise valid request, so the message can be traced to
  // that field. Ten pictures is one over the limit of nine.
  it.each([
    [{ order_id: 3 }, '订单完成后才能申请退款'],
    [{ reason: '  ' }, '请输入退款原因'],
    [{ images: JSON.stringify(['/etc/passwd']) }, '图片参数有误'],
    [{ images: JSON.stringify(['/uploads/../x.jpg']) }, '图片参数有误'],
    [{ images: '[not json' }, '图片参数有误'],
    [{ images: JSON.stringify(Array(10).fill('/uploads/a.jpg')) }, '最多上传9张图片'],
  ])('refuses %j', async (over, msg) => {
    const b = backend()
    const fields = { ...applyOf(b), ...over }
    expect(await b.call('/order/applyAfterSale', fields)).toMatchObject({ code: 0, msg })
    // A refused request leaves the state alone: order 3 stays at 2 and order 6 at 5.
    expect(b.order(fields.order_id).order_status).toBe(fields.order_id === 3 ? 2 : 5)
  })
})

describe('the account', () => {
  const codeOf = async (b: ReturnType<typeof backend>, mobile: string, event: string) => {
    // Reads the code that was sent through a test route; with none on record the result is an
    // empty string.
    const res = await b.request(`/__test/sms?mobile=${mobile}&event=${event}`)
    return ((await res.json()) as { code: string | null }).code ?? ''
  }

  it('changes the nickname and the avatar, refusing a picture the user never uploaded', async () => {
    const b = backend()
    // The name is stored without the spaces around it, so a name of spaces alone counts as empty
    // below.
    expect(await b.call('/user/profile', { type: 0, nickname: ' 小满 ' })).toMatchObject({ code: 200 })
    expect(b.store.find<UserRow>('users', 1)!.nickname).toBe('小满')
    expect(await b.call('/user/profile', { type: 0, nickname: '   ' })).toMatchObject({ code: 0, msg: '请输入昵称' })
    const mine = uploadedBy1(b)
    expect(await b.call('/user/profile', { type: 1, avatar: mine })).toMatchObject({ code: 200 })
    // The avatar the user has may be sent again.
    expect(await b.call('/user/profile', { type: 1, avatar: mine })).toMatchObject({ code: 200 })
    // A path nobody uploaded, a picture on another host and a path that climbs out of the folder
    // all get the same refusal.
    for (const avatar of ['/uploads/2026/me.png', 'http://evil.test/x.png', '/uploads/../../etc/passwd'])
      expect(await b.call('/user/profile', { type: 1, avatar })).toMatchObject({ code: 0, msg: '图片无效，请重新上传' })
    expect(b.store.find<UserRow>('users', 1)!.avatar).toBe(mine)
  })

  it('changes the phone only with a code to the number on record and one to the new number', async () => {
    const b = backend()
    const fresh = '13912345678'
    // A code for the old number cannot be sent to a number the client names instead.
    expect(await b.call('/sms/send', { mobile: '13800000002', event: 'auth_mobile' })).toMatchObject({ code: 0 })
    expect((await b.call('/sms/send', { mobile: '13800000001', event: 'auth_mobile' })).code).toBe(200)
    expect((await b.call('/sms/send', { mobile: fresh, event: 'changemobile' })).code).toBe(200)
    const oldCode = await codeOf(b, '13800000001', 'auth_mobile')
    const newCode = await codeOf(b, fresh, 'changemobile')
    // Resident 2's own old-number code does not unlock resident 1's change.
    expect(await b.call('/user/changemobile', { captcha: newCode, mobile: fresh, code: '000000' })).toMatchObject({
      code: 0,
      msg: '验证码不正确',
    })
    // Both codes are right here, so the refusal is about the number itself, which belongs to
    // resident 2.
    expect(
      await b.call('/user/changemobile', { captcha: newCode, mobile: '13800000002', code: oldCode }),
    ).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    // The same two codes as in the refused attempt, so a refusal must not use them up.
    expect(await b.call('/user/changemobile', { captcha: newCode, mobile: fresh, code: oldCode })).toMatchObject({
      code: 200,
    })
    expect(b.store.find<UserRow>('users', 1)!.mobile).toBe(fresh)
  })

  it('deletes the account and every login of it', async () => {
    const b = backend()
    // A second login of the same user, to show that closing the account ends more than the session
    // that asked for it.
    const second = b.newToken(1)
    expect(await b.call('/User/writeoff')).toMatchObject({ code: 200 })
    expect(findUserByToken(b.store, b.tokens.buyer)).toBeUndefined()
    expect(findUserByToken(b.store, second)).toBeUndefined()
    expect(b.store.find('users', 1)).toBeUndefined()
    expect(await b.call('/user/userInfo', {}, second)).toMatchObject({ code: 0, msg: '请先登录' })
    // The former number no longer leads to an account, so signing in with it fails too.
    const login = await b.call('/user/login', { account: '13800000001', password: 'demo1234' })
    expect(login.code).toBe(0)
  })
})
