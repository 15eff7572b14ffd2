// A notice's time stamp as "yyyy:mm:dd hh:MM". The backend sends seconds; a value in
// milliseconds is read as such.
import { formatSpotDayHourMinute } from '@/utils/util'

export function noticeTime(stamp: unknown): string {
  const n = Number(stamp)
  if (stamp === '' || stamp === null || stamp === undefined || !Number.isFinite(n)) return ''
  return formatSpotDayHourMinute(n < 1e12 ? n * 1000 : n, false, ':', ':')
}
