// The home tab's requests, kept apart from the screen so that start-up can send its first
// ones before the screen's own code has arrived.
import { getStorageSync } from '@/platform/storage'
import type { AppSwitches, Banner, HomeGoods, HomeStore, MapPosition, Notice } from '@/types/home'
import { startEarly } from '@/utils/early'
import { $get, $post } from '@/utils/http'
import { StorageKeys } from '@/utils/storageKeys'

export function storedPosition(): MapPosition | null {
  const m = getStorageSync<MapPosition>(StorageKeys.map)
  return m && typeof m === 'object' ? m : null
}

/** The store request sends the stored position, or empty texts while there is none. */
export function positionFields(map: Partial<MapPosition> | null): { lng: string; lat: string } {
  const text = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '')
  return { lng: text(map?.lng), lat: text(map?.lat) }
}

export const homeRequests = {
  banner: () => $get<Banner[]>({ url: '/index/banner' }),
  videos: () => $get<unknown>({ url: '/index/getVideo' }),
  switches: () => $get<AppSwitches>({ url: '/index/index' }),
  notices: () => $post<Notice[]>({ url: '/index/announ' }),
  goods: () => $get<HomeGoods[]>({ url: '/index/goodsIndex' }),
  stores: () => $get<HomeStore[]>({ url: '/index/storeIndex', data: positionFields(storedPosition()) }),
}

export type HomeRequest = keyof typeof homeRequests

export const earlyKey = (r: HomeRequest) => 'home:' + r

/** Sends what the home tab asks for when it loads and first shows, in its order. */
export function startHomeRequests(): void {
  for (const r of Object.keys(homeRequests) as HomeRequest[]) startEarly(earlyKey(r), homeRequests[r])
}
