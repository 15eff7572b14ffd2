// Nested changes: each level notes what it touched first, so a level that throws is undone
// whole while the levels around it go on; a level that succeeds becomes part of its outer one.
import type { Row } from './storeRows'

export interface Level {
  /** The outermost level: nothing waited to be stored when it began. */
  outermost: boolean
  /** The id counters when the level began. */
  counters: Record<string, number>
  /** The text of each row before this level first touched it. */
  priors: Map<Row, string>
  /** Each table's array and length before this level first added to or removed from it. */
  shapes: Map<string, { rows: Row[]; length: number }>
  added: Set<Row>
  removed: Row[]
}

export class Changes {
  private readonly levels: Level[] = []

  get open(): boolean {
    return this.levels.length > 0
  }

  get current(): Level | undefined {
    return this.levels.at(-1)
  }

  /** Notes a row's text before the current level first writes to it. */
  notePrior(row: Row): void {
    const level = this.current
    if (level && !level.priors.has(row) && !level.added.has(row)) level.priors.set(row, JSON.stringify(row))
  }

  /** Notes a table's array before the current level first adds to or removes from it. */
  noteShape(name: string, rows: () => Row[]): void {
    const level = this.current
    if (level && !level.shapes.has(name)) {
      const list = rows()
      level.shapes.set(name, { rows: list, length: list.length })
    }
  }

  /**
   * Runs `fn` as one level. `begin` is called before the outermost level opens, `commit`
   * when it succeeds, `undo` with a level that threw.
   */
  run<R>(
    fn: () => R,
    o: { counters: () => Record<string, number>; begin: () => void; commit: () => void; undo: (level: Level) => void },
  ): R {
    const outermost = !this.levels.length
    if (outermost) o.begin()
    const level: Level = {
      outermost,
      counters: o.counters(),
      priors: new Map(),
      shapes: new Map(),
      added: new Set(),
      removed: [],
    }
    this.levels.push(level)
    let result: R
    try {
      result = fn()
      if (this.levels.length === 1) o.commit()
    } catch (err) {
      o.undo(level)
      this.levels.pop()
      throw err
    }
    this.levels.pop()
    const outer = this.current
    if (outer) merge(level, outer)
    return result
  }
}

/** An inner change that succeeded becomes part of the change around it. */
function merge(inner: Level, outer: Level): void {
  for (const [row, text] of inner.priors)
    if (!outer.priors.has(row) && !outer.added.has(row)) outer.priors.set(row, text)
  for (const [name, shape] of inner.shapes) if (!outer.shapes.has(name)) outer.shapes.set(name, shape)
  for (const row of inner.added) outer.added.add(row)
  outer.removed.push(...inner.removed)
}

/** Puts each row the level touched back to its text from before. */
export function restoreRows(level: Level): void {
  for (const [row, text] of level.priors) {
    for (const k of Object.keys(row)) delete row[k]
    Object.assign(row, JSON.parse(text))
  }
}
