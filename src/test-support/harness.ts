// Screen-test harness: the whole app shell mounted in happy-dom, talking to the demo
// backend in-process with a fresh store per test.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { issueToken } from '../../server/core/auth'
import { testSettings, type Settings } from '../../server/core/settings'
import { remember, storeBytes, uploadFiles } from '../../server/core/upload'
import type { AddressRow } from '../../server/account/core'
import App from '@/App.vue'
import { installMembers } from '@/install'
import { closeToast, preloadDialog } from '@/platform/feedback'
import { configureRouter, navigateTo, resetRouter, routerState, topPage, type PageEntry } from '@/platform/router'
import { openInitial } from '@/platform/router/history'
import { dispatch } from '@/platform/router/stack'
import { setStorageSync } from '@/platform/storage'
import { AppConfig, RouteTable, TabBar } from '@/routes'
import { StorageKeys } from '@/utils/storageKeys'

export interface Backend {
  server: DemoServer
  /** Every request the app sent to the backend, in order. */
  calls: Array<{ method: string; path: string; fields: Record<string, string>; headers: Headers }>
  /** The clock the backend reads; tests may move it. */
  now: { value: Date }
}

/**
 * A picture `userId` uploaded, kept as the upload endpoint keeps it: its server path. For
 * screens whose uploader is stood in for, so the forms they send name a picture of their own.
 */
export function uploadedPicture(b: Backend, userId: number): string {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
  const url = storeBytes(uploadFiles(b.server.ctx), png, 'image/png')
  remember(b.server.ctx.store, userId, url, 'image')
  return url
}

/** A delivery address of 林小满's in the delivery region, his default unless `over` says otherwise. */
export function addAddress(b: Backend, over: Partial<AddressRow> = {}): AddressRow {
  return b.server.ctx.store.insert<AddressRow>('addresses', {
    user_id: 1,
    username: '林小满',
    mobile: '13800000001',
    address: '浙江省 杭州市 西湖区',
    detail: '文三路100号',
    area: '西湖区',
    gender: 0,
    is_default: 1,
    lat: '30.27',
    lng: '120.13',
    createtime: '',
    ...over,
  })
}

let wrapper: VueWrapper | null = null
// Backend answers still being worked out (password hashing runs off the event loop).
const inflight = new Set<Promise<Response>>()

// The UI kit mounts dialogs and previews in bare roots of their own under <body> and
// keeps them for the next call; the app's toasts have one such root too.
const isKitRoot = (el: Element) => el.hasAttribute('data-v-app') && el.classList.length === 0

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  resetRouter()
  closeToast()
  // Requests a test sent as the start-up script would, and no screen took.
  window.__qvEarly?.clear()
  for (const el of Array.from(document.body.children)) {
    if (!isKitRoot(el)) el.remove()
  }
  vi.unstubAllGlobals()
})

/** Starts an in-process demo backend and routes the app's fetches to it. */
export function useBackend(o: { settings?: Partial<Settings>; now?: Date } = {}): Backend {
  const now = { value: o.now ?? new Date('2026-06-15T10:00:00+08:00') }
  const server = createServer({ settings: testSettings(o.settings), clock: { now: () => now.value } })
  const calls: Backend['calls'] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const req = new Request(input instanceof URL ? input.href : input, init)
    const url = new URL(req.url)
    const fields: Record<string, string> = Object.fromEntries(url.searchParams)
    if (req.method !== 'GET' && (req.headers.get('content-type') ?? '').includes('urlencoded')) {
      const body = await req.clone().text()
      Object.assign(fields, Object.fromEntries(new URLSearchParams(body)))
    }
    calls.push({ method: req.method, path: url.pathname, fields, headers: req.headers })
    const answer = Promise.resolve(server.fetch(req))
    inflight.add(answer)
    const done = () => void inflight.delete(answer)
    answer.then(done, done)
    return answer
  })
  return { server, calls, now }
}

/** Which requests an answer takes: those whose URL contains the text, or one path exactly. */
export type EndpointMatch = string | { path: string } | ((url: URL) => boolean)

/**
 * What a test answers in the backend's place: a `Response` goes as it is, `undefined`
 * lets the request through to the backend, anything else is sent as its JSON text.
 */
export type EndpointAnswer = (call: { url: URL; fields: Record<string, string> }) => unknown

export interface AnsweredEndpoint {
  /** The form fields of each request it took that had a form body, in order, let through or not. */
  bodies: Array<Record<string, string>>
  /** Lets requests reach the backend again. */
  restore: () => void
}

function matches(match: EndpointMatch, url: URL): boolean {
  if (typeof match === 'string') return url.href.includes(match)
  if (typeof match === 'function') return match(url)
  return url.pathname === match.path
}

/**
 * Answers the requests `match` takes with `answer` instead of the backend; everything
 * else (and what `answer` lets through) reaches the backend as before.
 */
export function answerEndpoint(match: EndpointMatch, answer: EndpointAnswer): AnsweredEndpoint {
  const inner = globalThis.fetch
  const bodies: AnsweredEndpoint['bodies'] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(input instanceof URL ? input.href : input instanceof Request ? input.url : String(input))
    if (!matches(match, url)) return inner(input, init)
    const fields = typeof init?.body === 'string' ? Object.fromEntries(new URLSearchParams(init.body)) : {}
    if (typeof init?.body === 'string') bodies.push(fields)
    const reply = await answer({ url, fields })
    if (reply === undefined) return inner(input, init)
    return reply instanceof Response
      ? reply
      : new Response(JSON.stringify(reply), { headers: { 'content-type': 'application/json' } })
  })
  return { bodies, restore: () => vi.stubGlobal('fetch', inner) }
}

/** A body that is not an envelope, with an HTTP status that says the backend failed. */
export const busy =
  (status = 502, body = 'busy') =>
  () =>
    new Response(body, { status })

/** A transport failure: the request never reaches the backend. */
export const unreachable = () => Promise.reject(new TypeError('Failed to fetch'))

/**
 * Holds the requests `match` takes (the first `times` of them) until `release`, then lets
 * them reach the backend: for a test of an answer that comes late.
 */
export function holdEndpoint(match: EndpointMatch, times = Infinity): { release: () => void; restore: () => void } {
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  let left = times
  const { restore } = answerEndpoint(match, async () => {
    if (left-- > 0) await held
    return undefined
  })
  return { release, restore }
}

/** Signs a demo user in, as the login screen would have left storage. */
export function signIn(backend: Backend, userId: number): string {
  const token = issueToken(backend.server.ctx.store, userId, backend.now.value.getTime())
  setStorageSync(StorageKeys.token, token)
  const user = backend.server.ctx.store.find('users', userId)
  if (user) setStorageSync(StorageKeys.userInfo, { ...user, password_hash: undefined, token })
  return token
}

/** One painted frame, and what the page schedules right after it. */
export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/** Waits for pending promises, timers of zero, backend answers and Vue updates. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    while (inflight.size) {
      await Promise.allSettled([...inflight])
      await flushPromises()
    }
  }
}

export interface Shell {
  wrapper: VueWrapper
  /** The visible page's element. */
  page: () => HTMLElement
  route: () => string | undefined
  open: (url: string) => Promise<void>
  text: () => string
  tap: (text: string, selector?: string) => Promise<void>
  vm: () => PageEntry['$vm']
}

/** The toasts showing now, leaving out one that is fading away. */
export function toasts(): string[] {
  return Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => (el as HTMLElement).style.display !== 'none' && !/-leave-/.test(el.className))
    .map((el) => el.textContent?.trim() ?? '')
}

/** Mounts the app shell and opens the entry screen (or `url`). */
export async function mountShell(url?: string): Promise<Shell> {
  configureRouter({ routes: RouteTable, entry: AppConfig.entry, tabBar: TabBar })
  const host = document.createElement('div')
  document.body.appendChild(host)
  wrapper = mount(App, { attachTo: host, global: { plugins: [{ install: installMembers }] } })
  await openInitial(AppConfig.entry)
  // As in the app, whose start-up loads it once the first screen is up.
  await preloadDialog()
  await settle()
  if (url) {
    await navigateTo(url)
    await settle()
  }
  const w = wrapper
  const page = () => w.element.querySelector(`.qv-page[data-route="${topPage()?.route}"]`) as HTMLElement
  return {
    wrapper: w,
    page,
    route: () => topPage()?.route,
    async open(u) {
      await navigateTo(u)
      await settle()
    },
    text: () => page()?.textContent ?? '',
    async tap(text, selector = '*') {
      const els = Array.from(page().querySelectorAll<HTMLElement>(selector))
      const el =
        els.reverse().find((e) => e.textContent?.trim() === text) ?? els.find((e) => e.textContent?.includes(text))
      if (!el) throw new Error(`nothing shows "${text}" on ${topPage()?.route}`)
      el.click()
      await settle()
    },
    vm: () => topPage()?.$vm ?? null,
  }
}

/** Scrolls the visible screen to its end, as a list's next page is asked. */
export async function reachBottom(): Promise<void> {
  dispatch(topPage()!, 'reachBottom')
  await settle()
}

export { routerState }
