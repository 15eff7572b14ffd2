// Complaints and suggestions (one endpoint, told apart by their fields), and the
// invitation code with the residents the user invited.
import type { Invitee, ShareInfo } from '../../src/types/message'
import { ApiError, answer, input, needText, ok, pageAs, route, userOf, type Input, type Module } from '../core/http'
import { INVITEES } from '../seed/messages'
import { index, type Row } from '../core/store'
import { fullAddress, originOf } from '../core/urls'
import { timeText } from '../core/time'

/**
 * Both kinds share one table; a suggestion is stored with an empty `tel`.
 */
interface FeedbackRow extends Row {
  user_id: number
  kind: 'complaint' | 'suggestion'
  tel: string
  content: string
  createtime: string
}

/**
 * The two added fields stay on the server: `inviter_id` is the index key and `createtime` the sort
 * key, compared as text.
 */
interface InviteeRow extends Row, Invitee {
  inviter_id: number
  createtime: string
}

const FEEDBACK = 'feedback'
const INVITES = 'invitees'

/** Each inviter's invitees, newest first. */
const INVITED_BY = index<InviteeRow>(
  INVITES,
  (r) => r.inviter_id,
  (a, b) => b.createtime.localeCompare(a.createtime) || b.id - a.id,
)
const MAX_TEXT = 500
/**
 * Eleven digits in all, the first a 1; '12345' fails.
 */
const PHONE = /^1\d{10}$/
const INVITE_PICTURE = '/uploads/demo/invite-code.png'

/** The user's invitation code, from the user id (stable, nothing to store). */
function inviteCode(userId: number): string {
  // User 1 gets QV100001. Codes differ as long as ids do.
  return 'QV' + String(100000 + userId)
}

const textOf = (f: Input, name: string, empty: string) =>
  needText(f, name, empty, MAX_TEXT, `内容不能超过${MAX_TEXT}字`)

export const feedback: Module = {
  seed() {
    // Ids count from 1 by position, but `...r` comes last, so an `id` in a seed entry would win.
    return { [FEEDBACK]: [], [INVITES]: INVITEES.map((r, i) => ({ id: i + 1, ...r })) }
  },
  register(api, ctx) {
    const { store } = ctx

    route(api, '/user/feedback', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const createtime = timeText(ctx.clock.now())
      // A suggestion carries `text`; a complaint carries `tel` and `content`.
      if (f.text !== undefined) {
        // The branch tests for undefined, so an empty `text` still counts as a suggestion and gets
        // this message, not the one about the phone number.
        const content = textOf(f, 'text', '请输入要反馈的内容')
        store.insert<FeedbackRow>(FEEDBACK, { user_id: user.id, kind: 'suggestion', tel: '', content, createtime })
        return ok(c, null, '感谢您的反馈')
      }
      // The number is trimmed before the checks and stored that way. It is checked before the
      // content, so a wholly empty complaint is told about the phone first.
      const tel = (f.tel ?? '').trim()
      if (!tel) throw new ApiError('请输入手机号')
      if (!PHONE.test(tel)) throw new ApiError('手机号格式不正确')
      const content = textOf(f, 'content', '请输入投诉内容')
      store.insert<FeedbackRow>(FEEDBACK, { user_id: user.id, kind: 'complaint', tel, content, createtime })
      // The complaint form reads 1 as "accepted".
      return answer(c, 1, '投诉已提交')
    })

    route(api, '/user/user_share', (c) => {
      const user = userOf(c, ctx)
      // One fixed picture serves both address fields; only the code depends on the user.
      const picture = fullAddress(originOf(c), INVITE_PICTURE)
      return ok(c, { qrcode_url: picture, qrcode: picture, invite_code: inviteCode(user.id) } satisfies ShareInfo)
    })

    route(api, '/user/inviteList', async (c) => {
      const user = userOf(c, ctx)
      const origin = originOf(c)
      // Picks the fields that go out, so the row's id, inviter and time stay behind.
      const invitee = (r: InviteeRow): Invitee => ({
        avatar: fullAddress(origin, r.avatar),
        nickname: r.nickname,
        mobile: r.mobile,
      })
      return ok(c, pageAs(store.lookup(INVITED_BY, user.id), await input(c), invitee, 10))
    })
  },
}
