/*
 * Checks how a submission leaves review: after the configured delay, at once, or through a test
 * hook, and that it stays there when the delay is off. `underReview` stores a real-name record,
 * submits it and hands back the means to move the clock and read the status. The last group covers
 * the state filter of the owners' list endpoints.
 */
import { describe, expect, it } from 'vitest'
import type { Settings } from '../core/settings'
import { testBackend } from '../testClient'
import { realNameStatus } from '../account/realName'
import { pending, runJobs } from './jobs'
import { submitForReview } from './review'
import { REAL_NAME, type RealNameRow } from '../account/core'

function underReview(over: Partial<Settings>) {
  const b = testBackend({ now: new Date('2026-12-28T10:00:00+08:00'), settings: over })
  // An accessor pair, so that `r.now.t += 14_000` reads the backend's clock and writes it back.
  const now = {
    get t() {
      return b.clock.value.getTime()
    },
    set t(ms: number) {
      b.clock.value = new Date(ms)
    },
  }
  const { app } = b
  const { ctx } = app
  // The record must exist before it is submitted, since with a delay of 0 the verdict falls inside
  // `submitForReview` itself.
  const row = ctx.store.insert<RealNameRow>(REAL_NAME, {
    user_id: 2,
    front_card: '/uploads/a.jpg',
    back_card: '/uploads/b.jpg',
    status: 2,
    reason: '',
  })
  submitForReview(ctx, 'realname', row.id)
  return { app, ctx, now, id: row.id, status: () => realNameStatus(ctx.store, 2) }
}

describe('the demo reviewer', () => {
  it('approves once REVIEW_AFTER_S has passed, not before', () => {
    const r = underReview({ reviewAfterS: 15 })
    // The job is due 15,000 ms after submission: a run at 14,000 leaves it pending, and one at
    // exactly 15,000 takes it.
    r.now.t += 14_000
    runJobs(r.ctx)
    expect(r.status()).toBe(2)
    r.now.t += 1_000
    runJobs(r.ctx)
    expect(r.status()).toBe(1)
    expect(pending(r.ctx)).toEqual([])
  })

  it('refuses with the configured reason when the verdict is refuse', () => {
    // No `runJobs` is needed, because a delay of 0 decides directly without planning a job.
    const r = underReview({ reviewAfterS: 0, reviewVerdict: 'refuse', reviewReason: '照片模糊' })
    expect(r.status()).toBe(3)
    expect(r.ctx.store.table<RealNameRow>(REAL_NAME).find((x) => x.user_id === 2)?.reason).toBe('照片模糊')
  })

  it('keeps the submission under review when it is off', () => {
    const r = underReview({ reviewAfterS: 'off' })
    // With 'off' no job is ever planned, so even an hour later there is nothing to run.
    r.now.t += 3600_000
    runJobs(r.ctx)
    expect(r.status()).toBe(2)
  })

  it('decides through the test hook, and reset restores a setting a road changed', async () => {
    const r = underReview({ reviewAfterS: 'off' })
    const post = (path: string, body: unknown) =>
      r.app.request('/__test' + path, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      })
    // The hook decides directly, so it works with the reviewer off and no job pending.
    await post('/review', { kind: 'realname', id: r.id, verdict: 'refuse', reason: '请上传清晰照片' })
    expect(r.status()).toBe(3)
    // A name that is not a setting is dropped, and the reset returns to this backend's own
    // starting value, 'off'.
    await post('/settings', { reviewAfterS: 0, nonsense: 1 })
    expect(r.ctx.settings.reviewAfterS).toBe(0)
    expect('nonsense' in r.ctx.settings).toBe(false)
    await post('/reset', {})
    expect(r.ctx.settings.reviewAfterS).toBe('off')
  })
})

describe("an owner's list of their own submissions", () => {
  // One message covers both numbers out of range and text that is no number.
  it.each([
    ['/friend/my', '0'],
    ['/friend/my', '4'],
    ['/house/my', 'x'],
    ['/job/my', ''],
  ])('%s refuses the state %j with one message', async (path, status) => {
    const b = testBackend()
    expect(await b.call(path, { status, page: 1 })).toMatchObject({ code: 0, msg: '状态有误' })
  })

  it.each(['/friend/my', '/house/my', '/job/my'])('%s takes the states 1 to 3', async (path) => {
    const b = testBackend()
    // The states go as numbers here, whereas the refused ones above are text.
    for (const status of [1, 2, 3]) expect((await b.call(path, { status, page: 1 })).code).toBe(200)
  })
})
