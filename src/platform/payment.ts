// The phone's payment service, for the browser: a payment sheet that shows the provider
// and the amount and lets the user confirm or cancel. Confirming asks the payment gateway
// to settle the order, which then tells the backend, as a real provider would.
import { createApp, reactive, type App } from 'vue'
import { request } from './request'
import { pageOrigin, setting } from './settings'
import PaymentSheet from './PaymentSheet.vue'

export type Provider = 'alipay' | 'wxpay'

export type ProviderResult = { ok: true; service: 'payment'; provider: Provider[] } | { ok: false; errMsg: string }

export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

export interface PaymentRequest {
  provider: Provider | string
  /** Alipay: the signed order string. WeChat Pay: the parameters as a record or as JSON text. */
  orderInfo: unknown
}

/** What a test has the user do on the sheet instead of showing it. */
export type ScriptedChoice = 'confirm' | 'cancel'

let scriptedChoice: ScriptedChoice | ((r: PaymentRequest) => ScriptedChoice) | null = null
let providersAvailable = true

/** Tests: answer every sheet with this choice (null shows the sheet again). */
export function scriptPayment(choice: typeof scriptedChoice): void {
  scriptedChoice = choice
}

/** Tests: whether the provider query reports success. */
export function scriptProviders(ok: boolean): void {
  providersAvailable = ok
}

// The service is the platform's option; payment is the only one there is here.
export function getProvider(options: { service: 'payment' }): Promise<ProviderResult>
export function getProvider(): Promise<ProviderResult> {
  return Promise.resolve(
    providersAvailable
      ? { ok: true, service: 'payment', provider: ['alipay', 'wxpay'] }
      : { ok: false, errMsg: 'getProvider:fail service not available' },
  )
}

function gateway(): string {
  return (setting('backendOrigin') ?? pageOrigin()).replace(/\/+$/, '') + '/pay-gateway'
}

const WECHAT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** The order information as the gateway reads it, or null when the provider cannot use it. */
export function orderText(provider: string, info: unknown): string | null {
  if (provider === 'alipay') return typeof info === 'string' && info.includes('sign=') ? info : null
  if (provider === 'wxpay') {
    let params: unknown = info
    if (typeof info === 'string') {
      try {
        params = JSON.parse(info)
      } catch {
        return null
      }
    }
    if (!params || typeof params !== 'object') return null
    const p = params as Record<string, unknown>
    if (!WECHAT_FIELDS.every((k) => p[k] !== undefined && p[k] !== null && p[k] !== '')) return null
    return JSON.stringify(Object.fromEntries(WECHAT_FIELDS.map((k) => [k, String(p[k])])))
  }
  return null
}

interface GatewayAnswer {
  ok: boolean
  msg?: string
  amount?: string
  subject?: string
  paid?: boolean
}

async function ask(path: 'describe' | 'settle', provider: string, orderInfo: string): Promise<GatewayAnswer> {
  try {
    const res = await request({
      url: gateway() + '/' + path,
      method: 'POST',
      data: { provider, order_info: orderInfo },
    })
    const body = res.data as GatewayAnswer | null
    return res.statusCode === 200 && body && typeof body === 'object' ? body : { ok: false, msg: '支付服务不可用' }
  } catch {
    return { ok: false, msg: '支付服务不可用' }
  }
}

/** What the sheet shows, and how it reports the user's choice. */
export const sheetState = reactive({
  show: false,
  provider: 'alipay' as Provider,
  amount: '',
  subject: '',
  settling: false,
  error: '',
  choose: null as ((confirm: boolean) => void) | null,
})

let sheetApp: App | null = null
let sheetHost: HTMLElement | null = null

function mountSheet(): void {
  if (sheetHost?.isConnected) return
  sheetApp?.unmount()
  sheetHost = document.createElement('div')
  sheetHost.className = 'qv-payment-host'
  document.body.appendChild(sheetHost)
  sheetApp = createApp(PaymentSheet)
  sheetApp.mount(sheetHost)
}

function userChoice(r: PaymentRequest): Promise<boolean> {
  if (scriptedChoice) {
    const c = typeof scriptedChoice === 'function' ? scriptedChoice(r) : scriptedChoice
    return Promise.resolve(c === 'confirm')
  }
  mountSheet()
  return new Promise((resolve) => {
    sheetState.choose = resolve
    sheetState.show = true
  })
}

/** Called by the sheet. */
export function chooseOnSheet(confirm: boolean): void {
  const c = sheetState.choose
  sheetState.choose = null
  c?.(confirm)
}

function closeSheet(): void {
  sheetState.show = false
  sheetState.settling = false
  sheetState.choose = null
}

let running = false

export async function requestPayment(r: PaymentRequest): Promise<PaymentResult> {
  const provider = r.provider
  if (provider !== 'alipay' && provider !== 'wxpay')
    return { ok: false, errMsg: 'requestPayment:fail provider not supported' }
  const info = orderText(provider, r.orderInfo)
  if (!info) return { ok: false, errMsg: 'requestPayment:fail invalid orderInfo' }
  // One sheet at a time, as on a phone.
  if (running) return { ok: false, errMsg: 'requestPayment:fail busy' }
  running = true
  try {
    const order = await ask('describe', provider, info)
    if (!order.ok || order.paid)
      return { ok: false, errMsg: 'requestPayment:fail ' + (order.paid ? '订单已支付' : (order.msg ?? '')) }
    Object.assign(sheetState, {
      provider,
      amount: order.amount ?? '',
      subject: order.subject ?? '',
      error: '',
      settling: false,
    })
    for (;;) {
      const confirmed = await userChoice(r)
      if (!confirmed) {
        closeSheet()
        return { ok: false, errMsg: 'requestPayment:fail cancel' }
      }
      sheetState.settling = true
      const settled = await ask('settle', provider, info)
      sheetState.settling = false
      if (settled.ok) {
        closeSheet()
        return { ok: true }
      }
      // A scripted payer cannot try again; a person sees why and may.
      if (scriptedChoice) return { ok: false, errMsg: 'requestPayment:fail ' + (settled.msg ?? '') }
      sheetState.error = settled.msg ?? '支付失败'
    }
  } finally {
    running = false
  }
}
