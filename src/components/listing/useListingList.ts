// A family's list: page 1 on opening, the next page at the end of the list while the
// total says there is more, and a tab change that starts over with the tab's value.
import { ref } from 'vue'
import type { ListingRow } from '@/types/listing'
import { $get } from '@/utils/http'
import { pagedRows, usePaging } from '@/utils/paging'
import type { ListSpec } from './families'
import { positionFields } from './listing'

export function listFields(spec: ListSpec, tab: number): Record<string, string | undefined> {
  return {
    ...spec.fixed,
    ...(spec.tabs ? { [spec.tabs.field]: String(tab + 1) } : {}),
    ...(spec.sendsPosition ? positionFields() : {}),
  }
}

export function useListingList(spec: ListSpec) {
  const tab = ref(0)
  const list = usePaging<ListingRow, Record<string, string | undefined>>(async (page, size, fields) =>
    pagedRows<ListingRow>(await $get({ url: spec.endpoint, data: { page, page_size: size, ...fields } })),
  spec.pageSize)

  function select(i: number) {
    tab.value = i
    return list.reset(listFields(spec, i))
  }

  return { tab, list, select, load: () => select(tab.value) }
}
