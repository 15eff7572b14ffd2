// The paging convention of every list screen: page 1 replaces the rows, later pages
// append and repeat exactly the criteria of their page 1, and an answer for criteria
// the user has left (another tab, filter or search) is dropped. A page too short to fill
// the screen cannot be scrolled to its end, so the next one is asked as soon as it shows.
import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { useListViewport } from '@/platform/router/listEnd'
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
  const viewport = useListViewport()

  /** True when the answer was taken and, past page 1, added rows. */
  async function load(p: number, gen: number): Promise<boolean> {
    loading.value = true
    try {
      const res = await fetchPage(p, pageSize, criteria)
      if (gen !== generation) return false
      if (!res) return false
      bare = res.total === undefined
      lastFull = res.rows.length >= pageSize
      rows.value = p === 1 ? [...res.rows] : [...rows.value, ...res.rows]
      total.value = res.total ?? rows.value.length
      page.value = p
      return p === 1 || res.rows.length > 0
    } catch (e) {
      // A failed call is shown by the server client already; the list stays as it was.
      if (!isHandledHttpError(e)) throw e
      return false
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

  // While the list's end is on screen and the total says there is more, the next page,
  // one at a time. Only a total can say so: a bare list may well be one page that ignores
  // `page`. A page that adds no row ends it, or a wrong total would ask for ever.
  const endShown = async (gen: number): Promise<boolean> => {
    if (!viewport) return false
    await nextTick()
    return gen === generation && !loading.value && !bare && hasMore() && viewport.endInView()
  }

  async function loadAndFill(p: number, gen: number): Promise<void> {
    // Only after an answer that was taken: a failed page 1 kept with `keep` shows other criteria's rows.
    while ((await load(p, gen)) && (await endShown(gen))) p = page.value + 1
  }

  // A list that answered while its screen was covered fills up when it shows again.
  if (viewport) {
    watch(viewport.active, async (on) => {
      const gen = generation
      if (on && loaded.value && (await endShown(gen))) await loadAndFill(page.value + 1, gen)
    })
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
      return loadAndFill(1, generation)
    },
    more() {
      if (loading.value || !hasMore()) return Promise.resolve()
      return loadAndFill(page.value + 1, generation)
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
export function useTabbedPaging<T, C>(
  fetchPage: PageFetcher<T, C>,
  criteriaOf: (tab: number) => C,
  pageSize = 10,
): TabbedPaging<T, C> {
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
