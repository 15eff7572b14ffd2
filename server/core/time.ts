// The backend's way of writing a moment: local "YYYY-MM-DD HH:mm:ss".
export function timeText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** "YYYY-MM-DD HH:mm:ss" in the demo region's time (UTC+8). */
export function localTime(d: Date): string {
  const t = new Date(d.getTime() + 8 * 3600_000).toISOString()
  return t.slice(0, 10) + ' ' + t.slice(11, 19)
}
