// Every record the backend stamps reads the demo region's clock (Asia/Shanghai), whatever
// zone the process runs in: a record made at 12:00 UTC reads 20:00.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORUM_TABLES } from './community/core'
import type { Row } from './core/store'
import { GB_TABLES } from './groupbuy/core'
import { LISTING_TABLE } from './listings/core'
import { SHOP_TABLES } from './shop/core'
import { APPLICATIONS } from './shop/settle'
import { testBackend, type Answer } from './testClient'

/**
 * Read once at load, before any hook changes it, so that `afterEach` can put it back.
 */
const zone = process.env.TZ
// Puts the process eight hours behind the demo region. A stamp made from the process's local time
// would then read 12:00 and fail, even on a machine that itself runs on Shanghai time.
beforeEach(() => {
  process.env.TZ = 'UTC'
})
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

type Backend = ReturnType<typeof testBackend>
const NOON_UTC = new Date('2026-06-14T12:00:00Z')

/**
 * What is made, the table it lands in, and the request that makes it.
 */
const RECORDS: Array<[string, string, (b: Backend) => Promise<Answer>]> = [
  [
    'a forum post',
    FORUM_TABLES.posts,
    (b) =>
      b.call('/theme/addThemePosts', {
        theme_id: 1,
        contact: '林小满',
        mobile: '13800000001',
        content: '桂花开了',
        image: '[]',
      }),
  ],
  [
    'a forum theme',
    FORUM_TABLES.themes,
    (b) => b.call('/theme/addTheme', { id: 1, title: '晚饭后散步', mobile: '13800000001', image: '' }),
  ],
  ['a listing', LISTING_TABLE, (b) => b.call('/house/add', { mobile: '13800000001', intro: '求购两居', image: '[]' })],
  [
    'a settle-in application',
    APPLICATIONS,
    (b) =>
      b.call(
        '/apply/settle',
        {
          type: 1,
          name: '小满面馆',
          phone: '13900001111',
          industry: '餐饮',
          city: '浙江省 杭州市 西湖区',
          address: '文三路 1 号',
          intr: '手工拉面',
          image: '[]',
          lat: 30.28,
          lng: 120.15,
        },
        { as: 2 },
      ),
  ],
  ['a group-buy request', GB_TABLES.wants, (b) => b.call('/wantobuy/add', { intro: '求购草莓', image: '[]' })],
  ['a search', 'search_history', (b) => b.call('/store/search', { keyword: '苹果' })],
  ['a cart line', SHOP_TABLES.cart, (b) => b.call('/cart/addGoodsCart', { goods_id: 1, store_id: '', sku_id: '[]' })],
]

describe('record times', () => {
  it.each(RECORDS)('%s made at 12:00 UTC reads 20:00', async (_name, table, make) => {
    const b = testBackend(NOON_UTC)
    // Seeded rows carry their own times, so their ids are noted first and left out below.
    const before = new Set(b.store.table<Row>(table).map((r) => r.id))
    expect(await make(b)).toMatchObject({ code: 200 })
    const made = b.store.table<Row & { createtime: string }>(table).filter((r) => !before.has(r.id))
    // Comparing the whole list also requires that the request added exactly one row.
    expect(made.map((r) => r.createtime)).toEqual(['2026-06-14 20:00:00'])
  })
})
