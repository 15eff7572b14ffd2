// What the group-buy screens compute: the media order of a goods detail, the option price,
// the chosen option ids, and starting or joining a group.
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/router'
import type { GroupSkuType } from '@/types/groupbuy'
import { answered } from '@/utils/calls'
import { $post } from '@/utils/http'
import { centsToYuan, microsToCents, toMicros } from '@/utils/money'

export interface MediaItem {
  type: 'video' | 'image'
  src: string
}

const VIDEO_EXTENSIONS = new Set(['mp4', 'avi', 'mkv', 'mov'])

/** A video by the text after the address's last "."; anything else is a picture. */
export function isVideo(url: string): boolean {
  const dot = url.lastIndexOf('.')
  return dot >= 0 && VIDEO_EXTENSIONS.has(url.slice(dot + 1).toLowerCase())
}

/** Every video before every picture, each kind in the order given. */
export function mediaOf(images: unknown): MediaItem[] {
  const list = Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string' && u !== '') : []
  const items = list.map((src): MediaItem => ({ type: isVideo(src) ? 'video' : 'image', src }))
  return [...items.filter((m) => m.type === 'video'), ...items.filter((m) => m.type === 'image')]
}

/** The option groups of a record, or none when it sends "[]" or anything that is not a list. */
export function groupsOf(specifications: unknown): GroupSkuType[] {
  return Array.isArray(specifications)
    ? (specifications as GroupSkuType[]).filter((g) => g && Array.isArray(g.skuList))
    : []
}

/**
 * The goods price plus the chosen option of every group. Summed in exact steps and shown
 * to the cent: adding decimal prices as floating point leaves long fractions.
 */
export function optionPrice(price: unknown, groups: GroupSkuType[]): number {
  let micros = toMicros(price) ?? 0
  for (const g of groups) micros += toMicros(g.skuList[g.start]?.price) ?? 0
  return centsToYuan(microsToCents(micros))
}

/** The id of the chosen option of every group, in the groups' order. */
export function chosenIds(groups: GroupSkuType[]): number[] {
  return groups.map((g) => g.skuList[g.start]?.id).filter((id): id is number => id !== undefined)
}

/**
 * Starts or joins a group; on success the checkout opens with the order. A refusal with
 * code 1 or 99 shows its reason as a plain text, not under the success mark.
 */
export async function enterGroup(url: string, data: Record<string, unknown>): Promise<boolean> {
  const res = await answered($post<{ order_id?: number | string }>({ url, data }))
  if (!res) return false
  const code = Number(res.code)
  if (code === 200) {
    const id = res.data?.order_id
    if (id === undefined || id === null) return false
    void navigateTo('/pages/tuangou/wind?id=' + encodeURIComponent(String(id)))
    return true
  }
  showToast({ title: res.msg || '操作失败', icon: 'none' })
  return false
}
