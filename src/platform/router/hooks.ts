// Page lifecycle composables. A page (or any component inside it) registers here;
// the router tells the page when it loads, shows, hides, unloads and reaches bottom.
import { computed, getCurrentInstance, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import type { PageEvent, PageOptions, PageRecord } from './types'

export const PageKey: InjectionKey<PageRecord> = Symbol('page')

export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PageKey, undefined) : undefined
}

function register<A>(event: PageEvent, fn: (arg: A) => unknown): void {
  const page = usePage()
  if (!page) return
  const list = page.handlers[event]
  list.push(fn as (arg?: unknown) => unknown)
  // A component that goes away before its page must not be called afterwards.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn as (arg?: unknown) => unknown)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: PageOptions) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)

/** True while the calling component's page is on top; timers and carousels pause otherwise. */
export function usePageActive(): ComputedRef<boolean> {
  const page = usePage()
  return computed(() => (page ? page.active.value : true))
}
