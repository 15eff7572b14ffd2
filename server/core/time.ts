// The backend's way of writing a moment: "YYYY-MM-DD HH:mm:ss" on the demo region's clock,
// whatever zone the process runs in, so every record reads the same time.

/** The demo region's time zone: records, opening hours and delivery slots all read it. */
const TIME_ZONE = 'Asia/Shanghai'

const writer = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
  hourCycle: 'h23',
})

const partsOf = (d: Date) => Object.fromEntries(writer.formatToParts(d).map((p) => [p.type, p.value]))

export function timeText(d: Date): string {
  const parts = partsOf(d)
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

export interface RegionClock {
  /** Minutes since midnight. */
  minutes: number
  /** 0 for Sunday. */
  weekday: number
  month: number
  day: number
}

/** The moment as the demo region's clock and calendar read it, for opening hours and delivery days. */
export function regionClock(d: Date): RegionClock {
  const parts = partsOf(d)
  return {
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    weekday: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday ?? ''),
    month: Number(parts.month),
    day: Number(parts.day),
  }
}

/** "HH:mm" as minutes since midnight, "24:00" the day's end; none when it is no time of day. */
export function minutesOf(hhmm: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm.trim())
  if (!m) return null
  const h = Number(m[1])
  const mi = Number(m[2])
  if (mi > 59 || h > 24 || (h === 24 && mi > 0)) return null
  return h * 60 + mi
}
