// The store list's drop-downs filter and sort what the list shows, and the store page's
// share code hands the store to the share stand-in with a toast saying so.
import { describe, expect, it } from 'vitest'
import { loggedInOnForm, route, snap, toast, topPage } from './support'

describe('store list choices and the store share', () => {
  it('"选择排序" sorts by minimum order, "选择分类" filters, the district shows in the top bar', async () => {
    const { page, context } = await loggedInOnForm('13800000001')
    await topPage(page).locator('.home__entry', { hasText: '外卖' }).click()
    await expect.poll(() => route(page)).toBe('pages/shop/supermarket')
    const list = topPage(page)
    await expect
      .poll(() => list.locator('.store-card__name').allInnerTexts())
      .toEqual(['陈记小厨', '鲜果时光', '深夜食堂', '蜀香麻辣香锅'])
    expect(await list.locator('.stores__district').innerText()).toBe('西湖区')

    await list.locator('.van-dropdown-menu__title', { hasText: '选择排序' }).click()
    await list.locator('.van-dropdown-item__option', { hasText: '价格升序' }).click()
    await expect
      .poll(() => list.locator('.store-card__name').allInnerTexts())
      .toEqual(['深夜食堂', '陈记小厨', '鲜果时光', '蜀香麻辣香锅'])
    await snap(page, 'stores-sorted')

    await list.locator('.van-dropdown-menu__title', { hasText: '选择分类' }).click()
    await list.locator('.van-dropdown-item__option', { hasText: '夜宵烧烤' }).click()
    await expect.poll(() => list.locator('.store-card__name').allInnerTexts()).toEqual(['深夜食堂'])
    expect(await list.locator('.van-dropdown-menu__title').allInnerTexts()).toEqual(['夜宵烧烤', '价格升序'])
    await snap(page, 'stores-filtered')

    await list.locator('.store-card__name', { hasText: '深夜食堂' }).click()
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    await topPage(page).locator('.van-tab', { hasText: '生成海报' }).click()
    await expect.poll(() => topPage(page).locator('.market__qrcode').isVisible()).toBe(true)
    await topPage(page).getByRole('button', { name: '分享到朋友圈' }).click()
    await expect.poll(() => toast(page)).toMatch(/^(分享成功|邀请链接已复制，快去分享给好友吧)$/)
    await snap(page, 'store-share')
    await context.close()
  })
})
