// A backend test's way in: the demo backend in-process with a fresh store, and requests
// made as a given demo user, as the app sends them. Every server test builds on this.
import { createServer, createStore } from './app'
import { issueToken } from './core/auth'
import type { Module } from './core/http'
import { testSettings, type Settings } from './core/settings'

// What `data` holds differs by endpoint; a test reads the fields it checks, and the
// expectations on them are what type them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = { code: number; msg: string; data: any }
export type Fields = Record<string, string | number>

/** The smallest file the upload endpoint takes for a picture: a PNG signature and a little more. */
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/** The origin test requests are made against. */
export const ORIGIN = 'http://h.test'
/** 10:00 on a Monday in the demo region: the shops are open. */
export const TEST_NOW = new Date('2026-06-15T10:00:00+08:00')

export interface BackendOptions {
  /**
   * Where the backend's clock starts (`clock.value` and `later` move it); 'real time' leaves
   * it on the wall clock, and a function is asked each time.
   */
  now?: Date | 'real time' | (() => Date)
  settings?: Partial<Settings>
  /** The modules to serve; all of them unless told. */
  modules?: Module[]
  /** A data file the store lives in, as `npm start` keeps it over a restart; in memory unless told. */
  dataFile?: string
}

export interface CallOptions {
  /** The demo user calling: 1 unless told; 0 or null calls signed out. */
  as?: number | null
  /** A token sent as it is, in place of the caller's. */
  token?: string
  method?: 'GET' | 'POST'
  /** A query added to the address; GET calls also carry their fields there. */
  query?: string
  headers?: Record<string, string>
  /** The caller's network address, as the socket reports it. */
  address?: string
}

export function testBackend(opts: BackendOptions | Date = {}) {
  const o: BackendOptions = opts instanceof Date ? { now: opts } : opts
  const clock = { value: o.now instanceof Date ? o.now : TEST_NOW }
  const server = createServer({
    settings: testSettings({ ...o.settings, ...(o.dataFile ? { dataFile: o.dataFile } : {}) }),
    ...(o.dataFile ? { store: createStore({ file: o.dataFile, ...(o.modules ? { modules: o.modules } : {}) }) } : {}),
    ...(o.now === 'real time' ? {} : { clock: { now: typeof o.now === 'function' ? o.now : () => clock.value } }),
    ...(o.modules ? { modules: o.modules } : {}),
  })
  const store = server.ctx.store
  const tokens = new Map<number, string>()
  /** A token of its own for each call, as each sign-in gives one: on the backend's clock, not the machine's. */
  const newToken = (userId: number) => issueToken(store, userId, server.ctx.clock.now().getTime())
  /** The token a user's calls carry, issued on first use. */
  const tokenOf = (userId: number) => tokens.get(userId) ?? tokens.set(userId, newToken(userId)).get(userId)!

  /** Any request, its path from the origin ("/api/...", "/pay-gateway/...", "/__test/..."). */
  async function request(path: string, init: RequestInit = {}, address?: string): Promise<Response> {
    const env = address ? { incoming: { socket: { remoteAddress: address } } } : undefined
    return server.fetch(new Request(ORIGIN + path, init), env)
  }

  function callerHeaders(c: CallOptions): Record<string, string> {
    const userId = c.as === undefined ? 1 : c.as
    const token = c.token ?? (userId ? tokenOf(userId) : undefined)
    return { ...(token !== undefined ? { token } : {}), ...c.headers }
  }

  /** The fields form-encoded as a POST (a GET puts them in the query), the answer as it came. */
  function send(path: string, fields: Fields = {}, c: CallOptions = {}): Promise<Response> {
    const method = c.method ?? 'POST'
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
    const headers = callerHeaders(c)
    let url = path + (c.query ? '?' + c.query : '')
    if (method === 'GET') url += body ? (url.includes('?') ? '&' : '?') + body : ''
    else headers['content-type'] ??= 'application/x-www-form-urlencoded'
    return request(url, { method, headers, body: method === 'GET' ? undefined : body }, c.address)
  }

  /** An API call ("/api" + path), its JSON envelope. */
  async function call(path: string, fields: Fields = {}, c: CallOptions = {}): Promise<Answer> {
    return (await (await send('/api' + path, fields, c)).json()) as Answer
  }

  /** A file sent to the upload endpoint as the app's uploader sends it. */
  async function upload(bytes: Uint8Array, type: string, c: CallOptions = {}): Promise<Answer> {
    const form = new FormData()
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), 'f')
    const res = await request(
      '/api/common/upload',
      { method: 'POST', body: form, headers: callerHeaders(c) },
      c.address,
    )
    return (await res.json()) as Answer
  }

  /** The payment sheet's "确认支付": the gateway settles the payment order an order request answered with. */
  async function settle(
    provider: 'alipay' | 'wxpay',
    orderInfo: string,
  ): Promise<{ ok: boolean; msg?: string; amount?: string }> {
    const res = await send('/pay-gateway/settle', { provider, order_info: orderInfo }, { as: null })
    return (await res.json()) as { ok: boolean; msg?: string; amount?: string }
  }

  /** A chat session of a demo user, signed in as the app's chat kit does it. */
  async function chatSession(userId: number): Promise<string> {
    const token = newToken(userId)
    const sign = (await call('/chat/getUserSign', { from_id: userId }, { token })).data.sign as string
    const fields = { SDKAppID: String(server.ctx.settings.chatAppId), userID: String(userId), userSig: sign }
    const res = await send('/chat-service/login', fields, { as: null })
    return ((await res.json()) as { data: { session: string } }).data.session
  }

  const later = (ms: number) => (clock.value = new Date(clock.value.getTime() + ms))
  return {
    server,
    app: server,
    fetch: server.fetch,
    store,
    ctx: server.ctx,
    settings: server.ctx.settings,
    clock,
    later,
    tokenOf,
    newToken,
    request,
    send,
    call,
    upload,
    settle,
    chatSession,
  }
}
