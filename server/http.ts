// The envelope, input reading, field checks and the token check shared by every endpoint.
import type { Context, Hono } from 'hono'
import type { Settings } from './settings'
import type { Row, Store, Tables } from './store'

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

/** The request's fields: the query, and for a form body its fields too. Every value a text. */
export async function input(c: Context): Promise<Input> {
  const out: Input = { ...c.req.query() }
  if (c.req.method !== 'GET') {
    const type = c.req.header('content-type') ?? ''
    if (type.includes('application/x-www-form-urlencoded') || type.includes('multipart/form-data')) {
      const body = await c.req.parseBody()
      for (const [k, v] of Object.entries(body)) if (typeof v === 'string') out[k] = v
    }
  }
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

export function pageOf<T>(rows: T[], fields: Input, defaultSize = 10): { data: T[]; total: number } {
  const { page, size } = paging(fields, defaultSize)
  return { data: rows.slice((page - 1) * size, page * size), total: rows.length }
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

/** The signed-in user of the request's `token` header, or a refusal. */
export function userOf(c: Context, ctx: ServerContext): UserRow {
  const token = c.req.header('token') ?? ''
  const user = token ? findUserByToken(ctx.store, token) : undefined
  if (!user) throw new ApiError('请先登录')
  return user
}

export function optionalUser(c: Context, ctx: ServerContext): UserRow | undefined {
  const token = c.req.header('token') ?? ''
  return token ? findUserByToken(ctx.store, token) : undefined
}

export function findUserByToken(store: Store, token: string): UserRow | undefined {
  const t = store.table<{ id: number; token: string; user_id: number }>('tokens').find((r) => r.token === token)
  return t ? store.find<UserRow>('users', t.user_id) : undefined
}

/** Registers a handler for GET and POST alike: the app sends some endpoints either way. */
export function route(api: Api, path: string, handler: (c: Context) => Response | Promise<Response>): void {
  api.on(['GET', 'POST'], path, handler)
}
