// The store list's drop-downs filter and sort what the list shows, and the store page's
// share code hands the store to the share stand-in with a toast saying so. On the store
// page one less at 1 takes the line out, and "客服" needs no cart to reach the owner.
import { describe, expect, it } from 'vitest'
import { baseURL, loggedInOnForm, route, snap, toast, topPage } from './support'

describe('store list choices and the store share', () => {
  it('"选择排序" sorts by minimum order, "选择分类" filters, the district shows in the top bar', async () => {
    const { page, context } = await loggedInOnForm('13800000001')
    await topPage(page).locator('.home__entry', { hasText: '外卖' }).click()
    await expect.poll(() => route(page)).toBe('pages/shop/supermarket')
    const list = topPage(page)
    // Compares the names in order, so this fixes the unsorted sequence that the sorted one below
    // is measured against. It is polled because reading all texts does not wait for the cards to
    // appear.
    await expect
      .poll(() => list.locator('.store-card__name').allInnerTexts())
      .toEqual(['陈记小厨', '鲜果时光', '深夜食堂', '蜀香麻辣香锅'])
    expect(await list.locator('.stores__district').innerText()).toBe('西湖区')

    await list.locator('.van-dropdown-menu__title', { hasText: '选择排序' }).click()
    await list.locator('.van-dropdown-item__option', { hasText: '价格升序' }).click()
    // "深夜食堂" moves from third place to first, and the other three keep their relative order, being
    // in ascending order already.
    await expect
      .poll(() => list.locator('.store-card__name').allInnerTexts())
      .toEqual(['深夜食堂', '陈记小厨', '鲜果时光', '蜀香麻辣香锅'])
    await snap(page, 'stores-sorted')

    await list.locator('.van-dropdown-menu__title', { hasText: '选择分类' }).click()
    await list.locator('.van-dropdown-item__option', { hasText: '夜宵烧烤' }).click()
    await expect.poll(() => list.locator('.store-card__name').allInnerTexts()).toEqual(['深夜食堂'])
    // Each drop-down shows its chosen value in place of its prompt. The sort made earlier is still
    // there, so picking a category does not reset it.
    expect(await list.locator('.van-dropdown-menu__title').allInnerTexts()).toEqual(['夜宵烧烤', '价格升序'])
    await snap(page, 'stores-filtered')

    await list.locator('.store-card__name', { hasText: '深夜食堂' }).click()
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    await topPage(page).locator('.van-tab', { hasText: '生成海报' }).click()
    await expect.poll(() => topPage(page).locator('.market__qrcode').isVisible()).toBe(true)
    await topPage(page).getByRole('button', { name: '分享到朋友圈' }).click()
    // The outcome depends on what the browser offers, so either text is accepted: shared, or link
    // copied. The pattern is anchored at both ends, so a longer or different message fails.
    await expect.poll(() => toast(page)).toMatch(/^(分享成功|邀请链接已复制，快去分享给好友吧)$/)
    await snap(page, 'store-share')
    await context.close()
  })
  it('one less at 1 takes the line out on both sides; "客服" with an empty cart opens the owner', async () => {
    const { page, context } = await loggedInOnForm('13800000001')
    await page.goto('/#/pages/shop/marketDetails?id=1')
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    const store = topPage(page)
    const row = store.locator('.store-goods', { hasText: '番茄炒蛋饭' })
    await row.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => store.locator('.cart-bar__badge').first().innerText()).toBe('1')
    await row.locator('.goods-control__step--minus').click()
    // With the line gone the row swaps its stepper back for the add button, and the badge
    // disappears instead of showing 0.
    await expect.poll(() => row.getByRole('button', { name: '加入购物车' }).isVisible()).toBe(true)
    await expect.poll(() => store.locator('.cart-bar__badge').count()).toBe(0)
    // The backend holds no line either: the cart read again is empty.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? '""') as string)
    // Asks the backend directly with the page's own token, so the answer is about this resident's
    // cart in store 1 and not about what the screen remembers.
    const cart = await fetch(baseURL() + '/api/cart/storeCartList?store_id=1', { headers: { token } })
    expect(((await cart.json()) as { data: unknown[] }).data).toEqual([])
    await snap(page, 'store-one-less')

    await row.locator('.store-goods__pic').click()
    await expect.poll(() => route(page)).toBe('pages/shop/goodsDetails')
    // The cart was emptied above, so this tap has no order or line to lean on. The chat title must
    // still name the store's owner.
    await topPage(page).locator('.cart-bar__service').click()
    await expect.poll(() => route(page)).toBe('chat/chat/index')
    await expect.poll(() => page.locator('.qv-titlebar:visible').innerText()).toContain('陈店长')
    await context.close()
  })
})
