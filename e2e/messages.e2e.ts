// Notices from the home ticker, and site messages marked read through the message hub,
// which the mine tab's message entry opens.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phone, quiet, route, signedInPhone, snap, topPage } from './support'

/** Drags the element to the left with a finger, as a person opens a swipe cell. */
async function swipeLeft(page: Page, el: Locator) {
  // The box is null for an element that is not visible, so the caller has to wait for the row
  // first. The coordinates are relative to the viewport, as the touch events below need them.
  const box = (await el.boundingBox())!
  const y = box.y + box.height / 2
  // The touches are sent through the DevTools protocol, which Playwright offers only for Chromium.
  // Another browser would fail at this line.
  const cdp = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  // The finger lands 20 pixels inside the right edge and then moves left in eight steps of 20
  // pixels, at the same height throughout. On a row 375 wide starting at 0 it goes down at 355 and
  // ends at 195, a drag of 160.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width - 20 - i * 20) })
  // The protocol wants an empty list of points when the finger is lifted. Without this event the
  // drag would never end.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('notices', () => {
  // Runs without signing in, since notices are open to every visitor.
  it('a notice opens from the home ticker', async () => {
    const { page, context } = await phone()
    await page.goto('/')
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    await expect.poll(() => topPage(page).locator('.home__ticker-item').count()).toBeGreaterThan(0)
    await topPage(page).locator('.home__notice').click()
    await expect.poll(() => route(page)).toBe('pages/User/NoticeList/NoticeList')
    const list = topPage(page)
    await expect.poll(() => list.locator('.nl__row').count()).toBe(3)
    await snap(page, 'notice-list')
    await list.locator('.nl__row', { hasText: '端午节期间配送时间调整通知' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/NoticeList/NoticeDetail/NoticeDetail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.nd__title').innerText()).toBe('端午节期间配送时间调整通知')
    // The phone's own time zone: 10:30 in the demo region.
    expect(await detail.locator('.nd__time').innerText()).toMatch(/^2026:06:10 \d{2}:30$/)
    expect(await detail.locator('.nd__content').innerText()).toContain('端午节当天外卖配送时间')
    await snap(page, 'notice-detail')
    await detail.locator('.van-nav-bar__left').click()
    await expect.poll(() => route(page)).toBe('pages/User/NoticeList/NoticeList')
    await context.close()
  })
})

describe('site messages', () => {
  it('a site message marked "已读" is still read after the hub is opened again', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__msg').click()
    await expect.poll(() => route(page)).toBe('pages/User/newsHome/newsHome')
    // The mine tab hands the number of unread messages to the hub in the address. The 3 is the
    // starting value that the second visit is compared with.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/User/newsHome/newsHome?count=3')
    const hub = topPage(page)
    await expect
      .poll(() => hub.locator('.hub__line').first().innerText())
      .toBe('端午节当天外卖配送时间为 9:00-21:00，敬请留意。')
    expect(await hub.locator('.hub__dot').count()).toBe(1)
    await snap(page, 'message-hub')
    await hub.getByText('系统通知').click()
    await expect.poll(() => route(page)).toBe('pages/User/News/News')
    const news = topPage(page)
    await expect.poll(() => news.locator('.news__row').count()).toBe(5)
    const first = news.locator('.news__cell').first()
    // The row has to be unread at the start; otherwise the check after the click would pass
    // without the button doing anything.
    expect(await first.locator('.news__row--read').count()).toBe(0)
    await swipeLeft(page, first)
    const button = first.getByRole('button', { name: '已读' })
    // The button belongs to the swipe cell and slides in with the drag, so the poll gives the
    // movement time to finish before the click.
    await expect.poll(() => button.isVisible()).toBe(true)
    await snap(page, 'site-messages-swiped')
    await button.click()
    await expect.poll(() => first.locator('.news__row--read').count()).toBe(1)
    await quiet(page)

    // Leave both screens and open the hub again from the mine tab: the backend now says
    // it is read, and one unread message fewer is counted.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/User/newsHome/newsHome')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await quiet(page)
    await topPage(page).locator('.mine__msg').click()
    await expect.poll(() => route(page)).toBe('pages/User/newsHome/newsHome')
    // One message was marked, so 3 becomes 2. The mine tab must have fetched its count again after
    // the return, or the old number would still be in the address.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/User/newsHome/newsHome?count=2')
    await topPage(page).getByText('系统通知').click()
    await expect.poll(() => route(page)).toBe('pages/User/News/News')
    const again = topPage(page).locator('.news__cell')
    await expect.poll(() => again.count()).toBe(5)
    // The first row is read and the second is not, which shows that the button marked a single
    // message and not the whole list.
    expect(await again.first().locator('.news__row--read').count()).toBe(1)
    expect(await again.nth(1).locator('.news__row--read').count()).toBe(0)
    await snap(page, 'site-messages-read')
    await context.close()
  })

  // This screen, too, is opened on a phone without a signed-in user.
  it('customer service shows its text in a bubble', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pages/User/CustomerService/CustomerService')
    await expect.poll(() => topPage(page).locator('.kf__text').innerText()).toContain('服务时间')
    await snap(page, 'customer-service')
    await context.close()
  })
})
