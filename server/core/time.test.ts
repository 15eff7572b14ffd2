import { afterEach, describe, expect, it } from 'vitest'
import { timeText } from './time'

const machineZone = process.env.TZ
afterEach(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('the time writer', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('writes the demo region’s time on a machine in %s', (zone) => {
    process.env.TZ = zone
    expect(timeText(new Date('2026-06-15T18:30:05Z'))).toBe('2026-06-16 02:30:05')
    expect(timeText(new Date('2026-12-31T15:59:59Z'))).toBe('2026-12-31 23:59:59')
  })
})
