// The backend's one way of writing a moment: "YYYY-MM-DD HH:mm:ss" in the demo region's time
// (Asia/Shanghai, UTC+8 all year), whatever time zone the machine runs in.
export function localTime(d: Date): string {
  const t = new Date(d.getTime() + 8 * 3600_000).toISOString()
  return t.slice(0, 10) + ' ' + t.slice(11, 19)
}

/** The same writer, under the name most modules know it by. */
export const timeText = localTime
