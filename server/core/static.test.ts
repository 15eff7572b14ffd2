/*
 * Tests how the built app and API answers reach a browser. A small build is written to a temporary
 * folder and compressed once, then served by a test backend that the serving tests share; they
 * check coding, caching, revalidation and paths that try to leave the build. Further groups cover
 * the preload header, the choice of a coding, and compression of API answers through a probe
 * module.
 */
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import { testBackend } from '../testClient'
import { pickEncoding } from './compress'
import { ok, type Module } from './http'
import { preloadLink } from './static'

// A small build: a hashed script big enough to compress, the page, and a picture.
const script =
  'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{id:${i},name:"第${i}行"}`).join(',') + ']\n'
const page =
  '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd.js"></script></head><body><div id="app"></div></body></html>'
/**
 * Puts the build in a dist folder inside a fresh temporary one, so a file can stand beside the
 * served folder and not in it. Returns the path of dist.
 */
function build(): string {
  const parent = mkdtempSync(join(tmpdir(), 'qv-static-'))
  const dir = join(parent, 'dist')
  mkdirSync(join(dir, 'assets'), { recursive: true })
  mkdirSync(join(dir, 'static'), { recursive: true })
  writeFileSync(join(dir, 'assets/index-Ab12Cd.js'), script)
  writeFileSync(join(dir, 'index.html'), page)
  writeFileSync(join(dir, 'static/tab.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  // Only a path that climbs out of dist can reach this file; the traversal cases look for its text
  // in the answers.
  writeFileSync(join(parent, 'secret.txt'), 'not for the browser')
  // Runs last, since the copies are made from the files already written.
  precompressDir(dir)
  return dir
}

const dir = build()
const app = testBackend({ now: 'real time', settings: { staticDir: dir } })
const get = (path: string, headers: Record<string, string> = {}) => app.request(path, { headers })
/**
 * Undoes the coding an answer names, so a test compares content and not compressed bytes. A null
 * encoding passes the bytes through.
 */
const decode = (bytes: Buffer, encoding: string | null) =>
  (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8')

describe('the build step', () => {
  it('writes a brotli and a gzip copy of each text file, and none of a picture', () => {
    expect(existsSync(join(dir, 'assets/index-Ab12Cd.js.br'))).toBe(true)
    expect(existsSync(join(dir, 'index.html.gz'))).toBe(true)
    expect(existsSync(join(dir, 'static/tab.png.br'))).toBe(false)
    expect(existsSync(join(dir, 'static/tab.png.gz'))).toBe(false)
  })
})

describe('serving the built app', () => {
  it.each([
    ['brotli and gzip', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip, deflate', 'gzip'],
    ['neither', 'identity', null],
    ['no header at all', undefined, null],
  ])('a hashed asset to a browser that takes %s comes %s', async (_what, accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd.js', accept === undefined ? {} : { 'accept-encoding': accept })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Expected even when no coding was chosen: a cache must not hand the plain answer to a browser
    // asking for another one, or the reverse.
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/)
    const bytes = Buffer.from(await res.arrayBuffer())
    // The length is that of the copy sent, not of the script after decoding.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length)
    // script.length counts characters, fewer than its UTF-8 bytes because of the Chinese text, so
    // this bound is stricter than a third of the file's size.
    if (encoding) expect(bytes.length).toBeLessThan(script.length / 3)
    expect(decode(bytes, encoding)).toBe(script)
  })

  it('sends index.html to be revalidated on every load, and answers an unchanged copy with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' })
    expect(first.headers.get('cache-control')).toBe('no-cache')
    expect(decode(Buffer.from(await first.arrayBuffer()), first.headers.get('content-encoding'))).toBe(page)
    const etag = first.headers.get('etag')!
    expect(etag).toBeTruthy()
    // The tag is built from size, modification time and the copy's suffix, so it matches only
    // while the same coded copy is chosen.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(await again.text()).toBe('')
    // The gzip copy is another representation with a tag of its own.
    const gzip = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(gzip.status).toBe(200)
    expect(gzip.headers.get('etag')).not.toBe(etag)
  })

  it('answers any other address with the page itself, revalidated', async () => {
    // No file has this path, so index.html answers under its own cache policy; without an
    // accept-encoding header the body can be compared undecoded.
    const res = await get('/pages/shop/marketDetails')
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(await res.text()).toBe(page)
  })

  it('refuses a hashed file the build does not have, instead of sending the page as a script', async () => {
    // Paths under /assets/ are the exception to the page fallback, which would otherwise answer
    // 200 with HTML.
    const res = await get('/assets/index-Old999.js')
    expect(res.status).toBe(404)
  })

  it('sends a picture as it is, without a coding', async () => {
    const res = await get('/static/tab.png', { 'accept-encoding': 'br, gzip' })
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('content-encoding')).toBeNull()
    // The header may be missing altogether, hence the empty default.
    expect(res.headers.get('vary') ?? '').not.toContain('Accept-Encoding')
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600')
  })

  // URL parsing folds plain and %2e dot segments away, while an encoded slash or backslash
  // survives it and is refused once decoded.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/static%5c..%5c..%5csecret.txt'])(
    'never reaches outside the build through %s',
    async (path) => {
      const res = await get(path)
      // Only the body is checked because the status differs: a refused path under /assets/ gets
      // 404, the others get the page.
      expect(await res.text()).not.toContain('not for the browser')
    },
  )
})

describe('the first screen’s pictures', () => {
  it('travel with the page as a preload of high priority, plain paths only', async () => {
    const withHints = testBackend({ now: 'real time', settings: { staticDir: dir } })
    const res = await withHints.request('/')
    // The seeded home tab names its first banner.
    expect(res.headers.get('link')).toBe('</uploads/demo/banner-1.webp>; rel=preload; as=image; fetchpriority=high')
    // The preload belongs to the page alone; an asset from the same backend carries none.
    const asset = await withHints.request('/assets/index-Ab12Cd.js')
    expect(asset.headers.get('link')).toBeNull()
  })

  // Each refused path fails for its own reason: no leading slash, a space, characters that would
  // end the link early, and a climb with "..", which the character pattern alone would let
  // through. With nothing left the result is null, so no header is sent.
  it.each([
    [['/uploads/demo/a.webp'], '</uploads/demo/a.webp>; rel=preload; as=image; fetchpriority=high'],
    [['https://elsewhere.test/a.webp', '/a b.webp', '/x>;rel=next', '/../etc/passwd'], null],
    [[], null],
  ])('names %j as %s', (paths, link) => {
    expect(preloadLink(paths)).toBe(link)
  })
})

describe('choosing a coding', () => {
  // A coding without q weighs 1, so plain gzip beats br;q=0.5, and q=0 rules a coding out. On
  // equal weights, or with "*", br is expected, and names match in either case.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['', null],
  ])('%j takes %s', (accept, chosen) => {
    expect(pickEncoding(accept, ['br', 'gzip'])).toBe(chosen)
  })
})

describe('API answers', () => {
  // Sixty rows of more than 30 bytes each make over 1.8 kB of JSON, well past the 1 kB limit the
  // cases below rely on.
  const rows = Array.from({ length: 60 }, (_, i) => ({ id: i, goods_name: '本地好物' + i }))
  const probe: Module = {
    register(api) {
      api.get('/probe/big', (c) => ok(c, rows))
      api.get('/probe/small', (c) => ok(c, { id: 1 }))
    },
  }
  const api = testBackend({ now: 'real time', modules: [probe] })
  // Leaves the header out when accept is undefined, which is the case of a browser that names no
  // coding.
  const call = (path: string, accept?: string) =>
    api.request('/api' + path, { headers: accept ? { 'accept-encoding': accept } : {} })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, null],
  ])('over 1 kB, to a browser taking %s, come %s', async (accept, encoding) => {
    const res = await call('/probe/big', accept)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('vary')).toContain('Accept-Encoding')
    // Decoding first shows that compression leaves the code, msg and data wrapper intact.
    expect(JSON.parse(decode(Buffer.from(await res.arrayBuffer()), encoding))).toEqual({
      code: 200,
      msg: 'ok',
      data: rows,
    })
  })

  it('under 1 kB stay as they are', async () => {
    // Both codings are accepted here, so only the size of the answer can keep it plain.
    const res = await call('/probe/small', 'br, gzip')
    expect(res.headers.get('content-encoding')).toBeNull()
    expect(await res.json()).toEqual({ code: 200, msg: 'ok', data: { id: 1 } })
  })
})
