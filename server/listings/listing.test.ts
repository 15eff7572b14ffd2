/*
 * Runs the listing and phone book endpoints on a test backend and checks both the answers and what
 * reaches the store. Each case builds its own backend, with the free-post quota set where the case
 * depends on it, and sends requests as a chosen user. Two steps go around `call`: payment is
 * posted to the gateway paths with no user, and approval calls `decide` directly. Outcomes are
 * read from `code` in the body: 200 for success, 0 for a refusal, 99 when no posts are left.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../core/settings'
import { testBackend } from '../testClient'
import { decide } from '../services/review'
import { LISTING_REVIEW, LISTING_TABLE, type ListingDbRow } from './core'

function backend(over: Partial<Settings> = {}) {
  const b = testBackend({ now: 'real time', settings: over })
  const { server, store } = b
  // User 1 is the default because its posts get past the real-name gate; user 2 is the one the
  // gate turns away.
  const call = (
    path: string,
    fields: Record<string, string | number> = {},
    user = 1,
    method: 'GET' | 'POST' = 'POST',
  ) => b.call(path, fields, { as: user, method })
  // `orderInfo` is the `data` text `/buymeal/buy` answered with; describing an order reads its
  // amount, settling it pays.
  async function gateway(path: 'describe' | 'settle', provider: string, orderInfo: string) {
    const res = await b.send('/pay-gateway/' + path, { provider, order_info: orderInfo }, { as: null })
    return (await res.json()) as { ok: boolean; amount?: string }
  }
  const posts = () => store.table<ListingDbRow>(LISTING_TABLE)
  return { server, store, call, gateway, posts }
}

/**
 * A valid second-hand post that cases spread and then break. `type` 1 is what `/user/addHouse`
 * insists on, while `category` 2 picks the kind, which `/index/houseList` in turn calls `type`.
 */
const HOUSE = {
  name: '文三路 两居',
  phone: '13800000001',
  intr: '南北通透',
  city: '浙江省 杭州市 西湖区',
  address: '文三路100号',
  category: 2,
  images: '[]',
  type: 1,
  lat: '30.279',
  lng: '120.144',
}

describe('listing posts', () => {
  it.each([
    ['/user/addHouse', HOUSE],
    [
      '/servive/add',
      { name: '机场拼车', phone: '13800000002', intr: '每天早上', images: '[]', type: 2, lat: '', lng: '' },
    ],
    ['/house/add', { mobile: '13800000002', intro: '求购两居', image: '[]' }],
  ])('refuse %s from a resident without real-name verification with the gate text', async (path, fields) => {
    // The bodies are otherwise valid, so only the gate can refuse them.
    const b = backend()
    const before = b.posts().length
    expect(await b.call(path, fields, 2)).toMatchObject({ code: 0, msg: '请先实名认证' })
    expect(b.posts()).toHaveLength(before)
  })

  it.each([
    ['name', 50, '标题不能超过50个字'],
    ['address', 100, '详细地址不能超过100个字'],
  ])('counts an emoji in the %s as one character against its limit of %i', async (field, max, msg) => {
    // The app's fields count an emoji as one character; two UTF-16 units must not halve the limit.
    const at = (n: number) => backend().call('/user/addHouse', { ...HOUSE, [field]: '🏠'.repeat(n) })
    // For the title, 50 emoji are 100 UTF-16 units and still pass, while 51 are refused. `at`
    // builds a new backend per call, so the two posts share no quota.
    expect(await at(max)).toMatchObject({ code: 200 })
    expect(await at(max + 1)).toMatchObject({ code: 0, msg })
  })

  it('stores a verified post under review, off the list until the reviewer approves it', async () => {
    const b = backend()
    expect(await b.call('/user/addHouse', HOUSE)).toMatchObject({ code: 200 })
    const row = b.posts().at(-1)!
    expect(row).toMatchObject({
      family: 'house',
      user_id: 1,
      status: 2,
      category: 2,
      city: '浙江省 杭州市 西湖区',
      lat: 30.279,
    })
    // `type` 2 matches the category of `HOUSE`; a query for type 1 would miss the post even after
    // approval.
    const names = async () =>
      (await b.call('/index/houseList', { type: 2, page: 1, page_size: 50 }, 0, 'GET')).data.data.map(
        (r: { name: string }) => r.name,
      )
    expect(await names()).not.toContain('文三路 两居')
    // Its owner may open it while it waits; anyone else is refused.
    expect((await b.call('/index/houseDetail', { id: row.id, type: 1 }, 1, 'GET')).data.name).toBe('文三路 两居')
    expect(await b.call('/index/houseDetail', { id: row.id, type: 1 }, 2, 'GET')).toMatchObject({ code: 0 })
    decide(b.server.ctx, LISTING_REVIEW, row.id, { approved: true })
    // Approval sets status 1, which brings the row into the `LISTED` index. It comes first only if
    // its createtime, taken from the backend's clock, is no earlier than the seeded ones; on a tie
    // the higher id wins.
    expect((await names())[0]).toBe('文三路 两居')
  })

  it('answers 99 with the offer once the free posts are used up, and stores nothing', async () => {
    const b = backend({ listingFreeQuota: 1 })
    expect((await b.call('/user/addHouse', HOUSE)).code).toBe(200)
    const before = b.posts().length
    // A different family from the first post: the quota belongs to the user, not to the family. It
    // is taken before the insert, so running out leaves no row.
    const res = await b.call('/house/add', { mobile: '13800000001', intro: '求购两居', image: '[]' })
    expect(res.code).toBe(99)
    expect(res.data.channel).toBe(1)
    expect(res.data.list.map((p: { name: string }) => p.name)).toEqual(['single', 'pack20', 'pack50'])
    expect(b.posts()).toHaveLength(before)
  })

  it('charges a package its own price whatever price the app sends, and credits the quota once paid', async () => {
    const b = backend({ listingFreeQuota: 0 })
    expect((await b.call('/friend/friend_buymeal')).data.remain).toBe(0)
    const order = await b.call('/buymeal/buy', { name: 'pack20', price: '0.01', channel: 1, pay_type: 'alipay' })
    expect(order.code).toBe(200)
    expect((await b.gateway('describe', 'alipay', order.data)).amount).toBe('15.00')
    // Ordering and describing credit nothing; the 20 posts arrive only with the settlement below,
    // and one post then leaves 19.
    expect((await b.call('/friend/friend_buymeal')).data.remain).toBe(0)
    expect((await b.gateway('settle', 'alipay', order.data)).ok).toBe(true)
    expect((await b.call('/friend/friend_buymeal')).data.remain).toBe(20)
    expect((await b.call('/user/addHouse', HOUSE)).code).toBe(200)
    expect((await b.call('/friend/friend_buymeal')).data.remain).toBe(19)
  })

  it.each([
    [{ name: 'pack999', channel: 1, pay_type: 'wechat' }, '套餐不存在'],
    [{ name: 'pack20', channel: 7, pay_type: 'wechat' }, '套餐类型有误'],
    [{ name: 'pack20', channel: 1, pay_type: 'cash' }, '请选择支付方式'],
  ])('refuses a purchase of %o', async (fields, msg) => {
    const b = backend()
    expect(await b.call('/buymeal/buy', fields)).toMatchObject({ code: 0, msg })
  })

  // Each patch spoils one field of `HOUSE`. An empty `lat` gives no position and so gets the city
  // message, and seven pictures exceed the limit of six before their paths are looked at.
  it.each([
    [{ name: '' }, '请输入标题'],
    [{ phone: 'abc' }, '请输入正确的联系电话'],
    [{ city: '' }, '请选择所在城市'],
    [{ lat: '' }, '请选择所在城市'],
    [{ type: 2 }, '发布类型有误'],
    [{ images: '["/etc/passwd"]' }, '图片格式有误'],
    [
      { images: JSON.stringify(Array.from({ length: 7 }, (_, i) => `/uploads/${String(i).repeat(32)}.jpg`)) },
      '最多上传6张图片',
    ],
  ])('refuses a housing post with %o, counting nothing against the quota', async (patch, msg) => {
    const b = backend({ listingFreeQuota: 1 })
    expect(await b.call('/user/addHouse', { ...HOUSE, ...patch })).toMatchObject({ code: 0, msg })
    // The fields are checked before `post` takes from the quota, so the single free post is still
    // there.
    expect((await b.call('/friend/friend_buymeal')).data.remain).toBe(1)
  })

  it('shows a user only their own want-to-buy requests by review state', async () => {
    const b = backend()
    const mine = async (user: number, status: number) =>
      (await b.call('/house/my', { status, page: 1, page_size: 10 }, user, 'GET')).data
    // These counts rest on seeded rows: user 1 has one request waiting (2) and a refused one (3)
    // with its reason, user 2 has none waiting.
    expect((await mine(1, 2)).total).toBe(1)
    expect((await mine(1, 3)).data[0].reason).toBe('图片不清晰')
    expect((await mine(2, 2)).total).toBe(0)
    expect(await b.call('/house/my', { status: 5 }, 1, 'GET')).toMatchObject({ code: 0 })
  })

  it('measures distances from the position sent, and sends none without one', async () => {
    const b = backend()
    const near = (await b.call('/index/houseList', { type: 1, lat: 30.268, lng: 120.075 }, 0, 'GET')).data.data
    expect(near.find((r: { name: string }) => r.name.startsWith('西溪湿地')).distance).toBe(0)
    const none = (await b.call('/index/houseList', { type: 1 }, 0, 'GET')).data.data
    // The key itself must be absent, not merely empty.
    expect(none[0]).not.toHaveProperty('distance')
  })
})

describe('phone book', () => {
  it('lists companies of the asked category only, with the total of that category', async () => {
    const b = backend()
    const cates = (await b.call('/index/phoneCate', {}, 0, 'GET')).data
    expect(cates[0]).toEqual({ id: 22, name: '政府机构' })
    const page2 = (await b.call('/apply/companyList', { keyword: '', cate_id: 22, page: 2, page_size: 10 }, 0, 'GET'))
      .data
    // Twelve companies at ten a page leave two on page 2; `total` counts the whole category, not
    // the page.
    expect(page2.total).toBe(12)
    expect(page2.data).toHaveLength(2)
    expect((await b.call('/apply/companyList', { cate_id: 27, page: 1 }, 0, 'GET')).data).toEqual({
      data: [],
      total: 0,
    })
    // Type 3 sends the shared detail endpoint to the companies table, so 13 is a company's id, not
    // a post's.
    const detail = (await b.call('/index/houseDetail', { id: 13, type: 3 }, 0, 'GET')).data
    expect(detail).toMatchObject({ name: '陈记小厨餐饮有限公司', industry: '中式快餐', title: '公司简介' })
  })
})
