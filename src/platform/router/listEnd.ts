// Whether the end of a screen's list is on screen, for lists whose pages are too short
// to scroll: no scroll can reach their end, so the list asks for the next page itself.
import { getCurrentInstance, inject, type InjectionKey, type Ref } from 'vue'
import { REACH_BOTTOM_DISTANCE } from './reachBottom'

export interface ListViewport {
  /** True while the page is on top and its list's end lies within the reach-bottom distance. */
  endInView: () => boolean
  /** Whether the page is on top, to ask again when it comes back. */
  active: Ref<boolean>
  /** A screen whose list scrolls inside its own column measures that column instead. */
  scroller: (() => HTMLElement | null) | null
}

export const ListViewportKey: InjectionKey<ListViewport> = Symbol('list-viewport')

export function createListViewport(body: () => HTMLElement | null, active: Ref<boolean>): ListViewport {
  const v: ListViewport = {
    active,
    scroller: null,
    endInView() {
      const el = (v.scroller ?? body)()
      // Not laid out (a hidden screen, or no layout at all): nothing can be said.
      if (!el || !active.value || el.clientHeight === 0) return false
      return el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_DISTANCE
    },
  }
  return v
}

export function useListViewport(): ListViewport | null {
  return getCurrentInstance() ? inject(ListViewportKey, null) : null
}

/** The list of the calling screen scrolls inside `el`, not in the page body. */
export function useOwnListScroller(el: Ref<HTMLElement | null>): void {
  const v = useListViewport()
  if (v) v.scroller = () => el.value
}
