/*
 * Converts between a page address and its route with a decoded query.
 */
import type { PageOptions } from './types'

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept.
    return s
  }
}

/** Splits "/pages/a/b?x=1&y=2" into its route path and query (every value a text). */
export function parseUrl(url: string): { route: string; options: PageOptions } {
  // The capture group keeps everything after the first "?", so "/a?x=1?2" yields the query
  // "x=1?2".
  const [pathPart = '', query = ''] = url.split(/\?(.*)/s)
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const options: PageOptions = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = decode(i < 0 ? pair : pair.slice(0, i))
    // Only the first "=" splits, and a repeated key keeps its last value.
    options[k] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return { route, options }
}

export function buildUrl(route: string, options: PageOptions): string {
  const q = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return '/' + route + (q ? '?' + q : '')
}
