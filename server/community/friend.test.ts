/*
 * Drives the matchmaking routes through a test backend and checks both the answers and the rows
 * left in the store. The first group covers the view gate: a detail stays closed until a view is
 * charged, and refused calls charge nothing. The second posts profiles, following one from
 * submission through the reviewer's decision into the public list, then checks the refusals, the
 * date limit and the quota. Every test builds its own backend, so charges and rows don't carry
 * over.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../core/settings'
import { INTRO_MAX } from '../../src/types/friend'
import { testBackend } from '../testClient'
import { decide } from '../services/review'
import { FRIEND_REVIEW, PROFILES, VIEWS, type ProfileRow } from './core'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * Calls run as user 2 unless told otherwise, and null means no login. Uploads default to user 1,
 * so a test that posts a profile has to pass user 1 as well.
 */
function setup(over: Partial<Settings> = {}, now: Date | 'real time' = 'real time') {
  const b = testBackend({ now, settings: over })
  const { app } = b
  const call = (path: string, fields: Record<string, string> = {}, user: number | null = 2) =>
    b.call(path, fields, { as: user })
  const get = (pathAndQuery: string, user: number | null = 2) => b.call(pathAndQuery, {}, { as: user, method: 'GET' })
  const upload = async (user = 1) => ((await b.upload(PNG, 'image/png', { as: user })).data as { url: string }).url
  const profiles = () => app.ctx.store.table<ProfileRow>(PROFILES)
  return { app, call, get, upload, profiles }
}

/**
 * A form that passes every check when user 1 sends it, with the minimum of three photos; `over`
 * replaces single fields. The pictures belong to user 1 because the route refuses those of another
 * uploader.
 */
async function profileForm(s: ReturnType<typeof setup>, over: Record<string, string> = {}) {
  const photos = [await s.upload(), await s.upload(), await s.upload()]
  return {
    avatar: await s.upload(),
    name: '林小满',
    nickname: '满',
    gender: '2',
    birthday: '1996年04月18日',
    edu: '本科',
    career: '教师',
    intro: '喜欢读书\n<b>也爱徒步</b>',
    images: JSON.stringify(photos),
    ...over,
  }
}

describe('matchmaking views', () => {
  it('holds no profile in "/friend/detail" until the view is charged', async () => {
    const s = setup()
    const withheld = await s.call('/friend/detail', { id: '1' })
    expect(withheld).toMatchObject({ code: 200, data: { deduct: 0 } })
    // toMatchObject ignores extra keys, so the exact key list is what proves that no profile field
    // slipped out.
    expect(Object.keys(withheld.data)).toEqual(['deduct'])
    expect(await s.call('/friend/detail', { id: '1' }, null)).toMatchObject({ data: { deduct: 0 } })

    expect(await s.get('/friend/deduct?id=1')).toMatchObject({ code: 200, msg: '已扣除' })
    const d = (await s.call('/friend/detail', { id: '1' })).data
    expect(d).toMatchObject({
      deduct: 1,
      user_id: 1,
      name: '林小满',
      birthday: '1996年04月18日',
      edu: '本科',
      career: '小学语文老师',
    })
    expect(d.images).toHaveLength(3)
    // Another user's charge opens nothing for this one.
    expect((await s.call('/friend/detail', { id: '1' }, 3)).data).toEqual({ deduct: 0 })
  })

  it('charges a profile once, its owner never, and answers 99 with the offer when the quota is used up', async () => {
    // With a quota of one, the first view uses it up. The repeat still succeeds because the route
    // finds the recorded charge before it reaches the quota.
    const s = setup({ listingFreeQuota: 1 })
    expect(await s.get('/friend/deduct?id=1')).toMatchObject({ msg: '已扣除' })
    expect(await s.get('/friend/deduct?id=1')).toMatchObject({ code: 200, msg: '已扣除过' })
    const used = await s.get('/friend/deduct?id=2')
    expect(used.code).toBe(99)
    expect(used.data.list.length).toBeGreaterThan(0)
    // The failed charge left no view behind: takeQuota stops the route before the insert.
    expect((await s.call('/friend/detail', { id: '2' })).data).toEqual({ deduct: 0 })
    // User 1 owns profile 1, so the route answers as if already charged and writes no row; that is
    // why the table below still holds one.
    expect(await s.get('/friend/deduct?id=1', 1)).toMatchObject({ msg: '已扣除过' })
    expect(s.app.ctx.store.table(VIEWS)).toHaveLength(1)
    expect((await s.call('/friend/friend_buymeal')).data.remain).toBe(0)
  })

  it.each([
    ['a profile that does not exist', '99'],
    ['a refused profile of another user', '3'],
    ['an id that is no number', '1 or 1=1'],
  ])('refuses the view of %s and charges nothing', async (_n, id) => {
    const s = setup()
    // Encoded because the last id contains spaces and an equals sign; it must arrive whole to be
    // refused by the digit test.
    expect(await s.get('/friend/deduct?id=' + encodeURIComponent(id))).toMatchObject({
      code: 0,
      msg: '资料不存在或已下架',
    })
    expect(s.app.ctx.store.table(VIEWS)).toHaveLength(0)
  })

  it('asks for a login before charging a view', async () => {
    const s = setup()
    expect(await s.get('/friend/deduct?id=1', null)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('matchmaking profiles', () => {
  it('posts a profile under review, in my profiles at once and in the list once approved', async () => {
    const s = setup()
    const form = await profileForm(s)
    expect(await s.call('/friend/add', form, 1)).toMatchObject({ code: 200 })
    // The insert appends, so the newest row is the last one.
    const row = s.profiles().at(-1)!
    // The form sent gender as "2" and the row holds the number 2. Status 2 is the waiting state.
    expect(row).toMatchObject({ user_id: 1, status: 2, gender: 2, edu: '本科' })
    expect((await s.call('/friend/my', { status: '2', page: '1', page_size: '10' }, 1)).data.data[0]).toMatchObject({
      id: row.id,
      nickname: '满',
    })
    // Reads as an anonymous visitor, so the owner's own access cannot hide a mistake in the list.
    const listed = async () =>
      (await s.call('/friend/lists', { page: '1', page_size: '10' }, null)).data.data.map((p: { id: number }) => p.id)
    expect(await listed()).not.toContain(row.id)
    decide(s.app.ctx, FRIEND_REVIEW, row.id, { approved: true })
    // First, not merely present: the list sorts by creation time, newest first.
    expect((await listed())[0]).toBe(row.id)
    // The typed introduction reaches the detail as text, never as markup.
    expect((await s.call('/friend/detail', { id: String(row.id) }, 1)).data.intro).toBe(
      '<p>喜欢读书</p><p>&lt;b&gt;也爱徒步&lt;/b&gt;</p>',
    )
  })

  it('asks an unverified resident for real-name verification first', async () => {
    const s = setup()
    // The pictures are user 1's while user 2 posts, but the real-name check runs before any field
    // is read, so its message is the one returned.
    const form = await profileForm(s)
    expect(await s.call('/friend/add', form, 2)).toMatchObject({ code: 0, msg: '请先实名认证' })
  })

  // TWO and OTHER are placeholders, since uploads need a backend that does not exist yet when the
  // table is built. 30 February matches the date pattern but rolls over to 1 March, and the
  // changed month gives it away.
  it.each([
    ['two photos', { images: 'TWO' }, '请至少上传3张照片'],
    ['no name', { name: '' }, '请输入你的姓名'],
    ['a gender other than 1 or 2', { gender: '3' }, '请选择您的性别'],
    ['no birthday', { birthday: '' }, '请选择您的出生年月'],
    ['a birthday that is no date', { birthday: '1996年02月30日' }, '出生日期有误'],
    ['an education not offered', { edu: '博士后' }, '请选择您的学历'],
    ['an avatar another user uploaded', { avatar: 'OTHER' }, '图片无效，请重新上传'],
    [
      "an introduction one character past the form's limit",
      { intro: '介'.repeat(INTRO_MAX + 1) },
      `个人简介不能超过${INTRO_MAX}个字`,
    ],
  ])('refuses a profile with %s', async (_n, over, msg) => {
    const s = setup()
    const form: Record<string, string> = { ...(await profileForm(s)), ...over }
    if (form.images === 'TWO') form.images = JSON.stringify([await s.upload(), await s.upload()])
    if (form.avatar === 'OTHER') form.avatar = await s.upload(2)
    // The seed already holds profiles, so the check compares with this count instead of zero.
    const before = s.profiles().length
    expect(await s.call('/friend/add', form, 1)).toMatchObject({ code: 0, msg })
    expect(s.profiles()).toHaveLength(before)
  })

  it("takes a birthday up to the region's today, whatever zone the server runs in", async () => {
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      // 01:00 on 15 June in the region, still 14 June in UTC.
      const s = setup({}, new Date('2026-06-14T17:00:00Z'))
      const post = async (birthday: string) => (await s.call('/friend/add', await profileForm(s, { birthday }), 1)).msg
      expect(await post('2026年06月16日')).toBe('出生日期有误')
      // Only the date message is ruled out. On UTC's calendar 15 June would still be tomorrow, so
      // a check against the server's day would fail here.
      expect(await post('2026年06月15日')).not.toBe('出生日期有误')
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('takes a profile post from the free quota, answering 99 once it is used up', async () => {
    // The form is complete, so the route gets past its field checks and the empty quota is what
    // stops it.
    const s = setup({ listingFreeQuota: 0 })
    const res = await s.call('/friend/add', await profileForm(s), 1)
    expect(res.code).toBe(99)
    expect(res.data).toMatchObject({ channel: 1 })
  })
})
