// A family's list: page 1 on opening, the next page at the end of the list while the
// total says there is more, and a tab change that starts over with the tab's value.
import { ref } from 'vue'
import type { ListingRow } from '@/types/listing'
import { $get } from '@/utils/http'
import { pagedRows, usePaging } from '@/utils/paging'
import type { ListSpec } from './families'
import { positionFields } from './listing'

export function listFields(shape: ListSpec, tab: number): Record<string, string | undefined> {
  return {
    ...shape.fixed,
    ...(shape.tabs ? { [shape.tabs.field]: String(tab + 1) } : {}),
    ...(shape.sendsPosition ? positionFields() : {}),
  }
}

export function useListingList(shape: ListSpec) {
  const tab = ref(0)
  const list = usePaging<ListingRow, Record<string, string | undefined>>(
    async (page, size, fields) =>
      pagedRows<ListingRow>(await $get({ url: shape.endpoint, data: { page, page_size: size, ...fields } })),
    shape.pageSize,
  )

  function select(i: number) {
    tab.value = i
    return list.reset(listFields(shape, i))
  }

  return { tab, list, select, load: () => select(tab.value) }
}
