// Shared pieces of the browser tests: one Chromium per file, phone-sized touch pages.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, inject } from 'vitest'
import { startBackend } from './backend'
import { chooseChromium } from './chromium'
import type { PlatformSettings } from '../src/platform/settings'

let browser: Browser | null = null

// Every file starts from the seeded demo data, on a backend of its own.
const backend = await startBackend(inject('staticDir'))

afterAll(async () => {
  await browser?.close()
  browser = null
  await backend.close()
})

export const baseURL = () => backend.url

export async function launch(): Promise<Browser> {
  if (browser) return browser
  const choice = await chooseChromium()
  browser = await chromium.launch({
    executablePath: choice.executablePath,
    args: [
      ...choice.args,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export interface PhoneOptions {
  settings?: PlatformSettings
  /** The phone's clock zone; the machine's when absent. */
  timezoneId?: string
  /** Storage entries to start with, by app key (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
}

export async function phone(o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch()
  const context = await b.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(o.timezoneId ? { timezoneId: o.timezoneId } : {}),
  })
  await context.addInitScript(
    ([settings, storage]) => {
      ;(window as unknown as { __QUORVALE__: unknown }).__QUORVALE__ = settings
      if (storage && !sessionStorage.getItem('qv-e2e-seeded')) {
        for (const [k, v] of Object.entries(storage)) localStorage.setItem('qv:' + k, JSON.stringify(v))
        sessionStorage.setItem('qv-e2e-seeded', '1')
      }
    },
    [o.settings ?? {}, o.storage ?? null] as const,
  )
  const page = await context.newPage()
  // A step that cannot happen fails with its own error instead of running into the test's time-out.
  page.setDefaultTimeout(15000)
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await watchPageErrors(context)
  trackRequests(context)
  // Every road ends accessible: the screen it leaves is checked before the phone goes.
  const close = context.close.bind(context)
  context.close = async (o) => {
    for (const p of context.pages())
      if (!p.isClosed()) await expectAccessible(p, 'last screen of ' + ((await route(p).catch(() => null)) ?? p.url()))
    return close(o)
  }
  return { context, page }
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/**
 * The one exception to the contrast rule: the colours the product fixes, each where it fixes
 * it: the confirm buttons of the address deletion and the unpaid WeChat Pay dialogs and of
 * the region picker, the store owner's shelf dialogs, the messages' swipe button "已读" and
 * the review stars. Anywhere else these colours are held to 4.5:1 like any other.
 */
export const FIXED_COLOURS: Array<{ colour: string; at: string; says?: string[] }> = [
  { colour: '#fc4631', at: '.van-dialog__confirm', says: ['确定删除该地址吗？', '订单尚未支付'] },
  { colour: '#fc4631', at: '.region-picker .van-picker__confirm' },
  { colour: '#ff9802', at: '.van-dialog__confirm', says: ['请确认是否下架', '请确实是否上架'] },
  { colour: '#ff9802', at: '.news__read' },
  { colour: '#ffbf37', at: '.pj__stars' },
]

export interface AxeFinding {
  id: string
  impact: string
  help: string
  /** The elements found, with the colours and ratio for a contrast finding. */
  targets: string[]
}

/**
 * axe-core's findings on the page as it is now, less the fixed colours in their places.
 * Evaluated, not added as a script tag, so a strict CSP cannot block it.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  // Colours are read once what fades in or out has finished (a toast, a dialog, a tab's line).
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]),
  )
  return page
    .evaluate(async (fixedColours) => {
      type Node = {
        target: unknown[]
        any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>
      }
      const axe = (
        window as unknown as {
          axe: {
            run: (
              ctx: Document,
              o: object,
            ) => Promise<{ violations: Array<{ id: string; impact?: string; help: string; nodes: Node[] }> }>
          }
        }
      ).axe
      const r = await axe.run(document, { resultTypes: ['violations'] })
      return r.violations
        .map((v) => {
          const nodes = v.nodes.filter((n) => {
            const data = n.any.find((c) => c.data?.fgColor)?.data
            if (v.id !== 'color-contrast' || !data) return true
            const at = typeof n.target[0] === 'string' ? document.querySelector(n.target[0]) : null
            const fixed = fixedColours.some(
              (f) =>
                (data.fgColor === f.colour || data.bgColor === f.colour) &&
                at?.closest(f.at) &&
                (!f.says || f.says.some((t) => at.closest('.van-dialog')?.textContent?.includes(t))),
            )
            return !fixed
          })
          const targets = nodes.map((n) => {
            const data = n.any.find((c) => c.data?.fgColor)?.data
            const at = n.target.join(' ')
            return data ? `${at} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)` : at
          })
          return { id: v.id, impact: v.impact ?? '', help: v.help, targets }
        })
        .filter((f) => f.targets.length > 0)
    }, FIXED_COLOURS)
    .then(async (found) => [...found, ...(await page.evaluate(placeholderFindings))])
}

/**
 * Hints in empty fields below 4.5:1 on the ground they stand on, which axe-core leaves out:
 * a hint is often the only word on what a field wants.
 */
function placeholderFindings(): AxeFinding[] {
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
  const luminance = (c: number[]) => {
    const [r, g, b] = c
      .slice(0, 3)
      .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const targets: string[] = []
  for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input[placeholder], textarea[placeholder]',
  )) {
    const box = field.getBoundingClientRect()
    if (!field.placeholder || field.value || field.disabled || !box.width || !box.height) continue
    if (field.closest('[aria-hidden="true"]')) continue
    let ground = [255, 255, 255]
    for (let n: Element | null = field; n; n = n.parentElement) {
      const c = rgba(getComputedStyle(n).backgroundColor)
      if (c.length >= 3 && (c[3] ?? 1) > 0.5) {
        ground = c
        break
      }
    }
    const ink = rgba(getComputedStyle(field, '::placeholder').color)
    const alpha = ink[3] ?? 1
    const seen = ink.slice(0, 3).map((v, i) => v * alpha + ground[i]! * (1 - alpha))
    const [hi, lo] = [luminance(seen), luminance(ground)].sort((x, y) => y - x)
    const ratio = (hi! + 0.05) / (lo! + 0.05)
    if (ratio < 4.5) targets.push(`placeholder "${field.placeholder}" (${ratio.toFixed(2)}:1)`)
  }
  return targets.length
    ? [{ id: 'placeholder-contrast', impact: 'serious', help: 'Field hints must read at 4.5:1', targets }]
    : []
}

/** Fails on a serious or critical accessibility finding; the others are kept beside the screenshots to read. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const findings = await axeFindings(page)
  mkdirSync('e2e/screenshots/axe', { recursive: true })
  writeFileSync(`e2e/screenshots/axe/${name.replace(/[^\w.-]+/g, '_')}.json`, JSON.stringify(findings, null, 1))
  const failing = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical')
  expect(failing, 'serious or critical accessibility findings on ' + name).toEqual([])
}

export async function shot(page: Page, name: string): Promise<void> {
  // A toast or a popup caught halfway through its fade reads as broken: let it arrive.
  await expect.poll(() => page.evaluate(movingCount), { timeout: 3000, interval: 40 }).toBe(0)
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
  await expectAccessible(page, name)
}

/** Calls a test-only hook of the demo backend. */
export async function hook<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(baseURL() + '/__test' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

/** The visible top page of the stack. */
export const topPage = (page: Page) => page.locator('.qv-page:visible')
/** The route of the visible top page. */
export const route = (page: Page) => topPage(page).getAttribute('data-route')
/** The text of the toast showing now. */
export const toast = (page: Page) => page.locator('.van-toast:visible').innerText()

const form = (f: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(f).toString(),
})

/** 林小满's delivery address in the region; a call may change any field. */
const HOME_ADDRESS = {
  username: '林小满',
  mobile: '13800000001',
  address: '浙江省 杭州市 西湖区',
  detail: '文三路100号',
  is_default: '1',
  gender: '0',
  lat: '30.27',
  lng: '120.13',
}

/** Adds a default delivery address over the API, as the address book leaves it; its id. */
export async function addAddress(token: string, over: Partial<typeof HOME_ADDRESS> = {}): Promise<number> {
  const res = await fetch(baseURL() + '/api/address/addAddress', form({ ...HOME_ADDRESS, ...over }, { token }))
  const a = (await res.json()) as { code: number; msg: string; data: { id: number } }
  if (a.code !== 200) throw new Error('the address was not added: ' + a.msg)
  return a.data.id
}

/**
 * Logs a demo resident in over the API and opens a phone that holds the login, as the
 * login screen leaves it. With `chat`, the chat kit's session is there too, got the way
 * the chat bridge gets it (signature from the backend, then the chat service's login).
 */
export async function signedInPhone(mobile: string, o: PhoneOptions & { chat?: boolean } = {}) {
  const login = (await (
    await fetch(baseURL() + '/api/user/login', form({ account: mobile, password: 'demo1234', postion: '1' }))
  ).json()) as {
    data: { userinfo: Record<string, unknown> & { token: string; id: number } }
  }
  const user = login.data.userinfo
  const storage: Record<string, unknown> = { token: user.token, userInfo: user, ...o.storage }
  if (o.chat) {
    const sign = (await (
      await fetch(`${baseURL()}/api/chat/getUserSign?from_id=${user.id}&to_id=0`, { headers: { token: user.token } })
    ).json()) as {
      data: { appid: number; sign: string }
    }
    const chat = (await (
      await fetch(
        baseURL() + '/chat-service/login',
        form({ SDKAppID: String(sign.data.appid), userID: String(user.id), userSig: sign.data.sign }),
      )
    ).json()) as { data: { session: string; expires: number } }
    storage['chat:session'] = {
      session: chat.data.session,
      userID: String(user.id),
      expires: chat.data.expires,
      uploads: true,
    }
  }
  return { user, ...(await phone({ ...o, storage })) }
}

/** Waits for the app-wide toasts to fade, so the next toast read is a fresh one. */
export async function quiet(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 8000 }).toBe(0)
}

/** Transitions and finite animations running on the page now (spinners go on for ever). */
function movingCount(): number {
  return document.getAnimations().filter((a) => {
    const iterations = a.effect?.getComputedTiming().iterations ?? 1
    return a.playState === 'running' && Number.isFinite(iterations)
  }).length
}

/** A screenshot once the screen's requests are done, its pictures are in and nothing moves. */
export async function snap(page: Page, name: string): Promise<void> {
  await settled(page)
  await shot(page, name)
}

/** A phone with a known position (the location prompt was accepted), logged in on the login screen. */
export async function loggedInOnForm(mobile: string): Promise<{ context: BrowserContext; page: Page }> {
  const { page, context } = await phone({
    storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' },
  })
  await page.goto('/#/pageshop/login/login')
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pageshop/login/login')
  const form = topPage(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder('请输入密码').fill('demo1234')
  await form.locator('.van-button').getByText('登录').click()
  await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe('pages/Home/Home')
  await quiet(page)
  return { page, context }
}

// ---------------------------------------------------------------- page errors and settling
// Every road fails on an error the page throws and does not catch, and on a rejected
// promise nobody handled, except the rejections of server-client calls: the app has shown
// those to the user already and marks them handled.

const pageErrors: string[] = []

beforeEach(() => {
  pageErrors.length = 0
})

afterEach(() => {
  expect(pageErrors, 'errors the page left uncaught').toEqual([])
})

/** Reports the app's uncaught errors and unhandled rejections of every page of a context. */
async function watchPageErrors(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__qvPageError', (_source, text: string) => {
    pageErrors.push(text)
  })
  await context.addInitScript(() => {
    // Pages framed inside the app (web page screen) are not the app.
    if (window !== window.top) return
    const report = (window as unknown as { __qvPageError: (text: string) => Promise<void> }).__qvPageError
    const describe = (v: unknown) => {
      if (v instanceof Error) return `${v.name}: ${v.message}\n${v.stack ?? ''}`
      try {
        return 'rejected with ' + JSON.stringify(v)
      } catch {
        return 'rejected with ' + String(v)
      }
    }
    window.addEventListener('error', (e) => {
      // The browser's note that layout changed while it reported sizes is no error of ours.
      if (!(e instanceof ErrorEvent) || /^ResizeObserver loop/.test(e.message)) return
      void report(e.error ? describe(e.error) : `${e.message} at ${e.filename}:${e.lineno}`)
    })
    window.addEventListener('unhandledrejection', (e) => {
      // The app's own handler runs after this one and marks the shown ones: read its verdict
      // once the event has gone round.
      setTimeout(() => {
        if (!e.defaultPrevented) void report(describe(e.reason))
      })
    })
  })
}

// The requests a context has under way, and when the last one ended: a screen is not
// settled while its data, code or styles are still coming, nor just after they came (the
// answer's handler may start the next one).
const traffic = new WeakMap<BrowserContext, { open: Set<unknown>; lastEnd: number }>()
const WATCHED = new Set(['document', 'script', 'stylesheet', 'fetch', 'xhr'])
const QUIET_MS = 120

function trackRequests(context: BrowserContext): void {
  const t = { open: new Set<unknown>(), lastEnd: 0 }
  traffic.set(context, t)
  context.on('request', (r) => {
    // An upload takes as long as its file and the screen shows its progress itself: a
    // screenshot may show it under way.
    const upload = (r.headers()['content-type'] ?? '').startsWith('multipart/form-data')
    if (WATCHED.has(r.resourceType()) && !upload) t.open.add(r)
  })
  const end = (r: unknown) => {
    if (t.open.delete(r)) t.lastEnd = Date.now()
  }
  context.on('requestfinished', end)
  context.on('requestfailed', end)
}

/**
 * Waits until the screen has stopped moving and its pictures are in: no request of the app
 * under way or just ended, no loading indicator, no transition or finite animation still
 * running, and every picture in view loaded (or failed for good).
 */
export async function settled(page: Page, timeout = 8000): Promise<void> {
  const t = traffic.get(page.context())
  const busy = async () => {
    // Two frames first: a render or a request that the last step set off has begun by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const moving = await page.evaluate(movingCount)
    const onScreen = await page.evaluate(() => {
      const inView = (el: Element) => {
        const r = el.getBoundingClientRect()
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth
      }
      const waiting = Array.from(document.images).filter((i) => inView(i) && !i.complete)
      const loading = Array.from(document.querySelectorAll('.qv-loading')).filter(inView)
      return waiting.length + loading.length
    })
    const fetching = t && (t.open.size > 0 || Date.now() - t.lastEnd < QUIET_MS) ? 1 : 0
    return moving + onScreen + fetching
  }
  await expect.poll(busy, { timeout, interval: 40, message: 'the screen kept moving, loading or fetching' }).toBe(0)
}

/** Home → "外卖" → 陈记小厨 → the braised pork rice with options → "去结算". */
export async function fillStoreCart(page: Page) {
  await topPage(page).locator('.home__entry', { hasText: '外卖' }).click()
  await expect.poll(() => route(page)).toBe('pages/shop/supermarket')
  await topPage(page).locator('.store-card', { hasText: '陈记小厨' }).locator('.store-card__name').click()
  await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
  await topPage(page)
    .locator('.store-goods', { hasText: '招牌红烧肉饭' })
    .getByRole('button', { name: '选规格' })
    .click()
  const popup = topPage(page).locator('.option-popup')
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.locator('.option-chip', { hasText: '大份' }).click()
  await popup.locator('.option-chip', { hasText: '微辣' }).click()
  await expect.poll(() => popup.locator('.option-popup__price').innerText()).toBe('¥25')
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => topPage(page).locator('.cart-bar__sum').first().innerText()).toBe('¥25')
  await topPage(page).locator('.cart-bar').first().getByRole('button', { name: '去结算' }).click()
  await expect.poll(() => route(page)).toBe('pageshop/storewind')
}

const placeholder = (page: Page, text: string) => topPage(page).locator(`[placeholder="${text}"]`)

/** Registers a new resident with the SMS code the demo backend printed, and logs in to the home tab. */
export async function registerResident(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/#/pageshop/login/register')
  await expect.poll(() => route(page)).toBe('pageshop/login/register')
  await placeholder(page, '请输入手机号').fill(mobile)
  await topPage(page).getByText('我已阅读并同意').click()
  await topPage(page).locator('.sms-code').click()
  await expect.poll(() => toast(page)).toBe('验证码已发送')
  const { code } = await hook<{ code: string }>(`/sms?mobile=${mobile}&event=register`)
  await placeholder(page, '请输入验证码').fill(code)
  await placeholder(page, '请输入密码').fill(password)
  await topPage(page).getByRole('button', { name: '注册' }).click()
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/login/login')
  await placeholder(page, '请输入手机号').fill(mobile)
  await placeholder(page, '请输入密码').fill(password)
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/Home/Home')
  await quiet(page)
}

/** Picks province, city and area in the region picker by tapping their names. */
export async function pickRegion(page: Page, labels: string[]): Promise<void> {
  const picker = topPage(page).locator('.region-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  for (const [i, label] of labels.entries()) {
    const column = picker.locator('.van-picker-column').nth(i)
    await column.locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
    await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(label)
  }
  await picker.getByText('确认').click()
}
