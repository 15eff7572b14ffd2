// Passwords are kept as salted scrypt hashes; tokens are random, one per login, kept only
// as hashes and good for 30 days. Hashing runs off the event loop and takes at most two of
// its worker threads, so a flood of logins stalls neither the loop nor the file reads and
// compression that share those threads.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { index, type Row, type Store, type Tables } from './store'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000
const KEY_LENGTH = 32

/** Hashes at work at once; the rest wait their turn. */
const HASHING_AT_ONCE = 2
let hashing = 0
const waiting: (() => void)[] = []

async function scryptAsync(password: string, salt: string, length: number): Promise<Buffer> {
  if (hashing >= HASHING_AT_ONCE) await new Promise<void>((r) => waiting.push(r))
  else hashing++
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
    )
  } finally {
    // The turn passes straight to the next in line, or is given back.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

const format = (salt: string, key: Buffer) => `scrypt$${salt}$${key.toString('hex')}`

function parts(stored: string): { salt: string; expected: Buffer } | undefined {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return undefined
  return { salt, expected: Buffer.from(hash, 'hex') }
}

/** For seeding only; requests use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  return format(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH))
}

export function verifyPassword(password: string, stored: string): boolean {
  const p = parts(stored)
  if (!p) return false
  const actual = scryptSync(password, p.salt, p.expected.length)
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}

// Checked when the number has no account, so that an unknown number costs what a known one does.
const DUMMY = format(randomBytes(16).toString('hex'), randomBytes(KEY_LENGTH))

/** Checks a password off the event loop; `stored` undefined spends the same time and fails. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<boolean> {
  const p = parts(stored ?? '') ?? parts(DUMMY)!
  const actual = await scryptAsync(password, p.salt, p.expected.length || KEY_LENGTH)
  return stored !== undefined && actual.length === p.expected.length && timingSafeEqual(actual, p.expected)
}

export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Each user's chat sessions. */
const USERS_SESSIONS = index<Row & { user: string }>('chat_sessions', (s) => s.user)

type Expiring = Row & { user_id: number; expires_at: number }

/** Tokens soonest to expire first, and each user's. */
const EXPIRING = index<Expiring>(
  'tokens',
  (t) => (Number.isFinite(Number(t.expires_at)) ? 'all' : undefined),
  (a, b) => Number(a.expires_at) - Number(b.expires_at),
)
const USERS_TOKENS = index<Expiring>('tokens', (t) => t.user_id)

/** Rows of an index in ascending `at` order while `at` is at or before `now`. */
export function expiredOf<T extends Row>(rows: readonly T[], at: (r: T) => number, now: number): T[] {
  let n = 0
  while (n < rows.length && at(rows[n]!) <= now) n++
  return rows.slice(0, n)
}

export function issueToken(store: Store, userId: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex')
  store.change(() => {
    store.remove(
      'tokens',
      expiredOf(store.lookup(EXPIRING, 'all'), (t) => Number(t.expires_at), now),
    )
    store.insert('tokens', {
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: now,
      expires_at: now + TOKEN_LIFETIME_MS,
    })
  })
  return token
}

/**
 * Signs the user out everywhere: API tokens, chat sessions, and every chat signature
 * issued so far (the user's signature epoch moves on).
 */
export function revokeTokens(store: Store, userId: number): void {
  store.change(() => {
    store.remove('tokens', store.lookup(USERS_TOKENS, userId))
    store.remove('chat_sessions', store.lookup(USERS_SESSIONS, String(userId)))
    const user = store.find('users', userId)
    if (user) user.sig_epoch = (Number(user.sig_epoch) || 0) + 1
  })
}

/** Tokens of a JSON data file from before tokens were hashed keep working, now hashed. */
export function upgradeTokens(tables: Tables): Tables {
  const tokens = tables.tokens
  if (!tokens) return tables
  return {
    ...tables,
    tokens: tokens.map((t) => {
      if (typeof t.token !== 'string') return t
      const { token, ...rest } = t
      const created = Number(rest.created_at) || Date.now()
      return { ...rest, token_hash: tokenHash(token), created_at: created, expires_at: created + TOKEN_LIFETIME_MS }
    }),
  }
}
