// Screens opened and closed leave nothing behind: no roots or nodes under <body>, no
// listeners on the window or the document, no intervals or timers still pending.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { domCounts, settled, shopRound, STORES } from './cycle'
import { route, signedInPhone } from './support'

// Counts what the page registers on the window and the document, and its live timers.
function track() {
  const w = window as unknown as { __qvLive: () => Record<string, number> }
  const listeners = new Map<string, number>()
  const intervals = new Set<number>()
  const timeouts = new Set<number>()
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  const seen = new WeakMap<object, Set<string>>()
  // A listener is its target, type, function and capture flag, as the browser counts it.
  const ids = new WeakMap<object, number>()
  let next = 0
  const idOf = (fn: object) => ids.get(fn) ?? (ids.set(fn, ++next), next)
  const key = (target: EventTarget, type: string, fn: object, o: unknown) => {
    const capture = typeof o === 'boolean' ? o : !!(o as { capture?: boolean } | undefined)?.capture
    return `${target === window ? 'window' : 'document'}:${type}:${capture}:${idOf(fn)}`
  }
  EventTarget.prototype.addEventListener = function (
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    o?: boolean | AddEventListenerOptions,
  ) {
    if ((this === window || this === document) && fn) {
      const k = key(this, type, fn, o)
      const set = seen.get(this) ?? new Set()
      seen.set(this, set)
      if (!set.has(k)) {
        set.add(k)
        listeners.set(type, (listeners.get(type) ?? 0) + 1)
      }
    }
    return add.call(this, type, fn, o)
  }
  EventTarget.prototype.removeEventListener = function (
    type: string,
    fn: EventListenerOrEventListenerObject | null,
    o?: boolean | EventListenerOptions,
  ) {
    if ((this === window || this === document) && fn) {
      const k = key(this, type, fn, o)
      if (seen.get(this)?.delete(k)) listeners.set(type, (listeners.get(type) ?? 1) - 1)
    }
    return remove.call(this, type, fn, o)
  }
  const si = window.setInterval
  const ci = window.clearInterval
  const st = window.setTimeout
  const ct = window.clearTimeout
  window.setInterval = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id = si(fn, ms, ...a)
    intervals.add(id)
    return id
  }) as typeof setInterval
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) intervals.delete(id)
    ci(id)
  }) as typeof clearInterval
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const id: number = st(() => {
      timeouts.delete(id)
      if (typeof fn === 'function') fn(...a)
    }, ms)
    timeouts.add(id)
    return id
  }) as typeof setTimeout
  window.clearTimeout = ((id?: number) => {
    if (id !== undefined) timeouts.delete(id)
    ct(id)
  }) as typeof clearTimeout
  w.__qvLive = () => {
    const out: Record<string, number> = { intervals: intervals.size, timeouts: timeouts.size }
    for (const [t, n] of listeners) if (n) out['on ' + t] = n
    return out
  }
}

const liveNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { __qvLive: () => Record<string, number> }).__qvLive())

// A timer left behind re-arms itself and is always pending; one in passing is not, so the
// fewest seen over a few samples counts only the first kind.
async function live(page: Page): Promise<Record<string, number>> {
  const out = await liveNow(page)
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(120)
    out.timeouts = Math.min(out.timeouts!, (await liveNow(page)).timeouts!)
  }
  return out
}

describe('opening and closing screens', () => {
  it('20 rounds of store, goods and back, with and without toasts and a dialog, leave the page as the first round did', async () => {
    // Signed in, so the only toasts are the ones a round asks for.
    const { page, context } = await signedInPhone('13800000001')
    await context.addInitScript(track)
    await page.goto('/')
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    await page.locator('.qv-page:visible .home__entry').first().waitFor()

    await shopRound(page, { toast: true, dialog: true, store: STORES[0]! })
    await settled(page)
    const first = { dom: await domCounts(page), live: await live(page) }

    const rounds: Array<typeof first> = []
    for (let i = 1; i < 20; i++) {
      await shopRound(page, { toast: i % 2 === 0, dialog: i % 3 === 0, store: STORES[i % STORES.length]! })
      if (i % 5 === 4) {
        await settled(page)
        rounds.push({ dom: await domCounts(page), live: await live(page) })
      }
    }
    await settled(page)
    const last = { dom: await domCounts(page), live: await live(page) }
    for (const r of [...rounds, last]) expect(r).toEqual(first)
    // Beside the app: the toast layer and the dialog's root, and nothing else.
    expect(first.dom.appRoots).toBeLessThanOrEqual(3)
    expect(await page.locator('.van-toast, .van-dialog').count()).toBe(0)
    await context.close()
  }, 180000)
})
