// Counters over a sliding time window, kept in memory per server: failed logins, SMS codes,
// upload bytes and chat messages. They guard against floods, so losing them on a restart
// costs nothing an attacker could use.
import type { ServerContext } from './http'

const MINUTE = 60 * 1000
export const LOGIN_WINDOW_MS = 15 * MINUTE
export const LOGIN_LOCK_MS = 15 * MINUTE
export const LOGIN_FAILS_PER_NUMBER = 5
const DAY = 24 * 60 * MINUTE
/** Past this many keys, keys with nothing left in their window are dropped. */
const SWEEP_AT = 10_000

export class Window {
  private hits = new Map<string, { at: number; n: number }[]>()
  constructor(readonly ms: number) {}

  private live(key: string, now: number) {
    const list = this.hits.get(key)
    if (!list) return []
    while (list.length && list[0]!.at <= now - this.ms) list.shift()
    if (!list.length) this.hits.delete(key)
    return list
  }

  /** What was added for `key` within the window up to `now`. */
  total(key: string, now: number): number {
    return this.live(key, now).reduce((s, h) => s + h.n, 0)
  }

  add(key: string, now: number, n = 1): void {
    if (this.hits.size >= SWEEP_AT) for (const k of [...this.hits.keys()]) this.live(k, now)
    const list = this.live(key, now)
    list.push({ at: now, n })
    this.hits.set(key, list)
  }

  clear(key: string): void {
    this.hits.delete(key)
  }
}

/** A window that, once `limit` is reached, refuses the key for `lockMs`. */
export class Lockout {
  private fails: Window
  private until = new Map<string, number>()
  constructor(
    windowMs: number,
    private lockMs: number,
  ) {
    this.fails = new Window(windowMs)
  }

  locked(key: string, now: number): boolean {
    const end = this.until.get(key)
    if (end === undefined) return false
    if (end > now) return true
    this.until.delete(key)
    return false
  }

  fail(key: string, now: number, limit: number): void {
    this.fails.add(key, now)
    if (this.fails.total(key, now) < limit) return
    this.fails.clear(key)
    if (this.until.size >= SWEEP_AT) for (const [k, end] of this.until) if (end <= now) this.until.delete(k)
    this.until.set(key, now + this.lockMs)
  }

  clear(key: string): void {
    this.fails.clear(key)
  }
}

export interface Limits {
  loginByNumber: Lockout
  loginByAddress: Lockout
  smsByNumber: Window
  smsByAddress: Window
  uploadBytes: Window
  chatMessages: Window
}

const made = new WeakMap<ServerContext, Limits>()

function fresh(): Limits {
  return {
    loginByNumber: new Lockout(LOGIN_WINDOW_MS, LOGIN_LOCK_MS),
    loginByAddress: new Lockout(LOGIN_WINDOW_MS, LOGIN_LOCK_MS),
    smsByNumber: new Window(DAY),
    smsByAddress: new Window(DAY),
    uploadBytes: new Window(DAY),
    chatMessages: new Window(MINUTE),
  }
}

export function limitsOf(ctx: ServerContext): Limits {
  let l = made.get(ctx)
  if (!l) made.set(ctx, (l = fresh()))
  return l
}

/** Forgets every count (the test hooks' reset). */
export function resetLimits(ctx: ServerContext): void {
  made.set(ctx, fresh())
}
