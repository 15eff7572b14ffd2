// User signatures of the chat service: the backend issues them, the chat service checks
// them. A signature names the app, the user, an expiry and the user's signature epoch
// (moved on by a password reset), sealed with the chat secret.
import { createHmac, timingSafeEqual } from 'node:crypto'

const SIGN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000

interface SignBody {
  appid: number
  uid: string
  exp: number
  ep?: number
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url')
const seal = (secret: string, body: string) => b64(createHmac('sha256', secret).update(body).digest())

export function issueUserSig(o: { appid: number; userID: string; secret: string; now: Date; epoch?: number }): string {
  const body: SignBody = { appid: o.appid, uid: o.userID, exp: o.now.getTime() + SIGN_LIFETIME_MS, ep: o.epoch ?? 0 }
  const text = b64(JSON.stringify(body))
  return `${text}.${seal(o.secret, text)}`
}

type SigCheck = { ok: true; exp: number } | { ok: false; reason: 'invalid' | 'expired' | 'mismatch' | 'revoked' }

/** `epoch`: the user's current signature epoch; a signature of an earlier one is revoked. */
export function checkUserSig(o: {
  sig: string
  appid: number
  userID: string
  secret: string
  now: Date
  epoch?: number
}): SigCheck {
  const [text, mac] = o.sig.split('.')
  if (!text || !mac) return { ok: false, reason: 'invalid' }
  const expected = Buffer.from(seal(o.secret, text))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' }
  let body: Partial<SignBody>
  try {
    body = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  if (body.appid !== o.appid || body.uid !== o.userID) return { ok: false, reason: 'mismatch' }
  if (typeof body.exp !== 'number' || body.exp <= o.now.getTime()) return { ok: false, reason: 'expired' }
  if ((body.ep ?? 0) !== (o.epoch ?? 0)) return { ok: false, reason: 'revoked' }
  return { ok: true, exp: body.exp }
}
