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
