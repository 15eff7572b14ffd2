// The store search screen's state: the kept history (read and cleared here, written by
// the backend on each search) and the results, where only the newest search may land.
import { ref } from 'vue'
import type { SearchHistoryEntry, StoreSearchHit } from '@/types/search'
import { answered } from '@/utils/calls'
import { $get } from '@/utils/http'

const listOf = <T>(data: unknown): T[] | null => (Array.isArray(data) ? (data as T[]) : null)

export function useStoreSearch() {
  const historylist = ref<SearchHistoryEntry[]>([])
  const list = ref<StoreSearchHit[]>([])
  /** History at first; results from the first search on, for the rest of the visit. */
  const mode = ref<'history' | 'results'>('history')
  /** Whether a search has answered, so an empty result can say so. */
  const found = ref(false)
  let latest = 0

  async function loadHistory(): Promise<void> {
    const res = await answered($get({ url: '/user/historyLog' }))
    const rows = listOf<SearchHistoryEntry>(res?.data)
    if (rows) historylist.value = rows
  }

  async function clearHistory(): Promise<void> {
    const res = await answered($get({ url: '/user/delHistory' }))
    const rows = listOf<SearchHistoryEntry>(res?.data)
    if (rows) historylist.value = rows
  }

  async function search(keyword: string): Promise<void> {
    mode.value = 'results'
    const mine = ++latest
    const res = await answered($get({ url: '/store/search', data: { keyword } }))
    // An earlier search that answers late must not replace a newer one's cards.
    if (mine !== latest) return
    const rows = listOf<StoreSearchHit>(res?.data)
    if (rows) {
      list.value = rows
      found.value = true
    }
  }

  return { historylist, list, mode, found, loadHistory, clearHistory, search }
}
