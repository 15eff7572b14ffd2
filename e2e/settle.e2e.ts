// A new resident registers, sends identity-card photos and follows them from under review
// to approved; then applies to settle in as a merchant and, once the reviewer approves,
// owns a store, whose management "门店管理" opens at once.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, hook, phone, pickRegion, quiet, registerResident, route, snap, toast, topPage } from './support'

/**
 * Resolves against this module's own URL, so the picture and video are found whatever directory
 * the run starts in.
 */
const media = (name: string) => fileURLToPath(new URL('../server/seed/media/' + name, import.meta.url))
const PICTURE = media('banner-2.jpg')
const VIDEO = media('video-1.webm')
/**
 * Registration and both hook lookups, /realname and /applications, go by this number. Changing it
 * here moves all three together, but the contact phone typed into the merchant form further down
 * is a separate literal.
 */
const MOBILE = '13912340012'
const PASSWORD = 'secret123'

/**
 * Matches the whole placeholder text exactly and looks only inside the top screen. The text goes
 * into a double-quoted attribute selector, so it must not contain a double quote.
 */
const field = (page: Page, placeholder: string) => topPage(page).locator(`[placeholder="${placeholder}"]`)

/** Taps something that opens the file picker and hands it the file. */
async function choose(page: Page, tap: Locator, file: string) {
  // The wait is set up before the tap and left unawaited. Awaiting it here would hang, because
  // nothing has opened the picker yet, and setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(file)
}

/**
 * All three conditions are needed. The /uploads/ part tells a picture served by the backend from a
 * local preview, and complete alone is also true for an image that failed to load, which a natural
 * width above 0 rules out.
 */
const uploaded = (img: Locator) =>
  img.evaluate((i: HTMLImageElement) => i.src.includes('/uploads/') && i.complete && i.naturalWidth > 0)

/**
 * Returns once the route is reached and no loading indicator is visible. Callers that expect a
 * changed review state still poll the bar text afterwards.
 */
async function openRealName(page: Page) {
  await page.goto('/#/pageshop/settle/shiming')
  await expect.poll(() => route(page)).toBe('pageshop/settle/shiming')
  await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
}
/**
 * The submit button doubles as the review state: it reads "提交审核" before anything is sent, "审核中"
 * while the record waits and "审核成功" once it is approved.
 */
const bar = (page: Page) => topPage(page).locator('.settle-form__submit').innerText()

/**
 * The app keeps its token as JSON text, hence the parse. With no entry the fallback is the JSON
 * for an empty string, so the result is still a string rather than null.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? '""') as string)
}

describe('settling in', () => {
  it('a new resident gets real-name approval, applies as a merchant and owns a store once approved', async () => {
    const { page, context } = await phone({
      storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' },
    })
    await registerResident(page, MOBILE, PASSWORD)

    // Real name: nothing sent yet.
    await openRealName(page)
    expect(await bar(page)).toBe('提交审核')
    await snap(page, 'settle-realname-empty')
    // A locator is looked up again at each use, so tiles still works further down, after the form
    // has been left and opened a second time.
    const tiles = topPage(page).locator('.photo-tile')
    await choose(page, tiles.nth(0), PICTURE)
    // The first upload has to finish before the second picker opens. The limit is ten seconds
    // because the picture travels to the backend and back before it counts as uploaded.
    await expect.poll(() => uploaded(tiles.nth(0).locator('img')), { timeout: 10000 }).toBe(true)
    await choose(page, tiles.nth(1), PICTURE)
    await expect.poll(() => uploaded(tiles.nth(1).locator('img')), { timeout: 10000 }).toBe(true)
    await snap(page, 'settle-realname-chosen')
    await topPage(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('提交成功,请耐心等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/Home/Home')
    await quiet(page)

    await openRealName(page)
    await expect.poll(() => bar(page)).toBe('审核中')
    // On a reopened form the picture can only come from the stored record, so this shows that the
    // submission kept it, not merely that the form held it for a while.
    await expect.poll(() => uploaded(tiles.nth(0).locator('img'))).toBe(true)
    await snap(page, 'settle-realname-review')
    // The record's status 2 is the backend's side of "审核中" on the button, and its id is what the
    // verdict below is addressed to.
    const record = await hook<{ id: number; status: number }>(`/realname?mobile=${MOBILE}`)
    expect(record.status).toBe(2)
    await hook('/review', { kind: 'realname', id: record.id, verdict: 'approve' })
    // The verdict is given while the form is open. Going home in between makes the next
    // openRealName a change of route, where otherwise the address would stay the same and the form
    // would have no reason to read its record again.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    await openRealName(page)
    await expect.poll(() => bar(page)).toBe('审核成功')
    await snap(page, 'settle-realname-approved')
    await page.goBack()

    // Settle in as a merchant.
    await page.goto('/#/pageshop/settle/index')
    await expect.poll(() => route(page)).toBe('pageshop/settle/index')
    await snap(page, 'settle-choice')
    await topPage(page).getByText('商家入驻').click()
    await expect.poll(() => route(page)).toBe('pageshop/settle/setindex')
    // The route alone does not tell which form this is, since the company form opens on setindex
    // too. The title does.
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('商家入驻')
    const form = topPage(page)
    await choose(page, form.locator('.setindex__logo'), PICTURE)
    await expect.poll(() => uploaded(form.locator('.setindex__logo-img')), { timeout: 10000 }).toBe(true)
    await field(page, '请输入商家名称').fill('满记面馆')
    await field(page, '请输入联系电话').fill('13912340012')
    await field(page, '请输入所属行业').fill('餐饮')
    await field(page, '请选择商家所在位置').click()
    await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
    // The three picked names end up in one field, joined by single spaces.
    await expect.poll(() => field(page, '请选择商家所在位置').inputValue()).toBe('浙江省 杭州市 西湖区')
    await field(page, '请输入商家详细地址').fill('文三路 20 号')
    await field(page, '请输入商家介绍').fill('现做手工拉面，十五分钟出餐。')
    // This uploader takes the file straight on its input element, so no file picker opens and
    // choose is not needed.
    await form.locator('.van-uploader__input').setInputFiles(PICTURE)
    // The preview is awaited before its loading mark is checked, because a count of 0 loading
    // marks would also hold while there is no preview at all.
    await expect.poll(() => form.locator('.van-uploader__preview').count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__preview .van-loading').count(), { timeout: 10000 }).toBe(0)
    await choose(page, form.getByText('选择视频'), VIDEO)
    await expect.poll(() => toast(page), { timeout: 10000 }).toBe('视频上传成功')
    // The video must play from the stored upload, whose name is 32 hexadecimal digits with the
    // extension kept, not from the local file name.
    await expect.poll(() => form.locator('video').getAttribute('src')).toMatch(/\/uploads\/[a-f0-9]{32}\.webm$/)
    expect(await form.getByText('选择视频').count()).toBe(0)
    await quiet(page)
    await form.locator('.setindex__logo').scrollIntoViewIfNeeded()
    await snap(page, 'settle-merchant-top')
    // The selector names both the pick control and the video that takes its place. Scrolling needs
    // exactly one match, which holds because the control has gone, as checked above.
    await form.locator('.setindex__pick-video, video').scrollIntoViewIfNeeded()
    await snap(page, 'settle-merchant-filled')

    await form.getByRole('button', { name: '提交审核' }).click()
    // This toast is compared whole and has a full-width comma, while the real-name form's toast
    // has an ASCII one. The two texts are not interchangeable.
    await expect.poll(() => toast(page)).toBe('提交成功，请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/User')
    await quiet(page)
    // Under review there is no store yet: "门店管理" still leads to settling in.
    await topPage(page).locator('.mine__entry', { hasText: '门店管理' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/settle/index')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/User/User')

    const [application] = await hook<Array<{ id: number; review: string; status: number; kind: string }>>(
      `/applications?mobile=${MOBILE}`,
    )
    // Were there no application, application would be undefined and this check would fail first,
    // so the non-null marks further down are reached only with a real row.
    expect(application).toMatchObject({ kind: 'store', status: 2 })
    const before = await (
      await fetch(baseURL() + '/api/user/userInfo', { headers: { token: await token(page) } })
    ).json()
    // A store_id of 0 stands for no store. Number makes the check hold whether the backend sends a
    // number or a numeric string.
    expect(Number(before.data.store_id)).toBe(0)
    // The verdict's kind is taken from the application's review field, not from its kind field,
    // which holds "store".
    await hook('/review', { kind: application!.review, id: application!.id, verdict: 'approve' })
    const after = (await (
      await fetch(baseURL() + '/api/user/userInfo', { headers: { token: await token(page) } })
    ).json()) as {
      data: { store_id: number; store_status: number }
    }
    expect(after.data.store_id).toBeGreaterThan(0)
    expect(Number(after.data.store_status)).toBe(1)

    // Still on the mine tab, shown before the approval: "门店管理" opens the new store's management at once.
    expect(await route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '门店管理' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/storeManage/index')
    await snap(page, 'settle-store-management')

    // The new store is listed with its name and no goods yet.
    await page.goto(`/#/pages/shop/marketDetails?id=${after.data.store_id}`)
    await expect.poll(() => route(page)).toBe('pages/shop/marketDetails')
    await expect.poll(() => topPage(page).innerText(), { timeout: 8000 }).toContain('满记面馆')
    await snap(page, 'settle-store-opened')
    await context.close()
  })
})

describe('other applications', () => {
  it('a resident applies as a ride-hailing driver with three photos; the rider and company forms show their own fields', async () => {
    // Signs in through the API instead of the login form. The token and user from the answer are
    // then put into the phone's storage, so the app starts signed in.
    const login = await fetch(baseURL() + '/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: '13800000002', password: 'demo1234', postion: '1' }),
    })
    const user = ((await login.json()) as { data: { userinfo: { token: string } } }).data.userinfo
    const { page, context } = await phone({ storage: { token: user.token, userInfo: user } })
    await page.goto('/#/pageshop/settle/index')
    await expect.poll(() => route(page)).toBe('pageshop/settle/index')
    await topPage(page).getByText('网约车入驻').click()
    await expect.poll(() => route(page)).toBe('pageshop/settle/wyc')
    await field(page, '请输入真实姓名').fill('周一舟')
    const tiles = topPage(page).locator('.photo-tile')
    for (const i of [0, 1, 2]) {
      await choose(page, tiles.nth(i), PICTURE)
      await expect.poll(() => uploaded(tiles.nth(i).locator('img')), { timeout: 10000 }).toBe(true)
    }
    await snap(page, 'settle-driver-filled')
    await topPage(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('提交成功,请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/User')
    const apps = await hook<Array<{ kind: string; status: number }>>('/applications?mobile=13800000002')
    // The array is compared as a whole, so this resident must have exactly one application. A
    // second one, left by an earlier run or a double submit, would fail here.
    expect(apps).toEqual([expect.objectContaining({ kind: 'driver', status: 2 })])

    await page.goto('/#/pageshop/settle/rider')
    await expect.poll(() => route(page)).toBe('pageshop/settle/rider')
    // The uploaded helper does not fit here: nothing has been sent on this form, so the tile's
    // picture need not come from /uploads/. It only has to have loaded and have a width.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.photo-tile img')
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true)
    // The longest label stays on one line beside its input.
    const label = topPage(page).locator('.van-field__label', { hasText: '紧急联系人电话' })
    const input = topPage(page).locator('[placeholder="请输入手机号"]').last()
    // A label that wrapped onto a second line would be taller than 30 pixels, so the height stands
    // for the number of lines.
    expect((await label.boundingBox())!.height).toBeLessThan(30)
    // The label's right edge, its x plus its width, may touch the input's left edge but not pass
    // it, so the two never overlap.
    expect((await label.boundingBox())!.x + (await label.boundingBox())!.width).toBeLessThanOrEqual(
      (await input.boundingBox())!.x,
    )
    await snap(page, 'settle-rider')
    // The type in the address gives the form its title: "公司" becomes "公司入驻". The "服务理念" text
    // checked below belongs to what this variant shows.
    await page.goto('/#/pageshop/settle/setindex?type=公司&cateid=3')
    await expect.poll(() => route(page)).toBe('pageshop/settle/setindex')
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('公司入驻')
    expect(await topPage(page).innerText()).toContain('服务理念')
    await snap(page, 'settle-company')
    await context.close()
  })
})
