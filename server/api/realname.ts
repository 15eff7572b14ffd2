// Real-name verification: one record per user, 0 nothing sent, 2 under review, then 1
// approved or 3 refused by the demo reviewer. Posting listings is gated on it.
import { ApiError, type Module } from '../http'
import type { Row, Store } from '../store'
import { defineReview } from '../services/review'

export type RealNameStatus = 0 | 1 | 2 | 3

export interface RealNameRow extends Row {
  user_id: number
  front_card: string
  back_card: string
  status: RealNameStatus
  /** The reviewer's reason for a refusal; empty otherwise. */
  reason: string
}

export const REAL_NAME = 'realname'
export const REAL_NAME_REVIEW = 'realname'

export function realNameOf(store: Store, userId: number): RealNameRow | undefined {
  return store.table<RealNameRow>(REAL_NAME).find((r) => r.user_id === userId)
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

defineReview(REAL_NAME_REVIEW, (ctx, id, verdict) => {
  const row = ctx.store.find<RealNameRow>(REAL_NAME, id)
  if (!row || row.status !== 2) return
  ctx.store.update<RealNameRow>(REAL_NAME, id, verdict.approved ? { status: 1, reason: '' } : { status: 3, reason: verdict.reason })
})

// The seeded card photos are the packaged placeholders, so a verified demo resident shows pictures.
const SEEDED_CARD = { front_card: '/static/images/child/sfz_1.png', back_card: '/static/images/child/sfz_2.png' }

export const realName: Module = {
  seed: () => ({
    // 林小满 (1) and the store owner (3) are verified; 周一舟 (2) has sent nothing.
    [REAL_NAME]: [
      { id: 1, user_id: 1, ...SEEDED_CARD, status: 1, reason: '' },
      { id: 2, user_id: 3, ...SEEDED_CARD, status: 1, reason: '' },
    ],
  }),
}
