/*
 * Calls to the home routes run against a backend that each test builds for itself, so rows from
 * one test can't change another's order or counts. Goods and stores are inserted straight into the
 * store with chosen times and positions, while banners, videos and notices come from the seed. The
 * checks cover sorting, limits, full picture addresses and refused positions.
 */
import { describe, expect, it } from 'vitest'
import type { Module } from '../core/http'
import type { Settings } from '../core/settings'
import { ORIGIN, testBackend } from '../testClient'
import { users } from '../seed/users'
import { home } from './home'

/**
 * Settings override only what a test names. The module list can be replaced as well, which the
 * test that fetches picture files uses to add upload.
 */
function backend(settings: Partial<Settings> = {}, modules: Module[] = [users, home]) {
  const b = testBackend({ now: 'real time', modules, settings })
  // Signed out, and a GET unless told.
  const call = (path: string, init?: { method?: string }) =>
    b.call(path, {}, { as: null, method: init?.method === 'POST' ? 'POST' : 'GET' })
  return { app: b.app, store: b.store, call }
}

/**
 * Only the fields that decide order and picture vary; `createtime` is needed for sorting though it
 * never goes out.
 */
const goods = (id: number, createtime: string, images: string) => ({
  id,
  goods_name: `商品${id}`,
  intr: '简介',
  price: '9.90',
  cost_price: '19.90',
  sales: id,
  images,
  createtime,
})

describe('/index/goodsIndex', () => {
  it('sends the newest goods first, each with one full picture address', async () => {
    const { store, call } = backend()
    store.insert('goods', goods(1, '2026-05-01 10:00:00', '/uploads/demo/a.jpg,/uploads/demo/b.jpg'))
    store.insert('goods', goods(2, '2026-06-01 10:00:00', ' /uploads/demo/c.jpg'))
    store.insert('goods', goods(3, '2026-06-01 10:00:00', ''))
    store.insert('goods', goods(4, '2026-04-01 10:00:00', 'https://cdn.test/x.jpg'))
    const r = await call('/index/goodsIndex')
    expect(r.code).toBe(200)
    // Goods 2 and 3 share a time, so the higher id goes first; then come May and April.
    expect(r.data.map((g: { id: number }) => g.id)).toEqual([3, 2, 1, 4])
    // Same order as the ids: no picture gives '', the space before c.jpg is trimmed, a.jpg is the
    // first of two, and an address on another host passes unchanged.
    expect(r.data.map((g: { images: string }) => g.images)).toEqual([
      '',
      ORIGIN + '/uploads/demo/c.jpg',
      ORIGIN + '/uploads/demo/a.jpg',
      'https://cdn.test/x.jpg',
    ])
    // Pins the exact set of fields, so `createtime` or a newly leaked column would fail here.
    expect(Object.keys(r.data[0]).sort()).toEqual([
      'cost_price',
      'goods_name',
      'id',
      'images',
      'intr',
      'price',
      'sales',
    ])
  })

  it('sends at most ten goods', async () => {
    const { store, call } = backend()
    // The padding matters because times are compared as text: an unpadded day 9 would sort above
    // day 12.
    for (let i = 1; i <= 12; i++) store.insert('goods', goods(i, `2026-06-${String(i).padStart(2, '0')} 08:00:00`, ''))
    const r = await call('/index/goodsIndex')
    expect(r.data).toHaveLength(10)
    expect(r.data[0].id).toBe(12)
  })
})

describe('/index/storeIndex', () => {
  // Seen from the position used below, store 2 is about 0.06 km away, store 3 about 4.2 km and
  // store 1 about 14.2 km. Distance order therefore differs from id order, and the two can't be
  // confused.
  const seedStores = (store: ReturnType<typeof backend>['store']) => {
    store.insert('stores', {
      id: 1,
      name: '远',
      type: 1,
      logo: '/uploads/demo/s1.png',
      lat: 34.35,
      lng: 108.95,
      address: '',
      user_id: 3,
    })
    store.insert('stores', { id: 2, name: '近', type: 2, logo: '', lat: 34.223, lng: 108.949, address: '', user_id: 2 })
    store.insert('stores', { id: 3, name: '中', type: 1, logo: '', lat: 34.26, lng: 108.94, address: '', user_id: 1 })
  }

  // Empty texts must mean no position. Number('') is 0, so converting them blindly would measure
  // from latitude 0, longitude 0.
  it.each([
    ['with a position', '?lat=34.2225&lng=108.9488', [2, 3, 1]],
    ['with empty texts', '?lat=&lng=', [1, 2, 3]],
    ['with nothing', '', [1, 2, 3]],
  ])('orders the stores %s', async (_what, query, ids) => {
    const { store, call } = backend()
    seedStores(store)
    const r = await call('/index/storeIndex' + query)
    expect(r.data.map((s: { id: number }) => s.id)).toEqual(ids)
    // Store 1 is the only one with a logo; its place in the answer is 2 in the first case and 0 in
    // the others.
    expect(r.data[ids.indexOf(1)].logo).toBe(ORIGIN + '/uploads/demo/s1.png')
  })

  // One latitude isn't a number, the other lies beyond 90 degrees.
  it.each(['?lat=abc&lng=108.9', '?lat=95&lng=108.9'])('refuses a position that is not one (%s)', async (query) => {
    const { call } = backend()
    const r = await call('/index/storeIndex' + query)
    expect(r).toMatchObject({ code: 0, msg: '位置信息有误' })
  })
})

describe('/index/index', () => {
  // Settings are texts but the answer holds numbers, and toEqual tells '1' from 1. Trying both
  // directions would also reveal swapped switches.
  it.each([
    [
      { android: '1', ios: '0' },
      { android: 1, ios: 0 },
    ],
    [
      { android: '0', ios: '1' },
      { android: 0, ios: 1 },
    ],
  ])('sends the switch of the settings %j', async (settings, data) => {
    const { call } = backend(settings)
    expect((await call('/index/index')).data).toEqual(data)
  })
})

describe('seeded home content', () => {
  it.each(['GET', 'POST'])('answers the notices newest first to %s', async (method) => {
    const { call } = backend()
    const r = await call('/index/announ', { method })
    expect(r.code).toBe(200)
    const times = r.data.map((n: { createtime: number }) => n.createtime)
    // An empty list would pass the order check below without proving anything.
    expect(times.length).toBeGreaterThan(0)
    // The copy is needed because sort works in place; otherwise the list would be compared with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(r.data[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }))
  })

  it('sends banners and videos with full addresses of files that are served', async () => {
    const { app, call } = backend({}, [users, home, (await import('../account/upload')).upload])
    const banners = (await call('/index/banner')).data as Array<{ image: string }>
    const videos = (await call('/index/getVideo')).data as Array<{ video: string; image: string }>
    const files = [...banners.map((b) => b.image), ...videos.flatMap((v) => [v.video, v.image])]
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) {
      expect(f.startsWith(ORIGIN + '/uploads/demo/')).toBe(true)
      const res = await app.fetch(new Request(f))
      expect(res.status, f).toBe(200)
    }
    expect(videos.every((v) => v.video.endsWith('.webm'))).toBe(true)
  })
})
