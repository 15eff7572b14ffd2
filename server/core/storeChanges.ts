// Nested changes: each level notes what it touched first, so a level that throws is undone
// whole while the levels around it go on; a level that succeeds becomes part of its outer one.
import type { Row } from './storeRows'

export interface Level {
  /** What waited to be stored, and the id counters, when the level began. */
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
    if (level && !level.priors.has(row) && !level.added.includes(row)) level.priors.set(row, JSON.stringify(row))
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
  run<R>(fn: () => R, o: { start: () => Pick<Level, 'dirty' | 'gone' | 'counters'>; begin: () => void; commit: () => void; undo: (level: Level) => void }): R {
    if (!this.levels.length) o.begin()
    const level: Level = { ...o.start(), priors: new Map(), shapes: new Map(), added: [], removed: [] }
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
  for (const [row, text] of inner.priors) if (!outer.priors.has(row) && !outer.added.includes(row)) outer.priors.set(row, text)
  for (const [name, shape] of inner.shapes) if (!outer.shapes.has(name)) outer.shapes.set(name, shape)
  outer.added.push(...inner.added)
  outer.removed.push(...inner.removed)
}

/** Puts each row the level touched back to its text from before. */
export function restoreRows(level: Level): void {
  for (const [row, text] of level.priors) {
    for (const k of Object.keys(row)) delete row[k]
    Object.assign(row, JSON.parse(text))
  }
}
