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

export async function request(options: RequestOptions): Promise<RequestSuccess> {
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

export function isRequestFailure(e: unknown): e is RequestFailure {
  return typeof e === 'object' && e !== null && typeof (e as RequestFailure).errMsg === 'string'
}
