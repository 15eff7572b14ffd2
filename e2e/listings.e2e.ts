// Local listings: an unverified resident is sent to real-name verification; a verified one
// posts housing until the free posts run out, buys a package in the popup on the payment
// sheet, posts again, follows a want-to-buy request under review, and sees the approved
// posts listed; the phone book by category.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { LISTINGS } from '../server/seed/listings'
import { TITLED_SEEDS } from '../server/seed/localPosts'
import { hook, quiet, route, signedInPhone, snap, toast, topPage } from './support'

/**
 * Every test in this suite hands this object to signedInPhone as its storage, so all of them start
 * from the same place. The district is the one fillHousing later picks in the region picker.
 */
const AT = { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' }

/**
 * hasText matches part of an item's text and the first match is clicked, so the poll afterwards
 * compares the selected item with the whole text. Columns count from 0: province, city, district.
 */
async function pickColumn(page: Page, index: number, text: string) {
  const column = topPage(page).locator('.van-picker-column').nth(index)
  await column.locator('.van-picker-column__item', { hasText: text }).first().click()
  // Wait for the column to settle on the choice before returning. The next column's items depend
  // on this one, so a click made too early could land on an item of the old list.
  await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(text)
}

/**
 * Leaves the page on the housing list with at least one row loaded, which is where fillHousing
 * starts. It enters through the home tab each time, so a later call also opens a new list instead
 * of going back to an old one.
 */
async function openHousing(page: Page) {
  await page.goto('/#/pages/Home/Home')
  await topPage(page).locator('.home__entry', { hasText: '房屋租售' }).click()
  await expect.poll(() => route(page)).toBe('pageshop/menu/house')
  await expect.poll(() => topPage(page).locator('.lrow').count()).toBeGreaterThan(0)
}

/** From the housing list: "我要发布", fill every field, pick the region. */
async function fillHousing(
  page: Page,
  title: string,
  o: { kind?: '新房' | '二手房'; picture?: string; intr?: string } = {},
) {
  // The caller must already be on the housing list, because the publish button is looked up on the
  // top page. The function stops before sending, so that each test can decide which answer to the
  // submit it expects.
  await topPage(page).getByRole('button', { name: '我要发布' }).click()
  await expect.poll(() => route(page)).toBe('pageshop/menu/addHouse')
  const form = topPage(page)
  await form.getByPlaceholder('请输入标题').fill(title)
  // The contact number is a plain form field and does not follow the account: the first test signs
  // in as 13800000002 and still types this one. The detail check after approval expects exactly
  // this number.
  await form.getByPlaceholder('请输入联系电话').fill('13800000001')
  // Without a kind the radio stays as the form presets it. Only the third house of the package
  // test chooses one, and that test later finds it under the tab of the same name.
  if (o.kind) await form.locator('.van-radio', { hasText: o.kind }).click()
  await form.getByPlaceholder('请选择所在城市').click()
  await expect.poll(() => form.locator('.van-area').isVisible()).toBe(true)
  // The order is fixed: the cities depend on the province and the districts on the city. Picking
  // them the other way round would look for items that are not in the column yet.
  await pickColumn(page, 0, '浙江省')
  await pickColumn(page, 1, '杭州市')
  await pickColumn(page, 2, '西湖区')
  await form.locator('.van-picker__confirm').click()
  // The field shows the three names joined by spaces once the confirm has been taken over. Waiting
  // for it keeps a later submit from going out without a region.
  await expect.poll(() => form.getByPlaceholder('请选择所在城市').inputValue()).toBe('浙江省 杭州市 西湖区')
  await form.getByPlaceholder('请输入详细地址').fill('文三路100号')
  // Only an omitted description falls back to the default text; an empty string passed by a caller
  // would be kept.
  await form.locator('textarea').fill(o.intr ?? '南北通透，拎包入住')
  if (o.picture) {
    await form.locator('.van-uploader__input').setInputFiles(o.picture)
    // The preview appears as soon as a file is chosen, so it says nothing about the upload. The
    // uploader lays a mask over the preview while the file is on its way or has failed, so one
    // preview and no mask means that the upload is done.
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__preview .van-uploader__mask').count()).toBe(0)
  }
  return form
}

/**
 * For a post that is expected to be accepted, with the filled form on top. The form returns to the
 * list by itself after the toast, so nothing here clicks back; the longer timeout covers that
 * delay, since a poll gives up after one second by default.
 */
async function submitAndBack(page: Page) {
  await topPage(page).getByRole('button', { name: '提交审核' }).click()
  await expect.poll(() => toast(page)).toBe('发布成功，请等待审核')
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/house')
  await quiet(page)
}

describe('local listings', () => {
  // The form is filled completely before it is sent, so the refusal can come only from the missing
  // verification and not from an empty field.
  it('sends a resident without real-name verification to verify first', async () => {
    const { page, context } = await signedInPhone('13800000002', { storage: AT })
    await openHousing(page)
    await snap(page, 'listings-housing-list')
    const form = await fillHousing(page, '城西 两居出售')
    await snap(page, 'listings-housing-form')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('请先实名认证')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/settle/shiming')

    // A want-to-buy request asks for the same verification.
    await page.goto('/#/pageshop/menu/addhouseqg')
    // The address is opened directly, without passing through a list. Phone and description are
    // enough to reach the verification answer here; no picture is added.
    await expect.poll(() => route(page)).toBe('pageshop/menu/addhouseqg')
    await topPage(page).getByPlaceholder('请输入联系电话').fill('13800000002')
    await topPage(page).locator('textarea').fill('求购城西两居')
    await topPage(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('请先实名认证')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/settle/shiming')
    await context.close()
  })

  it('posts until the free posts run out, buys a package on the payment sheet, posts again, and sees the approved posts listed', async () => {
    // Must be set before the first submit. With a quota of 2 the first and second posts go
    // through, and the third opens the package popup instead of the success toast.
    await hook('/settings', { listingFreeQuota: 2 })
    const { page, context } = await signedInPhone('13800000001', { storage: AT })
    await openHousing(page)
    await fillHousing(page, '文三路 第一套', { picture: 'server/seed/media/listing-house-3.jpg' })
    await submitAndBack(page)
    // This post has no picture while the one before it has, so the two together show that the form
    // is accepted either way.
    await fillHousing(page, '文三路 第二套')
    await submitAndBack(page)

    // The third post is over the free posts: the package popup.
    const form = await fillHousing(page, '文三路 精装二手房', {
      kind: '二手房',
      picture: 'server/seed/media/listing-house-5.jpg',
      intr: '<b>采光好</b><img src="x" onerror="window.__hacked=1">近地铁',
    })
    // submitAndBack does not fit here: this submit is answered by the popup, and the route stays
    // on the form.
    await form.getByRole('button', { name: '提交审核' }).click()
    const popup = form.locator('.paym')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await snap(page, 'listings-package-popup')
    await popup.locator('.pkg__row', { hasText: '20条套餐' }).click()
    await popup.locator('[data-pay="alipay"]').click()
    await popup.getByRole('button', { name: '立即充值' }).click()
    // The payment sheet is looked up on the whole page, not inside the form like the popup. Its
    // amount is checked before the payment is confirmed, so a wrong package row would stop the
    // test here.
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.qv-pay__amount').innerText()).toBe('¥15.00')
    await snap(page, 'listings-payment-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Every field is still there; the user sends the form again.
    expect(await form.getByPlaceholder('请输入标题').inputValue()).toBe('文三路 精装二手房')
    await quiet(page)
    // The payment does not send the waiting post, so the same form is submitted once more. This
    // time it is accepted and becomes the third house, which the listing ids further down count
    // on.
    await submitAndBack(page)

    // A want-to-buy request waits under review in the user's own requests.
    await topPage(page).getByRole('button', { name: '求购' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/houseqg')
    await expect.poll(() => topPage(page).locator('.ltile').count()).toBe(10)
    await snap(page, 'listings-wanted-list')
    await topPage(page).getByRole('button', { name: '我要发起求购' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/addhouseqg')
    await topPage(page).getByPlaceholder('请输入联系电话').fill('13800000001')
    await topPage(page).locator('textarea').fill('求购教工路两居，预算三百万')
    await topPage(page).locator('.van-uploader__input').setInputFiles('server/seed/media/listing-wanted-3.jpg')
    await expect.poll(() => topPage(page).locator('.van-uploader__preview').count()).toBe(1)
    // As in fillHousing, the mask has to be gone before the submit, or the request could leave
    // before its picture is uploaded.
    await expect.poll(() => topPage(page).locator('.van-uploader__mask').count()).toBe(0)
    await topPage(page).getByRole('button', { name: '提交审核' }).click()
    // This message has a half-width comma where the housing form's has a full-width one. The
    // comparison is exact, so the two texts cannot share one constant.
    await expect.poll(() => toast(page)).toBe('发布成功,请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/houseqg')
    await topPage(page).locator('.van-nav-bar__right').click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/myqg')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    // One of the two is the request just sent; the other was already waiting for this user. The
    // count is exact, so a change to the user's seeded requests changes it too.
    await expect.poll(() => topPage(page).locator('.ltile').count()).toBe(2)
    expect(await topPage(page).locator('.ltile__mark').first().innerText()).toContain('审核中...')
    await snap(page, 'listings-my-wanted-under-review')

    // The reviewer approves the four posts: the three houses and the request.
    const first = LISTINGS.length + TITLED_SEEDS.length + 1
    // New listings are numbered on from the seeded ones. With 50 seeds, for example, first is 51
    // and the loop approves 51 to 54: the three houses in the order they were sent, then the
    // request. This holds only if no earlier test has created a listing, and the refused submits
    // of the first test create none.
    for (let id = first; id < first + 4; id++) await hook('/review', { kind: 'listing', id, verdict: 'approve' })
    await topPage(page).locator('.van-tab', { hasText: '在求购' }).click()
    await expect.poll(() => topPage(page).locator('.ltile').count()).toBe(5)

    // Lists load when opened: the approved house shows in a new housing list.
    await openHousing(page)
    // The title is expected in the first row of this tab, so the house approved last has to come
    // before the seeded ones of its kind.
    await topPage(page).locator('.van-tab', { hasText: '二手房' }).click()
    await expect.poll(() => topPage(page).locator('.lrow__title').first().innerText()).toBe('文三路 精装二手房')
    await snap(page, 'listings-housing-approved')
    await topPage(page).locator('.lrow').first().click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/houseDetails')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.ldet__title').innerText()).toBe('文三路 精装二手房')
    // The bold tag typed into the description has to arrive as a real element, not as visible
    // markup; otherwise this locator finds nothing.
    await expect.poll(() => detail.locator('.ldet__desc b').innerText()).toBe('采光好')
    // What the resident typed is sanitised: the picture keeps no script.
    expect(await detail.locator('.ldet__desc img[onerror]').count()).toBe(0)
    // The typed onerror handler would set this variable to 1 if it ran. Undefined shows that it
    // did not run on this page.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined()
    expect(await detail.locator('.ldet__phone').innerText()).toContain('电话：13800000001')
    await snap(page, 'listings-housing-detail')
    await context.close()
  })

  it('buys a package on the package screen, posts a ride, and opens a want-to-buy request', async () => {
    const { page, context } = await signedInPhone('13800000001', { storage: AT })
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '我的套餐' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/myMeal/myMeal')
    const meal = topPage(page)
    await expect.poll(() => meal.locator('.pkg__row').count()).toBe(3)
    // An empty text becomes 0 and any other non-number becomes NaN, and neither is greater than 0.
    // The poll below therefore waits until a real count is on the screen.
    const remain = async () => Number(await meal.locator('.meal__remain b').innerText())
    await expect.poll(remain).toBeGreaterThan(0)
    // Read only after the poll, as the starting point for the check after the purchase. Earlier
    // posts and purchases move this user's count, so no fixed number is expected: a count of 19
    // here has to become 39.
    const before = await remain()
    await snap(page, 'listings-my-packages')
    await meal.locator('.pkg__row', { hasText: '20条套餐' }).click()
    await meal.locator('[data-pay="alipay"]').click()
    await meal.getByRole('button', { name: '立即充值' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await expect.poll(() => sheet.locator('.qv-pay__amount').innerText()).toBe('¥15.00')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // An Alipay purchase stays on the screen, with the count read afresh.
    await expect.poll(remain).toBe(before + 20)
    expect(await route(page)).toBe('pageshop/myMeal/myMeal')
    await quiet(page)

    // Ride-hailing: posted at once, with no region to pick.
    await page.goto('/#/pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '网约车' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/house')
    // Rides use the same route as housing, so the route alone cannot tell the two lists apart. The
    // title does.
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('网约车')
    await expect.poll(() => topPage(page).locator('.lrow').count()).toBeGreaterThan(0)
    await snap(page, 'listings-ride-list')
    await topPage(page).getByRole('button', { name: '我要发布' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/addHouse')
    const form = topPage(page)
    // fillHousing cannot be used for a ride, because it clicks this region field and would wait
    // for it in vain. The ride form is therefore filled step by step below.
    expect(await form.getByPlaceholder('请选择所在城市').count()).toBe(0)
    await form.getByPlaceholder('请输入标题').fill('每天早七点 西溪到滨江拼车')
    await form.getByPlaceholder('请输入联系电话').fill('13800000001')
    await form.locator('textarea').fill('四座轿车，可带小件行李')
    await snap(page, 'listings-ride-form')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('发布成功，请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/house')
    await quiet(page)
    await topPage(page).locator('.lrow').first().click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/houseDetails')
    // The pattern takes any eleven digits, since the first row may be any ride. It fails on a
    // number with masked digits, such as the phone book shows.
    await expect.poll(() => topPage(page).locator('.ldet__phone').innerText()).toMatch(/^电话：\d{11}$/)
    await snap(page, 'listings-ride-detail')

    // A want-to-buy request: its one picture, the full phone and the plain description.
    await page.goto('/#/pageshop/menu/houseqg')
    await expect.poll(() => topPage(page).locator('.ltile').count()).toBeGreaterThan(0)
    await topPage(page).locator('.ltile').first().click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/qgDetails')
    const wanted = topPage(page)
    await expect.poll(() => wanted.locator('.ldet__heading').innerText()).toBe('房屋描述')
    expect(await wanted.locator('.ldet__phone').innerText()).toMatch(/^电话：\d{11}$/)
    expect((await wanted.locator('.ldet__desc').innerText()).length).toBeGreaterThan(0)
    await snap(page, 'listings-wanted-detail')
    await context.close()
  })

  it('finds companies by category in the phone book and opens one', async () => {
    const { page, context } = await signedInPhone('13800000001', { storage: AT })
    await page.goto('/#/pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '本地公司' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/phonebook')
    // The list opens with a category already chosen, so the rows counted here belong to the chip
    // checked on the next line.
    await expect.poll(() => topPage(page).locator('.pb__row').count()).toBe(10)
    expect(await topPage(page).locator('.pb__chip--on').innerText()).toBe('政府机构')
    await snap(page, 'listings-phonebook')
    await topPage(page).locator('.pb__chip', { hasText: '餐饮美食' }).click()
    // Wait for the new category's first name before counting. The rows of the previous category
    // may still be on the screen right after the click.
    await expect.poll(() => topPage(page).locator('.pb__name').first().innerText()).toBe('陈记小厨餐饮有限公司')
    await expect.poll(() => topPage(page).locator('.pb__row').count()).toBe(2)
    expect(await topPage(page).locator('.pb__phone').first().innerText()).toContain('电话:138****0003')
    await topPage(page).locator('.pb__name').first().click()
    // Companies open on the same detail route as houses and rides. The industry line checked next
    // shows that it is the company's detail.
    await expect.poll(() => route(page)).toBe('pageshop/menu/houseDetails')
    await expect.poll(() => topPage(page).locator('.ldet__info').first().innerText()).toBe('所属行业：中式快餐')
    await snap(page, 'listings-company-detail')
    await context.close()
  })
})
