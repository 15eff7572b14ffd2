/*
 * Drives the job queue on a clock the tests move by hand: plan jobs, advance, run, then compare
 * what ran with what still waits. The handlers are registered once and append to the shared `ran`
 * list, which `planned` empties for each test.
 */
import { describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { cancel, defineJob, pending, runJobs, schedule } from './jobs'

const ran: string[] = []
defineJob('test:a', (_ctx, ref) => void ran.push('a:' + ref))
defineJob('test:b', (_ctx, ref) => void ran.push('b:' + ref))

/** A backend with jobs planned at the given seconds from now. */
function planned(jobs: Array<[kind: string, ref: string, afterS: number]>) {
  // Emptied in place, because the handlers hold on to this same array.
  ran.length = 0
  const b = testBackend()
  const { ctx } = b.app
  for (const [kind, ref, s] of jobs) schedule(ctx, kind, ref, s * 1000)
  // Steps add up: `later(30)` followed by `later(60)` stands 90 seconds after planning.
  const later = (s: number) => (b.clock.value = new Date(b.clock.value.getTime() + s * 1000))
  return { ctx, later }
}

describe('jobs', () => {
  it('runs the jobs due by now, soonest first, and leaves the later ones waiting', () => {
    const { ctx, later } = planned([
      ['test:a', '3', 30],
      ['test:b', '1', 10],
      ['test:a', '4', 90],
      ['test:a', '2', 20],
    ])
    later(30)
    // The job planned for exactly 30 seconds counts as due, so three run and the one at 90 stays.
    expect(runJobs(ctx)).toBe(3)
    expect(ran).toEqual(['b:1', 'a:2', 'a:3'])
    expect(pending(ctx).map((j) => j.ref)).toEqual(['4'])
    later(60)
    runJobs(ctx)
    expect(ran.at(-1)).toBe('a:4')
    expect(pending(ctx)).toEqual([])
  })

  it('plans a kind and ref once: planning it again moves it, cancelling takes it out', () => {
    const { ctx, later } = planned([
      ['test:a', '1', 10],
      ['test:b', '1', 20],
      ['test:a', '1', 50],
    ])
    // The third entry moved this job from 10 to 50 seconds, so at 20 only `test:b` runs.
    expect(pending(ctx, 'test:a').map((j) => j.ref)).toEqual(['1'])
    later(20)
    runJobs(ctx)
    expect(ran).toEqual(['b:1'])
    cancel(ctx, 'test:a', '1')
    later(60)
    expect(runJobs(ctx)).toBe(0)
  })

  it('runs every pending job of one kind when asked, due or not', () => {
    const { ctx } = planned([
      ['test:a', '2', 40],
      ['test:b', '1', 10],
      ['test:a', '1', 30],
    ])
    // The clock has not moved; `all` skips the due check but keeps the order, 30 seconds before
    // 40.
    expect(runJobs(ctx, { kind: 'test:a', all: true })).toBe(2)
    expect(ran).toEqual(['a:1', 'a:2'])
    expect(pending(ctx).map((j) => j.kind)).toEqual(['test:b'])
  })
})
