// What the shop list screens send: the stored position, and for each way of starting a
// list the exact fields of its first page, which every later page repeats.
import { reactive } from 'vue'
import { getStorageSync } from '@/platform/storage'
import type { ApiEnvelope } from '@/types'
import type { GoodsDetail } from '@/types/shop'
import { answered } from '@/utils/calls'
import { $get } from '@/utils/http'
import { pagedRows, type PageResult } from '@/utils/paging'
import { StorageKeys } from '@/utils/storageKeys'

export type Criteria = Record<string, string | number | undefined>

/** The stored position as `lat` and `lng`; both without a value while none is stored. */
export function storedPosition(): { lat?: number | string; lng?: number | string } {
  const map = getStorageSync<{ lat?: unknown; lng?: unknown }>(StorageKeys.map)
  if (!map || typeof map !== 'object') return { lat: undefined, lng: undefined }
  const ok = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
  return ok(map.lat) && ok(map.lng)
    ? { lat: map.lat as number | string, lng: map.lng as number | string }
    : { lat: undefined, lng: undefined }
}

/** The store list's first pages: on opening, by a search (no position), by a category icon. */
export const storeListCriteria = {
  open: (type: string): Criteria => ({ ...storedPosition(), type, keyword: '' }),
  search: (type: string, keyword: string): Criteria => ({ keyword, type }),
  category: (type: string, cateId: number | string): Criteria => ({ ...storedPosition(), type, cate_id: cateId }),
}

/** The platform goods list's criteria; empty texts until chosen. */
export interface GoodsCriteria {
  cate_id: string
  show_time: string
  price: string
  keyword: string
}

export const emptyGoodsCriteria = (): GoodsCriteria => ({ cate_id: '', show_time: '', price: '', keyword: '' })

/**
 * A category, a drop-down choice or a search starts over with only its own criterion (the
 * others are cleared, so what is shown is what the list holds); showing the screen again
 * sends all four as they stand.
 */
export function chooseGoodsCriterion(name: keyof GoodsCriteria, value: string): GoodsCriteria {
  return { ...emptyGoodsCriteria(), [name]: value }
}

/** The fields of a goods-list page: on show all four criteria, otherwise only those set by the choice. */
export function goodsListFields(c: GoodsCriteria, only?: keyof GoodsCriteria): Criteria {
  return only ? { [only]: c[only] } : { show_time: c.show_time, price: c.price, keyword: c.keyword, cate_id: c.cate_id }
}

/** One page of a paged list with the given fields; rows are made reactive so cart marks show at once. */
export async function fetchPage<T extends object>(
  url: string,
  criteria: Criteria,
  page: number,
  pageSize: number,
  hooks: {
    /** Sees every answer (for the fields beside the rows). */
    onAnswer?: (data: unknown) => void
    /** Where the paged record stands in `data`, when not at `data` itself. */
    pick?: (data: unknown) => unknown
  } = {},
): Promise<PageResult<T> | null> {
  const res = await $get({ url, data: { ...criteria, page, page_size: pageSize } })
  hooks.onAnswer?.(res.data)
  const paged = hooks.pick ? { ...res, data: hooks.pick(res.data) } : res
  const r = pagedRows<T>(paged as ApiEnvelope<unknown>)
  return r ? { ...r, rows: r.rows.filter((x) => x && typeof x === 'object').map((x) => reactive(x) as T) } : null
}

/**
 * One goods with its option groups and pictures, lists always lists; null when the
 * request failed (already shown) or the answer holds no record.
 */
export async function fetchGoodsDetail(goodsId: string): Promise<GoodsDetail | null> {
  const d = (await answered($get<GoodsDetail>({ url: '/store/getGoods', data: { goods_id: goodsId } })))?.data
  if (!d || typeof d !== 'object') return null
  return { ...d, sku: Array.isArray(d.sku) ? d.sku : [], goods_images: Array.isArray(d.goods_images) ? d.goods_images : [] }
}
