// The demo backend's embedded store: named tables of plain records, seeded at start, kept
// in SQLite (in memory without a data file). Handlers read the tables as arrays, put rows
// in through `insert` (never by pushing onto an array), take them out through `remove` (by
// the rows read through an index, or by a predicate over the table) and change rows in
// place; every row is watched, so a write stores only the rows it touched, one SQLite row
// per record, and a `change` is one transaction that is undone whole when it throws.
//
// The rows live in memory, and the list reads are answered there too: a row is found by
// its id in constant time, and the indexes the endpoints declare (`index`, read with
// `lookup`) hold each key's rows in the order the endpoint pages them. Not SQLite: it sees a
// write only when the step that made it is stored, so inside a change it would answer from
// before the change, and it holds each record as one JSON text. Every index is kept right
// by each write, insert and removal, and by the undo of a change that throws; it is built
// from the table when first read, so also after a restart or a reset.
//
// The parts: the data file's format and the move from the old JSON file (storeFile),
// rows as watched views (storeRows), nested changes with undo (storeChanges), the
// batched SQLite writes (storeDisk) and the indexes (storeIndex; rows by the text they
// hold in textIndex).
import { Changes, restoreRows, type Level } from './storeChanges'
import { StoreDisk, type Tracked } from './storeDisk'
import { prepareDataFile } from './storeFile'
import { Indexes, type Index, type IndexKey } from './storeIndex'
import { isView, RowViews, targetOf, type Row, type Tables } from './storeRows'

export { StoreFileError } from './storeFile'
export { index, keyOf, type Follow, type Index, type IndexKey, type Reader } from './storeIndex'
export type { Row, Tables } from './storeRows'
export type Seed = Tables | (() => Tables)

export class Store {
  private tables: Tables = {}
  private readonly seed?: Seed
  private readonly disk: StoreDisk
  private counters: Record<string, number> = {}
  private known = new Set<string>()
  private seq = 0

  private readonly tracked = new WeakMap<Row, Tracked>()
  private readonly views: RowViews
  private readonly changes = new Changes()
  private readonly indexes: Indexes
  /** Each table's index by id, made on its first `find`. */
  private readonly byId = new Map<string, Index>()

  /**
   * `file`: the SQLite data file, made readable by its owner only; memory when unset.
   * `upgrade`: mends the tables of a JSON data file from an earlier version before they
   * are taken in.
   */
  constructor(opts: { seed?: Seed; file?: string; upgrade?: (tables: Tables) => Tables } = {}) {
    this.seed = opts.seed
    this.views = new RowViews({
      before: (row) => this.touch(row),
      after: (row, key, value) => {
        if (key === 'id') this.raise(this.tracked.get(row)?.table ?? '', value)
        this.refile(row)
      },
    })
    this.indexes = new Indexes(
      (name) => this.table(name),
      (row) => this.tracked.get(row)?.seq ?? 0,
      this,
    )
    const imported = opts.file ? prepareDataFile(opts.file, opts.upgrade) : undefined
    this.disk = new StoreDisk(
      opts.file ?? ':memory:',
      (row) => this.tracked.get(row)!,
      (name) => this.counters[name] ?? 0,
    )
    if (!opts.file) this.fill(this.seeded())
    else if (imported)
      this.fill({ ...this.seeded(), ...imported.tables }, Object.keys(imported.tables), true, imported.counters)
    else this.load()
  }

  private seeded(): Tables {
    return typeof this.seed === 'function' ? this.seed() : structuredClone(this.seed ?? {})
  }

  private load(): void {
    const seeded = this.seeded()
    const saved = this.disk.read()
    for (const name of saved.tables) this.known.add(name)
    this.counters = saved.counters
    for (const r of saved.rows) {
      this.seq = Math.max(this.seq, r.seq)
      this.adopt(r.tbl, JSON.parse(r.data) as Row, r.seq)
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
      this.indexes.clear()
    }
    for (const [name, n] of Object.entries(counters)) this.raise(name, n)
    for (const [name, rows] of Object.entries(tables)) {
      this.known.add(name)
      for (const row of rows) this.disk.pending.dirty.add(this.adopt(name, row, ++this.seq))
    }
    for (const name of alsoKnown) this.known.add(name)
    this.disk.storeAll(this.known, clear)
  }

  /** Takes a plain row into a table: watched from now on, its id counted. */
  private adopt(name: string, row: Row, seq: number): Row {
    const target = targetOf(row)
    this.tracked.set(target, { table: name, seq, alive: true })
    this.raise(name, target.id)
    const view = this.views.watch(target, target)
    ;(this.tables[name] ??= []).push(view)
    this.indexes.sync(name, view, true)
    return target
  }

  /** Raises a table's id counter to an id it now holds. */
  private raise(name: string, id: unknown): void {
    if (typeof id === 'number' && Number.isFinite(id) && id > (this.counters[name] ?? 0)) {
      this.counters[name] = id
      this.disk.counted.add(name)
    }
  }

  /** Before a write to a row: noted for undoing and for storing. */
  private touch(row: Row): void {
    const t = this.tracked.get(row)
    if (!t?.alive) return
    this.changes.notePrior(row)
    this.disk.pending.dirty.add(row)
    this.queueSave()
  }

  /** After a write to a row: filed anew in its table's indexes. */
  private refile(row: Row): void {
    const t = this.tracked.get(row)
    if (t?.alive) this.indexes.sync(t.table, this.views.viewOf(row)!, true)
  }

  /** Writes made outside a `change` are stored together once the current step is done. */
  private queueSave(): void {
    this.disk.queueSave(() => !this.changes.open)
  }

  /** Back to the seeded state (test hook). */
  reset(): void {
    for (const rows of Object.values(this.tables)) for (const r of rows) this.retire(r)
    this.disk.pending.dirty.clear()
    this.disk.pending.gone.clear()
    this.fill(this.seeded())
  }

  /** Marks a row as gone from its table: it is never written again. */
  private retire(row: Row): void {
    const t = this.tracked.get(targetOf(row))
    if (t) t.alive = false
  }

  table<T extends Row = Row>(name: string): T[] {
    const rows = (this.tables[name] ??= [])
    // A row pushed onto the list would be unknown to the indexes and never stored.
    const last = rows[rows.length - 1]
    if (last && !isView(last))
      throw new Error(`A row was pushed onto a table's list: rows go into the table ${name} through insert`)
    return rows as T[]
  }

  find<T extends Row = Row>(name: string, id: unknown): T | undefined {
    const n = Number(id)
    if (Number.isNaN(n)) return undefined
    let idx = this.byId.get(name)
    if (!idx) this.byId.set(name, (idx = { table: name, key: (r) => (typeof r.id === 'number' ? r.id : undefined) }))
    return this.indexes.lookup<T>(idx as Index<T>, n)[0]
  }

  /**
   * The rows the index files under `key`, in its order. The list is the index's own and moves
   * with the rows: read it, page it, copy it; a loop that changes what rows are filed under
   * walks a copy. Rows go in and out through the store, never through the list.
   */
  lookup<T extends Row>(idx: Index<T>, key: IndexKey): readonly T[] {
    return this.indexes.lookup(idx, key)
  }

  nextId(name: string): number {
    this.table(name)
    const next = (this.counters[name] ?? 0) + 1
    this.counters[name] = next
    this.disk.counted.add(name)
    this.queueSave()
    return next
  }

  insert<T extends Row>(name: string, row: Omit<T, 'id'> & { id?: number }): T {
    return this.step(() => {
      const plain = { ...row } as Row
      plain.id = row.id ?? this.nextId(name)
      this.changes.noteShape(name, () => this.table(name))
      this.known.add(name)
      const target = this.adopt(name, plain, ++this.seq)
      this.changes.current!.added.add(target)
      this.disk.pending.dirty.add(target)
      return this.views.viewOf(target) as T
    })
  }

  update<T extends Row>(name: string, id: number, patch: Partial<T>): T | undefined {
    return this.step(() => {
      const r = this.find<T>(name, id)
      if (!r) return undefined
      Object.assign(r, patch)
      // A row changed in place before this call is stored too.
      this.touch(targetOf(r) as Row)
      return r
    })
  }

  /**
   * Takes rows out of a table: those `which` holds (rows read from it, say through an
   * index), or those it says yes to. A list is found by identity, without reading each row
   * of the table as a predicate must.
   */
  remove(name: string, which: ((r: Row) => boolean) | readonly Row[]): number {
    return this.step(() => {
      const t = this.table(name)
      let keep: Row[] = []
      const out: Row[] = []
      if (typeof which === 'function') for (const r of t) (which(r) ? out : keep).push(r)
      else {
        const gone = new Set(which)
        // A few rows are looked for one by one; many, in one pass over the table.
        if (gone.size > 16) for (const r of t) (gone.has(r) ? out : keep).push(r)
        else {
          keep = t.slice()
          for (const r of gone) {
            const at = keep.indexOf(r)
            if (at < 0) continue
            keep.splice(at, 1)
            out.push(r)
          }
        }
      }
      if (!out.length) return 0
      this.changes.noteShape(name, () => this.table(name))
      this.tables[name] = keep
      const level = this.changes.current!
      for (const r of out) {
        const target = targetOf(r)
        this.retire(target)
        this.indexes.sync(name, r, false)
        this.disk.pending.dirty.delete(target)
        this.disk.pending.gone.add(target)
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
    return this.changes.run(fn, {
      begin: () => this.save(),
      counters: () => ({ ...this.counters }),
      commit: () => this.disk.save(),
      undo: (level) => this.undo(level),
    })
  }

  private undo(level: Level): void {
    restoreRows(level)
    for (const [name, { rows, length }] of level.shapes) {
      rows.length = length
      this.tables[name] = rows
    }
    for (const r of level.removed) {
      const t = this.tracked.get(r)
      if (t) t.alive = true
    }
    for (const r of level.added) this.retire(r)
    // Every row the level touched is filed as it now stands, in its table or out of it.
    for (const r of [...level.priors.keys(), ...level.removed, ...level.added]) {
      const t = this.tracked.get(r)
      if (t) this.indexes.sync(t.table, this.views.viewOf(r)!, t.alive)
    }
    // What waits to be stored goes back to what waited before the level: nothing before the
    // outermost one; inside it, a row taken back in is stored again and an undone insert never.
    const { dirty, gone } = this.disk.pending
    if (level.outermost) {
      dirty.clear()
      gone.clear()
    } else {
      for (const r of level.removed) {
        gone.delete(r)
        dirty.add(r)
      }
      for (const r of level.added) dirty.delete(r)
    }
    this.counters = level.counters
  }

  /** Stores what is pending now; inside a change it waits for the change to end. */
  save(force = false): void {
    if (this.changes.open && !force) return
    this.disk.save()
  }

  /** Closes the database (tests that reopen a file). */
  close(): void {
    this.save()
    this.disk.close()
  }
}
