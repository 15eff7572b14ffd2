// The backend's way of writing a moment: "YYYY-MM-DD HH:mm:ss" on the demo region's clock,
// whatever zone the process runs in, so every record reads the same time.

/** The demo region's time zone: records, opening hours and delivery slots all read it. */
export const TIME_ZONE = 'Asia/Shanghai'

const writer = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

export function timeText(d: Date): string {
  const parts = Object.fromEntries(writer.formatToParts(d).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}
