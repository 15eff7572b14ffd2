// Real-name verification: one record per user, 0 nothing sent, 2 under review, then 1
// approved or 3 refused by the demo reviewer. Posting listings is gated on it.
import { ApiError, input, ok, route, userByMobile, userOf, type Module, type ServerContext } from '../core/http'
import type { Store } from '../core/store'
import { defineStatusReview, submitForReview } from '../services/review'
import { ownPicture } from '../core/upload'
import { fullAddress, originOf } from '../core/urls'
import { type RealNameStatus, type RealNameRow, REAL_NAME, REAL_NAME_REVIEW, USERS_REAL_NAME } from './core'

function realNameOf(store: Store, userId: number): RealNameRow | undefined {
  return store.lookup(USERS_REAL_NAME, userId)[0]
}

export function realNameStatus(store: Store, userId: number): RealNameStatus {
  return realNameOf(store, userId)?.status ?? 0
}

/** Refuses a user who is not verified, with the texts the listing forms act on. */
export function requireRealName(store: Store, userId: number): void {
  switch (realNameStatus(store, userId)) {
    case 1:
      return
    case 2:
      throw new ApiError('实名认证审核中，请耐心等待')
    case 3:
      throw new ApiError('实名认证审核失败，请重新提交')
    default:
      throw new ApiError('请先实名认证')
  }
}

defineStatusReview(REAL_NAME_REVIEW, REAL_NAME)

// The seeded card photos are the packaged placeholders, so a verified demo resident shows pictures.
const SEEDED_CARD = { front_card: '/static/images/child/sfz_1.png', back_card: '/static/images/child/sfz_2.png' }

/** A photo field: a picture this user uploaded, named by its server path. */
function ownPhoto(ctx: ServerContext, userId: number, v: string | undefined, missing: string): string {
  if (!(v ?? '').trim()) throw new ApiError(missing)
  return ownPicture(ctx, userId, v)
}

export const realName: Module = {
  register(api, ctx) {
    const { store } = ctx

    route(api, '/user/authentication', (c) => {
      const user = userOf(c, ctx)
      const row = realNameOf(store, user.id)
      const origin = originOf(c)
      return ok(c, {
        front_card: fullAddress(origin, row?.front_card),
        back_card: fullAddress(origin, row?.back_card),
        status: row?.status ?? 0,
        reason: row?.status === 3 ? row.reason : '',
      })
    })

    route(api, '/user/identification', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const now = realNameOf(store, user.id)
      if (now?.status === 1) throw new ApiError('您已通过实名认证', 1)
      if (now?.status === 2) throw new ApiError('实名认证审核中，请耐心等待', 1)
      const front_card = ownPhoto(ctx, user.id, f.front, '请上传身份证正面')
      const back_card = ownPhoto(ctx, user.id, f.back, '请上传身份证反面')
      if (front_card === back_card) throw new ApiError('正反面不能是同一张照片')
      const patch = { front_card, back_card, status: 2 as const, reason: '' }
      const row = now
        ? store.update<RealNameRow>(REAL_NAME, now.id, patch)!
        : store.insert<RealNameRow>(REAL_NAME, { user_id: user.id, ...patch })
      submitForReview(ctx, REAL_NAME_REVIEW, row.id)
      return ok(c, null, '提交成功，请耐心等待审核')
    })
  },
  services(_root, ctx) {
    // Roads find the record to decide by the resident's phone number.
    ctx.testHooks.get('/realname', (c) => {
      const u = userByMobile(ctx.store, c.req.query('mobile') ?? '')
      const row = u ? realNameOf(ctx.store, u.id) : undefined
      return c.json(row ? { id: row.id, status: row.status } : null)
    })
  },
  seed: () => ({
    // 林小满 (1) and the store owner (3) are verified; 周一舟 (2) has sent nothing.
    [REAL_NAME]: [
      { id: 1, user_id: 1, ...SEEDED_CARD, status: 1, reason: '' },
      { id: 2, user_id: 3, ...SEEDED_CARD, status: 1, reason: '' },
    ],
  }),
}
