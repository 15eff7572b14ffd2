import type { Component, Ref } from 'vue'

export type PageOptions = Record<string, string>

export interface RouteRecord {
  /** Route path without the leading "/", e.g. "pages/Home/Home". */
  path: string
  /** Title of the platform title bar; may be empty. */
  title: string
  /** The screen draws its own top bar instead of the platform's. */
  ownTopBar: boolean
  meta: { isQuit: boolean; isTabBar: boolean }
  load: () => Promise<Component>
}

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export type PageEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly options: PageOptions
  /** The page's exposed instance, set once it has mounted. */
  $vm: Record<string, unknown> | null
}

/** What the router keeps for each live page. */
export interface PageRecord extends PageEntry {
  record: RouteRecord
  component: Component
  /** True while the page is on top and visible. */
  active: Ref<boolean>
  title: Ref<string>
  handlers: Record<PageEvent, Array<(arg?: unknown) => unknown>>
  mounted: Promise<void>
  /** Called by the page's frame once it has mounted, with the page's exposed instance. */
  markMounted: (vm: PageEntry['$vm']) => void
  state: 'created' | 'alive' | 'unloaded'
}
