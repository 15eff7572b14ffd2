// What the store management screens ask for and show: the goods list's criteria by the way
// a list is started, the merchant's order states with their labels and actions, and the
// month and time texts of the income and hours screens.
import type { ManagedGoods, StoreOrderRow } from '@/types/storeManage'
import type { ApiEnvelope } from '@/types'
import { $get, $post } from '@/utils/http'
import { pagedRows, type PageResult } from '@/utils/paging'
import { regionDate } from '@/utils/regionTime'

export type Fields = Record<string, string | number | undefined>

export interface GoodsQuery {
  method: 'GET' | 'POST'
  fields: Fields
}

/** The goods tabs: "已上架" asks `type` 1, "未上架" 2. */
export const GOODS_TABS = [
  { title: '已上架', type: 1 },
  { title: '未上架', type: 2 },
] as const

/**
 * Each way of starting the goods list, with exactly the fields of its page 1; later pages
 * repeat them, so paging after a search or a category tap stays in what it found.
 */
export const goodsQuery = {
  /** On show and on a tab: the tab, the chosen category and the search text as they stand. */
  shown: (type: number, cateId: number | undefined, keyword: string): GoodsQuery => ({
    method: 'GET',
    fields: { type, cate_id: cateId, keyword },
  }),
  /** A category tap: the tab and the category, no search text. */
  category: (type: number, cateId: number | undefined): GoodsQuery => ({
    method: 'GET',
    fields: { type, cate_id: cateId },
  }),
  /** A search: the search text alone, across both tabs and every category. */
  search: (keyword: string): GoodsQuery => ({ method: 'POST', fields: { keyword } }),
}

export async function fetchGoodsPage(
  page: number,
  size: number,
  q: GoodsQuery,
): Promise<PageResult<ManagedGoods> | null> {
  const call = q.method === 'POST' ? $post : $get
  const res = await call({ url: '/store/goodslist', data: { ...q.fields, page, page_size: size } })
  return pagedRows<ManagedGoods>(res as ApiEnvelope<unknown>)
}

export type OrderAction = 'accept' | 'refuse' | 'delete'

/** The merchant's labels and actions by `order_status`; other states show neither. */
export const MERCHANT_ORDER_STATES: Record<number, { label: string; actions: OrderAction[] }> = {
  0: { label: '待付款', actions: ['delete'] },
  1: { label: '待骑手接单', actions: [] },
  2: { label: '待取货', actions: [] },
  3: { label: '进行中', actions: [] },
  4: { label: '已取消', actions: ['delete'] },
  5: { label: '已完成', actions: ['delete'] },
  6: { label: '待商家接单', actions: ['accept', 'refuse'] },
}

export const ACTION_TEXT: Record<OrderAction, string> = { accept: '接单', refuse: '拒单', delete: '删除订单' }

export function orderState(status: unknown): { label: string; actions: OrderAction[] } {
  return MERCHANT_ORDER_STATES[Number(status)] ?? { label: '', actions: [] }
}

/** The order tabs: their index is the `type` sent. */
export const ORDER_TABS = ['全部', '进行中', '已完成'] as const

/** A tab from the query: 0, 1 or 2, else "全部". */
export function orderTabOf(v: string | undefined): number {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length && v !== '' ? n : 0
}

export type OrderQuery = { type: number } | { keyword: string }

export async function fetchOrderPage(
  page: number,
  size: number,
  q: OrderQuery,
): Promise<PageResult<StoreOrderRow> | null> {
  const res = await $get({ url: '/store/storeOrder', data: { ...q, page, page_size: size } })
  return pagedRows<StoreOrderRow>(res)
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-mm" of a moment, in the region's calendar (the backend files income by it). */
export function monthOf(d: Date): string {
  const { year, month } = regionDate(d)
  return `${year}-${two(month)}`
}

/** "yyyy年mm月" of a "yyyy-mm" month. */
export function monthWords(month: string): string {
  const [y = '', m = ''] = month.split('-')
  return `${y}年${m}月`
}

/** "HH:MM" of a chosen hour and minute. */
export const hourMinute = (h: number | string, m: number | string) => `${two(Number(h))}:${two(Number(m))}`

/** The sign an income entry's amount carries: "+" for money in (`type` "1"), "-" otherwise. */
export const incomeSign = (type: unknown) => (String(type) === '1' ? '+' : '-')
