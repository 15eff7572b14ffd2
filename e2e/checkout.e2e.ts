// The main road: a resident fills a store cart, checks out (adding the first address
// through the picker, a coupon and a delivery time), pays on the payment sheet and lands
// on "支付成功"; a second order paid with WeChat Pay; both end up paid in the backend.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fillStoreCart, hook, loggedInOnForm, quiet, route, snap, toast, topPage, addAddress } from './support'

/**
 * Columns are set from left to right, since the cities depend on the province and the districts on
 * the city. The final comparison is exact, and it also waits until the column has settled on the
 * entry.
 */
async function pickColumn(page: Page, index: number, text: string) {
  const column = topPage(page).locator('.van-picker-column').nth(index)
  await column.locator('.van-picker-column__item', { hasText: text }).first().click()
  await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(text)
}

/**
 * Checks the amount and the brand before handing back the sheet, so that the caller decides
 * whether to confirm or cancel. Pass the amount without its sign: '25.00' is compared with
 * '¥25.00'. The sheet is looked up on the whole page and not inside topPage.
 */
async function paySheet(page: Page, brand: string, amount: string) {
  const sheet = page.locator('.qv-pay__sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await expect.poll(() => sheet.locator('.qv-pay__amount').innerText()).toBe('¥' + amount)
  expect(await sheet.locator('.qv-pay__brand').innerText()).toBe(brand)
  return sheet
}

// The tests run in order against one store. The second relies on the address saved by the first
// and expects exactly their two orders at the end of the order book; the third uses another
// resident.
describe('checkout and payment', () => {
  it('first order: add the first address in the picker, its time slots are there, a coupon and a time, pay with Alipay, back home', async () => {
    const { page, context } = await loggedInOnForm('13800000001')
    await fillStoreCart(page)

    // Resolved again at each use, so while the address or coupon screen is on top this does not
    // point at the checkout. Each use below therefore comes after the route is back at
    // pageshop/storewind.
    const co = topPage(page)
    await expect.poll(() => co.locator('.dc__none').innerText()).toBe('请选择地址')
    await expect.poll(() => co.locator('.cl__name').innerText()).toBe('招牌红烧肉饭')
    expect(await co.locator('.cl__opts').innerText()).toBe('大份、微辣')
    await snap(page, 'checkout-no-address')

    // No address yet: the picker is empty; add one there.
    await co.locator('.dc__addr').click()
    await expect.poll(() => route(page)).toBe('pages/User/Address/Address')
    await expect.poll(() => topPage(page).locator('.van-empty').isVisible()).toBe(true)
    await snap(page, 'checkout-address-picker-empty')
    await topPage(page).getByRole('button', { name: '添加收货地址' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Address/AddAddress/AddAddress')
    const form = topPage(page)
    await form.getByPlaceholder('请输入姓名').fill('林小满')
    await form.getByPlaceholder('请输入联系电话').fill('13800000001')
    await form.locator('.af__cell').click()
    await expect.poll(() => form.locator('.van-area').isVisible()).toBe(true)
    // Province first, then city, then district: each choice fills the column to its right.
    await pickColumn(page, 0, '浙江省')
    await pickColumn(page, 1, '杭州市')
    await pickColumn(page, 2, '西湖区')
    await snap(page, 'checkout-region-picker')
    await form.locator('.van-picker__confirm').click()
    // The form separates the three parts with spaces. The checkout later joins them with the
    // detail without any.
    await expect.poll(() => form.locator('.af__region').innerText()).toBe('浙江省 杭州市 西湖区')
    await form.getByPlaceholder('请输入详细地址(街道、楼牌号等)').fill('文三路100号')
    await snap(page, 'checkout-address-form')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('添加成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/Address/Address')
    await expect.poll(() => topPage(page).locator('.addr__card').count()).toBe(1)
    await snap(page, 'checkout-address-picker')
    // When the list has been opened from the checkout, tapping a card selects that address and
    // returns.
    await topPage(page).locator('.addr__card').click()

    await expect.poll(() => route(page)).toBe('pageshop/storewind')
    await expect.poll(() => co.locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区文三路100号')
    // 25 of goods and the store's fee of 3.
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥28.00')
    // The address handed back brings its time slots at once.
    await expect
      .poll(() => co.locator('.dc__songda').innerText())
      .toMatch(/^预计送达时间 {2}(\d\d:\d\d|明天 \d\d:\d\d)$/)
    await snap(page, 'checkout-picked-address')

    await co.getByText('使用优惠券').click()
    await expect.poll(() => route(page)).toBe('pageshop/conpon/conpon')
    await expect.poll(() => topPage(page).locator('.cp__row').count()).toBeGreaterThan(0)
    await snap(page, 'checkout-coupon-picker')
    await topPage(page).locator('.cp__row', { hasText: '新人立减券' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/storewind')
    await expect.poll(() => co.locator('.co__coupon').innerText()).toBe('新人立减券')
    // The coupon takes 3 off: 28.00 becomes 25.00.
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥25.00')

    await co.locator('.dc__time').click()
    const popup = co.locator('.tp')
    await expect.poll(() => popup.isVisible()).toBe(true)
    // Every slot has a length, the earliest one included, and a day label breaks only between its words.
    const slots = await popup.locator('.tp__slot span').allInnerTexts()
    // Without at least one slot the loop below would pass without checking anything.
    expect(slots.length).toBeGreaterThan(0)
    // '12:00 - 12:30' splits into two different times and passes, while '12:00 - 12:00' fails. The
    // slot's text is passed as the message, so a failure names the slot.
    for (const s of slots) expect(s.split(' - ').length === 2 && s.split(' - ')[0] !== s.split(' - ')[1], s).toBe(true)
    // An inline element has one rectangle for each line it occupies. A word broken across two
    // lines would report 2.
    expect(
      await popup.locator('.tp__word').evaluateAll((words) => words.map((w) => w.getClientRects().length)),
    ).not.toContain(2)
    // Index 1 is the second day offered. Choosing the day alone already moves the expected time to
    // tomorrow, before any slot has been tapped.
    await popup.locator('.tp__day').nth(1).click()
    await expect.poll(() => co.locator('.dc__songda').innerText()).toBe('明天01:00')
    await snap(page, 'checkout-time-popup')
    await popup.locator('.tp__slot', { hasText: '12:00 - 12:30' }).click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // The line shows the end of the chosen slot, 12:30, and not its start.
    expect(await co.locator('.dc__songda').innerText()).toBe('预计送达时间12:30')
    await co.getByPlaceholder('请输入备注信息').fill('少放辣，谢谢')
    await snap(page, 'checkout-ready')

    await co.getByRole('button', { name: '去支付' }).click()
    // The sheet must ask for the total after the coupon. Alipay was never tapped in this test, so
    // it is the method selected from the start.
    const sheet = await paySheet(page, '支付宝', '25.00')
    await snap(page, 'checkout-pay-sheet-alipay')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    // The message is read before the route, because the app moves on to the order screen by
    // itself.
    await expect.poll(() => toast(page)).toBe('支付成功')
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    await quiet(page)
    await snap(page, 'checkout-paid')

    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    // A single page in the document means that the earlier screens were dropped and the home tab
    // does not lie on top of the old checkout.
    expect(await page.locator('.qv-page').count()).toBe(1)
    await snap(page, 'checkout-back-home')
    await context.close()
  })

  it('second order: WeChat Pay replaces the checkout, so back from "支付成功" returns to the store', async () => {
    const { page, context } = await loggedInOnForm('13800000001')
    await fillStoreCart(page)
    const co = topPage(page)
    // Nothing is picked here: the address that the first test saved has to be filled in by itself,
    // even in a new browser context.
    await expect.poll(() => co.locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区文三路100号')
    await co.locator('.pt__row[data-pay="wechat"]').click()
    await co.getByRole('button', { name: '去支付' }).click()
    // No coupon this time, so the full 28.00 is due: 25 for the goods and 3 for delivery.
    const sheet = await paySheet(page, '微信支付', '28.00')
    await snap(page, 'checkout-pay-sheet-wechat')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    await snap(page, 'checkout-wechat-back')

    // The resident's seeded order book comes first; this road's two orders are the last. Paid, both
    // wait for the store to accept them.
    const orders = (
      await hook<
        Array<{ pay_type: string; order_status: number; order_amount: string; remark: string; coupon_id: number }>
      >('/orders?user_id=1')
    ).slice(-2)
    // The order book lists older orders first, so the Alipay order with the coupon comes before
    // the WeChat one. Each amount must equal what its payment sheet showed.
    expect(orders.map((o) => [o.pay_type, o.order_status, o.order_amount])).toEqual([
      ['支付宝', 6, '25.00'],
      ['微信', 6, '28.00'],
    ])
    // The note typed at the checkout has to arrive with the first order.
    expect(orders[0]!.remark).toBe('少放辣，谢谢')
    await context.close()
  })

  it('a cancelled payment sheet, then "去支付" again: the same order is paid, its coupon spent once', async () => {
    const { page, context } = await loggedInOnForm('13800000002')
    // Taken before anything is ordered, so that slice(before) later leaves only the orders made in
    // this test.
    const before = (await hook<unknown[]>('/orders?user_id=2')).length
    // The token is stored as JSON, so it has to be parsed before it can be sent; the raw string
    // would still have its quotes.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? '""') as string)
    // Saved directly through the backend and before the cart is filled, so that the checkout finds
    // an address when it opens.
    await addAddress(token, {
      username: '周一舟',
      mobile: '13800000002',
      detail: '教工路66号',
      lat: '30.28',
      lng: '120.15',
    })
    await fillStoreCart(page)
    const co = topPage(page)
    await expect.poll(() => co.locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区教工路66号')
    await co.getByText('使用优惠券').click()
    await expect.poll(() => route(page)).toBe('pageshop/conpon/conpon')
    await topPage(page).locator('.cp__row', { hasText: '新人立减券' }).click()
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥25.00')

    await co.getByRole('button', { name: '去支付' }).click()
    let sheet = await paySheet(page, '支付宝', '25.00')
    // Cancelling leaves the order unpaid and must keep the resident on the checkout, which is what
    // the route check below confirms.
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => toast(page)).toBe('支付失败')
    await quiet(page)
    expect(await route(page)).toBe('pageshop/storewind')

    await co.getByRole('button', { name: '去支付' }).click()
    // The sheet must show 25.00 again: the coupon still applies after the cancelled attempt.
    sheet = await paySheet(page, '支付宝', '25.00')
    await snap(page, 'checkout-pay-again')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    await quiet(page)

    // If the second tap had created another order, this list would have two entries and the
    // comparison with a single one would fail.
    const orders = (
      await hook<Array<{ order_status: number; order_amount: string; coupon_id: number }>>('/orders?user_id=2')
    ).slice(before)
    // Paid once, it waits for the store.
    expect(orders.map((o) => [o.order_status, o.order_amount])).toEqual([[6, '25.00']])
    // The one order still carries the coupon after being paid on the second attempt.
    expect(orders[0]!.coupon_id).toBeGreaterThan(0)
    await context.close()
  })
})
