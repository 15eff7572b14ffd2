// The real-name screen's audit states: what the bottom bar says, whether it submits, and
// whether the photos may still be changed.
export interface RealNameBar {
  text: string
  /** Shown in red: under review or refused. */
  alert: boolean
  submits: boolean
  /** The photos can no longer be changed. */
  locked: boolean
}

export const REAL_NAME_BARS: Record<0 | 1 | 2 | 3, RealNameBar> = {
  0: { text: '提交审核', alert: false, submits: true, locked: false },
  1: { text: '审核成功', alert: false, submits: false, locked: true },
  2: { text: '审核中', alert: true, submits: false, locked: false },
  3: { text: '审核失败，重新提交', alert: true, submits: true, locked: false },
}

/** The status as the record gives it: loosely compared, absent or empty meaning 0. */
export function realNameStatusOf(v: unknown): number | string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return 0
  if (typeof v === 'number') return v
  const text = String(v).trim()
  return /^\d+$/.test(text) ? Number(text) : text
}

/** The bar of a status; none for a value outside the table. */
export function realNameBar(status: number | string): RealNameBar | null {
  return typeof status === 'number' && status in REAL_NAME_BARS ? REAL_NAME_BARS[status as 0 | 1 | 2 | 3] : null
}
