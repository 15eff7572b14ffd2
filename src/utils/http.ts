// The one road from a screen to the backend: form encoding, the login token in a
// header, the app-wide loading indicator, and the envelope's outcome rules.
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isRequestFailure, request, type Method, type RequestFailure } from '@/platform/request'
import { stopPullDownRefresh } from '@/platform/router'
import type { ApiEnvelope } from '@/types'
import { outgoing } from './outgoing'

export interface HttpOptions {
  url?: string
  data?: Record<string, unknown>
  loading?: boolean
  showText?: string
  header?: Record<string, string>
}

/** The error of a failed call: the answer's envelope (or body), or the transport failure. */
export type HttpError = (Partial<ApiEnvelope> & { __http?: number }) | RequestFailure

export const FALLBACK_ERROR_TEXT = '网络错误，请稍后重试'

/** How long a call runs before its loading indicator shows: a fast answer shows none. */
export const LOADING_DELAY_MS = 300

/** Marks rejections that have already been shown to the user. */
const handled = new WeakSet<object>()
export function isHandledHttpError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && handled.has(e)
}

/** Marks a failure as shown to the user: what the server client rejects with. */
export function shownFailure<T extends object>(e: T): T {
  handled.add(e)
  return e
}

function mask(body: unknown): unknown {
  if (!body || typeof body !== 'object') return body
  return JSON.parse(JSON.stringify(body), (k, v) => (k === 'token' || k === 'sign' ? (v ? '***' : v) : v))
}

function codeOf(body: unknown): number | null {
  if (!body || typeof body !== 'object' || !('code' in body)) return null
  const n = Number((body as ApiEnvelope).code)
  return Number.isFinite(n) ? n : null
}

function toastError(text: unknown): void {
  const t = typeof text === 'string' && text.trim() ? text : FALLBACK_ERROR_TEXT
  showToast({ title: t, icon: 'none', mask: true })
}

function errorValue(body: unknown, status: number): HttpError {
  if (body && typeof body === 'object') return body as HttpError
  // A body that is not JSON is an answer without a code.
  return { msg: '', data: body, __http: status }
}

async function call<T>(method: Method, options: HttpOptions): Promise<ApiEnvelope<T>> {
  const o = { loading: true, showText: '加载中...', ...options }
  if (o.loading) showLoading({ title: o.showText, mask: false, delay: LOADING_DELAY_MS })
  const sent = outgoing(method, options)
  const address = sent.url
  try {
    const res = await request(sent)
    hideLoading()
    stopPullDownRefresh()
    console.log('请求结果:', mask(res.data), address)
    const code = codeOf(res.data)
    if (res.statusCode === 200 && (code === 200 || code === 99 || code === 1)) {
      return res.data as ApiEnvelope<T>
    }
    const err = errorValue(res.data, res.statusCode)
    if (o.loading) toastError((err as ApiEnvelope).msg)
    throw shownFailure(err)
  } catch (e) {
    if (isHandledHttpError(e)) throw e
    const failure: RequestFailure = isRequestFailure(e) ? e : { errMsg: String((e as Error)?.message ?? e) }
    hideLoading()
    stopPullDownRefresh()
    console.log('请求失败:', failure, address)
    if (o.loading) toastError(failure.errMsg)
    throw shownFailure(failure)
  }
}

export const get = <T = unknown>(o: HttpOptions) => call<T>('GET', o)
export const post = <T = unknown>(o: HttpOptions) => call<T>('POST', o)
export const put = <T = unknown>(o: HttpOptions) => call<T>('PUT', o)
const del = <T = unknown>(o: HttpOptions) => call<T>('DELETE', o)
export { del as delete }

export const $get = get
export const $post = post

/** True when the answer's code is 200 (number or text). */
export function isOk(res: Pick<ApiEnvelope, 'code'> | null | undefined): boolean {
  return Number(res?.code) === 200
}
