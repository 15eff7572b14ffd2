// The address book (edit, default, delete), the coupon and red-envelope screens, and the
// single-goods checkout, each reached by its route.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hook, loggedInOnForm, route, snap, toast, topPage } from './support'

/**
 * Labels run from the left column to the right one: province, city, district. A choice in one
 * column decides what the next one offers, so the columns must be set in that order and each has
 * to settle before the next is touched.
 */
async function pickRegion(page: Page, labels: string[]) {
  const form = topPage(page)
  // The index doubles as the column number: for ['浙江省', '杭州市', '西湖区'] the second round looks for
  // 杭州市 in column 1 only.
  for (const [i, text] of labels.entries()) {
    const column = form.locator('.van-picker-column').nth(i)
    // A tap on the entry, also one scrolled out of the column's window.
    await column.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
    // hasText above accepts a partial match and takes the first, so this exact comparison is what
    // catches a wrong entry. It also holds the loop until the column has moved.
    await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(text)
  }
  await form.locator('.van-picker__confirm').click()
}

/**
 * Gives the selected label of each column in page order, so one toEqual can check the whole
 * region.
 */
const pickerShows = (page: Page) => topPage(page).locator('.van-picker-column__item--selected').allInnerTexts()

/**
 * Starts on the address list and ends there again, so calls can follow each other directly.
 * Province and city are fixed; the district and the detail are what tell the saved addresses
 * apart.
 */
async function addAddress(page: Page, name: string, detail: string, district: string) {
  await topPage(page).getByRole('button', { name: '添加收货地址' }).click()
  await expect.poll(() => route(page)).toBe('pages/User/Address/AddAddress/AddAddress')
  const form = topPage(page)
  await form.getByPlaceholder('请输入姓名').fill(name)
  await form.getByPlaceholder('请输入联系电话').fill('13800000002')
  await form.locator('.af__cell').click()
  await pickRegion(page, ['浙江省', '杭州市', district])
  await form.getByPlaceholder('请输入详细地址(街道、楼牌号等)').fill(detail)
  await form.getByRole('button', { name: '确定' }).click()
  // The message is read before the route, since the form leaves by itself after a successful save.
  await expect.poll(() => toast(page)).toBe('添加成功')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/Address/Address')
}

describe('address book', () => {
  it('adds two addresses, edits one, moves the default and deletes one after asking', async () => {
    const { page, context } = await loggedInOnForm('13800000002')
    // Changing the hash moves to another route inside the loaded app, without reloading the page
    // and its signed-in state.
    await page.evaluate(() => (location.hash = '#/pages/User/Address/Address'))
    await expect.poll(() => route(page)).toBe('pages/User/Address/Address')
    // The order of these two calls matters: the second address is the one expected to carry the
    // default tag below.
    await addAddress(page, '周一舟', '教工路66号', '西湖区')
    await addAddress(page, '周一舟', '莫干山路52号', '拱墅区')
    // A locator is resolved again at each use, so this one keeps working after the edit form has
    // been opened and closed.
    const cards = topPage(page).locator('.addr__card')
    // Exactly two after two additions also means that this resident began with an empty address
    // book.
    await expect.poll(() => cards.count()).toBe(2)
    // The add form's switch starts on: the newer address is the default.
    await expect.poll(() => topPage(page).locator('.addr__card:has(.addr__tag)').innerText()).toContain('莫干山路52号')

    // An address outside the demo region is not found and nothing is saved.
    await topPage(page).getByRole('button', { name: '添加收货地址' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Address/AddAddress/AddAddress')
    const form = topPage(page)
    await form.getByPlaceholder('请输入姓名').fill('周一舟')
    await form.getByPlaceholder('请输入联系电话').fill('13800000002')
    await form.locator('.af__cell').click()
    // An empty form's picker opens in the district of the stored position, not at 北京市.
    await expect.poll(() => pickerShows(page)).toEqual(['浙江省', '杭州市', expect.stringMatching(/区$/)])
    await snap(page, 'address-region-picker')
    // 北京市 is both the province and the city here. That is not ambiguous, because each label is
    // searched for in its own column.
    await pickRegion(page, ['北京市', '北京市', '东城区'])
    await form.getByPlaceholder('请输入详细地址(街道、楼牌号等)').fill('王府井大街1号')
    await form.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('找不到该地址，请重试')
    await snap(page, 'address-not-found')
    // A refused save leaves the form open, unlike a successful one, so the test has to go back
    // itself.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/User/Address/Address')

    await topPage(page).locator('.addr__card', { hasText: '莫干山路52号' }).getByText('编辑').click()
    await expect.poll(() => route(page)).toBe('pages/User/Address/EditAddress/EditAddress')
    const edit = topPage(page)
    // Waits until the stored address has been loaded into the form. Typing earlier could race with
    // the load and lose the new text.
    await expect.poll(() => edit.getByPlaceholder('请输入详细地址(街道、楼牌号等)').inputValue()).toBe('莫干山路52号')
    await edit.getByText('先生').click()
    await edit.getByPlaceholder('请输入详细地址(街道、楼牌号等)').fill('莫干山路100号')
    // The picker opens at the region the address has.
    await edit.locator('.af__cell').click()
    await expect.poll(() => pickerShows(page)).toEqual(['浙江省', '杭州市', '拱墅区'])
    // The picker was opened only to read its starting region, so it is cancelled and not
    // confirmed.
    await edit.locator('.van-picker__cancel').click()
    await snap(page, 'address-edit')
    await edit.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('修改成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/Address/Address')
    // toEqual checks the order as well as the content: the edited address comes first, the older
    // one second. Each card also shows other text, hence stringContaining.
    await expect
      .poll(() => cards.allInnerTexts())
      .toEqual([expect.stringContaining('莫干山路100号'), expect.stringContaining('教工路66号')])

    // Tapping the mark moves the default to this card. The check after the message reads the one
    // card with a tag; two tagged cards would make the locator ambiguous and fail it, so the old
    // default must have lost its tag.
    await topPage(page).locator('.addr__card', { hasText: '教工路66号' }).locator('.addr__mark').click()
    await expect.poll(() => toast(page)).toBe('设置成功')
    await expect.poll(() => topPage(page).locator('.addr__card:has(.addr__tag)').innerText()).toContain('教工路66号')
    await snap(page, 'address-list')

    // The card being deleted is the one that is no longer the default, so the remaining card
    // should be 教工路66号.
    await topPage(page).locator('.addr__card', { hasText: '莫干山路100号' }).getByText('删除').click()
    // The dialog is looked up on the whole page and not inside topPage.
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('确定删除该地址吗？')
    await snap(page, 'address-delete-dialog')
    // Either wording of the confirm button is accepted, 确认 or 确定.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()
    await expect.poll(() => cards.count()).toBe(1)
    // Reading `cards` without an index works only because the count has just been found to be one.
    expect(await cards.innerText()).toContain('教工路66号')
    await context.close()
  })
})

describe('coupons and red envelopes', () => {
  it('lists coupons by state and red envelopes by tab', async () => {
    const { page, context } = await loggedInOnForm('13800000003')
    await page.evaluate(() => (location.hash = '#/pageshop/conpon/conpon'))
    // The seeded resident 13800000003 has four unused coupons, and each row must offer its use
    // button. The second count needs no polling because the rows are already drawn.
    await expect.poll(() => topPage(page).locator('.cp__row').count()).toBe(4)
    expect(await topPage(page).locator('.cp__use').count()).toBe(4)
    await snap(page, 'coupons-unused')
    await topPage(page).locator('.van-tab', { hasText: '已使用' }).click()
    // Waits for the spent style and not for any row, because the rows of the first tab would
    // satisfy a plain row check before the switch has happened.
    await expect.poll(() => topPage(page).locator('.cp__row--spent').count()).toBe(1)
    await snap(page, 'coupons-used')

    await page.evaluate(() => (location.hash = '#/pages/User/Coupon/Coupon'))
    // Without this wait topPage could still be the coupon screen when the rows are counted.
    await expect.poll(() => route(page)).toBe('pages/User/Coupon/Coupon')
    await expect.poll(() => topPage(page).locator('.re__row').count()).toBe(2)
    // The amounts are compared exactly and in order: whole sums have no decimals, and the sign is
    // the full-width ￥, while the checkout prints ¥.
    expect(await topPage(page).locator('.re__amount').allTextContents()).toEqual(['￥5', '￥8.8'])
    expect(await topPage(page).locator('.van-badge').innerText()).toBe('2')
    // The badge is seen, not clipped away by the tab title around it.
    const seen = await topPage(page)
      .locator('.van-badge')
      .evaluate((el) => {
        const r = el.getBoundingClientRect()
        // Asks which element is painted at the middle of the badge. For a badge at left 100 and 16
        // wide the point is x = 108. If the badge is clipped there, the answer is another element,
        // or null outside the viewport, and the check turns false.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
        return r.width > 0 && !!hit && el.contains(hit)
      })
    expect(seen).toBe(true)
    await snap(page, 'red-envelopes')
    await topPage(page).locator('.van-tab', { hasText: '已过期' }).click()
    // innerText needs a single match, so this also requires that just one expired envelope is
    // listed.
    await expect.poll(() => topPage(page).locator('.re__row').innerText()).toContain('春季红包')
    await snap(page, 'red-envelopes-expired')
    await context.close()
  })
})

describe('single-goods checkout', () => {
  it('buys one piece by route, picks it up, and pays with WeChat Pay', async () => {
    const { page, context } = await loggedInOnForm('13800000002')
    await page.evaluate(() => (location.hash = '#/pageshop/wind?id=1'))
    await expect.poll(() => route(page)).toBe('pageshop/wind')
    const co = topPage(page)
    await expect.poll(() => co.locator('.cl__name').innerText()).toBe('东北有机大米 5kg')
    // This is the address left over by the address book test, so that test must have run first
    // against the same store.
    await expect.poll(() => co.locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区教工路66号')
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥65.90')
    await snap(page, 'wind-delivery')
    await co.locator('.co-tabs__item', { hasText: '门店自提' }).click()
    // Switching from delivery to pickup lowers the total from 65.90 to 59.90, so the 6.00 charged
    // for delivery has to disappear.
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥59.90')
    await expect.poll(() => co.locator('.pc__addr').innerText()).not.toBe('')
    await snap(page, 'wind-pickup')
    await co.getByRole('button', { name: '去支付' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    // The sheet must ask for the pickup total. Had it kept the delivery total, it would show
    // ¥65.90.
    await expect.poll(() => sheet.locator('.qv-pay__amount').innerText()).toBe('¥59.90')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    // The newest order is this road's; the resident also has a seeded one.
    const orders = (
      await hook<Array<{ source: string; order_type: number; order_status: number; pay_type: string }>>(
        '/orders?user_id=2',
      )
    ).slice(-1)
    // The source 'goods' marks the order as coming from this checkout. Its status after payment is
    // 1, whereas the store orders in the checkout tests are expected at 6.
    expect(orders.map((o) => [o.source, o.order_type, o.order_status, o.pay_type])).toEqual([['goods', 2, 1, '微信']])
    await context.close()
  })
})
