// The mine tab's rules: the order shortcuts, the feature grid routed by id with the
// Android switch, the unread dot, where "门店管理" leads, and where a scanned code goes.
import type { UserInfo } from '@/types/user'

export interface GridEntry {
  id: number
  text: string
  /** A packaged icon of the UI kit. */
  icon: string
  /** Hidden by the Android feature switch. */
  android: boolean
}

// In the order shown; a tap goes by `id`, which is not the position.
export const GRID: readonly GridEntry[] = [
  { id: 0, text: '招商入驻', icon: 'shop-o', android: true },
  { id: 1, text: '地址管理', icon: 'location-o', android: false },
  { id: 2, text: '我的帖子', icon: 'notes-o', android: true },
  { id: 3, text: '团购订单', icon: 'cart-o', android: true },
  { id: 4, text: '骑手入驻', icon: 'logistics', android: true },
  { id: 5, text: '核销码', icon: 'scan', android: true },
  { id: 6, text: '设置', icon: 'setting-o', android: false },
  { id: 7, text: '门店管理', icon: 'shop-collect-o', android: true },
  { id: 20, text: '团长入驻', icon: 'flag-o', android: true },
  { id: 10, text: '实名认证', icon: 'idcard', android: true },
  { id: 21, text: '我的套餐', icon: 'gift-card-o', android: true },
  { id: 22, text: '我的钱包', icon: 'balance-o', android: true },
  { id: 8, text: '隐私协议', icon: 'shield-o', android: false },
  { id: 9, text: '用户协议', icon: 'description', android: false },
  { id: 30, text: '客服中心', icon: 'service-o', android: false },
  { id: 777, text: '我要投诉', icon: 'warning-o', android: false },
]

/** The order list's tabs, by position: the position is the list's `type`. */
export const ORDER_SHORTCUTS = [
  { text: '全部', icon: 'orders-o' },
  { text: '进行中', icon: 'clock-o' },
  { text: '已完成', icon: 'completed' },
  { text: '售后', icon: 'after-sale' },
] as const

const SETTLE = '/pageshop/settle/index'

/** Where each plain entry goes; the scan (5) and the service chat (30) are actions, not screens. */
const TARGETS: Record<number, string> = {
  0: SETTLE,
  1: '/pages/User/Address/Address',
  2: '/pageshop/menu/myPosts',
  3: '/pageshop/tuangouorder/index',
  4: '/pageshop/settle/rider',
  6: '/pages/User/SetUp/SetUp',
  20: '/pageshop/teamLeader/teamLeader',
  10: '/pageshop/settle/shiming',
  21: '/pageshop/myMeal/myMeal',
  22: '/pages/User/Wallet/Wallet',
  8: '/pages/RichText/RichText?type=0',
  9: '/pages/RichText/RichText?type=3',
  777: '/pages/User/jubao/jubao',
}

export type GridAction = { open: string } | { scan: true } | { service: true }

/** "门店管理": the screen reads the user record again at the tap and decides by its store id. */
export const STORE_ENTRY = 7

/** What a tap on the entry with this id does; "门店管理" decides by the store id given. */
export function gridAction(id: number, storeId: unknown): GridAction | null {
  if (id === 5) return { scan: true }
  if (id === 30) return { service: true }
  if (id === STORE_ENTRY) return { open: hasStore(storeId) ? '/pageshop/storeManage/index' : SETTLE }
  const url = TARGETS[id]
  return url ? { open: url } : null
}

export function hasStore(storeId: unknown): boolean {
  return storeId !== undefined && storeId !== null && storeId !== '' && Number(storeId) !== 0
}

/** The entries shown: all of them, or only those the Android switch leaves. */
export function visibleGrid(androidOn: boolean): GridEntry[] {
  return GRID.filter((e) => !androidOn || !e.android)
}

/** The message dot: unread site messages, or else unread chat messages. */
export function showsDot(messageTotal: unknown, chatUnread: number): boolean {
  const site = Number(messageTotal)
  return Number.isFinite(site) && site !== 0 ? true : chatUnread !== 0
}

/** A code with "TG" (upper case) anywhere is a group-buy code. */
export function verifyEndpoint(code: string): string {
  return code.includes('TG') ? '/groupbuying/verifyOrder' : '/order/verifyOrder'
}

/** A user record worth showing: an answer of the wrong shape keeps the header as it was. */
export function userRecordOf(data: unknown): UserInfo | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as UserInfo) : null
}
