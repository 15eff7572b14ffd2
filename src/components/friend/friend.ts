// The matchmaking rules: what the view gate does with each answer, when the detail shows,
// and the chat hand-off to a profile's owner.
import { showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import type { ApiEnvelope } from '@/types'
import type { UserInfo } from '@/types/user'
import { imMsg } from '@/utils/imMsg'
import { StorageKeys } from '@/utils/storageKeys'

export const BUY_PROMPT = '查看次数已达上限，是否购买？'
export const MEAL_ROUTE = '/pageshop/myMeal/myMeal'
/** The answers of the view gate that let the detail open: charged now, or charged before. */
export const CHARGE_TEXTS = ['已扣除', '已扣除过'] as const

export type GateOutcome = { kind: 'buy' } | { kind: 'open' } | { kind: 'toast'; text: string } | { kind: 'refused' }

/**
 * What a tap on a profile leads to. Only a code-99 answer offers a package; a refusal has
 * had the server client's own toast and asks nothing more.
 */
export function gateOutcome(answer: { ok: true; res: ApiEnvelope<unknown> } | { ok: false }): GateOutcome {
  if (!answer.ok) return { kind: 'refused' }
  if (Number(answer.res.code) === 99) return { kind: 'buy' }
  const msg = answer.res.msg
  if ((CHARGE_TEXTS as readonly unknown[]).includes(msg)) return { kind: 'open' }
  return { kind: 'toast', text: typeof msg === 'string' ? msg : '' }
}

/** The detail shows only when the backend says this view was charged (1, as a number or a text). */
export const viewCharged = (deduct: unknown) => deduct === 1 || deduct === '1'

export const deductUrl = (id: unknown) => '/friend/deduct?id=' + encodeURIComponent(String(id ?? ''))

function signedInId(): string {
  const token = getStorageSync(StorageKeys.token)
  const user = getStorageSync<Partial<UserInfo>>(StorageKeys.userInfo)
  const id = user && typeof user === 'object' ? user.id : undefined
  return typeof token === 'string' && token && id !== undefined && id !== null && String(id) !== '' ? String(id) : ''
}

/**
 * Opens the one-to-one chat with a profile's owner: only for a signed-in user, and only
 * when there is someone to talk to. Resolves false when nothing could open.
 */
export async function chatWith(peer: unknown): Promise<boolean> {
  const me = signedInId()
  const to = peer === undefined || peer === null ? '' : String(peer).trim()
  if (!me) {
    showToast({ title: '请先登录', icon: 'none' })
    return false
  }
  if (!to) return false
  await imMsg(me, to, 'chat')
  return true
}
