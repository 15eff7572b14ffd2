// The option popup of a group-buy goods, as the goods detail and the request detail open it:
// goods without options join at once; otherwise the popup opens with the price of the
// options shown, and each pick moves that price.
import { ref, type Ref } from 'vue'
import { optionPrice } from './groupbuy'
import type { GroupSkuType } from '@/types/groupbuy'

export function useGroupOptions(basePrice: () => unknown, groups: Ref<GroupSkuType[]>, join: () => unknown) {
  const show = ref(false)
  const price = ref(0)

  function recompute() {
    price.value = optionPrice(basePrice(), groups.value)
  }

  function pick(group: number, option: number) {
    const g = groups.value[group]
    if (!g) return
    g.start = option
    recompute()
  }

  /** The goods' own join button; `ready` is false while the goods is not known yet. */
  function open(ready: boolean) {
    if (!ready) return
    if (!groups.value.length) return void join()
    recompute()
    show.value = true
  }

  return { show, price, pick, open }
}
