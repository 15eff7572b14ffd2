/*
 * Pins the region's clock to fixed UTC moments, eight hours behind the expected results, and
 * repeats the checks with the process set to other time zones. The tests change `process.env.TZ`,
 * which the whole process shares, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testBackend } from '../testClient'
import { minutesOf, regionClock, timeText } from './time'

const zone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('timeText', () => {
  // The cases cross midnight and the year's end; the last shows that milliseconds are dropped, not
  // rounded up.
  it.each([
    ['2026-06-14T12:00:00Z', '2026-06-14 20:00:00'],
    ['2026-06-14T16:30:05Z', '2026-06-15 00:30:05'],
    ['2026-12-31T23:59:59Z', '2027-01-01 07:59:59'],
    ['2026-03-01T00:00:00.999Z', '2026-03-01 08:00:00'],
  ])('writes %s on the demo region clock as %s', (iso, text) => {
    expect(timeText(new Date(iso))).toBe(text)
  })

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('writes the same text when the process runs in %s', (tz) => {
    process.env.TZ = tz
    expect(timeText(new Date('2026-06-14T12:00:00Z'))).toBe('2026-06-14 20:00:00')
  })

  it.each(['UTC', 'America/New_York'])('reads the region clock and calendar when the process runs in %s', (tz) => {
    process.env.TZ = tz
    // Sunday 14 June at 16:30 UTC is already Monday 15 June, 00:30, in the region.
    expect(regionClock(new Date('2026-06-14T16:30:00Z'))).toEqual({ minutes: 30, weekday: 1, month: 6, day: 15 })
    expect(regionClock(new Date('2026-06-14T12:00:00Z'))).toEqual({ minutes: 20 * 60, weekday: 0, month: 6, day: 14 })
  })

  it('stamps a record made at 12:00 UTC with 20:00', async () => {
    process.env.TZ = 'UTC'
    const { call } = testBackend(new Date('2026-06-14T12:00:00Z'))
    expect(await call('/store/search', { keyword: '苹果' })).toMatchObject({ code: 200 })
    const history = await call('/user/historyLog')
    // The exact array means the single search left one entry and nothing else.
    expect(history.data).toEqual([expect.objectContaining({ name: '苹果', createtime: '2026-06-14 20:00:00' })])
  })
})

describe('the region clock', () => {
  // One minute apart, the first two cases go from 1439 minutes on Sunday to 0 on Monday.
  it.each([
    // Sunday 23:59 in the region is still Sunday there, whatever the process's zone.
    ['2026-06-14T15:59:00Z', { minutes: 23 * 60 + 59, weekday: 0, month: 6, day: 14 }],
    ['2026-06-14T16:00:00Z', { minutes: 0, weekday: 1, month: 6, day: 15 }],
    ['2026-12-31T16:30:00Z', { minutes: 30, weekday: 5, month: 1, day: 1 }],
  ])('reads %s as the local time, weekday and date', (iso, clock) => {
    process.env.TZ = 'America/New_York'
    expect(regionClock(new Date(iso))).toEqual(clock)
  })

  // Hour 24 is accepted only with zero minutes: 24 * 60 = 1440.
  it.each([
    ['08:30', 510],
    [' 9:05 ', 545],
    ['24:00', 1440],
    ['24:30', null],
    ['12:60', null],
    ['25:00', null],
    ['', null],
  ])('reads the hour %j as %j minutes', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes)
  })
})
