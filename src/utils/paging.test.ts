import { describe, expect, it } from 'vitest'
import { shownFailure } from './http'
import { pagedRows, usePaging, type PageResult } from './paging'

type Q = { word: string }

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
    expect(p.loaded.value).toBe(true)
  })

  it('drops a late answer for criteria the user has left', async () => {
    let release: () => void = () => {}
    const slow = async (page: number, _s: number, c: Q): Promise<PageResult<string>> => {
      if (c.word === 'old') await new Promise<void>((r) => (release = r))
      return { rows: [`${c.word}-${page}`], total: 1 }
    }
    const p = usePaging(slow)
    const old = p.reset({ word: 'old' })
    await p.reset({ word: 'new' })
    release()
    await old
    expect(p.rows.value).toEqual(['new-1'])
  })

  it('keeps the rows when an answer has the wrong shape or fails', async () => {
    let mode: 'ok' | 'bad' | 'fail' = 'ok'
    const p = usePaging(async (page) => {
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
      if (broken) throw new TypeError('rows is undefined')
      return { rows: [page], total: 5 }
    }, 1)
    await p.reset(undefined)
    broken = true
    await expect(p.more()).rejects.toThrow(TypeError)
    expect(p.rows.value).toEqual([1])
    expect(p.loading.value).toBe(false)
  })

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
    const pending = p.reset(undefined, { keep })
    // While the answer is on its way the rows shown stay only with keep.
    expect(p.rows.value).toEqual(keep ? [1, 2] : [])
    await pending
    expect(p.rows.value).toEqual(expected)
  })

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
