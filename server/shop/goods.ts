// The platform's own goods: categories, the paged list with the buyer's cart marks, one
// goods (platform or store) with its option groups, and the goods reviews.
import type {
  GoodsCateRow,
  GoodsDetail,
  GoodsRow,
  ReviewList,
  ReviewRow,
  ReviewTagRow,
  StoreGoodsCateRow,
} from '../../src/types/shop'
import {
  ApiError,
  input,
  maybe,
  need,
  ok,
  optionalUser,
  pageOf,
  route,
  type Api,
  type ServerContext,
} from '../core/http'
import { buyerSku, cartOf, GLOBAL_CART, goodsById, imagesOf, pathsOf, storeById, SHOP_TABLES } from './core'
import { fullAddress, originOf } from '../core/urls'
import { index, keyOf } from '../core/store'
import { rowsHolding, textIndex } from '../core/textIndex'

/** Quantity per goods id in one cart of the asking user (none without a user). */
export function cartCounts(ctx: ServerContext, userId: number | undefined, storeId: number): Map<number, number> {
  const counts = new Map<number, number>()
  if (!userId) return counts
  for (const l of cartOf(ctx.store, userId, storeId)) counts.set(l.goods_id, (counts.get(l.goods_id) ?? 0) + l.num)
  return counts
}

type Dir = '1' | '2' | undefined

/** The goods list's order: by price and by listing time when asked (1 up, 2 down), then best sellers first. */
const goodsOrder = (price: Dir, showTime: Dir) => (a: GoodsRow, b: GoodsRow) => {
  if (price) {
    const d = Number(a.price) - Number(b.price)
    if (d) return price === '1' ? d : -d
  }
  if (showTime) {
    const d = a.createtime.localeCompare(b.createtime)
    if (d) return showTime === '1' ? d : -d
  }
  return b.sales - a.sales || a.id - b.id
}

const DIRS: Dir[] = [undefined, '1', '2']

/** Goods on sale, every one and by category, in each order the list offers. */
const ON_SALE = new Map(
  DIRS.flatMap((price) =>
    DIRS.map((showTime) => [
      `${price}:${showTime}`,
      index<GoodsRow>(
        SHOP_TABLES.goods,
        (g) => (g.status === 1 ? [keyOf('all'), keyOf(g.cate_id)] : undefined),
        goodsOrder(price, showTime),
      ),
    ]),
  ),
)

/** Each goods' reviews, newest first. */
const REVIEWS = index<ReviewRow>(
  SHOP_TABLES.reviews,
  (r) => r.goods_id,
  (a, b) => b.add_time.localeCompare(a.add_time) || b.id - a.id,
)

/** Goods on sale by the characters of their names and introductions. */
const ON_SALE_TEXTS = textIndex<GoodsRow>(
  SHOP_TABLES.goods,
  (g) => [g.goods_name, g.intr],
  (g) => g.status === 1,
)

function marks(counts: Map<number, number>, id: number): { is_cart: number; num: number } {
  const num = counts.get(id) ?? 0
  return { is_cart: num > 0 ? 1 : 2, num }
}

export function registerGoods(api: Api, ctx: ServerContext): void {
  route(api, '/goods/cateList', async (c) => {
    const origin = originOf(c)
    const rows = [...ctx.store.table<GoodsCateRow>(SHOP_TABLES.goodsCates)].sort(
      (a, b) => a.sort - b.sort || a.id - b.id,
    )
    return ok(
      c,
      rows.map((r) => ({ id: r.id, name: r.name, image: fullAddress(origin, r.image) })),
    )
  })

  route(api, '/goods/goodslist', async (c) => {
    const f = await input(c)
    const origin = originOf(c)
    const cate = maybe(f, 'cate_id', '分类参数有误', 'int')
    const showTime = maybe(f, 'show_time', '排序参数有误', (v) => v === '1' || v === '2')
    const price = maybe(f, 'price', '排序参数有误', (v) => v === '1' || v === '2')
    const keyword = (f.keyword ?? '').trim().toLowerCase()
    const order = ON_SALE.get(`${price as Dir}:${showTime as Dir}`)!
    // A keyword sorts only the goods that hold it.
    const rows = keyword
      ? rowsHolding(ctx.store, ON_SALE_TEXTS, keyword)
          .filter((g) => !cate || g.cate_id === Number(cate))
          .sort(order.order)
      : ctx.store.lookup(order, cate ? keyOf(Number(cate)) : keyOf('all'))
    const counts = cartCounts(ctx, optionalUser(c, ctx)?.id, GLOBAL_CART)
    const page = pageOf(rows, f)
    return ok(c, {
      data: page.data.map((g) => ({
        id: g.id,
        images: imagesOf(origin, g.images),
        goods_name: g.goods_name,
        intr: g.intr,
        price: g.price,
        cost_price: g.cost_price,
        sales: g.sales,
        sku: buyerSku(g.specifications, origin),
        ...marks(counts, g.id),
      })),
      total: page.total,
      qisong: qisongOf(ctx),
      // What a delivered order of these goods charges, for the cart bar.
      pei: ctx.settings.platformDeliveryFee,
    })
  })

  route(api, '/store/getGoods', async (c) => {
    const f = await input(c)
    const origin = originOf(c)
    const id = need(f, 'goods_id', '商品不存在', 'int')
    const g = goodsById(ctx.store, id)
    if (!g) throw new ApiError('商品不存在')
    const row = g.row
    // Goods off the shelf are for their own store's editor only; everyone else reads them as gone.
    if (row.status !== 1) {
      const user = optionalUser(c, ctx)
      const owns = g.kind === 'store' && !!user && storeById(ctx.store, g.row.store_id)?.user_id === user.id
      if (!owns) throw new ApiError('商品已下架')
    }
    const cate =
      g.kind === 'store'
        ? ctx.store.find<StoreGoodsCateRow>(SHOP_TABLES.storeGoodsCates, g.row.cate_id)
        : ctx.store.find<GoodsCateRow>(SHOP_TABLES.goodsCates, g.row.cate_id)
    const detail: GoodsDetail = {
      id: row.id,
      goods_name: row.goods_name,
      price: row.price,
      sales: row.sales,
      intr: row.intr,
      goods_images: imagesOf(origin, row.images),
      images: pathsOf(row.images).map((url) => ({ url })),
      sku: buyerSku(row.specifications, origin),
      // The editors' shape: every option ticked, pictures as address and path.
      specifications: row.specifications.map((s) => ({
        id: s.id,
        name: s.name,
        select: true,
        skuList: s.skuList.map((o) => ({ ...o, checked: true, image: fullAddress(origin, o.img) })),
      })),
      cate_id: row.cate_id,
      cate_name: cate?.name ?? '',
      ...(g.kind === 'store' ? { store_id: g.row.store_id } : {}),
      // The delivery fee its order charges: the store's own, or the platform's.
      pei: g.kind === 'store' ? (storeById(ctx.store, g.row.store_id)?.pei ?? '') : ctx.settings.platformDeliveryFee,
    }
    return ok(c, detail)
  })

  route(api, '/goods/goods_starlist', async (c) => {
    const f = await input(c)
    const origin = originOf(c)
    const id = need(f, 'id', '商品不存在', 'int')
    if (!goodsById(ctx.store, id)) throw new ApiError('商品不存在')
    const reviews = ctx.store.lookup(REVIEWS, Number(id))
    const avg = reviews.length ? reviews.reduce((s, r) => s + r.star, 0) / reviews.length : 0
    const good = reviews.filter((r) => r.star >= 4).length
    const page = pageOf(reviews, f)
    const list: ReviewList['list'] = page.data.map((r) => {
      const user = ctx.store.find<{ id: number; nickname?: string; avatar?: string }>('users', r.user_id)
      return {
        id: r.id,
        avatar: fullAddress(origin, r.avatar || user?.avatar || ''),
        star: r.star,
        service: r.service_ids.flatMap((t) => {
          const tag = ctx.store.find<ReviewTagRow>(SHOP_TABLES.reviewTags, t)
          return tag ? [{ id: tag.id, name: tag.name }] : []
        }),
        user_id: r.user_id,
        nickname: user?.nickname ?? '',
        content: r.content,
      }
    })
    const data: ReviewList & { total: number } = {
      rate_score: reviews.length ? avg.toFixed(1) : '0.0',
      // Lit stars to the nearest half, so 4.5 shows four and a half, not five.
      count: Math.round(avg * 2) / 2,
      favor_rate_num: reviews.length ? `${Math.round((good / reviews.length) * 100)}%` : '0%',
      add_time: page.data[0]?.add_time ?? '',
      list,
      total: page.total,
    }
    return ok(c, data)
  })
}

/** The global cart's minimum order in yuan. */
export function qisongOf(ctx: ServerContext): string {
  const row = ctx.store.find<{ id: number; qisong: string }>(SHOP_TABLES.config, 1)
  return row?.qisong ?? '0'
}
