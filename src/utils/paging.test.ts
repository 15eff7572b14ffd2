// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, ref } from 'vue'
import { ListViewportKey, type ListViewport } from '@/platform/router/listEnd'
import { shownFailure } from './http'
import { pagedRows, usePaging, type PageFetcher, type PageResult, type Paging } from './paging'

type Q = { word: string }

/**
 * Serves the numbers 1 to total in slices and records each request before answering. With total 12
 * and 10 a page, page 2 is slice(10, 20), which holds 11 and 12. The word "none" matches nothing
 * and reports total 0.
 */
function backend(total: number, size = 10) {
  const asked: Array<{ page: number; word: string }> = []
  const rows = Array.from({ length: total }, (_, i) => i + 1)
  const fetchPage = async (page: number, pageSize: number, c: Q): Promise<PageResult<number>> => {
    asked.push({ page, word: c.word })
    const hit = c.word === 'none' ? [] : rows
    return { rows: hit.slice((page - 1) * pageSize, page * pageSize), total: hit.length }
  }
  return { asked, fetchPage, size }
}

describe('paging', () => {
  it('with total 12 asks exactly one more page, repeating the criteria of page 1', async () => {
    const b = backend(12)
    const p = usePaging(b.fetchPage)
    await p.reset({ word: 'tea' })
    await p.more()
    // By now 12 rows stand against a total of 12, so hasMore is false and this call returns
    // without asking.
    await p.more()
    expect(p.rows.value).toHaveLength(12)
    expect(b.asked).toEqual([
      { page: 1, word: 'tea' },
      { page: 2, word: 'tea' },
    ])
  })

  it('a page-1 answer with no rows empties the list', async () => {
    const b = backend(12)
    const p = usePaging(b.fetchPage)
    await p.reset({ word: 'tea' })
    await p.reset({ word: 'none' })
    expect(p.rows.value).toEqual([])
    // An empty page 1 still counts as answered, which lets a screen show its empty state.
    expect(p.loaded.value).toBe(true)
  })

  it('drops a late answer for criteria the user has left', async () => {
    let release: () => void = () => {}
    const slow = async (page: number, _s: number, c: Q): Promise<PageResult<string>> => {
      if (c.word === 'old') await new Promise<void>((r) => (release = r))
      return { rows: [`${c.word}-${page}`], total: 1 }
    }
    const p = usePaging(slow)
    // Left pending on purpose. The fetcher runs synchronously up to its wait, so release is
    // already set when reset returns.
    const old = p.reset({ word: 'old' })
    await p.reset({ word: 'new' })
    // The old answer arrives with generation 1 while the list is at 2, so load drops it before
    // touching rows or total.
    release()
    await old
    expect(p.rows.value).toEqual(['new-1'])
  })

  it('keeps the rows when an answer has the wrong shape or fails', async () => {
    let mode: 'ok' | 'bad' | 'fail' = 'ok'
    const p = usePaging(async (page) => {
      // The shownFailure mark is what lets load swallow the error; unmarked, it would reject
      // more(). Total 5 against one row keeps hasMore true, so both calls really reach the
      // fetcher.
      if (mode === 'fail') throw shownFailure({ errMsg: 'x' })
      return mode === 'bad' ? null : { rows: [page], total: 5 }
    }, 1)
    await p.reset(undefined)
    mode = 'bad'
    await p.more()
    mode = 'fail'
    await p.more()
    expect(p.rows.value).toEqual([1])
    expect(p.loading.value).toBe(false)
  })

  it('lets a fault of the fetcher itself through and keeps the rows it had', async () => {
    let broken = false
    const p = usePaging(async (page) => {
      // This error carries no mark, so load rethrows it, yet its finally block still clears
      // loading and the list can be used again.
      if (broken) throw new TypeError('rows is undefined')
      return { rows: [page], total: 5 }
    }, 1)
    await p.reset(undefined)
    broken = true
    await expect(p.more()).rejects.toThrow(TypeError)
    expect(p.rows.value).toEqual([1])
    expect(p.loading.value).toBe(false)
  })

  // Keep only decides what shows while waiting and after a failure. An answer that is taken
  // replaces the rows either way, even with none.
  it.each([
    // keep, what page 1 answers, rows afterwards
    [false, 'empty', []],
    [true, 'empty', []],
    [true, 'fail', [1, 2]],
    [true, 'rows', [9]],
  ] as const)('reset with keep %s and a page 1 that is %s leaves %j', async (keep, answer, expected) => {
    let mode: 'first' | 'empty' | 'fail' | 'rows' = 'first'
    const p = usePaging<number, undefined>(async () => {
      if (mode === 'fail') throw shownFailure({ errMsg: 'x' })
      return { rows: mode === 'first' ? [1, 2] : mode === 'rows' ? [9] : [], total: mode === 'first' ? 2 : 1 }
    })
    await p.reset(undefined)
    mode = answer
    // Not awaited, because reset clears the rows synchronously before its first wait and the next
    // check looks at that moment.
    const pending = p.reset(undefined, { keep })
    // While the answer is on its way the rows shown stay only with keep.
    expect(p.rows.value).toEqual(keep ? [1, 2] : [])
    await pending
    expect(p.rows.value).toEqual(expected)
  })

  // A text total becomes a number, and a missing one falls back to the row count. The last row is
  // a bare list, which has no inner data array and is therefore refused here.
  it.each([
    [{ data: { data: [1, 2], total: '7' } }, { rows: [1, 2], total: 7 }],
    [{ data: { data: [1] } }, { rows: [1], total: 1 }],
    [{ data: null }, null],
    [{ data: { data: 'x', total: 3 } }, null],
    [{ data: [1, 2] }, null],
  ])('reads the rows of %j', (res, expected) => {
    expect(pagedRows({ code: 200, msg: '', ...res })).toEqual(expected)
  })
})

describe('paging a list shorter than the screen', () => {
  // A screen that shows `fits` rows: the list's end is in view while fewer are shown.
  function onScreen(room: number) {
    // Read afresh on each endInView call, so fit() can change the room after mounting.
    let fits = room
    const active = ref(true)
    // A placeholder until the child's setup runs, since the viewport has to exist before the
    // paging whose rows it counts.
    let shown: () => number = () => 0
    const viewport: ListViewport = { active, scroller: null, endInView: () => active.value && shown() < fits }
    function open<T, C = undefined>(fetchPage: PageFetcher<T, C>, size: number) {
      let paging!: Paging<T, C>
      const Child = defineComponent({
        setup() {
          paging = usePaging(fetchPage, size)
          shown = () => paging.rows.value.length
          return () => h('div')
        },
      })
      // Vue hands provided values to descendants, not to the component that provides them, so
      // usePaging has to run in a child of this one.
      const Parent = defineComponent({
        setup() {
          provide(ListViewportKey, viewport)
          return () => h(Child)
        },
      })
      mount(Parent)
      return paging
    }
    return { active, open, fit: (n: number) => (fits = n) }
  }

  // In the second row the list grows 2, 4, 6 and stops once 6 rows exceed the room for 5. The
  // first stops at its total of 4, the third because 10 rows already overfill 3, and the last
  // because 0 of 0 leaves nothing to ask.
  it.each([
    // total, page size, rows the screen fits, pages asked
    [4, 2, 10, [1, 2]],
    [9, 2, 5, [1, 2, 3]],
    [12, 10, 3, [1]],
    [0, 2, 10, [1]],
  ])('with total %i, %i a page and room for %i rows asks pages %j', async (total, size, fits, pages) => {
    const b = backend(total, size)
    const p = onScreen(fits).open(b.fetchPage, size)
    await p.reset({ word: 'job' })
    expect(b.asked.map((a) => a.page)).toEqual(pages)
    // Whole pages are loaded until the room is filled, at least one and never past the total: 9
    // rows, 2 a page and room for 5 give min(9, max(2, 6)) = 6.
    expect(p.rows.value).toHaveLength(Math.min(total, Math.max(size, Math.ceil(fits / size) * size)))
  })

  it('asks one page at a time, and stops at a page that adds no row', async () => {
    const asked: number[] = []
    let inFlight = 0
    let most = 0
    const p = onScreen(10).open<number>(async (page) => {
      asked.push(page)
      // Counted before the timer, which holds the call open long enough for an overlapping request
      // to raise the peak above 1.
      most = Math.max(most, ++inFlight)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      // Claims 8 rows but has only 3.
      return { rows: page <= 3 ? [page] : [], total: 8 }
    }, 1)
    await p.reset(undefined)
    // Page 4 adds no row, so load returns false and the loop ends, although 3 rows of a claimed 8
    // would still say there is more.
    expect(asked).toEqual([1, 2, 3, 4])
    expect(most).toBe(1)
  })

  it('asks nothing more after a failed page 1 that kept the rows of the criteria before', async () => {
    const asked: Array<[number, string]> = []
    let fail = false
    const s = onScreen(2)
    const p = s.open<number, string>(async (page, _size, word) => {
      asked.push([page, word])
      if (fail) throw shownFailure({ errMsg: 'x' })
      return { rows: [page * 2 - 1, page * 2], total: 6 }
    }, 2)
    await p.reset('old')
    // With room for 2 the first page filled the screen. Now the end is in view and 2 of 6 rows are
    // shown, so only the failed load stops page 2 of "new" from being appended to rows of "old".
    s.fit(10)
    fail = true
    await p.reset('new', { keep: true })
    expect(asked).toEqual([
      [1, 'old'],
      [1, 'new'],
    ])
  })

  it('does not page a bare list, which has no total to go by', async () => {
    const asked: number[] = []
    // Two rows at size 2 make a full page, so hasMore is true and more() could still ask;
    // automatic filling refuses because no total came.
    const p = onScreen(10).open<number>(async (page) => (asked.push(page), { rows: [1, 2] }), 2)
    await p.reset(undefined)
    expect(asked).toEqual([1])
  })

  it('asks nothing while the screen is covered, and fills up when it shows again', async () => {
    const b = backend(6, 2)
    const s = onScreen(10)
    s.active.value = false
    const p = s.open(b.fetchPage, 2)
    await p.reset({ word: 'job' })
    expect(b.asked).toHaveLength(1)
    s.active.value = true
    // The watcher on active does the filling and hands the test no promise, hence the polling. It
    // resumes at page 2 and ends when the rows reach the total of 6.
    await vi.waitFor(() => expect(p.rows.value).toHaveLength(6))
    expect(b.asked.map((a) => a.page)).toEqual([1, 2, 3])
  })
})
