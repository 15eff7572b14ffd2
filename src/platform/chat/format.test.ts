/*
 * Checks with table cases how chat times are worded relative to a fixed moment, and how message
 * text is split into plain parts and links.
 */
import { describe, expect, it } from 'vitest'
import { chatTime, textParts } from './format'

/**
 * Months count from zero, so this is 15 June 2026, in local time like the cases below.
 */
const now = new Date(2026, 5, 15, 10, 0).getTime()

describe('chatTime', () => {
  // Yesterday begins at 14 June 00:00: 23:59 that day falls inside it, while 13 June gets a date,
  // with the time only when asked for.
  it.each([
    [new Date(2026, 5, 15, 9, 5), false, '09:05'],
    [new Date(2026, 5, 15, 0, 0), false, '00:00'],
    [new Date(2026, 5, 14, 23, 59), false, '昨天 23:59'],
    [new Date(2026, 5, 13, 18, 20), false, '6月13日'],
    [new Date(2026, 5, 13, 18, 20), true, '6月13日 18:20'],
    [new Date(2025, 11, 31, 8, 0), false, '2025/12/31'],
  ])('writes %s (with time: %s) as %s', (at, withTime, text) => {
    expect(chatTime(at.getTime(), now, withTime)).toBe(text)
  })

  it.each([0, NaN, -5])('writes nothing for %s', (ms) => expect(chatTime(ms, now)).toBe(''))
})

describe('textParts', () => {
  it('finds web addresses and stops at Chinese punctuation', () => {
    expect(textParts('看这里https://a.test/x?y=1，不错 http://b.test')).toEqual([
      { link: false, text: '看这里' },
      { link: true, text: 'https://a.test/x?y=1' },
      { link: false, text: '，不错 ' },
      { link: true, text: 'http://b.test' },
    ])
  })

  // Only http and https match, so no link is found and the whole text stays one part.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'ftp://a.test'])('keeps %s as plain text', (text) => {
    expect(textParts(text)).toEqual([{ link: false, text }])
  })
})
