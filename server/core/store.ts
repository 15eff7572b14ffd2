// The demo backend's embedded store: named tables of plain records, seeded at start, kept
// in SQLite (in memory without a data file). Handlers read the tables as arrays and change
// rows in place; every row is watched, so a write stores only the rows it touched, one
// SQLite row per record, and a `change` is one transaction that is undone whole when it
// throws.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Row = { id: number } & Record<string, unknown>
export type Tables = Record<string, Row[]>
export type Seed = Tables | (() => Tables)

/** A data file that cannot be used; the message is one line naming the file. */
export class StoreFileError extends Error {}

interface Tracked {
  table: string
  /** The record's SQLite row; also its place in its table. */
  seq: number
  /** Still in its table: a removed or rolled-back row is never written again. */
  alive: boolean
}

/** What a running `change` has to undo if it throws. */
interface Level {
  dirty: Set<Row>
  gone: Set<Row>
  counters: Record<string, number>
  /** The text of each row before this level first touched it. */
  priors: Map<Row, string>
  /** Each table's array and length before this level first added to or removed from it. */
  shapes: Map<string, { rows: Row[]; length: number }>
  added: Row[]
  removed: Row[]
}

const SQLITE_MAGIC = 'SQLite format 3\0'
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store_rows (seq INTEGER PRIMARY KEY, tbl TEXT NOT NULL, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS store_tables (name TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS store_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
`

const isPlain = (v: unknown): v is object =>
  typeof v === 'object' && v !== null && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)

function headerOf(file: string): string {
  const fd = openSync(file, 'r')
  try {
    const buf = Buffer.alloc(16)
    const n = readSync(fd, buf, 0, 16, 0)
    return buf.subarray(0, n).toString('latin1')
  } finally {
    closeSync(fd)
  }
}

// Every view the stores hand out, with what it shows: lets a copy of a row be made.
const viewed = new WeakMap<object, object>()

/** The same value with every store view replaced by what it shows. */
function unwrap(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v
  const target = viewed.get(v)
  if (target) return target
  if (!isPlain(v)) return v
  if (Array.isArray(v)) return v.map(unwrap)
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, unwrap(x)]))
}

// Rows are watched views, which structuredClone refuses; callers copy rows with it, so a
// refused copy is made again from what the views show.
const nativeClone = globalThis.structuredClone
globalThis.structuredClone = function structuredClone<T>(value: T, options?: StructuredSerializeOptions): T {
  try {
    return nativeClone(value, options)
  } catch (err) {
    if ((err as Error)?.name !== 'DataCloneError') throw err
    return nativeClone(unwrap(value), options) as T
  }
}

const reasonOf = (err: unknown) => (err instanceof Error ? err.message : String(err)).split('\n')[0]

export class Store {
  private tables: Tables = {}
  private readonly file?: string
  private readonly seed?: Seed
  private db!: Database.Database
  private counters: Record<string, number> = {}
  private counted = new Set<string>()
  private known = new Set<string>()
  private seq = 0

  private readonly tracked = new WeakMap<Row, Tracked>()
  private readonly proxies = new WeakMap<object, object>()
  private dirty = new Set<Row>()
  private gone = new Set<Row>()
  private levels: Level[] = []
  private flushQueued = false

  private put!: Database.Statement
  private drop!: Database.Statement
  private count!: Database.Statement
  private register!: Database.Statement

  /**
   * `file`: the SQLite data file, made readable by its owner only; memory when unset.
   * `upgrade`: mends the tables of a JSON data file from an earlier version before they
   * are taken in.
   */
  constructor(opts: { seed?: Seed; file?: string; upgrade?: (tables: Tables) => Tables } = {}) {
    this.file = opts.file
    this.seed = opts.seed
    if (!this.file) {
      this.open(':memory:')
      this.fill(this.seeded())
      return
    }
    const file = this.file
    let imported: Tables | undefined
    let importedCounters: Record<string, number> = {}
    if (existsSync(file)) {
      let header: string
      try {
        header = headerOf(file)
      } catch (err) {
        throw new StoreFileError(`Cannot read the data file ${file}: ${reasonOf(err)}`)
      }
      if (header.length > 0 && header !== SQLITE_MAGIC) {
        const old = this.readJson(file)
        imported = opts.upgrade ? opts.upgrade(old.tables) : old.tables
        importedCounters = old.counters
      } else {
        this.check(file)
      }
    }
    if (imported) {
      // The earlier JSON file is kept beside the new one, readable by its owner only.
      const aside = `${file}.before-sqlite.json`
      renameSync(file, aside)
      chmodSync(aside, 0o600)
      console.log(`Moved the earlier JSON data file to ${aside}; its data now lives in ${file}.`)
    }
    if (!existsSync(file)) {
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, '', { mode: 0o600 })
    }
    chmodSync(file, 0o600)
    this.open(file)
    if (imported) this.fill({ ...this.seeded(), ...imported }, Object.keys(imported), true, importedCounters)
    else this.load()
  }

  /** Reads a data file of the JSON format the store used before SQLite. */
  private readJson(file: string): { tables: Tables; counters: Record<string, number> } {
    let saved: { tables?: unknown; counters?: unknown } | undefined
    try {
      saved = JSON.parse(readFileSync(file, 'utf8'))
    } catch {
      saved = undefined
    }
    // The parser's message quotes the file's text, which may hold tokens: it is never shown.
    const tables = saved?.tables
    const sound = !!tables && typeof tables === 'object' && !Array.isArray(tables) && Object.values(tables).every((rows) => Array.isArray(rows))
    if (!sound) throw new StoreFileError(`Cannot read the data file ${file}: it is neither a SQLite database nor a JSON data file of this app`)
    const counters = saved?.counters && typeof saved.counters === 'object' ? (saved.counters as Record<string, number>) : {}
    return { tables: tables as Tables, counters }
  }

  /** Proves a SQLite file sound and ours without writing to it. */
  private check(file: string): void {
    if (statSync(file).size === 0) return
    let db: Database.Database | undefined
    try {
      db = new Database(file, { readonly: true, fileMustExist: true })
      const result = db.pragma('quick_check', { simple: true })
      if (result !== 'ok') throw new Error(String(result))
      const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name)
      if (names.length && !names.includes('store_rows')) throw new Error('it holds no Quorvale data')
      if (names.includes('store_rows')) for (const r of db.prepare('SELECT data FROM store_rows').iterate()) JSON.parse((r as { data: string }).data)
    } catch (err) {
      throw new StoreFileError(`Cannot read the data file ${file}: ${reasonOf(err)}`)
    } finally {
      db?.close()
    }
  }

  private open(file: string): void {
    this.db = new Database(file)
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = NORMAL')
    this.db.exec(SCHEMA)
    this.put = this.db.prepare('INSERT OR REPLACE INTO store_rows (seq, tbl, data) VALUES (?, ?, ?)')
    this.drop = this.db.prepare('DELETE FROM store_rows WHERE seq = ?')
    this.count = this.db.prepare('INSERT OR REPLACE INTO store_counters (name, value) VALUES (?, ?)')
    this.register = this.db.prepare('INSERT OR IGNORE INTO store_tables (name) VALUES (?)')
  }

  private seeded(): Tables {
    return typeof this.seed === 'function' ? this.seed() : structuredClone(this.seed ?? {})
  }

  private load(): void {
    const seeded = this.seeded()
    for (const r of this.db.prepare('SELECT name FROM store_tables').all() as { name: string }[]) this.known.add(r.name)
    for (const r of this.db.prepare('SELECT name, value FROM store_counters').all() as { name: string; value: number }[]) this.counters[r.name] = r.value
    for (const r of this.db.prepare('SELECT seq, tbl, data FROM store_rows ORDER BY seq').iterate() as Iterable<{ seq: number; tbl: string; data: string }>) {
      const row = JSON.parse(r.data) as Row
      this.seq = Math.max(this.seq, r.seq)
      this.adopt(r.tbl, row, r.seq)
    }
    // Tables added since the file was written start from their seed.
    const fresh = Object.fromEntries(Object.entries(seeded).filter(([name]) => !this.known.has(name)))
    this.fill(fresh, [], false)
  }

  /** Puts whole tables in (seed or import) and stores them at once. */
  private fill(tables: Tables, alsoKnown: string[] = [], clear = true, counters: Record<string, number> = {}): void {
    if (clear) {
      this.tables = {}
      this.counters = {}
      this.known.clear()
    }
    for (const [name, n] of Object.entries(counters)) this.bump(name, n)
    for (const [name, rows] of Object.entries(tables)) {
      this.known.add(name)
      for (const row of rows) this.dirty.add(this.adopt(name, row, ++this.seq))
    }
    for (const name of alsoKnown) this.known.add(name)
    this.db.transaction(() => {
      if (clear) this.db.exec('DELETE FROM store_rows; DELETE FROM store_tables; DELETE FROM store_counters;')
      for (const name of this.known) this.register.run(name)
      this.write()
    })()
  }

  /** Takes a plain row into a table: watched from now on, its id counted. */
  private adopt(name: string, row: Row, seq: number): Row {
    const target = (viewed.get(row) ?? row) as Row
    this.tracked.set(target, { table: name, seq, alive: true })
    this.bump(name, target.id)
    const proxy = this.watch(target, target)
    ;(this.tables[name] ??= []).push(proxy)
    return target
  }

  private bump(name: string, id: unknown): void {
    if (typeof id === 'number' && Number.isFinite(id) && id > (this.counters[name] ?? 0)) {
      this.counters[name] = id
      this.counted.add(name)
    }
  }

  /** A view of `obj` (a row or something inside one) that notes every write to its row. */
  private watch<T extends object>(obj: T, row: Row): T {
    const known = this.proxies.get(obj)
    if (known) return known as T
    const proxy = new Proxy(obj, {
      get: (t, k) => {
        const v = Reflect.get(t, k)
        return isPlain(v) ? this.watch(v, row) : v
      },
      set: (t, k, v) => {
        this.touch(row)
        if (obj === row && k === 'id') this.bump(this.tracked.get(row)?.table ?? '', v)
        return Reflect.set(t, k, (isPlain(v) && viewed.get(v)) || v)
      },
      deleteProperty: (t, k) => {
        this.touch(row)
        return Reflect.deleteProperty(t, k)
      },
      defineProperty: (t, k, d) => {
        this.touch(row)
        return Reflect.defineProperty(t, k, d)
      },
    })
    this.proxies.set(obj, proxy)
    viewed.set(proxy, obj)
    return proxy
  }

  private touch(row: Row): void {
    const t = this.tracked.get(row)
    if (!t?.alive) return
    const level = this.levels.at(-1)
    if (level && !level.priors.has(row) && !level.added.includes(row)) level.priors.set(row, JSON.stringify(row))
    this.dirty.add(row)
    this.later()
  }

  /** Writes made outside a `change` are stored together once the current step is done. */
  private later(): void {
    if (this.levels.length || this.flushQueued) return
    this.flushQueued = true
    queueMicrotask(() => {
      this.flushQueued = false
      if (this.levels.length) return
      try {
        this.save()
      } catch (err) {
        console.error('[store] write failed:', reasonOf(err))
      }
    })
  }

  /** Notes a structural change of a table, for undoing. */
  private reshape(name: string): void {
    const level = this.levels.at(-1)
    if (level && !level.shapes.has(name)) {
      const rows = this.table(name)
      level.shapes.set(name, { rows, length: rows.length })
    }
  }

  /** Back to the seeded state (test hook). */
  reset(): void {
    for (const rows of Object.values(this.tables)) for (const r of rows) this.kill(r)
    this.dirty.clear()
    this.gone.clear()
    this.fill(this.seeded())
  }

  private kill(row: Row): void {
    const t = this.tracked.get((viewed.get(row) ?? row) as Row)
    if (t) t.alive = false
  }

  table<T extends Row = Row>(name: string): T[] {
    const rows = (this.tables[name] ??= [])
    // Rows pushed onto the array directly (test fixtures) are taken in like inserted ones.
    for (let i = rows.length - 1; i >= 0 && !viewed.has(rows[i]!); i--) {
      const target = this.adoptPushed(name, rows, i)
      this.dirty.add(target)
      this.later()
    }
    return rows as T[]
  }

  private adoptPushed(name: string, rows: Row[], i: number): Row {
    const target = rows[i]!
    this.tracked.set(target, { table: name, seq: ++this.seq, alive: true })
    this.bump(name, target.id)
    rows[i] = this.watch(target, target)
    this.known.add(name)
    this.levels.at(-1)?.added.push(target)
    return target
  }

  find<T extends Row = Row>(name: string, id: unknown): T | undefined {
    const n = Number(id)
    return this.table<T>(name).find((r) => r.id === n)
  }

  nextId(name: string): number {
    this.table(name)
    const next = (this.counters[name] ?? 0) + 1
    this.counters[name] = next
    this.counted.add(name)
    this.later()
    return next
  }

  insert<T extends Row>(name: string, row: Omit<T, 'id'> & { id?: number }): T {
    return this.step(() => {
      const plain = { ...row } as Row
      plain.id = row.id ?? this.nextId(name)
      this.reshape(name)
      this.known.add(name)
      const target = this.adopt(name, plain, ++this.seq)
      this.levels.at(-1)!.added.push(target)
      this.dirty.add(target)
      return this.proxies.get(target) as T
    })
  }

  update<T extends Row>(name: string, id: number, patch: Partial<T>): T | undefined {
    return this.step(() => {
      const r = this.find<T>(name, id)
      if (!r) return undefined
      Object.assign(r, patch)
      // A row changed in place before this call is stored too.
      this.touch(viewed.get(r) as Row)
      return r
    })
  }

  remove(name: string, pred: (r: Row) => boolean): number {
    return this.step(() => {
      const t = this.table(name)
      const keep: Row[] = []
      const out: Row[] = []
      for (const r of t) (pred(r) ? out : keep).push(r)
      if (!out.length) return 0
      this.reshape(name)
      this.tables[name] = keep
      const level = this.levels.at(-1)!
      for (const r of out) {
        const target = viewed.get(r) as Row
        this.kill(target)
        this.dirty.delete(target)
        this.gone.add(target)
        level.removed.push(target)
      }
      return out.length
    })
  }

  /** Runs a change of several rows as one transaction: all of it is stored, or none. */
  change<R>(fn: () => R): R {
    return this.step(fn)
  }

  private step<R>(fn: () => R): R {
    if (!this.levels.length) this.save()
    const level: Level = {
      dirty: new Set(this.dirty),
      gone: new Set(this.gone),
      counters: { ...this.counters },
      priors: new Map(),
      shapes: new Map(),
      added: [],
      removed: [],
    }
    this.levels.push(level)
    let result: R
    try {
      result = fn()
      if (this.levels.length === 1) this.save(true)
    } catch (err) {
      this.undo(level)
      this.levels.pop()
      throw err
    }
    this.levels.pop()
    const outer = this.levels.at(-1)
    if (outer) this.merge(level, outer)
    return result
  }

  /** An inner change that succeeded becomes part of the change around it. */
  private merge(inner: Level, outer: Level): void {
    for (const [row, text] of inner.priors) if (!outer.priors.has(row) && !outer.added.includes(row)) outer.priors.set(row, text)
    for (const [name, shape] of inner.shapes) if (!outer.shapes.has(name)) outer.shapes.set(name, shape)
    outer.added.push(...inner.added)
    outer.removed.push(...inner.removed)
  }

  private undo(level: Level): void {
    for (const [row, text] of level.priors) {
      for (const k of Object.keys(row)) delete row[k]
      Object.assign(row, JSON.parse(text))
    }
    for (const [name, { rows, length }] of level.shapes) {
      rows.length = length
      this.tables[name] = rows
    }
    for (const r of level.removed) {
      const t = this.tracked.get(r)
      if (t) t.alive = true
    }
    for (const r of level.added) this.kill(r)
    this.dirty = level.dirty
    this.gone = level.gone
    this.counters = level.counters
  }

  private write(): void {
    for (const row of this.gone) this.drop.run(this.tracked.get(row)!.seq)
    for (const row of this.dirty) {
      const t = this.tracked.get(row)!
      if (!t.alive) continue
      this.register.run(t.table)
      this.put.run(t.seq, t.table, JSON.stringify(row))
    }
    for (const name of this.counted) this.count.run(name, this.counters[name] ?? 0)
    this.dirty.clear()
    this.gone.clear()
    this.counted.clear()
  }

  /** Stores what is pending now; inside a change it waits for the change to end. */
  save(force = false): void {
    if (this.levels.length && !force) return
    if (!this.dirty.size && !this.gone.size && !this.counted.size) return
    this.db.transaction(() => this.write())()
  }

  /** Closes the database (tests that reopen a file). */
  close(): void {
    this.save()
    this.db.close()
  }
}
