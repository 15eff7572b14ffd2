// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import {
  answerEndpoint,
  busy,
  mountShell,
  reachBottom,
  settle,
  signIn,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, searchFor, until } from '@/test-support/forms'
import type { StoreRow } from '@/types/shop'

/**
 * Checks which requests the store list sends as category, sort, search and scrolling change, and
 * which store cards show afterwards. Each test mounts the page over a test backend with user 1
 * signed in, waits for the first cards, acts, and compares the recorded query fields with the
 * names on screen. A stored position must be written before the mount, because the first request
 * already carries it. Lists longer than one page are made by inserting copies of seeded stores
 * before the page opens.
 */
const LIST = '/pages/shop/supermarket?type=1'
const names = (shell: Shell) => Array.from(shell.page().querySelectorAll('.store-card__name')).map((e) => e.textContent)
/**
 * Field values are recorded as texts, so page 1 is compared as "1". The fields come in sending
 * order, which the tests use to tell the opening request from later ones.
 */
const listCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/store/storeList').map((c) => c.fields)

/** Eight more takeout stores, so type 1 holds twelve. */
function moreStores(b: Backend) {
  // The copies take everything from store 1 but id, name and category. The id is blanked so they
  // don't carry store 1's. With the four seeded stores of type 1 this gives 4 + 8 = 12, one full
  // page of ten and two more.
  const store = b.server.ctx.store
  const base = store.find<StoreRow>('stores', 1)!
  for (let i = 0; i < 8; i++)
    store.insert<StoreRow>('stores', { ...base, id: undefined as never, name: `夜市小馆${i + 1}`, cate_id: 4 })
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

describe('store list', () => {
  it('asks page 1 of its type with the stored position and shows the cards', async () => {
    // Stored as numbers, yet expected as texts in the query.
    setStorageSync('map', { lat: 30.2781, lng: 120.1581 })
    setStorageSync('citys', '西湖区')
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    // Compares the whole list of calls, so a second request on opening would fail too.
    expect(listCalls(backend)).toEqual([
      { lat: '30.2781', lng: '120.1581', type: '1', keyword: '', page: '1', page_size: '10' },
    ])
    expect(names(shell)).toEqual(['陈记小厨', '鲜果时光', '深夜食堂', '蜀香麻辣香锅'])
    expect(shell.text()).toContain('西湖区')
    const card = shell.page().querySelector('.store-card')!
    expect(card.textContent).toContain('平台配送')
    expect(card.textContent).toContain('配送时间:30分钟')
    expect(card.textContent).toContain('0KM')
    expect(card.textContent).toContain('¥20起送/配送费¥3/已售2473')
  })

  it('sends no position while none is stored', async () => {
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    // storedPosition gives lat and lng without a value here, and neither may reach the query, not
    // even as an empty text.
    expect(listCalls(backend)[0]).toEqual({ type: '1', keyword: '', page: '1', page_size: '10' })
  })

  it('with total 12 asks exactly one more page, with the criteria of page 1', async () => {
    moreStores(backend)
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    expect(names(shell)).toHaveLength(10)
    await reachBottom()
    // The second scroll finds all twelve stores loaded and must not ask for a page 3.
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    expect(listCalls(backend)).toEqual([
      { type: '1', keyword: '', page: '1', page_size: '10' },
      { type: '1', keyword: '', page: '2', page_size: '10' },
    ])
  })

  it('keeps the category on later pages of a category list', async () => {
    moreStores(backend)
    const store = backend.server.ctx.store
    // Category 4 then holds the eight copies of store 1, store 2 and these three copies of it: 12
    // in all. Without them it would hold nine and fit on one page, leaving no later page to check.
    for (let i = 0; i < 3; i++)
      store.insert<StoreRow>('stores', {
        ...store.find<StoreRow>('stores', 2)!,
        id: undefined as never,
        name: `烧烤${i}`,
      })
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    await shell.tap('夜宵烧烤', '.cate-strip__name')
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    // Looks at the last call, the one made by scrolling. A page 2 without cate_id would mix in
    // stores of other categories.
    expect(listCalls(backend).at(-1)).toMatchObject({ cate_id: '4', page: '2', type: '1' })
  })

  it('filters by "选择分类" and sorts by "选择排序", and every later page repeats both', async () => {
    moreStores(backend)
    const store = backend.server.ctx.store
    // The copies get a minimum of 16, between store 2's 15 and the 20 of the stores copied from
    // store 1, so the sorted order has three distinct steps.
    for (let i = 0; i < 3; i++)
      store.insert<StoreRow>('stores', {
        ...store.find<StoreRow>('stores', 2)!,
        id: undefined as never,
        name: `烧烤${i}`,
        qi: '16',
      })
    setStorageSync('map', { lat: 30.2781, lng: 120.1581 })
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    await shell.tap('选择分类', '.van-dropdown-menu__title')
    await shell.tap('夜宵烧烤', '.van-dropdown-item__option')
    await until(() => names(shell).length === 10)
    await shell.tap('选择排序', '.van-dropdown-menu__title')
    await shell.tap('价格降序', '.van-dropdown-item__option')
    // The calls so far are the opening, the category and the sort.
    await until(() => listCalls(backend).length === 3)
    // A recorded call doesn't mean its answer is on screen yet; scrolling too early could ask for
    // a page of the old list.
    await settle()
    await reachBottom()
    await until(() => listCalls(backend).length === 4)
    // Skips the unfiltered opening call. The sort joins the category instead of replacing it, and
    // page 2 repeats both along with the position.
    expect(listCalls(backend).slice(1)).toEqual([
      { lat: '30.2781', lng: '120.1581', type: '1', keyword: '', cate_id: '4', page: '1', page_size: '10' },
      { lat: '30.2781', lng: '120.1581', type: '1', keyword: '', cate_id: '4', sort: '2', page: '1', page_size: '10' },
      { lat: '30.2781', lng: '120.1581', type: '1', keyword: '', cate_id: '4', sort: '2', page: '2', page_size: '10' },
    ])
    // 深夜食堂 (15 起送) is the cheapest: last when the dearest come first.
    expect(names(shell)).toHaveLength(12)
    // With the dearest first, the stores at 20 lead, the three at 16 follow and the one at 15
    // closes the list.
    expect(names(shell).slice(-4)).toEqual(['烧烤0', '烧烤1', '烧烤2', '深夜食堂'])
    // The drop-downs show what was chosen.
    expect(Array.from(shell.page().querySelectorAll('.van-dropdown-menu__title')).map((e) => e.textContent)).toEqual([
      '夜宵烧烤',
      '价格降序',
    ])
  })

  it('a search keeps the category and sort chosen, and an emptied search shows them again with the position', async () => {
    setStorageSync('map', { lat: 30.2781, lng: 120.1581 })
    const shell = await mountShell('/pages/shop/supermarket?type=2')
    await until(() => names(shell).length > 0)
    await shell.tap('生鲜果蔬', '.cate-strip__name')
    // Waits for the category's two stores, so the search starts from a finished list.
    await until(() => names(shell).length === 2)
    await searchFor(shell, '果')
    await searchFor(shell, '')
    // The search keeps cate_id but drops lat and lng, and emptying it brings the position back. No
    // call has a sort, since storeListFields leaves out a value of 0.
    expect(listCalls(backend).slice(1)).toEqual([
      { lat: '30.2781', lng: '120.1581', type: '2', keyword: '', cate_id: '5', page: '1', page_size: '10' },
      { keyword: '果', type: '2', cate_id: '5', page: '1', page_size: '10' },
      { lat: '30.2781', lng: '120.1581', type: '2', keyword: '', cate_id: '5', page: '1', page_size: '10' },
    ])
  })

  it('empties the list on a search without hits and asks for no further page', async () => {
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    await searchFor(shell, '没有这家')
    expect(names(shell)).toEqual([])
    expect(shell.text()).toContain('没有找到与“没有这家”相关的店铺')
    await reachBottom()
    // Still two calls after scrolling: the opening and the search. An empty result has no next
    // page to ask for.
    expect(listCalls(backend).map((c) => c.keyword)).toEqual(['', '没有这家'])
    expect(listCalls(backend)[1]).not.toHaveProperty('lat')
  })

  it('keeps the stores shown when a search fails', async () => {
    const shell = await mountShell(LIST)
    await until(() => names(shell).length > 0)
    const shown = names(shell)
    // Answers the store list with a failure until restore() is called.
    const { restore } = answerEndpoint('/store/storeList', busy())
    await searchFor(shell, '陈记')
    expect(names(shell)).toEqual(shown)
    expect(shell.text()).not.toContain('附近暂无店铺')
    restore()
    // The same word again after the failure: it must be sent anew and now replace the kept cards.
    await searchFor(shell, '陈记')
    expect(names(shell)).toEqual(['陈记小厨'])
  })
})
