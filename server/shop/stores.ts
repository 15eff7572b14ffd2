// Local stores: the list by type with distance from the sent position, store details with
// whether they are open now, a store's goods by its own categories, and the share code.
import type { StoreCateRow, StoreDetail, StoreGoodsRow, StoreRow, StoreSummary } from '../../src/types/shop'
import {
  ApiError,
  input,
  maybe,
  need,
  ok,
  optionalUser,
  pageOf,
  paging,
  route,
  type Api,
  type ServerContext,
} from '../core/http'
import { storesMatching } from './search'
import { cartCounts } from './goods'
import {
  imagesOf,
  isStoreOpen,
  LISTED_STORES,
  PLACED_STORES,
  scopesOf,
  SHELF,
  storeById,
  storeScope,
  STORES_GOODS_CATES,
  SHOP_TABLES,
} from './core'
import { fullAddress, originOf } from '../core/urls'
import { distanceKm, nearestFirst, positionOf } from '../core/position'
import { index, keyOf } from '../core/store'
import { toCents } from '../../src/utils/money'

const TYPE = (v: string) => v === '1' || v === '2'

/**
 * The store list's "选择排序": 0 "默认排序" nearest first, 1 "价格升序" and 2 "价格降序" by the
 * price a card shows first, the minimum order (起送); ties nearest first.
 */
const STORE_SORTS = { '0': 0, '1': 1, '2': -1 } as const

/** Store categories, every one and by store type, in their order. */
const STORE_CATES = index<StoreCateRow>(
  SHOP_TABLES.storeCates,
  (r) => [keyOf('all'), keyOf(r.type)],
  (a, b) => a.sort - b.sort || a.id - b.id,
)

function shelfGoods(ctx: ServerContext, storeId: number): readonly StoreGoodsRow[] {
  return ctx.store.lookup(SHELF, storeId)
}

type Measured = { s: StoreRow; km: number | undefined }

/**
 * The listed stores of a scope in list order (by price when `byPrice` says so, then nearest
 * first from `here`, then by id), as many as the page needs, and how many there are. Near a
 * position the grid of located stores is searched outward; a price order, a keyword, or a
 * store without a position measures them all.
 */
function storesInOrder(
  ctx: ServerContext,
  scope: string,
  here: { lat: number; lng: number } | undefined,
  keyword: string,
  byPrice: number,
  upTo: number,
): { rows: Measured[]; total: number } {
  let rows = ctx.store.lookup(LISTED_STORES, scope)
  // The same stores the search screen finds (by name, category or goods), those of the scope.
  if (keyword)
    rows = [...storesMatching(ctx, keyword)]
      .flatMap((id) => storeById(ctx.store, id) ?? [])
      .filter((s) => s.status === 1 && scopesOf(s).includes(scope))
      .sort((a, b) => a.id - b.id)
  if (!here && !byPrice) return { rows: rows.slice(0, upTo).map((s) => ({ s, km: undefined })), total: rows.length }
  const near =
    !here || byPrice || keyword || ctx.store.lookup(PLACED_STORES, keyOf(scope, 'unplaced')).length
      ? undefined
      : nearestFirst(here, upTo, rows.length, (grid, x, y) => ctx.store.lookup(PLACED_STORES, keyOf(scope, grid, x, y)))
  if (near) return { rows: near.map(({ row, km }) => ({ s: row, km })), total: rows.length }
  const measured: Measured[] = rows.map((s) => ({ s, km: here ? distanceKm(here, s) : undefined }))
  measured.sort(
    (a, b) =>
      byPrice * ((toCents(a.s.qi) ?? 0) - (toCents(b.s.qi) ?? 0)) ||
      (a.km !== undefined && b.km !== undefined ? a.km - b.km : 0) ||
      a.s.id - b.s.id,
  )
  return { rows: measured.slice(0, upTo), total: measured.length }
}

function listedStore(ctx: ServerContext, id: string): StoreRow {
  const s = storeById(ctx.store, id)
  if (!s || s.status !== 1) throw new ApiError('店铺不存在')
  return s
}

function storeDetailOf(s: StoreRow, origin: string, now: Date): StoreDetail {
  return {
    id: s.id,
    name: s.name,
    logo: fullAddress(origin, s.logo),
    qi: s.qi,
    pei: s.pei,
    min: s.min,
    video: fullAddress(origin, s.video),
    start_time: s.start_time,
    end_time: s.end_time,
    mobile: s.mobile,
    city: s.city,
    address: s.address,
    is_time: isStoreOpen(s, now) ? 1 : 0,
    sales: s.sales,
    // A month never sells more than all time, whatever an old row holds.
    month_sales: Math.min(s.month_sales ?? 0, s.sales),
    user_id: s.user_id,
    type: s.type,
    lat: s.lat,
    lng: s.lng,
  }
}

export function registerStores(api: Api, ctx: ServerContext): void {
  route(api, '/store/storeCate', async (c) => {
    const f = await input(c)
    const type = maybe(f, 'type', '店铺类型有误', TYPE)
    const origin = originOf(c)
    const rows = ctx.store.lookup(STORE_CATES, type ? keyOf(Number(type)) : keyOf('all'))
    return ok(
      c,
      rows.map((r) => ({ id: r.id, name: r.name, image: fullAddress(origin, r.image) })),
    )
  })

  route(api, '/store/storeList', async (c) => {
    const f = await input(c)
    const origin = originOf(c)
    const type = maybe(f, 'type', '店铺类型有误', TYPE)
    const cate = maybe(f, 'cate_id', '分类参数有误', 'int')
    const keyword = (f.keyword ?? '').trim()
    const here = positionOf(f)
    const sort = maybe(f, 'sort', '排序参数有误', (v) => Object.hasOwn(STORE_SORTS, v)) as
      keyof typeof STORE_SORTS | undefined
    const byPrice = STORE_SORTS[sort ?? '0']
    const { page: n, size } = paging(f)
    const found = storesInOrder(
      ctx,
      storeScope(type ? Number(type) : undefined, cate ? Number(cate) : undefined),
      here,
      keyword,
      byPrice,
      n * size,
    )
    const page = { data: found.rows.slice((n - 1) * size), total: found.total }
    const data: StoreSummary[] = page.data.map(({ s, km }) => ({
      id: s.id,
      logo: fullAddress(origin, s.logo),
      name: s.name,
      time: s.min,
      distance: km ?? '',
      qi: s.qi,
      pei: s.pei,
      sales: s.sales,
      goodsList: shelfGoods(ctx, s.id)
        .slice(0, 3)
        .map((g) => ({ id: g.id, images: imagesOf(origin, g.images), goods_name: g.goods_name, price: g.price })),
    }))
    return ok(c, { data, total: page.total })
  })

  route(api, '/store/storeDetail', async (c) => {
    const f = await input(c)
    const s = listedStore(ctx, need(f, 'id', '店铺不存在', 'int'))
    return ok(c, storeDetailOf(s, originOf(c), ctx.clock.now()))
  })

  route(api, '/store/storeGoods', async (c) => {
    const f = await input(c)
    const origin = originOf(c)
    const s = listedStore(ctx, need(f, 'store_id', '店铺不存在', 'int'))
    const cate = maybe(f, 'cate_id', '分类参数有误', 'int')
    const catelist = ctx.store.lookup(STORES_GOODS_CATES, s.id).map((r) => ({ id: r.id, name: r.name }))
    let rows = shelfGoods(ctx, s.id)
    // "全部" sends no category; 0 means the same.
    if (cate && Number(cate) !== 0) rows = rows.filter((g) => g.cate_id === Number(cate))
    const counts = cartCounts(ctx, optionalUser(c, ctx)?.id, s.id)
    const page = pageOf(rows, f)
    return ok(c, {
      catelist,
      list: {
        data: page.data.map((g) => {
          const num = counts.get(g.id) ?? 0
          return {
            id: g.id,
            images: imagesOf(origin, g.images)[0] ?? '',
            goods_name: g.goods_name,
            sales: g.sales,
            price: g.price,
            is_sku: g.specifications.some((x) => x.skuList.length > 0) ? 1 : 0,
            is_cart: num > 0 ? 1 : 2,
            num,
          }
        }),
        total: page.total,
      },
    })
  })

  route(api, '/store/share', async (c) => {
    const f = await input(c)
    need(f, 'type', '分享类型有误', (v) => v === '2')
    const s = listedStore(ctx, need(f, 'store_id', '店铺不存在', 'int'))
    return ok(c, { qrcode: fullAddress(originOf(c), s.qrcode) })
  })
}
