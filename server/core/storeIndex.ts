// Indexes over the store's tables: the rows filed under each key, kept in an order of the
// index's own (table order when it names none). The store files a row anew after every
// write to it, on insert, on removal and when a change is undone, so an index always says
// what a scan of the table would. A key may read another table's rows (a post readable
// while its theme is open): the index names that table and which of its own rows each of
// that table's rows decides, and those are filed anew with it.
import { targetOf, type Row } from './storeRows'

export type IndexKey = string | number | boolean

/** What a key may read of other tables. */
export interface Reader {
  find<T extends Row = Row>(table: string, id: unknown): T | undefined
  lookup<T extends Row>(idx: Index<T>, key: IndexKey): readonly T[]
}

/** What an index files a row under: one key, several (each once), or none to leave it out. */
export type KeyOf<T> = (row: T, read: Reader) => IndexKey | readonly IndexKey[] | undefined | null

/** A table a key reads, and the rows to file anew when one of its rows changes. */
export interface Follow {
  readonly table: string
  readonly rows: (changed: Row, read: Reader) => readonly Row[]
}

export interface Index<T extends Row = Row> {
  readonly table: string
  readonly key: KeyOf<T>
  /** The order of the rows under one key; ties, and an index without one, keep table order. */
  readonly order?: (a: T, b: T) => number
  /** The other tables its key reads. */
  readonly follows?: readonly Follow[]
}

/** An index of `table`; declared once, where the rows it serves are read. */
export function index<T extends Row>(
  table: string,
  key: KeyOf<T>,
  order?: (a: T, b: T) => number,
  o: { follows?: readonly Follow[] } = {},
): Index<T> {
  return { table, key, order, follows: o.follows }
}

/** One key made of several fields' values, each kept apart from its type. */
export const keyOf = (...parts: unknown[]): string => JSON.stringify(parts)

const NONE: readonly IndexKey[] = Object.freeze([])
const EMPTY: readonly Row[] = Object.freeze([])

function keysOf<T>(idx: Index<T & Row>, row: T & Row, read: Reader): readonly IndexKey[] {
  const k = idx.key(row, read)
  if (k === undefined || k === null) return NONE
  if (!Array.isArray(k)) return [k as IndexKey]
  return [...new Set(k as readonly IndexKey[])]
}

/** An index built over the rows a table holds now. */
class Built {
  /** Rows (the views handed out) under each key, in order. */
  readonly buckets = new Map<IndexKey, Row[]>()
  /** The keys each row (by what it shows) is filed under now. */
  private readonly filed = new WeakMap<Row, readonly IndexKey[]>()
  readonly compare: (a: Row, b: Row) => number

  constructor(
    readonly idx: Index,
    seqOf: (target: Row) => number,
    rows: readonly Row[],
    private readonly read: Reader,
  ) {
    const order = idx.order
    this.compare = (a, b) => {
      const ta = targetOf(a)
      const tb = targetOf(b)
      return (order ? order(ta, tb) : 0) || seqOf(ta) - seqOf(tb)
    }
    for (const view of rows) {
      const target = targetOf(view)
      const keys = keysOf(idx, target, read)
      this.filed.set(target, keys)
      for (const k of keys) {
        const list = this.buckets.get(k)
        if (list) list.push(view)
        else this.buckets.set(k, [view])
      }
    }
    if (order) for (const list of this.buckets.values()) list.sort(this.compare)
  }

  /** Files a row under its keys now, or nowhere once it is no longer `present` in its table. */
  sync(view: Row, present: boolean): void {
    const target = targetOf(view)
    const was = this.filed.get(target) ?? NONE
    const now = present ? keysOf(this.idx, target, this.read) : NONE
    if (!was.length && !now.length) return
    for (const k of was) {
      if (!now.includes(k)) this.take(k, view)
      else if (this.idx.order) this.keepInOrder(k, view)
    }
    for (const k of now) if (!was.includes(k)) this.place(k, view)
    if (now.length) this.filed.set(target, now)
    else this.filed.delete(target)
  }

  private take(k: IndexKey, view: Row): void {
    const list = this.buckets.get(k)
    if (!list) return
    const at = list.indexOf(view)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) this.buckets.delete(k)
  }

  private place(k: IndexKey, view: Row): void {
    const list = this.buckets.get(k)
    if (!list) return void this.buckets.set(k, [view])
    // Most rows are the newest of their table: they go last.
    if (!list.length || this.compare(list[list.length - 1]!, view) <= 0) return void list.push(view)
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.compare(list[mid]!, view) <= 0) lo = mid + 1
      else hi = mid
    }
    list.splice(lo, 0, view)
  }

  /** A written row whose keys stayed moves if the write changed its place in the order. */
  private keepInOrder(k: IndexKey, view: Row): void {
    const list = this.buckets.get(k)
    if (!list) return
    const at = list.indexOf(view)
    if (at < 0) return
    const before = list[at - 1]
    const after = list[at + 1]
    if ((!before || this.compare(before, view) <= 0) && (!after || this.compare(view, after) <= 0)) return
    list.splice(at, 1)
    this.place(k, view)
  }
}

/** The indexes of one store. */
export class Indexes {
  private readonly built = new Map<string, Map<Index, Built>>()
  /** The indexes whose keys read each table, with how they follow it. */
  private readonly following = new Map<string, Array<{ b: Built; follow: Follow }>>()

  constructor(
    private readonly rowsOf: (table: string) => readonly Row[],
    private readonly seqOf: (target: Row) => number,
    private readonly read: Reader,
  ) {}

  /** The rows filed under `key`, in the index's order: a list to read, never to change. */
  lookup<T extends Row>(idx: Index<T>, key: IndexKey): readonly T[] {
    return (this.ready(idx as unknown as Index).buckets.get(key) ?? EMPTY) as readonly T[]
  }

  private ready(idx: Index): Built {
    const rows = this.rowsOf(idx.table)
    let table = this.built.get(idx.table)
    if (!table) this.built.set(idx.table, (table = new Map()))
    let b = table.get(idx)
    if (!b) {
      table.set(idx, (b = new Built(idx, this.seqOf, rows, this.read)))
      for (const follow of idx.follows ?? []) {
        const list = this.following.get(follow.table)
        if (list) list.push({ b, follow })
        else this.following.set(follow.table, [{ b, follow }])
      }
    }
    return b
  }

  /** Files a row of `table` anew in every index of its table, or takes it out when it is not `present`. */
  sync(table: string, view: Row, present: boolean): void {
    const built = this.built.get(table)
    if (built) for (const b of built.values()) b.sync(view, present)
    // Then the rows of other tables whose keys read this row.
    const following = this.following.get(table)
    if (following)
      for (const { b, follow } of following)
        for (const row of [...follow.rows(targetOf(view), this.read)]) b.sync(row, true)
  }

  /** Forgets every index; each is built again from its table when next read. */
  clear(): void {
    this.built.clear()
    this.following.clear()
  }
}
