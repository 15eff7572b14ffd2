/*
 * Runs the search module against an in-process test backend and checks which stores a keyword
 * finds, in what order and with which fields, and how the search history grows, is trimmed and is
 * cleared. Each test calls setup for a backend and fixtures of its own, so no history passes from
 * one test to another. Requests go through the get helper, as a guest unless a token is given.
 * Some history tests also read the search_history table directly, to see what is stored and not
 * just what is answered.
 */
import { describe, expect, it } from 'vitest'
import { users } from '../seed/users'
import { testBackend } from '../testClient'
import { HISTORY_KEPT, search } from './search'

function setup() {
  // Each reading of the clock is a second later, so every search has a moment of its own.
  let ms = new Date('2026-06-15T10:00:00+08:00').getTime()
  // The clock moves on with each reading, not with real time: the first reading gives 10:00:01,
  // the next 10:00:02. History is ordered by that moment.
  const b = testBackend({ modules: [users, search], now: () => new Date((ms += 1000)) })
  const { app, store } = b
  // Fixture stores in the shop module's shape; only the fields search reads matter.
  const insert = (table: string, rows: Array<{ id: number } & Record<string, unknown>>) =>
    store.change(() => rows.forEach((r) => store.insert(table, r)))
  // Numbers and numeric strings are mixed on purpose of the defensive reading in search. Store 4
  // has the highest sales but status 2, so it would head the results if unlisted stores were not
  // dropped.
  insert('stores', [
    {
      id: 1,
      name: '鲜果时光',
      sales: 120,
      qi: '20.00',
      pei: '3.00',
      status: 1,
      logo: '/uploads/demo/a.png',
      cate_id: 2,
    },
    { id: 2, name: '时光面馆', sales: 300, qi: 15, pei: 0, status: 1, cate_id: 1 },
    { id: 3, name: '邻家便利 FRESH', sales: 50, qi: '0.00', pei: '2.00', status: 1 },
    { id: 4, name: '待审核的时光小店', sales: 999, qi: '0', pei: '0', status: 2, cate_id: 1 },
    { id: 5, name: '蜀香麻辣香锅', sales: 80, qi: '30', pei: '5', status: 1, cate_id: 3 },
  ])
  insert('store_cates', [
    { id: 1, name: '面食' },
    { id: 2, name: '甜品饮品' },
    { id: 3, name: '火锅香锅' },
  ])
  insert('store_goods_cates', [{ id: 1, store_id: 2, name: '招牌汤面' }])
  // Only the first row may lead to a hit: 10002 is off the shelf in a listed store, and 10003 is
  // on the shelf in an unlisted one.
  insert('store_goods', [
    { id: 10001, store_id: 1, goods_name: '杨枝甘露', status: 1 },
    { id: 10002, store_id: 3, goods_name: '杨枝甘露冰棒', status: 2 },
    { id: 10003, store_id: 4, goods_name: '杨枝甘露', status: 1 },
  ])
  const get = (path: string, token?: string) =>
    b.call(path, {}, { method: 'GET', ...(token ? { token } : { as: null }) })
  return { app, get, token: b.newToken }
}

const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name)

describe('store search', () => {
  // The empty keyword shows the full order by sales: 300, 120, 80, 50. '面' reaches store 2 by its
  // name, its store category and its own goods category, yet the store is listed once because the
  // ids are gathered in a set.
  it.each([
    ['时光', ['时光面馆', '鲜果时光']],
    ['fresh', ['邻家便利 FRESH']],
    ['  面馆 ', ['时光面馆']],
    ['', ['时光面馆', '鲜果时光', '蜀香麻辣香锅', '邻家便利 FRESH']],
    ['没有这家', []],
    // Every character is there, not in this order.
    ['光时', []],
    // By the store category, the store's own goods categories, and goods on the shelf.
    ['火锅', ['蜀香麻辣香锅']],
    ['面', ['时光面馆']],
    ['汤面', ['时光面馆']],
    ['杨枝甘露', ['鲜果时光']],
  ])('"%s" finds %j (listed stores only, best sellers first)', async (keyword, expected) => {
    const t = setup()
    const r = await t.get('/store/search?keyword=' + encodeURIComponent(keyword))
    expect(r.code).toBe(200)
    expect(names(r.data)).toEqual(expected)
  })

  it('answers the fields the result cards show', async () => {
    const t = setup()
    // toEqual is exact, so a further field such as status or cate_id in the answer would fail the
    // test.
    const r = await t.get('/store/search?keyword=鲜果')
    // The store's own logo, as an address the app can show.
    expect(r.data).toEqual([
      { id: 1, name: '鲜果时光', logo: 'http://h.test/uploads/demo/a.png', sales: 120, qi: '20.00', pei: '3.00' },
    ])
  })

  it('refuses a keyword over 50 characters', async () => {
    const t = setup()
    expect(await t.get('/store/search?keyword=' + 'a'.repeat(51))).toMatchObject({
      code: 0,
      msg: '搜索内容不能超过50个字',
    })
  })
})

describe('search history', () => {
  it('each search with a keyword goes to the top, once per text, for that resident only', async () => {
    const t = setup()
    const mine = t.token(1)
    const theirs = t.token(2)
    // The second 面馆 replaces the first and moves above 鲜果, the empty keyword is not kept, and 便利
    // is stored without its spaces.
    for (const k of ['面馆', '鲜果', '', '面馆', '  便利 '])
      await t.get('/store/search?keyword=' + encodeURIComponent(k), mine)
    await t.get('/store/search?keyword=奶茶', theirs)
    expect(names((await t.get('/user/historyLog', mine)).data)).toEqual(['便利', '面馆', '鲜果'])
    expect(names((await t.get('/user/historyLog', theirs)).data)).toEqual(['奶茶'])
  })

  it(`keeps the newest ${HISTORY_KEPT}`, async () => {
    const t = setup()
    const mine = t.token(1)
    // With 20 kept this makes 25 searches: k6 to k25 stay, and k5 is the last one to fall out.
    for (let i = 1; i <= HISTORY_KEPT + 5; i++) await t.get('/store/search?keyword=k' + i, mine)
    const shown = names((await t.get('/user/historyLog', mine)).data)
    expect(shown).toHaveLength(HISTORY_KEPT)
    expect(shown[0]).toBe('k' + (HISTORY_KEPT + 5))
    expect(shown).not.toContain('k5')
    // The answer is cut to the limit when read, so its length alone would not show whether old
    // rows are really removed; the table does.
    expect(t.app.ctx.store.table('search_history')).toHaveLength(HISTORY_KEPT)
  })

  it('delete clears only the caller’s history and answers the empty list', async () => {
    const t = setup()
    const mine = t.token(1)
    const theirs = t.token(2)
    await t.get('/store/search?keyword=面馆', mine)
    await t.get('/store/search?keyword=奶茶', theirs)
    expect(await t.get('/user/delHistory', mine)).toMatchObject({ code: 200, data: [] })
    expect((await t.get('/user/historyLog', mine)).data).toEqual([])
    expect(names((await t.get('/user/historyLog', theirs)).data)).toEqual(['奶茶'])
  })

  it('a guest searches without keeping anything and reads an empty history', async () => {
    const t = setup()
    expect((await t.get('/store/search?keyword=面馆')).data).toHaveLength(1)
    expect(await t.get('/user/historyLog')).toMatchObject({ code: 200, data: [] })
    // A token the backend does not know counts as a guest here and is not refused.
    expect(await t.get('/user/historyLog', 'not-a-token')).toMatchObject({ code: 200, data: [] })
    expect(t.app.ctx.store.table('search_history')).toHaveLength(0)
  })
})
