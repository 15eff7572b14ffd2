// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform/router'
import { mountShell, settle, signIn, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { StoreGoodsRow } from '@/types/shop'

const bar = (shell: Shell) => shell.page().querySelector<HTMLElement>('.detail__bar .cart-bar')
/**
 * Null covers both a missing bar and a bar without a badge.
 */
const badge = (shell: Shell) => bar(shell)?.querySelector('.cart-bar__badge')?.textContent ?? null
const sum = (shell: Shell) => bar(shell)?.querySelector('.cart-bar__sum')?.textContent
/**
 * Throws on a missing element, so a wrong selector fails at the tap instead of at a later
 * assertion. It settles afterwards, so callers can check the result at once.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Matches the whole trimmed label inside `root` only, which keeps the popup's buttons apart from
 * the page's. It gives undefined when nothing matches, and the preview test relies on that.
 */
const button = (root: Element | null | undefined, text: string) =>
  Array.from(root?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent?.trim() === text)

// The chat kit is not ours to open in a test; only who is asked for matters.
const imMsg = vi.hoisted(() => vi.fn())
// `vi.mock` is hoisted above the imports, so its factory can only use a spy that `vi.hoisted`
// created beforehand.
vi.mock('@/utils/imMsg', () => ({ imMsg }))

let backend: Backend
/**
 * Takes the first goods with this name in any store; the caller supplies the matching store in the
 * address.
 */
const goodsId = (name: string) =>
  backend.server.ctx.store.table<StoreGoodsRow>('store_goods').find((g) => g.goods_name === name)!.id

/**
 * Waits for a non-empty goods name only. The fee and the service button can come later, so tests
 * that need them wait again.
 */
async function open(url: string) {
  const shell = await mountShell(url)
  await until(() => !!shell.page()?.querySelector('.detail__name')?.textContent)
  return shell
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The spy is shared by the whole file; without clearing it, a call from an earlier test could
  // satisfy an assertion.
  imMsg.mockClear()
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

describe('store goods detail', () => {
  it('shows the delivery fee of its store, the one the store page shows', async () => {
    const shell = await mountShell('/pages/shop/marketDetails?id=1')
    // The page is looked up on each call, so the wait sees the current render.
    const storeFee = () => shell.page().querySelector('.market__bar .cart-bar__fee')?.textContent
    await until(() => storeFee() === '配送费：¥3')
    await shell.tap('番茄炒蛋饭', '.store-goods__name')
    await until(() => !!shell.page()?.querySelector('.detail__name')?.textContent)
    // The same fee is written with a space after the yen sign here and without one on the store
    // page, so the two strings are compared literally.
    await until(() => bar(shell)?.querySelector('.cart-bar__fee')?.textContent === '配送费：¥ 3')
  })

  it('adds from the option popup to the query’s store and shows the new count', async () => {
    const id = goodsId('杨枝甘露')
    const shell = await open(`/pages/shop/goodsDetails?id=${id}&store=3`)
    expect(shell.text()).toContain('销量288')
    await until(() => bar(shell)?.querySelector('.cart-bar__fee')?.textContent === '配送费：¥ 4')
    await click(button(shell.page(), '选规格'))
    // This element is kept and read again after the second opening, so the popup has to stay the
    // same DOM node while closed.
    const popup = shell.page().querySelector('.option-popup')!
    await click(Array.from(popup.querySelectorAll('.option-chip')).find((o) => o.textContent === '大杯'))
    await click(button(popup, '加入购物车'))
    const add = backend.calls.find((c) => c.path === '/api/cart/addGoodsCart')!
    expect(add.fields).toMatchObject({ goods_id: String(id), store_id: '3' })
    // `sku_id` is a JSON array of option objects. Only 大杯 was tapped; 正常糖 comes from the choice
    // already made when the popup opened.
    expect(JSON.parse(add.fields.sku_id!).map((o: { name: string }) => o.name)).toEqual(['大杯', '正常糖'])
    expect(badge(shell)).toBe('1')
    expect(sum(shell)).toBe('¥22')
    // A second opening keeps the last choice.
    await click(button(shell.page(), '选规格'))
    expect(popup.querySelector('.option-chip--on')?.textContent).toBe('大杯')
    expect(popup.querySelector('.option-popup__price')?.textContent).toBe('¥22')
  })

  it('goes to the store checkout below the minimum, since the store page holds that gate', async () => {
    const shell = await open(`/pages/shop/goodsDetails?id=${goodsId('白米饭')}&store=1`)
    await click(button(shell.page(), '加入购物车'))
    // One bowl of rice makes ¥2, well under the store's minimum of 20, yet the tap below still
    // reaches checkout.
    expect(sum(shell)).toBe('¥2')
    await click(button(bar(shell), '去结算'))
    await until(() => shell.route() === 'pageshop/storewind')
  })

  it('shows the merchant’s preview without add control or bar', async () => {
    const shell = await open(`/pages/shop/goodsDetails?type=2&id=${goodsId('宫保鸡丁饭')}`)
    expect(shell.text()).toContain('宫保鸡丁饭')
    expect(button(shell.page(), '选规格')).toBeUndefined()
    expect(button(shell.page(), '加入购物车')).toBeUndefined()
    expect(bar(shell)).toBeNull()
    // The address carries no store. The cart is still requested, but the field must be absent, not
    // sent empty.
    const load = backend.calls.find((c) => c.path === '/api/cart/storeCartList')!
    expect(load.fields).not.toHaveProperty('store_id')
  })

  it('chats with the store’s owner from "客服", the store record naming the peer, also while the cart is empty', async () => {
    const shell = await open(`/pages/shop/goodsDetails?id=${goodsId('白米饭')}&store=1`)
    await until(() => !!shell.page().querySelector('.cart-bar__service'))
    await settle()
    await click(shell.page().querySelector('.cart-bar__service'))
    // The cart is empty at this point, so no cart line could supply the peer "3"; it has to come
    // from the store record.
    expect(imMsg).toHaveBeenCalledWith('1', '3', 'chat')
    await click(button(shell.page(), '加入购物车'))
    await click(shell.page().querySelector('.cart-bar__service'))
    expect(imMsg).toHaveBeenLastCalledWith('1', '3', 'chat')
  })

  it('shows the new count on the store page after adding here', async () => {
    const shell = await mountShell('/pages/shop/marketDetails?id=1')
    await until(() => !!shell.page()?.querySelector('.store-goods'))
    // A function, because the row must be looked up again after coming back, when its count may
    // have been rendered anew.
    const row = () =>
      Array.from(shell.page().querySelectorAll<HTMLElement>('.store-goods')).find((r) =>
        r.textContent?.includes('卤鸡腿'),
      )!
    await click(row().querySelector('.store-goods__name'))
    // The route can change before the goods have loaded, so both are awaited before the add button
    // is looked for.
    await until(
      () => shell.route() === 'pages/shop/goodsDetails' && !!shell.page().querySelector('.detail__name')?.textContent,
    )
    await click(button(shell.page(), '加入购物车'))
    await navigateBack()
    await settle()
    // The count starts without this goods in the cart, so "1" can only come from the add on the
    // detail screen. One 卤鸡腿 then makes the bar's sum ¥8.
    await until(() => row()?.querySelector('.goods-control__num')?.textContent === '1')
    expect(shell.page().querySelector('.market__bar .cart-bar__sum')?.textContent).toBe('¥8')
  })
})
