// The home tab's endpoints: banners, videos, the feature switch, notices, the newest
// platform goods and the nearby stores. Picture paths leave here as full addresses.
import type { Banner, HomeGoods, HomeStore, Notice, VideoRow } from '../../src/types/home'
import { input, ok, route, type Module } from '../core/http'
import type { Store } from '../core/store'
import { banners, notices, videos } from '../seed/home'
import { index, keyOf, type Row } from '../core/store'
import { cellsOf, greatCircleKm, nearestFirst, positionOf } from '../core/position'
import { fullAddress, originOf } from '../core/urls'

const NEWEST_GOODS = 10
const NEAREST_STORES = 20

const text = (v: unknown) => (v == null ? '' : String(v))

/** The first of a comma-joined list of picture paths, as a full address. */
export function firstPicture(origin: string, images: unknown): string {
  const first = text(images)
    .split(',')
    .map((s) => s.trim())
    .find(Boolean)
  return fullAddress(origin, first)
}

// Numbers that look like numbers go out as numbers, as a typed column would.
function switchValue(v: string): number | string {
  return /^-?\d+$/.test(v.trim()) ? Number(v) : v
}

const newestFirst = (a: Row, b: Row) => text(b.createtime).localeCompare(text(a.createtime)) || b.id - a.id

const NEWEST = index<Row>('goods', () => 'all', newestFirst)
const NOTICES = index<Notice & Row>(
  'notices',
  () => 'all',
  (a, b) => b.createtime - a.createtime || b.id - a.id,
)

/** Stores by the cell of each grid they stand in; those without a position apart. */
const STORE_CELLS = index<Row & { lat: number; lng: number }>('stores', (s) => {
  const cells = cellsOf(s.lat, s.lng)
  return cells ? cells.map((cell, grid) => keyOf(grid, ...cell)) : keyOf('unplaced')
})

type Measured = { s: Row; km: number }

/** The nearest stores first (id order without a position), those without a position last. */
function nearestStores(store: Store, here: { lat: number; lng: number } | undefined): Measured[] {
  const all = store.table('stores')
  if (!here) return all.slice(0, NEAREST_STORES).map((s) => ({ s, km: Infinity }))
  const unplaced = store.lookup(STORE_CELLS, keyOf('unplaced'))
  const near = nearestFirst(here, NEAREST_STORES, all.length - unplaced.length, (grid, x, y) =>
    store.lookup(STORE_CELLS, keyOf(grid, x, y)),
  )
  if (!near) return measureAll(all, here).slice(0, NEAREST_STORES)
  const placed = near.map(({ row }) => ({ s: row, km: greatCircleKm(here, placedAt(row)) }))
  return [...placed, ...unplaced.slice(0, NEAREST_STORES - placed.length).map((s) => ({ s, km: Infinity }))]
}

const placedAt = (s: Row) => ({ lat: Number(s.lat), lng: Number(s.lng) })

function measureAll(rows: readonly Row[], here: { lat: number; lng: number }): Measured[] {
  return rows
    .map((s) => {
      const at = placedAt(s)
      return { s, km: Number.isFinite(at.lat) && Number.isFinite(at.lng) ? greatCircleKm(here, at) : Infinity }
    })
    .sort((a, b) => a.km - b.km || a.s.id - b.s.id)
}

export const home: Module = {
  seed() {
    const rows = <T>(list: T[]) => structuredClone(list) as unknown as Row[]
    return { banners: rows(banners), notices: rows(notices), videos: rows(videos) }
  },
  // The first banner is the home tab's largest picture: it can travel with the page.
  preloads: ({ store }) => {
    const first = store.table<Banner & Row>('banners')[0]?.image
    return typeof first === 'string' && first.startsWith('/') ? [first] : []
  },
  register(api, ctx) {
    const { store } = ctx

    route(api, '/index/banner', (c) => {
      const origin = originOf(c)
      const rows = store.table<Banner & Row>('banners').map((b) => ({ ...b, image: fullAddress(origin, b.image) }))
      return ok(c, rows)
    })

    route(api, '/index/getVideo', (c) => {
      const origin = originOf(c)
      const rows = store
        .table<VideoRow & Row>('videos')
        .map((v) => ({ ...v, video: fullAddress(origin, v.video), image: fullAddress(origin, v.image) }))
      return ok(c, rows)
    })

    route(api, '/index/index', (c) =>
      ok(c, { android: switchValue(ctx.settings.android), ios: switchValue(ctx.settings.ios) }),
    )

    route(api, '/index/announ', (c) => {
      return ok(c, store.lookup(NOTICES, 'all'))
    })

    route(api, '/index/goodsIndex', (c) => {
      const origin = originOf(c)
      const rows: HomeGoods[] = store
        .lookup(NEWEST, 'all')
        .slice(0, NEWEST_GOODS)
        .map((g) => ({
          id: g.id,
          goods_name: text(g.goods_name),
          intr: text(g.intr),
          price: text(g.price),
          cost_price: text(g.cost_price),
          sales: Number(g.sales) || 0,
          images: firstPicture(origin, g.images),
        }))
      return ok(c, rows)
    })

    route(api, '/index/storeIndex', async (c) => {
      const here = positionOf(await input(c))
      const origin = originOf(c)
      const rows = nearestStores(store, here).map(({ s, km }): HomeStore => ({
        id: s.id,
        name: text(s.name),
        type: Number(s.type) || 0,
        logo: fullAddress(origin, s.logo),
        lat: Number(s.lat),
        lng: Number(s.lng),
        address: text(s.address),
        ...(here && Number.isFinite(km) ? { distance: km.toFixed(2) } : {}),
      }))
      return ok(c, rows)
    })
  },
}
