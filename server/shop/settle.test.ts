/*
 * Drives real-name verification and the store, company, driver and rider applications through the
 * HTTP endpoints of a test backend. A test uploads its files first, submits a form that refers to
 * them, then lets a review decide: either by calling the review endpoint with the row's id, or by
 * settings that decide with no delay. Outcomes are read back through the public endpoints or
 * straight from the store tables. Status runs the same way throughout: 2 under review, 1 approved,
 * 3 refused, with 0 for a user who has sent no verification. In the answers, code 0 goes with bad
 * input or a missing login, and code 1 with a request the applicant's present state does not
 * allow.
 */
import { describe, expect, it } from 'vitest'
import type { UserRow } from '../core/http'
import type { Settings } from '../core/settings'
import { ORIGIN, testBackend } from '../testClient'
import { APPLICATIONS, DEFAULT_HOURS, reviewOf, type ApplicationRow } from './settle'
import { REAL_NAME, type RealNameRow } from '../account/core'
import { geocodeAddress } from '../services/geocode'
import type { StoreRow } from '../../src/types/shop'

/**
 * The default body of upload, sent as image/png wherever a test needs a photo.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])

/**
 * Builds a fresh backend with the given settings laid over it. The clock is real time unless a
 * test passes its own, which it needs for checking a review delay.
 */
function setup(over: Partial<Settings> = {}, now?: () => Date) {
  const b = testBackend({ now: now ?? 'real time', settings: over })
  const { app, request } = b
  // User 2 is the applicant by default here and in upload. Files belong to whoever uploaded them,
  // so tests pass 1 or 3 to get a file the applicant may not use.
  const call = (path: string, fields: Record<string, string> = {}, user: 1 | 2 | 3 = 2) =>
    b.call(path, fields, { as: user })
  const upload = async (user: 1 | 2 | 3 = 2, bytes: Uint8Array = PNG, type = 'image/png') =>
    (await b.upload(bytes, type, { as: user })).data as { url: string; fullurl: string }
  // Decides one row by hand. The kind is 'realname' for a verification, or reviewOf of the
  // application kind, and the id is that of the table row, which tests read from the store.
  const review = (kind: string, id: number, verdict: 'approve' | 'refuse') =>
    request('/__test/review', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, id, verdict }),
    })
  // Read from the store on each call, so a test sees the row as it is after the last request.
  const user = (id: number) => app.ctx.store.find<UserRow>('users', id)!
  const applications = () => app.ctx.store.table<ApplicationRow>(APPLICATIONS)
  return { app, request, call, upload, review, user, applications }
}

/**
 * A form that is accepted as it stands, with files freshly uploaded by user 2. Fields in over are
 * spread last and win, so a test changes just the field it is about. The pictures travel as JSON
 * text, and the video by its full address where the logo uses its path.
 */
async function merchantForm(s: ReturnType<typeof setup>, over: Record<string, string> = {}) {
  const logo = await s.upload()
  const pic = await s.upload()
  const clip = await s.upload(2, WEBM, 'video/webm')
  return {
    logo: logo.url,
    name: '小满面馆',
    address: '文三路 1 号',
    industry: '餐饮',
    intr: '手工拉面',
    city: '浙江省 杭州市 西湖区',
    type: '1',
    service_idea: '',
    phone: '13900001111',
    mobile: '13900001111',
    image: JSON.stringify([pic.url]),
    lat: '30.28',
    lng: '120.15',
    video: clip.fullurl,
    ...over,
  }
}

describe('real-name verification', () => {
  it('goes 0 → 2 on submission and shows the sent photos, then 1 when the reviewer approves', async () => {
    const s = setup()
    expect((await s.call('/user/authentication')).data).toMatchObject({ status: 0, front_card: '', back_card: '' })
    const front = await s.upload()
    const back = await s.upload()
    expect(await s.call('/user/identification', { front: front.url, back: back.url })).toMatchObject({ code: 200 })
    expect((await s.call('/user/authentication')).data).toEqual({
      status: 2,
      front_card: front.fullurl,
      back_card: back.fullurl,
      reason: '',
    })
    // Sending the same valid photos again is refused because of the pending review, not because of
    // the photos.
    expect(await s.call('/user/identification', { front: front.url, back: back.url })).toMatchObject({
      code: 1,
      msg: '实名认证审核中，请耐心等待',
    })

    const id = s.app.ctx.store.table<RealNameRow>(REAL_NAME).find((r) => r.user_id === 2)!.id
    await s.review('realname', id, 'approve')
    expect((await s.call('/user/authentication')).data.status).toBe(1)
    // Approval closes the form as well: once verified, a user cannot send again.
    expect(await s.call('/user/identification', { front: front.url, back: back.url })).toMatchObject({ code: 1 })
  })

  it('a refused user sees the reason and may send again', async () => {
    // With a delay of 0 and a fixed verdict the refusal comes without a call to review, so the
    // next read already shows status 3.
    const s = setup({ reviewAfterS: 0, reviewVerdict: 'refuse', reviewReason: '照片模糊' })
    const [front, back] = [await s.upload(), await s.upload()]
    await s.call('/user/identification', { front: front.url, back: back.url })
    expect((await s.call('/user/authentication')).data).toMatchObject({ status: 3, reason: '照片模糊' })
    const [f2, b2] = [await s.upload(), await s.upload()]
    expect(await s.call('/user/identification', { front: f2.url, back: b2.url })).toMatchObject({ code: 200 })
    // The second submission leaves one row for the user, so a refused attempt is not kept beside
    // the new one.
    expect(s.app.ctx.store.table<RealNameRow>(REAL_NAME).filter((r) => r.user_id === 2)).toHaveLength(1)
  })

  // Each case gives a function, not a value, because an upload has to happen in the same backend
  // the test then submits to.
  it.each([
    ['another user uploaded', async (s: ReturnType<typeof setup>) => (await s.upload(1)).url, '图片无效，请重新上传'],
    ['was never uploaded', async () => '/uploads/' + 'a'.repeat(32) + '.png', '图片无效，请重新上传'],
    ['is a seeded picture', async () => '/uploads/demo/goods-1.jpg', '图片无效，请重新上传'],
    [
      'is a video',
      async (s: ReturnType<typeof setup>) => (await s.upload(2, WEBM, 'video/webm')).url,
      '图片无效，请重新上传',
    ],
    ['is missing', async () => '', '请上传身份证正面'],
  ])('refuses a front photo that %s, and stores nothing', async (_n, front, msg) => {
    // The back photo is a valid one of the applicant's own, so the front photo alone can cause the
    // refusal.
    const s = setup()
    const back = await s.upload()
    expect(await s.call('/user/identification', { front: await front(s), back: back.url })).toMatchObject({
      code: 0,
      msg,
    })
    // Status 0 is the state before any submission, so the refused attempt left no trace.
    expect((await s.call('/user/authentication')).data.status).toBe(0)
  })
})

describe('store applications', () => {
  it('an approved merchant owns a listed store with no goods and default hours, read back through userInfo', async () => {
    const s = setup()
    const form = await merchantForm(s)
    expect(await s.call('/apply/settle', form)).toMatchObject({ code: 200 })
    const [app] = s.applications()
    expect(app).toMatchObject({ user_id: 2, kind: 'store', status: 2 })
    // A store_id of 0 means the user owns no store; submitting alone does not open one.
    expect(s.user(2).store_id).toBe(0)

    await s.review(reviewOf('store'), app!.id, 'approve')
    const info = (await s.call('/user/userInfo')).data
    expect(info.store_id).toBeGreaterThan(0)
    // Number accepts the status whether it is sent as text or as a number.
    expect(Number(info.store_status)).toBe(1)
    const detail = (await s.call('/store/storeDetail', { id: String(info.store_id) })).data
    // The region was sent as '浙江省 杭州市 西湖区' and comes back without its spaces, and the type sent as
    // '1' comes back as the number 1.
    expect(detail).toMatchObject({
      name: '小满面馆',
      type: 1,
      user_id: 2,
      mobile: '13900001111',
      city: '浙江省杭州市西湖区',
      ...DEFAULT_HOURS,
    })
    expect(detail.video).toBe(form.video)
    // The logo was sent as a path and comes back with the origin in front, while the video was
    // sent as a full address and comes back unchanged.
    expect(detail.logo).toBe(ORIGIN + form.logo)
    const goods = (await s.call('/store/storeGoods', { store_id: String(info.store_id) })).data
    expect(goods.list.total).toBe(0)
    // A complete new form is sent, so the refusal can only come from the store the user already
    // has.
    expect(await s.call('/apply/settle', await merchantForm(s))).toMatchObject({
      code: 1,
      msg: '您已入驻，无需重复申请',
    })
  })

  it("an approved store stands where the geocoder puts its address, not where the applicant's client said", async () => {
    const s = setup()
    // The sent position is about ten degrees of latitude away from the typed address, so the two
    // possible sources cannot be confused.
    const form = await merchantForm(s, { address: '文三路 1 号', lat: '39.9', lng: '116.4' })
    expect(await s.call('/apply/settle', form)).toMatchObject({ code: 200 })
    await s.review(reviewOf('store'), s.applications()[0]!.id, 'approve')
    const shop = s.app.ctx.store.find<StoreRow>('stores', s.user(2).store_id)!
    // The same text the server is expected to look up: region followed directly by address.
    const at = geocodeAddress(form.city + form.address)!
    expect(at).not.toBeNull()
    expect({ lat: shop.lat, lng: shop.lng }).toEqual({ lat: at.lat, lng: at.lng })
    // A check that does not lean on the geocoder's own answer: the latitude must lie between 30.07
    // and 30.47, which the sent 39.9 does not.
    expect(Math.abs(shop.lat - 30.27)).toBeLessThan(0.2)
  })

  it('a supermarket is a store of type 2; a refusal keeps the reason and opens no store', async () => {
    const s = setup({ reviewAfterS: 0, reviewVerdict: 'refuse', reviewReason: '资质不全' })
    expect(await s.call('/apply/settle', await merchantForm(s, { type: '2' }))).toMatchObject({ code: 200 })
    // The table is read with no request in between, so the verdict is in place by the time the
    // submission has been answered.
    expect(s.applications()[0]).toMatchObject({ status: 3, reason: '资质不全' })
    expect(s.user(2).store_id).toBe(0)
  })

  it('one application at a time stays under review', async () => {
    const s = setup()
    await s.call('/apply/settle', await merchantForm(s))
    // The second form asks for the other type, which shows that the limit holds per user and not
    // per type of store.
    expect(await s.call('/apply/settle', await merchantForm(s, { type: '2' }))).toMatchObject({
      code: 1,
      msg: '您的申请正在审核中，请耐心等待',
    })
    expect(s.applications()).toHaveLength(1)
  })

  // Each case names the field that is spoiled, a function that builds its value in the test's own
  // backend, and the message expected. The video on another host keeps the path of a valid upload
  // by the applicant, so only the host makes it wrong.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<Record<string, string>>, string]>([
    ['a logo of another user', async (s) => ({ logo: (await s.upload(1)).url }), '图片无效，请重新上传'],
    [
      'a picture of another user',
      async (s) => ({ image: JSON.stringify([(await s.upload(3)).url]) }),
      '图片无效，请重新上传',
    ],
    ['pictures that are not a list', async () => ({ image: '/uploads/x.png' }), '图片参数有误'],
    [
      'seven pictures',
      async (s) => ({
        image: JSON.stringify(await Promise.all([...Array(7)].map(async () => (await s.upload()).url))),
      }),
      '最多上传6张图片',
    ],
    [
      'a video of another user',
      async (s) => ({ video: (await s.upload(1, WEBM, 'video/webm')).fullurl }),
      '视频无效，请重新上传',
    ],
    ['a picture as the video', async (s) => ({ video: (await s.upload()).fullurl }), '视频无效，请重新上传'],
    [
      'a video on another host',
      async (s) => ({ video: 'http://evil.test' + (await s.upload(2, WEBM, 'video/webm')).url }),
      '视频无效，请重新上传',
    ],
    ['no name', async () => ({ name: ' ' }), '请输入商家名称'],
    ['a malformed phone', async () => ({ phone: '12345' }), '请输入正确的联系电话'],
    ['no region', async () => ({ city: '' }), '请选择商家所在位置'],
    ['no position', async () => ({ lat: '', lng: '' }), '请填写正确的地址'],
    ['an unknown type', async () => ({ type: '3' }), '入驻类型有误'],
  ])('refuses %s and stores nothing', async (_n, over, msg) => {
    const s = setup()
    // over runs first and may upload files; its fields then replace those of a form that would
    // otherwise be accepted.
    const res = await s.call('/apply/settle', await merchantForm(s, await over(s)))
    expect(res).toMatchObject({ code: 0, msg })
    expect(s.applications()).toHaveLength(0)
  })
})

describe('company, driver and rider applications', () => {
  it('a company keeps its category and idea; an approval opens no store', async () => {
    const s = setup({ reviewAfterS: 0 })
    const form = await merchantForm(s, { type: '2', service_idea: '诚信', cate_id: '4' })
    expect(await s.call('/apply/company_settlement', form)).toMatchObject({ code: 200 })
    // The category was sent as the text '4' and is kept as a number. Status is 1 at once because
    // the review delay is 0.
    expect(s.applications()[0]).toMatchObject({
      kind: 'company',
      status: 1,
      fields: { cate_id: 4, service_idea: '诚信' },
    })
    expect(s.user(2).store_id).toBe(0)
  })

  it("an approved company is listed in the phone book under its category after the reviewer's delay; a refused one never", async () => {
    // The backend reads this variable through the closure, so assigning a later date moves its
    // clock. Time stands still between the assignments.
    let now = new Date('2026-06-15T02:00:00Z')
    const s = setup({ reviewAfterS: 15 }, () => now)
    const listed = async (cate: string) =>
      (await s.call('/apply/companyList', { cate_id: cate, page: '1', page_size: '50' })).data.data as Array<{
        name: string
        phone: string
        industry: string
        service_idea: string
      }>
    // Counted before either company applies, to compare with after the first job run.
    const before = (await listed('27')).length
    await s.call('/apply/company_settlement', await merchantForm(s, { type: '2', name: '被拒的公司', cate_id: '27' }))
    // The review is decided by hand, and the refusal leaves the user free to apply again straight
    // away.
    await s.review(reviewOf('company'), s.applications()[0]!.id, 'refuse')
    await s.call(
      '/apply/company_settlement',
      await merchantForm(s, {
        type: '2',
        name: '西湖律师事务所',
        industry: '法律咨询',
        service_idea: '专业',
        intr: '第一行\n<b>第二行</b>',
        cate_id: '27',
      }),
    )
    // One second short of the 15 second delay: the job run that follows must leave the application
    // undecided.
    now = new Date(now.getTime() + 14_000)
    await s.request('/__test/jobs/run', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ all: false }),
    })
    expect(await listed('27')).toHaveLength(before)
    // Now exactly 15 seconds have passed since the second application, and the same job run
    // approves it.
    now = new Date(now.getTime() + 1_000)
    await s.request('/__test/jobs/run', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ all: false }),
    })
    const rows = await listed('27')
    // The whole list is compared, so this also proves that the refused company is not in it.
    expect(rows.map((r) => r.name)).toEqual(['西湖律师事务所'])
    expect(rows[0]).toMatchObject({ phone: '13900001111', industry: '法律咨询', service_idea: '专业' })
    expect(await listed('23')).not.toContainEqual(expect.objectContaining({ name: '西湖律师事务所' }))
    // Its detail shows the typed introduction as text, never as markup.
    const row = s.app.ctx.store
      .table<{ id: number; name: string; intr: string }>('companies')
      .find((r) => r.name === '西湖律师事务所')!
    // Each typed line becomes a paragraph of its own, and the angle brackets the applicant typed
    // are escaped.
    expect(row.intr).toBe('<p>第一行</p><p>&lt;b&gt;第二行&lt;/b&gt;</p>')
  })

  it('a company opened without a category is kept without one', async () => {
    const s = setup()
    expect(await s.call('/apply/company_settlement', await merchantForm(s, { type: '2', cate_id: '' }))).toMatchObject({
      code: 200,
    })
    // An empty category is stored as the number 0, not as an empty text or a missing field.
    expect(s.applications()[0]!.fields.cate_id).toBe(0)
  })

  it('a driver sends three photos of their own; the empty operation card is fine', async () => {
    const s = setup()
    const [a, b, t] = [await s.upload(), await s.upload(), await s.upload()]
    const form = {
      name: '周一舟',
      drive_front_card: a.url,
      drive_back_card: b.url,
      transport_card: t.url,
      operation_card: '',
    }
    // A missing transport card is refused, while the full form below passes with its operation
    // card empty.
    expect(await s.call('/apply/carSettle', { ...form, transport_card: '' })).toMatchObject({
      code: 0,
      msg: '请上传车辆照片',
    })
    // The photo is valid but uploaded by user 1, and a driver's photos must be their own.
    expect(await s.call('/apply/carSettle', { ...form, drive_back_card: (await s.upload(1)).url })).toMatchObject({
      code: 0,
    })
    expect(await s.call('/apply/carSettle', form)).toMatchObject({ code: 200 })
    // The first row is the accepted form, since the two refused attempts before it stored nothing.
    await s.review(reviewOf('driver'), s.applications()[0]!.id, 'approve')
    expect(s.applications()[0]!.status).toBe(1)
    expect(await s.call('/apply/carSettle', form)).toMatchObject({ code: 1, msg: '您已入驻，无需重复申请' })
  })

  it('a rider needs valid phones and both card photos', async () => {
    const s = setup()
    const [f, b] = [await s.upload(), await s.upload()]
    const form = {
      name: '周一舟',
      mobile: '13900002222',
      city: '浙江省 杭州市 西湖区',
      address: '',
      contact_phone: '13900003333',
      front_card: f.url,
      back_card: b.url,
    }
    // Both refusals start from the same good form with one field spoiled, and the form itself is
    // then accepted with an empty address.
    expect(await s.call('/apply/riderSettle', { ...form, contact_phone: '1' })).toMatchObject({
      code: 0,
      msg: '请输入正确的紧急联系人电话',
    })
    expect(await s.call('/apply/riderSettle', { ...form, back_card: '' })).toMatchObject({
      code: 0,
      msg: '请上传身份证正反面',
    })
    expect(await s.call('/apply/riderSettle', form)).toMatchObject({ code: 200 })
    expect(s.applications()[0]).toMatchObject({ kind: 'rider', status: 2 })
  })

  it('a review kind decides only its own kind of application', async () => {
    const s = setup()
    await s.call('/apply/settle', await merchantForm(s))
    // The id is that of a real pending application, but the kind is the rider's, so the store
    // application must stay at status 2.
    await s.review(reviewOf('rider'), s.applications()[0]!.id, 'approve')
    expect(s.applications()[0]!.status).toBe(2)
  })

  it.each([
    '/apply/settle',
    '/apply/company_settlement',
    '/apply/carSettle',
    '/apply/riderSettle',
    '/user/identification',
    '/user/authentication',
  ])('%s asks for a login', async (path) => {
    const s = setup()
    // Uses request directly because call signs in as user 2 by default. That is why the '/api'
    // prefix is written out here.
    const res = await s.request('/api' + path, { method: 'POST' })
    expect(await res.json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
