import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({
  post: vi.fn(),
  getProvider: vi.fn(),
  requestPayment: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
}))

vi.mock('./http', async (original) => ({ ...(await original<typeof import('./http')>()), $post: calls.post }))
vi.mock('@/platform/payment', () => ({ getProvider: calls.getProvider, requestPayment: calls.requestPayment }))
vi.mock('@/platform/router', () => ({ navigateTo: calls.navigateTo, redirectTo: calls.redirectTo }))
vi.mock('@/platform/feedback', () => ({ showToast: calls.showToast, showModal: calls.showModal }))

import { shownFailure } from './http'
import { PAID_ORDER_LISTS, providerFor, runPayStep, usePayStep, type PaidOrders, type PayPlace } from './payment'

const WECHAT = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S',
  extra: 'not for the service',
}
const FRESH = {
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S',
}
const ALIPAY = 'app_id=1&biz_content=x&sign=abc'

beforeEach(() => {
  for (const f of Object.values(calls)) f.mockReset()
  calls.getProvider.mockResolvedValue({ ok: true, provider: ['alipay', 'wxpay'] })
  calls.requestPayment.mockResolvedValue({ ok: true })
  calls.showModal.mockResolvedValue({ confirm: true, cancel: false })
})

type Row = [
  place: PayPlace,
  payType: string,
  provider: 'alipay' | 'wxpay',
  query: boolean,
  given: unknown,
  after: 'push' | 'replace' | 'none',
  endpoint: string,
]

// Every place with each provider: whether the provider query runs, what the service is
// given, where the user lands after success, and the backend endpoint that places the order.
const TABLE: Row[] = [
  ['shopwind', 'alipay', 'alipay', true, ALIPAY, 'push', '/cart/checkOut'],
  ['shopwind', 'wechat', 'wxpay', false, FRESH, 'replace', '/cart/checkOut'],
  ['storewind', 'alipay', 'alipay', true, ALIPAY, 'push', '/cart/checkOuts'],
  ['storewind', 'wechat', 'wxpay', true, FRESH, 'replace', '/cart/checkOuts'],
  ['wind', 'alipay', 'alipay', true, ALIPAY, 'push', '/order/createOrder'],
  ['wind', 'wechat', 'wxpay', true, WECHAT, 'replace', '/order/createOrder'],
  ['orderDetails', '支付宝', 'alipay', true, ALIPAY, 'push', '/order/pay'],
  ['orderDetails', '微信', 'wxpay', false, FRESH, 'replace', '/order/pay'],
  ['tuangouWind', 'alipay', 'alipay', true, ALIPAY, 'push', '/groupbuying/gopay'],
  ['tuangouWind', 'wechat', 'wxpay', true, WECHAT, 'replace', '/groupbuying/gopay'],
  ['tuangouDetails', 'alipay', 'alipay', true, ALIPAY, 'push', '/groupbuying/gopay'],
  ['tuangouDetails', 'wechat', 'wxpay', false, WECHAT, 'replace', '/groupbuying/gopay'],
  ['payMList', 'alipay', 'alipay', true, ALIPAY, 'none', '/buymeal/buy'],
  ['payMList', 'wechat', 'wxpay', true, WECHAT, 'none', '/buymeal/buy'],
  ['myMeal', 'alipay', 'alipay', true, ALIPAY, 'none', '/buymeal/buy'],
  ['myMeal', 'wechat', 'wxpay', true, WECHAT, 'replace', '/buymeal/buy'],
]

describe('the payment step, place by place', () => {
  it.each(TABLE)(
    '%s with %s: provider %s, query %s',
    async (place, payType, provider, query, given, after, endpoint) => {
      const data = provider === 'alipay' ? ALIPAY : WECHAT
      calls.post.mockResolvedValue({ code: 200, msg: 'ok', data })
      const onPaid = vi.fn()

      expect(await runPayStep({ place, data: { pay_type: payType }, payType, onPaid })).toBe('paid')

      expect(calls.post).toHaveBeenCalledWith({ url: endpoint, data: { pay_type: payType } })
      expect(calls.getProvider).toHaveBeenCalledTimes(query ? 1 : 0)
      expect(calls.requestPayment).toHaveBeenCalledWith({ provider, orderInfo: given })
      if (given === FRESH)
        expect(Object.keys(calls.requestPayment.mock.calls[0]![0].orderInfo)).toEqual(Object.keys(FRESH))
      expect(calls.showToast).toHaveBeenCalledWith(
        provider === 'alipay'
          ? { title: '支付成功', icon: 'success' }
          : { title: '支付成功', icon: 'success', duration: 2000 },
      )
      expect(calls.navigateTo).toHaveBeenCalledTimes(after === 'push' ? 1 : 0)
      expect(calls.redirectTo).toHaveBeenCalledTimes(after === 'replace' ? 1 : 0)
      if (after !== 'none')
        expect((after === 'push' ? calls.navigateTo : calls.redirectTo).mock.calls[0]![0]).toMatch(
          /^\/pageshop\/order\/newOreder\?orders=/,
        )
      expect(onPaid).toHaveBeenCalledWith(provider)
    },
  )

  // "查看订单" on the success screen opens the list the purchase landed in.
  it.each([
    ['storewind', '/pageshop/order/order?type=0'],
    ['shopwind', '/pageshop/order/order?type=0'],
    ['wind', '/pageshop/order/order?type=0'],
    ['orderDetails', '/pageshop/order/order?type=0'],
    ['tuangouWind', '/pageshop/tuangouorder/index?tab=1'],
    ['tuangouDetails', '/pageshop/tuangouorder/index?tab=1'],
    ['myMeal', '/pageshop/myMeal/myMeal'],
  ] as const)('after paying on %s the success screen is told to open %s', async (place, list) => {
    calls.post.mockResolvedValue({ code: 200, msg: 'ok', data: WECHAT })
    await runPayStep({ place, data: {}, payType: place === 'orderDetails' ? '微信' : 'wechat' })
    const url = String(calls.redirectTo.mock.calls[0]![0])
    expect(url.startsWith('/pageshop/order/newOreder?orders=')).toBe(true)
    expect(PAID_ORDER_LISTS[url.split('orders=')[1] as PaidOrders]).toBe(list)
  })

  it('shows "支付成功" a second time after WeChat Pay in the package popup', async () => {
    calls.post.mockResolvedValue({ code: 200, msg: 'ok', data: WECHAT })
    await runPayStep({ place: 'payMList', data: {}, payType: 'wechat' })
    expect(calls.showToast).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['alipay', 'alipay'],
    ['wechat', 'wxpay'],
  ] as const)('a failed %s payment tells the user and goes nowhere', async (payType, provider) => {
    calls.post.mockResolvedValue({ code: 200, msg: 'ok', data: provider === 'alipay' ? ALIPAY : WECHAT })
    calls.requestPayment.mockResolvedValue({ ok: false, errMsg: 'requestPayment:fail cancel' })
    const onPaid = vi.fn()

    expect(await runPayStep({ place: 'storewind', data: {}, payType, onPaid })).toBe('failed')

    if (provider === 'alipay') {
      expect(calls.showToast).toHaveBeenCalledWith({ title: '支付失败', icon: 'error' })
      expect(calls.showModal).not.toHaveBeenCalled()
    } else {
      expect(calls.showModal).toHaveBeenCalledWith({
        title: '温馨提示',
        content: '订单尚未支付',
        confirmColor: '#FC4631',
        showCancel: false,
      })
      expect(calls.showToast).not.toHaveBeenCalled()
    }
    expect(calls.navigateTo).not.toHaveBeenCalled()
    expect(calls.redirectTo).not.toHaveBeenCalled()
    expect(onPaid).not.toHaveBeenCalled()
  })

  it.each([1, 99])('an answer with code %s still goes to the payment service with its data', async (code) => {
    calls.post.mockResolvedValue({ code, msg: '', data: '' })
    calls.requestPayment.mockResolvedValue({ ok: false, errMsg: 'invalid' })
    expect(await runPayStep({ place: 'wind', data: {}, payType: 'alipay' })).toBe('failed')
    expect(calls.requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: '' })
  })

  it.each([
    ['payMList', 1],
    ['myMeal', 99],
  ] as const)(
    'a package purchase (%s) answered with code %s is not paid: its msg shows, never "支付失败"',
    async (place, code) => {
      calls.post.mockResolvedValue({ code, msg: '套餐已下架', data: '' })
      expect(await runPayStep({ place, data: {}, payType: 'alipay' })).toBe('refused')
      expect(calls.requestPayment).not.toHaveBeenCalled()
      expect(calls.showToast).toHaveBeenCalledWith({ title: '套餐已下架', icon: 'none' })
    },
  )

  it('a refused order request asks for no payment', async () => {
    calls.post.mockRejectedValue(shownFailure({ code: 0, msg: '购物车为空' }))
    expect(await runPayStep({ place: 'shopwind', data: {}, payType: 'alipay' })).toBe('refused')
    expect(calls.getProvider).not.toHaveBeenCalled()
    expect(calls.requestPayment).not.toHaveBeenCalled()
    expect(calls.showToast).not.toHaveBeenCalled()
  })

  it('stops without a word when the provider query does not succeed', async () => {
    calls.post.mockResolvedValue({ code: 200, msg: 'ok', data: ALIPAY })
    calls.getProvider.mockResolvedValue({ ok: false, errMsg: 'no' })
    expect(await runPayStep({ place: 'shopwind', data: {}, payType: 'alipay' })).toBe('no-provider')
    expect(calls.requestPayment).not.toHaveBeenCalled()
    expect(calls.showToast).not.toHaveBeenCalled()
    expect(calls.showModal).not.toHaveBeenCalled()
  })
})

describe('the provider of a place', () => {
  it.each([
    ['orderDetails', '微信', 'wxpay'],
    ['orderDetails', 'wechat', 'alipay'],
    ['orderDetails', '支付宝', 'alipay'],
    ['tuangouDetails', 'wechat', 'wxpay'],
    ['tuangouDetails', '微信', 'alipay'],
    ['shopwind', 'wechat', 'wxpay'],
    ['shopwind', 'alipay', 'alipay'],
    ['wind', undefined, 'alipay'],
  ] as const)('%s with pay_type %s pays with %s', (place, payType, provider) => {
    expect(providerFor(place, payType)).toBe(provider)
  })
})

describe('the pay button', () => {
  it('sends one order while the first is under way', async () => {
    let answer!: (v: unknown) => void
    calls.post.mockReturnValue(new Promise((r) => (answer = r)))
    const { pay, paying } = usePayStep()
    const first = pay({ place: 'shopwind', data: {}, payType: 'alipay' })
    expect(await pay({ place: 'shopwind', data: {}, payType: 'alipay' })).toBe('busy')
    expect(paying.value).toBe(true)
    answer({ code: 200, msg: 'ok', data: ALIPAY })
    expect(await first).toBe('paid')
    expect(paying.value).toBe(false)
    expect(calls.post).toHaveBeenCalledTimes(1)
  })
})
