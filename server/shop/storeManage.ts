// A merchant's own store: the header, goods categories, the goods with shelf state and top
// order, the goods editor's add and edit, and the business hours. Every id is checked
// against the store of the token's user. Goods keep their option groups in the editor's
// shape reduced to what the buyer needs; the store page and the carts price from them.
import type { Context } from 'hono'
import type {
  CartRow,
  OptionChoiceRow,
  OptionGroupRow,
  StoreGoodsCateRow,
  StoreGoodsRow,
  StoreRow,
} from '../../src/types/shop'
import type { CategoryChoice, ManagedGoods, StoreCategory, StoreHeader } from '../../src/types/storeManage'
import { centsText, toCents } from '../../src/utils/money'
import {
  ApiError,
  charCount,
  input,
  listField,
  maybe,
  need,
  ok,
  pageOf,
  route,
  userOf,
  type Input,
  type Module,
  type ServerContext,
} from '../core/http'
import { imagesOf, storeById, STORES_GOODS, STORES_GOODS_CATES, SHOP_TABLES } from './core'
import { fullAddress, originOf } from '../core/urls'
import { timeText } from '../core/time'
import { ownPicture, serverPathOf } from '../core/upload'

/** A goods price: above 0, at most two decimals. */
const PRICE = /^(0|[1-9]\d{0,5})(\.\d{1,2})?$/
/** An option's add-on: empty (adds nothing), or 0 and up with at most two decimals. */
const ADD_ON = PRICE
/** "HH:mm" from 00:00 to 23:59, or 24:00 as the day's end. */
const HHMM = /^(([01]\d|2[0-3]):[0-5]\d|24:00)$/

const LIMITS = { name: 20, detail: 150, images: 9, cate: 10, groups: 10, options: 50, optionName: 10 }

/** The store the token's user owns, or a refusal. */
export function ownStore(c: Context, ctx: ServerContext): StoreRow {
  const user = userOf(c, ctx)
  const s = user.store_id ? storeById(ctx.store, user.store_id) : undefined
  if (!s || s.user_id !== user.id) throw new ApiError('您还没有店铺')
  return s
}

function ownGoods(ctx: ServerContext, s: StoreRow, id: string): StoreGoodsRow {
  const g = ctx.store.find<StoreGoodsRow>(SHOP_TABLES.storeGoods, id)
  if (!g || g.store_id !== s.id) throw new ApiError('商品不存在')
  return g
}

function ownCategory(ctx: ServerContext, s: StoreRow, id: string): StoreGoodsCateRow {
  const r = ctx.store.find<StoreGoodsCateRow>(SHOP_TABLES.storeGoodsCates, id)
  if (!r || r.store_id !== s.id) throw new ApiError('分类不存在')
  return r
}

function categoriesOf(ctx: ServerContext, storeId: number): readonly StoreGoodsCateRow[] {
  return ctx.store.lookup(STORES_GOODS_CATES, storeId)
}

/** The store's goods in the buyer's order: moved to the top first, then oldest first. */
function goodsOf(ctx: ServerContext, storeId: number): readonly StoreGoodsRow[] {
  return ctx.store.lookup(STORES_GOODS, storeId)
}

/** Checks one picture the editor sent, by its server path: the merchant's own upload, or one the goods item already had. */
type PictureCheck = (path: string) => string

function imagesField(f: Input, origin: string, picture: PictureCheck): string[] {
  const list = listField(f.images, '请上传商品图片')
  if (list.length === 0) throw new ApiError('请上传商品图片')
  if (list.length > LIMITS.images) throw new ApiError(`商品图片最多${LIMITS.images}张`)
  return list.map((p) => {
    const path = serverPathOf(p, origin)
    if (!path) throw new ApiError('商品图片有误，请重新上传')
    return picture(path)
  })
}

function positiveId(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n <= 0) throw new ApiError('规格参数有误')
  return n
}

/**
 * Reads the editor's `specifications`: the JSON text of its groups, each `skuList` holding
 * the ticked options; the JSON of an empty text (an editor that never held a list) or an
 * empty list mean none. Names and add-ons are checked; pictures are kept only as paths of
 * our own uploads. Groups left without options carry nothing for the buyer and are dropped.
 */
export function specificationsOf(text: string | undefined, origin: string, picture: PictureCheck): OptionGroupRow[] {
  let v: unknown
  try {
    v = JSON.parse(text === undefined || text.trim() === '' ? '""' : text)
  } catch {
    throw new ApiError('规格参数有误')
  }
  if (v === '' || v === null) return []
  if (!Array.isArray(v)) throw new ApiError('规格参数有误')
  if (v.length > LIMITS.groups) throw new ApiError(`规格最多${LIMITS.groups}组`)
  const groups: OptionGroupRow[] = []
  for (const item of v) {
    if (!item || typeof item !== 'object') throw new ApiError('规格参数有误')
    const g = item as { id?: unknown; name?: unknown; skuList?: unknown }
    const name = typeof g.name === 'string' ? g.name.trim() : ''
    if (!name || charCount(name) > LIMITS.optionName) throw new ApiError('规格名称有误')
    const list = g.skuList ?? []
    if (!Array.isArray(list)) throw new ApiError('规格参数有误')
    if (list.length > LIMITS.options) throw new ApiError(`具体规格最多${LIMITS.options}个`)
    const skuList: OptionChoiceRow[] = list.map((raw) => {
      if (!raw || typeof raw !== 'object') throw new ApiError('规格参数有误')
      const o = raw as { id?: unknown; name?: unknown; price?: unknown; img?: unknown; image?: unknown }
      const oname = typeof o.name === 'string' ? o.name.trim() : ''
      if (!oname || charCount(oname) > LIMITS.optionName) throw new ApiError('具体规格名称有误')
      const price = o.price === undefined || o.price === null ? '' : String(o.price).trim()
      if (price !== '' && !ADD_ON.test(price)) throw new ApiError(`「${oname}」的价格有误`)
      return {
        id: positiveId(o.id),
        name: oname,
        price: price === '' ? '' : centsText(toCents(price) ?? 0),
        img: optionPicture(serverPathOf(o.img, origin) || serverPathOf(o.image, origin), picture),
      }
    })
    if (skuList.length === 0) continue
    if (new Set(skuList.map((o) => o.id)).size !== skuList.length) throw new ApiError('规格参数有误')
    groups.push({ id: positiveId(g.id), name, skuList })
  }
  if (new Set(groups.map((g) => g.id)).size !== groups.length) throw new ApiError('规格参数有误')
  return groups
}

/** An option's picture, checked; none when it has none. */
const optionPicture = (path: string, picture: PictureCheck) => (path ? picture(path) : '')

/** The pictures a goods item holds now: what an edit may send back untouched. */
function picturesOfGoods(g: StoreGoodsRow): string[] {
  const options = (g.specifications ?? []).flatMap((group) => group.skuList.map((o) => o.img))
  return [...String(g.images ?? '').split(','), ...options].filter(Boolean)
}

/** The goods editor's fields, checked; `editing` is the goods item an edit changes. */
function goodsFields(ctx: ServerContext, s: StoreRow, f: Input, origin: string, editing?: StoreGoodsRow) {
  const kept = editing ? picturesOfGoods(editing) : []
  const picture: PictureCheck = (path) => ownPicture(ctx, s.user_id, path, { kept })
  const goods_name = (f.goods_name ?? '').trim()
  if (!goods_name) throw new ApiError('请输入商品名称')
  if (charCount(goods_name) > LIMITS.name) throw new ApiError(`商品名称最多${LIMITS.name}个字`)
  const images = imagesField(f, origin, picture)
  const intr = (f.detail ?? '').trim()
  if (charCount(intr) > LIMITS.detail) throw new ApiError(`商品描述最多${LIMITS.detail}个字`)
  const price = need(f, 'price', '请输入正确的价格', (v) => PRICE.test(v.trim()) && (toCents(v) ?? 0) > 0)
  const cate = maybe(f, 'cate_id', '分类不存在', 'int')
  const cate_id = cate === undefined || Number(cate) === 0 ? 0 : ownCategory(ctx, s, cate).id
  return {
    goods_name,
    images: images.join(','),
    intr,
    price: centsText(toCents(price)!),
    specifications: specificationsOf(f.specifications, origin, picture),
    cate_id,
  }
}

function managedRow(g: StoreGoodsRow, origin: string): ManagedGoods {
  return {
    id: g.id,
    images: imagesOf(origin, g.images),
    goods_name: g.goods_name,
    sales: g.sales,
    price: g.price,
    status: g.status,
  }
}

export const storeManage: Module = {
  register(api, ctx) {
    route(api, '/store/storeInfo', (c) => {
      const s = ownStore(c, ctx)
      const header: StoreHeader = { id: s.id, name: s.name, logo: fullAddress(originOf(c), s.logo), sales: s.sales }
      return ok(c, header)
    })

    route(api, '/store/cateList', (c) => {
      const s = ownStore(c, ctx)
      return ok(
        c,
        categoriesOf(ctx, s.id).map((r): StoreCategory => ({ id: r.id, name: r.name })),
      )
    })

    route(api, '/store/storeSelect', (c) => {
      const s = ownStore(c, ctx)
      return ok(
        c,
        categoriesOf(ctx, s.id).map((r): CategoryChoice => ({ label: r.name, value: r.id })),
      )
    })

    api.post('/store/addCate', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const name = (f.name ?? '').trim()
      if (!name) throw new ApiError('请输入分类名称')
      if (charCount(name) > LIMITS.cate) throw new ApiError(`分类名称最多${LIMITS.cate}个字`)
      const cates = categoriesOf(ctx, s.id)
      if (cates.some((r) => r.name === name)) throw new ApiError('已有同名分类')
      const sort = cates.reduce((m, r) => Math.max(m, r.sort), -1) + 1
      const row = ctx.store.insert<StoreGoodsCateRow>(SHOP_TABLES.storeGoodsCates, { store_id: s.id, name, sort })
      return ok(c, { id: row.id, name: row.name }, '添加成功')
    })

    // The list by shelf state, category and search text; a search sends neither state nor category.
    route(api, '/store/goodslist', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const type = maybe(f, 'type', '参数错误', (v) => v.trim() === '1' || v.trim() === '2')
      const cate = maybe(f, 'cate_id', '分类不存在', 'int')
      const keyword = (f.keyword ?? '').trim().toLowerCase()
      let rows = goodsOf(ctx, s.id)
      if (type) rows = rows.filter((g) => g.status === Number(type))
      if (cate !== undefined && Number(cate) !== 0)
        rows = rows.filter((g) => g.cate_id === ownCategory(ctx, s, cate).id)
      if (keyword) rows = rows.filter((g) => g.goods_name.toLowerCase().includes(keyword))
      const origin = originOf(c)
      const page = pageOf(rows, f)
      return ok(c, { data: page.data.map((g) => managedRow(g, origin)), total: page.total })
    })

    api.post('/store/shelGood', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const g = ownGoods(ctx, s, need(f, 'gid', '商品不存在', 'int'))
      const status = Number(need(f, 'type', '参数错误', (v) => v.trim() === '1' || v.trim() === '2')) as 1 | 2
      ctx.store.update<StoreGoodsRow>(SHOP_TABLES.storeGoods, g.id, { status })
      return ok(c, null, status === 1 ? '已上架' : '已下架')
    })

    api.post('/store/goodsTop', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const g = ownGoods(ctx, s, need(f, 'gid', '商品不存在', 'int'))
      const top = goodsOf(ctx, s.id).reduce((m, x) => Math.max(m, x.sort), 0)
      if (goodsOf(ctx, s.id)[0]?.id !== g.id)
        ctx.store.update<StoreGoodsRow>(SHOP_TABLES.storeGoods, g.id, { sort: top + 1 })
      return ok(c, null, '已置顶')
    })

    api.post('/store/delStoreGoods', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const g = ownGoods(ctx, s, need(f, 'goods_id', '商品不存在', 'int'))
      // Buyers may be looking at goods on the shelf; they go off it first.
      if (g.status === 1) throw new ApiError('请先下架商品')
      ctx.store.change(() => {
        ctx.store.remove(SHOP_TABLES.storeGoods, (r) => r.id === g.id)
        ctx.store.remove(SHOP_TABLES.cart, (r) => (r as CartRow).goods_id === g.id)
      })
      return ok(c, null, '删除成功')
    })

    // New goods wait off the shelf until the merchant puts them on.
    api.post('/store/addGoods', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const fields = goodsFields(ctx, s, f, originOf(c))
      const row = ctx.store.insert<StoreGoodsRow>(SHOP_TABLES.storeGoods, {
        ...fields,
        store_id: s.id,
        sales: 0,
        status: 2,
        sort: 0,
        createtime: timeText(ctx.clock.now()),
      })
      return ok(c, { id: row.id }, '添加成功')
    })

    api.post('/store/editGoods', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const g = ownGoods(ctx, s, need(f, 'id', '商品不存在', 'int'))
      ctx.store.update<StoreGoodsRow>(SHOP_TABLES.storeGoods, g.id, goodsFields(ctx, s, f, originOf(c), g))
      return ok(c, { id: g.id }, '修改成功')
    })

    // The merchant's hours decide from now on whether the store takes orders.
    api.post('/store/settleTrade', async (c) => {
      const s = ownStore(c, ctx)
      const f = await input(c)
      const id = need(f, 'store_id', '店铺不存在', 'int')
      if (Number(id) !== s.id) throw new ApiError('无权修改该店铺')
      const start_time = need(f, 'start_time', '请选择开始时间', (v) => HHMM.test(v.trim()) && v.trim() !== '24:00')
      const end_time = need(f, 'end_time', '请选择结束时间', (v) => HHMM.test(v.trim()))
      ctx.store.update<StoreRow>(SHOP_TABLES.stores, s.id, { start_time, end_time, rest: 0 })
      return ok(c, { start_time, end_time }, '保存成功')
    })
  },
}
