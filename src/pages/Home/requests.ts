// The home tab's requests, kept apart from the screen and from the server client so that
// the start-up script can send its first ones before the app's code has arrived.
import { sendEarly, type Method } from '@/platform/request'
import { parseUrl } from '@/platform/router/url'
import { getStorageSync } from '@/platform/storage'
import type { MapPosition } from '@/types/home'
import { outgoing } from '@/utils/outgoing'
import { StorageKeys } from '@/utils/storageKeys'
import { scalarText } from '@/utils/text'

export function storedPosition(): MapPosition | null {
  const m = getStorageSync<MapPosition>(StorageKeys.map)
  return m && typeof m === 'object' ? m : null
}

/** The store request sends the stored position, or empty texts while there is none. */
export function positionFields(map: Partial<MapPosition> | null): { lng: string; lat: string } {
  return { lng: scalarText(map?.lng), lat: scalarText(map?.lat) }
}

export interface HomeCall {
  method: Method
  url: string
  data?: () => Record<string, unknown>
}

/** What the home tab asks for when it loads and first shows, in its order. */
export const HOME_CALLS = {
  banner: { method: 'GET', url: '/index/banner' },
  videos: { method: 'GET', url: '/index/getVideo' },
  switches: { method: 'GET', url: '/index/index' },
  notices: { method: 'POST', url: '/index/announ' },
  goods: { method: 'GET', url: '/index/goodsIndex' },
  stores: { method: 'GET', url: '/index/storeIndex', data: () => positionFields(storedPosition()) },
} as const satisfies Record<string, HomeCall>

export type HomeRequest = keyof typeof HOME_CALLS

/** A home call's address and fields, as the server client is given them. */
export function homeCallOptions(r: HomeRequest): { url: string; data?: Record<string, unknown> } {
  const c: HomeCall = HOME_CALLS[r]
  return c.data ? { url: c.url, data: c.data() } : { url: c.url }
}

export const HOME_ROUTE = 'pages/Home/Home'

/** True when the address opens the home tab: no screen named, or the home tab itself. */
export function opensHome(hash: string): boolean {
  const h = hash.replace(/^#/, '')
  return !h || h === '/' || parseUrl(h).route === HOME_ROUTE
}

/** Sends the home tab's calls ahead of the app, for the server client to take over. */
export function sendHomeCallsEarly(): void {
  for (const r of Object.keys(HOME_CALLS) as HomeRequest[])
    sendEarly(outgoing(HOME_CALLS[r].method, homeCallOptions(r)))
}
