// The store's SQLite side: one SQLite row per record, the names of the tables and the id
// counters. Writes are gathered and stored together, in one SQLite transaction.
import Database from 'better-sqlite3'
import { reasonOf } from './storeFile'
import type { Row } from './storeRows'

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS store_rows (seq INTEGER PRIMARY KEY, tbl TEXT NOT NULL, data TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS store_tables (name TEXT PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS store_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);
`

/** Where a record stands: its table, its SQLite row (also its place in its table), whether it is still there. */
export interface Tracked {
  table: string
  seq: number
  /** Still in its table: a removed or rolled-back row is never written again. */
  alive: boolean
}

/** What waits to be stored. */
export interface Pending {
  dirty: Set<Row>
  gone: Set<Row>
}

export class StoreDisk {
  private readonly db: Database.Database
  private readonly put: Database.Statement
  private readonly drop: Database.Statement
  private readonly count: Database.Statement
  private readonly register: Database.Statement
  private queued = false

  readonly pending: Pending = { dirty: new Set(), gone: new Set() }
  readonly counted = new Set<string>()

  constructor(
    file: string,
    private readonly trackedOf: (row: Row) => Tracked,
    private readonly counterOf: (name: string) => number,
  ) {
    this.db = new Database(file)
    this.db.pragma('journal_mode = WAL')
    this.db.pragma('synchronous = NORMAL')
    this.db.exec(SCHEMA)
    this.put = this.db.prepare('INSERT OR REPLACE INTO store_rows (seq, tbl, data) VALUES (?, ?, ?)')
    this.drop = this.db.prepare('DELETE FROM store_rows WHERE seq = ?')
    this.count = this.db.prepare('INSERT OR REPLACE INTO store_counters (name, value) VALUES (?, ?)')
    this.register = this.db.prepare('INSERT OR IGNORE INTO store_tables (name) VALUES (?)')
  }

  /** What the file holds: table names, counters, and every record in SQLite-row order. */
  read(): {
    tables: string[]
    counters: Record<string, number>
    rows: Iterable<{ seq: number; tbl: string; data: string }>
  } {
    const tables = (this.db.prepare('SELECT name FROM store_tables').all() as { name: string }[]).map((r) => r.name)
    const counters: Record<string, number> = {}
    for (const r of this.db.prepare('SELECT name, value FROM store_counters').all() as {
      name: string
      value: number
    }[])
      counters[r.name] = r.value
    const rows = this.db.prepare('SELECT seq, tbl, data FROM store_rows ORDER BY seq').iterate() as Iterable<{
      seq: number
      tbl: string
      data: string
    }>
    return { tables, counters, rows }
  }

  /** Stores whole tables at once: `clear` first empties the file. */
  storeAll(known: Iterable<string>, clear: boolean): void {
    this.db.transaction(() => {
      if (clear) this.db.exec('DELETE FROM store_rows; DELETE FROM store_tables; DELETE FROM store_counters;')
      for (const name of known) this.register.run(name)
      this.write()
    })()
  }

  private write(): void {
    const { dirty, gone } = this.pending
    for (const row of gone) this.drop.run(this.trackedOf(row).seq)
    for (const row of dirty) {
      const t = this.trackedOf(row)
      if (!t.alive) continue
      this.register.run(t.table)
      this.put.run(t.seq, t.table, JSON.stringify(row))
    }
    for (const name of this.counted) this.count.run(name, this.counterOf(name))
    dirty.clear()
    gone.clear()
    this.counted.clear()
  }

  /** Stores what is pending, in one transaction. */
  save(): void {
    if (!this.pending.dirty.size && !this.pending.gone.size && !this.counted.size) return
    this.db.transaction(() => this.write())()
  }

  /** Writes made outside a change are stored together once the current step is done. */
  queueSave(free: () => boolean): void {
    if (!free() || this.queued) return
    this.queued = true
    queueMicrotask(() => {
      this.queued = false
      if (!free()) return
      try {
        this.save()
      } catch (err) {
        console.error('[store] write failed:', reasonOf(err))
      }
    })
  }

  close(): void {
    this.db.close()
  }
}
