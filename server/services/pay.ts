// The demo payment gateway: the stand-in for the Alipay and WeChat Pay providers. A backend
// opens a transaction and gets the signed payment order the app hands to its payment
// service; the app's payment sheet asks the gateway to describe and then to settle it; a
// settled transaction is reported to the backend's notify path, signed, as a provider's
// asynchronous notification would be.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { PayType, WechatPayParams } from '../../src/types/payment'
import { centsText, toCents } from '../../src/utils/money'
import { type Module, type ServerContext } from '../core/http'
import { index, type Row } from '../core/store'

export interface PayTransactionRow extends Row {
  provider: PayType
  out_trade_no: string
  /** WeChat Pay's prepayment id; empty for Alipay. */
  prepayid: string
  /** Yuan, two decimals. */
  amount: string
  subject: string
  /** The backend path ("/api/...") told when the transaction is paid. */
  notify_path: string
  /** `closed`: the backend gave the order up (lapsed, or paid through a newer payment order). */
  status: 'open' | 'paid' | 'refunded' | 'closed'
  trade_no: string
  created_at: number
  paid_at: number
  refunded_at?: number
}

export const PAY_TABLE = 'pay_transactions'
const TABLE = PAY_TABLE

/** Transactions by payment number, and by the prepay id a wechat sheet sends back. */
const BY_TRADE_NO = index<PayTransactionRow>(TABLE, (r) => r.out_trade_no)
const BY_PREPAY_ID = index<PayTransactionRow>(TABLE, (r) => r.prepayid || undefined)

/** The transactions of a payment number, oldest first. */
export const transactionsOf = (ctx: ServerContext, outTradeNo: string): readonly PayTransactionRow[] =>
  ctx.store.lookup(BY_TRADE_NO, outTradeNo)
const ALIPAY_APP_ID = '2026000000000001'
const WECHAT_APP_ID = 'wx6a1f0c0de0000001'
const WECHAT_PARTNER_ID = '1900000001'

function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** "k=v&k=v" of the fields sorted by name, `sign` and empty values left out. */
function signingText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '' && fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

function signFields(secret: string, fields: Record<string, string>): string {
  return hmac(secret, signingText(fields))
}

export function verifyFields(secret: string, fields: Record<string, string>): boolean {
  return typeof fields.sign === 'string' && sameText(fields.sign, signFields(secret, fields))
}

interface OpenPayment {
  provider: PayType
  out_trade_no: string
  amountCents: number
  subject: string
  notifyPath: string
}

/** Opens a transaction and returns the signed payment order: an order string for Alipay, the seven parameters for WeChat Pay. */
export function openPayment(ctx: ServerContext, p: OpenPayment): string | WechatPayParams {
  const secret = ctx.settings.paySecret
  const amount = centsText(p.amountCents)
  const nowSec = Math.floor(ctx.clock.now().getTime() / 1000)
  const prepayid = p.provider === 'wechat' ? 'wx' + randomBytes(14).toString('hex') : ''
  ctx.store.insert<PayTransactionRow>(TABLE, {
    provider: p.provider,
    out_trade_no: p.out_trade_no,
    prepayid,
    amount,
    subject: p.subject,
    notify_path: p.notifyPath,
    status: 'open',
    trade_no: '',
    created_at: nowSec,
    paid_at: 0,
  })
  if (p.provider === 'wechat') {
    const params: Omit<WechatPayParams, 'sign'> = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_PARTNER_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(nowSec),
    }
    return { ...params, sign: signFields(secret, params).toUpperCase() }
  }
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: String(nowSec),
    biz_content: JSON.stringify({
      out_trade_no: p.out_trade_no,
      total_amount: amount,
      subject: p.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  fields.sign = signFields(secret, fields)
  return Object.keys(fields)
    .map((k) => `${k}=${encodeURIComponent(fields[k]!)}`)
    .join('&')
}

/** Closes the open transactions of a payment number, so a sheet still holding one cannot settle it. */
export function closePayment(ctx: ServerContext, outTradeNo: string): void {
  for (const tx of [...transactionsOf(ctx, outTradeNo)]) {
    if (tx.status === 'open') ctx.store.update<PayTransactionRow>(TABLE, tx.id, { status: 'closed' })
  }
}

type RefundResult = { ok: true; amount: string } | { ok: false; msg: string }

/**
 * Gives back the whole amount of a settled transaction, as a provider's refund call would.
 * A transaction is refunded at most once; one that was never paid has nothing to give back.
 */
export function refundPayment(ctx: ServerContext, outTradeNo: string, amountCents: number): RefundResult {
  const tx = transactionsOf(ctx, outTradeNo).find((r) => r.status === 'paid' || r.status === 'refunded')
  if (!tx) return { ok: false, msg: '未找到支付记录' }
  if (tx.status === 'refunded') return { ok: false, msg: '该订单已退款' }
  if (toCents(tx.amount) !== amountCents) return { ok: false, msg: '退款金额有误' }
  ctx.store.change(() => {
    tx.status = 'refunded'
    tx.refunded_at = Math.floor(ctx.clock.now().getTime() / 1000)
  })
  return { ok: true, amount: tx.amount }
}

type Found = { ok: true; tx: PayTransactionRow } | { ok: false; msg: string }

/** Reads and checks what the app's payment service received: the provider's order information. */
function findTransaction(ctx: ServerContext, provider: string, orderInfo: string): Found {
  const secret = ctx.settings.paySecret
  if (provider === 'alipay') {
    const fields: Record<string, string> = {}
    try {
      for (const part of orderInfo.split('&')) {
        const i = part.indexOf('=')
        if (i > 0) fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1))
      }
    } catch {
      return { ok: false, msg: '订单信息有误' }
    }
    if (fields.app_id !== ALIPAY_APP_ID || !verifyFields(secret, fields)) return { ok: false, msg: '订单签名有误' }
    let no = ''
    try {
      no = String((JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no ?? '')
    } catch {
      return { ok: false, msg: '订单信息有误' }
    }
    const tx = transactionsOf(ctx, no).find((r) => r.provider === 'alipay')
    return tx ? { ok: true, tx } : { ok: false, msg: '订单不存在' }
  }
  if (provider === 'wxpay') {
    let params: Record<string, unknown>
    try {
      params = JSON.parse(orderInfo) as Record<string, unknown>
    } catch {
      return { ok: false, msg: '订单信息有误' }
    }
    if (!params || typeof params !== 'object') return { ok: false, msg: '订单信息有误' }
    const fields: Record<string, string> = {}
    for (const k of ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'])
      fields[k] = String(params[k] ?? '')
    const sign = String(params.sign ?? '').toLowerCase()
    if (fields.appid !== WECHAT_APP_ID || !sameText(sign, signFields(secret, fields)))
      return { ok: false, msg: '订单签名有误' }
    const tx = ctx.store.lookup(BY_PREPAY_ID, fields.prepayid ?? '').find((r) => r.provider === 'wechat')
    return tx ? { ok: true, tx } : { ok: false, msg: '订单不存在' }
  }
  return { ok: false, msg: '不支持的支付方式' }
}

/** The notification the gateway sends a backend's notify path, signed with the shared secret. */
export function notification(ctx: ServerContext, tx: PayTransactionRow): Record<string, string> {
  const fields: Record<string, string> = {
    out_trade_no: tx.out_trade_no,
    trade_no: tx.trade_no,
    provider: tx.provider,
    total_amount: tx.amount,
    trade_status: 'TRADE_SUCCESS',
  }
  return { ...fields, sign: signFields(ctx.settings.paySecret, fields) }
}

async function orderInfoOf(c: Context): Promise<{ provider: string; orderInfo: string }> {
  const body = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
  const provider = typeof body.provider === 'string' ? body.provider : ''
  const orderInfo = typeof body.order_info === 'string' ? body.order_info : ''
  return { provider, orderInfo }
}

export const payGateway: Module = {
  services(root: Hono, ctx) {
    root.post('/pay-gateway/describe', async (c) => {
      const { provider, orderInfo } = await orderInfoOf(c)
      const found = findTransaction(ctx, provider, orderInfo)
      if (!found.ok) return c.json({ ok: false, msg: found.msg })
      const { tx } = found
      if (tx.status === 'closed') return c.json({ ok: false, msg: '订单已关闭' })
      return c.json({ ok: true, amount: tx.amount, subject: tx.subject, paid: tx.status !== 'open' })
    })

    root.post('/pay-gateway/settle', async (c) => {
      const { provider, orderInfo } = await orderInfoOf(c)
      const found = findTransaction(ctx, provider, orderInfo)
      if (!found.ok) return c.json({ ok: false, msg: found.msg })
      const { tx } = found
      if (tx.status === 'closed') return c.json({ ok: false, msg: '订单已关闭' })
      if (tx.status !== 'open') return c.json({ ok: false, msg: '订单已支付' })
      ctx.store.change(() => {
        tx.status = 'paid'
        tx.trade_no = 'T' + randomBytes(10).toString('hex')
        tx.paid_at = Math.floor(ctx.clock.now().getTime() / 1000)
      })
      // The provider tells the merchant's backend; the payer's answer does not wait on it
      // in real life, but here the order must read paid by the time the app moves on.
      const res = await root.request(tx.notify_path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(notification(ctx, tx)).toString(),
      })
      const text = await res.text()
      if (text.trim() !== 'success') console.error('[pay-gateway] notify not acknowledged', tx.notify_path)
      return c.json({ ok: true, amount: tx.amount })
    })
  },
}
