// HTTP requests for the app: GET data in the query, other methods form-encoded.
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  /** The body parsed as JSON when it parses, else the raw text. */
  data: unknown
}

export interface RequestFailure {
  errMsg: string
}

export const REQUEST_TIMEOUT = 60000

/**
 * Form encoding shared by every request: values go as text, lists and records as
 * their JSON text, and a field that is undefined or null is left out.
 */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(options: RequestOptions): Promise<RequestSuccess> {
  const method = options.method ?? 'GET'
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), options.timeout ?? REQUEST_TIMEOUT)
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    body = encodeForm(options.data)
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
    }
  }
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) }
  } catch (e) {
    const failure: RequestFailure = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

// Requests sent by the start-up script before the app's code has arrived. The app's own
// identical request takes the answer instead of asking again: once, and while fresh. The
// start-up script is a bundle of its own, so the list lives on the page, not in a module.
export const EARLY_FOR_MS = 10000

interface EarlyRequest {
  at: number
  answer: Promise<RequestSuccess>
}

declare global {
  interface Window {
    __qvEarly?: Map<string, EarlyRequest>
  }
}

const earlyRequests = (): Map<string, EarlyRequest> | null =>
  typeof window === 'undefined' ? null : (window.__qvEarly ??= new Map())

/** Two requests are the same when they would put the same bytes on the wire. */
function requestKey(o: RequestOptions): string {
  const method = o.method ?? 'GET'
  const url = method === 'GET' ? withQuery(o.url, o.data) : o.url
  const body = method === 'GET' ? '' : encodeForm(o.data)
  const header = Object.entries(o.header ?? {})
    .map(([k, v]) => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a! < b! ? -1 : 1))
  return JSON.stringify([method, url, body, header])
}

/** Sends a request now, for the app's identical `request` to take over. */
export function sendEarly(options: RequestOptions): void {
  const list = earlyRequests()
  const key = requestKey(options)
  if (!list || list.has(key)) return
  const answer = send(options)
  // Whoever takes it handles the outcome.
  answer.catch(() => {})
  list.set(key, { at: Date.now(), answer })
}

/** The answer of a request sent early, left for the app's own request to take. */
export function earlyAnswer(options: RequestOptions): Promise<RequestSuccess> | null {
  return earlyRequests()?.get(requestKey(options))?.answer ?? null
}

export async function request(options: RequestOptions): Promise<RequestSuccess> {
  const list = earlyRequests()
  const key = requestKey(options)
  const early = list?.get(key)
  if (early) {
    list!.delete(key)
    if (Date.now() - early.at < EARLY_FOR_MS) return early.answer
  }
  return send(options)
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return typeof e === 'object' && e !== null && typeof (e as RequestFailure).errMsg === 'string'
}
