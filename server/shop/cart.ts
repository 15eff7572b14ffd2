// Both kinds of cart, kept per user: the global cart (store id 0, platform goods) and one
// cart per store. Prices never come from the client: a line holds the goods and option
// ids, and every answer prices it from the goods as they are now.
import type { Context } from 'hono'
import type { CartRow } from '../../src/types/shop'
import { ApiError, input, maybe, need, ok, route, userOf, type Api, type Input, type ServerContext } from '../core/http'
import { cartLinesOf, cartOf, chosenSkuIds, GLOBAL_CART, goodsById, storeById, SHOP_TABLES } from './core'
import { originOf } from '../core/urls'
import { timeText } from '../core/time'

const NUM_TYPE = (v: string) => v === '1' || v === '2'
/** A line never grows past this, so a held-down plus cannot make an absurd order. */
const MAX_LINE_NUM = 999

function storeIdOf(ctx: ServerContext, f: Input, required: boolean): number {
  const raw = required ? need(f, 'store_id', '店铺不存在', 'int') : maybe(f, 'store_id', '店铺不存在', 'int')
  if (raw === undefined || Number(raw) === GLOBAL_CART) {
    if (required) throw new ApiError('店铺不存在')
    return GLOBAL_CART
  }
  const s = storeById(ctx.store, raw)
  if (!s) throw new ApiError('店铺不存在')
  return s.id
}

/**
 * The reader of a cart: none for a visitor (no token), who reads an empty cart rather than a
 * refusal, so a store opens without asking for a login before anything is touched; adding
 * still asks for one. A token that no longer works is refused as everywhere.
 */
function readerOf(c: Context, ctx: ServerContext) {
  return c.req.header('token') ? userOf(c, ctx) : undefined
}

function linesOf(ctx: ServerContext, userId: number, storeId: number): CartRow[] {
  return [...cartOf(ctx.store, userId, storeId)]
}

/**
 * One more or one less of a goods in a cart. A line id, when sent, names the exact line
 * (the same goods may sit in two lines with different options); otherwise the newest line
 * of the goods. One less at 1 takes the line out.
 */
function changeNum(
  ctx: ServerContext,
  userId: number,
  storeId: number,
  goodsId: number,
  numType: string,
  lineId?: string,
): void {
  const lines = linesOf(ctx, userId, storeId).filter((l) => l.goods_id === goodsId)
  const line = lineId ? lines.find((l) => l.id === Number(lineId)) : lines.at(-1)
  if (!line) throw new ApiError('购物车中没有该商品')
  if (numType === '1') {
    if (line.num >= MAX_LINE_NUM) throw new ApiError(`单件商品最多购买${MAX_LINE_NUM}件`)
    ctx.store.update<CartRow>(SHOP_TABLES.cart, line.id, { num: line.num + 1 })
  } else if (line.num > 1) {
    ctx.store.update<CartRow>(SHOP_TABLES.cart, line.id, { num: line.num - 1 })
  } else {
    // As the app shows it: the row offers adding again.
    ctx.store.remove(SHOP_TABLES.cart, [line])
  }
}

function removeLine(ctx: ServerContext, c: Context, f: Input, global: boolean) {
  const user = userOf(c, ctx)
  const id = Number(need(f, 'id', '购物车商品不存在', 'int'))
  const line = ctx.store.find<CartRow>(SHOP_TABLES.cart, id)
  const mine =
    !!line && line.user_id === user.id && (global ? line.store_id === GLOBAL_CART : line.store_id !== GLOBAL_CART)
  const n = mine ? ctx.store.remove(SHOP_TABLES.cart, [line]) : 0
  if (!n) throw new ApiError('购物车商品不存在')
  return ok(c, null, '删除成功')
}

export function registerCart(api: Api, ctx: ServerContext): void {
  route(api, '/cart/carList', async (c) => {
    const user = readerOf(c, ctx)
    if (!user) return ok(c, [])
    return ok(c, cartLinesOf(ctx.store, user.id, GLOBAL_CART, originOf(c)))
  })

  route(api, '/cart/storeCartList', async (c) => {
    const user = readerOf(c, ctx)
    const f = await input(c)
    // The merchant's preview asks without a store: an empty cart.
    const storeId = storeIdOf(ctx, f, false)
    if (storeId === GLOBAL_CART || !user) return ok(c, [])
    return ok(c, cartLinesOf(ctx.store, user.id, storeId, originOf(c)))
  })

  route(api, '/cart/addGoodsCart', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const storeId = storeIdOf(ctx, f, false)
    const g = goodsById(ctx.store, need(f, 'goods_id', '商品不存在', 'int'))
    if (!g) throw new ApiError('商品不存在')
    if (storeId === GLOBAL_CART ? g.kind !== 'platform' : g.kind !== 'store' || g.row.store_id !== storeId) {
      throw new ApiError('该商品不属于此店铺')
    }
    if (g.row.status !== 1) throw new ApiError('商品已下架')
    const skuIds = chosenSkuIds(g.row, f.sku_id)
    const key = skuIds.join(',')
    const same = linesOf(ctx, user.id, storeId).find((l) => l.goods_id === g.row.id && l.sku_ids.join(',') === key)
    if (same) {
      if (same.num >= MAX_LINE_NUM) throw new ApiError(`单件商品最多购买${MAX_LINE_NUM}件`)
      ctx.store.update<CartRow>(SHOP_TABLES.cart, same.id, { num: same.num + 1 })
    } else {
      ctx.store.insert<CartRow>(SHOP_TABLES.cart, {
        user_id: user.id,
        store_id: storeId,
        goods_id: g.row.id,
        sku_ids: skuIds,
        num: 1,
        createtime: timeText(ctx.clock.now()),
      })
    }
    return ok(c, null, '加入购物车成功')
  })

  route(api, '/cart/setNumCart', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const goodsId = Number(need(f, 'id', '商品不存在', 'int'))
    const numType = need(f, 'num_type', '操作类型有误', NUM_TYPE)
    changeNum(ctx, user.id, GLOBAL_CART, goodsId, numType, maybe(f, 'cart_id', '购物车商品不存在', 'int'))
    return ok(c, null, '修改成功')
  })

  route(api, '/cart/storeSetCart', async (c) => {
    const user = userOf(c, ctx)
    const f = await input(c)
    const storeId = storeIdOf(ctx, f, true)
    const goodsId = Number(need(f, 'goods_id', '商品不存在', 'int'))
    const numType = need(f, 'num_type', '操作类型有误', NUM_TYPE)
    changeNum(ctx, user.id, storeId, goodsId, numType, maybe(f, 'cart_id', '购物车商品不存在', 'int'))
    return ok(c, null, '修改成功')
  })

  route(api, '/cart/delCart', async (c) => removeLine(ctx, c, await input(c), true))
  route(api, '/cart/delStoreCart', async (c) => removeLine(ctx, c, await input(c), false))

  route(api, '/cart/delGoodsCart', async (c) => {
    const user = userOf(c, ctx)
    const storeId = storeIdOf(ctx, await input(c), false)
    ctx.store.remove(SHOP_TABLES.cart, cartOf(ctx.store, user.id, storeId))
    return ok(c, null, '已清空')
  })

  route(api, '/cart/clearCart', async (c) => {
    const user = userOf(c, ctx)
    const storeId = storeIdOf(ctx, await input(c), true)
    ctx.store.remove(SHOP_TABLES.cart, cartOf(ctx.store, user.id, storeId))
    return ok(c, null, '已清空')
  })
}
