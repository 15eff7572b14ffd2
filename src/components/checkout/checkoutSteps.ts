// The steps every checkout takes alike: the pick-up store near the stored position, the
// address picker and the time popup's taps.
import { ref } from 'vue'
import { navigateTo } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import type { PickupStore } from '@/types/order'
import { answered } from '@/utils/calls'
import { $get } from '@/utils/http'
import { StorageKeys } from '@/utils/storageKeys'
import { dayTapped, slotTapped, type TimeState } from './checkout'

export interface StepState extends TimeState {
  storeInfo: PickupStore | null
}

export function useCheckoutSteps(state: StepState) {
  const showTime = ref(false)

  /** The store to pick up from: the given one, or the one nearest the stored position. */
  async function loadPickup(storeId?: string) {
    const m = getStorageSync(StorageKeys.map)
    const pos = m && typeof m === 'object' ? (m as { lat?: number; lng?: number }) : {}
    const res = await answered(
      $get<PickupStore>({ url: '/store/storedefault', data: { store_id: storeId, lng: pos.lng, lat: pos.lat } }),
    )
    // Refused, the store card stays as it was.
    if (res?.data && typeof res.data === 'object') state.storeInfo = res.data
  }

  return {
    showTime,
    loadPickup,
    pickAddress: () => void navigateTo('/pages/User/Address/Address?isChoose=1'),
    tapDay: (n: number) => dayTapped(state, n),
    tapSlot(n: number) {
      slotTapped(state, n)
      showTime.value = false
    },
  }
}
