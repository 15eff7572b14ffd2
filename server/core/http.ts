// The envelope, input reading, field checks and the token check shared by every endpoint.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context, Hono } from 'hono'
import { TOKEN_LIFETIME_MS, tokenHash } from './auth'
import type { Settings } from './settings'
import { index, type Row, type Store, type Tables } from './store'

export interface Clock {
  now(): Date
}

export interface ServerContext {
  store: Store
  settings: Settings
  clock: Clock
  /** Test-only routes, mounted under "/__test" when the setting allows. */
  testHooks: Hono
}

export type Api = Hono

export interface Module {
  /** Registers the module's "/api" endpoints. */
  register?: (api: Api, ctx: ServerContext) => void
  /** Registers services outside "/api" on the root app (geocoding, chat, payment). */
  services?: (root: Hono, ctx: ServerContext) => void
  /** The module's seeded tables. */
  seed?: () => Tables
  /** Pictures of the first screen for the browser to fetch along with the page: paths on this host. */
  preloads?: (ctx: ServerContext) => string[]
}

/** A refusal with a message for the user; answered as an envelope, never as a crash. */
export class ApiError extends Error {
  constructor(
    message: string,
    public code = 0,
    public data: unknown = null,
  ) {
    super(message)
  }
}

export function ok(c: Context, data: unknown = null, msg = 'ok') {
  return c.json({ code: 200, msg, data })
}

export function answer(c: Context, code: number, msg: string, data: unknown = null) {
  return c.json({ code, msg, data })
}

export type Input = Record<string, string>

/** Fields one request may carry; the app's largest form has a few dozen. */
export const MAX_FIELDS = 200
/** How deep a field's JSON text may nest; the app's deepest is three. */
const MAX_JSON_DEPTH = 32

const utf8 = new TextDecoder('utf-8', { fatal: true })

/** Where the request comes from; in-process requests (tests) have no socket. */
export function addressOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'local'
  } catch {
    return 'local'
  }
}

/** Depth of the brackets in a JSON text, strings skipped; stops counting past `max`. */
function depthOf(text: string, max: number): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      if (ch === 92)
        i++ // backslash
      else if (ch === 34) inString = false
    } else if (ch === 34) inString = true
    else if (ch === 91 || ch === 123) {
      if (++depth > deepest && (deepest = depth) > max) return deepest
    } else if (ch === 93 || ch === 125) depth--
  }
  return deepest
}

/** Reads "a=1&b=2" into `out`, refusing what no honest client sends. */
function readForm(text: string, out: Input): void {
  if (text === '') return
  let fields = Object.keys(out).length
  for (let at = 0; at <= text.length;) {
    let end = text.indexOf('&', at)
    if (end < 0) end = text.length
    const part = text.slice(at, end)
    at = end + 1
    if (part === '') continue
    if (++fields > MAX_FIELDS) throw new ApiError(`请求字段过多（最多${MAX_FIELDS}个）`)
    const eq = part.indexOf('=')
    let k: string
    let v: string
    try {
      k = decodeURIComponent((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '))
      v = eq < 0 ? '' : decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
    } catch {
      throw new ApiError('请求内容编码有误')
    }
    const t = v.trimStart()
    if ((t.startsWith('[') || t.startsWith('{')) && depthOf(t, MAX_JSON_DEPTH) > MAX_JSON_DEPTH)
      throw new ApiError('请求内容层级过深')
    out[k] = v
  }
}

/**
 * The request's fields: the query, and for a form body its fields too. Every value a text,
 * every name an own field. Multipart bodies belong to the upload endpoints only.
 */
export async function input(c: Context): Promise<Input> {
  const out: Input = Object.create(null)
  const url = c.req.url
  const q = url.indexOf('?')
  if (q >= 0) readForm(url.slice(q + 1).split('#')[0]!, out)
  return readBody(c, out)
}

/** The fields of the form body alone, read and refused as `input` does. */
export function formBody(c: Context): Promise<Input> {
  return readBody(c, Object.create(null))
}

async function readBody(c: Context, out: Input): Promise<Input> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return out
  const type = (c.req.header('content-type') ?? '').toLowerCase()
  if (type.startsWith('multipart/form-data')) throw new ApiError('请求格式有误，请以表单提交')
  if (!type.startsWith('application/x-www-form-urlencoded')) return out
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1]
  if (charset && charset !== 'utf-8' && charset !== 'utf8') throw new ApiError('请求编码有误，请使用UTF-8')
  let text: string
  try {
    text = utf8.decode(await c.req.arrayBuffer())
  } catch {
    throw new ApiError('请求编码有误，请使用UTF-8')
  }
  readForm(text, out)
  return out
}

type Rule = 'text' | 'int' | 'number' | 'phone' | 'json' | ((v: string) => boolean)

const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

function passes(rule: Rule, v: string): boolean {
  if (typeof rule === 'function') return rule(v)
  switch (rule) {
    case 'text':
      return v.trim().length > 0
    case 'int':
      return /^-?\d+$/.test(v.trim())
    case 'number':
      return v.trim() !== '' && Number.isFinite(Number(v))
    case 'phone':
      return PHONE.test(v.trim())
    case 'json':
      try {
        JSON.parse(v)
        return true
      } catch {
        return false
      }
  }
}

/** Reads a required field, refusing with `msg` when it is missing or malformed. */
export function need(fields: Input, name: string, msg: string, rule: Rule = 'text'): string {
  const v = fields[name]
  if (v === undefined || !passes(rule, v)) throw new ApiError(msg)
  return v.trim()
}

/**
 * A field that carries a list: the JSON text of an array, or with `commas` a comma-joined text
 * too; none when empty. Refused with `bad` when it is neither.
 */
export function listField(v: string | undefined, bad: string, o: { commas?: boolean } = {}): unknown[] {
  const raw = (v ?? '').trim()
  if (raw === '') return []
  let list: unknown
  try {
    list = o.commas && !raw.startsWith('[') ? raw.split(',') : JSON.parse(raw)
  } catch {
    throw new ApiError(bad)
  }
  if (!Array.isArray(list)) throw new ApiError(bad)
  return list
}

/** A text's length as the app's fields count it: an emoji is one character, not two. */
export const charCount = (v: string) => [...v].length

/** A required text of at most `max` characters, as `charCount` counts them. */
export function needText(fields: Input, name: string, missing: string, max: number, tooLong: string): string {
  const v = need(fields, name, missing)
  if (charCount(v) > max) throw new ApiError(tooLong)
  return v
}

/** Reads an optional field: undefined when absent or empty, refused when malformed. */
export function maybe(fields: Input, name: string, msg: string, rule: Rule = 'text'): string | undefined {
  const v = fields[name]
  if (v === undefined || v.trim() === '') return undefined
  if (!passes(rule, v)) throw new ApiError(msg)
  return v.trim()
}

export function intOf(v: string | undefined, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) ? n : fallback
}

/** Page and page size of a paged request, bounded so a request cannot ask for everything. */
export function paging(fields: Input, defaultSize = 10): { page: number; size: number } {
  const page = Math.max(1, intOf(fields.page, 1))
  const size = Math.min(100, Math.max(1, intOf(fields.page_size, defaultSize)))
  return { page, size }
}

export function pageOf<T>(rows: readonly T[], fields: Input, defaultSize = 10): { data: T[]; total: number } {
  const { page, size } = paging(fields, defaultSize)
  return { data: rows.slice((page - 1) * size, page * size), total: rows.length }
}

/** The page of `rows` the fields ask for, with only the page's rows made into answers. */
export function pageAs<T, U>(
  rows: readonly T[],
  fields: Input,
  as: (row: T) => U,
  defaultSize = 10,
): { data: U[]; total: number } {
  const page = pageOf(rows, fields, defaultSize)
  return { data: page.data.map(as), total: page.total }
}

export interface UserRow extends Row {
  mobile: string
  nickname: string
  avatar: string
  password_hash: string
  money: string
  store_id: number
  store_status: number
}

/** Users by phone number. */
const USERS_BY_MOBILE = index<UserRow>('users', (u) => String(u.mobile ?? ''))

/** The user a phone number belongs to. */
export const userByMobile = (store: Store, mobile: string): UserRow | undefined =>
  store.lookup(USERS_BY_MOBILE, mobile)[0]

/** The signed-in user of the request's `token` header, or a refusal. */
export function userOf(c: Context, ctx: ServerContext): UserRow {
  const user = optionalUser(c, ctx)
  if (!user) throw new ApiError('请先登录')
  return user
}

export function optionalUser(c: Context, ctx: ServerContext): UserRow | undefined {
  const token = c.req.header('token') ?? ''
  return token ? findUserByToken(ctx.store, token, ctx.clock.now().getTime()) : undefined
}

interface TokenRow extends Row {
  /** Only the hash is kept: the file never holds a token that works. */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

/** Tokens by hash: every signed-in request asks. */
const TOKENS = index<TokenRow>('tokens', (r) => r.token_hash)

/** The user a token belongs to, while it has not expired. */
export function findUserByToken(store: Store, token: string, now = Date.now()): UserRow | undefined {
  const hash = tokenHash(token)
  const t = store.lookup(TOKENS, hash)[0]
  if (!t || !((t.expires_at ?? t.created_at + TOKEN_LIFETIME_MS) > now)) return undefined
  return store.find<UserRow>('users', t.user_id)
}

/** Registers a handler for GET and POST alike: the app sends some endpoints either way. */
export function route(api: Api, path: string, handler: (c: Context) => Response | Promise<Response>): void {
  api.on(['GET', 'POST'], path, handler)
}
