// Passwords are kept as salted scrypt hashes; tokens are random and one per login.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Store } from './store'

/**
 * The hex text of the salt, not its raw bytes, goes into scrypt, and verifyPassword relies on
 * that.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(password, salt, 32).toString('hex')
  return `scrypt$${salt}$${hash}`
}

/**
 * Malformed stored values give false. The length test comes first because timingSafeEqual throws
 * on unequal lengths.
 */
export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length)
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * Adds a row beside the user's earlier tokens, so a new login leaves other sessions alone.
 */
export function issueToken(store: Store, userId: number): string {
  const token = randomBytes(24).toString('hex')
  store.insert('tokens', { token, user_id: userId, created_at: Date.now() })
  return token
}

/**
 * Ends all of the user's sessions at once.
 */
export function revokeTokens(store: Store, userId: number): void {
  store.remove('tokens', (t) => t.user_id === userId)
}
