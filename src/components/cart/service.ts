// "客服" on the goods details: a one-to-one chat with the goods' seller.
import { showToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import type { CartLine } from '@/types/shop'
import { StorageKeys } from '@/utils/storageKeys'
import { imMsg } from '@/utils/imMsg'

/**
 * The store's chat peer from the first cart line: its owner's user id where the line names
 * one (the store id itself is no user), else the store info's `id`; empty without lines.
 */
export function storePeerOf(lines: CartLine[]): string {
  const info = lines[0]?.store_info
  if (!info) return ''
  const peer = info.user_id ?? info.id
  return peer === undefined || peer === null || Number(peer) === 0 ? '' : String(peer)
}

/** Opens the chat with `peer`; with no peer (or nobody signed in) nothing opens. */
export function openChat(peer: string | number | undefined | null): void {
  const me = getStorageSync<{ id?: unknown }>(StorageKeys.userInfo)
  const myId = me && typeof me === 'object' && me.id !== undefined && me.id !== null ? String(me.id) : ''
  const to = peer === undefined || peer === null ? '' : String(peer)
  if (!to || to === '0') {
    showToast({ title: '暂无可联系的客服', icon: 'none' })
    return
  }
  if (!myId) {
    showToast({ title: '请先登录', icon: 'none' })
    return
  }
  imMsg(myId, to, 'chat')
}
