// One round of screens a shopper opens and closes: from home to the takeout list, a
// store, one of its goods, and back home. Shared by the leak road and the benchmark, so
// it imports nothing of the test runner.
import type { Page } from 'playwright-core'

const top = (page: Page) => page.locator('.qv-page:visible')

async function until(page: Page, fn: () => Promise<boolean>, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!(await fn())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await page.waitForTimeout(25)
  }
}

const onRoute = (page: Page, r: string) =>
  until(
    page,
    async () =>
      (await top(page)
        .getAttribute('data-route')
        .catch(() => null)) === r,
    r,
  )

/**
 * Opens a store and a goods item and goes back home. With `toast`, taps "去结算" on the
 * empty cart first; with `dialog`, first turns down the home tab's location prompt.
 */
export async function shopRound(page: Page, o: { toast: boolean; store: string; dialog?: boolean }): Promise<void> {
  if (o.dialog) {
    await top(page).locator('.home__city').click()
    const dialog = page.locator('.van-dialog:visible')
    await until(page, async () => (await dialog.count()) > 0, 'the location prompt')
    await dialog.getByRole('button', { name: '拒绝' }).click()
    await until(page, async () => (await page.locator('.van-dialog:visible').count()) === 0, 'the prompt to close')
  }
  await top(page).locator('.home__entry', { hasText: '外卖' }).click()
  await onRoute(page, 'pages/shop/supermarket')
  await top(page).locator('.store-card', { hasText: o.store }).locator('.store-card__name').click()
  await onRoute(page, 'pages/shop/marketDetails')
  await until(page, async () => (await top(page).locator('.store-goods').count()) > 0, 'store goods')
  if (o.toast) {
    await top(page).locator('.cart-bar__go').first().click()
    await until(page, async () => (await page.locator('.van-toast:visible').count()) > 0, 'the gate toast')
  }
  await top(page).locator('.store-goods__name').first().click()
  await onRoute(page, 'pages/shop/goodsDetails')
  await until(page, async () => (await top(page).locator('.detail__name').innerText()).trim() !== '', 'goods name')
  for (const r of ['pages/shop/marketDetails', 'pages/shop/supermarket', 'pages/Home/Home']) {
    await page.goBack()
    await onRoute(page, r)
  }
}

/** Waits until no toast or loading indicator shows and their fade-outs are over. */
export async function settled(page: Page): Promise<void> {
  await until(page, async () => (await page.locator('.van-toast:visible').count()) === 0, 'toasts to fade')
  await page.waitForTimeout(400)
}

export interface DomCounts {
  bodyChildren: number
  appRoots: number
}

export const domCounts = (page: Page): Promise<DomCounts> =>
  page.evaluate(() => ({
    bodyChildren: document.body.children.length,
    appRoots: document.querySelectorAll('[data-v-app]').length,
  }))

export const STORES = ['陈记小厨', '深夜食堂']

/** A demo resident's login as the login screen leaves it in storage (the app's keys, JSON-encoded). */
export async function residentStorage(base: string, mobile = '13800000001'): Promise<Record<string, string>> {
  const res = await fetch(base + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: mobile, password: 'demo1234', postion: '1' }).toString(),
  })
  const user = ((await res.json()) as { data: { userinfo: { token: string } } }).data.userinfo
  return { 'qv:token': JSON.stringify(user.token), 'qv:userInfo': JSON.stringify(user) }
}
