/*
 * Exercises the geocoding helpers through the real request layer, with only `fetch`, the app
 * object and the feedback calls replaced. `answer` installs a canned reply and records what was
 * sent, so a test can check both the outgoing query and the result read from the body. The stubbed
 * user interface calls collect in `ui`, which with `sent` is shared by the whole file and reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` calls above the other statements, so the state their factories use
 * has to be hoisted with them.
 */
const ui = vi.hoisted(() => ({ tt: [] as string[], toasts: [] as Array<{ title: string; icon?: string }>, hides: 0 }))
vi.mock('@/platform/app', () => ({ getApp: () => ({ tt: (t: string) => ui.tt.push(t) }) }))
vi.mock('@/platform/feedback', () => ({
  showToast: (o: { title: string; icon?: string }) => ui.toasts.push(o),
  hideLoading: () => ui.hides++,
}))

const { geocode, geocodeAddress, reportGeocodeFailure, reverseGeocode, splitLocation, GeocodeTexts } =
  await import('./geocode')

let sent: Array<{ url: URL; headers: Headers }> = []
/**
 * A string body goes out as it is, which lets a case send something that is not JSON; anything
 * else is serialised first.
 */
function answer(status: number, body: unknown) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: new URL(url), headers: new Headers(init.headers) })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

beforeEach(() => {
  sent = []
  ui.tt = []
  ui.toasts = []
  ui.hides = 0
})
afterEach(() => vi.unstubAllGlobals())

describe('forward geocoding', () => {
  it('splits the location into lng and lat texts and sends key and address only', async () => {
    answer(200, { status: '1', info: 'OK', geocodes: [{ location: '108.94,34.26' }] })
    expect(await geocode('浙江省杭州市西湖区文三路')).toEqual({ ok: true, lng: '108.94', lat: '34.26' })
    const { url, headers } = sent[0]!
    expect(url.pathname).toBe('/v3/geocode/geo')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'demo-geocode-key',
      address: '浙江省杭州市西湖区文三路',
    })
    // The helper calls the platform request itself rather than the server client, so no login
    // token may travel with it.
    expect(headers.has('token')).toBe(false)
  })

  // An OK reply with no first geocode counts as not found, while one whose location is "" counts
  // as failed, since `splitLocation` needs exactly two parts. Status matches as text or number
  // because it goes through `Number`; the HTTP 500 body has no status at all and so ends as
  // failed.
  it.each([
    ['status "0"', 200, { status: '0', info: 'INVALID_USER_KEY' }, 'not-found'],
    ['status 0', 200, { status: 0, info: 'ENGINE_RESPONSE_DATA_ERROR' }, 'not-found'],
    ['OK without a geocode', 200, { status: '1', info: 'OK', count: '0', geocodes: [] }, 'not-found'],
    ['OK with geocodes missing', 200, { status: '1', info: 'OK' }, 'not-found'],
    ['HTTP 500', 500, { msg: 'down' }, 'failed'],
    ['a body that is not JSON', 200, '<html>busy</html>', 'failed'],
    ['a location that is not one', 200, { info: 'OK', geocodes: [{ location: '' }] }, 'failed'],
  ])('%s is %s', async (_what, status, body, reason) => {
    answer(status, body)
    expect(await geocode('x')).toEqual({ ok: false, reason })
  })

  it('reports no answer when the request fails', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline')
    })
    expect(await geocode('x')).toEqual({ ok: false, reason: 'no-answer' })
  })

  it.each([
    ['浙江省 杭州市 西湖区', '文三路 1 号', true, '浙江省 杭州市 西湖区文三路 1 号'],
    ['浙江省 杭州市 西湖区', '文三路 1 号', false, '浙江省杭州市西湖区文三路 1 号'],
  ])('geocodes region %s with detail %s (blanks kept: %s) as %s', (region, detail, keep, text) => {
    expect(geocodeAddress(region, detail, keep)).toBe(text)
  })

  it.each([
    ['120.1,30.2', { lng: '120.1', lat: '30.2' }],
    ['120.1', null],
    ['a,b', null],
    [null, null],
    ['1,2,3', null],
  ])('splits %j', (text, parts) => expect(splitLocation(text)).toEqual(parts))
})

describe('what the callers show', () => {
  // Settle-in differs from the other forms only for "failed", where it uses a toast. "no-answer"
  // shows no text, yet the loading indicator must still be hidden once.
  it.each([
    ['address', 'not-found', [GeocodeTexts.notFound], []],
    ['listing', 'failed', ['未知错误'], []],
    ['settle', 'not-found', ['找不到该地址，请重试'], []],
    ['settle', 'failed', [], [{ title: '请填写基本信息', icon: 'none' }]],
    ['address', 'no-answer', [], []],
  ] as const)('%s, %s: tt %j, toast %j, and the loading indicator goes', (caller, reason, tt, toasts) => {
    reportGeocodeFailure({ ok: false, reason }, caller)
    expect(ui.tt).toEqual(tt)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.hides).toBe(1)
  })
})

describe('reverse geocoding', () => {
  it('sends the fix as "lng,lat" with the fixed fields and reads the district', async () => {
    answer(200, { status: '1', info: 'OK', regeocode: { addressComponent: { district: '西湖区' } } })
    expect(await reverseGeocode({ lat: 30.27, lng: 120.15 })).toBe('西湖区')
    expect(Object.fromEntries(sent[0]!.url.searchParams)).toEqual({
      key: 'demo-geocode-key',
      location: '120.15,30.27',
      radius: '1000',
      extensions: 'all',
      batch: 'false',
      roadlevel: '0',
    })
  })

  // An empty list in place of the district text gives null, and a non-200 reply gives null even
  // when its body names a district.
  it.each([
    [200, { status: '1', info: 'OK', regeocode: { addressComponent: { district: [] } } }],
    [200, { status: '0', info: 'INVALID_USER_KEY' }],
    [500, { info: 'OK', regeocode: { addressComponent: { district: '西湖区' } } }],
    [200, 'not json'],
  ])('gives no district for HTTP %i %j', async (status, body) => {
    answer(status, body)
    expect(await reverseGeocode({ lat: 30.27, lng: 120.15 })).toBeNull()
  })
})
