// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import {
  addAddress,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import { type CouponRow } from '../../../server/wallet/core'

afterEach(async () => {
  await closeFeedback()
})

/**
 * Fields of each recorded request to the path, in call order. Comparing the whole list therefore
 * pins the number of requests as well as their content, and at(-1) reads the latest one.
 */
const sent = (b: Backend, path: string) => b.calls.filter((c) => c.path === path).map((c) => c.fields)
const rows = (shell: Shell, sel: string) => shell.page().querySelectorAll(sel).length

/**
 * Finds the tab by a part of its text, so a title with a count beside it still matches. A title
 * that matches no tab throws at the click. Callers still wait for their own rows or requests
 * afterwards.
 */
async function tapTab(shell: Shell, title: string) {
  const tab = Array.from(shell.page().querySelectorAll<HTMLElement>('.van-tab')).find((t) =>
    t.textContent?.includes(title),
  )!
  tab.click()
  await settle(4)
}

describe('the coupon picker', () => {
  it('asks with the goods amount per tab, and hands back a coupon of either tab to the checkout, which prices it', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    // The checkout needs a cart line to price. It goes straight into the store, before the shell
    // mounts, so the first load already finds it.
    b.server.ctx.store.insert('cart_lines', {
      user_id: 1,
      store_id: 0,
      goods_id: 1,
      sku_ids: [],
      num: 1,
      createtime: '',
    })
    const shell = await mountShell('/pageshop/shopwind')
    await until(() => shell.text().includes('¥65.90'))
    // The picker opens on top of the checkout, so choosing a row can return there. The price comes
    // from this URL, not from the 65.90 shown, and is expected in the request as the string
    // '58.5'.
    await shell.open('/pageshop/conpon/conpon?isChoose=1&price=58.5')
    await until(() => shell.route() === 'pageshop/conpon/conpon' && rows(shell, '.cp__row') > 0)
    expect(sent(b, '/api/user/getCoupon')).toEqual([{ price: '58.5', type: '0' }])
    // Usable for 58.5: minimums 20, 30 and 50; not the one of 150.
    expect(shell.text()).toContain('满50.00可使用')
    expect(shell.text()).not.toContain('满150.00可使用')
    expect(shell.text()).not.toContain('去使用')

    await tapTab(shell, '已使用')
    await until(() => rows(shell, '.cp__row--spent') > 0)
    expect(sent(b, '/api/user/getCoupon').at(-1)).toEqual({ price: '58.5', type: '1' })
    await shell.tap('周末特惠券')
    await until(() => shell.route() === 'pageshop/shopwind')
    await settle(4)
    expect(shell.vm()!.conpon_id).toBe(5)
    expect(shell.vm()!.conpon).toMatchObject({ name: '周末特惠券' })
    // The checkout asked for a quote with it; the backend refuses a used coupon.
    expect(sent(b, '/api/order/cartPrice').at(-1)).toMatchObject({ coupon_id: '5' })
    expect(toasts()).toContain('该优惠券已使用')
  })

  it('in list mode shows the first 50 coupons with "去使用", and a row tap goes nowhere', async () => {
    const b = useBackend()
    signIn(b, 1)
    // Sixty rows exceed the page size of 50, so the count of exactly 50 below shows that one page
    // was loaded and drawn.
    for (let i = 0; i < 60; i++) {
      b.server.ctx.store.insert<CouponRow>('user_coupons', {
        user_id: 1,
        name: `满减券${i}`,
        preferen: '1.00',
        full_price: '10.00',
        status: 0,
        order_id: 0,
        createtime: '',
      })
    }
    const shell = await mountShell('/pageshop/conpon/conpon')
    await until(() => shell.route() === 'pageshop/conpon/conpon' && rows(shell, '.cp__row') > 0)
    expect(sent(b, '/api/user/userCouponList')).toEqual([{ page: '1', page_size: '50', type: '0' }])
    expect(rows(shell, '.cp__row')).toBe(50)
    expect(rows(shell, '.cp__use')).toBe(50)
    shell.page().querySelector<HTMLElement>('.cp__row')!.click()
    await settle(4)
    expect(shell.route()).toBe('pageshop/conpon/conpon')
  })
})

describe('red envelopes', () => {
  it('shows the amount as a number, and the first tab keeps the count of its last load', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pages/User/Coupon/Coupon')
    await until(() => shell.route() === 'pages/User/Coupon/Coupon' && rows(shell, '.re__row') > 0)
    expect(sent(b, '/api/coupon/redEnvopeList')).toEqual([{ type: '0' }])
    const amounts = Array.from(shell.page().querySelectorAll('.re__amount')).map((e) => e.textContent)
    expect(amounts).toEqual(['￥5', '￥8.8'])
    expect(shell.text()).toContain('指定商品可用')
    expect(shell.text()).toContain('2026-01-01 00:00:00-2030-12-31 23:59:59')
    // A function rather than a value, so each check reads the badge as it stands after the latest
    // tab change.
    const badge = () => shell.page().querySelector('.van-badge')?.textContent
    expect(badge()).toBe('2')

    await tapTab(shell, '使用记录')
    // The first tab drew two rows, so waiting for exactly one makes sure the old list is gone
    // before the checks run.
    await until(() => sent(b, '/api/coupon/redEnvopeList').length === 2 && rows(shell, '.re__row') === 1)
    expect(sent(b, '/api/coupon/redEnvopeList').at(-1)).toEqual({ type: '1' })
    // One row is listed now, yet the badge stays at 2: it does not follow the list on screen.
    expect(badge()).toBe('2')
    expect(shell.text()).not.toContain('去使用')

    await tapTab(shell, '已过期')
    await until(() => sent(b, '/api/coupon/redEnvopeList').length === 3)
    await settle(3)
    expect(shell.text()).toContain('春季红包')
  })
})
