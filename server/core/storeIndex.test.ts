/*
 * Checks the store's indexes against a plain scan. A table of cases writes to a store in different
 * ways, and after each write the indexes must answer as filtering and sorting the table would.
 * They are read once before the write, so it has to refile rows in lists that already exist. The
 * store is then opened again on the same file, its posts are compared with the first store's, and
 * the scan check is repeated. Later cases remove rows passed as a list and write to a row obtained
 * through an index.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { index, keyOf, Store, type Index, type IndexKey, type Row, type Tables } from './store'

/**
 * `topic` holds the id of a row in the topics table, which need not exist; a post without a topic
 * or place gets no key from the indexes that read that field.
 */
interface Post extends Row {
  owner: number
  state: number
  at: string
  tags: string[]
  topic?: number
  place?: { area: string; near: string[] }
}

const TABLE = 'posts'
const TOPICS = 'topics'
/**
 * Dates in this form sort as text, and equal dates fall back to the higher id. Once row 3 gets
 * state 1 it ties with row 4 on 2026-01-02, and 4 comes first.
 */
const newestFirst = (a: Post, b: Post) => b.at.localeCompare(a.at) || b.id - a.id
/**
 * Lets the first index below find the posts a changed topic decides without reading all of them.
 * Posts without a topic are left out.
 */
const BY_TOPIC = index<Post>(TABLE, (r) => r.topic)
/**
 * `Indexes` remembers what it built by the index object itself, so these must be the same objects
 * on every lookup. The first key also reads the topics table: of the seeded posts only 5 is
 * readable, since topic 1 is open, while post 4 names a closed topic and post 6 a missing one.
 * Closing topic 1 writes no post, so only `follows` gets post 5 refiled. In the last index `keyOf`
 * keeps an area and a near place of the same name under different keys.
 */
const INDEXES: Record<string, Index<Post>> = {
  'shown under an open topic, newest first': index<Post>(
    TABLE,
    (r, read) => (r.state === 1 && read.find<Row & { open: boolean }>(TOPICS, r.topic)?.open ? 'readable' : undefined),
    newestFirst,
    {
      follows: [{ table: TOPICS, rows: (t, read) => read.lookup(BY_TOPIC, t.id) }],
    },
  ),
  'by owner': index<Post>(TABLE, (r) => r.owner),
  'shown, newest first': index<Post>(TABLE, (r) => (r.state === 1 ? 'shown' : undefined), newestFirst),
  'by state, newest first': index<Post>(TABLE, (r) => r.state, newestFirst),
  'by tag': index<Post>(TABLE, (r) => r.tags),
  'by area and what it is near': index<Post>(TABLE, (r) =>
    r.place ? [keyOf('area', r.place.area), ...r.place.near.map((n) => keyOf('near', n))] : undefined,
  ),
}

/**
 * A function, so each call makes new rows and writes in one case cannot leak into another. Dates
 * do not follow table order, which makes a wrongly ordered index show.
 */
const seed = (): Tables => ({
  [TABLE]: [
    { id: 1, owner: 7, state: 1, at: '2026-01-03', tags: ['a'], place: { area: 'west', near: ['lake'] } },
    { id: 2, owner: 8, state: 1, at: '2026-01-01', tags: ['a', 'b'], place: { area: 'east', near: [] } },
    { id: 3, owner: 7, state: 2, at: '2026-01-02', tags: [] },
    { id: 4, owner: 9, state: 1, at: '2026-01-02', tags: ['b'], topic: 2 },
    { id: 5, owner: 9, state: 1, at: '2026-01-04', tags: [], topic: 1 },
    { id: 6, owner: 8, state: 1, at: '2026-01-05', tags: [], topic: 3 },
  ],
  [TOPICS]: [
    { id: 1, open: true },
    { id: 2, open: false },
  ],
})

const ids = (rows: readonly Row[]) => rows.map((r) => r.id)

/** Each index and `find` against a scan of the table, for every key a row holds and one none does. */
function expectIndexesMatchScan(s: Store) {
  const rows = s.table<Post>(TABLE)
  for (const [name, idx] of Object.entries(INDEXES)) {
    // Asks the index's own key function, with the store as its reader, so the scan shares the
    // definition of a key but none of the filing.
    const keysOfRow = (r: Post): IndexKey[] => {
      const k = idx.key(r, s)
      return k === undefined || k === null ? [] : Array.isArray(k) ? k : [k as IndexKey]
    }
    // The keys the rows hold now, and those a change may have emptied.
    const keys = new Set<IndexKey>([
      'none',
      -1,
      'readable',
      'shown',
      1,
      2,
      7,
      8,
      9,
      'a',
      'b',
      'c',
      keyOf('area', 'west'),
      keyOf('area', 'east'),
      keyOf('near', 'lake'),
      ...rows.flatMap(keysOfRow),
    ])
    for (const key of keys) {
      // A row counts once here even with the tags 'c', 'c', so the index must not list it twice
      // either. Filtering keeps table order, the order expected of an index that names none.
      const scanned = rows.filter((r) => keysOfRow(r).includes(key))
      // Sorts the filtered copy, not the table; the sort is stable, so ties stay in table order as
      // they do in the index.
      if (idx.order) scanned.sort(idx.order)
      expect(ids(s.lookup(idx, key)), `${name}, key ${key}`).toEqual(ids(scanned))
    }
  }
  for (const table of [TABLE, TOPICS]) {
    const all = s.table(table)
    // `toBe` asks for the very same object, not an equal one. For 99, when no row has that id,
    // both sides are undefined.
    for (const id of [...all.map((r) => r.id), 99]) expect(s.find(table, id)).toBe(all.find((r) => r.id === id))
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so those have run before the
 * file is opened again.
 */
const flushed = () => new Promise((r) => setTimeout(r, 0))
const fail = () => {
  throw new Error('refused')
}

function fileStore() {
  // The folder is made once per call and the returned function reuses its file, so calling that
  // function twice acts as a restart.
  const file = join(mkdtempSync(join(tmpdir(), 'qv-index-')), 'data.db')
  return () => new Store({ seed, file })
}

describe('indexes, and what a restart reads back', () => {
  it.each<[string, (s: Store) => void]>([
    ['an insert', (s) => void s.insert<Post>(TABLE, { owner: 8, state: 1, at: '2026-01-02', tags: ['c', 'c'] })],
    [
      'an insert older than the rest',
      (s) => void s.insert<Post>(TABLE, { owner: 7, state: 1, at: '2025-12-31', tags: ['a'] }),
    ],
    ['an update of the key', (s) => void s.update<Post>(TABLE, 2, { owner: 9, state: 2 })],
    ['an update of the order only', (s) => void s.update<Post>(TABLE, 2, { at: '2026-01-09' })],
    ['a field changed in place', (s) => void (s.find<Post>(TABLE, 3)!.state = 1)],
    ['a list inside a row changed in place', (s) => void s.find<Post>(TABLE, 1)!.tags.push('b', 'c')],
    ['a list inside a row emptied', (s) => void s.find<Post>(TABLE, 2)!.tags.splice(0)],
    ['a new id', (s) => void (s.find<Post>(TABLE, 4)!.id = 40)],
    ['a field deleted', (s) => void delete (s.find<Post>(TABLE, 1) as Partial<Post>).state],
    ['a record inside a row changed in place', (s) => void (s.find<Post>(TABLE, 1)!.place!.area = 'east')],
    ['a list inside a record inside a row changed', (s) => void s.find<Post>(TABLE, 2)!.place!.near.push('lake')],
    ['a record put into a row', (s) => void (s.find<Post>(TABLE, 3)!.place = { area: 'west', near: ['hill'] })],
    ['a record taken out of a row', (s) => void delete s.find<Post>(TABLE, 1)!.place],
    ['a removal of a few rows read through an index', (s) => void s.remove(TABLE, s.lookup(INDEXES['by owner']!, 9))],
    [
      'a removal of many rows read through an index',
      (s) => {
        // Half of the 40 rows get state 1 and half state 0, so the removal below takes 20 of them
        // plus the seeded rows 1, 2, 4, 5 and 6.
        s.change(() => {
          for (let i = 0; i < 40; i++) s.insert<Post>(TABLE, { owner: 7, state: i % 2, at: '2026-02-01', tags: ['a'] })
        })
        // `Indexes.lookup` returns its live list, and refiling a removed row splices that same
        // list. A removal stepping straight through it would skip rows.
        s.remove(TABLE, s.lookup(INDEXES['by state, newest first']!, 1))
      },
    ],
    [
      'a removal through an index undone',
      (s) => expect(() => s.change(() => (s.remove(TABLE, s.lookup(INDEXES['by tag']!, 'a')), fail()))).toThrow(),
    ],
    ['a removal', (s) => void s.remove(TABLE, (r) => r.id === 1 || r.id === 4)],
    ['a removal of every row', (s) => void s.remove(TABLE, () => true)],
    [
      'a change that throws after an insert, an update and a removal',
      (s) =>
        expect(() =>
          s.change(() => {
            s.insert<Post>(TABLE, { owner: 7, state: 1, at: '2026-01-05', tags: ['a'] })
            s.update<Post>(TABLE, 1, { state: 2, at: '2025-01-01' })
            // This write and the next land inside the row's list and record, so undoing them takes
            // more than putting back the row's own fields.
            s.find<Post>(TABLE, 2)!.tags.push('z')
            s.find<Post>(TABLE, 2)!.place!.area = 'west'
            s.remove(TABLE, (r) => r.id === 4)
            fail()
          }),
        ).toThrow('refused'),
    ],
    [
      'an inner change that throws, inside one that goes on',
      (s) =>
        s.change(() => {
          s.update<Post>(TABLE, 3, { state: 1 })
          // The inner error is caught here, inside the outer change, which therefore carries on to
          // its last insert.
          expect(() =>
            s.change(() => {
              s.insert<Post>(TABLE, { owner: 9, state: 1, at: '2026-01-04', tags: ['b'] })
              s.remove(TABLE, (r) => r.id === 2)
              s.find<Post>(TABLE, 1)!.owner = 8
              fail()
            }),
          ).toThrow('refused')
          s.insert<Post>(TABLE, { owner: 9, state: 2, at: '2026-01-06', tags: [] })
        }),
    ],
    [
      'an inner change that throws after removing a row the outer one changed',
      (s) =>
        s.change(() => {
          // Row 4 already differs from its seeded form when the inner change removes it, so the
          // undo has to return it with owner 7, not 9.
          s.update<Post>(TABLE, 4, { owner: 7, at: '2026-01-08' })
          expect(() => s.change(() => (s.remove(TABLE, (r) => r.id === 4), fail()))).toThrow('refused')
        }),
    ],
    [
      'an insert then its removal, undone',
      (s) =>
        expect(() =>
          s.change(() => (s.insert(TABLE, { owner: 1 }), s.remove(TABLE, (r) => r.owner === 1), fail())),
        ).toThrow(),
    ],
    ['a topic closed', (s) => void s.update(TOPICS, 1, { open: false })],
    ['a topic opened in place', (s) => void (s.find(TOPICS, 2)!.open = true)],
    ['a topic removed', (s) => void s.remove(TOPICS, (t) => t.id === 1)],
    ['a topic inserted that posts already name', (s) => void s.insert(TOPICS, { id: 3, open: true })],
    ['a post moved to another topic', (s) => void s.update<Post>(TABLE, 5, { topic: 2 })],
    [
      'a topic closed in a change that throws',
      (s) =>
        expect(() =>
          s.change(() => (s.update(TOPICS, 1, { open: false }), s.insert(TOPICS, { id: 3, open: true }), fail())),
        ).toThrow(),
    ],
    [
      'a reset',
      (s) => (
        s.update<Post>(TABLE, 1, { owner: 1 }),
        s.insert(TABLE, { owner: 1, state: 1, at: '', tags: [] }),
        s.reset()
      ),
    ],
  ])('say what a scan says after %s, and again after a restart', async (_name, act) => {
    const open = fileStore()
    const s = open()
    // Read once before, so what is checked is how the indexes are kept, not how they are built.
    expectIndexesMatchScan(s)
    act(s)
    expectIndexesMatchScan(s)
    await flushed()
    const reopened = open()
    // Comparing the JSON text also checks the order of the rows and of the fields within them.
    expect(JSON.stringify(reopened.table(TABLE))).toBe(JSON.stringify(s.table(TABLE)))
    expectIndexesMatchScan(reopened)
  })

  // The third value lists the ids that must remain. In the last case the filter removes row 1
  // while choosing it, so the removal under test is handed a row already gone.
  it.each<[string, (s: Store) => readonly Row[], number[]]>([
    ['a few rows', (s) => [s.find(TABLE, 4)!, s.find(TABLE, 2)!, s.find(TABLE, 4)!], [1, 3, 5, 6]],
    [
      'many rows, some twice',
      (s) => {
        s.change(() => {
          for (let i = 0; i < 30; i++) s.insert<Post>(TABLE, { owner: 7, state: 1, at: '2026-02-01', tags: [] })
        })
        // Skips rows 1 to 3, leaving three seeded and 30 new rows; listed twice, that makes 66
        // entries for 33 rows.
        const rows = s.table(TABLE).slice(3)
        return [...rows, ...rows]
      },
      [1, 2, 3],
    ],
    ['a row no longer in the table', (s) => [s.find(TABLE, 1)!].filter((r) => s.remove(TABLE, [r])), [2, 3, 4, 5, 6]],
  ])('take out %s given as rows, and no other', (_name, which, left) => {
    const s = new Store({ seed })
    const rows = which(s)
    s.remove(TABLE, rows)
    expect(ids(s.table(TABLE))).toEqual(left)
    expectIndexesMatchScan(s)
  })

  it('hands out the rows themselves, so a row read through an index is the one the table holds', () => {
    const s = new Store({ seed })
    // Owner 8 has rows 2 and 6, and this index keeps table order, so the first is row 2.
    const [row] = s.lookup(INDEXES['by owner']!, 8)
    row!.state = 2
    expect(s.table<Post>(TABLE).find((r) => r.id === 2)!.state).toBe(2)
    // Row 3 is dated 2026-01-02 and row 2 2026-01-01, so the newly changed row comes second.
    expect(ids(s.lookup(INDEXES['by state, newest first']!, 2))).toEqual([3, 2])
  })
})
