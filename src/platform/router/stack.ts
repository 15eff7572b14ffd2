// The page stack. It behaves like a phone's stack of screens, not like a web router:
// every page in the stack stays mounted, only the top one shows, and tab pages stay
// alive while another tab is in front.
import { markRaw, nextTick, reactive, ref, shallowReactive } from 'vue'
import type { PageEntry, PageEvent, PageOptions, PageRecord, RouteRecord, TabItem } from './types'
import { buildUrl, parseUrl } from './url'

interface RouterConfig {
  routes: RouteRecord[]
  entry: string
  tabBar: TabItem[]
  /** Called after every change of the top page (the hash sync listens here). */
  onTopChange?: (top: PageRecord | undefined) => void
}

let config: RouterConfig | null = null
const routeMap = new Map<string, RouteRecord>()
let nextId = 1

/** Reactive view of the router for the page host and the tab bar. */
export const routerState = shallowReactive({
  stack: [] as PageRecord[],
  /** Tab pages created so far, alive while another tab is in front. */
  tabs: [] as PageRecord[],
  hiddenTabItems: reactive(new Set<number>()),
})

export function configureRouter(c: RouterConfig): void {
  config = c
  routeMap.clear()
  for (const r of c.routes) routeMap.set(r.path, r)
}

export function routerConfig(): RouterConfig {
  if (!config) throw new Error('router not configured')
  return config
}

export function findRoute(path: string): RouteRecord | undefined {
  return routeMap.get(path.replace(/^\/+/, ''))
}

export function topPage(): PageRecord | undefined {
  return routerState.stack.at(-1)
}

export function getCurrentPages(): PageEntry[] {
  return [...routerState.stack]
}

function emit(page: PageRecord, event: PageEvent, arg?: unknown): void {
  for (const h of [...page.handlers[event]]) {
    try {
      const r = h(arg)
      if (r instanceof Promise) r.catch((e) => reportHookError(e))
    } catch (e) {
      reportHookError(e)
    }
  }
}

function reportHookError(e: unknown): void {
  // Surfaces as an unhandled rejection: the app-wide handler stays quiet about the ones
  // the server client has already shown, and logs the rest.
  void Promise.reject(e)
}

export function dispatch(page: PageRecord, event: PageEvent, arg?: unknown): void {
  emit(page, event, arg)
}

// Bumped when the stack is torn down: a navigation begun before then, still loading its
// screen's code, must not land on the stack built after it.
let generation = 0

/** The new page, or null when the stack was torn down while its code loaded. */
async function createPage(record: RouteRecord, options: PageOptions): Promise<PageRecord | null> {
  const born = generation
  const loaded = await record.load()
  if (born !== generation) return null
  const component = markRaw(loaded)
  let resolveMounted = () => {}
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  const page: PageRecord = {
    id: nextId++,
    route: record.path,
    options: Object.freeze({ ...options }),
    $vm: null,
    record,
    component,
    active: ref(false),
    title: ref(record.title),
    handlers: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    mounted,
    markMounted(vm) {
      page.$vm = vm
      resolveMounted()
    },
    state: 'created',
  }
  return page
}

/** Waits for the page to mount, then tells it it has loaded and shows. */
async function bringUp(page: PageRecord): Promise<void> {
  await nextTick()
  await page.mounted
  if (page.state !== 'created') return
  page.state = 'alive'
  emit(page, 'load', { ...page.options })
  if (topPage() === page) show(page)
}

function show(page: PageRecord): void {
  if (page.active.value || page.state !== 'alive') return
  page.active.value = true
  emit(page, 'show')
}

function hide(page: PageRecord | undefined): void {
  if (!page || !page.active.value) return
  page.active.value = false
  emit(page, 'hide')
}

function unload(page: PageRecord): void {
  hide(page)
  if (page.state === 'alive') emit(page, 'unload')
  page.state = 'unloaded'
}

function setStack(stack: PageRecord[]): void {
  routerState.stack = stack
  config?.onTopChange?.(topPage())
}

function resolve(url: string): { record: RouteRecord; options: PageOptions } {
  const { route, options } = parseUrl(url)
  const record = routeMap.get(route)
  if (!record) throw new Error(`no page at "${route}"`)
  return { record, options }
}

type UrlArg = string | { url: string }
const urlOf = (a: UrlArg) => (typeof a === 'string' ? a : a.url)

// One navigation at a time: a double tap on a link must not open the screen twice.
let busy: Promise<void> = Promise.resolve()
let pendingUrl: string | null = null

function serial(url: string | null, task: () => Promise<void>): Promise<void> {
  if (url !== null && pendingUrl === url) return busy
  const mine = url
  pendingUrl = url
  const born = generation
  const run = busy
    .then(() => (born === generation ? task() : undefined))
    .finally(() => {
      if (pendingUrl === mine) pendingUrl = null
    })
  busy = run.catch(() => {})
  return run
}

export function navigateTo(arg: UrlArg): Promise<void> {
  const url = urlOf(arg)
  return serial(url, async () => {
    const { record, options } = resolve(url)
    if (record.meta.isTabBar) throw new Error(`"${record.path}" is a tab page: use switchTab`)
    const page = await createPage(record, options)
    if (!page) return
    hide(topPage())
    setStack([...routerState.stack, page])
    await bringUp(page)
  })
}

export function redirectTo(arg: UrlArg): Promise<void> {
  const url = urlOf(arg)
  return serial(url, async () => {
    const { record, options } = resolve(url)
    const page = await createPage(record, options)
    if (!page) return
    const old = topPage()
    if (old) {
      unload(old)
      dropTab(old)
    }
    setStack([...routerState.stack.slice(0, -1), page])
    if (record.meta.isTabBar) routerState.tabs = [...routerState.tabs, page]
    await bringUp(page)
  })
}

export function navigateBack(arg: number | { delta?: number } = 1): Promise<void> {
  const delta = typeof arg === 'number' ? arg : (arg.delta ?? 1)
  return serial(null, async () => {
    const stack = routerState.stack
    if (stack.length <= 1) return
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const gone = stack.slice(-n).reverse()
    for (const p of gone) unload(p)
    setStack(stack.slice(0, stack.length - n))
    await nextTick()
    const top = topPage()
    if (top) show(top)
  })
}

/**
 * Goes back from the top page after `ms` (the time a success toast shows), but only while
 * that page is still on top and alive: a user who has left it already, or a stack torn down
 * meanwhile, is not sent back a screen further.
 */
export function navigateBackLater(ms: number): void {
  const from = topPage()
  setTimeout(() => {
    if (from && from.state === 'alive' && topPage() === from) void navigateBack()
  }, ms)
}

function dropTab(page: PageRecord): void {
  if (routerState.tabs.includes(page)) routerState.tabs = routerState.tabs.filter((t) => t !== page)
}

export function switchTab(arg: UrlArg): Promise<void> {
  const url = urlOf(arg)
  return serial(url, async () => {
    const { record } = resolve(url)
    if (!record.meta.isTabBar) throw new Error(`"${record.path}" is not a tab page`)
    const stack = routerState.stack
    const top = topPage()
    // Pushed pages go; a tab page at the bottom stays alive, merely hidden.
    const pushed = stack.filter((p) => !routerState.tabs.includes(p)).reverse()
    for (const p of pushed) unload(p)
    if (top && routerState.tabs.includes(top) && top.record !== record) hide(top)
    const page = routerState.tabs.find((t) => t.record === record)
    if (page) {
      setStack([page])
      await nextTick()
      show(page)
      return
    }
    const created = await createPage(record, {})
    if (!created) return
    routerState.tabs = [...routerState.tabs, created]
    setStack([created])
    await bringUp(created)
  })
}

export function reLaunch(arg: UrlArg): Promise<void> {
  const url = urlOf(arg)
  return serial(url, async () => {
    const { record, options } = resolve(url)
    const page = await createPage(record, options)
    if (!page) return
    const all = [...routerState.stack].reverse()
    for (const t of routerState.tabs) if (!all.includes(t)) all.push(t)
    for (const p of all) unload(p)
    routerState.tabs = record.meta.isTabBar ? [page] : []
    setStack([page])
    await bringUp(page)
  })
}

export function setNavigationBarTitle(o: { title: string }): void {
  const top = topPage()
  if (top) top.title.value = o.title
}

export function hideTabBarItem(o: { index: number } | number): void {
  routerState.hiddenTabItems.add(typeof o === 'number' ? o : o.index)
}

export function stopPullDownRefresh(): void {
  // Pull-down refresh is off on every screen; nothing runs to stop.
}

/** Tears everything down (tests). */
export function resetRouter(): void {
  for (const p of [...routerState.stack, ...routerState.tabs]) p.state = 'unloaded'
  routerState.stack = []
  routerState.tabs = []
  routerState.hiddenTabItems.clear()
  busy = Promise.resolve()
  pendingUrl = null
  generation++
}

export function currentUrl(): string {
  const top = topPage()
  return top ? buildUrl(top.route, top.options) : ''
}
