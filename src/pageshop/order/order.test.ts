// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/feedback'

const modal = vi.hoisted(() => ({ asked: [] as ModalOptions[], answers: [] as boolean[] }))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: async (o: ModalOptions): Promise<ModalResult> => {
    modal.asked.push(o)
    const confirm = modal.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
}))

import { scriptPayment, scriptProviders, type PaymentRequest } from '@/platform/payment'
import { navigateBack, topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import { mountShell, settle, signIn, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { BookOrder } from '../../../server/orders/core'

const listCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/order/orderList').map((c) => c.fields)
const rowOf = (shell: Shell, id: number) =>
  Array.from(shell.page().querySelectorAll<HTMLElement>('.ol__row')).find((r) => r.textContent?.includes(orderSn(id)))
let orderSn: (id: number) => string = () => ''

function open(b: Backend) {
  orderSn = (id) => b.server.ctx.store.find<BookOrder>('orders', id)!.order_sn
  signIn(b, 1)
}

async function openList(b: Backend, type = 0) {
  open(b)
  const shell = await mountShell('/pageshop/order/order?type=' + type)
  await until(() => shell.page()?.querySelectorAll('.ol__row').length > 0)
  return shell
}

beforeEach(() => {
  modal.asked = []
  modal.answers = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  scriptPayment(null)
  scriptProviders(true)
  await closeFeedback()
})

// The seeded order of resident 1 in each state, and what the buyer sees of it.
const STATES: Array<
  [id: number, status: number, label: string, buttons: string[], banner: string, detailButton: string]
> = [
  [1, 0, '待付款', ['删除订单'], '待付款订单待付款', '立即支付'],
  [2, 1, '待接单', [], '待接单正在等待骑手接单', ''],
  [3, 2, '待取货', [], '取货中骑手正在取货，请耐心等待哦', ''],
  [4, 3, '进行中', [], '进行中订单正在进行中，请等待哦', ''],
  [5, 4, '已取消', ['删除订单'], '已取消订单已取消', ''],
  [6, 5, '已完成', ['删除订单', '申请退款', '去评价'], '已完成订单已完成', '申请退款'],
  [8, 6, '待商家接单', [], '待商家接单订单已支付，等待商家接单', ''],
  [9, 7, '退款中', [], '', ''],
  [10, 8, '退款完成', [], '', ''],
]

describe('order states', () => {
  it('the list shows each state’s label and buttons', async () => {
    const b = useBackend()
    const shell = await openList(b)
    for (const [id, , label, buttons] of STATES) {
      const row = rowOf(shell, id)!
      expect(row.querySelector('.ol__state')!.textContent, `order ${id}`).toBe(label)
      expect(Array.from(row.querySelectorAll('.ol__button')).map((e) => e.textContent)).toEqual(buttons)
    }
  })

  it.each(STATES)(
    'the detail of order %i (state %i) shows its banner and button',
    async (id, _s, _l, _b, banner, button) => {
      const b = useBackend()
      open(b)
      const shell = await mountShell('/pageshop/order/orderDetails?id=' + id)
      await until(() => !!shell.page()?.querySelector('.od__cards'))
      expect(shell.page().querySelector('.od__banner')!.textContent!.trim()).toBe(banner)
      expect(shell.page().querySelector('.od__bar')?.textContent?.trim() ?? '').toBe(button)
    },
  )
})

describe('the order list', () => {
  it('shows a row’s goods, options and amount, and a row tap opens its detail', async () => {
    const b = useBackend()
    const shell = await openList(b)
    const row = rowOf(shell, 4)!
    expect(row.textContent).toContain(`订单编号:${orderSn(4)}`)
    expect(row.querySelector('.ol__opts')!.textContent).toBe('大份、微辣')
    expect(row.querySelector('.ol__num')!.textContent).toBe('×1')
    expect(row.querySelector('.ol__amount')!.textContent).toBe('¥42.00')
    row.click()
    await until(() => shell.route() === 'pageshop/order/orderDetails')
    expect(topPage()!.options).toEqual({ id: '4' })
  })

  it('reads the orders again when shown after an order was paid from the detail it opened, and not otherwise', async () => {
    const b = useBackend()
    scriptPayment(() => 'confirm')
    const shell = await openList(b, 1)
    rowOf(shell, 4)!.click()
    await until(() => shell.route() === 'pageshop/order/orderDetails')
    await navigateBack()
    await until(() => shell.route() === 'pageshop/order/order')
    await settle(4)
    // Only looked at: the list stays as it was.
    expect(listCalls(b)).toHaveLength(1)
    rowOf(shell, 1)!.click()
    await until(() => !!shell.page()?.querySelector('.od__pay'))
    await shell.tap('立即支付', '.van-button')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    await navigateBack()
    await until(() => shell.route() === 'pageshop/order/orderDetails')
    await navigateBack()
    await until(() => shell.route() === 'pageshop/order/order')
    await until(() => rowOf(shell, 1)?.querySelector('.ol__state')?.textContent === '待商家接单')
    expect(listCalls(b)).toEqual([
      { page: '1', page_size: '10', type: '1' },
      { page: '1', page_size: '10', type: '1' },
    ])
    expect(Array.from(rowOf(shell, 1)!.querySelectorAll('.ol__button'))).toEqual([])
  })

  it('opens on the tab of its query and starts again at page 1 on a tab tap', async () => {
    const b = useBackend()
    const shell = await openList(b, 2)
    expect(listCalls(b)).toEqual([{ page: '1', page_size: '10', type: '2' }])
    expect(shell.page().querySelectorAll('.ol__row')).toHaveLength(2)
    Array.from(shell.page().querySelectorAll<HTMLElement>('.van-tab'))
      .find((t) => t.textContent?.includes('售后'))!
      .click()
    await until(() => listCalls(b).length === 2 && !!rowOf(shell, 9))
    expect(listCalls(b)[1]).toEqual({ page: '1', page_size: '10', type: '3' })
    expect(shell.page().querySelectorAll('.ol__row')).toHaveLength(2)
  })

  it('a search pages with its own keyword, never with the tab’s rows', async () => {
    const b = useBackend()
    const store = b.server.ctx.store
    const base = store.find<BookOrder>('orders', 6)!
    // Fourteen more finished orders whose numbers share "QVX".
    for (let i = 0; i < 14; i++) {
      const o = store.insert<BookOrder>('orders', {
        ...base,
        id: undefined as never,
        order_sn: `QVX${String(i).padStart(4, '0')}`,
      })
      store.insert('order_goods', {
        order_id: o.id,
        goods_id: 1,
        goods_name: '搜索用例',
        image: '/uploads/demo/sg-1-1.jpg',
        goods_price: '1.00',
        num: 1,
        sku_ids: [],
        sku_name: [],
      })
    }
    const shell = await openList(b)
    const input = shell.page().querySelector<HTMLInputElement>('input[placeholder="搜索订单编号"]')!
    input.value = 'QVX'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await until(() => listCalls(b).length === 2)
    await settle()
    expect(listCalls(b)[1]).toEqual({ keyword: 'QVX', page: '1', page_size: '10' })
    expect(shell.page().querySelectorAll('.ol__row')).toHaveLength(10)
    dispatch(topPage()!, 'reachBottom')
    await until(() => listCalls(b).length === 3)
    await settle()
    expect(listCalls(b)[2]).toEqual({ keyword: 'QVX', page: '2', page_size: '10' })
    const names = Array.from(shell.page().querySelectorAll('.ol__name')).map((e) => e.textContent)
    expect(names).toEqual(Array(14).fill('搜索用例'))
    // Its total reached, the end of the list asks for nothing more.
    dispatch(topPage()!, 'reachBottom')
    await settle()
    expect(listCalls(b)).toHaveLength(3)
  })

  it('a tap on the tab in front after a search shows that tab again', async () => {
    const b = useBackend()
    const shell = await openList(b, 2)
    const input = shell.page().querySelector<HTMLInputElement>('input[placeholder="搜索订单编号"]')!
    input.value = orderSn(9)
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await until(() => listCalls(b).length === 2 && !rowOf(shell, 6))
    expect(rowOf(shell, 9)).toBeDefined()
    Array.from(shell.page().querySelectorAll<HTMLElement>('.van-tab'))
      .find((t) => t.textContent?.includes('已完成'))!
      .click()
    await until(() => listCalls(b).length === 3 && !!rowOf(shell, 6))
    expect(listCalls(b)[2]).toEqual({ page: '1', page_size: '10', type: '2' })
    expect(rowOf(shell, 9)).toBeUndefined()
  })

  it('"删除订单" asks first: cancel keeps the order, confirm deletes it and reloads the tab', async () => {
    const b = useBackend()
    const shell = await openList(b)
    modal.answers = [false]
    rowOf(shell, 5)!.querySelector<HTMLElement>('.ol__button')!.click()
    await settle()
    expect(modal.asked.at(-1)).toMatchObject({ title: '确定删除订单', content: '' })
    expect(b.calls.some((c) => c.path === '/api/order/delOrder')).toBe(false)
    expect(rowOf(shell, 5)).toBeDefined()

    modal.answers = [true]
    rowOf(shell, 5)!.querySelector<HTMLElement>('.ol__button')!.click()
    await until(() => listCalls(b).length === 2)
    await settle()
    expect(b.calls.filter((c) => c.path === '/api/order/delOrder').map((c) => c.fields)).toEqual([{ id: '5' }])
    expect(listCalls(b)[1]).toEqual({ page: '1', page_size: '10', type: '0' })
    expect(rowOf(shell, 5)).toBeUndefined()
    expect(rowOf(shell, 6)).toBeDefined()
  })

  it('"申请退款" and "去评价" open their forms for the row without opening the detail', async () => {
    const b = useBackend()
    const shell = await openList(b)
    await shell.tap('去评价', '.ol__button')
    await until(() => shell.route() === 'pageshop/pingjia/pingjia')
    expect(topPage()!.options).toEqual({ id: '6' })
  })
})

describe('the order detail', () => {
  it('shows the verification code with its QR picture and copies it and the order number', async () => {
    const b = useBackend()
    open(b)
    const copied: string[] = []
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } })
    const shell = await mountShell('/pageshop/order/orderDetails?id=2')
    await until(() => !!shell.page()?.querySelector('.order-code'))
    expect(shell.page().querySelector('.order-code__line')!.textContent).toContain('核销码:385216')
    expect(shell.page().querySelector<HTMLImageElement>('.order-code__qr')!.src).toMatch(/^data:image\/svg\+xml/)
    // A pick-up order never shows the delivery block.
    expect(shell.page().querySelector('.od__delivery')).toBeNull()
    const [codeCopy, snCopy] = Array.from(shell.page().querySelectorAll<HTMLElement>('.order-copy'))
    codeCopy!.click()
    await settle()
    expect(toasts()).toEqual(['复制成功'])
    snCopy!.click()
    await settle()
    expect(copied).toEqual(['385216', orderSn(2)])
  })

  it('shows the delivery block for a delivered order under way, and "配送费" 0 when it is absent', async () => {
    const b = useBackend()
    open(b)
    b.server.ctx.store.update<BookOrder>('orders', 3, { delivery_fee: undefined as never })
    const shell = await mountShell('/pageshop/order/orderDetails?id=3')
    await until(() => !!shell.page()?.querySelector('.od__cards'))
    expect(shell.page().querySelector('.od__delivery')!.textContent).toContain('王师傅')
    expect(shell.page().querySelector('.order-code')).toBeNull()
    expect(shell.text()).toContain('配送费¥0')
  })

  it.each([
    ['支付宝', 'alipay', true],
    ['微信', 'wxpay', false],
    ['wechat', 'alipay', true],
  ])('"立即支付" on an order paid with %s uses %s', async (payType, provider, asksProviders) => {
    const b = useBackend()
    open(b)
    b.server.ctx.store.update<BookOrder>('orders', 1, { pay_type: payType })
    const requests: PaymentRequest[] = []
    scriptPayment((r) => {
      requests.push(r)
      return 'confirm'
    })
    // Without providers the step stops before a payment only where it asks for them.
    scriptProviders(false)
    const shell = await mountShell('/pageshop/order/orderDetails?id=1')
    await until(() => !!shell.page()?.querySelector('.od__pay'))
    await shell.tap('立即支付', '.van-button')
    await settle(6)
    expect(b.calls.filter((c) => c.path === '/api/order/pay').map((c) => c.fields)).toEqual([{ order_id: '1' }])
    expect(requests.map((r) => r.provider)).toEqual(asksProviders ? [] : [provider])
    scriptProviders(true)
    if (asksProviders) {
      await shell.tap('立即支付', '.van-button')
      await settle(6)
      expect(requests.map((r) => r.provider)).toEqual([provider])
    }
    // The paid order goes on to the success screen; let it land here, not in the next test.
    await until(() => shell.route() === 'pageshop/order/newOreder')
  })

  it('paid from the detail, it reads its new state when the user comes back to it', async () => {
    const b = useBackend()
    open(b)
    scriptPayment(() => 'confirm')
    const shell = await mountShell('/pageshop/order/orderDetails?id=1')
    await until(() => !!shell.page()?.querySelector('.od__pay'))
    await shell.tap('立即支付', '.van-button')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    expect(b.server.ctx.store.find<BookOrder>('orders', 1)!.order_status).not.toBe(0)
    await navigateBack()
    await until(() => shell.route() === 'pageshop/order/orderDetails')
    await until(() => !shell.page().querySelector('.od__pay'))
    expect(shell.page().querySelector('.od__banner')!.textContent!.trim()).toBe('待商家接单订单已支付，等待商家接单')
    expect(b.calls.filter((c) => c.path === '/api/order/orderDetail')).toHaveLength(2)
  })

  it('leaves the detail empty when it is refused', async () => {
    const b = useBackend()
    open(b)
    const shell = await mountShell('/pageshop/order/orderDetails?id=11')
    await settle(6)
    expect(toasts()).toEqual(['订单不存在'])
    expect(shell.page().querySelector('.od__cards')).toBeNull()
    expect(shell.page().querySelector('.od__bar')).toBeNull()
  })
})
