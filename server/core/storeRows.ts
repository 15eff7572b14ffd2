// Rows as the store hands them out: watched views of plain records. Every write through a
// view, also inside a row's lists and records, is reported for its row, so the store knows
// what to keep, what to undo and what to file anew in its indexes.
export type Row = { id: number } & Record<string, unknown>
export type Tables = Record<string, Row[]>

export const isPlain = (v: unknown): v is object =>
  typeof v === 'object' &&
  v !== null &&
  (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null)

// Every view the stores hand out, with what it shows: lets a copy of a row be made.
const viewed = new WeakMap<object, object>()

/** What a view shows; anything else as it is. */
export const targetOf = <T extends object>(v: T): T => (viewed.get(v) ?? v) as T

export const isView = (v: object) => viewed.has(v)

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

export interface RowWrites {
  /** Before a write to `row` or anything inside it. */
  before(row: Row): void
  /** After it; `key` is the field written when it is one of the row's own, `value` what a plain assignment set. */
  after(row: Row, key: PropertyKey | undefined, value: unknown): void
}

/** Makes and remembers the views of one store's rows. */
export class RowViews {
  private readonly views = new WeakMap<object, object>()

  constructor(private readonly writes: RowWrites) {}

  /** The view of a row already watched. */
  viewOf<T extends object>(target: T): T | undefined {
    return this.views.get(target) as T | undefined
  }

  /** A view of `obj` (a row or something inside one) that reports every write to its row. */
  watch<T extends object>(obj: T, row: Row): T {
    const known = this.views.get(obj)
    if (known) return known as T
    const { writes } = this
    const own = (k: PropertyKey) => (obj === row ? k : undefined)
    const proxy = new Proxy(obj, {
      get: (t, k) => {
        const v = Reflect.get(t, k)
        return isPlain(v) ? this.watch(v, row) : v
      },
      set: (t, k, v) => {
        writes.before(row)
        const done = Reflect.set(t, k, (isPlain(v) && viewed.get(v)) || v)
        writes.after(row, own(k), v)
        return done
      },
      deleteProperty: (t, k) => {
        writes.before(row)
        const done = Reflect.deleteProperty(t, k)
        writes.after(row, own(k), undefined)
        return done
      },
      defineProperty: (t, k, d) => {
        writes.before(row)
        const done = Reflect.defineProperty(t, k, d)
        writes.after(row, own(k), undefined)
        return done
      },
    })
    this.views.set(obj, proxy)
    viewed.set(proxy, obj)
    return proxy
  }
}
