// One position fix (WGS84). A setting may fix the position for demos and tests.
import { setting } from './settings'

export type LocationResult = { ok: true; latitude: number; longitude: number } | { ok: false; errMsg: string }

// The options are the platform's; WGS84 is the only system there is here.
export function getLocation(options?: { type?: 'wgs84' }): Promise<LocationResult>
export function getLocation(): Promise<LocationResult> {
  const fixed = setting('fixedLocation')
  if (fixed) {
    const [lat, lng] = fixed.split(',').map(Number)
    if (Number.isFinite(lat) && Number.isFinite(lng)) {
      return Promise.resolve({ ok: true, latitude: lat!, longitude: lng! })
    }
    return Promise.resolve({ ok: false, errMsg: 'getLocation:fail' })
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    return Promise.resolve({ ok: false, errMsg: 'getLocation:fail unsupported' })
  }
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ ok: true, latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => resolve({ ok: false, errMsg: 'getLocation:fail ' + e.message }),
      { enableHighAccuracy: true, timeout: 15000 },
    )
  })
}
