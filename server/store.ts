// The demo backend's embedded store: named tables of plain records, seeded at start.
// With a data file it is loaded from that file and written back after every change,
// write-then-rename, so a crash never leaves half a file.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

export type Row = { id: number } & Record<string, unknown>
export type Tables = Record<string, Row[]>
export type Seed = Tables | (() => Tables)

export class Store {
  private tables: Tables
  private readonly file?: string
  private counters: Record<string, number> = {}

  private readonly seed?: Seed

  constructor(opts: { seed?: Seed; file?: string } = {}) {
    this.file = opts.file
    this.seed = opts.seed
    const seeded = typeof opts.seed === 'function' ? opts.seed() : structuredClone(opts.seed ?? {})
    if (this.file && existsSync(this.file)) {
      const saved = JSON.parse(readFileSync(this.file, 'utf8')) as { tables: Tables; counters: Record<string, number> }
      // Tables added since the file was written start from their seed.
      this.tables = { ...seeded, ...saved.tables }
      this.counters = saved.counters ?? {}
    } else {
      this.tables = seeded
      this.save()
    }
  }

  /** Back to the seeded state (test hook). */
  reset(): void {
    this.tables = typeof this.seed === 'function' ? this.seed() : structuredClone(this.seed ?? {})
    this.counters = {}
    this.save()
  }

  table<T extends Row = Row>(name: string): T[] {
    return (this.tables[name] ??= []) as T[]
  }

  find<T extends Row = Row>(name: string, id: unknown): T | undefined {
    const n = Number(id)
    return this.table<T>(name).find((r) => r.id === n)
  }

  nextId(name: string): number {
    const max = this.table(name).reduce((m, r) => Math.max(m, r.id), 0)
    const next = Math.max(max, this.counters[name] ?? 0) + 1
    this.counters[name] = next
    return next
  }

  insert<T extends Row>(name: string, row: Omit<T, 'id'> & { id?: number }): T {
    const r = { ...row, id: row.id ?? this.nextId(name) } as T
    this.table<T>(name).push(r)
    this.save()
    return r
  }

  update<T extends Row>(name: string, id: number, patch: Partial<T>): T | undefined {
    const r = this.find<T>(name, id)
    if (!r) return undefined
    Object.assign(r, patch)
    this.save()
    return r
  }

  remove(name: string, pred: (r: Row) => boolean): number {
    const t = this.table(name)
    const keep = t.filter((r) => !pred(r))
    const n = t.length - keep.length
    this.tables[name] = keep
    if (n) this.save()
    return n
  }

  /** Runs a change of several rows as one write. */
  change<R>(fn: () => R): R {
    const r = fn()
    this.save()
    return r
  }

  save(): void {
    if (!this.file) return
    mkdirSync(dirname(this.file), { recursive: true })
    const tmp = `${this.file}.${process.pid}.tmp`
    writeFileSync(tmp, JSON.stringify({ tables: this.tables, counters: this.counters }))
    renameSync(tmp, this.file)
  }
}
