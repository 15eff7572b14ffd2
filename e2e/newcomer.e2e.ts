// A new resident's first walk, on a phone whose clock runs in Asia/Shanghai: the hiring tab
// of 求职招聘 shows every seeded post; a forum post made now reads the phone's clock once
// approved; a company application shows in 本地公司 under its category once the reviewer
// approves it; an approved store opens from "门店管理" without the mine tab shown again.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { TITLED_SEEDS } from '../server/seed/localPosts'
import { hook, phone, pickRegion, quiet, registerResident, route, settled, snap, toast, topPage } from './support'

/**
 * The number the new resident registers with. It also goes into both settle-in forms, and
 * approveApplication finds the applications by it, so all these places have to use the same one.
 */
const MOBILE = '13912340025'
const AT = { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' }

/**
 * Matches the whole placeholder, where getByPlaceholder would also accept a part of it.
 */
const field = (page: Page, placeholder: string) => topPage(page).locator(`[placeholder="${placeholder}"]`)
const token = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('qv:token') ?? '""') as string)

/** The phone's own clock, as "YYYY-MM-DD HH:mm". */
const phoneClock = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the date follows the time zone given to the phone and not that of
    // the machine running the tests.
    const d = new Date()
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  })
/**
 * Both texts are read as UTC, so the zone cancels out and only the distance counts: 10:30 and
 * 10:31 give 1. A text that is not a date gives NaN, which fails the comparison.
 */
const minutesApart = (a: string, b: string) =>
  Math.abs(Date.parse(a.replace(' ', 'T') + 'Z') - Date.parse(b.replace(' ', 'T') + 'Z')) / 60_000

/** Fills the settle-in form of `word` (商家 or 公司) with what the reviewer needs, and sends it. */
async function sendSettleForm(page: Page, word: string, name: string) {
  // Both callers have only just clicked their way here, so the form's route is awaited first. The
  // function ends at the toast, because the two forms then lead to different screens and each
  // caller waits for its own.
  await expect.poll(() => route(page)).toBe('pageshop/settle/setindex')
  await field(page, `请输入${word}名称`).fill(name)
  await field(page, '请输入联系电话').fill(MOBILE)
  await field(page, '请输入所属行业').fill(word === '公司' ? '法律服务' : '餐饮')
  await field(page, `请选择${word}所在位置`).click()
  await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
  await field(page, `请输入${word}详细地址`).fill('文三路 25 号')
  await field(page, `请输入${word}介绍`).fill(word === '公司' ? '合同、劳动与邻里纠纷咨询。' : '现做馄饨，十分钟出餐。')
  await topPage(page).getByRole('button', { name: '提交审核' }).click()
  await expect.poll(() => toast(page)).toBe('提交成功，请等待审核')
}

/**
 * The resident files a company and a store under one number, so the kind picks the right
 * application and status 2 limits the search to one still waiting. The application has to be sent
 * before this is called.
 */
async function approveApplication(kind: string) {
  const apps = await hook<Array<{ id: number; kind: string; review: string; status: number }>>(
    `/applications?mobile=${MOBILE}`,
  )
  const app = apps.find((a) => a.kind === kind && a.status === 2)!
  // A missing application stops here with a clear failure, before its fields are read for the
  // review call.
  expect(app).toBeTruthy()
  await hook('/review', { kind: app.review, id: app.id, verdict: 'approve' })
}

describe('a new resident checks the everyday roads', () => {
  it('sees every hiring post, posts to the forum on the phone clock, lists a company and opens an approved store at once', async () => {
    const { page, context } = await phone({ storage: AT, timezoneId: 'Asia/Shanghai' })
    await registerResident(page, MOBILE, 'secret123')

    // 求职招聘: every seeded hiring post, with no scroll.
    await topPage(page).locator('.home__entry', { hasText: '求职招聘' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/index')
    // The expected titles come from the seed data itself, so a new hiring seed needs no change
    // here. Both sides are sorted, because the order on the screen is not what is being checked.
    const hiring = TITLED_SEEDS.filter((s) => s.family === 'job' && s.category === 1 && s.status === 1)
      .map((s) => s.name)
      .sort()
    await expect.poll(async () => (await topPage(page).locator('.lrow__title').allInnerTexts()).sort()).toEqual(hiring)
    // A scroll position of 0 shows that the complete list was there without any scrolling to load
    // more.
    expect(
      await topPage(page)
        .locator('.qv-page__body')
        .evaluate((el) => el.scrollTop),
    ).toBe(0)
    await snap(page, 'newcomer-jobs')
    await page.goBack()

    // A forum post made now reads the phone's clock once the reviewer approves it.
    await page.locator('.qv-tabbar__item', { hasText: '同城信息' }).click()
    await expect.poll(() => route(page)).toBe('pages/forum/index')
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/release/index')
    const form = topPage(page)
    await form.locator('.release__theme').click()
    const picker = topPage(page).locator('.id-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await picker.locator('.van-picker-column__item', { hasText: '邻里互助' }).first().click()
    await picker.locator('.van-picker__confirm').click()
    await form.getByPlaceholder('请输入联系人名字').fill('新邻居')
    await form.getByPlaceholder('请输入联系人电话').fill(MOBILE)
    await form.locator('textarea').fill('刚搬来文三路，请多关照。')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('发布成功，请等待审核')
    // Taken right after the success toast, so it is close to the moment the backend stored the
    // post.
    const posted = await phoneClock(page)
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/myPosts')
    // The id is asked from the backend with the resident's own token, since no screen shows it.
    // This resident has just registered and written a single post, so the first entry is that
    // post.
    const mine = (await (
      await fetch(`${new URL(page.url()).origin}/api/theme/myTheme?page=1&page_size=10&status=0`, {
        headers: { token: await token(page) },
      })
    ).json()) as {
      data: { data: Array<{ id: number }> }
    }
    await hook('/review', { kind: 'forum_post', id: mine.data.data[0]!.id, verdict: 'approve' })
    // The way here went from the forum to the release form to the resident's own posts, so two
    // steps back reach the forum.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/forum/index')
    const card = topPage(page).locator('.post-card', { hasText: '刚搬来文三路' })
    await expect.poll(() => card.count()).toBe(1)
    const shown = /发布时间：(\d{4}-\d{2}-\d{2} \d{2}:\d{2})/.exec(await card.innerText())?.[1]
    expect(shown).toBeTruthy()
    // One minute is allowed because the clock may tick over between saving the post and reading
    // the phone. A time shown in UTC instead would be 480 minutes away.
    expect(minutesApart(shown!, posted)).toBeLessThanOrEqual(1)
    await quiet(page)
    await snap(page, 'newcomer-forum-post')

    // A company application shows in 本地公司 under its category once approved.
    await page.locator('.qv-tabbar__item', { hasText: '首页' }).click()
    await topPage(page).locator('.home__entry', { hasText: '本地公司' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/phonebook')
    await topPage(page).locator('.pb__chip', { hasText: '法律咨询' }).click()
    await expect.poll(() => topPage(page).locator('.pb__chip--on').innerText()).toBe('法律咨询')
    await topPage(page).getByRole('button', { name: '申请入驻' }).click()
    await sendSettleForm(page, '公司', '文三路邻里法律服务所')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/phonebook')
    await approveApplication('company')
    // Leave the phone book and enter it again from the home tab, so that the list is loaded after
    // the approval.
    await page.goBack()
    await topPage(page).locator('.home__entry', { hasText: '本地公司' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/phonebook')
    await topPage(page).locator('.pb__chip', { hasText: '法律咨询' }).click()
    // The new company has to be the only one in this category, so a seeded company added to it
    // would break this check.
    await expect.poll(() => topPage(page).locator('.pb__name').allInnerTexts()).toEqual(['文三路邻里法律服务所'])
    await settled(page)
    await snap(page, 'newcomer-company-listed')

    // An approved store opens from "门店管理" on the mine tab shown before the approval.
    await page.goto('/#/pageshop/settle/index')
    await topPage(page).getByText('商家入驻').click()
    await sendSettleForm(page, '商家', '新邻居馄饨')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/User')
    await quiet(page)
    // The approval happens while the mine tab is already on the screen, and nothing reloads it.
    // The click below must therefore notice the approved store by itself.
    await approveApplication('store')
    await topPage(page).locator('.mine__entry', { hasText: '门店管理' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/storeManage/index')
    await expect.poll(() => topPage(page).innerText()).toContain('新邻居馄饨')
    await snap(page, 'newcomer-store-management')
    await context.close()
  })
})
