// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { scriptPayment } from '@/platform/payment'
import { getCurrentPages } from '@/platform/router'
import { addAddress, mountShell, settle, signIn, useBackend, type Backend } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { OrderRow } from '../../server/orders/core'

// Drives the single-goods checkout through the mounted app against a test backend, then checks
// both the text on screen and the form fields the backend recorded. Payment is scripted to
// 'confirm' before each test and reset after it. Tests that need a quote save an address first and
// go through open(); the one without an address mounts the shell itself.
beforeEach(() => scriptPayment('confirm'))
afterEach(async () => {
  scriptPayment(null)
  await closeFeedback()
})

/**
 * Finds the newest call to a path, because the page may ask for a quote more than once. The spread
 * matters: reverse() works in place and would turn b.calls itself around.
 */
const last = (b: Backend, path: string) => [...b.calls].reverse().find((c) => c.path === path)

async function open() {
  const shell = await mountShell('/pages/User/Coupon/Coupon')
  await shell.open('/pageshop/wind?id=1')
  // ¥65.90 is 6.00 above the goods amount of ¥59.90, so it shows only once a quote is in. With no
  // saved address no quote is asked, and this wait could not succeed.
  await until(
    () => shell.route() === 'pageshop/wind' && shell.text().includes('东北有机大米') && shell.text().includes('¥65.90'),
  )
  await settle(3)
  return shell
}

describe('the single-goods checkout', () => {
  it('on the pick-up tab hides the address, warning, time and fee, quotes type 1 and orders pick-up with the address and time text', async () => {
    const b = useBackend()
    signIn(b, 1)
    const address = addAddress(b)
    const shell = await open()
    expect(shell.text()).toContain('收货地址离您当前定位较远，请确认避免误送')
    expect(shell.text()).toContain('×1')
    expect(shell.text()).toContain('商品金额¥59.90')
    await shell.tap('门店自提')
    await settle(3)
    for (const gone of ['文三路100号', '收货地址离您当前定位较远', '送达时间', '配送费'])
      expect(shell.text()).not.toContain(gone)
    expect(shell.text()).toContain('陈记小厨')
    expect(last(b, '/api/order/calcPrice')!.fields).toEqual({
      address_id: String(address.id),
      goods_id: '1',
      type: '1',
    })

    await shell.tap('去支付')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    // Pick-up is type '1' in the quote but order_type '2' here. The address id still goes along
    // although the tab hides the address, and delive_time carries a whole phrase, not a bare time.
    expect(last(b, '/api/order/createOrder')!.fields).toEqual({
      pay_method: '2',
      pay_type: 'wechat',
      order_type: '2',
      address_id: String(address.id),
      goods_id: '1',
      delive_time: '预计送达时间  11:00',
      remark: '',
    })
    // WeChat Pay replaced the checkout.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Home/Home',
      'pages/User/Coupon/Coupon',
      'pageshop/order/newOreder',
    ])
    expect(b.server.ctx.store.table<OrderRow>('orders').at(-1)).toMatchObject({
      order_status: 1,
      pay_type: '微信',
      order_type: 2,
    })
  })

  it('shows the default address after a return from the picker, whatever row was chosen there', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    // is_default 2 marks a row that is not the default, so the first address must still show after
    // this one is tapped.
    addAddress(b, { is_default: 2, detail: '教工路66号' })
    const shell = await open()
    await shell.tap('浙江省杭州市西湖区文三路100号')
    await until(() => shell.route() === 'pages/User/Address/Address' && shell.text().includes('教工路66号'))
    await shell.tap('浙江省杭州市西湖区教工路66号')
    await until(() => shell.route() === 'pageshop/wind')
    await settle(6)
    expect(shell.text()).toContain('文三路100号')
    expect(shell.text()).not.toContain('教工路66号')
  })

  it('without an address asks no quote, shows "配送费" as "¥" alone and sends no order', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell()
    // No address: no quote yet, so no fee either.
    await shell.open('/pageshop/wind?id=1')
    await until(() => shell.route() === 'pageshop/wind' && shell.text().includes('东北有机大米'))
    await settle(3)
    expect(shell.text()).toContain('请选择地址')
    // The page text runs together, so an amount after the fee's ¥ would break this match.
    expect(shell.text()).toContain('配送费¥总计¥')
    expect(b.calls.some((c) => c.path === '/api/order/calcPrice')).toBe(false)
    await shell.tap('去支付')
    expect(b.calls.some((c) => c.path === '/api/order/createOrder')).toBe(false)
  })
})
