// Addresses the backend hands out: its own origin as the request reached it, and server
// paths written out in full against it.
import type { Context } from 'hono'

/** The picture of a user who has none. */
export const DEFAULT_AVATAR = '/uploads/demo/avatar-default.png'

export function originOf(c: Context): string {
  return new URL(c.req.url).origin
}

/** A server path as a full address; full addresses and empty texts stay as they are. */
export function fullAddress(origin: string, path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  return /^https?:\/\//.test(path) ? path : origin + (path.startsWith('/') ? path : '/' + path)
}
