/** The provider the user chose, as a checkout sends it to the backend. */
export type PayType = 'alipay' | 'wechat'

/** The provider names of the payment service. */
export type PayProvider = 'alipay' | 'wxpay'

/** The seven parameters of a WeChat Pay app payment, made and signed by the backend. */
export interface WechatPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

/** The `data` of an answer that creates or pays an order: an Alipay order string, or the WeChat Pay parameters (a record, or its JSON text). */
export type PaymentOrder = string | WechatPayParams
