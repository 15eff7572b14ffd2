// What a screen shows after the user's own action, as a newcomer meets it: the resident pays
// the seeded unpaid group-buy order from its detail and finds it paid on coming back; the
// merchant opens 招牌红烧肉饭's options and finds its groups ticked in the library, and a
// refusal of a paid order asks first and says the money went back.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hook, quiet, route, signedInPhone, snap, toast, topPage } from './support'

async function open(page: Page, hash: string) {
  await page.goto('/#/' + hash)
  await expect.poll(() => route(page)).toBe(hash.split('?')[0])
}

interface Seeded {
  orders: Array<{ id: number; order_sn: string; user_id: number; status: number }>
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
