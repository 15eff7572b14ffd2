// The phone book's call: asked for once, then remembered under the storage key "phone".
import { showModal } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phone'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'

/** The category shown before the categories arrive. */
export const FIRST_CATEGORY = 22

export const CALL_CONSENT = {
  title: '允许使用您的电话权限',
  content: '用于联系平台客服或拨打平台电话',
  confirmText: '下一步',
} as const

export async function callWithConsent(phone: unknown): Promise<void> {
  const number = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  const agreed = getStorageSync(StorageKeys.phone)
  if (agreed === null || agreed === undefined || agreed === '') {
    const answer = await showModal({ ...CALL_CONSENT, showCancel: true })
    if (!answer.confirm) return
    setStorageSync(StorageKeys.phone, '1')
  }
  try {
    makePhoneCall({ phoneNumber: number })
  } catch {
    // A refused call shows nothing.
  }
}
