// Matchmaking profiles. A resident posts a profile behind the real-name gate, counted
// against the free quota, and it waits under review (2) until the demo reviewer lists (1)
// or refuses (3) it. Anyone may browse the list; a profile's detail is served only to its
// owner and to users whose view of it was charged, once, against the same quota.
import type { MatchProfileDetail, MatchProfileRow, MyMatchProfile } from '../../src/types/friend'
import { EDUCATION, INTRO_MAX } from '../../src/types/friend'
import {
  ApiError,
  input,
  need,
  needText,
  ok,
  optionalUser,
  pageAs,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { FRIEND_PROFILES } from '../seed/friend'
import { defineStatusReview, listedStateOf, submitForReview } from '../services/review'
import { plainTextHtml } from '../core/html'
import { timeText } from '../core/time'
import { takeQuota } from '../core/postQuota'
import { requireRealName } from '../account/realName'
import { ownPicture, ownPictures } from '../core/upload'
import { fullAddress, originOf, DEFAULT_AVATAR } from '../core/urls'
import { index, keyOf } from '../core/store'
import { PROFILES, VIEWS, FRIEND_REVIEW, type ProfileRow, type ViewRow } from './core'

const CHARGED_NOW = '已扣除'
const CHARGED_BEFORE = '已扣除过'

const MIN_PHOTOS = 3
const MAX_PHOTOS = 6
const BIRTHDAY = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/

const newestFirst = (a: ProfileRow, b: ProfileRow) => b.createtime.localeCompare(a.createtime) || b.id - a.id

/** Profiles, listed ones and each owner's by state, newest first. */
const PROFILE_LISTS = index<ProfileRow>(
  PROFILES,
  (p) => [...(p.status === 1 ? [keyOf('listed')] : []), keyOf(p.user_id, p.status)],
  newestFirst,
)

/** The views each user was charged, by profile. */
const CHARGED = index<ViewRow>(VIEWS, (v) => keyOf(v.user_id, v.profile_id))

function birthdayOf(f: Input, now: Date): string {
  const v = need(f, 'birthday', '请选择您的出生年月')
  const m = BIRTHDAY.exec(v)
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null
  if (!m || !date || date.getUTCMonth() !== Number(m[2]) - 1 || Number(m[1]) < 1900) throw new ApiError('出生日期有误')
  // No day still to come on the region's calendar, whatever zone the server runs in.
  if (date.toISOString().slice(0, 10) > timeText(now).slice(0, 10)) throw new ApiError('出生日期有误')
  return v
}

const charged = (ctx: ServerContext, userId: number, profileId: number) =>
  ctx.store.lookup(CHARGED, keyOf(userId, profileId)).length > 0

/** A profile this user may open: a listed one, or one of their own. */
function openable(ctx: ServerContext, user: UserRow | undefined, id: string | undefined): ProfileRow {
  const p = /^\d+$/.test((id ?? '').trim()) ? ctx.store.find<ProfileRow>(PROFILES, id) : undefined
  if (!p || (p.status !== 1 && p.user_id !== user?.id)) throw new ApiError('资料不存在或已下架')
  return p
}

defineStatusReview(FRIEND_REVIEW, PROFILES)

export const friend: Module = {
  seed: () => ({ [PROFILES]: structuredClone(FRIEND_PROFILES) as ProfileRow[], [VIEWS]: [] }),
  register(api, ctx) {
    const { store } = ctx

    route(api, '/friend/lists', async (c) => {
      const f = await input(c)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(store.lookup(PROFILE_LISTS, keyOf('listed')), f, (p): MatchProfileRow => ({
          id: p.id,
          avatar: fullAddress(origin, p.avatar || DEFAULT_AVATAR),
          name: p.name,
          birthday: p.birthday,
          images: p.images.map((i) => fullAddress(origin, i)),
        })),
      )
    })

    // The view gate: charges one view of the quota the first time a user opens a profile.
    route(api, '/friend/deduct', async (c) => {
      const user = userOf(c, ctx)
      const p = openable(ctx, user, (await input(c)).id)
      if (p.user_id === user.id || charged(ctx, user.id, p.id)) return ok(c, null, CHARGED_BEFORE)
      store.change(() => {
        takeQuota(ctx, user.id)
        store.insert<ViewRow>(VIEWS, { user_id: user.id, profile_id: p.id })
      })
      return ok(c, null, CHARGED_NOW)
    })

    route(api, '/friend/detail', async (c) => {
      const f = await input(c)
      const user = optionalUser(c, ctx)
      const p = openable(ctx, user, f.id)
      // Without a charged view nothing of the profile leaves here.
      if (!user || (p.user_id !== user.id && !charged(ctx, user.id, p.id)))
        return ok(c, { deduct: 0 } satisfies MatchProfileDetail)
      const origin = originOf(c)
      const images = p.images.map((i) => fullAddress(origin, i))
      const detail: MatchProfileDetail = {
        deduct: 1,
        user_id: p.user_id,
        images,
        logo: fullAddress(origin, p.avatar || DEFAULT_AVATAR),
        name: p.name,
        birthday: p.birthday,
        career: p.career,
        edu: p.edu,
        intro: plainTextHtml(p.intro),
      }
      return ok(c, detail)
    })

    route(api, '/friend/add', async (c) => {
      const user = userOf(c, ctx)
      requireRealName(store, user.id)
      const f = await input(c)
      const avatar = ownPicture(ctx, user.id, f.avatar)
      const name = needText(f, 'name', '请输入你的姓名', 20, '姓名不能超过20个字')
      const nickname = needText(f, 'nickname', '请输入你的昵称', 20, '昵称不能超过20个字')
      const gender = need(f, 'gender', '请选择您的性别', (v) => v === '1' || v === '2')
      const birthday = birthdayOf(f, ctx.clock.now())
      const edu = need(f, 'edu', '请选择您的学历', (v) => (EDUCATION as readonly string[]).includes(v.trim()))
      const career = needText(f, 'career', '请输入你当前职业', 30, '职业不能超过30个字')
      const intro = needText(f, 'intro', '请输入个人简介', INTRO_MAX, `个人简介不能超过${INTRO_MAX}个字`)
      const images = ownPictures(ctx, user.id, f.images, MAX_PHOTOS)
      if (images.length < MIN_PHOTOS) throw new ApiError(`请至少上传${MIN_PHOTOS}张照片`)
      const row = store.change(() => {
        takeQuota(ctx, user.id)
        return store.insert<ProfileRow>(PROFILES, {
          user_id: user.id,
          avatar,
          name,
          nickname,
          gender: gender === '1' ? 1 : 2,
          birthday,
          edu,
          career,
          intro,
          images,
          status: 2,
          reason: '',
          createtime: timeText(ctx.clock.now()),
        })
      })
      submitForReview(ctx, FRIEND_REVIEW, row.id)
      return ok(c, null, '提交成功，请等待审核')
    })

    route(api, '/friend/my', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const status = listedStateOf(f)
      const origin = originOf(c)
      return ok(
        c,
        pageAs(store.lookup(PROFILE_LISTS, keyOf(user.id, status)), f, (p): MyMatchProfile => ({
          id: p.id,
          avatar: fullAddress(origin, p.avatar || DEFAULT_AVATAR),
          nickname: p.nickname,
          birthday: p.birthday,
          images: p.images.map((i) => fullAddress(origin, i)),
        })),
      )
    })
  },
}
