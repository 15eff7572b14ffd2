// The demo region's calendar: the dates the app works out itself (this month, this year)
// follow Asia/Shanghai, as every date the backend sends does, whatever zone the device is in.
export const REGION_TIME_ZONE = 'Asia/Shanghai'

const FORMAT = new Intl.DateTimeFormat('en-US', {
  timeZone: REGION_TIME_ZONE,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})

/** The region's calendar date of a moment. */
export function regionDate(d: Date): { year: number; month: number; day: number } {
  const parts = FORMAT.formatToParts(d)
  const get = (t: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === t)?.value)
  return { year: get('year'), month: get('month'), day: get('day') }
}
