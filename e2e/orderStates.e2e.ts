// What a screen shows after the user's own action, as a newcomer meets it: the resident pays
// the seeded unpaid group-buy order from its detail and finds it paid on coming back, there
// and on the list; paying a group-buy order a second time closes the sheet opened before; the
// merchant opens 招牌红烧肉饭's options and finds its groups ticked in the library, and a
// refusal of a paid order asks first and says the money went back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hook, quiet, route, signedInPhone, snap, toast, topPage, addAddress } from './support'

async function open(page: Page, hash: string) {
  await page.goto('/#/' + hash)
  await expect.poll(() => route(page)).toBe(hash.split('?')[0])
}

interface Seeded {
  orders: Array<{
    id: number
    order_sn: string
    user_id: number
    goods_id: number
    status: number
    order_amount: string
    pay_time: string
  }>
}

describe('order states after the user’s own action', () => {
  it('the seeded unpaid group-buy order is paid from its detail, which reads paid on coming back', async () => {
    const unpaid = (await hook<Seeded>('/groupbuy')).orders.find((o) => o.user_id === 1 && o.status === 0)!
    const { page, context } = await signedInPhone('13800000001')
    await open(page, 'pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '团购订单' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/tuangouorder/index')
    await topPage(page).locator('.van-tab', { hasText: '我的订单' }).click()
    const row = topPage(page).locator('.to__row', { hasText: unpaid.order_sn })
    await expect.poll(() => row.locator('.to__state').innerText()).toBe('待付款')
    await row.click()
    await expect.poll(() => route(page)).toBe('pageshop/tuangouorder/details')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.gd__title').innerText()).toBe('待付款')
    // The seed gives the order her address: nothing to choose before paying.
    await expect.poll(() => detail.locator('.gd__addr').innerText()).toContain('文三路100号')
    await snap(page, 'order-states-gb-unpaid')
    await detail.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pageshop/tuangouorder/details')
    await expect.poll(() => detail.locator('.gd__title').innerText()).toBe('待拼成')
    expect(await detail.getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await quiet(page)
    await snap(page, 'order-states-gb-paid')
    // And the list it was opened from no longer offers it as unpaid.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pageshop/tuangouorder/index')
    await expect.poll(() => row.locator('.to__state').innerText()).toBe('待拼成')
    await row.scrollIntoViewIfNeeded()
    await snap(page, 'order-states-gb-list-paid')
    await context.close()
  })

  it('paying a group-buy order again closes the sheet opened before: that one is refused, the order is paid once', async () => {
    const { page, context, user } = await signedInPhone('13800000001')
    // A default address for home delivery, as the address book leaves it.
    await addAddress(user.token)
    await open(page, 'pages/tuangou/details?id=1')
    await topPage(page).getByRole('button', { name: '立即拼团' }).click()
    const popup = topPage(page).locator('.gop')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await popup.getByRole('button', { name: '加入拼团' }).click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/wind')
    const checkout = await page.evaluate(() => location.hash)
    const id = Number(/id=(\d+)/.exec(checkout)![1])

    // A second tab of the same phone on the same checkout: pick-up, its sheet left open.
    const other = await context.newPage()
    await other.goto(checkout)
    await expect.poll(() => route(other)).toBe('pages/tuangou/wind')
    const older = topPage(other)
    await older.locator('.gw__way', { hasText: '门店自提' }).click()
    await expect.poll(() => older.locator('.gw__total').innerText()).toBe('总计\n¥39.90')
    await older.getByRole('button', { name: '去支付' }).click()
    const olderSheet = other.locator('.qv-pay__sheet')
    await expect.poll(() => olderSheet.isVisible()).toBe(true)

    // Back on the first tab: home delivery, paid.
    await page.bringToFront()
    const co = topPage(page)
    await co.locator('.gw__way', { hasText: '送货上门' }).click()
    await expect.poll(() => co.locator('.gw__total').innerText()).toBe('总计\n¥44.90')
    await expect.poll(() => co.locator('.gw__line').innerText()).toContain('文三路100号')
    await co.getByRole('button', { name: '去支付' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    const paid = (await hook<Seeded>('/groupbuy')).orders.find((o) => o.id === id)!
    expect(paid).toMatchObject({ order_amount: '44.90' })
    expect(paid.pay_time).not.toBe('')

    // The sheet opened first can no longer take the money.
    await other.bringToFront()
    await olderSheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => olderSheet.locator('.qv-pay__error').innerText()).toBe('订单已关闭')
    await snap(other, 'order-states-gb-older-sheet-closed')
    expect((await hook<Seeded>('/groupbuy')).orders.find((o) => o.id === id)).toMatchObject({
      status: paid.status,
      order_amount: '44.90',
      pay_time: paid.pay_time,
    })

    // The order reads paid, once, at the amount of the payment that took.
    await page.bringToFront()
    await open(page, `pageshop/tuangouorder/details?id=${id}&type=1`)
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.gd__title').innerText()).not.toBe('待付款')
    expect(await detail.innerText()).toContain('¥44.90')
    expect(await detail.getByRole('button', { name: '立即支付' }).count()).toBe(0)
    await quiet(page)
    await snap(page, 'order-states-gb-paid-once')
    await context.close()
  })

  it('the merchant finds 招牌红烧肉饭’s 份量 and 辣度 ticked in the option picker', async () => {
    const { page, context } = await signedInPhone('13800000003')
    await open(page, 'pageshop/storeManage/index')
    const row = topPage(page).locator('.sm-goods', { hasText: '招牌红烧肉饭' })
    await row.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/storeManage/manageDetalis')
    const editor = topPage(page)
    await expect.poll(() => editor.getByPlaceholder('请输入商品名称').inputValue()).toBe('招牌红烧肉饭')
    await editor.locator('.md__options').click()
    await expect.poll(() => route(page)).toBe('pageshop/storeManage/norms')
    const picker = topPage(page)
    await expect.poll(() => picker.locator('.norms__chip--on').allInnerTexts()).toEqual(['份量', '辣度'])
    const ticked = picker.locator('.norms__tick[aria-checked="true"]')
    await expect.poll(() => ticked.allInnerTexts()).toEqual(['标准份', '大份', '不辣', '微辣', '中辣'])
    // The add-on it carries: 大份 +3.
    await expect
      .poll(() => picker.locator('.norms__detail', { hasText: '大份' }).locator('input').inputValue())
      .toBe('3')
    await snap(page, 'order-states-options-ticked')
    await context.close()
  })

  it('"拒单" asks first; 取消 leaves the order waiting, 确定 refunds it and says so', async () => {
    const { page, context } = await signedInPhone('13800000003')
    await open(page, 'pageshop/storeManage/storeOrder?type=1')
    const waiting = topPage(page).locator('.so-row', { hasText: '待商家接单' }).first()
    await expect.poll(() => waiting.count()).toBe(1)
    const sn = (await waiting.locator('.so-row__sn').innerText()).replace('订单编号:', '')
    const row = topPage(page).locator('.so-row', { hasText: sn })
    await row.getByRole('button', { name: '拒单' }).click()
    const dialog = page.locator('.qv-modal')
    await expect.poll(() => dialog.innerText()).toContain('确定拒单？')
    await snap(page, 'order-states-refuse-asks')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(await row.locator('.so-row__state').innerText()).toBe('待商家接单')
    await row.getByRole('button', { name: '拒单' }).click()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('已拒单，货款已退回')
    await snap(page, 'order-states-refused')
    await context.close()
  })
})
