// What the server client puts on the wire for a call: the full address, and the form
// header with the login token, which only our own backend is given. Kept free of the
// client's feedback and navigation, so the start-up script builds the very same request.
import { baseUrl, backendOrigin } from '@/config'
import type { Method, RequestOptions } from '@/platform/request'
import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storageKeys'

export interface OutgoingOptions {
  url?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
}

function storedToken(): string {
  const t = getStorageSync(StorageKeys.token)
  return typeof t === 'string' ? t : t == null ? '' : String(t)
}

export function resolveUrl(url: string): string {
  return url.includes('http') ? url : baseUrl + url
}

function sameOrigin(address: string): boolean {
  try {
    return new URL(address).origin === new URL(backendOrigin()).origin
  } catch {
    return false
  }
}

/** The request a call sends. A header given by the caller replaces the default one. */
export function outgoing(method: Method, options: OutgoingOptions): RequestOptions {
  const o = {
    url: '',
    header: { 'content-type': 'application/x-www-form-urlencoded', token: storedToken() },
    ...options,
  }
  const url = resolveUrl(o.url)
  const header = { ...o.header }
  if (!sameOrigin(url)) delete header.token
  return { url, method, data: o.data, header }
}
