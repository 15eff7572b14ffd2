// Choosing a content coding from Accept-Encoding, and compressing the API's larger answers.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { MiddlewareHandler } from 'hono'

export type Encoding = 'br' | 'gzip'

/** Files of the built app whose bytes compress; pictures, fonts and media are compressed already. */
export const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|xml|map|webmanifest)$/i

/** The first of `offered` with the highest weight the browser gives it; none for weight 0 or no header. */
export function pickEncoding(accept: string | undefined, offered: readonly Encoding[]): Encoding | null {
  if (!accept) return null
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const w = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(w) ? w : 0)
  }
  let best: Encoding | null = null
  let bestWeight = 0
  for (const e of offered) {
    const w = weights.get(e) ?? weights.get('*') ?? 0
    if (w > bestWeight) {
      best = e
      bestWeight = w
    }
  }
  return best
}

/** Adds Accept-Encoding to the Vary header without repeating it. */
export function varyOnEncoding(headers: Headers): void {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'Accept-Encoding')
  else if (!/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary) && vary.trim() !== '*')
    headers.set('vary', vary + ', Accept-Encoding')
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/**
 * Compresses answers of at least `threshold` bytes for a browser that takes brotli or
 * gzip. Below it the coding costs more than it saves. A middle brotli quality keeps the
 * work per answer small.
 */
export function compressAnswers(threshold = 1024): MiddlewareHandler {
  return async (c, next) => {
    await next()
    const res = c.res
    if (!res.body || res.headers.has('content-encoding') || res.status === 204 || res.status === 304) return
    if (!/^(?:application\/json|text\/)/i.test(res.headers.get('content-type') ?? '')) return
    const bytes = Buffer.from(await res.arrayBuffer())
    const headers = new Headers(res.headers)
    let body: Uint8Array = bytes
    if (bytes.length >= threshold) {
      varyOnEncoding(headers)
      const encoding = pickEncoding(c.req.header('accept-encoding'), ['br', 'gzip'])
      if (encoding) {
        body =
          encoding === 'br'
            ? await brotli(bytes, {
                params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
              })
            : await gzipped(bytes, { level: 6 })
        headers.set('content-encoding', encoding)
      }
    }
    headers.delete('content-length')
    c.res = new Response(body as Uint8Array<ArrayBuffer>, { status: res.status, statusText: res.statusText, headers })
  }
}
