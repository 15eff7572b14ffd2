// Geocoding for the address, settle-in and listing forms (address text to position) and
// for the home tab's location chip (position to district). The service is reached
// directly, without the server client, its loading indicator or the login token; its
// address and key are settings.
import { backendOrigin } from '@/config'
import { getApp } from '@/platform/app'
import { hideLoading, showToast } from '@/platform/feedback'
import { request, type RequestSuccess } from '@/platform/request'
import { setting } from '@/platform/settings'

export const GeocodeTexts = {
  notFound: '找不到该地址，请重试',
  failed: '未知错误',
  /** What the settle-in form shows for a failure other than not found. */
  settleFailed: '请填写基本信息',
} as const

export type GeocodeResult =
  { ok: true; lng: string; lat: string } | { ok: false; reason: 'not-found' | 'failed' | 'no-answer' }

/** Who asks: the address forms and listing post forms share their texts; settle-in has its own. */
export type GeocodeCaller = 'address' | 'listing' | 'settle'

export function geocodeOrigin(): string {
  return (setting('geocodeOrigin') ?? backendOrigin()).replace(/\/+$/, '')
}

function geocodeKey(): string {
  return setting('geocodeKey') ?? ''
}

async function ask(path: string, data: Record<string, unknown>): Promise<RequestSuccess | null> {
  try {
    return await request({ url: geocodeOrigin() + path, method: 'GET', data: { key: geocodeKey(), ...data } })
  } catch {
    return null
  }
}

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : null

/**
 * The text a form geocodes: the region text, then the detail address straight after it.
 * The address book keeps the region's blanks; settle-in and listing forms drop all white space.
 */
export function geocodeAddress(region: string, detail: string, keepBlanks: boolean): string {
  return (keepBlanks ? region : region.replace(/\s+/g, '')) + detail
}

/** Splits a "longitude,latitude" text; null when it is not one. */
export function splitLocation(location: unknown): { lng: string; lat: string } | null {
  if (typeof location !== 'string') return null
  const parts = location.split(',')
  if (parts.length !== 2) return null
  const [lng, lat] = parts.map((p) => p.trim()) as [string, string]
  if (!lng || !lat || !Number.isFinite(Number(lng)) || !Number.isFinite(Number(lat))) return null
  return { lng, lat }
}

export async function geocode(address: string): Promise<GeocodeResult> {
  const res = await ask('/v3/geocode/geo', { address })
  if (!res) return { ok: false, reason: 'no-answer' }
  const body = record(res.data)
  if (res.statusCode === 200 && body?.info === 'OK') {
    const first = Array.isArray(body.geocodes) ? record(body.geocodes[0]) : null
    if (!first) return { ok: false, reason: 'not-found' }
    const at = splitLocation(first.location)
    return at ? { ok: true, ...at } : { ok: false, reason: 'failed' }
  }
  if (body && body.status !== undefined && body.status !== null && body.status !== '' && Number(body.status) === 0) {
    return { ok: false, reason: 'not-found' }
  }
  return { ok: false, reason: 'failed' }
}

/** The address parts the service names for a device position, or null. */
async function addressPartsOf(position: { lat: number; lng: number }): Promise<Record<string, unknown> | null> {
  const res = await ask('/v3/geocode/regeo', {
    location: `${position.lng},${position.lat}`,
    radius: 1000,
    extensions: 'all',
    batch: false,
    roadlevel: 0,
  })
  if (!res || res.statusCode !== 200) return null
  const body = record(res.data)
  if (body?.info !== 'OK') return null
  return record(record(body.regeocode)?.addressComponent)
}

/** The district of a device position, or null when the service names none. */
export async function reverseGeocode(position: { lat: number; lng: number }): Promise<string | null> {
  const district = (await addressPartsOf(position))?.district
  return typeof district === 'string' && district.trim() ? district : null
}

/** The six-digit area code of a device position's district, or null when none is named. */
export async function reverseAreaCode(position: { lat: number; lng: number }): Promise<string | null> {
  const code = (await addressPartsOf(position))?.adcode
  return typeof code === 'string' && /^\d{6}$/.test(code) ? code : null
}

/**
 * Tells the user why a form's address could not be placed, then hides the form's loading
 * indicator. No answer at all shows nothing.
 */
export function reportGeocodeFailure(result: GeocodeResult, caller: GeocodeCaller): void {
  if (!result.ok) {
    if (result.reason === 'not-found') getApp().tt(GeocodeTexts.notFound)
    else if (result.reason === 'failed') {
      if (caller === 'settle') showToast({ title: GeocodeTexts.settleFailed, icon: 'none' })
      else getApp().tt(GeocodeTexts.failed)
    }
  }
  hideLoading()
}
