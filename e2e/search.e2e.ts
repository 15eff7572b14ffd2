// A resident finds a store by keyword from the home tab, finds the keyword in the
// history on the next visit, and opens the store's page.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, phone, quiet, route, shot, topPage } from './support'

/**
 * Signs in without the form and returns the token and user in the shape that `phone` takes as
 * `storage`, so the app starts already signed in.
 */
async function signInByApi(mobile: string, password: string) {
  const res = await fetch(baseURL() + '/api/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: mobile, password, postion: '1' }),
  })
  const body = (await res.json()) as { data: { userinfo: Record<string, unknown> & { token: string } } }
  return { token: body.data.userinfo.token, userInfo: body.data.userinfo }
}

/**
 * Starts from the home tab, which it waits for, so it serves both the first visit and the one
 * after going back.
 */
async function openSearch(page: Page) {
  await expect.poll(() => route(page)).toBe('pages/Home/Home')
  await topPage(page).getByText('请输入内容').click()
  await expect.poll(() => route(page)).toBe('pages/Home/Search/Search')
}

describe('store search', () => {
  it('searches by keyword from the home tab, keeps the history, and opens the store page', async () => {
    // A seeded store, and a keyword that is part of its name.
    const all = (await (await fetch(baseURL() + '/api/store/search?keyword=')).json()) as {
      data: Array<{ id: number; name: string }>
    }
    const store = all.data[0]!
    // The first two characters are enough for a partial match: 蜀香麻辣香锅 would give 蜀香.
    const keyword = store.name.slice(0, 2)

    const { token, userInfo } = await signInByApi('13800000002', 'demo1234')
    const { page, context } = await phone({ storage: { token, userInfo } })
    await page.goto('/')
    await openSearch(page)
    const input = topPage(page).locator('input[placeholder="请输入你要搜索的内容"]')
    // Nothing has clicked the field yet, so the focus must have been set by the search page
    // itself.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => topPage(page).innerText()).toContain('历史记录')
    await quiet(page)
    await shot(page, 'search-empty-history')

    await input.fill(keyword)
    await input.press('Enter')
    const cards = topPage(page).locator('.store')
    // Has to come before the check on the names, since `every` is true for an empty list. More
    // than one store may share the keyword, so no exact count is expected.
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    const names = await topPage(page).locator('.store__name').allInnerTexts()
    expect(names.every((n) => n.toLowerCase().includes(keyword.toLowerCase()))).toBe(true)
    expect(await topPage(page).innerText()).not.toContain('历史记录')
    await quiet(page)
    await shot(page, 'search-results')

    await page.goBack()
    // A fresh visit is needed to see the history with the search just made. `input` from the first
    // visit goes on working, as locators are resolved on each use.
    await openSearch(page)
    const tag = topPage(page).locator('.search__tag', { hasText: keyword })
    await expect.poll(() => tag.count()).toBe(1)
    await quiet(page)
    await shot(page, 'search-history')

    // A tag searches its own text and leaves what was typed in the field.
    await input.fill('半句')
    await tag.click()
    // The field holds "半句" at this moment, so finding the store shows that the tag's text was what
    // got searched.
    await expect.poll(() => topPage(page).locator('.store', { hasText: store.name }).count()).toBeGreaterThan(0)
    expect(await input.inputValue()).toBe('半句')
    await topPage(page).locator('.store', { hasText: store.name }).first().click()
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    expect(page.url()).toContain('id=' + store.id)
    await expect.poll(() => topPage(page).innerText(), { timeout: 5000 }).toContain(store.name)
    await quiet(page)
    await shot(page, 'search-store-page')
    await context.close()
  })

  it('finds a store by its category with its own logo, and says so when nothing is found', async () => {
    // No token is stored here, so this search runs without signing in.
    const { page, context } = await phone()
    await page.goto('/')
    await openSearch(page)
    const input = topPage(page).locator('input[placeholder="请输入你要搜索的内容"]')
    // 蜀香麻辣香锅 does not contain 火锅, so a hit cannot come from the store's name.
    await input.fill('火锅')
    await input.press('Enter')
    const card = topPage(page).locator('.store', { hasText: '蜀香麻辣香锅' })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.locator('img').getAttribute('src')).toMatch(/\/uploads\/demo\/store-4\.png$/)
    // The right `src` does not prove that the picture exists: `naturalWidth` stays 0 until the
    // image has loaded, and also when it fails.
    await expect
      .poll(() => card.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await quiet(page)
    await shot(page, 'search-by-category')
    await input.fill('没有这家店')
    await input.press('Enter')
    // Polled first, so that the count of 0 below describes a finished search and not the moment
    // before results appear.
    await expect.poll(() => topPage(page).innerText()).toContain('没有找到相关店铺')
    expect(await topPage(page).locator('.store').count()).toBe(0)
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'search-nothing-found')
    await context.close()
  })
})
