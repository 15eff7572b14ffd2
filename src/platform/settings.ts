// Run-time settings of the browser platform. Build-time values come from Vite's env;
// a demo or a browser test may override them before start-up through
// `window.__QUORVALE__` (set by an init script), so one build serves every case.
export interface PlatformSettings {
  /** Operating system name reported by getSystemInfoSync().platform. */
  platform?: string
  /** Fixed position "lat,lng" returned by getLocation instead of the device's. */
  fixedLocation?: string
  /** Backend origin (scheme and host); the page's own origin when unset. */
  backendOrigin?: string
  geocodeOrigin?: string
  geocodeKey?: string
}

declare global {
  interface Window {
    __QUORVALE__?: PlatformSettings
  }
}

function overrides(): PlatformSettings {
  return (typeof window !== 'undefined' && window.__QUORVALE__) || {}
}

export function setting<K extends keyof PlatformSettings>(name: K): PlatformSettings[K] {
  const o = overrides()[name]
  if (o !== undefined && o !== '') return o
  const env = import.meta.env
  const fromEnv: PlatformSettings = {
    platform: env.VITE_PLATFORM,
    fixedLocation: env.VITE_FIXED_LOCATION,
    backendOrigin: env.VITE_BACKEND_ORIGIN,
    geocodeOrigin: env.VITE_GEOCODE_ORIGIN,
    geocodeKey: env.VITE_GEOCODE_KEY,
  }
  const v = fromEnv[name]
  return v === '' ? undefined : v
}

export function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8787'
}
