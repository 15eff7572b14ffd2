// Serves the built app: the brotli or gzip copy the build wrote when the browser takes it,
// hashed assets cached for a year, and index.html revalidated on every load, since it
// names the current hashes.
import { existsSync, statSync, type Stats } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import type { Context, Hono } from 'hono'
import { getMimeType } from 'hono/utils/mime'
import { pickEncoding, TEXT_FILE, varyOnEncoding, type Encoding } from './compress'

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/** Cache policy by path: file names under /assets/ carry a content hash. */
function cacheControlFor(path: string): string {
  if (path.startsWith('/assets/')) return 'public, max-age=31536000, immutable'
  if (path === '/index.html') return 'no-cache'
  return 'public, max-age=3600'
}

function fileOf(dir: string, path: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').some((s) => s === '..')) return null
  const file = resolve(dir, '.' + decoded)
  if (!file.startsWith(dir + sep)) return null
  return isFile(file) ? file : null
}

function isFile(file: string): Stats | null {
  try {
    const s = statSync(file)
    return s.isFile() ? s : null
  } catch {
    return null
  }
}

interface BuiltOptions {
  /** Pictures the page's first screen shows, fetched along with the page. */
  preloads?: () => string[]
}

// Only plain paths go into the header.
const PLAIN_PATH = /^\/[\w\-./]+$/

/** The page's Link header: its first pictures, at high priority. */
export function preloadLink(paths: string[]): string | null {
  const links = paths
    .filter((p) => PLAIN_PATH.test(p) && !p.includes('..'))
    .map((p) => `<${p}>; rel=preload; as=image; fetchpriority=high`)
  return links.length ? links.join(', ') : null
}

async function send(c: Context, file: string, urlPath: string, extra: Record<string, string> = {}): Promise<Response> {
  const headers = new Headers({
    'content-type': getMimeType(file) ?? 'application/octet-stream',
    'cache-control': cacheControlFor(urlPath),
    ...extra,
  })
  let chosen = file
  if (TEXT_FILE.test(file)) {
    varyOnEncoding(headers)
    const offered = (['br', 'gzip'] as const).filter((e) => existsSync(file + SUFFIX[e]))
    const encoding = pickEncoding(c.req.header('accept-encoding'), offered)
    if (encoding) {
      chosen = file + SUFFIX[encoding]
      headers.set('content-encoding', encoding)
    }
  }
  const stat = isFile(chosen)!
  // One tag per coded copy: each is its own representation.
  const etag = `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${extname(chosen) === extname(file) ? '' : extname(chosen)}"`
  headers.set('etag', etag)
  const match = c.req.header('if-none-match')
  if (match && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    headers.delete('content-type')
    return new Response(null, { status: 304, headers })
  }
  headers.set('content-length', String(stat.size))
  if (c.req.method === 'HEAD') return new Response(null, { status: 200, headers })
  return new Response((await readFile(chosen)) as Uint8Array<ArrayBuffer>, { status: 200, headers })
}

/** Registers the built app in `dir` on `root`: its files, and index.html for every other address. */
export function serveBuilt(root: Hono, dir: string, o: BuiltOptions = {}): void {
  const base = resolve(dir)
  const index = join(base, 'index.html')
  const page = (c: Context) => {
    const link = preloadLink(o.preloads?.() ?? [])
    return send(c, index, '/index.html', link ? { link } : {})
  }
  root.get('*', async (c) => {
    const file = fileOf(base, c.req.path)
    if (file === index) return page(c)
    if (file) return send(c, file, c.req.path)
    // A missing hashed file is an old build's: answering with the page would run HTML as a script.
    if (c.req.path.startsWith('/assets/')) return c.text('Not found', 404)
    // Screens live in the hash, so every other address is the app itself.
    return existsSync(index) ? page(c) : c.text('Not built', 404)
  })
}
