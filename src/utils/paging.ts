// The paging convention of every list screen: page 1 replaces the rows, later pages
// append and repeat exactly the criteria of their page 1, and an answer for criteria
// the user has left (another tab, filter or search) is dropped.
import { ref, shallowRef, type Ref } from 'vue'
import type { ApiEnvelope } from '@/types'
import { isHandledHttpError } from './http'

export interface PageResult<T> {
  rows: T[]
  /** All rows; absent when the endpoint sends a bare list. */
  total?: number
}

export type PageFetcher<T, C> = (page: number, pageSize: number, criteria: C) => Promise<PageResult<T> | null>

/** Reads `data.data` and `data.total` of a paged answer; null when it has the wrong shape. */
export function pagedRows<T>(res: ApiEnvelope<unknown> | null | undefined): PageResult<T> | null {
  const d = res?.data as { data?: unknown; total?: unknown } | null | undefined
  if (!d || typeof d !== 'object' || !Array.isArray(d.data)) return null
  const total = Number(d.total)
  return { rows: d.data as T[], total: Number.isFinite(total) ? total : d.data.length }
}

/** Reads an answer whose `data` is the bare list of rows. */
export function bareRows<T>(res: ApiEnvelope<unknown> | null | undefined): PageResult<T> | null {
  return Array.isArray(res?.data) ? { rows: res.data as T[] } : null
}

export interface ResetOptions {
  keep?: boolean
}

export interface Paging<T, C> {
  rows: Ref<T[]>
  total: Ref<number>
  page: Ref<number>
  loading: Ref<boolean>
  /** True once the first page has answered (so an empty state may show). */
  loaded: Ref<boolean>
  /**
   * Starts again at page 1. `keep` leaves the rows shown until the answer comes (and after
   * an error); an answer replaces them, also when it holds none.
   */
  reset: (criteria: C, o?: ResetOptions) => Promise<void>
  more: () => Promise<void>
  hasMore: () => boolean
}

export function usePaging<T, C = undefined>(fetchPage: PageFetcher<T, C>, pageSize = 10): Paging<T, C> {
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const loaded = ref(false)
  let criteria: C
  let generation = 0
  // A bare list has no total: another page is worth asking while the last one was full.
  let lastFull = false
  let bare = false

  async function load(p: number, gen: number): Promise<void> {
    loading.value = true
    try {
      const res = await fetchPage(p, pageSize, criteria)
      if (gen !== generation) return
      if (!res) return
      bare = res.total === undefined
      lastFull = res.rows.length >= pageSize
      rows.value = p === 1 ? [...res.rows] : [...rows.value, ...res.rows]
      total.value = res.total ?? rows.value.length
      page.value = p
    } catch (e) {
      // A failed call is shown by the server client already; the list stays as it was.
      if (!isHandledHttpError(e)) throw e
    } finally {
      if (gen === generation) {
        loading.value = false
        if (p === 1) loaded.value = true
      }
    }
  }

  function hasMore(): boolean {
    return bare ? lastFull : rows.value.length < total.value
  }

  return {
    rows,
    total,
    page,
    loading,
    loaded,
    hasMore,
    reset(c: C, o: ResetOptions = {}) {
      criteria = c
      generation++
      lastFull = false
      if (!o.keep) {
        page.value = 1
        rows.value = []
        total.value = 0
      }
      return load(1, generation)
    },
    more() {
      if (loading.value || !hasMore()) return Promise.resolve()
      return load(page.value + 1, generation)
    },
  }
}

export interface TabbedPaging<T, C> {
  /** The chosen tab's index. */
  tab: Ref<number>
  list: Paging<T, C>
  /** Chooses tab `i` and starts its list again at page 1. */
  select: (i: number) => Promise<void>
}

/** A paged list under a bar of tabs, each tab asking the list with criteria of its own. */
export function useTabbedPaging<T, C>(fetchPage: PageFetcher<T, C>, criteriaOf: (tab: number) => C, pageSize = 10): TabbedPaging<T, C> {
  const tab = ref(0)
  const list = usePaging<T, C>(fetchPage, pageSize)
  return {
    tab,
    list,
    select(i) {
      tab.value = i
      return list.reset(criteriaOf(i))
    },
  }
}
