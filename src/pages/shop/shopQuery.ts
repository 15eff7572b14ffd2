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

/** What the store list is filtered and sorted by; empty or 0 while not chosen. */
export interface StoreListChoice {
  type: string
  keyword: string
  /** A store category, from an icon or "选择分类". */
  cateId: number
  /** "选择排序": 0 默认排序, 1 价格升序, 2 价格降序. */
  sort: number
}

/**
 * The fields of every page of the store list. The search, the category and the sort are one
 * filter bar: a new choice changes its own criterion and keeps the others, and later pages
 * repeat them all. A search carries no position, as it never has.
 */
export function storeListFields(c: StoreListChoice): Criteria {
  const out: Criteria = c.keyword
    ? { keyword: c.keyword, type: c.type }
    : { ...storedPosition(), type: c.type, keyword: '' }
  if (c.cateId) out.cate_id = c.cateId
  if (c.sort) out.sort = c.sort
  return out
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
 * The goods list's criteria are a filter bar: a category, a drop-down choice or a search
 * changes its own criterion and keeps the others. Only an emptied search clears them all,
 * back to the whole list.
 */
export function chooseGoodsCriterion(c: GoodsCriteria, name: keyof GoodsCriteria, value: string): GoodsCriteria {
  if (name === 'keyword' && value.trim() === '') return emptyGoodsCriteria()
  return { ...c, [name]: name === 'keyword' ? value.trim() : value }
}

/** The fields of every goods-list page: all four criteria as they stand. */
export function goodsListFields(c: GoodsCriteria): Criteria {
  return { show_time: c.show_time, price: c.price, keyword: c.keyword, cate_id: c.cate_id }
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
  return {
    ...d,
    sku: Array.isArray(d.sku) ? d.sku : [],
    goods_images: Array.isArray(d.goods_images) ? d.goods_images : [],
  }
}
