// The home tab's rules: the ten category entries and where each leads, the Android
// feature switch, the carousel items, the store request's position, and the location prompt.
import type { MediaItem } from '@/components/carousel'
import { imagePath } from '@/config'
import { showModal } from '@/platform/feedback'
import { getLocation } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { AppSwitches, MapPosition, VideoRow } from '@/types/home'
import { reverseGeocode } from '@/utils/geocode'
import { StorageKeys } from '@/utils/storageKeys'

export { positionFields, storedPosition } from './requests'

export interface MenuEntry {
  id: number
  text: string
  image: string
  /** "1" hides the entry. */
  upshow: string
}

interface EntryDef {
  id: number
  text: string
  picture: string
  url: string
  /** Hidden by the Android feature switch. */
  android: boolean
}

// In the order shown. The target goes by `id`, which is not the position.
const ENTRIES: readonly EntryDef[] = [
  { id: 1, text: '外卖', picture: 'child/mi2.png', url: '/pages/shop/supermarket?type=1', android: true },
  { id: 0, text: '厂家直销', picture: 'child/mi1.png', url: '/pages/shop/suppot', android: false },
  { id: 2, text: '本地商超', picture: 'child/mi3.png', url: '/pages/shop/supermarket?type=2', android: true },
  { id: 3, text: '本地公司', picture: 'child/mi4.png', url: '/pageshop/menu/phonebook', android: false },
  { id: 4, text: '求职招聘', picture: 'child/mi5.png', url: '/pageshop/list/zhaopin/index', android: true },
  { id: 5, text: '网约车', picture: 'child/mi6.png', url: '/pageshop/menu/house?type=2', android: false },
  { id: 6, text: '房屋租售', picture: 'child/mi7.png', url: '/pageshop/menu/house?type=1', android: true },
  { id: 7, text: '相亲交友', picture: 'child/mi8.png', url: '/pageshop/list/xiangqing/index', android: true },
  { id: 8, text: '家政', picture: 'child/mi9.png', url: '/pageshop/list/jiazheng/index', android: true },
  { id: 9, text: '闲置回收', picture: 'child/mi10.png', url: '/pageshop/list/huishou/index', android: true },
]

export function menuEntries(): MenuEntry[] {
  return ENTRIES.map((e) => ({ id: e.id, text: e.text, image: imagePath + e.picture, upshow: '' }))
}

export function entryTarget(id: number): string | undefined {
  return ENTRIES.find((e) => e.id === id)?.url
}

/** The Android feature switch is on when `android` is 1 (number or text) on an Android device. */
export function androidSwitchOn(switches: Partial<AppSwitches> | null | undefined, platform: string): boolean {
  const v = switches?.android
  return (v === 1 || v === '1') && platform === 'android'
}

export function hideForAndroid(entries: MenuEntry[]): void {
  for (const e of entries) if (ENTRIES.find((d) => d.id === e.id)?.android) e.upshow = '1'
}

/** Tab-bar items the switch hides for the rest of the run. */
export const ANDROID_HIDDEN_TABS = [1, 2] as const

export function videoItems(rows: unknown): MediaItem[] | null {
  if (!Array.isArray(rows)) return null
  return rows
    .filter((r): r is VideoRow => !!r && typeof r === 'object')
    .map((r) => ({ type: 'video', src: String(r.video ?? ''), poster: String(r.image ?? '') }))
}

export const LOCATION_PROMPT = {
  title: '允许使用您的权限',
  content: '用于获取您的位置进行距离计算和商家送货上门',
  confirmText: '下一步',
  cancelText: '拒绝',
} as const

/**
 * The location prompt behind the chip. Asked until accepted once; after that the chip
 * does nothing, also when the fix failed. Resolves with the district, or null.
 */
export async function askForLocation(): Promise<string | null> {
  if (getStorageSync(StorageKeys.weizhi) === '1') return null
  let answer
  try {
    answer = await showModal({ ...LOCATION_PROMPT, showCancel: true })
  } catch (e) {
    console.log('定位失败：', e)
    return null
  }
  if (!answer.confirm) return null
  setStorageSync(StorageKeys.weizhi, '1')
  const fix = await getLocation({ type: 'wgs84' })
  if (!fix.ok) return null
  const map: MapPosition = { lat: fix.latitude, lng: fix.longitude }
  setStorageSync(StorageKeys.map, { ...map })
  const district = await reverseGeocode(map)
  // Kept for the next launch too: the chip cannot ask again, and the store list reads it.
  if (district) setStorageSync(StorageKeys.citys, district)
  return district
}
