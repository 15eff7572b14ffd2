// The forum: themes in categories, and short posts under them. Posts and themes wait under
// review (1) until the demo reviewer approves (2) or rejects (3) them; feeds show approved
// posts of approved themes only. A reader who is not the author sees the author's account
// phone masked and the post's origin as a region, never an address.
import type { Context } from 'hono'
import type { ForumPost, ForumTheme, ThemeCategory } from '../../src/types/forum'
import {
  ApiError,
  charCount,
  input,
  need,
  ok,
  optionalUser,
  pageOf,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { FORUM_POSTS, THEME_CATES, THEME_FOLLOWS, THEMES } from '../seed/forum'
import { defineStatusReview, submitForReview } from '../services/review'
import { timeText } from '../core/time'
import { ownPicture, ownPictures } from '../core/upload'
import { fullAddress, originOf, DEFAULT_AVATAR } from '../core/urls'
import { index, keyOf, type Row } from '../core/store'
import {
  APPROVED_POSTS,
  FOLLOWS,
  FORUM_TABLES,
  OPEN_THEMES,
  POSTS_BY_AUTHOR,
  READABLE_POSTS,
  POST_REVIEW,
  THEME_REVIEW,
  type FollowRow,
  type ThemeRow,
  type PostRow,
} from './core'

/**
 * Counted with charCount, so a post of exactly 300 passes and one of 301 is refused.
 */
export const MAX_CONTENT = 300
const MAX_PICTURES = 6
const MAX_THEME_TITLE = 20
const MAX_CONTACT = 20
// The demo serves one city region: every post comes from there.
const DEMO_REGION = '浙江杭州'

/**
 * The whole value must be eleven digits with a listed prefix: 13812345678 passes through 3\d,
 * while 15412345678 fails because 5[0-35-9] leaves out 4. The anchors also refuse a country code,
 * spaces or dashes.
 */
const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** The middle four of the first run of eleven digits become "****". */
const maskMobile = (mobile: string) => mobile.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

/** A theme others may read and post under. */
const open = (t: ThemeRow | undefined): t is ThemeRow => !!t && t.status === 2

/**
 * Takes the name and picture from the live account when the post has one, then from the author
 * stored on the post, then from a nameless neighbour. An edited nickname therefore shows on old
 * posts too. An empty phone stays empty, since the mask finds no digits to replace.
 */
function authorOf(ctx: ServerContext, origin: string, p: PostRow, reader: UserRow | undefined) {
  const u = p.user_id ? ctx.store.find<UserRow>('users', p.user_id) : undefined
  const who = u
    ? { avatar: u.avatar || DEFAULT_AVATAR, nickname: u.nickname, mobile: u.mobile }
    : (p.author ?? { avatar: DEFAULT_AVATAR, nickname: '邻居', mobile: '' })
  // An anonymous reader owns nothing, and a post without an account has no owner, so the phone of
  // its stored author is masked for everyone.
  const own = !!reader && reader.id === p.user_id
  return {
    avatar: fullAddress(origin, who.avatar || DEFAULT_AVATAR),
    nickname: who.nickname,
    mobile: own ? who.mobile : maskMobile(who.mobile),
  }
}

/**
 * A post as an answer sends it. A feed (`feed`) shows phones masked, so it sends the contact
 * phone masked too: a full number in a list would be one request away from every reader.
 */
function postOut(
  ctx: ServerContext,
  origin: string,
  p: PostRow,
  reader: UserRow | undefined,
  o: { detail?: boolean; status?: boolean; feed?: boolean } = {},
): ForumPost {
  // The title is read from the theme row for each answer, not copied into the post; a theme that
  // is gone gives an empty name.
  const theme = ctx.store.find<ThemeRow>(FORUM_TABLES.themes, p.theme_id)
  // Without `feed` the contact phone leaves in full, so any new route that lists other people's
  // posts has to set it.
  const out: ForumPost = {
    id: p.id,
    user: authorOf(ctx, origin, p, reader),
    mobile: o.feed ? maskMobile(p.mobile) : p.mobile,
    content: p.content,
    image: p.image.map((i) => fullAddress(origin, i)),
    theme_name: theme?.title ?? '',
    createtime: p.createtime,
  }
  // Status, origin and contact name are added on request only; otherwise the keys are absent from
  // the answer, not empty.
  if (o.status) out.status = p.status
  if (o.detail) Object.assign(out, { ip: p.ip, contact: p.contact })
  return out
}

/** Approved posts of approved themes: what every reader may see. */
function readable(ctx: ServerContext, p: PostRow): boolean {
  // The theme is checked at read time, so a theme that loses its approval takes its posts out of
  // view without any change to the post rows.
  return p.status === 2 && open(ctx.store.find<ThemeRow>(FORUM_TABLES.themes, p.theme_id))
}

/**
 * Accepts digits with optional blanks around them, since Number ignores the blanks: " 7 " gives 7.
 * "0", "-1" and "1e3" all end in the caller's message.
 */
function idOf(f: Input, name: string, msg: string): number {
  return Number(need(f, name, msg, (v) => /^\d+$/.test(v.trim()) && Number(v) > 0))
}

/** Forum posts and themes wait as 1 and read as 2 once approved. */
const FORUM_REVIEWED = { under: 1, approved: 2, refused: 3 }
// Registered when the module loads, before a route can submit anything. The states are passed
// explicitly because the forum waits as 1 and reads as 2, while matchmaking profiles, registered
// without them, wait as 2 and list as 1.
defineStatusReview(POST_REVIEW, FORUM_TABLES.posts, FORUM_REVIEWED)
defineStatusReview(THEME_REVIEW, FORUM_TABLES.themes, FORUM_REVIEWED)

/** Themes by title. */
const THEMES_BY_TITLE = index<ThemeRow>(FORUM_TABLES.themes, (t) => t.title)

/** Whether the reader follows the theme. */
const follows = (ctx: ServerContext, reader: UserRow, theme: ThemeRow) =>
  ctx.store.lookup(FOLLOWS, keyOf(reader.id, theme.id)).some((r) => r.user_id === reader.id && r.theme_id === theme.id)

/**
 * The follow flag is per reader: 0 for anyone not logged in, without a lookup.
 */
function themeHeader(ctx: ServerContext, c: Context, theme: ThemeRow, reader: UserRow | undefined) {
  const following = !!reader && follows(ctx, reader, theme)
  return { post_image: fullAddress(originOf(c), theme.image), post_title: theme.title, follow: following ? 1 : 0 }
}

export const forum: Module = {
  // Each call clones the seed, so rows inserted or changed in one store don't leak into the
  // constants or into another store.
  seed: () => ({
    [FORUM_TABLES.cates]: structuredClone(THEME_CATES),
    [FORUM_TABLES.themes]: structuredClone(THEMES) as ThemeRow[],
    [FORUM_TABLES.posts]: structuredClone(FORUM_POSTS) as PostRow[],
    [FORUM_TABLES.follows]: structuredClone(THEME_FOLLOWS),
  }),
  register(api, ctx) {
    const { store } = ctx

    route(api, '/theme/recommendList', async (c) => {
      const f = await input(c)
      const reader = optionalUser(c, ctx)
      const origin = originOf(c)
      // The page is cut before the rows are mapped, so author and theme lookups run for the rows
      // sent and not for the whole feed.
      const page = pageOf(store.lookup(READABLE_POSTS, 'readable'), f)
      return ok(c, { ...page, data: page.data.map((p) => postOut(ctx, origin, p, reader, { feed: true })) })
    })

    route(api, '/theme/themeList', (c) => {
      // Approved themes only; the staff's closed ones come along marked hidden.
      const rows: ForumTheme[] = store
        .lookup(OPEN_THEMES, 'open')
        .map((t) => ({ id: t.id, title: t.title, hidden: t.staff_hidden ? 1 : 0 }))
      return ok(c, rows)
    })

    route(api, '/theme/themeCate', (c) => {
      const rows: ThemeCategory[] = store
        .table<ThemeCategory & Row>(FORUM_TABLES.cates)
        .map((r) => ({ id: r.id, name: r.name }))
      return ok(c, rows)
    })

    route(api, '/theme/addThemePosts', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const themeId = (f.theme_id ?? '').trim()
      if (!themeId) throw new ApiError('请选择主题分类')
      // The id stays a string here, and the digit test keeps anything else from reaching the
      // store. A malformed id and an unknown one get the same answer.
      const theme = /^\d+$/.test(themeId) ? store.find<ThemeRow>(FORUM_TABLES.themes, themeId) : undefined
      if (!open(theme)) throw new ApiError('主题不存在')
      // Staff closing is separate from review: open() looks at status alone, so a closed theme can
      // still be read and followed but takes no new posts.
      if (theme.staff_hidden) throw new ApiError('该主题已关闭，不能发帖')
      const contact = need(f, 'contact', '请输入联系人名字')
      if (charCount(contact) > MAX_CONTACT) throw new ApiError('联系人名字太长')
      const mobile = need(f, 'mobile', '请输入联系人电话')
      if (!PHONE.test(mobile)) throw new ApiError('请输入正确的手机号')
      const content = need(f, 'content', '请输入要发布的内容')
      if (charCount(content) > MAX_CONTENT) throw new ApiError(`内容不能超过${MAX_CONTENT}字`)
      const image = ownPictures(ctx, user.id, f.image, MAX_PICTURES)
      // Stores theme.id from the row, not the submitted string; postsList compares ids with ===,
      // and a string "3" would not match the number 3.
      const row = store.insert<PostRow>(FORUM_TABLES.posts, {
        theme_id: theme.id,
        user_id: user.id,
        contact,
        mobile,
        content,
        image,
        status: 1,
        reason: '',
        ip: DEMO_REGION,
        createtime: timeText(ctx.clock.now()),
      })
      // Comes after the insert because the review needs the new row's id.
      submitForReview(ctx, POST_REVIEW, row.id)
      return ok(c, null, '发布成功，请等待审核')
    })

    route(api, '/theme/myTheme', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // A missing or empty status becomes 0, meaning every state. Text such as "abc" becomes NaN,
      // which is not in the list and is refused.
      const status = Number(f.status ?? 0)
      if (![0, 1, 2, 3].includes(status)) throw new ApiError('状态参数有误')
      const origin = originOf(c)
      // Relies on the index filing each post twice: under the author alone for 0, and under author
      // and status for 1 to 3.
      const page = pageOf(store.lookup(POSTS_BY_AUTHOR, status === 0 ? keyOf(user.id) : keyOf(user.id, status)), f)
      // Neither phone is masked here: the rows are the reader's own and `feed` is not set.
      return ok(c, { ...page, data: page.data.map((p) => postOut(ctx, origin, p, user, { status: true })) })
    })

    route(api, '/theme/PostsDetail', async (c) => {
      const f = await input(c)
      const reader = optionalUser(c, ctx)
      const id = idOf(f, 'id', '帖子不存在')
      const p = store.find<PostRow>(FORUM_TABLES.posts, id)
      const own = !!p && !!reader && p.user_id === reader.id
      // An author can open their own post in any state. For others a missing post and an
      // unapproved one give the same message, so the answer does not reveal that a waiting post
      // exists.
      if (!p || (!own && !readable(ctx, p))) throw new ApiError('帖子不存在或未通过审核')
      return ok(c, postOut(ctx, originOf(c), p, reader, { detail: true, status: true }))
    })

    route(api, '/theme/addTheme', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      // In this form `id` is the category's id; the theme has none until it is inserted.
      const cateId = (f.id ?? '').trim()
      if (!cateId) throw new ApiError('请选择主题分类')
      const cate = /^\d+$/.test(cateId) ? store.find(FORUM_TABLES.cates, cateId) : undefined
      if (!cate) throw new ApiError('主题分类不存在')
      const title = need(f, 'title', '请输入主题名称')
      if (charCount(title) > MAX_THEME_TITLE) throw new ApiError(`主题名称不能超过${MAX_THEME_TITLE}字`)
      // Waiting and approved themes hold their title, a refused one (3) frees it. A title refused
      // once can be proposed again, but not while another with the same title waits.
      if (store.lookup(THEMES_BY_TITLE, title).some((t) => t.status !== 3)) throw new ApiError('该主题已存在')
      const mobile = need(f, 'mobile', '请输入手机号')
      if (!PHONE.test(mobile)) throw new ApiError('请输入正确的手机号')
      const image = ownPicture(ctx, user.id, f.image)
      // Starts at status 1, so open() is false and nobody, its creator included, can post under it
      // before approval.
      const row = store.insert<ThemeRow>(FORUM_TABLES.themes, {
        cate_id: cate.id,
        user_id: user.id,
        title,
        mobile,
        image,
        status: 1,
        staff_hidden: 0,
        reason: '',
        createtime: timeText(ctx.clock.now()),
      })
      submitForReview(ctx, THEME_REVIEW, row.id)
      return ok(c, null, '提交成功，请等待审核')
    })

    route(api, '/theme/postsList', async (c) => {
      const f = await input(c)
      const reader = optionalUser(c, ctx)
      const theme = store.find<ThemeRow>(FORUM_TABLES.themes, idOf(f, 'theme_id', '主题不存在'))
      const own = !!theme && !!reader && theme.user_id === reader.id
      // The creator may open their own theme while it waits or after refusal; everybody else needs
      // it approved.
      if (!theme || (!open(theme) && !own)) throw new ApiError('主题不存在或未通过审核')
      const origin = originOf(c)
      const rows = store.lookup(APPROVED_POSTS, theme.id).filter((p) => p.theme_id === theme.id)
      const page = pageOf(rows, f)
      // The header is spread last, so its keys would replace page fields of the same name; keep
      // the two sets distinct.
      return ok(c, {
        ...page,
        data: page.data.map((p) => postOut(ctx, origin, p, reader, { feed: true })),
        ...themeHeader(ctx, c, theme, reader),
      })
    })

    route(api, '/theme/attenTheme', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const theme = store.find<ThemeRow>(FORUM_TABLES.themes, idOf(f, 'theme_id', '主题不存在'))
      // Stricter than postsList: creators get no exception and cannot follow their own theme
      // before approval.
      if (!open(theme)) throw new ApiError('主题不存在')
      // Following twice is still one follow.
      if (!follows(ctx, user, theme))
        store.insert<FollowRow>(FORUM_TABLES.follows, { user_id: user.id, theme_id: theme.id })
      return ok(c, null, '关注成功')
    })
  },
}
