// The position a list or detail request sends, and distances from it.
import { ApiError, maybe, type Input } from './http'

export function positionOf(f: Input): { lat: number; lng: number } | undefined {
  const lat = maybe(f, 'lat', '位置信息有误', 'number')
  const lng = maybe(f, 'lng', '位置信息有误', 'number')
  if (lat === undefined || lng === undefined) return undefined
  const p = { lat: Number(lat), lng: Number(lng) }
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new ApiError('位置信息有误')
  return p
}

/** The distance field of a row: kilometres from the sent position, none without one. */
export function distanceFrom(at: { lat: number; lng: number } | undefined, lat: unknown, lng: unknown): { distance?: number } {
  if (!at || typeof lat !== 'number' || typeof lng !== 'number') return {}
  return { distance: distanceKm(at, { lat, lng }) }
}

/** Kilometres between two WGS84 positions, to two decimals. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h))) * 100) / 100
}

/** The side of a cell of the grid that located rows are filed under, in degrees (about 1 km). */
const CELL_DEG = 0.01
/** How far out the nearest rows are looked for before a caller's full scan is cheaper. */
const MAX_RINGS = 40
const EARTH_KM = 6371

/** The grid cell of a position, or none for a row without a usable one. */
export function cellOf(lat: unknown, lng: unknown): [number, number] | undefined {
  const la = Number(lat)
  const ln = Number(lng)
  if (lat === null || lng === null || !Number.isFinite(la) || !Number.isFinite(ln)) return undefined
  return [Math.floor(la / CELL_DEG), Math.floor(ln / CELL_DEG)]
}

/**
 * The first `count` of `total` located rows by distance from `here` (to two decimals, then
 * id), found ring by ring of grid cells around it: `inCell` gives a cell's rows. Stops once
 * no row outside the rings can come before the last one kept. None when the rows stand too
 * far from `here` for the rings to reach them: the caller then measures every row.
 */
export function nearestFirst<T extends { id: number; lat: number; lng: number }>(
  here: { lat: number; lng: number },
  count: number,
  total: number,
  inCell: (x: number, y: number) => readonly T[],
): Array<{ row: T; km: number }> | undefined {
  const [cx, cy] = cellOf(here.lat, here.lng)!
  const found: Array<{ row: T; km: number }> = []
  const rad = (d: number) => (d * Math.PI) / 180
  const take = (x: number, y: number) => {
    for (const row of inCell(x, y)) found.push({ row, km: distanceKm(here, row) })
  }
  const byDistance = (a: { row: T; km: number }, b: { row: T; km: number }) => a.km - b.km || a.row.id - b.row.id
  for (let r = 0; r <= MAX_RINGS; r++) {
    if (r === 0) take(cx, cy)
    else
      for (let i = -r; i <= r; i++) {
        take(cx + i, cy - r)
        take(cx + i, cy + r)
        if (i !== -r && i !== r) {
          take(cx - r, cy + i)
          take(cx + r, cy + i)
        }
      }
    if (found.length >= total) return found.sort(byDistance).slice(0, count)
    if (found.length < count) continue
    // The nearest any row outside the rings can be: across the band of latitudes they
    // cover, or around them at the latitude where meridians stand closest.
    const latLo = (cx - r) * CELL_DEG
    const latHi = (cx + r + 1) * CELL_DEG
    const lngLo = (cy - r) * CELL_DEG
    const lngHi = (cy + r + 1) * CELL_DEG
    const byLat = EARTH_KM * rad(Math.min(here.lat - latLo, latHi - here.lat))
    const widest = Math.min(90, Math.max(Math.abs(latLo), Math.abs(latHi)))
    const dLng = rad(Math.min(here.lng - lngLo, lngHi - here.lng))
    const byLng = 2 * EARTH_KM * Math.asin(Math.min(1, Math.cos(rad(widest)) * Math.sin(dLng / 2)))
    found.sort(byDistance)
    // Distances are compared to two decimals: a margin of one step keeps ties apart.
    if (found[count - 1]!.km < Math.min(byLat, byLng) - 0.01) return found.slice(0, count)
  }
  return undefined
}
