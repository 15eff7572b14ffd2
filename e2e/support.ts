// Shared pieces of the browser tests: one Chromium per file, phone-sized touch pages.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { findChromium } from './chromium'
import type { PlatformSettings } from '../src/platform/settings'

let browser: Browser | null = null

// Every road starts from the seeded demo data.
beforeAll(async () => {
  await fetch(inject('baseURL') + '/__test/reset', { method: 'POST' })
})

afterAll(async () => {
  await browser?.close()
  browser = null
})

export const baseURL = () => inject('baseURL')

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium()!,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return browser
}

export interface PhoneOptions {
  settings?: PlatformSettings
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
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  return { context, page }
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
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
