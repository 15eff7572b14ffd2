// Orders after checkout: a takeout order paid on the main road shows paid in "我的订单" and
// its detail; a finished order is refunded through the after-sales request and the demo
// reviewer; a merchant redeems a buyer's verification code by typing it on the scanner; a
// buyer reviews a finished order and pays an unpaid one again from its detail.
import { describe, expect, it } from 'vitest'
import { baseURL, fillStoreCart, hook, quiet, route, signedInPhone, snap, toast, topPage, addAddress } from './support'

/**
 * Looks through the whole page rather than `topPage`, and as a locator it is resolved again at the
 * moment of the click, so it can be built before the home tab is back in view.
 */
const mineTab = (page: import('playwright-core').Page) => page.locator('.qv-tabbar__item', { hasText: '我的' })

/** The owner of 陈记小厨 accepts the order numbered `sn`, or the store's newest one waiting for it. */
async function storeAccepts(sn?: string) {
  // Builds the options for a form POST. The token defaults to an empty header because the login
  // call has none yet; the accept call passes the one that login returned. The content type is set
  // by hand since `fetch` would label a plain string body as text.
  const form = (f: Record<string, string>, token = '') => ({
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(f).toString(),
  })
  const login = (await (
    await fetch(baseURL() + '/api/user/login', form({ account: '13800000003', password: 'demo1234', postion: '1' }))
  ).json()) as { data: { userinfo: { token: string } } }
  const token = login.data.userinfo.token
  // With `sn` the list is narrowed to that order number, encoded for the URL; without it the
  // `type=1` list is used. Either way one page of at most ten orders is examined.
  const query = sn ? 'keyword=' + encodeURIComponent(sn) : 'type=1'
  const list = (await (
    await fetch(baseURL() + '/api/store/storeOrder?page=1&page_size=10&' + query, { headers: { token } })
  ).json()) as { data: { data: Array<{ id: number; order_status: number }> } }
  // Takes the first listed order whose status is 6, so "newest" rests on the order in which the
  // list comes back. If none is waiting, `waiting` is undefined and reading its `id` throws, which
  // fails the calling test before anything is accepted.
  const waiting = list.data.data.find((o) => o.order_status === 6)!
  const res = (await (
    await fetch(baseURL() + '/api/store/storeAccept', form({ order_id: String(waiting.id) }, token))
  ).json()) as { code: number }
  // Checks the `code` in the reply body, not the HTTP status. A refused acceptance thus fails here
  // and not later, as a timeout on the text "待接单".
  expect(res.code).toBe(200)
}

describe('orders', () => {
  it('a paid takeout order shows in "我的订单" and its detail reads paid, without "立即支付"', async () => {
    const { page, context, user } = await signedInPhone('13800000002', {
      storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' },
    })
    // A default address, as the address book leaves it.
    await addAddress(user.token, { username: '周一舟', mobile: '13800000002', detail: '文三路88号', gender: '1' })
    await page.goto('/')
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    // Has to end on the checkout screen, because `co` is taken from the top page straight after it
    // and the address line is read there.
    await fillStoreCart(page)
    const co = topPage(page)
    // Polled before paying, so the order is not sent until the checkout has picked up the default
    // address. Only 文三路88号 is passed above; the province, city and district in front of it come
    // from what `addAddress` fills in itself.
    await expect.poll(() => co.locator('.dc__line').innerText()).toBe('浙江省杭州市西湖区文三路88号')
    await co.getByRole('button', { name: '去支付' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    // Paid, it waits for the store; once accepted, for a rider.
    await storeAccepts()

    // The list is opened only now that `storeAccepts` has returned. The polls below reread what is
    // on the screen, so a list loaded earlier could go on showing the state from before the
    // acceptance.
    await mineTab(page).click()
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await expect.poll(() => topPage(page).locator('.mine__name').innerText()).toBe('周一舟')
    await snap(page, 'orders-mine-tab')
    await topPage(page).getByText('我的订单').click()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    // Picks the row by position, which holds only while the list puts the latest order first. The
    // name and amount below confirm that it is the order just paid.
    const newest = topPage(page).locator('.ol__row').first()
    // Polling the state waits for the row to be drawn, which is why the name and amount after it
    // can be read once without polling.
    await expect.poll(() => newest.locator('.ol__state').innerText()).toBe('待接单')
    expect(await newest.locator('.ol__name').innerText()).toBe('招牌红烧肉饭')
    expect(await newest.locator('.ol__amount').innerText()).toBe('¥28.00')
    await quiet(page)
    await snap(page, 'orders-list')
    await newest.click()
    await expect.poll(() => route(page)).toBe('pageshop/order/orderDetails')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.od__title').innerText()).toBe('待接单')
    expect(await detail.locator('.od__line').innerText()).toBe('正在等待骑手接单')
    // Means something only after the title has been polled: on a detail still loading, the count
    // of "立即支付" would be 0 as well.
    expect(await detail.getByText('立即支付').count()).toBe(0)
    expect(await detail.locator('.order-total').innerText()).toContain('¥28.00')
    expect(await detail.locator('.order-info').innerText()).toContain('支付宝')
    await snap(page, 'orders-detail-paid')
    await context.close()
  })

  it('a finished order: "申请退款" makes it "退款中", and "退款完成" once the reviewer approves', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__shortcut', { hasText: '已完成' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    const list = topPage(page)
    // Waits for exactly two rows, so the test depends on this account having two finished orders
    // at this point. Changing that number in the data, or finishing or refunding one earlier,
    // breaks it.
    await expect.poll(() => list.locator('.ol__row').count()).toBe(2)
    const finished = list.locator('.ol__row').first()
    expect(await finished.locator('.ol__state').innerText()).toBe('已完成')
    // Cuts the label off, so "订单编号:123" becomes "123". The bare number finds the row again later
    // and is compared with `===` against `order_sn`, where any leftover of the label would match
    // nothing.
    const sn = (await finished.locator('.ol__sn').innerText()).replace('订单编号:', '')
    await quiet(page)
    await snap(page, 'orders-finished')
    await finished.click()
    await expect.poll(() => route(page)).toBe('pageshop/order/orderDetails')
    await expect.poll(() => topPage(page).locator('.od__title').innerText()).toBe('已完成')
    await snap(page, 'orders-finished-detail')
    await topPage(page).getByRole('button', { name: '申请退款' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/shouhou')
    const form = topPage(page)
    await form.getByPlaceholder('请输入商品名称').fill('菜凉了')
    await form.getByPlaceholder('请输入商品描述，最多2000个字').fill('送到时已经凉了，希望退款')
    await snap(page, 'orders-refund-form')
    await form.getByRole('button', { name: '确认添加' }).click()
    await expect.poll(() => toast(page)).toBe('创建成功,待审核')
    // The way back to the detail gets its own limit of 5000 ms, while the toast before it is
    // polled with the default one.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/order/orderDetails')

    // The list shows the new state when it loads again.
    await page.goto('/#/pageshop/order/order?type=3')
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    // Finds the row by its number and not by position, since this list is opened with another
    // `type` and may hold other orders above it.
    const refunding = topPage(page).locator('.ol__row', { hasText: sn })
    await expect.poll(() => refunding.locator('.ol__state').innerText()).toBe('退款中')
    await quiet(page)
    await snap(page, 'orders-refunding')

    // The review hook wants the id of the after-sales request, which the screen does not show. It
    // is reached in two steps: the order number gives the order's id, and that id gives the
    // request whose `order_id` matches. "退款中" was seen first, so the request exists by now.
    const orders = await hook<Array<{ id: number; order_sn: string }>>('/orders?user_id=1')
    const id = orders.find((o) => o.order_sn === sn)!.id
    const sales = await hook<Array<{ id: number; order_id: number }>>('/after-sales')
    const sale = sales.find((s) => s.order_id === id)!
    expect(await hook('/review', { kind: 'aftersale', id: sale.id, verdict: 'approve' })).toEqual({ ok: true })
    // The approval was given through the hook, behind the back of the open list. Reloading keeps
    // the hash, so the same list comes up again and fetches the new state.
    await page.reload()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    await expect
      .poll(() => topPage(page).locator('.ol__row', { hasText: sn }).locator('.ol__state').innerText())
      .toBe('退款完成')
    await quiet(page)
    await snap(page, 'orders-refunded')
    await context.close()
  })

  it('a merchant redeems a pick-up code once by typing it on the scanner; a second time is refused', async () => {
    const { page, context } = await signedInPhone('13800000003')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '核销码' }).click()
    // One locator serves both attempts, because Playwright looks the sheet up afresh on each use,
    // including after it has been opened a second time.
    const sheet = page.locator('.qv-scan__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The code must be unredeemed and belong to this merchant when the test starts. The first
    // attempt uses it up, and the second relies on exactly that.
    await sheet.getByPlaceholder('输入核销码').fill('385216')
    await snap(page, 'orders-scan-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('核销成功')
    await quiet(page)
    await topPage(page).locator('.mine__entry', { hasText: '核销码' }).click()
    await sheet.getByPlaceholder('输入核销码').fill('385216')
    await sheet.getByRole('button', { name: '确定' }).click()
    // The two messages differ in full, so a first toast still on the screen cannot satisfy this
    // poll.
    await expect.poll(() => toast(page)).toBe('该核销码已核销，请勿重复核销')
    await snap(page, 'orders-scan-refused')
    await context.close()
  })

  it('a finished order is reviewed once from the list; a second review is refused', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__shortcut', { hasText: '已完成' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    const finished = topPage(page).locator('.ol__row').first()
    await expect.poll(() => finished.locator('.ol__state').innerText()).toBe('已完成')
    await finished.getByText('去评价').click()
    await expect.poll(() => route(page)).toBe('pageshop/pingjia/pingjia')
    const form = topPage(page)
    await expect.poll(() => form.getByText('你本次购物满意吗？').isVisible()).toBe(true)
    await form.getByRole('radio', { name: '4星' }).click()
    await form.getByRole('checkbox', { name: '服务态度非常满意' }).click()
    await form.getByRole('checkbox', { name: '性价比非常满意' }).click()
    await quiet(page)
    await snap(page, 'orders-review')
    await form.getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page)).toBe('评价成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/order/order')

    // The same order is expected at the top again, so the first review must not have moved it. Its
    // row still offers "去评价", which means the refusal comes only when the form is sent.
    await topPage(page).locator('.ol__row').first().getByText('去评价').click()
    await expect.poll(() => route(page)).toBe('pageshop/pingjia/pingjia')
    await topPage(page).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => toast(page)).toBe('该订单已评价')
    // Read once, right after the refusal: the form is still open, unlike after the accepted
    // review, which led back to the list.
    expect(await route(page)).toBe('pageshop/pingjia/pingjia')
    await context.close()
  })

  it('an unpaid order is paid again from its detail and reads "待接单" in the list', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__shortcut', { hasText: '进行中' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    // "进行中" can hold orders in several states, so the row is chosen by its text. No poll is needed
    // before reading the number, as `innerText` itself waits for the row to appear.
    const unpaid = topPage(page).locator('.ol__row', { hasText: '待付款' }).first()
    const sn = (await unpaid.locator('.ol__sn').innerText()).replace('订单编号:', '')
    await unpaid.click()
    await expect.poll(() => route(page)).toBe('pageshop/order/orderDetails')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.od__title').innerText()).toBe('待付款')
    await detail.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await snap(page, 'orders-pay-again')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')

    // Paid, it waits for the store; once accepted, for a rider.
    await storeAccepts(sn)
    // Opened after `storeAccepts(sn)`, which was given the number so that another order waiting at
    // the same store is not accepted in its place.
    await page.goto('/#/pageshop/order/order?type=1')
    await expect.poll(() => route(page)).toBe('pageshop/order/order')
    await expect
      .poll(() => topPage(page).locator('.ol__row', { hasText: sn }).locator('.ol__state').innerText())
      .toBe('待接单')
    await context.close()
  })
})
