// The position a list or detail request sends, and distances from it.
import { ApiError, maybe, type Input } from './http'

interface Position {
  lat: number
  lng: number
}

const BAD_POSITION = '位置信息有误'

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
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)))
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
