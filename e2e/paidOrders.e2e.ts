// "查看订单" on the success screen: a paid takeout order opens "我的订单" with the new order on
// top, a paid group-buy order opens the group-buy orders on "我的订单" with it on top; in both
// the list takes the success screen's place.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fillStoreCart, hook, loggedInOnForm, quiet, route, snap, toast, topPage, addAddress } from './support'

/**
 * These tests sign in on the form, so the token is read from the browser's own storage, where it
 * is kept as JSON. A missing key falls back to the text `""`, which parses to an empty string
 * instead of null. It must run after the login, and before the checkout that expects the address.
 */
async function addAddressFor(page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? '""') as string)
  await addAddress(token, {
    username: '周一舟',
    mobile: '13800000002',
    detail: '教工路88号',
    lat: '30.28',
    lng: '120.15',
  })
}

/**
 * Expects "去支付" to have been pressed already and leaves the page on the success screen. The toast
 * is checked before the route, and `quiet` comes last so that callers can take a picture at once.
 */
async function paySheet(page: Page) {
  const sheet = page.locator('.qv-pay__sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => toast(page)).toBe('支付成功')
  await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
  await quiet(page)
}

describe('"查看订单" after a payment', () => {
  it('a paid takeout order is at the top of "我的订单", the success screen gone', async () => {
    const { page, context } = await loggedInOnForm('13800000002')
    await addAddressFor(page)
    await fillStoreCart(page)
    await expect.poll(() => topPage(page).locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区教工路88号')
    await topPage(page).getByRole('button', { name: '去支付' }).click()
    await paySheet(page)
    await snap(page, 'paid-takeout')
    // Fetched after the payment so that the new order is included. The hook's last entry is taken
    // as the newest, while the screen is expected to show that same order first.
    const newest = (await hook<Array<{ order_sn: string }>>('/orders?user_id=2')).at(-1)!

    // Counted before the click, because the comparison is the proof of replacement: with three
    // pages open, a list put on top would make four, while one taking the success screen's place
    // leaves three.
    const before = await page.locator('.qv-page').count()
    await topPage(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    expect(await page.locator('.qv-page').count()).toBe(before)
    const first = topPage(page).locator('.ol__row').first()
    await expect.poll(() => first.locator('.ol__sn').innerText()).toBe('订单编号:' + newest.order_sn)
    expect(await first.locator('.ol__name').innerText()).toBe('招牌红烧肉饭')
    await expect.poll(() => topPage(page).locator('.van-tab--active').first().innerText()).toBe('全部')
    await snap(page, 'paid-takeout-orders')
    await context.close()
  })

  it('a paid group-buy order is at the top of the group-buy orders on "我的订单"', async () => {
    const { page, context } = await loggedInOnForm('13800000002')
    await page.locator('.qv-tabbar__item', { hasText: '团购' }).click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/index')
    await topPage(page).locator('.tg__card', { hasText: '五常稻花香大米' }).click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/details')
    await topPage(page).getByRole('button', { name: '立即拼团' }).click()
    // The rice has no options: it goes straight to the checkout.
    await expect.poll(() => route(page)).toBe('pages/tuangou/wind')
    const co = topPage(page)
    // Pick-up is chosen because this test adds no address. Waiting for the place to be filled in
    // keeps "去支付" from being pressed before the store's data has arrived.
    await co.locator('.gw__way', { hasText: '门店自提' }).click()
    await expect.poll(() => co.locator('.gw__place').innerText()).not.toBe('')
    await co.getByRole('button', { name: '去支付' }).click()
    await paySheet(page)
    // The group still has to fill: the success screen promises no shipping yet.
    expect(await topPage(page).locator('.paid__hint').innerText()).toBe('拼团成功后，商家将尽快为您安排')
    await snap(page, 'paid-groupbuy')
    // This hook returns the group-buy orders of all users, so they are narrowed to user 2 here;
    // the takeout test does the same in its query string.
    const newest = (await hook<{ orders: Array<{ order_sn: string; user_id: number }> }>('/groupbuy')).orders
      .filter((o) => o.user_id === 2)
      .at(-1)!

    await topPage(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/tuangouorder/index')
    const list = topPage(page)
    await expect.poll(() => list.locator('.to__chip--on').innerText()).toBe('全部')
    // The label on this list ends in a full-width colon, unlike the half-width one on the takeout
    // list, and the comparison is exact.
    await expect
      .poll(() => list.locator('.to__row').first().locator('.to__sn').innerText())
      .toBe('订单编号：' + newest.order_sn)
    expect(await list.locator('.to__row').first().locator('.to__name').innerText()).toContain('五常稻花香大米')
    await snap(page, 'paid-groupbuy-orders')
    await context.close()
  })
})
