/*
 * Drives the shop's cart, store and goods routes as a client would, against a backend built from
 * the user and shop modules with seeded rows. Each backend test builds its own with `setup`, sends
 * requests as a chosen user, and judges the answers; where no route makes the needed change, it
 * edits the store's tables directly and reads again. Expected names, prices and orders come from
 * the seeds, so a change to the seeded stores or goods can break them. Refusals are told by `code`
 * 0 with their message, successes by 200. The opening-hours function is also tested alone, without
 * a backend.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, CartRow, StoreGoodsRow } from '../../src/types/shop'
import { testBackend, type Answer } from '../testClient'
import { users } from '../seed/users'
import { shop } from './shop'
import { isStoreOpen } from './core'

/**
 * Builds the backend for one test. The clock starts at a fixed moment, 10:00 at +08:00, unless a
 * test passes its own, so opening hours do not depend on when the tests run. Tests count on
 * starting with no cart lines, so one result must not be shared between them.
 */
function setup(now = new Date('2026-06-15T10:00:00+08:00')) {
  const b = testBackend({ now, modules: [users, shop] })
  const { store, clock } = b
  const app = b
  // Requests go out as user 1 unless a third argument names another; `null` sends them as a
  // visitor. Leaving the argument out is therefore not the same as passing `null`.
  const call = (path: string, fields: Record<string, string | number> = {}, user: number | null = 1) =>
    b.call(path, fields, { as: user })
  // Finds seeded goods by store and name, so that tests need not know ids. The `!` hides a miss
  // from the type checker: a renamed seed gives `undefined` here and fails later, where its `id`
  // is read.
  const storeGoods = (storeId: number, name: string) =>
    store.table<StoreGoodsRow>('store_goods').find((g) => g.store_id === storeId && g.goods_name === name)!
  return { app, store, call, clock, storeGoods }
}

/** The first option of each group of a goods answer, as the option popup sends it. */
const firstChoice = (detail: { sku: Array<{ list: Array<{ id: number; name: string }> }> }, pick: number[] = []) =>
  JSON.stringify(detail.sku.map((g, i) => ({ name: g.list[pick[i] ?? 0]!.name, id: g.list[pick[i] ?? 0]!.id })))

describe('carts', () => {
  // The same goods are added three times: twice with the second option of both groups, once with
  // the first options. The first two must meet in one line of 2, the third must get a line of its
  // own.
  it('joins the same goods with the same options into one line, and keeps other options apart', async () => {
    const t = setup()
    const g = t.storeGoods(1, '招牌红烧肉饭')
    const detail = (await t.call('/store/getGoods', { goods_id: g.id })).data
    // `[1, 1]` picks index 1 in both option groups, here 大份 and 微辣; a group without a pick falls
    // back to index 0.
    const big = firstChoice(detail, [1, 1])
    for (const sku_id of [big, big, firstChoice(detail)]) {
      expect(await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id })).toMatchObject({ code: 200 })
    }
    const lines: CartLine[] = (await t.call('/cart/storeCartList', { store_id: 1 })).data
    // `zongCount` is the count of the whole cart, repeated on both lines: 2 + 1 = 3. The options
    // also set the price, 25.00 against 22.00.
    expect(lines.map((l) => [l.num, l.goods_price, l.sku.map((s) => s.sku_name).join('、'), l.zongCount])).toEqual([
      [2, '25.00', '大份、微辣', 3],
      [1, '22.00', '标准份、不辣', 3],
    ])
    // `toEqual` fixes the exact set of keys, so a further store field in the cart's answer would
    // fail here.
    expect(lines[0]!.store_info).toEqual({ id: 1, name: '陈记小厨', user_id: 3 })
  })

  it('prices from the goods and option ids only, whatever names or prices the client sends', async () => {
    const t = setup()
    const g = t.storeGoods(1, '冰镇酸梅汤')
    const detail = (await t.call('/store/getGoods', { goods_id: g.id })).data
    const iced = detail.sku[0].list[1]
    // The id is a real option of these goods, while the name and the price are made up. The
    // request must succeed, with both made-up values ignored.
    const forged = JSON.stringify([{ name: '免费', id: iced.id, price: '-6' }])
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: forged, price: '0.01' })
    const [line] = (await t.call('/cart/storeCartList', { store_id: 1 })).data
    // The chosen option adds 1.00 to the goods' price: 6.00 + 1.00 = 7.00 here, and 6.50 + 1.00 =
    // 7.50 once the goods' price is changed below. The name answered is the option's own, not the
    // one sent.
    expect(line).toMatchObject({ goods_price: '7.00', sku: [{ sku_name: '冰镇' }] })
    // A price change shows at the next load: lines keep ids, not prices.
    t.store.update<StoreGoodsRow>('store_goods', g.id, { price: '6.50' })
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data[0].goods_price).toBe('7.50')
  })

  // These goods have option groups, which is why an empty list is refused here, although other
  // tests send `[]` for goods without options.
  it.each([
    ['options of another goods', () => JSON.stringify([{ name: 'x', id: 99999 }]), '所选规格已失效，请重新选择'],
    ['no choice for goods with options', () => '[]', '请选择商品规格'],
    ['text that is not JSON', () => '[{', '规格参数有误'],
    ['a record instead of a list', () => '{"id":1}', '规格参数有误'],
  ])('refuses %s', async (_, sku, msg) => {
    const t = setup()
    const g = t.storeGoods(1, '宫保鸡丁饭')
    expect(await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: sku() })).toMatchObject({
      code: 0,
      msg,
    })
    // A refused choice must leave no row behind, not even one that the cart's answer would filter
    // out; hence the look at the table itself.
    expect(t.store.table('cart_lines')).toHaveLength(0)
  })

  // `fields` is a function of the backend because store goods are looked up by name, which is
  // possible only once `setup` has run. An empty `store_id` means the global cart, which takes
  // platform goods, while a store's cart takes that store's goods.
  it.each([
    [
      'store goods into the global cart',
      (t: ReturnType<typeof setup>) => ({ goods_id: t.storeGoods(1, '白米饭').id, store_id: '' }),
      '该商品不属于此店铺',
    ],
    [
      'goods of another store',
      (t: ReturnType<typeof setup>) => ({ goods_id: t.storeGoods(3, '芒果班戟').id, store_id: 1 }),
      '该商品不属于此店铺',
    ],
    ['platform goods into a store cart', () => ({ goods_id: 1, store_id: 1 }), '该商品不属于此店铺'],
    ['an unknown store', () => ({ goods_id: 1, store_id: 999 }), '店铺不存在'],
    ['unknown goods', () => ({ goods_id: 424242, store_id: '' }), '商品不存在'],
  ])('refuses %s', async (_, fields, msg) => {
    const t = setup()
    expect(await t.call('/cart/addGoodsCart', { ...fields(t), sku_id: '[]' })).toMatchObject({ code: 0, msg })
  })

  // User 1 puts a line in the cart first, so the visitor's empty answer can't come from a cart
  // that was empty anyway.
  it('answers a visitor’s cart read with an empty cart, and asks for a login on every change', async () => {
    const t = setup()
    await t.call('/cart/addGoodsCart', { goods_id: t.storeGoods(1, '番茄炒蛋饭').id, store_id: 1, sku_id: '[]' })
    for (const path of ['/cart/carList', '/cart/storeCartList']) {
      // The path passed to `expect` is its failure message; without it a failure in the loop would
      // not tell which route broke.
      expect(await t.call(path, { store_id: 1 }, null), path).toMatchObject({ code: 200, data: [] })
    }
    // A token that no longer works is refused, not read as a visitor's empty cart.
    const res = await t.app.send('/api/cart/storeCartList', { store_id: 1 }, { token: 'gone' })
    expect(await res.json()).toMatchObject({ code: 0, msg: '请先登录' })
    // The owner still sees the line, so neither the visitor's reads nor the refused token touched
    // it.
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data).toHaveLength(1)
    for (const path of [
      '/cart/addGoodsCart',
      '/cart/setNumCart',
      '/cart/storeSetCart',
      '/cart/delCart',
      '/cart/delStoreCart',
      '/cart/delGoodsCart',
      '/cart/clearCart',
    ]) {
      // One set of fields serves these seven routes. What matters is that the login is asked for,
      // whether or not the fields suit the route.
      expect(await t.call(path, { store_id: 1, goods_id: 1, id: 1 }, null), path).toMatchObject({
        code: 0,
        msg: '请先登录',
      })
    }
  })

  // Three carts are filled: user 1's global cart, user 1's cart at store 1, and user 2's global
  // cart. Emptying one must leave the others as they were.
  it('keeps the global cart and each store cart apart, per user', async () => {
    const t = setup()
    await t.call('/cart/addGoodsCart', { goods_id: 1, store_id: '', sku_id: '[]' })
    await t.call('/cart/addGoodsCart', { goods_id: t.storeGoods(1, '白米饭').id, store_id: 1, sku_id: '[]' })
    await t.call('/cart/addGoodsCart', { goods_id: 3, store_id: '', sku_id: '[]' }, 2)
    expect((await t.call('/cart/carList')).data.map((l: CartLine) => l.goods.goods_name)).toEqual(['东北有机大米 5kg'])
    expect(
      (await t.call('/cart/storeCartList', { store_id: 1 })).data.map((l: CartLine) => l.goods.goods_name),
    ).toEqual(['白米饭'])
    expect((await t.call('/cart/carList', {}, 2)).data.map((l: CartLine) => l.goods.goods_name)).toEqual([
      '农家土蜂蜜 500g',
    ])
    // An empty `store_id` clears the asking user's global cart, not the user's store carts; the
    // store line is still there two checks later.
    await t.call('/cart/delGoodsCart', { store_id: '' })
    expect((await t.call('/cart/carList')).data).toEqual([])
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data).toHaveLength(1)
    await t.call('/cart/clearCart', { store_id: 1 })
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data).toEqual([])
    // User 2's line outlives both clearings made by user 1.
    expect((await t.call('/cart/carList', {}, 2)).data).toHaveLength(1)
  })

  // `num_type` 1 adds one and 2 takes one away. The goods are in the cart twice with different
  // options, so the goods id alone does not name a line; `cart_id` does.
  it('changes quantities: by goods on the newest line, by line when named; one less at 1 takes the line out', async () => {
    const t = setup()
    const g = t.storeGoods(1, '宫保鸡丁饭')
    const d = (await t.call('/store/getGoods', { goods_id: g.id })).data
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: firstChoice(d) })
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: firstChoice(d, [1]) })
    // Reads the quantities back in the cart's own order, older line first, so a position in the
    // array stands for a certain line below.
    const nums = async () => (await t.call('/cart/storeCartList', { store_id: 1 })).data.map((l: CartLine) => l.num)
    const [first] = (await t.call('/cart/storeCartList', { store_id: 1 })).data
    // Without `cart_id` the newer line is changed: [1, 1] becomes [1, 2].
    await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 1 })
    expect(await nums()).toEqual([1, 2])
    // With `cart_id` the older line is changed instead: [1, 2] becomes [2, 2].
    await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 1, cart_id: first.id })
    expect(await nums()).toEqual([2, 2])
    await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 2, cart_id: first.id })
    expect(await nums()).toEqual([1, 2])
    // A named line at 1 goes; the other line stays.
    await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 2, cart_id: first.id })
    expect(await nums()).toEqual([2])
    // By goods, one less on the newest line, and at 1 the line goes too.
    await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 2 })
    expect(await nums()).toEqual([1])
    // Taking the last one out answers 200, as the line is removed. The same request right after it
    // is refused, because there is no line left to lower.
    expect(await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 2 })).toMatchObject({
      code: 200,
    })
    expect(await nums()).toEqual([])
    expect(await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 2 })).toMatchObject({
      code: 0,
      msg: '购物车中没有该商品',
    })
    expect(await t.call('/cart/storeSetCart', { store_id: 1, goods_id: g.id, num_type: 3 })).toMatchObject({ code: 0 })
    // The global cart has its own route, and nothing was put into that cart in this test, so it
    // answers the same refusal.
    expect(await t.call('/cart/setNumCart', { id: g.id, num_type: 1 })).toMatchObject({
      code: 0,
      msg: '购物车中没有该商品',
    })
  })

  // User 2's line in the global cart is asked for in three ways: by another user, by its owner
  // through the store cart's route, and by its owner through the right route. Only the last may
  // delete it.
  it('deletes only the asking user’s own line of that kind of cart', async () => {
    const t = setup()
    await t.call('/cart/addGoodsCart', { goods_id: 1, store_id: '', sku_id: '[]' }, 2)
    const [theirs] = (await t.call('/cart/carList', {}, 2)).data
    expect(await t.call('/cart/delCart', { id: theirs.id })).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    expect(await t.call('/cart/delStoreCart', { id: theirs.id }, 2)).toMatchObject({ code: 0 })
    // Success here also shows that the two refused requests before it left the line in place.
    expect(await t.call('/cart/delCart', { id: theirs.id }, 2)).toMatchObject({ code: 200 })
    expect((await t.call('/cart/carList', {}, 2)).data).toEqual([])
  })

  // No cart request is made between the status change and the read, so the cart must look at the
  // goods' present status whenever it answers, not at what held when the line was added.
  it('drops lines whose goods went off the shelf from the cart it answers', async () => {
    const t = setup()
    const g = t.storeGoods(1, '白米饭')
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: '[]' })
    t.store.update<StoreGoodsRow>('store_goods', g.id, { status: 2 })
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data).toEqual([])
  })

  it('drops a line whose chosen option was taken off the goods, and keeps the goods’ other lines', async () => {
    const t = setup()
    const g = t.storeGoods(1, '招牌红烧肉饭')
    const d = (await t.call('/store/getGoods', { goods_id: g.id })).data
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: firstChoice(d) })
    await t.call('/cart/addGoodsCart', { goods_id: g.id, store_id: 1, sku_id: firstChoice(d, [1, 1]) })
    // Remembers the id of the second size, which the second cart line uses; the first line uses
    // the first size.
    const big = d.sku[0].list[1].id as number
    // The size group is split off so that one option can be filtered out of it, while the other
    // groups are written back unchanged.
    const [size, ...rest] = g.specifications
    t.store.update<StoreGoodsRow>('store_goods', g.id, {
      specifications: [{ ...size!, skuList: size!.skuList.filter((o) => o.id !== big) }, ...rest],
    })
    const lines: CartLine[] = (await t.call('/cart/storeCartList', { store_id: 1 })).data
    // `zongCount` falls to 1: a dropped line no longer counts, and the remaining line keeps its
    // price and options.
    expect(lines.map((l) => [l.goods_price, l.sku.map((s) => s.sku_name).join('、'), l.zongCount])).toEqual([
      ['22.00', '标准份、不辣', 1],
    ])
  })

  // The cap has to hold on each route that can raise a quantity: `setNumCart` and `addGoodsCart`
  // for the global cart, `storeSetCart` and `addGoodsCart` for the store's.
  it('holds a line at 999 whichever way one more is asked for', async () => {
    const t = setup()
    const rice = t.storeGoods(1, '白米饭')
    await t.call('/cart/addGoodsCart', { goods_id: 1, store_id: '', sku_id: '[]' })
    await t.call('/cart/addGoodsCart', { goods_id: rice.id, store_id: 1, sku_id: '[]' })
    // Sets the rows directly to 998 instead of sending hundreds of requests. This relies on
    // `table` handing out the stored rows themselves; with copies, the steps to 999 below would
    // not reach the cap.
    for (const line of t.store.table<CartRow>('cart_lines')) line.num = 998
    const cap = { code: 0, msg: '单件商品最多购买999件' }
    // 998 + 1 = 999 is still accepted; the next one is refused. The store line takes the same step
    // through `addGoodsCart` further down.
    expect(await t.call('/cart/setNumCart', { id: 1, num_type: 1 })).toMatchObject({ code: 200 })
    expect(await t.call('/cart/setNumCart', { id: 1, num_type: 1 })).toMatchObject(cap)
    expect(await t.call('/cart/addGoodsCart', { goods_id: 1, store_id: '', sku_id: '[]' })).toMatchObject(cap)
    expect(await t.call('/cart/addGoodsCart', { goods_id: rice.id, store_id: 1, sku_id: '[]' })).toMatchObject({
      code: 200,
    })
    expect(await t.call('/cart/storeSetCart', { store_id: 1, goods_id: rice.id, num_type: 1 })).toMatchObject(cap)
    expect(await t.call('/cart/addGoodsCart', { goods_id: rice.id, store_id: 1, sku_id: '[]' })).toMatchObject(cap)
    // After the refusals both lines stand at exactly 999, neither raised further nor reset.
    expect((await t.call('/cart/carList')).data.map((l: CartLine) => l.num)).toEqual([999])
    expect((await t.call('/cart/storeCartList', { store_id: 1 })).data.map((l: CartLine) => l.num)).toEqual([999])
    // One less still works at the cap.
    expect(await t.call('/cart/setNumCart', { id: 1, num_type: 2 })).toMatchObject({ code: 200 })
    expect((await t.call('/cart/carList')).data.map((l: CartLine) => l.num)).toEqual([998])
  })
})

describe('stores', () => {
  it('gives the same sales in the list and the details, the sum of the goods’ sales, with the month’s within them', async () => {
    const t = setup()
    const list = (await t.call('/store/storeList', { type: 1, page: 1, page_size: 10 })).data.data
    for (const s of list) {
      const d = (await t.call('/store/storeDetail', { id: s.id })).data
      // The page size of 100 is meant to bring a store's goods in one answer; if a store had more,
      // the sum below would miss some and the comparison would fail.
      const goods = (await t.call('/store/storeGoods', { store_id: s.id, page: 1, page_size: 100 })).data.list.data
      expect(d.sales, s.name).toBe(s.sales)
      expect(d.sales, s.name).toBe(goods.reduce((n: number, g: { sales: number }) => n + g.sales, 0))
      // The month's sales must be above zero and at most the total, so a seeded store with no
      // sales would fail this test.
      expect(d.month_sales, s.name).toBeGreaterThan(0)
      expect(d.month_sales, s.name).toBeLessThanOrEqual(d.sales)
    }
  })

  // The position sent is that of the first store, hence its distance of 0. The other distances
  // must rise along the list.
  it('lists one type nearest first with distances, and without a position in seeded order', async () => {
    const t = setup()
    const near = (await t.call('/store/storeList', { type: 1, lat: 30.2781, lng: 120.1581, page: 1, page_size: 10 }))
      .data
    expect(near.data.map((s: { name: string }) => s.name)).toEqual(['陈记小厨', '鲜果时光', '深夜食堂', '蜀香麻辣香锅'])
    expect(near.data.map((s: { distance: number }) => s.distance)).toEqual([0, 0.95, 1.21, 2.17])
    const none = (await t.call('/store/storeList', { type: 2, page: 1, page_size: 10 })).data
    expect(none).toMatchObject({ total: 3 })
    // Without a position the distance is an empty string, not 0, which would read as being right
    // at the store.
    expect(none.data.map((s: { id: number; distance: number | string }) => [s.id, s.distance])).toEqual([
      [5, ''],
      [6, ''],
      [7, ''],
    ])
    // The list carries a preview of three goods for this store, with picture paths completed to
    // full addresses.
    expect(none.data[0].goodsList).toHaveLength(3)
    expect(none.data[0].goodsList[0].images[0]).toBe('http://h.test/uploads/demo/sg-5-1.jpg')
  })

  // Both readers are called again after each change, so the list's preview and the store's own
  // page have to follow the same shelf.
  it("shows a store's goods in shelf order as it changes, in the list and in the store", async () => {
    const t = setup()
    const shelf = async () =>
      (await t.call('/store/storeGoods', { store_id: 1, page: 1, page_size: 100 })).data.list.data.map(
        (g: { id: number }) => g.id,
      )
    const listed = async () =>
      (await t.call('/store/storeList', { type: 1, page: 1, page_size: 10 })).data.data
        .find((s: { id: number }) => s.id === 1)
        .goodsList.map((g: { id: number }) => g.id)
    const last = (await shelf()).at(-1)
    const top = Math.max(...t.store.table<StoreGoodsRow>('store_goods').map((g) => g.sort))
    // For goods a higher `sort` comes first, so one more than the highest moves the last goods to
    // the top. Categories go the other way: tests below move one to the front with -1.
    t.store.update<StoreGoodsRow>('store_goods', last, { sort: top + 1 })
    expect((await shelf())[0]).toBe(last)
    expect((await listed())[0]).toBe(last)
    t.store.update<StoreGoodsRow>('store_goods', last, { status: 2 })
    expect(await shelf()).not.toContain(last)
    expect(await listed()).not.toContain(last)
  })

  // 火锅 is not part of the store name it finds, nor is 牛奶, so a search on store names alone would
  // fail these rows. In the last row, four takeout stores at three a page leave one for page 2.
  it.each([
    [{ type: 1, keyword: '鲜果' }, ['鲜果时光']],
    [{ type: 1, keyword: '没有这家' }, []],
    // As the search screen: by store category and goods name, within the type.
    [{ type: 1, keyword: '火锅' }, ['蜀香麻辣香锅']],
    [{ type: 2, keyword: '牛奶' }, ['邻里生鲜超市']],
    [{ type: 2, cate_id: 5 }, ['邻里生鲜超市', '果蔬联营店']],
    [{ type: 1, page: 2, page_size: 3 }, ['蜀香麻辣香锅']],
  ])('filters %j', async (fields, names) => {
    const t = setup()
    const r = await t.call('/store/storeList', fields)
    expect(r.data.data.map((s: { name: string }) => s.name)).toEqual(names)
  })

  // The list's category and sort choices with the page: the rows each page gives. Takeout
  // minimum orders: 深夜食堂 15, 陈记小厨 20, 鲜果时光 25, 蜀香麻辣香锅 30; nearest first from
  // the demo centre: 陈记小厨, 鲜果时光, 深夜食堂, 蜀香麻辣香锅.
  const HERE = { lat: 30.2781, lng: 120.1581 }
  // Sort 1 goes by rising minimum order, 2 by falling, and 0 or none by distance. With two a page,
  // sort 1 splits 15, 20, 25, 30 into 15 and 20, then 25 and 30, which shows that sorting comes
  // before paging.
  it.each([
    [{ type: 1, ...HERE, page: 1, page_size: 2 }, ['陈记小厨', '鲜果时光'], 4],
    [{ type: 1, ...HERE, sort: 0, page: 2, page_size: 2 }, ['深夜食堂', '蜀香麻辣香锅'], 4],
    [{ type: 1, ...HERE, sort: 1, page: 1, page_size: 2 }, ['深夜食堂', '陈记小厨'], 4],
    [{ type: 1, ...HERE, sort: 1, page: 2, page_size: 2 }, ['鲜果时光', '蜀香麻辣香锅'], 4],
    [{ type: 1, ...HERE, sort: 2, page: 1, page_size: 2 }, ['蜀香麻辣香锅', '鲜果时光'], 4],
    [{ type: 1, ...HERE, cate_id: 4, sort: 2, page: 1, page_size: 2 }, ['深夜食堂'], 1],
    [{ type: 1, ...HERE, cate_id: 4, page: 2, page_size: 2 }, [], 1],
    // 邻里生鲜超市 29, 果蔬联营店 19, both in 生鲜果蔬; without a position in seeded order.
    [{ type: 2, cate_id: 5, page: 1, page_size: 10 }, ['邻里生鲜超市', '果蔬联营店'], 2],
    [{ type: 2, cate_id: 5, sort: 1, page: 1, page_size: 1 }, ['果蔬联营店'], 2],
    [{ type: 2, cate_id: 5, sort: 1, page: 2, page_size: 1 }, ['邻里生鲜超市'], 2],
    [{ type: 2, cate_id: 5, sort: 2, page: 1, page_size: 10 }, ['邻里生鲜超市', '果蔬联营店'], 2],
    [{ type: 2, keyword: '果', sort: 1, page: 1, page_size: 10 }, ['果蔬联营店', '邻里生鲜超市'], 2],
  ])('category, sort and page %j give their rows', async (fields, names, total) => {
    const r = await setup().call('/store/storeList', fields)
    expect(r.data.data.map((s: { name: string }) => s.name)).toEqual(names)
    // The total counts the rows that match before paging: page 2 of category 4 is empty, yet its
    // total is still 1.
    expect(r.data.total).toBe(total)
  })

  // Leaving out the sort or the position is allowed, as the rows above show, but a value that is
  // sent and can't be used is refused rather than ignored. A latitude of 95 is a number, yet it
  // lies beyond 90.
  it.each([
    [{ type: 3 }, '店铺类型有误'],
    [{ type: 1, sort: 3 }, '排序参数有误'],
    [{ type: 1, sort: 'price' }, '排序参数有误'],
    [{ type: 1, lat: 'abc', lng: '120' }, '位置信息有误'],
    [{ type: 1, lat: '95', lng: '120' }, '位置信息有误'],
  ])('refuses %j', async (fields, msg) => {
    expect(await setup().call('/store/storeList', fields)).toMatchObject({ code: 0, msg })
  })

  // The opening minute counts as open and the closing minute as closed: a store with hours
  // 09:00–21:00 is open at 09:00 and shut at 21:00. Resting overrides the hours.
  it.each([
    ['the always-open store at 03:00', 1, '2026-06-15T03:00:00+08:00', 1],
    ['the resting store within its hours', 2, '2026-06-15T23:00:00+08:00', 0],
    ['a 09:00–21:00 store at 08:59', 3, '2026-06-15T08:59:00+08:00', 0],
    ['a 09:00–21:00 store at 09:00', 3, '2026-06-15T09:00:00+08:00', 1],
    ['a 09:00–21:00 store at 21:00', 3, '2026-06-15T21:00:00+08:00', 0],
  ])('reports %s as is_time %i', async (_, id, now, open) => {
    // The case's moment becomes the backend's clock, which is what the route compares the hours
    // with.
    const t = setup(new Date(now))
    expect((await t.call('/store/storeDetail', { id })).data).toMatchObject({ id, is_time: open })
  })

  // An end earlier than the start runs past midnight: 18:00–02:00 is open at 01:59 and closed at
  // 02:00 and 17:59. Equal times give closed, not open all day. Malformed hours also give closed,
  // though 09:00 would lie between 8:00 and 25:00.
  it.each([
    [{ start_time: '18:00', end_time: '02:00', rest: 0 as const }, '01:59', true],
    [{ start_time: '18:00', end_time: '02:00', rest: 0 as const }, '02:00', false],
    [{ start_time: '18:00', end_time: '02:00', rest: 0 as const }, '17:59', false],
    [{ start_time: '08:00', end_time: '08:00', rest: 0 as const }, '08:00', false],
    [{ start_time: '8:00', end_time: '25:00', rest: 0 as const }, '09:00', false],
  ])('hours %j at %s are open: %s', (hours, hhmm, open) => {
    // The offset is written into the date, so the moment tested is the same in whatever time zone
    // the tests run.
    expect(isStoreOpen(hours, new Date(`2026-06-15T${hhmm}:00+08:00`))).toBe(open)
  })

  it('lists the store categories of the asked type in their order, every type without one', async () => {
    const t = setup()
    type Cate = { id: number; type: number; sort: number; name: string }
    // One moved to the front of its type.
    const last = t.store.table<Cate>('store_cates').at(-1)!
    t.store.update<Cate>('store_cates', last.id, { sort: -1 })
    // Works out the expected order from the rows themselves: by `sort`, then by id on a tie. It
    // sorts the array it is given in place, so callers must pass one of their own.
    const inOrder = (rows: Cate[]) => rows.sort((a, b) => a.sort - b.sort || a.id - b.id).map((r) => r.name)
    const names = async (f: Record<string, number>) =>
      ((await t.call('/store/storeCate', f)).data as Array<{ name: string }>).map((r) => r.name)
    for (const type of [1, 2])
      expect(await names({ type })).toEqual(inOrder(t.store.table<Cate>('store_cates').filter((r) => r.type === type)))
    // The spread copies the table before sorting; without it the sort could reorder the store's
    // own rows. The filter above already makes a new array.
    expect(await names({})).toEqual(inOrder([...t.store.table<Cate>('store_cates')]))
    expect((await names({ type: last.type }))[0]).toBe(last.name)
  })

  it('gives a store’s goods by its categories, with the asking user’s cart marks', async () => {
    const t = setup()
    await t.call('/cart/addGoodsCart', { goods_id: t.storeGoods(1, '白米饭').id, store_id: 1, sku_id: '[]' })
    // Asks for page 2 straight away: of 11 goods at 10 a page, one is left. The total and the
    // category list still cover the whole store.
    const all = (await t.call('/store/storeGoods', { store_id: 1, cate_id: 0, page: 2, page_size: 10 })).data
    expect(all.catelist.map((c: { name: string }) => c.name)).toEqual(['招牌推荐', '米饭套餐', '汤品饮料'])
    expect(all.list.total).toBe(11)
    // A category moved to the front is listed first.
    t.store.update('store_goods_cates', all.catelist[2].id, { sort: -1 })
    // `all` was read before the move and keeps the old category order, so its indexes below still
    // name the categories as first listed.
    const moved = (await t.call('/store/storeGoods', { store_id: 1 })).data.catelist
    expect(moved.map((c: { name: string }) => c.name)).toEqual(['汤品饮料', '招牌推荐', '米饭套餐'])
    expect(all.list.data.map((g: { goods_name: string }) => g.goods_name)).toEqual(['手打柠檬茶'])
    const drinks = (
      await t.call('/store/storeGoods', { store_id: 1, cate_id: all.catelist[2].id, page: 1, page_size: 10 })
    ).data.list
    // `is_sku` is 1 for goods that have options to choose from, and 0 for goods that go into the
    // cart as they are.
    expect(drinks.data.map((g: { goods_name: string; is_sku: number }) => [g.goods_name, g.is_sku])).toEqual([
      ['紫菜蛋花汤', 0],
      ['冰镇酸梅汤', 1],
      ['手打柠檬茶', 1],
    ])
    const rice = (await t.call('/store/storeGoods', { store_id: 1, cate_id: all.catelist[1].id })).data.list.data
    expect(rice.find((g: { goods_name: string }) => g.goods_name === '白米饭')).toMatchObject({ is_cart: 1, num: 1 })
    // The same goods asked for by a visitor. Not being in the cart is marked by 2, not 0, so
    // `is_cart` must not be tested as a true or false value.
    const anonymous = (await t.call('/store/storeGoods', { store_id: 1, cate_id: all.catelist[1].id }, null)).data.list
      .data
    expect(anonymous.every((g: { is_cart: number; num: number }) => g.is_cart === 2 && g.num === 0)).toBe(true)
  })

  it('answers the share code picture of a store', async () => {
    const t = setup()
    expect((await t.call('/store/share', { type: 2, store_id: 3 })).data).toEqual({
      qrcode: 'http://h.test/uploads/demo/store-qr-3.png',
    })
    expect(await t.call('/store/share', { type: 2, store_id: 99 })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('platform goods', () => {
  const names = (r: Answer) => r.data.data.map((g: { goods_name: string }) => g.goods_name)

  it('pages the list with the minimum order and the cart marks', async () => {
    const t = setup()
    // Goods 12 have options, so the request needs a valid choice; an empty list would be refused
    // and the cart mark below would be missing.
    await t.call('/cart/addGoodsCart', {
      goods_id: 12,
      store_id: '',
      sku_id: firstChoice((await t.call('/store/getGoods', { goods_id: 12 })).data),
    })
    const p1 = await t.call('/goods/goodslist', { page: 1, page_size: 10 })
    // The total of 12 at 10 a page leaves two goods for page 2, checked last.
    expect(p1.data).toMatchObject({ total: 12, qisong: '30' })
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.data[0]).toMatchObject({ goods_name: '洛川红富士苹果', is_cart: 1, num: 1 })
    expect(p1.data.data[1]).toMatchObject({ is_cart: 2, num: 0 })
    expect((await t.call('/goods/goodslist', { page: 2, page_size: 10 })).data.data).toHaveLength(2)
  })

  // A keyword is matched as one run of characters: 肉厚 finds three goods, 厚肉 none. `price` and
  // `show_time` each take 1 or 2, and 2 gives the reverse of the order for 1.
  it.each([
    [{ keyword: '蜜' }, ['农家土蜂蜜 500g']],
    [{ keyword: '没有的东西' }, []],
    [{ keyword: '厚肉' }, []],
    // In the name or the introduction, sorted as asked.
    [{ keyword: '肉厚', price: 1 }, ['古田香菇干 200g', '东北黑木耳 250g', '新疆骏枣 1kg']],
    [{ keyword: '肉厚', price: 2 }, ['新疆骏枣 1kg', '东北黑木耳 250g', '古田香菇干 200g']],
    [{ keyword: '蛋', price: 1 }, ['手工鸡蛋挂面 1kg', '散养土鸡蛋']],
    [{ keyword: '蛋', cate_id: 4 }, ['散养土鸡蛋']],
    [{ cate_id: 4, price: 1 }, ['散养土鸡蛋', '洛川红富士苹果']],
    [{ cate_id: 4, price: 2 }, ['洛川红富士苹果', '散养土鸡蛋']],
    [{ cate_id: 2, show_time: 1 }, ['高山云雾绿茶 250g', '农家土蜂蜜 500g']],
    [{ cate_id: 2, show_time: 2 }, ['农家土蜂蜜 500g', '高山云雾绿茶 250g']],
  ])('finds %j', async (fields, expected) => {
    expect(names(await setup().call('/goods/goodslist', fields))).toEqual(expected)
  })

  it('answers one goods with the buyer’s groups and the editors’ shape', async () => {
    const t = setup()
    const d = (await t.call('/store/getGoods', { goods_id: 2 })).data
    expect(d).toMatchObject({ id: 2, goods_name: '高山云雾绿茶 250g', price: '88.00', cate_name: '茶饮冲调' })
    expect(d.goods_images).toEqual([
      'http://h.test/uploads/demo/goods-2.jpg',
      'http://h.test/uploads/demo/goods-promise.jpg',
    ])
    // The option group is compared whole, so extra keys on it would fail, while its options may
    // carry more than is named here. The id is taken from the answer itself, so its value is not
    // checked.
    expect(d.sku).toEqual([
      {
        id: d.sku[0].id,
        name: '包装',
        start: 0,
        list: [
          expect.objectContaining({ name: '袋装', price: '0' }),
          expect.objectContaining({ name: '礼盒装', price: '20' }),
        ],
      },
    ])
    expect(d.specifications[0]).toMatchObject({ name: '包装', select: true })
    // An id that is not a number gets the same answer as goods that do not exist.
    expect(await t.call('/store/getGoods', { goods_id: 'abc' })).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it('sums up the reviews and gives the newest one', async () => {
    const t = setup()
    // A page size of 1 limits the list to the newest review, while the summary still covers both:
    // the one shown has 4 stars and the average is 4.5, so the other has 5.
    const r = (await t.call('/goods/goods_starlist', { id: 12, page: 1, page_size: 1 })).data
    // 4.5 lights four and a half stars.
    expect(r).toMatchObject({
      rate_score: '4.5',
      count: 4.5,
      favor_rate_num: '100%',
      add_time: '2026-05-28 10:20:00',
      total: 2,
    })
    expect(r.list).toEqual([
      expect.objectContaining({
        user_id: 1,
        star: 4,
        service: [{ id: 3, name: '物流很快' }],
        avatar: 'http://h.test/uploads/demo/avatar-1.png',
      }),
    ])
    // Goods without reviews give zeros and an empty list, so the average must not divide by a
    // count of zero. `rate_score` stays text with one decimal, `count` a number.
    expect((await t.call('/goods/goods_starlist', { id: 4 })).data).toMatchObject({
      list: [],
      rate_score: '0.0',
      count: 0,
    })
  })
})

describe('a goods item off the shelf', () => {
  // User 3 owns store 1, as the cart's `store_info` shows above. The owner must still read the
  // goods in order to edit them or put them back on the shelf.
  it.each([
    ['its store’s owner', 3, 200, ''],
    ['another resident', 1, 0, '商品已下架'],
    ['no one signed in', null, 0, '商品已下架'],
  ])('asked by %s, answers %i', async (_n, user, code, msg) => {
    const t = setup()
    const g = t.storeGoods(1, '招牌红烧肉饭')
    t.store.update<StoreGoodsRow>('store_goods', g.id, { status: 2 })
    const r = await t.call('/store/getGoods', { goods_id: g.id }, user)
    expect(r.code).toBe(code)
    // The owner's answer has to include the option groups. For the others `data` must be null, so
    // that no detail of the goods goes out with the refusal.
    if (code === 200)
      expect(r.data).toMatchObject({ goods_name: '招牌红烧肉饭', specifications: [{ name: '份量' }, { name: '辣度' }] })
    else expect(r).toMatchObject({ msg, data: null })
    // On the shelf it is anyone's to read.
    t.store.update<StoreGoodsRow>('store_goods', g.id, { status: 1 })
    // The same user asks again with the status back at 1, which shows that the shelf status alone
    // caused the refusal.
    expect((await t.call('/store/getGoods', { goods_id: g.id }, user)).code).toBe(200)
  })
})
