/*
 * Exercises the store through its public methods, mostly against a real SQLite file in a new
 * temporary directory. Persistence is checked by opening a second store on the same path without
 * calling `close` on the first, so the file is all the two have in common. The first store to open
 * a path seeds it; later ones load what was saved. Writes made through the store's methods are on
 * file when the call returns, while a loose write to a row waits for a microtask, so such tests
 * let pending work run before they reopen.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createStore } from '../app'
import { Store, StoreFileError, type Tables } from './store'

/**
 * A function, so each store and each `reset` builds new rows and no test sees another's writes.
 */
const seed = (): Tables => ({
  notes: [
    { id: 1, text: 'seeded', tags: ['a'] },
    { id: 2, text: 'second', tags: [] },
  ],
  empty: [],
})

function fileStore(over: Partial<ConstructorParameters<typeof Store>[0]> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'qv-store-'))
  const file = join(dir, 'data.db')
  return { dir, file, open: () => new Store({ seed, file, ...over }) }
}

/**
 * Reads in table order, which after a reload is the order of `seq`, so comparisons check the place
 * of rows as well as their text.
 */
const texts = (s: Store) => s.table('notes').map((r) => r.text)
/**
 * A timer callback runs after the microtask queue has drained, so a save queued by `queueSave` is
 * done when this resolves.
 */
const flushed = () => new Promise((r) => setTimeout(r, 0))

describe('store on a file', () => {
  it.each<[string, (s: Store) => void | Promise<void>, unknown[]]>([
    ['an insert', (s) => void s.insert('notes', { text: 'added', tags: [] }), ['seeded', 'second', 'added']],
    ['an update', (s) => void s.update('notes', 2, { text: 'mended' }), ['seeded', 'mended']],
    ['a removal', (s) => void s.remove('notes', (r) => r.id === 1), ['second']],
    [
      'a row found and changed in place inside a change',
      (s) => s.change(() => void (s.find('notes', 1)!.text = 'in place')),
      ['in place', 'second'],
    ],
    [
      'a row changed in place outside a change, once the step is done',
      async (s) => {
        // No level is open here, so the write only marks the row dirty and queues a save;
        // reopening before that save runs would still show 'second'.
        s.table('notes')[1]!.text = 'loose'
        await flushed()
      },
      ['seeded', 'loose'],
    ],
  ])('keeps %s after a restart without a clean close', async (_name, act, expected) => {
    const { open } = fileStore()
    const a = open()
    await act(a)
    // A second process on the same file is what a restart after a crash sees.
    expect(texts(open())).toEqual(expected)
  })

  it("keeps changes inside a row's lists and a row inserted with an id of its own", async () => {
    const { open } = fileStore()
    const a = open()
    // The write lands in a nested array, yet the whole row must become dirty, because a record is
    // stored as one JSON text.
    a.change(() => void a.find<{ id: number; tags: string[] }>('notes', 1)!.tags.push('b'))
    a.insert('notes', { id: 9, text: 'pushed', tags: [] })
    await flushed()
    const b = open()
    expect(b.find('notes', 1)!.tags).toEqual(['a', 'b'])
    expect(texts(b)).toEqual(['seeded', 'second', 'pushed'])
    // Taking in id 9 raised the counter from 2 to 9, and the counter is stored with the rows, so
    // the next id is 10.
    expect(b.insert('notes', { text: 'next' }).id).toBe(10)
  })

  it("refuses a row pushed onto a table's list, which no index would know", () => {
    const s = new Store({ seed })
    s.table('notes').push({ id: 9, text: 'pushed', tags: [] })
    // The push itself goes unnoticed; `table` checks the last row when the id index is first
    // built, and throws there.
    expect(() => s.find('notes', 9)).toThrow('rows go into the table notes through insert')
  })

  it('keeps a table emptied on purpose empty, and seeds a table the file never had', () => {
    const { file } = fileStore()
    const a = new Store({ seed: () => ({ notes: [{ id: 1 }] }), file })
    // The rows go but the table's name stays registered in the file, so the next load does not
    // seed it again.
    a.remove('notes', () => true)
    const b = new Store({ seed: () => ({ notes: [{ id: 1 }], added: [{ id: 1, v: 'new' }] }), file })
    expect(b.table('notes')).toEqual([])
    expect(b.table('added')).toEqual([{ id: 1, v: 'new' }])
  })

  it('makes the file readable by its owner only', () => {
    const { dir, file, open } = fileStore()
    open().insert('notes', { text: 'x' })
    // WAL mode keeps side files next to the database, and these must deny group and others too.
    for (const name of readdirSync(dir)) expect(statSync(join(dir, name)).mode & 0o077).toBe(0)
    expect(statSync(file).mode & 0o777).toBe(0o600)
  })

  // The first two cases lack the SQLite header and fail as JSON, one in parsing and one for having
  // no `tables`; the third has the header and fails the SQLite check.
  it.each([
    ['garbage', 'not a store {"token":"abc123secret"}'],
    ['JSON of another shape', '{"token":"abc123secret"}'],
    ['a broken SQLite file', 'SQLite format 3\0' + 'x'.repeat(200) + 'abc123secret'],
  ])('stops with one line naming a file of %s, and leaves the file as it was', (_name, text) => {
    const { file } = fileStore()
    writeFileSync(file, text)
    let err: unknown
    try {
      new Store({ seed, file })
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(StoreFileError)
    const msg = (err as Error).message
    expect(msg).toContain(file)
    expect(msg).not.toContain('\n')
    expect(msg).not.toContain('abc123secret')
    // Holds because the rename comes only after the JSON was accepted, and the SQLite check opens
    // the file read-only.
    expect(readFileSync(file, 'utf8')).toBe(text)
  })

  it('takes in a JSON data file of an earlier run and keeps it aside, readable by its owner only', () => {
    const { dir, file } = fileStore()
    const old = { tables: { notes: [{ id: 4, text: 'old', token: 'plain' }] }, counters: { notes: 7 } }
    writeFileSync(file, JSON.stringify(old), { mode: 0o644 })
    const s = new Store({
      seed,
      file,
      upgrade: (t) => ({
        ...t,
        notes: t.notes!.map((r) => {
          const kept = { ...r }
          delete kept.token
          return kept
        }),
      }),
    })
    expect(s.table('notes')).toEqual([{ id: 4, text: 'old' }])
    expect(s.table('empty')).toEqual([])
    // The saved counter 7 wins over the highest id, 4, so the next id is 8.
    expect(s.insert('notes', { text: 'n' }).id).toBe(8)
    const aside = join(dir, 'data.db.before-sqlite.json')
    // The old file is renamed, not rewritten, so it still has the `token` that `upgrade` took out
    // of the stored rows.
    expect(JSON.parse(readFileSync(aside, 'utf8'))).toEqual(old)
    expect(statSync(aside).mode & 0o777).toBe(0o600)
    expect(texts(new Store({ seed, file }))).toEqual(['old', 'n'])
  })
})

describe('store changes', () => {
  it('a change that throws leaves nothing half-written, in memory or on file', () => {
    const { open } = fileStore()
    const s = open()
    const before = JSON.stringify(s.table('notes'))
    const row = s.find<{ id: number; text: string; tags: string[] }>('notes', 1)!
    expect(() =>
      s.change(() => {
        row.text = 'half'
        row.tags.push('half')
        s.insert('notes', { text: 'half' })
        // The insert grew the original array to three rows and this puts a shorter copy in its
        // place; undo cuts the original back to its noted length of 2 and reinstates it.
        s.remove('notes', (r) => r.id === 2)
        // Restoring deletes a row's keys before copying the old ones back, otherwise `extra` would
        // survive.
        s.update('notes', 1, { extra: true })
        throw new Error('stop')
      }),
    ).toThrow('stop')
    expect(JSON.stringify(s.table('notes'))).toBe(before)
    expect(row.text).toBe('seeded')
    expect(JSON.stringify(open().table('notes'))).toBe(before)
    // The row survives as a row: later writes to it are kept.
    s.change(() => void (row.text = 'after'))
    expect(texts(open())).toEqual(['after', 'second'])
    // The id handed out inside the failed change is not handed out twice.
    expect(s.insert('notes', { text: 'x' }).id).toBe(3)
  })

  it('an inner change that fails is undone alone when the outer change goes on', () => {
    const { open } = fileStore()
    const s = open()
    s.change(() => {
      s.update('notes', 1, { text: 'outer' })
      try {
        s.change(() => {
          // The inner level notes the row's text as it finds it, 'outer', so its undo returns to
          // that and not to 'seeded'.
          s.update('notes', 1, { text: 'inner' })
          s.insert('notes', { text: 'inner row' })
          throw new Error('inner')
        })
      } catch {
        // The outer change carries on without the inner one.
      }
      s.insert('notes', { text: 'outer row' })
    })
    expect(texts(s)).toEqual(['outer', 'second', 'outer row'])
    expect(texts(open())).toEqual(['outer', 'second', 'outer row'])
  })

  it('a row removed stays removed even if someone still holds it', async () => {
    const { open } = fileStore()
    const s = open()
    const row = s.find('notes', 2)!
    s.remove('notes', (r) => r.id === 2)
    // A removed row is no longer alive, so the write is neither marked dirty nor queued.
    row.text = 'ghost'
    await flushed()
    expect(texts(open())).toEqual(['seeded'])
  })

  it('ids are not reused after a removal', () => {
    const s = createStore({ modules: [] })
    s.insert('x', { v: 1 })
    const two = s.insert('x', { v: 2 })
    s.remove('x', (r) => r.id === two.id)
    // Removal leaves the counter at 2, so the freed id is passed over.
    expect(s.insert('x', { v: 3 }).id).toBe(3)
  })

  it('reset goes back to the seed, also on file', () => {
    const { open } = fileStore()
    const s = open()
    s.insert('notes', { text: 'x' })
    s.update('notes', 1, { text: 'changed' })
    s.reset()
    expect(texts(s)).toEqual(['seeded', 'second'])
    expect(texts(open())).toEqual(['seeded', 'second'])
  })
})

describe('rows as values', () => {
  it('copies with structuredClone, spreads and serialises like plain records', () => {
    const s = createStore({ modules: [] })
    const row = s.insert('t', { v: 1, list: [{ a: 1 }] })
    const copy = structuredClone({ row, rows: s.table('t') })
    // Written after the copy was taken: the copy must keep 1 while the spread and the JSON below
    // show 2.
    row.v = 2
    expect(copy.row).toEqual({ id: 1, v: 1, list: [{ a: 1 }] })
    expect(copy.rows).toEqual([{ id: 1, v: 1, list: [{ a: 1 }] }])
    expect({ ...row }).toEqual({ id: 1, v: 2, list: [{ a: 1 }] })
    expect(JSON.parse(JSON.stringify(row))).toEqual({ id: 1, v: 2, list: [{ a: 1 }] })
    expect(() => structuredClone({ f: () => 1 })).toThrow()
  })
})
