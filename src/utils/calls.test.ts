/*
 * Checks that `answered` returns a successful answer unchanged, turns a rejection marked by
 * `shownFailure` into null, and throws on whatever carries no such mark.
 */
import { describe, expect, it } from 'vitest'
import { answered } from './calls'
import { shownFailure } from './http'

describe('answered', () => {
  it('hands back the answer of a call that succeeded', async () => {
    expect(await answered(Promise.resolve({ code: 200, msg: '', data: 1 }))).toEqual({ code: 200, msg: '', data: 1 })
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单不存在' }],
    ['a lost connection', { errMsg: 'request:fail timeout' }],
  ])('is null for %s the server client has shown', async (_what, failure) => {
    expect(await answered(Promise.reject(shownFailure(failure)))).toBeNull()
  })

  // The second failure looks like a refusal, but it never went through `shownFailure`, so it must
  // come out as the same object.
  it.each([
    ['a fault in the code', new TypeError('res.data is undefined')],
    ['a failure nobody has shown', { code: 0, msg: '未显示' }],
  ])('passes on %s', async (_what, e) => {
    await expect(answered(Promise.reject(e))).rejects.toBe(e)
  })
})
