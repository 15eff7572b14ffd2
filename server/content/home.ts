// The home tab's endpoints: banners, videos, the feature switch, notices, the newest
// platform goods and the nearby stores. Picture paths leave here as full addresses.
import type { Banner, HomeGoods, HomeStore, Notice, VideoRow } from '../../src/types/home'
import { input, ok, route, type Module } from '../core/http'
import { banners, notices, videos } from '../seed/home'
import type { Row } from '../core/store'
import { greatCircleKm, positionOf } from '../core/position'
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
      const rows = [...store.table<Notice & Row>('notices')].sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      return ok(c, rows)
    })

    route(api, '/index/goodsIndex', (c) => {
      const origin = originOf(c)
      const rows: HomeGoods[] = [...store.table('goods')]
        .sort(newestFirst)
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
      let rows: Array<{ row: HomeStore; km: number }> = store.table('stores').map((s) => {
        const sLat = Number(s.lat)
        const sLng = Number(s.lng)
        const km =
          here && Number.isFinite(sLat) && Number.isFinite(sLng)
            ? greatCircleKm(here, { lat: sLat, lng: sLng })
            : Infinity
        const row: HomeStore = {
          id: s.id,
          name: text(s.name),
          type: Number(s.type) || 0,
          logo: fullAddress(origin, s.logo),
          lat: sLat,
          lng: sLng,
          address: text(s.address),
          ...(here && Number.isFinite(km) ? { distance: km.toFixed(2) } : {}),
        }
        return { row, km }
      })
      if (here) rows = rows.sort((a, b) => a.km - b.km || a.row.id - b.row.id)
      return ok(
        c,
        rows.slice(0, NEAREST_STORES).map((r) => r.row),
      )
    })
  },
}
