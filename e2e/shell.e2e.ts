/*
 * Checks how the app moves between screens: the cold start, routes taken from the address, the
 * back button and the way home from a linked screen. Each test opens its own phone without passing
 * any storage and closes its context at the end. Screens change some time after a tap or an
 * address change, so the tests poll the top page's data-route before they read anything else.
 */
import { describe, expect, it } from 'vitest'
import { phone, shot, topPage } from './support'

describe('app shell', () => {
  it('cold start shows the home tab with its four tab items', async () => {
    const { page, context } = await phone()
    await page.goto('/')
    // The splash must have left the document, not just be hidden.
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/Home/Home')
    const tabs = page.locator('.qv-tabbar__item')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '同城信息', '团购', '我的'])
    await shot(page, 'shell-cold-start')
    await context.close()
  })

  it('opens a route from the address, and the back button closes a pushed screen', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pages/User/User')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/User/User')
    // Changing the hash inside the page adds a history entry without a reload, so goBack has the
    // User tab to return to.
    await page.evaluate(() => (location.hash = '#/pageshop/login/forget?from=e2e'))
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pageshop/login/forget')
    // A pushed screen shows no tab bar.
    expect(await page.locator('.qv-tabbar').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/User/User')
    expect(page.url()).toContain('#/pages/User/User')
    await context.close()
  })

  it('the back button closes screens one at a time, also after an address was followed', async () => {
    const { page, context } = await phone()
    await page.goto('/')
    await page.getByText('外卖', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/shop/supermarket')
    // Only the part after # changes, so the browser does not reload and the screens below survive:
    // back leads to supermarket, then to Home.
    await page.goto('/#/pageshop/login/forget')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pageshop/login/forget')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/shop/supermarket')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/Home/Home')
    expect(await page.locator('.qv-tabbar__item').count()).toBe(4)
    await context.close()
  })

  it('a screen opened from a link, with nothing below it, offers the way home', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/forget')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pageshop/login/forget')
    // The button is found by its accessible name within the top page; on this fresh phone no
    // earlier screen exists to go back to.
    await topPage(page).getByLabel('首页').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/Home/Home')
    await context.close()
  })
})
