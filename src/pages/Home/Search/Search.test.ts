// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/router'
import {
  answerEndpoint,
  busy,
  holdEndpoint,
  mountShell,
  settle,
  signIn,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import type { StoreRow } from '@/types/shop'

const SEARCH = '/pages/Home/Search/Search'
/**
 * Looked up in the current page on each call, so a re-render between steps cannot leave a test
 * holding a stale input.
 */
const field = (shell: Shell) =>
  shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入你要搜索的内容"]')!
const tags = (shell: Shell) => Array.from(shell.page().querySelectorAll('.search__tag')).map((t) => t.textContent)
const cards = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.store'))
/**
 * Keywords in the order they were sent, one per request. Comparing the whole array therefore also
 * catches a repeated or unexpected search.
 */
const searches = (b: Backend) => b.calls.filter((c) => c.path === '/api/store/search').map((c) => c.fields.keyword)

/**
 * The event is created without `bubbles`, so it reaches listeners on the input itself but not ones
 * on its ancestors.
 */
async function confirm(shell: Shell) {
  field(shell).dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
  await settle()
}

/**
 * The five picked fields are the ones the tests assert on, so each row must name them; the rest
 * are fillers. The spread comes last, so a given value such as store 7's `logo` wins over the
 * default.
 */
const storeRow = (o: Pick<StoreRow, 'id' | 'name' | 'sales' | 'qi' | 'pei'> & Partial<StoreRow>): StoreRow => ({
  type: 1,
  logo: '',
  lat: 39.9,
  lng: 116.4,
  city: '北京市',
  address: '测试路1号',
  user_id: 3,
  cate_id: 1,
  min: 30,
  mobile: '13800000003',
  start_time: '00:00',
  end_time: '24:00',
  rest: 0,
  video: '',
  qrcode: '',
  status: 1,
  createtime: '2026-01-01 09:00:00',
  ...o,
})

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  const store = backend.server.ctx.store
  // Clears the stores the backend starts with, so the card counts below depend on these two rows
  // alone.
  store.remove('stores', () => true)
  // Both names contain 时光, only store 8 contains 面馆 and only store 7 contains 鲜, so a keyword
  // decides which cards appear. The better seller is inserted second, which keeps sales order
  // distinct from insertion order.
  for (const row of [
    storeRow({ id: 7, name: '鲜果时光', sales: 120, qi: '20.00', pei: '3.00', logo: '/uploads/demo/store-7.png' }),
    storeRow({ id: 8, name: '时光面馆', sales: 300, qi: '15.00', pei: '0.00' }),
  ])
    store.insert('stores', row)
  // Signs in as user 1, the `user_id` that the history rows below carry.
  signIn(backend, 1)
  // Both rows share one `createtime`, so the time cannot order them: 奶茶 counts as newer through
  // its later insertion and its `at` of 1 against 0.
  for (const [i, name] of ['面馆', '奶茶'].entries()) {
    store.insert('search_history', { user_id: 1, name, createtime: '2026-06-14 10:00:00', at: i })
  }
})
afterEach(() => closeFeedback())

describe('store search', () => {
  it('opens on the kept history, newest first, with the field focused', async () => {
    const shell = await mountShell(SEARCH)
    expect(shell.text()).toContain('历史记录')
    expect(tags(shell)).toEqual(['奶茶', '面馆'])
    expect(document.activeElement).toBe(field(shell))
  })

  it('confirming the field shows the result cards and leaves the history for this visit', async () => {
    const shell = await mountShell(SEARCH)
    await typeInto(shell, '请输入你要搜索的内容', '时光')
    await confirm(shell)
    expect(searches(backend)).toEqual(['时光'])
    // Whitespace is stripped so the template's layout does not matter. Store 8 with 300 sales
    // comes before store 7 with 120, the reverse of how they were inserted.
    expect(cards(shell).map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual([
      '时光面馆销量300起送¥15.00配送¥0.00平台配送',
      '鲜果时光销量120起送¥20.00配送¥3.00平台配送',
    ])
    // A store's own logo; the common picture only for a store without one.
    const logos = cards(shell).map((c) => c.querySelector('img')!.getAttribute('src'))
    // Store 8 has an empty `logo` and gets the common picture. Store 7's relative path gains a
    // server address, matched loosely because the host depends on configuration.
    expect(logos).toEqual([
      '/static/images/child/serlog.png',
      expect.stringMatching(/^https?:\/\/[^/]+\/uploads\/demo\/store-7\.png$/),
    ])
    expect(shell.text()).not.toContain('没有找到相关店铺')
    expect(shell.text()).not.toContain('历史记录')
    // The second search answers with an empty array, which still replaces the cards. The mode
    // stays on results, so the empty message appears rather than the history.
    await typeInto(shell, '请输入你要搜索的内容', '没有这家')
    await confirm(shell)
    expect(cards(shell)).toHaveLength(0)
    expect(shell.text()).toContain('没有找到相关店铺')
    expect(shell.text()).not.toContain('历史记录')
  })

  it('an empty field searches with an empty keyword and shows whatever comes back', async () => {
    const shell = await mountShell(SEARCH)
    await confirm(shell)
    // Compares all the fields, not just the keyword, so the request must carry an empty `keyword`
    // and nothing else.
    expect(backend.calls.filter((c) => c.path === '/api/store/search').map((c) => c.fields)).toEqual([{ keyword: '' }])
    expect(cards(shell)).toHaveLength(2)
  })

  it('a tag searches its text and leaves the field as it was', async () => {
    const shell = await mountShell(SEARCH)
    // This text is never confirmed, so it must neither be sent nor be overwritten by the tag's
    // text.
    await typeInto(shell, '请输入你要搜索的内容', '半句')
    await shell.tap('面馆', '.search__tag')
    expect(searches(backend)).toEqual(['面馆'])
    expect(field(shell).value).toBe('半句')
    expect(cards(shell).map((c) => c.querySelector('.store__name')!.textContent)).toEqual(['时光面馆'])
  })

  it('the delete icon shows the tags of its answer', async () => {
    const shell = await mountShell(SEARCH)
    shell.page().querySelector<HTMLElement>('.search__delete')!.click()
    await settle()
    // `clearHistory` does not empty the list itself but takes the rows of this answer, so the tags
    // vanish only because the backend returned an empty array.
    expect(backend.calls.some((c) => c.path === '/api/user/delHistory')).toBe(true)
    expect(tags(shell)).toEqual([])
    expect(shell.text()).toContain('暂无搜索记录')
  })

  it('a card opens that store’s page', async () => {
    const shell = await mountShell(SEARCH)
    await shell.tap('面馆', '.search__tag')
    cards(shell)[0]!.click()
    // Opening the page takes an unknown number of turns, so the route is polled before its options
    // are read. The id arrives as text because it travels in the address.
    await until(() => shell.route() === 'pages/shop/marketDetails')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '8' })
  })

  it('an earlier search that answers late does not replace the newer cards', async () => {
    // The pattern is 鲜 percent-encoded as UTF-8, so only the first search is held back while the
    // one for 面馆 answers normally.
    const { release: releaseSlow } = holdEndpoint('keyword=%E9%B2%9C')
    const shell = await mountShell(SEARCH)
    await typeInto(shell, '请输入你要搜索的内容', '鲜')
    await confirm(shell)
    await typeInto(shell, '请输入你要搜索的内容', '面馆')
    await confirm(shell)
    expect(cards(shell).map((c) => c.querySelector('.store__name')!.textContent)).toEqual(['时光面馆'])
    // The held search took number 1 and the newer one raised `latest` to 2, so the late answer is
    // dropped. Had it landed, the card would read 鲜果时光.
    releaseSlow()
    await settle()
    expect(cards(shell).map((c) => c.querySelector('.store__name')!.textContent)).toEqual(['时光面馆'])
  })

  it('a failed search keeps the cards it showed', async () => {
    const shell = await mountShell(SEARCH)
    await shell.tap('面馆', '.search__tag')
    // From here on each request fails. The field is empty, so a successful search would have shown
    // two cards; one card proves the old list was kept.
    answerEndpoint(() => true, busy(502, 'gateway'))
    await confirm(shell)
    expect(cards(shell)).toHaveLength(1)
  })
})
