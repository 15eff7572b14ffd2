/*
 * Checks the seeded tables against the running routes and against each other. Each test builds its
 * own backend, reads rows straight from its store and collects the ones that matter. The first
 * then sends payment requests as the buyers; the second compares goods with the option libraries.
 * Both also assert that they found something to check, so an emptied seed cannot pass unnoticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreGoodsRow, StoreRow } from '../../src/types/shop'
import { GB_STATE, GB_TABLES, type GbGoodsRow, type GbOrderRow } from '../groupbuy/core'
import { ORDER_STATE, ORDERS, type OrderRow } from '../orders/core'
import { SHOP_TABLES, SKU_TYPES, SKUS, type SkuRow, type SkuTypeRow } from '../shop/core'
import { testBackend } from '../testClient'

// What a newcomer meets must work from the seeded data as it stands.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the seed', () => {
  it('every seeded unpaid order can be paid by its buyer through the request its detail sends', async () => {
    const t = testBackend()
    const shop = t.store.table<OrderRow>(ORDERS).filter((o) => o.order_status === ORDER_STATE.unpaid)
    const group = t.store.table<GbOrderRow>(GB_TABLES.orders).filter((o) => o.status === GB_STATE.unpaid)
    expect(shop.length + group.length).toBeGreaterThan(0)
    // For a shop order the test stops at an accepted payment request; group-buy orders below are
    // also settled.
    for (const o of shop)
      expect(await t.call('/order/pay', { order_id: o.id }, { as: o.user_id }), `shop order ${o.id}`).toMatchObject({
        code: 200,
      })
    for (const o of group) {
      const r = await t.call('/groupbuying/gopay', { order_id: o.id }, { as: o.user_id })
      expect(r, `group-buy order ${o.id}`).toMatchObject({ code: 200 })
      // Settling needs the data the pay request returned, so the order of the two calls is fixed.
      expect(await t.settle('alipay', r.data), `group-buy order ${o.id}`).toMatchObject({ ok: true })
    }
  })

  it('every seeded goods item that someone edits takes its option groups from that owner’s library', () => {
    const t = testBackend()
    const types = t.store.table<SkuTypeRow>(SKU_TYPES)
    const skus = t.store.table<SkuRow>(SKUS)
    /** The groups, as "group id:option ids", that do not stand so in the owner's library. */
    const strays = (
      owner: number,
      family: SkuTypeRow['family'],
      groups: Array<{ id: number; skuList: Array<{ id: number }> }>,
    ) =>
      groups.flatMap((g) => {
        // Id, owner and family must all match; the same id under another user does not count.
        const lib = types.find((x) => x.id === g.id && x.user_id === owner && x.family === family)
        // Without a library group no option can match, so all are reported. Group 2 holding option
        // 9, which belongs to group 3, comes back as "2:9".
        const missing = g.skuList.filter((o) => !skus.some((s) => s.id === o.id && s.sku_type_id === lib?.id))
        return lib && !missing.length ? [] : [`${g.id}:${missing.map((o) => o.id).join(',')}`]
      })
    const stores = t.store.table<StoreRow>(SHOP_TABLES.stores)
    let checked = 0
    for (const g of t.store.table<StoreGoodsRow>(SHOP_TABLES.storeGoods)) {
      const owner = stores.find((s) => s.id === g.store_id)?.user_id ?? 0
      // A store with no owner has no editor, and so no library to match.
      if (!owner) continue
      expect(strays(owner, 'store', g.specifications), g.goods_name).toEqual([])
      checked += g.specifications.length
    }
    // Group-buy goods carry their owner on the row, so no store lookup is needed.
    for (const g of t.store.table<GbGoodsRow>(GB_TABLES.goods)) {
      expect(strays(g.user_id, 'groupbuying', g.specifications), g.goods_name).toEqual([])
      checked += g.specifications.length
    }
    expect(checked).toBeGreaterThan(0)
  })
})
