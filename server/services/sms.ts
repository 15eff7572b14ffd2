// The SMS sender stand-in. A code is six digits, one per phone number and event, valid for
// five minutes and good for one use. The store keeps only a hash of it; the text itself
// goes to the console (the "phone") and to an in-memory outbox that the test hooks read.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ApiError, type ServerContext } from '../core/http'
import { index, keyOf, type Row } from '../core/store'
import type { SmsEvent } from '../../src/types/account'

const SMS_EVENTS: readonly SmsEvent[] = ['register', 'resetpwd', 'bind', 'auth_mobile', 'changemobile']
const CODE_TTL_MS = 5 * 60 * 1000
/** The app's countdown is 60 s; the sender refuses sooner repeats itself. */
const RESEND_AFTER_MS = 60 * 1000
/** Wrong guesses a code survives; six digits must not be guessable within five minutes. */
const MAX_ATTEMPTS = 5

interface SmsCodeRow extends Row {
  mobile: string
  event: SmsEvent
  salt: string
  hash: string
  sent_at: number
  expires_at: number
  attempts: number
  /** Set once the code was used or replaced; such a code never passes again. */
  spent: boolean
}

const TABLE = 'sms_codes'

/** Codes by number and event. */
const CODES = index<SmsCodeRow>(TABLE, (r) => keyOf(r.mobile, r.event))

function digest(salt: string, code: string): string {
  return createHash('sha256')
    .update(salt + ':' + code)
    .digest('hex')
}

const outboxes = new WeakMap<ServerContext, Map<string, string>>()
function outbox(ctx: ServerContext): Map<string, string> {
  let o = outboxes.get(ctx)
  if (!o) outboxes.set(ctx, (o = new Map()))
  return o
}
const key = (mobile: string, event: string) => `${mobile}|${event}`

export function isSmsEvent(v: string): v is SmsEvent {
  return (SMS_EVENTS as readonly string[]).includes(v)
}

function latest(ctx: ServerContext, mobile: string, event: SmsEvent): SmsCodeRow | undefined {
  const rows = ctx.store.lookup(CODES, keyOf(mobile, event))
  return rows.reduce<SmsCodeRow | undefined>((a, r) => (!a || r.sent_at >= a.sent_at ? r : a), undefined)
}

/** Makes and "sends" a new code, replacing any earlier one for the same number and event. */
export function sendCode(ctx: ServerContext, mobile: string, event: SmsEvent): void {
  const now = ctx.clock.now().getTime()
  const last = latest(ctx, mobile, event)
  if (last && now - last.sent_at < RESEND_AFTER_MS) throw new ApiError('发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(8).toString('hex')
  ctx.store.change(() => {
    ctx.store.remove(TABLE, ctx.store.lookup(CODES, keyOf(mobile, event)))
    ctx.store.insert<SmsCodeRow>(TABLE, {
      mobile,
      event,
      salt,
      hash: digest(salt, code),
      sent_at: now,
      expires_at: now + CODE_TTL_MS,
      attempts: 0,
      spent: false,
    })
  })
  outbox(ctx).set(key(mobile, event), code)
  console.log(`[sms] ${mobile} (${event}) 验证码 ${code}，5分钟内有效`)
}

/** Checks a code and uses it up; refuses with a message for the user otherwise. */
export function useCode(ctx: ServerContext, mobile: string, event: SmsEvent, code: string): void {
  const row = latest(ctx, mobile, event)
  if (!row || row.spent) throw new ApiError('请先获取验证码')
  if (ctx.clock.now().getTime() > row.expires_at) throw new ApiError('验证码已过期，请重新获取')
  const given = Buffer.from(digest(row.salt, code.trim()), 'hex')
  const match = given.length === 32 && timingSafeEqual(given, Buffer.from(row.hash, 'hex'))
  if (!match) {
    const attempts = row.attempts + 1
    ctx.store.update<SmsCodeRow>(TABLE, row.id, { attempts, spent: attempts >= MAX_ATTEMPTS })
    if (attempts >= MAX_ATTEMPTS) outbox(ctx).delete(key(mobile, event))
    throw new ApiError(attempts >= MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确')
  }
  ctx.store.update<SmsCodeRow>(TABLE, row.id, { spent: true })
  outbox(ctx).delete(key(mobile, event))
}

/** The last code sent to a number for an event, while it can still be used (test hooks only). */
export function sentCode(ctx: ServerContext, mobile: string, event: string): string | undefined {
  const code = outbox(ctx).get(key(mobile, event))
  const row = isSmsEvent(event) ? latest(ctx, mobile, event) : undefined
  if (!code || !row || row.spent || ctx.clock.now().getTime() > row.expires_at) return undefined
  // The store may have been reset under the outbox.
  return digest(row.salt, code) === row.hash ? code : undefined
}
