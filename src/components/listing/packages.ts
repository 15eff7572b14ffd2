// The package purchase shared by the payment popup of the post forms and the package
// screen: one chosen package of the list, a payment method, and the payment step.
import { ref } from 'vue'
import type { ListingPackage } from '@/types/listing'
import type { PayProvider, PayType } from '@/types/payment'
import { usePayStep, type PayOutcome } from '@/utils/payment'

export interface ChoosablePackage extends ListingPackage {
  chosen: boolean
}

/** A copy of the list with its first package chosen; anything that is not a package is left out. */
export function choosable(list: unknown): ChoosablePackage[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((p): p is ListingPackage => !!p && typeof p === 'object')
    .map((p, i) => ({
      title: String(p.title ?? ''),
      name: String(p.name ?? ''),
      price: String(p.price ?? ''),
      chosen: i === 0,
    }))
}

export function usePackageBuy(place: 'payMList' | 'myMeal') {
  const list = ref<ChoosablePackage[]>([])
  const pay_type = ref<PayType>('wechat')
  const { paying, pay } = usePayStep()

  function choose(index: number) {
    list.value = list.value.map((p, i) => ({ ...p, chosen: i === index }))
  }

  /** Buys the chosen package; nothing happens while none is chosen. */
  async function buy(channel: number, onPaid: (provider: PayProvider) => void): Promise<PayOutcome | 'busy' | 'none'> {
    const pkg = list.value.find((p) => p.chosen)
    if (!pkg) return 'none'
    return pay({
      place,
      data: { price: pkg.price, name: pkg.name, channel, pay_type: pay_type.value },
      payType: pay_type.value,
      onPaid,
    })
  }

  return { list, pay_type, paying, choose, buy }
}
