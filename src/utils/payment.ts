// The payment step every purchase ends in: send the order request, hand the signed payment
// order to the payment service with the chosen provider, and tell the user the outcome.
// The places differ only in the rows of the table below.
import { reactive, ref } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { getProvider, requestPayment } from '@/platform/payment'
import { navigateTo, onShow, redirectTo } from '@/platform/router'
import type { ApiEnvelope } from '@/types'
import type { PayProvider, WechatPayParams } from '@/types/payment'
import { answered } from './calls'
import { $post, isOk } from './http'
import { useWhenBack } from './whenBack'

export type PayPlace =
  'shopwind' | 'storewind' | 'wind' | 'orderDetails' | 'tuangouWind' | 'tuangouDetails' | 'payMList' | 'myMeal'

export const SUCCESS_ROUTE = '/pageshop/order/newOreder'

/** Which orders a purchase lands among: "查看订单" on the success screen opens their list. */
export type PaidOrders = 'shop' | 'groupbuy' | 'meal'

/** For each kind of purchase: the list "查看订单" opens, and the line under "支付成功". */
export const PAID_ORDER_LISTS: Record<PaidOrders, string> = {
  shop: '/pageshop/order/order?type=0',
  groupbuy: '/pageshop/tuangouorder/index?tab=1',
  meal: '/pageshop/myMeal/myMeal',
}
export const PAID_HINTS: Record<PaidOrders, string> = {
  shop: '商家正在准备您的订单，请耐心等待',
  // A group-buy order waits for its group before anything ships.
  groupbuy: '拼团成功后，商家将尽快为您安排',
  meal: '套餐已到账，剩余条数已更新',
}

/** How many purchases of each kind this app has paid since it started. */
const paidCounts = reactive<Record<PaidOrders, number>>({ shop: 0, groupbuy: 0, meal: 0 })

/**
 * For a list of one kind of order: `reload` runs when the list shows again after such an
 * order was paid while it was hidden (from a detail it opened), so no row still reads unpaid.
 */
export function useReloadAfterPaid(orders: PaidOrders, reload: () => unknown): void {
  let seen = paidCounts[orders]
  onShow(() => {
    if (paidCounts[orders] === seen) return
    seen = paidCounts[orders]
    void reload()
  })
}

/** The success screen, told which orders were just paid. */
export const successUrl = (orders: PaidOrders) => `${SUCCESS_ROUTE}?orders=${orders}`

export interface PlaceRule {
  route: string
  order: string
  /** Where the provider comes from: the screen's `pay_type`, or the recorded `pay_type` of a shop or group-buy order. */
  providerBy: 'screen' | 'shopOrder' | 'groupOrder'
  /** The screen's first `pay_type`; the order details have none. */
  defaultPayType?: 'alipay' | 'wechat'
  /** Whether the provider query runs before WeChat Pay (it always runs before Alipay). */
  queryBeforeWechat: boolean
  /** WeChat Pay gets a fresh record of exactly the seven parameters, or `data` as it came. */
  wechatParams: 'fresh' | 'asReceived'
  afterAlipay: 'push' | 'place'
  afterWechat: 'replace' | 'toastAgain' | 'place'
  /** Pays only on code 200; any other answer shows its `msg` instead of ending in a payment failure. */
  paysOnlyOnOk?: true
  /** The orders the purchase lands among. */
  orders: PaidOrders
}

export const PAY_PLACES: Record<PayPlace, PlaceRule> = {
  shopwind: {
    route: 'pageshop/shopwind',
    order: '/cart/checkOut',
    providerBy: 'screen',
    defaultPayType: 'alipay',
    queryBeforeWechat: false,
    wechatParams: 'fresh',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'shop',
  },
  storewind: {
    route: 'pageshop/storewind',
    order: '/cart/checkOuts',
    providerBy: 'screen',
    defaultPayType: 'alipay',
    queryBeforeWechat: true,
    wechatParams: 'fresh',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'shop',
  },
  wind: {
    route: 'pageshop/wind',
    order: '/order/createOrder',
    providerBy: 'screen',
    defaultPayType: 'wechat',
    queryBeforeWechat: true,
    wechatParams: 'asReceived',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'shop',
  },
  orderDetails: {
    route: 'pageshop/order/orderDetails',
    order: '/order/pay',
    providerBy: 'shopOrder',
    queryBeforeWechat: false,
    wechatParams: 'fresh',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'shop',
  },
  tuangouWind: {
    route: 'pages/tuangou/wind',
    order: '/groupbuying/gopay',
    providerBy: 'screen',
    defaultPayType: 'alipay',
    queryBeforeWechat: true,
    wechatParams: 'asReceived',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'groupbuy',
  },
  tuangouDetails: {
    route: 'pageshop/tuangouorder/details',
    order: '/groupbuying/gopay',
    providerBy: 'groupOrder',
    queryBeforeWechat: false,
    wechatParams: 'asReceived',
    afterAlipay: 'push',
    afterWechat: 'replace',
    orders: 'groupbuy',
  },
  payMList: {
    route: 'components/payMList',
    order: '/buymeal/buy',
    providerBy: 'screen',
    defaultPayType: 'wechat',
    queryBeforeWechat: true,
    wechatParams: 'asReceived',
    afterAlipay: 'place',
    afterWechat: 'toastAgain',
    paysOnlyOnOk: true,
    orders: 'meal',
  },
  myMeal: {
    route: 'pageshop/myMeal/myMeal',
    order: '/buymeal/buy',
    providerBy: 'screen',
    defaultPayType: 'wechat',
    queryBeforeWechat: true,
    wechatParams: 'asReceived',
    afterAlipay: 'place',
    afterWechat: 'replace',
    paysOnlyOnOk: true,
    orders: 'meal',
  },
}

/** The provider for a place: the screen's choice, or the order's recorded `pay_type` text. */
export function providerFor(place: PayPlace, payType: unknown): PayProvider {
  const by = PAY_PLACES[place].providerBy
  const wechat = by === 'shopOrder' ? payType === '微信' : payType === 'wechat'
  return wechat ? 'wxpay' : 'alipay'
}

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** A fresh record of the seven WeChat Pay parameters, in their order; anything else goes on unchanged. */
export function freshWechatParams(data: unknown): unknown {
  if (!data || typeof data !== 'object') return data
  const d = data as Partial<Record<keyof WechatPayParams, unknown>>
  const out: Record<string, unknown> = {}
  for (const k of WECHAT_FIELDS) out[k] = d[k]
  return out
}

export interface PayStep {
  place: PayPlace
  /** The order request's fields. */
  data: Record<string, unknown>
  /** The screen's `pay_type`, or the order's recorded one on the order details. */
  payType: unknown
  /** The place's own part of the after-success action. */
  onPaid?: (provider: PayProvider) => void
}

export type PayOutcome = 'refused' | 'no-provider' | 'paid' | 'failed'

async function failed(provider: PayProvider): Promise<void> {
  if (provider === 'alipay') {
    showToast({ title: '支付失败', icon: 'error' })
    return
  }
  await showModal({ title: '温馨提示', content: '订单尚未支付', confirmColor: '#FC4631', showCancel: false })
}

export async function runPayStep(step: PayStep): Promise<PayOutcome> {
  const rule = PAY_PLACES[step.place]
  const res: ApiEnvelope<unknown> | null = await answered($post({ url: rule.order, data: step.data }))
  // Refused: the server client has shown why.
  if (!res) return 'refused'
  if (rule.paysOnlyOnOk && !isOk(res)) {
    showToast({ title: typeof res.msg === 'string' && res.msg ? res.msg : '购买失败，请稍后重试', icon: 'none' })
    return 'refused'
  }
  // Elsewhere the code is not tested: 99 and 1 go on like 200, with whatever `data` they carry.
  const data = res.data
  const provider = providerFor(step.place, step.payType)
  if (provider === 'alipay' || rule.queryBeforeWechat) {
    const p = await getProvider({ service: 'payment' })
    if (!p.ok) return 'no-provider'
  }
  const orderInfo = provider === 'wxpay' && rule.wechatParams === 'fresh' ? freshWechatParams(data) : data
  const result = await requestPayment({ provider, orderInfo })
  if (!result.ok) {
    await failed(provider)
    return 'failed'
  }
  paidCounts[rule.orders] += 1
  if (provider === 'alipay') {
    showToast({ title: '支付成功', icon: 'success' })
    if (rule.afterAlipay === 'push') void navigateTo(successUrl(rule.orders))
  } else {
    showToast({ title: '支付成功', icon: 'success', duration: 2000 })
    if (rule.afterWechat === 'replace') void redirectTo(successUrl(rule.orders))
    else if (rule.afterWechat === 'toastAgain') showToast({ title: '支付成功', icon: 'success', duration: 2000 })
  }
  step.onPaid?.(provider)
  return 'paid'
}

/**
 * The step behind a pay button: a second tap while it runs sends nothing. A screen that shows
 * the order it pays passes `reloadWhenBack`: after a payment the user leaves for the success
 * screen, and the order below must read its new state when it shows again.
 */
export function usePayStep(o: { reloadWhenBack?: () => unknown } = {}) {
  const paying = ref(false)
  const reload = o.reloadWhenBack
  const whenBack = reload ? useWhenBack() : undefined
  async function pay(step: PayStep): Promise<PayOutcome | 'busy'> {
    if (paying.value) return 'busy'
    paying.value = true
    try {
      const outcome = await runPayStep(step)
      if (outcome === 'paid' && reload) whenBack?.(reload)
      return outcome
    } finally {
      paying.value = false
    }
  }
  return { paying, pay }
}
