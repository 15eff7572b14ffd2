// What the buyer's order list asks for: a tab's page, or a page of a search by order
// number. A search keeps its own criteria, so its later pages never mix in a tab's rows.
import type { ApiEnvelope } from '@/types'
import type { OrderSummary } from '@/types/order'
import { $get } from '@/utils/http'
import { pagedRows, type PageFetcher } from '@/utils/paging'

export type OrderCriteria = { type: number } | { keyword: string }

export const ORDER_TABS = ['全部', '进行中', '已完成', '售后'] as const

/** The tab a query `type` opens on; anything unreadable opens "全部". */
export function tabOf(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

export const fetchOrders: PageFetcher<OrderSummary, OrderCriteria> = async (page, page_size, c) => {
  const data = 'keyword' in c ? { keyword: c.keyword, page, page_size } : { page, page_size, type: c.type }
  const res: ApiEnvelope<unknown> = await $get({ url: '/order/orderList', data })
  return pagedRows<OrderSummary>(res)
}

/** Rows without goods are not drawn; they still count as loaded for paging. */
export const shownRows = (rows: OrderSummary[]) => rows.filter((r) => !!r && !!r.goods)

export const optionText = (names: unknown) => (Array.isArray(names) ? names.join('、') : '')
