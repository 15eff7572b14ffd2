// @vitest-environment happy-dom
// The payment-success screen: its line and "查看订单" follow the kind of purchase just paid,
// and the list it opens takes the success screen's place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/router'
import { mountShell, settle, signIn, useBackend } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  signIn(useBackend(), 1)
})
afterEach(() => closeFeedback())

describe('the payment-success screen', () => {
  it.each([
    ['shop', '商家正在准备您的订单，请耐心等待', 'pageshop/order/order'],
    ['groupbuy', '拼团成功后，商家将尽快为您安排', 'pageshop/tuangouorder/index'],
    ['meal', '套餐已到账，剩余条数已更新', 'pageshop/myMeal/myMeal'],
    // An unknown kind reads as a shop order.
    ['other', '商家正在准备您的订单，请耐心等待', 'pageshop/order/order'],
  ])('after a %s purchase says "%s" and "查看订单" opens %s in its place', async (orders, hint, list) => {
    const shell = await mountShell()
    await navigateTo('/pageshop/order/newOreder?orders=' + orders)
    await settle()
    expect(shell.page().querySelector('.paid__hint')?.textContent).toBe(hint)
    const depth = getCurrentPages().length
    await shell.tap('查看订单')
    await until(() => shell.route() === list)
    expect(getCurrentPages()).toHaveLength(depth)
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pageshop/order/newOreder')
  })
})
