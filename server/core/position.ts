// The position a list or detail request sends, and distances from it.
import { ApiError, maybe, type Input } from './http'

interface Position {
  lat: number
  lng: number
}

const BAD_POSITION = '位置信息有误'
const EARTH_KM = 6371
const rad = (d: number) => (d * Math.PI) / 180

/** The sent `lat`/`lng`, none when either is missing; a malformed or impossible one is refused. */
export function positionOf(f: Input): Position | undefined {
  const lat = maybe(f, 'lat', BAD_POSITION, 'number')
  const lng = maybe(f, 'lng', BAD_POSITION, 'number')
  if (lat === undefined || lng === undefined) return undefined
  const p = { lat: Number(lat), lng: Number(lng) }
  if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) throw new ApiError(BAD_POSITION)
  return p
}

/** Kilometres between two WGS84 positions along the earth's surface, unrounded. */
export function greatCircleKm(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return EARTH_KM * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Kilometres to two decimals, as lists show, sort and send them. */
export function distanceKm(a: Position, b: Position): number {
  return Math.round(greatCircleKm(a, b) * 100) / 100
}

/** The distance field of a row: kilometres from the sent position, none without one. */
export function distanceFrom(at: Position | undefined, lat: unknown, lng: unknown): { distance?: number } {
  if (!at || typeof lat !== 'number' || typeof lng !== 'number') return {}
  return { distance: distanceKm(at, { lat, lng }) }
}

/**
 * The grids located rows are filed under: cells of about 200 m for dense places, of about
 * 2 km for sparse ones, each with how many rings of cells are searched around a position
 * before the next grid, or at last a caller's full measure, is cheaper.
 */
export const GRIDS = [
  { deg: 0.002, rings: 8 },
  { deg: 0.02, rings: 40 },
] as const

/** The cell of a position in each grid, or none for a row without a usable one. */
export function cellsOf(lat: unknown, lng: unknown): Array<[number, number]> | undefined {
  const la = Number(lat)
  const ln = Number(lng)
  if (lat === null || lng === null || !Number.isFinite(la) || !Number.isFinite(ln)) return undefined
  return GRIDS.map((g) => [Math.floor(la / g.deg), Math.floor(ln / g.deg)])
}

type Measured<T> = { row: T; km: number }

/**
 * The first `count` of `total` located rows by distance from `here` (to two decimals, then
 * id), found ring by ring of cells around it: `inCell` gives a cell's rows in grid `grid`.
 * Stops once no row outside the rings can come before the last one kept. None when the rows
 * stand too far from `here` for the rings to reach them: the caller then measures every row.
 */
export function nearestFirst<T extends { id: number; lat: number; lng: number }>(
  here: { lat: number; lng: number },
  count: number,
  total: number,
  inCell: (grid: number, x: number, y: number) => readonly T[],
): Measured<T>[] | undefined {
  const cells = cellsOf(here.lat, here.lng)!
  for (let grid = 0; grid < GRIDS.length; grid++) {
    const found = nearestIn(here, count, total, GRIDS[grid]!, cells[grid]!, (x, y) => inCell(grid, x, y))
    if (found) return found
  }
  return undefined
}

function nearestIn<T extends { id: number; lat: number; lng: number }>(
  here: { lat: number; lng: number },
  count: number,
  total: number,
  grid: { deg: number; rings: number },
  [cx, cy]: [number, number],
  inCell: (x: number, y: number) => readonly T[],
): Measured<T>[] | undefined {
  const found: Measured<T>[] = []
  const take = (x: number, y: number) => {
    for (const row of inCell(x, y)) found.push({ row, km: distanceKm(here, row) })
  }
  const byDistance = (a: Measured<T>, b: Measured<T>) => a.km - b.km || a.row.id - b.row.id
  for (let r = 0; r <= grid.rings; r++) {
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
    const latLo = (cx - r) * grid.deg
    const latHi = (cx + r + 1) * grid.deg
    const lngLo = (cy - r) * grid.deg
    const lngHi = (cy + r + 1) * grid.deg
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
