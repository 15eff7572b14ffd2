// A backend test's way in: the demo backend in-process with a fresh store, and calls
// made as a given demo user, as the app sends them.
import { createServer } from './app'
import { issueToken } from './core/auth'
import { testSettings } from './core/settings'

export type Answer = { code: number; msg: string; data: any }

export function testBackend(now = new Date('2026-06-15T10:00:00+08:00')) {
  const server = createServer({ settings: testSettings(), clock: { now: () => now } })
  const store = server.ctx.store
  const tokens = new Map<number, string>()
  const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, issueToken(store, userId)).get(userId)!

  /** POSTs the fields form-encoded (GET puts them in the query) as `userId`, or signed out with 0. */
  async function call(path: string, fields: Record<string, string | number> = {}, o: { as?: number; method?: 'GET' | 'POST'; query?: string } = {}): Promise<Answer> {
    const userId = o.as ?? 1
    const method = o.method ?? 'POST'
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const headers: Record<string, string> = userId ? { token: tokenOf(userId) } : {}
    let url = 'http://h.test/api' + path + (o.query ? '?' + o.query : '')
    if (method === 'GET') url += (url.includes('?') ? '&' : '?') + body
    else headers['content-type'] = 'application/x-www-form-urlencoded'
    const res = await server.fetch(new Request(url, { method, headers, body: method === 'GET' ? undefined : body }))
    return (await res.json()) as Answer
  }
  return { server, store, call }
}
