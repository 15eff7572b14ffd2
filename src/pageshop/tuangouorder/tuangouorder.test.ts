// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GbOrderRow } from '../../../server/groupbuy/core'
import { scriptPayment, type PaymentRequest } from '@/platform/payment'
import { getCurrentPages, navigateBack, topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import {
  holdEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Runs after failed tests too: one that stops while its timers are faked gets real ones back
// before the awaited cleanup, and a scripted payment answer doesn't carry over into the next test.
afterEach(async () => {
  vi.useRealTimers()
  scriptPayment(null)
  await closeFeedback()
})

/**
 * Keeps the list requests in call order as [endpoint, fields] pairs, so detail, payment and
 * shipping calls don't shift the counts and slices taken below. The address's page and size stand
 * beside the data fields, and the values compare as strings: type 1 reads '1'.
 */
const listCalls = (b: Backend) =>
  b.calls
    .filter((c) => /\/(fahuo_order|my_order|peisong_order)$/.test(c.path))
    .map((c) => [c.path.replace('/api/groupbuying/', ''), c.fields])
/**
 * Queries the page afresh on each call, so a condition polled through it sees the rows as they
 * stand after a reload or a navigation.
 */
const rows = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.to__row'))
/**
 * Matches by substring and takes the first hit. The assertion hides a missing row, which is why
 * polled conditions still chain with "?.".
 */
const rowOf = (shell: Shell, sn: string) => rows(shell).find((r) => r.textContent?.includes(sn))!
const snOf = (b: Backend, id: number) => b.server.ctx.store.find<GbOrderRow>('gb_orders', id)!.order_sn
/**
 * Clicks without waiting for the load it starts; the caller has to settle or poll before reading
 * rows or requests.
 */
const tab = (shell: Shell, label: string) =>
  Array.from(shell.page().querySelectorAll<HTMLElement>('.van-tab'))
    .find((t) => t.textContent?.includes(label))!
    .click()

/**
 * Signs in before mounting, because mounting already sends the first tab's request. The wait is
 * for exactly one list request, so a backend that has already logged one would never satisfy it;
 * the settle then lets the answer render.
 */
async function openList(b: Backend, user: number) {
  signIn(b, user)
  const shell = await mountShell('/pageshop/tuangouorder/index')
  await until(() => listCalls(b).length === 1)
  await settle()
  return shell
}

describe('the group-buy order list', () => {
  it('asks each tab’s request with the page in the address, and the chips only on "我的订单"', async () => {
    const b = useBackend()
    const shell = await openList(b, 1)
    tab(shell, '我的订单')
    await until(() => shell.page().querySelectorAll('.to__chip').length === 7)
    await shell.tap('待发货', '.to__chip')
    tab(shell, '配送订单')
    await settle()
    expect(shell.page().querySelector('.to__chip')).toBeNull()
    tab(shell, '求购订单')
    await settle()
    tab(shell, '我的订单')
    await settle(4)
    // toEqual on the whole log checks the order and rules out extra requests. "求购订单" shares its
    // path with "我的订单" and differs by type 2; its status 0 is the tab's own, since requestOf
    // merges the chip in on MINE_TAB alone. The -1 chip picked earlier therefore must not show up
    // there.
    expect(listCalls(b)).toEqual([
      ['fahuo_order', { page: '1', page_size: '10', type: '1' }],
      ['my_order', { page: '1', page_size: '10', type: '1', status: '0' }],
      ['my_order', { page: '1', page_size: '10', type: '1', status: '-1' }],
      ['peisong_order', { page: '1', page_size: '10', type: '2', status: '0' }],
      ['my_order', { page: '1', page_size: '10', type: '2', status: '0' }],
      // Back on "我的订单" the chip is "全部" again.
      ['my_order', { page: '1', page_size: '10', type: '1', status: '0' }],
    ])
    expect(shell.page().querySelector('.to__chip--on')!.textContent).toBe('全部')
  })

  it('shows the row, "收货" on a shipped order, and reloads the finished ones after a receipt', async () => {
    const b = useBackend()
    const shell = await openList(b, 1)
    tab(shell, '我的订单')
    // Ten rows are one full page at page_size 10, not necessarily the whole list.
    await until(() => rows(shell).length === 10)
    const row = rowOf(shell, snOf(b, 4))
    expect(row.textContent).toContain('订单编号：' + snOf(b, 4))
    expect(row.textContent).toContain('x1￥59.00')
    expect(row.textContent).toContain('实付款：59.00')
    expect(Array.from(row.querySelectorAll('.to__button')).map((e) => e.textContent)).toEqual(['收货'])
    row.querySelector<HTMLElement>('.to__button')!.click()
    // Waits for the chip and the rows together, as the chip alone could match before the new rows
    // are drawn. The three rows are two seeded finished orders plus order 4, just received.
    await until(() => shell.page().querySelector('.to__chip--on')?.textContent === '已完成' && rows(shell).length === 3)
    // An order's own status and a chip's status are different scales. The received order is stored
    // as 5 while the "已完成" chip asks for 2; on a row, 2 is the value that brings "收货".
    expect(b.server.ctx.store.find<GbOrderRow>('gb_orders', 4)!.status).toBe(5)
    expect(listCalls(b).at(-1)).toEqual(['my_order', { page: '1', page_size: '10', type: '1', status: '2' }])
    // A finished order offers a refund; a row tap opens the detail with the tab.
    expect(Array.from(rowOf(shell, snOf(b, 4)).querySelectorAll('.to__button')).map((e) => e.textContent)).toEqual([
      '申请退款',
    ])
    rowOf(shell, snOf(b, 5)).click()
    await until(() => shell.route() === 'pageshop/tuangouorder/details')
    expect(topPage()!.options).toEqual({ id: '5', type: '1' })
  })

  it('reads the orders again when shown after an order was paid from the detail it opened', async () => {
    const b = useBackend()
    scriptPayment(() => 'confirm')
    const shell = await openList(b, 1)
    tab(shell, '我的订单')
    await until(() => rows(shell).length === 10)
    // Returns undefined while the row is absent, so it can be polled across navigations without
    // throwing.
    const state = () => rowOf(shell, snOf(b, 1))?.querySelector('.to__state')?.textContent
    expect(state()).toBe('待付款')
    // Remembers how many list requests were made before leaving, so the slice at the end holds
    // just those sent after this point.
    const asked = listCalls(b).length
    rowOf(shell, snOf(b, 1)).click()
    await until(() => shell.route() === 'pageshop/tuangouorder/details')
    await until(() => shell.text().includes('立即支付'))
    await shell.tap('立即支付', '.van-button')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    // Paying put the result page on top of the detail, so two steps back are needed to uncover the
    // list.
    await navigateBack()
    await until(() => shell.route() === 'pageshop/tuangouorder/details')
    await navigateBack()
    // The route is tested first because state() reads whichever page is current.
    await until(() => shell.route() === 'pageshop/tuangouorder/index' && state() === '待拼成')
    // The same tab and chip again, from page 1.
    expect(listCalls(b).slice(asked)).toEqual([['my_order', { page: '1', page_size: '10', type: '1', status: '0' }]])
  })

  it('pages on with the same criteria until the total is loaded', async () => {
    const b = useBackend()
    const store = b.server.ctx.store
    const base = store.find<GbOrderRow>('gb_orders', 5)!
    // Adds 15 copies of order 5, a finished one, before the list opens. The id is blanked so that
    // a copy doesn't bring order 5's along, and each gets its own order number.
    for (let i = 0; i < 15; i++)
      store.insert<GbOrderRow>('gb_orders', { ...structuredClone(base), id: undefined as never, order_sn: 'GBX' + i })
    const shell = await openList(b, 1)
    tab(shell, '我的订单')
    await until(() => rows(shell).length === 10)
    await shell.tap('已完成', '.to__chip')
    // The third list request is the chip's: the first came from mounting and the second from
    // switching tab. That is why the final slice starts at index 2.
    await until(() => listCalls(b).length === 3 && rows(shell).length === 10)
    // 17 is the 15 copies plus two seeded finished orders, so page 2 brings the last seven.
    for (const n of [17]) {
      // happy-dom does no layout, so scrolling can't reach the bottom; the event is dispatched to
      // the top page directly.
      dispatch(topPage()!, 'reachBottom')
      await until(() => rows(shell).length === n)
    }
    // With all 17 loaded, reaching the bottom again must send nothing; the settle gives a wrong
    // page 3 request time to appear in the log.
    dispatch(topPage()!, 'reachBottom')
    await settle()
    expect(listCalls(b).slice(2)).toEqual([
      ['my_order', { page: '1', page_size: '10', type: '1', status: '2' }],
      ['my_order', { page: '2', page_size: '10', type: '1', status: '2' }],
    ])
  })

  it('drops a late answer of a tab the user has left', async () => {
    const b = useBackend()
    signIn(b, 3)
    // The hold has to be in place before mounting, since the first tab's request leaves at that
    // moment.
    const { release } = holdEndpoint('/fahuo_order')
    const shell = await mountShell('/pageshop/tuangouorder/index')
    tab(shell, '配送订单')
    await until(() => rows(shell).length === 1)
    // The held answer is let go only after the second tab has drawn its row, so it arrives late;
    // the settle gives it the chance to overwrite or extend the list if it isn't dropped.
    release()
    await settle(6)
    // Store 1's pick-up point hands over one order; none of the shipping list is mixed in.
    expect(rows(shell).map((r) => r.querySelector('.to__sn')!.textContent)).toEqual(['订单编号：' + snOf(b, 12)])
  })

  it('the seller ships from "发货订单"', async () => {
    const b = useBackend()
    const shell = await openList(b, 3)
    await until(() => rows(shell).length > 0)
    const row = rowOf(shell, snOf(b, 13))
    // The first button is "发货": rowButtons pushes it ahead of any other for a "待发货" row on tab 0.
    row.querySelector<HTMLElement>('.to__button')!.click()
    await until(() => shell.route() === 'pageshop/tuangouorder/danhao')
    expect(topPage()!.options).toEqual({ id: '13' })
  })
})

describe('the order detail', () => {
  // Opens the detail on top of the list, so there is a page to go back to. The type is the index
  // of the tab in ORDER_TABS, not the type field that tab sends.
  async function openDetail(b: Backend, user: number, id: number, type: number) {
    signIn(b, user)
    const shell = await mountShell('/pageshop/tuangouorder/index')
    await shell.open(`/pageshop/tuangouorder/details?id=${id}&type=${type}`)
    await until(() => !!shell.page()?.querySelector('.gd__state'))
    return shell
  }
  const actions = (shell: Shell) =>
    Array.from(shell.page().querySelectorAll('.gd__action')).map((e) => e.textContent?.trim())

  it('from "发货订单" shows the customer block and "发货" on an order to ship', async () => {
    const b = useBackend()
    const shell = await openDetail(b, 3, 3, 0)
    // Text of neighbouring elements runs together without separators, so one string checks both
    // the wording and the order of the pieces.
    expect(shell.text()).toContain('待发货订单待发货')
    expect(shell.text()).toContain('拼团信息收货人林小满')
    expect(actions(shell)).toEqual(['发货'])
  })

  // Order 4 waits for receipt, and detailButtons offers "收货" for that state only when type is 1.
  // With 2 or 3 no condition holds, so the list stays empty.
  it.each([2, 3])('from tab %i shows neither buttons nor the customer block', async (type) => {
    const b = useBackend()
    const shell = await openDetail(b, 1, 4, type)
    expect(shell.text()).not.toContain('拼团信息')
    expect(actions(shell)).toEqual([])
  })

  it('a waiting order shows the time left; a pick-up order its code', async () => {
    const b = useBackend()
    const shell = await openDetail(b, 2, 12, 1)
    expect(shell.text()).toContain('剩余拼单时间还有：24 :0 :0')
    expect(shell.text()).toContain('核销码:TG74105268')
    expect(shell.page().querySelector('.order-code__qr')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(shell.text()).toContain('支付方式微信')
  })

  it('receipt reloads the detail, which then offers a refund', async () => {
    const b = useBackend()
    const shell = await openDetail(b, 1, 4, 1)
    expect(actions(shell)).toEqual(['收货'])
    await shell.tap('收货', '.van-button')
    // Joining the labels means the wait ends only when the refund is the sole button, with "收货"
    // gone.
    await until(() => actions(shell).join() === '申请退款')
    expect(shell.text()).toContain('已完成订单已完成')
    await shell.tap('申请退款', '.van-button')
    await until(() => shell.route() === 'pageshop/shouhou')
    expect(topPage()!.options).toEqual({ pagename: '2', id: '4' })
  })

  it('a paid order the backend cancelled shows why', async () => {
    const b = useBackend()
    // The reason is stored before the page opens, so the detail's first read already carries it.
    b.server.ctx.store.update<GbOrderRow>('gb_orders', 7, { cancel_reason: '商品已售罄，货款已原路退回' })
    const shell = await openDetail(b, 1, 7, 1)
    expect(shell.text()).toContain('已取消订单已取消商品已售罄，货款已原路退回')
  })

  it('pays an unpaid order with Alipay and shows "配送费" ¥0 when it has none', async () => {
    const b = useBackend()
    // The seeded order as it stands: its buyer has no address book, the order carries her address.
    b.server.ctx.store.find<GbOrderRow>('gb_orders', 1)!.delivery_fee = ''
    const shell = await openDetail(b, 1, 1, 1)
    expect(shell.text()).toContain('配送费¥0')
    // payName falls back to "未支付" for anything but 'wechat' and 'alipay'.
    expect(shell.text()).toContain('支付方式未支付')
    const payments: PaymentRequest[] = []
    // The comma expression records the request and then evaluates to 'confirm', the scripted
    // answer.
    scriptPayment((r) => (payments.push(r), 'confirm'))
    await shell.tap('立即支付', '.van-button')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    expect(payments.map((p) => p.provider)).toEqual(['alipay'])
    expect(b.calls.filter((c) => c.path === '/api/groupbuying/gopay').map((c) => c.fields)).toEqual([{ order_id: '1' }])
    // The detail must stay in the stack beneath the result page; the step back below relies on it.
    expect(getCurrentPages().map((p) => p.route)).toContain('pageshop/tuangouorder/details')
    // Back on the detail, it reads the paid order's state.
    await navigateBack()
    // No buttons means the state was read again: "待拼成" matches none of detailButtons' cases,
    // whereas the unpaid order offered "立即支付".
    await until(() => shell.route() === 'pageshop/tuangouorder/details' && actions(shell).length === 0)
    expect(shell.text()).toContain('待拼成')
    expect(shell.text()).not.toContain('待付款')
  })
})

describe('shipping', () => {
  it('asks for the tracking number first, then the company, and goes back at once once shipped', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell('/pageshop/tuangouorder/index')
    await shell.open('/pageshop/tuangouorder/danhao?id=3')
    await shell.tap('确认发货', '.van-button')
    // Exactly one toast: with both fields blank, the check stops at the tracking number and
    // doesn't go on to the company.
    expect(toasts()).toEqual(['请输入快递单号'])
    await typeInto(shell, '请输入快递单号', 'SF20260615')
    await shell.tap('确认发货', '.van-button')
    expect(toasts()).toContain('请输入快递公司')
    // Neither incomplete attempt may reach the backend.
    expect(b.calls.some((c) => c.path === '/api/groupbuying/fahuo')).toBe(false)
    await typeInto(shell, '请输入快递公司', '顺丰速运')
    await shell.tap('确认发货', '.van-button')
    await until(() => shell.route() === 'pageshop/tuangouorder/index')
    expect(b.server.ctx.store.find<GbOrderRow>('gb_orders', 3)).toMatchObject({
      status: 2,
      express_no: 'SF20260615',
      express_company: '顺丰速运',
    })
  })

  it.each([
    ['the list', '/pageshop/tuangouorder/index', '.to__button'],
    ['the detail', '/pageshop/tuangouorder/details?id=13&type=0', '.gd__action'],
  ])('back on %s, the shipped order reads shipped, and the answer shows as a toast', async (_where, url, button) => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell(url)
    const sn = snOf(b, 13)
    // Reads the whole page for the detail but just the one row for the list, where other orders
    // have states of their own. While the shipping page is on top the row isn't found and the text
    // is empty.
    const shown = () => (url.includes('details') ? shell.text() : (rowOf(shell, sn)?.textContent ?? ''))
    await until(() => shown().includes('待发货'))
    const from = shell.route()
    Array.from(
      url.includes('details')
        ? shell.page().querySelectorAll<HTMLElement>(button)
        : rowOf(shell, sn).querySelectorAll<HTMLElement>(button),
    )
      .find((e) => e.textContent?.trim() === '发货')!
      .click()
    await until(() => shell.route() === 'pageshop/tuangouorder/danhao')
    await typeInto(shell, '请输入快递单号', 'SF20260615')
    await typeInto(shell, '请输入快递公司', '顺丰速运')
    await shell.tap('确认发货', '.van-button')
    await until(() => shell.route() === from)
    await until(() => shown().includes('待收货'))
    // This is the tail of the detail's "待发货订单待发货", the text it shows for an order still to ship.
    expect(shown()).not.toContain('发货订单待发货')
    expect(toasts()).toContain('发货成功')
  })
})

describe('the pick-up point application', () => {
  it('sends an empty region as an empty text and keeps the form on a refusal', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pageshop/teamLeader/teamLeader')
    await typeInto(shell, '请输入您的姓名', '林小满')
    await shell.tap('提交审核', '.van-button')
    await settle(4)
    // Unlike the shipping form, this one sends its request although just the name was typed.
    expect(b.calls.filter((c) => c.path === '/api/groupbuying/selfPickupAdd').map((c) => c.fields)).toEqual([
      { name: '林小满', mobile: '', city: '', detail: '' },
    ])
    expect(toasts()).toContain('请输入手机号')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入您的姓名"]')!.value).toBe('林小满')
  })

  it('on success shows the answer and switches to the mine tab with nothing above it', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pageshop/teamLeader/teamLeader')
    await typeInto(shell, '请输入您的姓名', '林小满')
    await typeInto(shell, '请输入手机号', '13800000001')
    await typeInto(shell, '请输入详细地址', '文三路100号')
    const vm = shell.wrapper
      .findAllComponents({ name: 'RegionPicker' })
      .find((c) => shell.page().contains(c.element) || true)!
    vm.vm.$emit('pick', '浙江省 杭州市 余杭区')
    // A second pick replaces the first rather than adding to it; the request below carries this
    // region alone.
    vm.vm.$emit('pick', '浙江省 杭州市 西湖区')
    await settle()
    // Faked before the tap, so that the delay started by a successful answer is caught. Just these
    // two functions are replaced; promises still resolve normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('提交审核', '.van-button')
    await settle(4)
    expect(b.calls.filter((c) => c.path === '/api/groupbuying/selfPickupAdd').map((c) => c.fields.city)).toEqual([
      '浙江省 杭州市 西湖区',
    ])
    expect(toasts()).toContain('提交成功，请等待审核')
    // Moves the clock past the pause during which the answer is shown, which lets the page switch
    // without a real wait.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/User/User')
    // One entry proves the switch cleared the stack, so there is no way back to the submitted
    // form.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/User/User'])
  })
})
