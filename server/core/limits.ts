// Counters over sliding time windows: failed logins, SMS codes, upload bytes and chat messages.
// Lock-outs and caps are kept in the store, so a restart on the same data file neither lifts a
// lock-out nor gives back a spent cap. The slow-downs of a login flood are only about pace
// and stay in memory.
import { ApiError, type ServerContext } from './http'
import type { Row, Store } from './store'

const MINUTE = 60 * 1000
export const LOGIN_WINDOW_MS = 15 * MINUTE
export const LOGIN_LOCK_MS = 15 * MINUTE
/** Failures of one number from one calling address before that pair waits out the lock. */
export const LOGIN_FAILS_PER_PAIR = 5
/** A number's failures, from all addresses, before its logins are slowed down. */
export const LOGIN_FAILS_PER_NUMBER = 5
/** The first slowed login waits this long; each further failure doubles it, up to the setting. */
export const LOGIN_DELAY_STEP_MS = 250
export const REDEEM_WINDOW_MS = 10 * MINUTE
export const REDEEM_WAIT = '核销码错误次数过多，请10分钟后再试'
const DAY = 24 * 60 * MINUTE
/** Past this many keys, keys with nothing left in their window are dropped. */
const SWEEP_AT = 10_000
/** Hits this close together are kept as one, so a busy key stays a short list. */
const MERGE_MS = 1000

/** The store's table of kept counts: one row per counter and key. */
export const LIMIT_COUNTS = 'limit_counts'
interface CountRow extends Row {
  counter: string
  key: string
  /** [time of the latest hit, hits] pairs, oldest first. */
  hits: [number, number][]
  /** A lock-out's end; 0 when none. */
  until: number
}

interface Entry {
  hits: { at: number; n: number }[]
  until: number
  row?: CountRow
}

/** Where a counter keeps its keys: the store, or nowhere (memory only). */
class Keeper {
  constructor(
    private store: Store | undefined,
    private counter: string,
  ) {}

  load(into: Map<string, Entry>): void {
    if (!this.store) return
    for (const row of this.store.table<CountRow>(LIMIT_COUNTS)) {
      if (row.counter !== this.counter) continue
      const hits = Array.isArray(row.hits) ? row.hits.map(([at, n]) => ({ at: Number(at), n: Number(n) })) : []
      into.set(String(row.key), { hits, until: Number(row.until) || 0, row })
    }
  }

  save(key: string, e: Entry): void {
    if (!this.store) return
    const hits = e.hits.map((h): [number, number] => [h.at, h.n])
    if (e.row) Object.assign(e.row, { hits, until: e.until })
    else e.row = this.store.insert<CountRow>(LIMIT_COUNTS, { counter: this.counter, key, hits, until: e.until })
  }

  drop(entries: Entry[]): void {
    const rows = entries.flatMap((e) => (e.row ? [e.row] : []))
    if (this.store && rows.length) this.store.remove(LIMIT_COUNTS, rows)
  }
}

export class Window {
  protected entries = new Map<string, Entry>()
  protected keeper: Keeper
  constructor(
    readonly ms: number,
    kept?: { store: Store; counter: string },
  ) {
    this.keeper = new Keeper(kept?.store, kept?.counter ?? '')
    this.keeper.load(this.entries)
  }

  protected live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key)
    if (!e) return undefined
    while (e.hits.length && e.hits[0]!.at <= now - this.ms) e.hits.shift()
    return e
  }

  protected empty(e: Entry, now: number): boolean {
    return !e.hits.length && e.until <= now
  }

  /** What was added for `key` within the window up to `now`. */
  total(key: string, now: number): number {
    return this.live(key, now)?.hits.reduce((s, h) => s + h.n, 0) ?? 0
  }

  add(key: string, now: number, n = 1): void {
    if (this.entries.size >= SWEEP_AT) this.sweep(now)
    let e = this.live(key, now)
    if (!e) this.entries.set(key, (e = { hits: [], until: 0 }))
    const last = e.hits.at(-1)
    // A merged hit takes the latest time, so it is never forgotten early.
    if (last && now - last.at < MERGE_MS && now >= last.at) Object.assign(last, { at: now, n: last.n + n })
    else e.hits.push({ at: now, n })
    this.keeper.save(key, e)
  }

  clear(key: string): void {
    const e = this.entries.get(key)
    if (!e) return
    this.entries.delete(key)
    this.keeper.drop([e])
  }

  private sweep(now: number): void {
    const gone: Entry[] = []
    for (const k of [...this.entries.keys()]) {
      const e = this.live(k, now)!
      if (this.empty(e, now)) {
        this.entries.delete(k)
        gone.push(e)
      }
    }
    this.keeper.drop(gone)
  }
}

/** A window that, once `limit` is reached, refuses the key for `lockMs`. */
export class Lockout extends Window {
  private turns = new Map<string, Promise<unknown>>()

  constructor(
    windowMs: number,
    private lockMs: number,
    kept?: { store: Store; counter: string },
  ) {
    super(windowMs, kept)
  }

  locked(key: string, now: number): boolean {
    const e = this.entries.get(key)
    return !!e && e.until > now
  }

  fail(key: string, now: number, limit: number): void {
    this.add(key, now)
    if (this.total(key, now) < limit) return
    const e = this.entries.get(key)!
    e.hits = []
    e.until = now + this.lockMs
    this.keeper.save(key, e)
  }

  /**
   * Runs `attempt` once the key's earlier attempts have ended, so that attempts sent all at
   * once are counted one by one: a burst cannot get past the limit before its failures count.
   */
  async inTurn<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const before = this.turns.get(key)
    const mine = before ? before.then(attempt, attempt) : attempt()
    const ended = mine.catch(() => {})
    this.turns.set(key, ended)
    try {
      return await mine
    } finally {
      if (this.turns.get(key) === ended) this.turns.delete(key)
    }
  }
}

/**
 * The wait before a login whose number or address has failed `fails` times lately: nothing
 * for the first `free` failures, then a step that doubles with each failure, up to `maxMs`.
 */
export function loginDelay(fails: number, free: number, maxMs: number): number {
  if (fails < free || maxMs <= 0) return 0
  return Math.min(maxMs, LOGIN_DELAY_STEP_MS * 2 ** Math.min(fails - free, 20))
}

export interface Limits {
  /** Number and calling address together: the only count that refuses a login. */
  loginByPair: Lockout
  /** A number's failures from every address, and an address's over every number: they only slow down. */
  loginByNumber: Window
  loginByAddress: Window
  smsByNumber: Window
  smsByAddress: Window
  uploadBytes: Window
  chatMessages: Window
  /** Redemption codes a user tried that named none of their own orders. */
  wrongCodes: Window
}

const made = new WeakMap<ServerContext, Limits>()

function fresh(store: Store): Limits {
  const kept = (counter: string) => ({ store, counter })
  return {
    loginByPair: new Lockout(LOGIN_WINDOW_MS, LOGIN_LOCK_MS, kept('login')),
    loginByNumber: new Window(LOGIN_WINDOW_MS),
    loginByAddress: new Window(LOGIN_WINDOW_MS),
    smsByNumber: new Window(DAY, kept('sms-number')),
    smsByAddress: new Window(DAY, kept('sms-address')),
    uploadBytes: new Window(DAY, kept('upload-bytes')),
    chatMessages: new Window(MINUTE, kept('chat')),
    wrongCodes: new Window(REDEEM_WINDOW_MS, kept('redeem')),
  }
}

export function limitsOf(ctx: ServerContext): Limits {
  let l = made.get(ctx)
  if (!l) made.set(ctx, (l = fresh(ctx.store)))
  return l
}

/**
 * Looks a redemption code up for a user with `find`, which searches only the orders they may
 * hand over: a code that is not there, and one of somebody else's, read alike. Past the
 * setting's number of wrong codes in 10 minutes, the user waits before trying again, so the
 * codes cannot be run through.
 */
export function redeemCode<T>(ctx: ServerContext, userId: number, find: () => T | undefined): T {
  const wrong = limitsOf(ctx).wrongCodes
  const key = String(userId)
  const now = ctx.clock.now().getTime()
  if (wrong.total(key, now) >= ctx.settings.redeemFailsPer10Min) throw new ApiError(REDEEM_WAIT)
  const found = find()
  if (found === undefined) {
    wrong.add(key, now)
    throw new ApiError('核销码无效')
  }
  return found
}

/** Forgets every count (the test hooks' reset). */
export function resetLimits(ctx: ServerContext): void {
  ctx.store.remove(LIMIT_COUNTS, () => true)
  made.set(ctx, fresh(ctx.store))
}
