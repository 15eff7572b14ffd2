// @vitest-environment happy-dom
// The cart bar's delivery fee is the fee the checkout then charges, on every screen with a
// cart bar: the platform's own fee for platform goods, the store's for a store's goods.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartRow, StoreGoodsRow, StoreRow } from '@/types/shop'
import { addAddress, mountShell, settle, signIn, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

let backend: Backend
// The backend must be assigned first, because `signIn` and `addAddress` both act on the one just
// returned.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
  addAddress(backend)
})
afterEach(() => closeFeedback())

/**
 * Found by store and name, so no test depends on a generated id. It reads `backend` when called,
 * so it only works once `beforeEach` has run.
 */
const rice = () =>
  backend.server.ctx.store
    .table<StoreGoodsRow>('store_goods')
    .find((g) => g.store_id === 1 && g.goods_name === '番茄炒蛋饭')!

/** A platform goods line (59.90, over the minimum order), or two store-1 rice (32, over its 20). */
function fill(kind: 'platform' | 'store') {
  const store = backend.server.ctx.store
  // `store_id` 0 marks a platform line. The row goes straight into the table, so it has to be
  // there before a screen mounts and loads the cart.
  if (kind === 'platform')
    store.insert<CartRow>('cart_lines', { user_id: 1, store_id: 0, goods_id: 1, sku_ids: [], num: 1, createtime: '' })
  else
    store.insert<CartRow>('cart_lines', {
      user_id: 1,
      store_id: 1,
      goods_id: rice().id,
      sku_ids: [],
      num: 2,
      createtime: '',
    })
}

/**
 * Takes the first number after the yen sign, with or without a space: "¥ 3" gives 3. Missing text
 * gives NaN, which is not above 0, so the waits below keep polling.
 */
const yuan = (text: string | null | undefined) => Number(/¥\s*([\d.]+)/.exec(text ?? '')?.[1])
const barFee = (shell: Shell) => shell.page().querySelector('.cart-bar__fee')?.textContent
const checkoutFee = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll('.co__row')).find((r) => r.textContent?.includes('配送费'))?.textContent

describe('the cart bar’s delivery fee', () => {
  // The addresses are functions because the table is built while tests are collected, before
  // `backend` exists for `rice()` to read.
  it.each([
    ['the platform goods list', 'platform', (): string => '/pages/shop/suppot', 'pageshop/shopwind', 6],
    ['a platform goods’ details', 'platform', (): string => '/pages/shop/suppoDetails?id=1', 'pageshop/shopwind', 6],
    [
      'a store goods’ details',
      'store',
      (): string => `/pages/shop/goodsDetails?id=${rice().id}&store=1`,
      'pageshop/storewind',
      3,
    ],
    ['the store page', 'store', (): string => '/pages/shop/marketDetails?id=1', 'pageshop/storewind', 3],
  ] as const)('on %s is the fee the checkout charges', async (_, kind, url, checkout, fee) => {
    fill(kind)
    const shell = await mountShell(url())
    // The badge is awaited as well as the fee, so the cart line has arrived before checkout is
    // tapped.
    await until(
      () => !!barFee(shell) && yuan(barFee(shell)) > 0 && !!shell.page().querySelector('.cart-bar__badge, .van-badge'),
    )
    await settle(4)
    expect(yuan(barFee(shell))).toBe(fee)

    await shell.tap('去结算')
    await until(() => shell.route() === checkout && !!checkoutFee(shell) && yuan(checkoutFee(shell)) > 0)
    expect(yuan(checkoutFee(shell))).toBe(fee)
  })

  it('follows the setting and the store’s own fee', async () => {
    // Both values differ from the 6 and 3 expected above, so a fixed fee would fail here. They are
    // set before mounting, and "4.50" compares as 4.5.
    backend.server.ctx.settings.platformDeliveryFee = '4.50'
    backend.server.ctx.store.update<StoreRow>('stores', 1, { pei: '2.5' })
    fill('platform')
    const shell = await mountShell('/pages/shop/suppoDetails?id=1')
    await until(() => yuan(barFee(shell)) > 0)
    expect(yuan(barFee(shell))).toBe(4.5)
    // The cart still holds only the platform line, so this fee appears without any line from store
    // 1.
    const store = await mountShell(`/pages/shop/goodsDetails?id=${rice().id}&store=1`)
    await until(() => yuan(barFee(store)) > 0)
    expect(yuan(barFee(store))).toBe(2.5)
  })
})
