// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, settle, signIn, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

// The chat kit is not ours to open in a test; only who is asked for matters.
const imMsg = vi.hoisted(() => vi.fn())
// Calls to vi.mock are moved above the imports, so the spy has to come from vi.hoisted to exist
// when this factory runs. The page then gets the same spy the tests read.
vi.mock('@/utils/imMsg', () => ({ imMsg }))

const bar = (shell: Shell) => shell.page().querySelector<HTMLElement>('.pdetail__bar .cart-bar')!
/**
 * Throws on a missing element, so a wrong selector fails at the tap and not at some later check.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Considers real button elements alone and needs the full trimmed text; without a match it gives
 * undefined, which click reports.
 */
const button = (root: Element | null | undefined, text: string) =>
  Array.from(root?.querySelectorAll<HTMLElement>('button') ?? []).find((b) => b.textContent?.trim() === text)

async function open(url: string) {
  const shell = await mountShell(url)
  // Waits for text in the name, not just for the element, which may be there before the goods have
  // arrived.
  await until(() => !!shell.page()?.querySelector('.pdetail__name')?.textContent)
  return shell
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The spy is made once for the whole file, so calls from an earlier test would otherwise count
  // in the exact comparison of chats.
  imMsg.mockClear()
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

// The address drives these tests: id picks the goods, 12 with a review and 4 without, and ishide
// decides whether the bar offers "客服".
describe('platform goods detail', () => {
  it('asks for one review by the path and shows its stars, tags and the goods’ score', async () => {
    const shell = await open('/pages/shop/suppoDetails?id=12')
    const ask = backend.calls.find((c) => c.path === '/api/goods/goods_starlist')!
    // The page shows a single review, so it asks for a page of size 1.
    expect(ask.fields).toEqual({ id: '12', page: '1', page_size: '1' })
    const review = shell.page().querySelector('.review')!
    expect(review.textContent).toContain('用户评价')
    expect(review.querySelector('.review__rate')?.textContent).toBe('4.5')
    expect(review.querySelector('.review__favor')?.textContent).toBe('100%')
    // Two star rows stand in the block, in this order: the goods' overall score, then the stars of
    // the review shown.
    const [score, own] = Array.from(review.querySelectorAll('.van-rate'))
    // The score 4.5 lights four stars and half of the fifth.
    const lit = (rate: Element) => rate.querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length
    expect(lit(score!)).toBe(4)
    expect(score!.querySelectorAll('.van-rate__item:nth-child(5) .van-rate__icon--half').length).toBe(1)
    expect(lit(own!)).toBe(4)
    // The reviewer's own four stars have no half, which also shows that the two rows don't share a
    // value.
    expect(own!.querySelectorAll('.van-rate__icon--half').length).toBe(0)
    expect(Array.from(review.querySelectorAll('.review__tag')).map((t) => t.textContent)).toEqual(['物流很快'])
    expect(shell.text()).toContain('商品描述')
    expect(shell.page().querySelectorAll('.pdetail__pic')).toHaveLength(2)
  })

  it('shows no review block for goods without reviews', async () => {
    const shell = await open('/pages/shop/suppoDetails?id=4')
    // The block has to be absent altogether, not present with nothing in it.
    expect(shell.page().querySelector('.review')).toBeNull()
    expect(shell.text()).not.toContain('用户评价')
  })

  // Only the exact value 1 shows the button. The text "true", which the goods list passes when it
  // opens this page, doesn't.
  it.each([
    ['no ishide', '', false],
    ['ishide "true"', '&ishide=true', false],
    ['ishide 1', '&ishide=1', true],
  ])('with %s shows "客服": %s', async (_, q, shown) => {
    const shell = await open('/pages/shop/suppoDetails?id=12' + q)
    expect(!!bar(shell).querySelector('.cart-bar__service')).toBe(shown)
  })

  it.each([
    ['the reviewer of the review shown', 12, [['2', '1', 'chat']]],
    ['nothing without a review', 4, []],
  ])('"客服" opens a chat with %s', async (_, id, chats) => {
    // Replaces the login of user 1 from beforeEach. The chat expected for goods 12 names both "2"
    // and "1", so the two ids can't be mistaken for one another.
    signIn(backend, 2)
    const shell = await open(`/pages/shop/suppoDetails?id=${id}&ishide=1`)
    await click(bar(shell).querySelector('.cart-bar__service'))
    // Compares every call with its arguments, so a second chat, or one opened without a review,
    // would fail.
    expect(imMsg.mock.calls).toEqual(chats)
  })

  it('keeps the last choice when the option popup opens again, and checks out without a gate', async () => {
    const shell = await open('/pages/shop/suppoDetails?id=12')
    await click(button(shell.page(), '选规格'))
    // The element stays in the document while hidden, so the same reference serves both openings.
    const popup = shell.page().querySelector('.option-popup')!
    await click(Array.from(popup.querySelectorAll('.option-chip')).find((o) => o.textContent === '85mm'))
    // Closes without adding; the choice of 85mm must survive this.
    await click(popup.querySelector('.van-popup__close-icon'))
    await click(button(shell.page(), '选规格'))
    // 5kg was never tapped: it was chosen from the start and stays on beside 85mm.
    expect(Array.from(popup.querySelectorAll('.option-chip--on')).map((o) => o.textContent)).toEqual(['5kg', '85mm'])
    expect(popup.querySelector('.option-popup__price')?.textContent).toBe('¥48.9')
    await click(popup.querySelector('.van-popup__close-icon'))
    // Nothing was added, so the cart is empty when "去结算" is tapped.
    expect(bar(shell).querySelector('.cart-bar__badge')).toBeNull()
    expect(bar(shell).querySelector('.cart-bar__fee')?.textContent).toBe('配送费：¥ 6.00')
    await click(button(bar(shell), '去结算'))
    // The checkout opens even with the empty cart. The goods list, by contrast, refuses a sum
    // below the minimum order.
    await until(() => shell.route() === 'pageshop/shopwind')
  })
})
