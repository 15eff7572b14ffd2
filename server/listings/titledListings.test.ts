/*
 * Runs the job, housekeeping and recycling listings through the backend's own routes, from posting
 * and review to lists and details. Each test builds its own backend, so posts and decisions do not
 * carry over from one test to the next. The first group runs the same checks against all three
 * path prefixes; the second pins what differs between them, along with paging and the post quota.
 * Several expectations rest on the seeded demo rows, so changing that seed means changing the
 * titles and counts here.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../core/settings'
import { testBackend } from '../testClient'
import { decide } from '../services/review'
import { LISTING_REVIEW, LISTING_TABLE, type ListingDbRow } from './core'

/**
 * Calls go out as user 1 unless a test names another; user 2 serves as the one without real-name
 * verification. `posts` is a function so that each use reads the table as it stands then.
 */
function backend(over: Partial<Settings> = {}) {
  const b = testBackend({ now: 'real time', settings: over })
  const { server, store } = b
  const call = (path: string, fields: Record<string, string | number> = {}, user = 1) =>
    b.call(path, fields, { as: user })
  const posts = () => store.table<ListingDbRow>(LISTING_TABLE)
  return { server, call, posts }
}

const POST = {
  title: '招聘店员',
  mobile: '13800000001',
  city: '浙江省杭州市西湖区',
  address: '文三路100号',
  intro: '包午餐',
  image: '[]',
  lat: '30.279',
  lng: '120.144',
}

describe.each([
  ['/job', '1'],
  ['/housekeeping', undefined],
  ['/recovery', '2'],
])('the %s family', (prefix, type) => {
  // Housekeeping has no kind, so the `type` key is left out altogether rather than sent as
  // undefined.
  const fields = { ...POST, ...(type ? { type } : {}) }

  it('asks for real-name verification before a post', async () => {
    const b = backend()
    const before = b.posts().length
    expect(await b.call(prefix + '/add', fields, 2)).toMatchObject({ code: 0, msg: '请先实名认证' })
    expect(b.posts()).toHaveLength(before)
  })

  it('keeps a post under review in my posts, lists it once approved, and shows its detail', async () => {
    const b = backend()
    expect(await b.call(prefix + '/add', fields)).toMatchObject({ code: 200 })
    const row = b.posts().at(-1)!
    // Status 2 is a post under review. The sent `title` is stored as `name`, and the latitude text
    // "30.279" becomes a number.
    expect(row).toMatchObject({ status: 2, name: '招聘店员', city: '浙江省杭州市西湖区', lat: 30.279 })
    const mine = await b.call(prefix + '/my', { status: 2, page: 1, page_size: 10 })
    expect(mine.data.data[0]).toMatchObject({ id: row.id, title: '招聘店员', mobile: '13800000001' })
    // Asks the server anew on each call, because the same list is compared before and after the
    // approval.
    const listedIds = async () =>
      (await b.call(prefix + '/lists', { page: 1, page_size: 50, ...(type ? { type } : {}) }, 0)).data.data.map(
        (r: { id: number }) => r.id,
      )
    expect(await listedIds()).not.toContain(row.id)
    // User 2 is not the owner, so the detail is refused while the post waits; the same user reads
    // it once it is approved.
    expect(await b.call(prefix + '/detail', { id: row.id }, 2)).toMatchObject({ code: 0 })

    decide(b.server.ctx, LISTING_REVIEW, row.id, { approved: true })
    expect((await listedIds())[0]).toBe(row.id)
    // The position sent equals the post's own, which is why the expected distance is exactly 0.
    const d = (await b.call(prefix + '/detail', { id: row.id, lat: '30.279', lng: '120.144' }, 2)).data
    expect(d).toMatchObject({
      name: '招聘店员',
      mobile: '13800000001',
      intro: '包午餐',
      citys: '浙江省杭州市西湖区',
      distance: 0,
    })
  })

  // Each row spoils one field of an otherwise valid post. The last one also holds for
  // housekeeping, which normally sends no `type`.
  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['a phone that is no number', { mobile: 'call me' }, '请输入正确的联系电话'],
    ['no region', { city: '' }, '请选择所在城市'],
    ['no position', { lat: '' }, '请选择所在城市'],
    ['no description', { intro: ' ' }, '请输入'],
    ['pictures that are not uploads', { image: '["/etc/passwd"]' }, '图片格式有误'],
    ['an unknown kind', { type: '3' }, '发布类型有误'],
  ])('refuses a post with %s', async (_n, over, msg) => {
    const b = backend()
    const res = await b.call(prefix + '/add', { ...fields, ...over })
    expect(res.code).toBe(0)
    // Matches part of the message, so "请输入" also accepts a longer prompt that contains it.
    expect(res.msg).toContain(msg)
  })
})

describe('titled families', () => {
  it('list jobs and recycling by kind, and housekeeping whatever is sent', async () => {
    const b = backend()
    const titles = async (path: string, f: Record<string, string>) =>
      (await b.call(path, { page: 1, page_size: 50, ...f }, 0)).data.data.map((r: { title: string }) => r.title)
    expect(await titles('/job/lists', { type: '1', status: '0' })).toContain('招聘前台收银员 8小时双休')
    expect(await titles('/job/lists', { type: '1', status: '0' })).not.toContain('会计求职 五年经验')
    expect(await titles('/job/lists', { type: '2', status: '0' })).toContain('会计求职 五年经验')
    // `toEqual` pins the order as well as the titles, unlike the `toContain` checks above.
    expect(await titles('/recovery/lists', { type: '2' })).toEqual([
      '上门回收旧家电',
      '回收旧书报纸纸箱',
      '回收废旧电脑手机',
    ])
    expect((await titles('/housekeeping/lists', { status: '0' })).length).toBe(4)
  })

  it('pages jobs two at a time', async () => {
    const b = backend()
    const page = (await b.call('/job/lists', { type: '1', page: 1, page_size: 2 }, 0)).data
    expect(page.data).toHaveLength(2)
    // `total` counts all the matching jobs, not the two on this page.
    expect(page.total).toBe(4)
  })

  it('marks taken recycling rows and gives the recycling detail its single picture as logo', async () => {
    const b = backend()
    const rows = (await b.call('/recovery/lists', { type: '1', page_size: 50 }, 0)).data.data as Array<{
      id: number
      title: string
      is_recycle: number
    }>
    expect(rows.find((r) => r.title === '雅马哈电子琴')!.is_recycle).toBe(1)
    const d = (await b.call('/recovery/detail', { id: rows[0]!.id }, 0)).data
    expect(d.logo).toMatch(/^http:\/\/h\.test\/uploads\/demo\//)
    expect(d.title).toBe('闲置描述')
  })

  it('writes the region and the street apart on own housekeeping rows, for the screen to join', async () => {
    const b = backend()
    const row = (await b.call('/housekeeping/my', { status: 2, page: 1, page_size: 10 })).data.data[0]
    expect(row).toMatchObject({ city: '浙江省杭州市西湖区', address: '文三路100号', title: '钟点工 做饭打扫' })
  })

  it('counts a titled post against the free quota and answers 99 with the offer once it is used up', async () => {
    const b = backend({ listingFreeQuota: 0 })
    // With a free quota of 0 the very first post is already over it, so no posts need to be made
    // beforehand.
    const res = await b.call('/job/add', { ...POST, type: '1' })
    expect(res.code).toBe(99)
    expect(res.data.list.length).toBeGreaterThan(0)
  })
})
