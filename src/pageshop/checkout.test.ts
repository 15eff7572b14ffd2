// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CartRow, StoreGoodsRow } from '@/types/shop'
import { getApp } from '@/platform/app'
import { scriptPayment } from '@/platform/payment'
import { getCurrentPages, navigateBack } from '@/platform/router'
import {
  addAddress,
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { OrderRow } from '../../server/orders/core'

/**
 * The two cart checkouts under test: shopwind sells the platform's lines (store_id 0), storewind
 * the lines of one store. The three tables below let one test body run against both.
 */
type Kind = 'shopwind' | 'storewind'
/**
 * These are addresses to open, so they carry a slash and perhaps a query. Comparisons with
 * shell.route() strip both: "/pageshop/storewind?id=1" becomes "pageshop/storewind".
 */
const ROUTE: Record<Kind, string> = { shopwind: '/pageshop/shopwind', storewind: '/pageshop/storewind?id=1' }
const ORDER: Record<Kind, string> = { shopwind: '/api/cart/checkOut', storewind: '/api/cart/checkOuts' }
const QUOTE: Record<Kind, string> = { shopwind: '/api/order/cartPrice', storewind: '/api/cart/cartsPrice' }

/** Fills the cart the screen checks out: 59.90 of platform goods, or 2 × 16 at store 1. */
function fillCart(b: Backend, kind: Kind): CartRow[] {
  // The lines go directly into the backend's store, without a request, so they never appear in
  // b.calls. The inserted rows are returned because tests compare their ids with the ids sent.
  const store = b.server.ctx.store
  if (kind === 'shopwind')
    return [
      store.insert<CartRow>('cart_lines', {
        user_id: 1,
        store_id: 0,
        goods_id: 1,
        sku_ids: [],
        num: 1,
        createtime: '',
      }),
    ]
  // Goods are found by store and name, so the test does not depend on their ids. If the seed loses
  // one of them, reading its id below throws at once.
  const rice = store.table<StoreGoodsRow>('store_goods').find((g) => g.store_id === 1 && g.goods_name === '番茄炒蛋饭')!
  const leg = store.table<StoreGoodsRow>('store_goods').find((g) => g.store_id === 1 && g.goods_name === '卤鸡腿')!
  return [
    store.insert<CartRow>('cart_lines', {
      user_id: 1,
      store_id: 1,
      goods_id: rice.id,
      sku_ids: [],
      num: 2,
      createtime: '',
    }),
    store.insert<CartRow>('cart_lines', {
      user_id: 1,
      store_id: 1,
      goods_id: leg.id,
      sku_ids: [],
      num: 1,
      createtime: '',
    }),
  ]
}

/**
 * reverse() works in place, so the calls are copied first; otherwise each lookup would flip the
 * recorded order for later ones.
 */
const last = (b: Backend, path: string) => [...b.calls].reverse().find((c) => c.path === path)
const sent = (b: Backend, path: string) => b.calls.filter((c) => c.path === path)

/**
 * Opens a checkout as the shell's start page. The route can change before the page element exists,
 * so both are awaited, and the extra settling lets the address, time and quote requests finish
 * before anything is checked.
 */
async function open(url: string) {
  const shell = await mountShell(url)
  await until(() => shell.route() === url.slice(1).split('?')[0] && !!shell.page())
  await settle(6)
  return shell
}

/**
 * The earliest slot of each checkout. The whole text, with its label and two spaces, is both shown
 * on the screen and sent as delive_time, so one constant checks both.
 */
const EARLIEST: Record<Kind, string> = { shopwind: '预计送达时间  11:00', storewind: '预计送达时间  10:30' }

// Payments succeed unless a test scripts a cancel, and the script is cleared afterwards so that a
// cancel cannot reach the next test.
beforeEach(() => scriptPayment('confirm'))
afterEach(async () => {
  scriptPayment(null)
  await closeFeedback()
})

describe('cart checkouts: what "去支付" sends', () => {
  // Two checkouts, two tabs and coupon on or off give eight cases. Tab 0 is delivery, tab 1
  // pick-up.
  const cases = (['shopwind', 'storewind'] as const).flatMap((kind) =>
    [0, 1].flatMap((tab) => [false, true].map((coupon) => [kind, tab, coupon] as const)),
  )

  it.each(cases)('%s on tab %i, coupon %s', async (kind, tab, coupon) => {
    const b = useBackend()
    signIn(b, 1)
    // Without overrides the helper adds a default address, which the checkout picks up by itself
    // when it opens.
    const address = addAddress(b)
    const lines = fillCart(b, kind)
    const shell = await open(ROUTE[kind])
    expect(shell.text()).toContain(EARLIEST[kind])

    if (tab === 1) await shell.tap('门店自提')
    if (coupon) {
      const vm = shell.vm()!
      // Puts the coupon on the page directly instead of going through the picker. The price must
      // then be asked for again by hand, or the last quote would not carry coupon 2 when it is
      // compared below.
      vm.conpon = { id: 2, name: '外卖满减券', preferen: '5.00', full_price: '30.00' }
      vm.conpon_id = 2
      await (vm.calcprice as (picked: string) => Promise<void>)('')
      await settle()
    }
    await shell.tap('去支付')
    await until(() => shell.route() === 'pageshop/order/newOreder')

    const order = last(b, ORDER[kind])!
    expect(order.method).toBe('POST')
    // order_type counts from 1, while the quote's type is the tab itself: pick-up is "2" here and
    // "1" in the quote. Only the store checkout names its cart lines, as a JSON list in one text
    // field. The time is sent on both tabs, pick-up included.
    expect(order.fields).toEqual({
      pay_method: '2',
      pay_type: 'alipay',
      order_type: tab === 1 ? '2' : '1',
      address_id: String(address.id),
      ...(kind === 'storewind' ? { ids: JSON.stringify(lines.map((l) => l.id)) } : {}),
      delive_time: EARLIEST[kind],
      remark: '',
      coupon_id: coupon ? '2' : '0',
    })
    // The quote that priced it named the same tab and coupon.
    expect(last(b, QUOTE[kind])!.fields).toMatchObject({
      type: String(tab),
      coupon_id: coupon ? '2' : '0',
      lat: '',
      lng: '',
    })
    // The newest order is this one; the seeded order book stands before it.
    const row = b.server.ctx.store.table<OrderRow>('orders').at(-1)
    // Paid: the platform's goods wait for a rider, a store's order for the store.
    expect(row).toMatchObject({ order_status: kind === 'storewind' ? 6 : 1, coupon_id: coupon ? 2 : 0 })
  })
})

describe('cart checkouts: the pickers hand back', () => {
  it.each(['shopwind', 'storewind'] as const)(
    '%s: opened without an address, a chosen one brings a new quote and its time slots, and the order has a time',
    async (kind) => {
      const b = useBackend()
      signIn(b, 1)
      // An address that is not the default: the checkout opens without one.
      const address = addAddress(b, { is_default: 2 })
      fillCart(b, kind)
      const shell = await open(ROUTE[kind])
      expect(shell.text()).toContain('请选择地址')
      // Slots and quote both depend on an address, so neither request may go out before one is
      // chosen.
      expect(sent(b, '/api/cart/calcTime')).toHaveLength(0)
      expect(sent(b, QUOTE[kind])).toHaveLength(0)

      // Setting value from code fires no event. The input event has to be dispatched by hand for
      // the page to take over the remark.
      shell.page().querySelector<HTMLTextAreaElement>('textarea')!.value = '放门口'
      shell.page().querySelector('textarea')!.dispatchEvent(new Event('input'))
      await shell.tap('请选择地址')
      // The address list arrives after the route has changed, so the text to tap is awaited too.
      await until(() => shell.route() === 'pages/User/Address/Address' && shell.text().includes('文三路100号'))
      await shell.tap('浙江省杭州市西湖区文三路100号')
      await until(
        () =>
          shell.route() === ROUTE[kind].slice(1).split('?')[0] &&
          shell.text().includes('浙江省杭州市西湖区文三路100号'),
      )
      await settle(6)

      expect(shell.vm()!.couponInfo).toBe('')
      expect(last(b, QUOTE[kind])!.fields).toMatchObject({ address_id: String(address.id), type: '0' })
      // The first address chosen is what triggers the one request for time slots.
      expect(sent(b, '/api/cart/calcTime')).toHaveLength(1)
      expect(last(b, '/api/cart/calcTime')!.fields).toMatchObject({ address_id: String(address.id) })
      expect(shell.text()).toContain(EARLIEST[kind])
      expect(shell.text()).not.toContain('暂无可选时间')
      // The remark was typed before the trip to the address list, so this proves that coming back
      // does not reset the form.
      expect(shell.page().querySelector('textarea')!.value).toBe('放门口')

      // A tab tap prices again without asking for the slots twice.
      if (kind === 'storewind') await shell.tap('外卖配送')
      await settle(4)
      expect(sent(b, '/api/cart/calcTime')).toHaveLength(1)
      await shell.tap('去支付')
      await until(() => shell.route() === 'pageshop/order/newOreder')
      expect(last(b, ORDER[kind])!.fields).toMatchObject({
        address_id: String(address.id),
        delive_time: EARLIEST[kind],
        remark: '放门口',
      })
    },
  )

  it.each(['shopwind', 'storewind'] as const)(
    '%s: a chosen address keeps the time slots and text of the default address',
    async (kind) => {
      const b = useBackend()
      signIn(b, 1)
      addAddress(b)
      // The second address is not the default, so the checkout opens with the first and the switch
      // has to come from the picker.
      const other = addAddress(b, { is_default: 2, detail: '教工路66号' })
      fillCart(b, kind)
      const shell = await open(ROUTE[kind])
      // The default address has already fetched the slots. The same count after the switch below
      // shows that only the quote is asked for again.
      expect(sent(b, '/api/cart/calcTime')).toHaveLength(1)
      await shell.tap('浙江省杭州市西湖区文三路100号')
      await until(() => shell.route() === 'pages/User/Address/Address' && shell.text().includes('教工路66号'))
      await shell.tap('浙江省杭州市西湖区教工路66号')
      await until(() => shell.route() === ROUTE[kind].slice(1).split('?')[0] && shell.text().includes('教工路66号'))
      await settle(6)
      expect(last(b, QUOTE[kind])!.fields).toMatchObject({ address_id: String(other.id) })
      expect(sent(b, '/api/cart/calcTime')).toHaveLength(1)
      expect(shell.text()).toContain(EARLIEST[kind])
    },
  )

  it.each(['shopwind', 'storewind'] as const)(
    '%s: a chosen coupon brings a new quote with its id; remark and tab stay',
    async (kind) => {
      const b = useBackend()
      signIn(b, 1)
      const address = addAddress(b)
      fillCart(b, kind)
      const shell = await open(ROUTE[kind])
      // Pick-up is chosen before the coupon picker opens. Type "1" in the later quote then shows
      // that the tab survived the trip, as a reset would send "0".
      await shell.tap('门店自提')
      const area = shell.page().querySelector('textarea')!
      area.value = '不要餐具'
      area.dispatchEvent(new Event('input'))
      // A quoted amount comes without padding zeros, 59.9 and not 59.90. The same text is then
      // sent to the coupon list as its price.
      const amount = kind === 'shopwind' ? '59.9' : '40'
      expect(shell.text()).toContain('¥' + amount)

      await shell.tap('使用优惠券')
      await until(() => shell.route() === 'pageshop/conpon/conpon' && shell.text().includes('外卖满减券'))
      expect(last(b, '/api/user/getCoupon')!.fields).toEqual({ price: amount, type: '0' })
      await shell.tap('外卖满减券')
      await until(() => shell.route() === ROUTE[kind].slice(1).split('?')[0])
      await settle(6)
      expect(last(b, QUOTE[kind])!.fields).toMatchObject({ coupon_id: '2', type: '1', address_id: String(address.id) })
      expect(shell.text()).toContain('外卖满减券')
      expect(shell.page().querySelector('textarea')!.value).toBe('不要餐具')
      // Pick-up shows no delivery time, even after the new quote.
      expect(shell.text()).not.toContain('送达时间')
    },
  )
})

describe('cart checkouts: screens', () => {
  it('the global cart without a default address toasts "请选择地址", asks no quote, and refuses to send', async () => {
    const b = useBackend()
    signIn(b, 1)
    fillCart(b, 'shopwind')
    const shell = await open(ROUTE.shopwind)
    expect(toasts()).toContain('请选择地址')
    expect(sent(b, QUOTE.shopwind)).toHaveLength(0)
    // With no quote the screen shows its own sum with two decimals, whereas a quoted price would
    // read ¥59.9.
    expect(shell.text()).toContain('¥59.90')
    await shell.tap('去支付')
    // The tap is refused on the page itself: no order request leaves it.
    expect(sent(b, ORDER.shopwind)).toHaveLength(0)
  })

  it("the global cart shows only the server client's toast when the default address is refused", async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    fillCart(b, 'shopwind')
    // Code 0 makes the address lookup fail, which differs from a lookup that finds no address. The
    // page must not add its own prompt to the client's message, though the address row still shows
    // that prompt as its text.
    answerEndpoint({ path: '/api/address/addressInfo' }, () => ({ code: 0, msg: '地址服务繁忙', data: null }))
    const shell = await open(ROUTE.shopwind)
    expect(toasts()).toContain('地址服务繁忙')
    expect(toasts()).not.toContain('请选择地址')
    expect(sent(b, QUOTE.shopwind)).toHaveLength(0)
    expect(shell.text()).toContain('请选择地址')
  })

  it('hides the tabs while upshow is off and orders delivery', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    fillCart(b, 'storewind')
    // The shell starts on its default page, so that the flag is already off when the checkout
    // opens.
    const shell = await mountShell()
    getApp().globalData.upshow = false
    try {
      await shell.open(ROUTE.storewind)
      await until(() => shell.route() === 'pageshop/storewind' && shell.text().includes('去支付'))
      await settle(6)
      expect(shell.text()).not.toContain('门店自提')
      expect(shell.text()).toContain('收货地址离您当前定位较远，请确认避免误送')
      await shell.tap('去支付')
      await until(() => shell.route() === 'pageshop/order/newOreder')
      expect(last(b, ORDER.storewind)!.fields.order_type).toBe('1')
    } finally {
      // Restored in finally, so a failed expectation above cannot leave the tabs hidden for later
      // tests.
      getApp().globalData.upshow = true
    }
  })

  it('the store checkout reloads its lines on a tab tap, so a line removed meanwhile leaves the list and the ids', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    const [rice, leg] = fillCart(b, 'storewind')
    const shell = await open(ROUTE.storewind)
    expect(shell.text()).toContain('卤鸡腿')
    // Removes the line behind the page's back; the screen can learn of it only by loading the cart
    // again.
    b.server.ctx.store.remove('cart_lines', (r) => r.id === leg!.id)
    await shell.tap('门店自提')
    await settle(4)
    expect(shell.text()).not.toContain('卤鸡腿')
    // The ids of the quote follow the reloaded list: one line is left, so one id is sent.
    expect(last(b, QUOTE.storewind)!.fields.ids).toBe(JSON.stringify([rice!.id]))
  })

  it('after an Alipay success back from "支付成功" shows the store checkout with an empty remark; after WeChat Pay back skips it', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    fillCart(b, 'storewind')
    // The coupon page is opened first so that the checkout has a page other than home beneath it.
    // The page stack then shows whether the checkout was kept or replaced after payment.
    const shell = await open('/pages/User/Coupon/Coupon')
    await shell.open(ROUTE.storewind)
    await until(() => shell.route() === 'pageshop/storewind' && shell.text().includes('预计送达时间'))
    const area = shell.page().querySelector('textarea')!
    area.value = '少放辣'
    area.dispatchEvent(new Event('input'))
    await shell.tap('去支付')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    expect(toasts()).toContain('支付成功')
    // After Alipay the checkout stays in the stack under the result page, so going back lands on
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Home/Home',
      'pages/User/Coupon/Coupon',
      'pageshop/storewind',
      'pageshop/order/newOreder',
    ])
    await navigateBack()
    await settle(4)
    expect(shell.route()).toBe('pageshop/storewind')
    // The remark belonged to the order just paid and must not slip into the next one.
    expect(shell.page().querySelector('textarea')!.value).toBe('')

    // The lines went into the first order; a tab tap loads the refilled cart.
    fillCart(b, 'storewind')
    await shell.tap('外卖配送')
    await shell.tap('微信')
    await shell.tap('去支付')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    // After WeChat Pay the result page has taken the checkout's place: three pages instead of
    // four, and going back would reach the coupon page.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Home/Home',
      'pages/User/Coupon/Coupon',
      'pageshop/order/newOreder',
    ])
    // Both orders were made in this test, so they are the last two rows, Alipay first.
    const orders = b.server.ctx.store.table<OrderRow>('orders').slice(-2)
    // Paid, both wait for the store to accept them.
    expect(orders.map((o) => [o.pay_type, o.order_status])).toEqual([
      ['支付宝', 6],
      ['微信', 6],
    ])
  })

  it.each(['shopwind', 'storewind'] as const)(
    '%s: after a cancelled payment sheet, "去支付" again pays the one order, the coupon spent once',
    async (kind) => {
      // Overrides the confirm set before each test. The script is switched back between the two
      // taps, so only the first payment is cancelled.
      scriptPayment('cancel')
      const b = useBackend()
      signIn(b, 1)
      addAddress(b)
      fillCart(b, kind)
      // Counts the orders already there, so that slice(before) later holds only the ones this test
      // creates.
      const before = b.server.ctx.store.table<OrderRow>('orders').length
      const shell = await open(ROUTE[kind])
      const vm = shell.vm()!
      vm.conpon = { id: 2, name: '外卖满减券', preferen: '5.00', full_price: '30.00' }
      vm.conpon_id = 2
      await (vm.calcprice as (picked: string) => Promise<void>)('')
      await settle()
      await shell.tap('去支付')
      await settle(6)
      expect(shell.route()).toBe(ROUTE[kind].slice(1).split('?')[0])
      // Clears the messages of the cancelled attempt, so that the toast check below judges the
      // second attempt.
      await closeFeedback()

      scriptPayment('confirm')
      await shell.tap('去支付')
      await until(() => shell.route() === 'pageshop/order/newOreder')
      expect(toasts()).not.toContain('购物车商品已变化，请返回重新结算')
      // The list must have exactly one entry: the first tap created the order and the second paid
      // that same one. A second checkout would add a row here.
      const orders = b.server.ctx.store.table<OrderRow>('orders').slice(before)
      // Paid once: a store's order waits for the store, the platform's goods for a rider.
      expect(orders.map((o) => [o.order_status, o.coupon_id])).toEqual([[kind === 'storewind' ? 6 : 1, 2]])
      // Looks up coupons by the order they were spent on. One row, coupon 2 with status 1, shows
      // that the retry did not use up another.
      const spent = b.server.ctx.store
        .table<{ id: number; status: number; order_id: number }>('user_coupons')
        .filter((c) => c.order_id === orders[0]!.id)
      expect(spent.map((c) => [c.id, c.status])).toEqual([[2, 1]])
    },
  )

  it('a cancelled WeChat payment shows "温馨提示" / "订单尚未支付" and stays; the order stays unpaid', async () => {
    scriptPayment('cancel')
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    fillCart(b, 'shopwind')
    const shell = await open(ROUTE.shopwind)
    await shell.tap('微信')
    await shell.tap('去支付')
    // The dialog is searched for in the whole document, since a popup need not sit inside the
    // page's own element.
    await until(() => !!document.querySelector('.van-dialog'))
    const dialog = document.querySelector('.van-dialog')
    expect(dialog?.textContent).toContain('温馨提示')
    expect(dialog?.textContent).toContain('订单尚未支付')
    expect(shell.route()).toBe('pageshop/shopwind')
    // The order is written before the payment sheet opens, so a cancel leaves it in the store with
    // status 0 and the chosen pay type.
    expect(b.server.ctx.store.table<OrderRow>('orders').at(-1)).toMatchObject({ order_status: 0, pay_type: '微信' })
  })
})
