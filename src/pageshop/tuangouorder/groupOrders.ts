// The group-buy order screens' tables: what each tab asks for, the chip filters of
// "我的订单", and which buttons a row or the detail shows for a role and a state.
import type { ApiEnvelope } from '@/types'
import type { GroupOrderDetail, GroupOrderRow } from '@/types/groupbuy'
import { answered } from '@/utils/calls'
import { $get } from '@/utils/http'
import { pagedRows, type PageFetcher } from '@/utils/paging'

export interface OrderTab {
  label: string
  path: string
  data: Record<string, number>
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '发货订单', path: '/groupbuying/fahuo_order', data: { type: 1 } },
  { label: '我的订单', path: '/groupbuying/my_order', data: { type: 1 } },
  { label: '配送订单', path: '/groupbuying/peisong_order', data: { type: 2, status: 0 } },
  { label: '求购订单', path: '/groupbuying/my_order', data: { type: 2, status: 0 } },
]

/** The tab whose chips filter by state. */
export const MINE_TAB = 1

export const CHIPS = [
  { label: '全部', status: 0 },
  { label: '待拼成', status: -2 },
  { label: '待发货', status: -1 },
  { label: '待收货', status: 1 },
  { label: '已完成', status: 2 },
  { label: '已取消', status: 3 },
  { label: '退款中', status: 4 },
] as const

export const FINISHED_FILTER = 2

export interface OrderCriteria {
  tab: number
  status: number
}

/** A tab's request: page and size in the address, the tab's fields (and the chip on "我的订单") as data. */
export function requestOf(
  c: OrderCriteria,
  page: number,
  pageSize: number,
): { url: string; data: Record<string, number> } {
  const tab = ORDER_TABS[c.tab] ?? ORDER_TABS[0]!
  const data = c.tab === MINE_TAB ? { ...tab.data, status: c.status } : { ...tab.data }
  return { url: `${tab.path}?page=${page}&page_size=${pageSize}`, data }
}

export const fetchOrders: PageFetcher<GroupOrderRow, OrderCriteria> = async (page, pageSize, c) => {
  const { url, data } = requestOf(c, page, pageSize)
  const res: ApiEnvelope<unknown> = await $get({ url, data })
  return pagedRows<GroupOrderRow>(res)
}

/** A row with the state its order holds now (read from the detail); as it was when that read fails. */
export async function freshRow(row: GroupOrderRow): Promise<GroupOrderRow> {
  const res = await answered($get<GroupOrderDetail>({ url: '/groupbuying/orderdetail', data: { order_id: row.id } }))
  const d = res?.data
  if (!d || typeof d !== 'object' || typeof d.status_txt !== 'string') return row
  return { ...row, status: Number(d.status), status_txt: d.status_txt }
}

export type RowButton = '发货' | '收货' | '申请退款'

/** A row's buttons on a tab: ship to the seller, receive to the buyer, refund on any tab once finished. */
export function rowButtons(tab: number, row: Pick<GroupOrderRow, 'status' | 'status_txt'>): RowButton[] {
  const out: RowButton[] = []
  if (tab === 0 && row.status_txt === '待发货') out.push('发货')
  if (tab === MINE_TAB && Number(row.status) === 2) out.push('收货')
  if (Number(row.status) === 5) out.push('申请退款')
  return out
}

export type DetailButton = '收货' | '发货' | '立即支付' | '申请退款'

/** The detail's buttons, by the tab it was opened from and the order's state text. */
export function detailButtons(
  type: number,
  d: { status_txt?: string; is_self_pickup?: number | string },
): DetailButton[] {
  const out: DetailButton[] = []
  if (d.status_txt === '待收货' && type === 1) out.push('收货')
  if (d.status_txt === '待发货' && type === 0) out.push('发货')
  if (d.status_txt === '待付款') out.push('立即支付')
  if (d.status_txt === '已完成' && Number(d.is_self_pickup) === 0) out.push('申请退款')
  return out
}

/** How the detail names the provider the order was paid with. */
export const payName = (payType: unknown) =>
  payType === 'wechat' ? '微信' : payType === 'alipay' ? '支付宝' : '未支付'
