// Money in exact decimal steps: backend prices arrive as numbers or texts in yuan, and
// floating point turns 1.005 into 1.00499…, so amounts are read digit by digit into
// millionths of a yuan and rounded half up to whole cents only at the end.

const SCALE = 1_000_000
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** The amount in millionths of a yuan, or null when it is not a number (0, "" and "abc" differ here). */
export function toMicros(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // String() gives the shortest text that reads back as this number ("1.005", not 1.00499…).
    value = String(value)
    if (/e/i.test(value as string)) return Math.round(Number(value) * SCALE)
  }
  if (typeof value !== 'string') return null
  const m = DECIMAL.exec(value.trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const sign = m[1] === '-' ? -1 : 1
  const frac = (m[3] ?? '').padEnd(7, '0')
  let micros = Number(m[2] || '0') * SCALE + Number(frac.slice(0, 6))
  if (Number(frac[6]) >= 5) micros += 1
  return sign * micros
}

/** Millionths of a yuan rounded half up (away from zero) to whole cents. */
export function microsToCents(micros: number): number {
  const sign = micros < 0 ? -1 : 1
  return sign * Math.floor((Math.abs(micros) + 5_000) / 10_000)
}

/** The amount in whole cents, rounded half up; null when it is not a number. */
export function toCents(value: unknown): number | null {
  const m = toMicros(value)
  return m === null ? null : microsToCents(m)
}

/** Cents as a yuan number (1750 → 17.5). */
export function centsToYuan(cents: number): number {
  return cents / 100
}

/** Cents as a text with two decimals (1750 → "17.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
