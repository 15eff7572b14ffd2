/*
 * Plays authors, other readers and signed-out visitors against the forum endpoints, checking both
 * the answers and the stored rows. Every test calls setup for a backend of its own, so seeded ids
 * and counts can be named outright and changes do not carry over. A new post or theme is picked up
 * as the last row of its table, then moved on through the test hook for verdicts. Throughout,
 * status 1 means under review, 2 approved and 3 rejected.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { POST_REVIEW, FORUM_TABLES, THEME_REVIEW, type PostRow, type ThemeRow } from './core'

/**
 * The content is irrelevant here; it only has to be accepted as a picture so that the tests get an
 * upload URL to put into a post or theme.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * posts and themes are functions, so each call reads the table as it is at that moment; the
 * before-and-after length checks depend on this.
 */
function setup() {
  const b = testBackend({ now: 'real time' })
  const { app } = b
  // User 1 is the default, and null sends the request signed out.
  const call = (path: string, fields: Record<string, string> = {}, user: number | null = 1) =>
    b.call(path, fields, { as: user })
  // The two addresses have different uses: url is the server path that forms send back, fullurl
  // the form with an origin that answers are expected to contain.
  const upload = async (user = 1) =>
    (await b.upload(PNG, 'image/png', { as: user })).data as { url: string; fullurl: string }
  // Takes the place of a staff decision. The kind selects between posts and themes, whose ids are
  // numbered separately and can coincide.
  const review = (kind: string, id: number, verdict: 'approve' | 'refuse') =>
    b.request('/__test/review', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind, id, verdict }),
    })
  const posts = () => app.ctx.store.table<PostRow>(FORUM_TABLES.posts)
  const themes = () => app.ctx.store.table<ThemeRow>(FORUM_TABLES.themes)
  return { app, call, upload, review, posts, themes }
}

/**
 * A post that passes the checks as it stands, so a refusal case can change one field and know that
 * field is the cause. Values are strings as in a form, and image is a JSON list written as text.
 */
const POST = { theme_id: '1', contact: '林小满', mobile: '13800000001', content: '楼下的桂花开了', image: '[]' }

describe('forum posts', () => {
  it('waits under review: in my posts at once, in the feed only after approval', async () => {
    const s = setup()
    const pic = await s.upload()
    expect(await s.call('/theme/addThemePosts', { ...POST, image: JSON.stringify([pic.url]) })).toMatchObject({
      code: 200,
    })
    const id = s.posts().at(-1)!.id
    const mine = await s.call('/theme/myTheme', { status: '1', page: '1', page_size: '10' })
    // The list runs newest first, so the new post is expected at the top. The picture went in as a
    // server path and comes back with its origin.
    expect(mine.data.data[0]).toMatchObject({
      id,
      status: 1,
      content: '楼下的桂花开了',
      image: [pic.fullurl],
      theme_name: '邻里互助',
    })
    // Read as user 2, so what shows here is what other people see and not a view special to the
    // author.
    const feedIds = async () =>
      (await s.call('/theme/recommendList', { page: '1', page_size: '50' }, 2)).data.data.map(
        (p: { id: number }) => p.id,
      )
    expect(await feedIds()).not.toContain(id)
    // Nobody else may open it while it is under review; its author may.
    expect(await s.call('/theme/PostsDetail', { id: String(id) }, 2)).toMatchObject({ code: 0 })
    expect(await s.call('/theme/PostsDetail', { id: String(id) }, 1)).toMatchObject({ code: 200 })

    await s.review(POST_REVIEW, id, 'approve')
    // Approval puts the post at the head of the feed, as its creation time is later than those of
    // the seeded posts.
    expect((await feedIds())[0]).toBe(id)
    expect((await s.call('/theme/myTheme', { status: '2' })).data.data.map((p: { id: number }) => p.id)).toContain(id)
  })

  it('a rejected post stays out of the feed and shows under the rejected tab', async () => {
    const s = setup()
    await s.call('/theme/addThemePosts', POST)
    const id = s.posts().at(-1)!.id
    // Refusing keeps the row and changes its state, which is why the author can still find it
    // under status 3.
    await s.review(POST_REVIEW, id, 'refuse')
    expect((await s.call('/theme/myTheme', { status: '3' })).data.data.map((p: { id: number }) => p.id)).toContain(id)
    expect(
      (await s.call('/theme/recommendList', { page_size: '50' })).data.data.map((p: { id: number }) => p.id),
    ).not.toContain(id)
  })

  // PENDING and OTHER are markers, not real input. The test body swaps them for a theme id and a
  // picture URL that exist only once the backend is running.
  it.each([
    ['a theme the staff closed', { theme_id: '6' }, '该主题已关闭，不能发帖'],
    ['a theme still under review', { theme_id: 'PENDING' }, '主题不存在'],
    ['no theme', { theme_id: '' }, '请选择主题分类'],
    ['a theme that does not exist', { theme_id: '999' }, '主题不存在'],
    ['a theme id that is no number', { theme_id: '1 OR 1=1' }, '主题不存在'],
    ['no contact', { contact: '' }, '请输入联系人名字'],
    ['a phone that is no mobile number', { mobile: '12345' }, '请输入正确的手机号'],
    ['no content', { content: '  ' }, '请输入要发布的内容'],
    ['301 characters', { content: '字'.repeat(301) }, '内容不能超过300字'],
    ['pictures that are not a list', { image: 'a.png' }, '图片参数有误'],
    ['a picture another user uploaded', { image: 'OTHER' }, '图片无效，请重新上传'],
  ])('refuses a post with %s', async (_name, over, msg) => {
    const s = setup()
    const fields: Record<string, string> = { ...POST, ...over }
    // User 1 makes this theme and then tries to post in it, so even its maker cannot post before
    // approval. The message is the same as for a theme that does not exist.
    if (fields.theme_id === 'PENDING') {
      await s.call('/theme/addTheme', { id: '1', title: '新主题', mobile: '13800000001', image: '' })
      fields.theme_id = String(s.themes().at(-1)!.id)
    }
    // User 2 uploads the picture and user 1 sends it, so the file exists and just its owner is
    // wrong.
    if (fields.image === 'OTHER') fields.image = JSON.stringify([(await s.upload(2)).url])
    const before = s.posts().length
    expect(await s.call('/theme/addThemePosts', fields)).toMatchObject({ code: 0, msg })
    // A refusal must leave nothing behind; the error message alone would not show that.
    expect(s.posts().length).toBe(before)
  })

  it('takes 300 characters of content, counted as characters', async () => {
    const s = setup()
    // This emoji takes two UTF-16 units, so the string's length is 600. It is accepted only if the
    // limit counts code points.
    expect(await s.call('/theme/addThemePosts', { ...POST, content: '😀'.repeat(300) })).toMatchObject({ code: 200 })
  })

  it('asks for a login before a post, my posts, a theme or a follow', async () => {
    const s = setup()
    for (const path of ['/theme/addThemePosts', '/theme/myTheme', '/theme/addTheme', '/theme/attenTheme']) {
      // The fields contain no title, yet addTheme still answers with the login message, so the
      // login check comes before the field checks.
      expect(await s.call(path, { ...POST, theme_id: '1' }, null)).toMatchObject({ code: 0, msg: '请先登录' })
    }
  })

  it('masks the author account phone for other readers and keeps it for the author', async () => {
    const s = setup()
    const feed = (await s.call('/theme/recommendList', { page_size: '50' }, 2)).data.data as Array<{
      id: number
      user: { mobile: string }
    }>
    // Seeded post 6 was written by user 1, whose number is read here by user 2.
    const linPost = feed.find((p) => p.id === 6)!
    expect(linPost.user.mobile).toBe('138****0001')
    // Exactly two posts, in feed order, show user 2 a full account number. The signed-out reading
    // below has none at all.
    expect(feed.filter((p) => /\d{11}/.test(p.user.mobile)).map((p) => p.id)).toEqual([10, 3])
    const signedOut = (await s.call('/theme/recommendList', { page_size: '50' }, null)).data.data as Array<{
      user: { mobile: string }
    }>
    expect(signedOut.every((p) => !/\d{11}/.test(p.user.mobile))).toBe(true)
    // The same post's detail depends on the reader: its author gets all eleven digits, a
    // signed-out visitor the masked form.
    expect((await s.call('/theme/PostsDetail', { id: '6' }, 1)).data.user.mobile).toBe('13800000001')
    expect((await s.call('/theme/PostsDetail', { id: '6' }, null)).data.user.mobile).toBe('138****0001')
  })

  // Both feeds show phones masked: their answers carry no full contact phone, to anyone.
  it.each([
    ['the recommended feed', () => [{ path: '/theme/recommendList', fields: {} as Record<string, string> }]],
    [
      'every theme feed',
      (s: ReturnType<typeof setup>) =>
        [
          ...new Set(
            s
              .posts()
              .filter((p) => p.status === 2)
              .map((p) => p.theme_id),
          ),
        ].map((id) => ({ path: '/theme/postsList', fields: { theme_id: String(id) } })),
    ],
  ])('%s sends each contact phone masked, signed in or not', async (_name, feeds) => {
    // The feeds come as functions of the setup because the list of themes with approved posts has
    // to be read from this backend's store.
    const s = setup()
    // Holds the stored rows by id, so each masked number can be compared with the full one it came
    // from.
    const byId = new Map(s.posts().map((p) => [p.id, p]))
    let rows = 0
    for (const { path, fields } of feeds(s)) {
      for (const reader of [null, 2]) {
        const answer = await s.call(path, { ...fields, page_size: '50' }, reader)
        expect(answer.code).toBe(200)
        for (const row of answer.data.data as Array<{ id: number; mobile: string }>) {
          rows++
          const full = byId.get(row.id)!.mobile
          // Makes sure there is something to mask: eleven digits in the store, so the slices below
          // fall where expected.
          expect(full).toMatch(/^\d{11}$/)
          // Keeps the first three and last four digits: 13800000001 becomes 138****0001.
          expect(row.mobile).toBe(full.slice(0, 3) + '****' + full.slice(7))
        }
        // Signed out, no phone of any kind goes out in full.
        if (reader === null) expect(JSON.stringify(answer.data)).not.toMatch(/\d{11}/)
      }
    }
    // Without this, empty feeds would skip the inner loop and the test would pass having compared
    // nothing.
    expect(rows).toBeGreaterThan(0)
  })

  it('gives the region a post came from, never an address', async () => {
    const s = setup()
    await s.call('/theme/addThemePosts', POST)
    const id = s.posts().at(-1)!.id
    await s.review(POST_REVIEW, id, 'approve')
    const d = (await s.call('/theme/PostsDetail', { id: String(id) }, 2)).data
    // In contrast to the feeds, the detail answer gives another reader the contact phone in full.
    expect(d).toMatchObject({ ip: '浙江杭州', contact: '林小满', mobile: '13800000001' })
    // Rules out digits joined by a dot and any colon, the marks of IPv4 and IPv6 addresses.
    expect(d.ip).not.toMatch(/\d+\.\d+|:/)
  })
})

describe('forum themes', () => {
  it("takes a theme's approved posts off the feed while the theme is not approved, and back once it is", async () => {
    const s = setup()
    const feed = async () =>
      (await s.call('/theme/recommendList', { page_size: '50' }, 2)).data as {
        data: Array<{ id: number }>
        total: number
      }
    const before = await feed()
    // The approved posts of theme 1, taken from the store before the change; these are the ones
    // expected to vanish.
    const under = s
      .posts()
      .filter((p) => p.theme_id === 1 && p.status === 2)
      .map((p) => p.id)
    expect(under.length).toBeGreaterThan(0)
    // Changes the theme alone and touches no post row. The feed must still react, which
    // READABLE_POSTS achieves by filing a theme's posts anew whenever the theme changes.
    s.app.ctx.store.update<ThemeRow>(FORUM_TABLES.themes, 1, { status: 1 })
    const closed = await feed()
    expect(closed.total).toBe(before.total - under.length)
    expect(closed.data.filter((p) => under.includes(p.id))).toEqual([])
    s.app.ctx.store.update<ThemeRow>(FORUM_TABLES.themes, 1, { status: 2 })
    // Compares the whole answer, so the posts must return in their former order and with the same
    // total.
    expect(await feed()).toEqual(before)
  })

  it('lists approved themes with the closed one marked hidden, and keeps pending ones out', async () => {
    const s = setup()
    await s.call('/theme/addTheme', { id: '2', title: '楼道花园', mobile: '13800000001', image: '' })
    const list = (await s.call('/theme/themeList')).data as Array<{ id: number; title: string; hidden: number }>
    expect(list.find((t) => t.id === 6)).toMatchObject({ hidden: 1 })
    // Five themes are open for posting. The one just created would make six if pending themes were
    // let in.
    expect(list.filter((t) => t.hidden === 0).length).toBe(5)
    // The list is read by user 1, who made the theme, so not even its maker sees it here while it
    // waits.
    expect(list.some((t) => t.title === '楼道花园')).toBe(false)
  })

  it('creates a theme under review that opens to everyone once approved', async () => {
    const s = setup()
    const cover = await s.upload()
    expect(
      await s.call('/theme/addTheme', { id: '2', title: '楼道花园', mobile: '13800000001', image: cover.url }),
    ).toMatchObject({ code: 200 })
    const theme = s.themes().at(-1)!
    // The form's id field names the category and is stored as cate_id. The cover is stored as a
    // server path, without an origin.
    expect(theme).toMatchObject({ cate_id: 2, title: '楼道花园', image: cover.url, status: 1 })
    // Until approval the theme is closed to user 2, while its maker can already open it.
    expect(await s.call('/theme/postsList', { theme_id: String(theme.id) }, 2)).toMatchObject({ code: 0 })
    // Its maker sees its (empty) feed while it waits.
    expect((await s.call('/theme/postsList', { theme_id: String(theme.id) }, 1)).data).toMatchObject({
      post_title: '楼道花园',
      total: 0,
    })
    // The verdict changes what user 2 gets from the same path, and the theme now appears in the
    // list as not hidden.
    await s.review(THEME_REVIEW, theme.id, 'approve')
    expect((await s.call('/theme/postsList', { theme_id: String(theme.id) }, 2)).data).toMatchObject({
      post_title: '楼道花园',
      post_image: cover.fullurl,
    })
    expect(
      (await s.call('/theme/themeList')).data.some(
        (t: { title: string; hidden: number }) => t.title === '楼道花园' && t.hidden === 0,
      ),
    ).toBe(true)
  })

  it.each([
    ['no category', { id: '' }, '请选择主题分类'],
    ['a category that does not exist', { id: '77' }, '主题分类不存在'],
    ['no name', { title: '' }, '请输入主题名称'],
    ['a name of 21 characters', { title: '名'.repeat(21) }, '主题名称不能超过20字'],
    ['a name that exists', { title: '邻里互助' }, '该主题已存在'],
    ['a phone that is no mobile number', { mobile: '0571' }, '请输入正确的手机号'],
    [
      'a cover that was never uploaded',
      { image: '/uploads/0123456789abcdef0123456789abcdef.png' },
      '图片无效，请重新上传',
    ],
  ])('refuses a theme with %s', async (_n, over, msg) => {
    // The last case uses a path shaped like a real upload, so a check on its form alone would let
    // it through.
    const s = setup()
    const before = s.themes().length
    expect(
      await s.call('/theme/addTheme', { id: '1', title: '楼道花园', mobile: '13800000001', image: '', ...over }),
    ).toMatchObject({ code: 0, msg })
    expect(s.themes().length).toBe(before)
  })

  it('keeps the follow state per user; following twice is one follow', async () => {
    const s = setup()
    // The follow state is read from the theme's feed, where it is 0 or 1 for whoever is asking.
    const follow = async (user: number) => (await s.call('/theme/postsList', { theme_id: '3' }, user)).data.follow
    expect(await follow(2)).toBe(0)
    expect(await s.call('/theme/attenTheme', { theme_id: '3' }, 2)).toMatchObject({ code: 200, msg: '关注成功' })
    await s.call('/theme/attenTheme', { theme_id: '3' }, 2)
    expect(await follow(2)).toBe(1)
    expect(await follow(1)).toBe(0)
    // The answer alone cannot tell one follow from two, so the rows are counted. The second call
    // neither adds a row nor undoes the first.
    expect(s.app.ctx.store.table(FORUM_TABLES.follows).filter((r) => r.user_id === 2 && r.theme_id === 3)).toHaveLength(
      1,
    )
  })

  it('pages a theme feed with only its approved posts', async () => {
    const s = setup()
    const d = (await s.call('/theme/postsList', { theme_id: '1', page: '1', page_size: '2' })).data
    // total counts all approved posts of the theme, while data holds one page: three in total, two
    // on a page of two.
    expect(d.total).toBe(3)
    expect(d.data).toHaveLength(2)
    expect(d.data.every((p: { theme_name: string }) => p.theme_name === '邻里互助')).toBe(true)
  })
})
