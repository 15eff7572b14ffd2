/*
 * Checks the values a checkout works out for itself: the goods amount of a price quote, the
 * delivery-time text with its slots, and the position fields. The time cases follow the popup's
 * order: an empty state is created, an answer is loaded into it, then a day or slot is tapped.
 * Those functions change the state they are given, so each case makes its own, while one delivery
 * answer serves as common input.
 */
import { describe, expect, it } from 'vitest'
import type { DeliveryTimes } from '@/types/order'
import { costPriceOf, dayTapped, emptyTimes, positionFields, slotTapped, timesLoaded } from './checkout'

// The amount is cut down to the cent, not rounded, so 12.345 gives 12.34. That makes exact
// decimals necessary: in floating point 0.3 - 0.1 falls just below 0.2 and would be cut to 0.19.
// An unreadable total gives empty text, which `toBe` keeps distinct from an amount of 0.
describe('the goods amount of a quote', () => {
  it.each([
    [{ fee: 12.3, delive_fee: 2.1 }, 10.2],
    [{ fee: '1.15' }, 1.15],
    [{ fee: 1.15, delive_fee: 0 }, 1.15],
    [{ fee: '0.3', delive_fee: '0.1' }, 0.2],
    [{ fee: '38.00', delive_fee: '3.00' }, 35],
    [{ fee: '12.345', delive_fee: '0' }, 12.34],
    [{ fee: 5, delive_fee: '' }, 5],
    [{ fee: '', delive_fee: 2 }, ''],
    [{ fee: 'abc' }, ''],
    [null, ''],
  ])('%j gives %j', (quote, amount) => {
    expect(costPriceOf(quote)).toBe(amount)
  })
})

/**
 * Today has two slots and tomorrow four, so a marked index of 3 fits one day but not the other.
 * Cases that need other data spread this into a new object, leaving the shared one unchanged.
 */
const INFO: DeliveryTimes = {
  time: '10:45',
  zuo: [{ date: '今天' }, { date: '明天' }],
  filteredTimeSlots: [
    { start_time: '11:00', end_time: '11:30' },
    { start_time: '11:30', end_time: '12:00' },
  ],
  timeSlotsToday: [
    { start_time: '11:00', end_time: '11:30' },
    { start_time: '11:30', end_time: '12:00' },
  ],
  timeSlotsTomorrow: [
    { start_time: '09:00', end_time: '09:30' },
    { start_time: '09:30', end_time: '10:00' },
    { start_time: '10:00', end_time: '10:30' },
    { start_time: '10:30', end_time: '11:00' },
  ],
}

describe('delivery-time texts', () => {
  it('reads the earliest time with two blanks and offers it as the first slot', () => {
    const s = emptyTimes()
    expect(s.songda).toBe('')
    timesLoaded(s, INFO)
    expect(s.songda).toBe('预计送达时间  10:45')
    // The earliest time runs to the first slot: never "10:45 - 10:45".
    expect(s.timeright[0]).toEqual({ start_time: '10:45', end_time: '11:00' })
    // Two offered slots plus the one put in front of them.
    expect(s.timeright).toHaveLength(3)
  })

  // A slot is put in front when the earliest time is before the first start. "明天 09:30" is read by
  // its closing clock time and equals the start, so nothing is added. "9:05" is padded to "09:05"
  // for the comparison, since as text "9" sorts after "0", but the slot shows it as it came.
  it.each([
    // earliest, first slot offered, the slots shown first
    [
      '10:30',
      ['10:30', '11:00'],
      [
        ['10:30', '11:00'],
        ['11:00', '11:30'],
      ],
    ],
    [
      '02:10',
      ['02:30', '03:00'],
      [
        ['02:10', '02:30'],
        ['02:30', '03:00'],
        ['03:00', '03:30'],
      ],
    ],
    [
      '明天 09:30',
      ['09:30', '10:00'],
      [
        ['09:30', '10:00'],
        ['10:00', '10:30'],
      ],
    ],
    [
      '9:05',
      ['09:30', '10:00'],
      [
        ['9:05', '09:30'],
        ['09:30', '10:00'],
        ['10:00', '10:30'],
      ],
    ],
  ])('the earliest time %s before the slot %j offers %j, every slot with a length', (time, [start], expected) => {
    // Adds half an hour, going through minutes since midnight: "10:30" is 630, plus 30 is 660,
    // which reads "11:00". It does not wrap at midnight, so the starts in the table must stay
    // clear of it.
    const next = (hm: string) => {
      const [h, m] = hm.split(':').map(Number) as [number, number]
      const t = h * 60 + m + 30
      return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`
    }
    // Builds two adjoining half-hour slots from the start alone; the end given in the table
    // appears just in the title.
    const offered = [start!, next(start!)].map((a) => ({ start_time: a, end_time: next(a) }))
    const s = emptyTimes()
    timesLoaded(s, { ...INFO, time, filteredTimeSlots: offered })
    expect(s.timeright.slice(0, expected.length).map((x) => [x.start_time, x.end_time])).toEqual(expected)
    expect(s.timeright.every((x) => x.start_time !== x.end_time)).toBe(true)
  })

  it('offers nothing when no slot is left, and still reads the earliest time', () => {
    const s = emptyTimes()
    timesLoaded(s, { ...INFO, filteredTimeSlots: [] })
    expect(s.timeright).toEqual([])
    expect(s.songda).toBe('预计送达时间  10:45')
  })

  it.each([
    // day, marked slot before, text, marked slot after
    [1, 0, '明天09:30', 0],
    [0, 1, '今天12:00', 1],
    [1, 3, '明天11:00', 3],
    // Today offers two slots: the fourth cannot be read, the last one is marked and named.
    [0, 3, '今天12:00', 1],
  ])('a tap on day %i with slot %i marked reads %s', (day, marked, text, after) => {
    const s = emptyTimes()
    timesLoaded(s, INFO)
    // Set after loading and before the tap, because `dayTapped` reads the mark left from the
    // previous day. In the last row index 3 exceeds today's two slots and drops to 1, whose end is
    // 12:00.
    s.time = marked
    dayTapped(s, day)
    expect(s.songda).toBe(text)
    expect(s.time).toBe(after)
    expect(s.timeselete).toBe(day)
    // `toBe` asks for the very array of that day, so the extra slot put in front at loading must
    // be gone.
    expect(s.timeright).toBe(day === 0 ? INFO.timeSlotsToday : INFO.timeSlotsTomorrow)
  })

  it('a day without slots leaves the text as it was', () => {
    const s = emptyTimes()
    timesLoaded(s, { ...INFO, timeSlotsToday: [] })
    dayTapped(s, 0)
    expect(s.songda).toBe('预计送达时间  10:45')
    expect(s.timeright).toEqual([])
  })

  it('a slot tap reads "预计送达时间" and the end time with no blank', () => {
    const s = emptyTimes()
    timesLoaded(s, INFO)
    dayTapped(s, 1)
    // Index 2 counts in the list the day tap put in place, where it ends at 10:30; in the list
    // from loading it would end at 12:00.
    slotTapped(s, 2)
    expect(s.songda).toBe('预计送达时间10:30')
    expect(s.time).toBe(2)
  })

  it('an answer without data changes nothing', () => {
    const s = emptyTimes()
    timesLoaded(s, null)
    expect(s).toEqual(emptyTimes())
  })
})

describe('the stored position in a quote', () => {
  // Each coordinate is checked separately, so a missing `lng` becomes empty text while `lat` stays
  // a number.
  it.each([
    ['', { lat: '', lng: '' }],
    [
      { lat: 34.2, lng: 108.9 },
      { lat: 34.2, lng: 108.9 },
    ],
    [{ lat: 34.2 }, { lat: 34.2, lng: '' }],
  ])('%j is sent as %j', (map, fields) => {
    expect(positionFields(map)).toEqual(fields)
  })
})
