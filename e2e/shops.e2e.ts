// Buying from the shops: takeout from a store with options and the store's gates, the
// platform's own goods with the global cart, a store's goods on its own screen.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phone, quiet, route, settled, shot, signedInPhone, toast, topPage } from './support'

// Screens load their code on first use, which takes a while on a busy machine.
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000 })
/**
 * A screen can hold more than one cart bar, and reading or tapping a locator with several matches
 * throws, hence the first.
 */
const bar = (page: Page) => topPage(page).locator('.cart-bar').first()

/**
 * Each call gives a signed-in phone with the same stored place, so the store list has a district
 * and a position to work from. The goods-tile case passes another number and so shops as a
 * different resident.
 */
const signedIn = (mobile = '13800000001') =>
  signedInPhone(mobile, { storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' } })

/** Waits until the pictures of the visible screen have loaded and the loading indicator is gone. */
async function pictures(page: Page) {
  // The indicator has to go first: pictures that arrive with the data are not in the page before
  // that, and the check below would look at too few of them.
  await poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
  // Complete means finished, not successful, and every is true for an empty list. A screen without
  // pictures therefore passes at once, and a broken picture does not hold the wait up.
  await expect
    .poll(
      () =>
        topPage(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      { timeout: 10000 },
    )
    .toBe(true)
}

/**
 * The name matches as part of the row's text, and the first match wins, so a short name shared by
 * several goods would pick the topmost.
 */
const row = (page: Page, selector: string, name: string) =>
  topPage(page).locator(selector).filter({ hasText: name }).first()

/**
 * Taps one chip per given text, in order, and returns the popup so that the caller can read the
 * price or add to the cart. A text must fit a single chip, because a click on several matches
 * throws.
 */
async function chooseInPopup(page: Page, options: string[]) {
  const popup = topPage(page).locator('.option-popup')
  await poll(() => popup.isVisible()).toBe(true)
  for (const o of options) await popup.locator('.option-chip', { hasText: o }).click()
  return popup
}

/**
 * Only taps. Whether the tap leads to a checkout route or to a toast from one of the store's gates
 * is for the caller to check.
 */
async function checkout(page: Page) {
  await bar(page).getByRole('button', { name: '去结算' }).click()
}

describe('takeout from a local store', () => {
  it('home → 外卖 → a store: options, cart badge and sum, and the gates of "去结算"', async () => {
    const { page, context } = await signedIn()
    await page.goto('/')
    await poll(() => route(page)).toBe('pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '外卖' }).click()
    await poll(() => route(page)).toBe('pages/shop/supermarket')
    await poll(() => topPage(page).locator('.store-card').count()).toBe(4)
    await pictures(page)
    await shot(page, 'shops-store-list')

    // The resting store takes goods into its cart but not to the checkout.
    await topPage(page).locator('.store-card', { hasText: '深夜食堂' }).locator('.store-card__name').click()
    await poll(() => route(page)).toBe('pages/shop/marketDetails')
    await row(page, '.store-goods', '烤串拼盘').getByRole('button', { name: '选规格' }).click()
    const popup = await chooseInPopup(page, ['中辣'])
    await poll(() => popup.locator('.option-popup__chosen').innerText()).toBe('已选规格:中辣')
    await pictures(page)
    await shot(page, 'shops-closed-store-options')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('1')
    // The sum is read once without polling, because the badge has already shown that the cart
    // changed.
    expect(await bar(page).locator('.cart-bar__sum').innerText()).toBe('¥38')
    await checkout(page)
    await poll(() => toast(page)).toBe('商家已打烊')
    await settled(page)
    await shot(page, 'shops-closed-store-gate')
    await quiet(page)
    await page.goBack()
    await poll(() => route(page)).toBe('pages/shop/supermarket')

    // The open store: below its minimum of 20, then exactly at it.
    await topPage(page).locator('.store-card', { hasText: '陈记小厨' }).locator('.store-card__name').click()
    await poll(() => route(page)).toBe('pages/shop/marketDetails')
    // The previous store had the same route, so the route cannot tell the two apart. The title
    // confirms that the open store is the one on screen.
    await poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('陈记小厨')
    await row(page, '.store-goods', '麻婆豆腐饭').getByRole('button', { name: '选规格' }).click()
    const popup2 = await chooseInPopup(page, ['微辣'])
    await poll(() => popup2.locator('.option-popup__price').innerText()).toBe('¥15')
    await popup2.getByRole('button', { name: '加入购物车' }).click()
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('1')
    expect(await bar(page).locator('.cart-bar__sum').innerText()).toBe('¥15')
    await checkout(page)
    // The cart holds one dish at 15, which is under the minimum of 20, so the tap ends in this
    // toast and the screen stays where it is.
    await poll(() => toast(page)).toBe('所选商品不足起送价')
    await quiet(page)
    // The soup has no options, so its button adds it directly without a popup.
    await row(page, '.store-goods', '紫菜蛋花汤').getByRole('button', { name: '加入购物车' }).click()
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('2')
    // 15 for the rice and 5 for the soup make exactly 20. The checkout further down then opens,
    // which shows that a sum equal to the minimum is enough.
    expect(await bar(page).locator('.cart-bar__sum').innerText()).toBe('¥20')
    await pictures(page)
    await shot(page, 'shops-open-store-cart')
    await bar(page).locator('.cart-bar__icon').click()
    const cartPopup = topPage(page).locator('.cart-popup')
    await poll(() => cartPopup.locator('.cart-line').count()).toBe(2)
    // The rice was added first and is the first line. Its option has to survive into the cart, as
    // the soup has none to show.
    expect(await cartPopup.locator('.cart-line__sku').first().innerText()).toBe('微辣')
    await pictures(page)
    // The popup slides in from the bottom.
    await settled(page)
    await shot(page, 'shops-store-cart-popup')
    // Uses the popup's own button rather than the bar's, so this way to the checkout is covered as
    // well.
    await cartPopup.getByRole('button', { name: '去结算' }).click()
    await poll(() => route(page)).toBe('pageshop/storewind')
    // The checkout learns which store's cart to settle from the id in its address.
    expect(page.url()).toContain('storewind?id=1')
    await context.close()
  })

  it('a goods tile opens the store goods detail, which adds to that store’s cart and goes to its checkout', async () => {
    const { page, context } = await signedIn('13800000002')
    await page.goto('/#/pages/shop/supermarket?type=2')
    await poll(() => topPage(page).locator('.goods-tile').count()).toBeGreaterThan(0)
    await topPage(page).locator('.goods-tile', { hasText: '鲜牛奶 1L' }).click()
    await poll(() => route(page)).toBe('pages/shop/goodsDetails')
    await topPage(page).getByRole('button', { name: '选规格' }).click()
    const popup = await chooseInPopup(page, ['1L×2'])
    await poll(() => popup.locator('.option-popup__price').innerText()).toBe('¥24.8')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    // The badge counts units of the chosen option, not bottles: one "1L×2" at 24.8 counts as 1,
    // and the sum stays 24.8.
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('1')
    expect(await bar(page).locator('.cart-bar__sum').innerText()).toBe('¥24.8')
    await pictures(page)
    await shot(page, 'shops-store-goods-detail')
    // This screen has no gate: the store page is where the minimum applies.
    await checkout(page)
    await poll(() => route(page)).toBe('pageshop/storewind')
    expect(page.url()).toContain('storewind?id=5')
    await context.close()
  })
})

describe('a store’s details and share code', () => {
  it('shows the hours, phone and address, and the share code picture', async () => {
    const { page, context } = await signedIn()
    await page.goto('/#/pages/shop/marketDetails?id=1')
    // The goods are awaited first, so that the tab is tapped on a store page that already has its
    // data.
    await poll(() => topPage(page).locator('.store-goods').count()).toBeGreaterThan(0)
    await topPage(page).locator('.van-tab', { hasText: '商家详情' }).click()
    await poll(() => topPage(page).locator('.market__about').innerText()).toContain('营业时间：00:00 - 24:00')
    expect(await topPage(page).locator('.market__about').innerText()).toContain('店铺地址：杭州市西湖区文三路 118 号')
    // With the details tab open the bar is taken out of the page altogether, not just hidden,
    // hence a count of 0.
    expect(await topPage(page).locator('.market__bar').count()).toBe(0)
    await pictures(page)
    await shot(page, 'shops-store-about')
    await topPage(page).locator('.van-tab', { hasText: '生成海报' }).click()
    // This only proves that the picture element exists. The pictures call after it waits until the
    // code has finished loading, so the shot does not catch an empty frame.
    await poll(() => topPage(page).locator('.market__qrcode img').count()).toBe(1)
    await pictures(page)
    await shot(page, 'shops-store-share')
    await context.close()
  })
})

describe('the platform’s own goods', () => {
  it('home → 厂家直销: options from the list, the detail with its review, and the global cart', async () => {
    const { page, context } = await signedIn()
    await page.goto('/')
    await poll(() => route(page)).toBe('pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '厂家直销' }).click()
    await poll(() => route(page)).toBe('pages/shop/suppot')
    await poll(() => topPage(page).locator('.pgoods').count()).toBe(10)
    await row(page, '.pgoods', '洛川红富士苹果').getByRole('button', { name: '选规格' }).click()
    // These goods have two groups of options, weight and size, and the price checked next is the
    // one for the pair: 79.9 for 10kg at 80mm.
    const popup = await chooseInPopup(page, ['10kg', '80mm'])
    await poll(() => popup.locator('.option-popup__price').innerText()).toBe('¥79.9')
    await shot(page, 'shops-platform-options')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('1')
    // The row's own counter is polled as well as the badge, since the list has to show the new
    // amount next to the goods and not only in the bar.
    await poll(() => row(page, '.pgoods', '洛川红富士苹果').locator('.goods-control__num').innerText()).toBe('1')
    await pictures(page)
    await shot(page, 'shops-platform-list')

    await row(page, '.pgoods', '洛川红富士苹果').locator('.pgoods__name').click()
    await poll(() => route(page)).toBe('pages/shop/suppoDetails')
    await poll(() => topPage(page).locator('.review').count()).toBe(1)
    expect(await topPage(page).locator('.cart-bar__service').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '选规格' }).click()
    const popup2 = await chooseInPopup(page, ['5kg'])
    await popup2.getByRole('button', { name: '加入购物车' }).click()
    // The badge adds up units over different options of the same goods: one of 10kg and one of 5kg
    // make 2. The sum of 119.8 is the earlier 79.9 plus 39.9 for the second choice.
    await poll(() => bar(page).locator('.cart-bar__badge').innerText()).toBe('2')
    expect(await bar(page).locator('.cart-bar__sum').innerText()).toBe('¥119.8')
    await pictures(page)
    await shot(page, 'shops-platform-detail')

    await page.goBack()
    await poll(() => route(page)).toBe('pages/shop/suppot')
    // The list stayed behind while the detail added to the cart, so on return its counter has to
    // move from 1 to 2. It counts both option choices under the one goods row.
    await poll(() => row(page, '.pgoods', '洛川红富士苹果').locator('.goods-control__num').innerText()).toBe('2')
    await checkout(page)
    // The platform's goods have a checkout of their own, shopwind, where a store's cart goes to
    // storewind.
    await poll(() => route(page)).toBe('pageshop/shopwind')
    await context.close()
  })

  it('the sample store screen shows its fixed goods and marks options', async () => {
    // A plain phone with no sign-in, as this screen shows fixed goods and needs no resident.
    const { page, context } = await phone()
    await page.goto('/#/pages/shop/superDetails')
    await poll(() => topPage(page).locator('.sample-row').count()).toBe(10)
    await topPage(page).getByRole('button', { name: '选规格' }).first().click()
    const pop = topPage(page).locator('.sample-pop')
    await pop.locator('.sample-pop__opt', { hasText: '大份' }).click()
    await pop.locator('.sample-pop__opt', { hasText: '特辣' }).click()
    // One option from each group is marked, and the chosen line joins them with "、", so tapping
    // the second must not clear the first.
    await poll(() => pop.locator('.sample-pop__chosen').innerText()).toBe('已选规格:大份、特辣')
    await shot(page, 'shops-sample-store')
    await context.close()
  })
})
