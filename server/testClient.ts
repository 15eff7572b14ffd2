// A backend test's way in: the demo backend in-process with a fresh store, and calls
// made as a given demo user, as the app sends them.
import { createServer } from './app'
import { issueToken } from './core/auth'
import { testSettings, type Settings } from './core/settings'

export type Answer = { code: number; msg: string; data: any }

/** The smallest file the upload endpoint takes for a picture: a PNG signature and a little more. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

export function testBackend(now = new Date('2026-06-15T10:00:00+08:00'), over: Partial<Settings> = {}) {
  const server = createServer({ settings: testSettings(over), clock: { now: () => now } })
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
  /** Uploads a picture as `userId` through the upload endpoint; its server path. */
  async function upload(userId = 1, bytes: Uint8Array = PNG, type = 'image/png'): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'photo.png')
    const res = await server.fetch(new Request('http://h.test/api/common/upload', { method: 'POST', body: form, headers: { token: tokenOf(userId) } }))
    const a = (await res.json()) as Answer
    if (a.code !== 200) throw new Error('upload refused: ' + a.msg)
    return a.data.url as string
  }

  /** The payment sheet's "确认支付": the gateway settles the payment order an order request answered with. */
  async function settle(provider: 'alipay' | 'wxpay', orderInfo: string): Promise<{ ok: boolean; msg?: string; amount?: string }> {
    const body = new URLSearchParams({ provider, order_info: orderInfo }).toString()
    const res = await server.fetch(new Request('http://h.test/pay-gateway/settle', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body }))
    return (await res.json()) as { ok: boolean; msg?: string; amount?: string }
  }

  /** A request as sent, for the bodies and callers the app never makes (the gateway's notifications). */
  const send = (path: string, init: RequestInit) => server.fetch(new Request('http://h.test' + path, init))

  return { server, store, call, settle, send, upload, tokenOf }
}
