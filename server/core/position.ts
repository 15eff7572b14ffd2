// The position a list or detail request sends, and distances from it.
import { ApiError, maybe, type Input } from './http'
import { distanceKm } from '../shop/core'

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
