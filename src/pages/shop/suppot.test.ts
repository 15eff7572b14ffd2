// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, topPage } from '@/platform/router'
import {
  answerEndpoint,
  busy,
  mountShell,
  reachBottom,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, searchFor, until } from '@/test-support/forms'

/**
 * Drives the platform goods list over a test backend and compares the query of each list request
 * with the goods on screen. It covers paging, the filter bar of search, category and drop-downs,
 * the cart bar below the list, and what remains after a failed or empty answer. Coming back from
 * another page loads the list again, so several tests leave and return to set that off. Each test
 * starts with user 1 signed in on a backend set up for it.
 */
const LIST = '/pages/shop/suppot'
const names = (shell: Shell) => Array.from(shell.page().querySelectorAll('.pgoods__name')).map((e) => e.textContent)
/**
 * Only list requests, in sending order: the first entry is the one made on opening, and at(-1) is
 * the latest.
 */
const listCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/goods/goodslist').map((c) => c.fields)
/**
 * The name must match exactly, weight included, as in "东北黑木耳 250g".
 */
const rowOf = (shell: Shell, name: string) =>
  Array.from(shell.page().querySelectorAll<HTMLElement>('.pgoods')).find(
    (r) => r.querySelector('.pgoods__name')?.textContent === name,
  )!
const bar = (shell: Shell) => shell.page().querySelector<HTMLElement>('.suppot__bar')!

async function open() {
  const shell = await mountShell(LIST)
  // The goods arrive after the mount; tests that compare with the opening list need it filled
  // first.
  await until(() => names(shell).length > 0)
  return shell
}

const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

describe('platform goods list', () => {
  it('with total 12 asks exactly one more page, repeating the criteria of page 1', async () => {
    const shell = await open()
    expect(names(shell)).toHaveLength(10)
    await reachBottom()
    // All twelve goods are loaded after the first scroll, so this one must send nothing.
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    // All four criteria are sent even while empty, unlike on the store list, where an unchosen
    // category or sort is left out.
    const empty = { show_time: '', price: '', keyword: '', cate_id: '', page_size: '10' }
    expect(listCalls(backend)).toEqual([
      { ...empty, page: '1' },
      { ...empty, page: '2' },
    ])
  })

  it('empties the list on a search without hits and asks for no further page', async () => {
    const shell = await open()
    await searchFor(shell, '没有的东西')
    expect(names(shell)).toEqual([])
    expect(shell.text()).toContain('暂无商品')
    await reachBottom()
    expect(listCalls(backend).at(-1)).toEqual({
      show_time: '',
      price: '',
      keyword: '没有的东西',
      cate_id: '',
      page: '1',
      page_size: '10',
    })
    // The opening and the search. A third call would mean that scrolling asked for more of an
    // empty result.
    expect(listCalls(backend)).toHaveLength(2)
  })

  // A drop-down's title shows its chosen option, or its own label while nothing is chosen.
  const titles = (shell: Shell) =>
    Array.from(shell.page().querySelectorAll('.van-dropdown-menu__title')).map((e) => e.textContent?.trim())

  it('keeps the other criteria on a new choice, clears them all on an emptied search, and shows them again on return', async () => {
    const shell = await open()
    const all = names(shell)
    await shell.tap('新鲜果蔬', '.cate-strip__name')
    expect(names(shell)).toEqual(['洛川红富士苹果', '散养土鸡蛋'])
    // Searches within the category: of its two goods one matches, and the request carries both the
    // keyword and cate_id "4".
    await searchFor(shell, '鸡蛋')
    expect(names(shell)).toEqual(['散养土鸡蛋'])
    expect(listCalls(backend).at(-1)).toEqual({
      show_time: '',
      price: '',
      keyword: '鸡蛋',
      cate_id: '4',
      page: '1',
      page_size: '10',
    })
    // Returning asks page 1 again with the criteria still chosen; falling back to the whole list
    // here would contradict the word left in the search field.
    await navigateTo('/pageshop/wind')
    await navigateBack()
    await settle()
    expect(listCalls(backend).at(-1)).toEqual({
      show_time: '',
      price: '',
      keyword: '鸡蛋',
      cate_id: '4',
      page: '1',
      page_size: '10',
    })
    expect(shell.page().querySelector<HTMLInputElement>('.search-bar__input')!.value).toBe('鸡蛋')
    // A drop-down's choice joins the search and the category, and its title shows it.
    await shell.tap('选择排序', '.van-dropdown-menu__title')
    await shell.tap('价格降序', '.van-dropdown-item__option')
    await settle()
    expect(listCalls(backend).at(-1)).toEqual({
      show_time: '',
      price: '2',
      keyword: '鸡蛋',
      cate_id: '4',
      page: '1',
      page_size: '10',
    })
    expect(titles(shell)).toEqual(['上架时间', '价格降序'])
    // Unlike any other choice, an emptied search resets all four criteria, so the category and the
    // sort go as well and the title returns to "选择排序".
    await searchFor(shell, '')
    expect(titles(shell)).toEqual(['上架时间', '选择排序'])
    expect(listCalls(backend).at(-1)).toEqual({
      show_time: '',
      price: '',
      keyword: '',
      cate_id: '',
      page: '1',
      page_size: '10',
    })
    // Back to the ten goods of the opening page, in the same order.
    expect(names(shell)).toEqual(all)
  })

  it('adds from the list, shows the stepper, and opens the checkout only from qisong on', async () => {
    const shell = await open()
    await click(rowOf(shell, '东北黑木耳 250g').querySelector('.goods-control__btn'))
    expect(rowOf(shell, '东北黑木耳 250g').querySelector('.goods-control__num')?.textContent).toBe('1')
    // One piece at ¥29.9 falls just short of the minimum of 30, so the first tap on "去结算" is
    // refused. Two make ¥59.8 and pass.
    expect(bar(shell).querySelector('.cart-bar__sum')?.textContent).toBe('¥29.9')
    expect(bar(shell).querySelector('.cart-bar__fee')?.textContent).toBe('配送费：¥6.00')
    await click(Array.from(bar(shell).querySelectorAll('button')).find((b) => b.textContent === '去结算'))
    expect(toasts()).toContain('所选商品不足起送价,起送价为30')
    await click(rowOf(shell, '东北黑木耳 250g').querySelector('.goods-control__step--plus'))
    expect(bar(shell).querySelector('.cart-bar__badge')?.textContent).toBe('2')
    expect(bar(shell).querySelector('.cart-bar__sum')?.textContent).toBe('¥59.8')
    await click(Array.from(bar(shell).querySelectorAll('button')).find((b) => b.textContent === '去结算'))
    await until(() => shell.route() === 'pageshop/shopwind')
  })

  it('opens the cart popup from anywhere on the bar but "去结算", loading the cart again', async () => {
    const shell = await open()
    const loads = () => backend.calls.filter((c) => c.path === '/api/cart/carList').length
    // Counted just before the tap, because the page may have loaded the cart already on opening;
    // only the increase matters.
    const before = loads()
    await click(bar(shell).querySelector('.cart-bar'))
    expect(loads()).toBe(before + 1)
    expect(shell.page().querySelector('.cart-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    // Nothing was added in this test, so the popup opens without lines.
    expect(shell.page().querySelectorAll('.cart-line')).toHaveLength(0)
  })

  it('opens a goods with "ishide=true" and its id', async () => {
    const shell = await open()
    await click(rowOf(shell, '农家土蜂蜜 500g').querySelector('.pgoods__name'))
    await until(() => shell.route() === 'pages/shop/suppoDetails')
    // Options arrive as texts. With ishide "true" rather than 1, the detail page opened from here
    // shows no "客服" button.
    expect(topPage()!.options).toEqual({ ishide: 'true', id: '3' })
  })
})

describe('platform goods list, showing again and later pages', () => {
  const empty = { show_time: '', price: '', keyword: '', cate_id: '', page_size: '10' }

  it('asks later pages of a search with all four criteria as they stand', async () => {
    const shell = await open()
    // Submitting an empty search with nothing chosen still sends a request, and the list starts
    // over at page 1.
    await searchFor(shell, '')
    expect(listCalls(backend).at(-1)).toEqual({ ...empty, page: '1' })
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    // Page 2 must carry the same four empty fields, not just the keyword.
    expect(listCalls(backend).at(-1)).toEqual({ ...empty, page: '2' })
  })

  it('empties the list when a show is answered without rows, and keeps the minimum order', async () => {
    const shell = await open()
    const store = backend.server.ctx.store
    // Takes all goods off sale in the backend while the page still shows them; the list loaded on
    // return then has no rows.
    for (const g of store.table<{ id: number }>('goods')) store.update('goods', g.id, { status: 2 })
    // Raised from 30 to 50 behind the page's back, to tell a kept minimum from one read again.
    store.update('shop_config', 1, { qisong: '50' })
    await navigateTo('/pageshop/wind')
    await navigateBack()
    await settle()
    // The opening and the return, so the empty screen comes from a real answer.
    expect(listCalls(backend)).toHaveLength(2)
    // Goods taken off sale are gone from the screen, so none can be tapped.
    expect(names(shell)).toEqual([])
    expect(shell.text()).toContain('暂无商品')
    await click(Array.from(bar(shell).querySelectorAll('button')).find((b) => b.textContent === '去结算'))
    // The toast still names 30: returning loads the goods again but keeps the minimum read on
    // opening.
    expect(toasts()).toContain('所选商品不足起送价,起送价为30')
  })

  it('keeps the list as it was when a show fails', async () => {
    const shell = await open()
    // Loads page 2 first, so the test shows that the rows of later pages survive a failed return
    // as well, not just the first ten.
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    answerEndpoint('/goods/goodslist', busy(500))
    await navigateTo('/pageshop/wind')
    await navigateBack()
    await settle()
    expect(names(shell)).toHaveLength(12)
    expect(shell.text()).not.toContain('暂无商品')
  })

  it('keeps the list as it was when a search fails', async () => {
    const shell = await open()
    const shown = names(shell)
    const { restore } = answerEndpoint('/goods/goodslist', busy(500))
    await searchFor(shell, '米')
    expect(names(shell)).toEqual(shown)
    restore()
    // Once requests work again, a search without hits does empty the list. A failure keeps the
    // rows; an answer without rows removes them.
    await searchFor(shell, '没有的东西')
    expect(names(shell)).toEqual([])
  })
})
