/*
 * Pins how amounts are read and written: half cents round away from zero, and input that is no
 * number gives null instead of 0.
 */
import { describe, expect, it } from 'vitest'
import { centsText, toCents, toMicros } from './money'

describe('money', () => {
  // 1.005 is 1005000 millionths; adding 5000 and dividing by 10000 gives 101.
  it.each([
    [1.005, 101],
    ['1.005', 101],
    ['0.125', 13],
    [0.1 + 0.2, 30],
    ['29.90', 2990],
    ['-1.005', -101],
    [' 5 ', 500],
    ['.5', 50],
    [1e-7, 0],
  ])('%j is %i cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each(['', 'abc', '1.2.3', '.', null, undefined, NaN, Infinity, {}])('%j is not an amount', (v) => {
    expect(toMicros(v)).toBeNull()
  })

  it('writes cents with two decimals', () => {
    expect([centsText(1750), centsText(5), centsText(-101), centsText(0)]).toEqual(['17.50', '0.05', '-1.01', '0.00'])
  })
})
