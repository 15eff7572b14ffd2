// Community roads: a resident opens matchmaking profiles until the free views run out, buys
// a package, opens the profile and contacts its owner, who receives the chat; a forum post
// sent while its picture uploads waits under review in my posts and shows in the forum tab
// once approved; themes are followed and created; the jobs, housekeeping and recycling lists.
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { FORUM_POSTS, THEMES } from '../server/seed/forum'
import { TITLED_SEEDS } from '../server/seed/localPosts'
import { hook, quiet, route, settled, signedInPhone, snap, toast, topPage } from './support'

const AT = { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' }
const PICTURE = 'server/seed/media/banner-2.jpg'

// The first road lowers the free quota; every road starts from the usual one.
beforeEach(async () => {
  await hook('/settings', { listingFreeQuota: 20 })
})

/**
 * `hasText` matches a substring anywhere in the row, so the name must not occur in another
 * profile's row. The locator is resolved at each use and can be built again after coming back to
 * the list.
 */
const profile = (page: Page, name: string) => topPage(page).locator('.profile-row', { hasText: name })

/**
 * Chooses an entry in the picker popup, which the caller must already have opened. The item is
 * found by substring but the selected one is compared exactly, so `text` has to be the whole
 * label. Waiting for the selection before confirming matters: confirm takes whatever is selected
 * at that moment, which could still be the earlier entry.
 */
async function pickFirst(page: Page, text: string) {
  const popup = topPage(page).locator('.id-picker')
  await expect.poll(() => popup.isVisible()).toBe(true)
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click()
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe(text)
  await popup.locator('.van-picker__confirm').click()
}

describe('matchmaking', () => {
  it('views profiles until the quota runs out, buys a package, views the profile, and the owner receives the chat', async () => {
    // This must come before the first profile is opened: with a quota of 1, the first view
    // succeeds and the second one meets the buy dialog.
    await hook('/settings', { listingFreeQuota: 1 })
    // The owner signs in first and stays on the conversation list for the whole road. Her page is
    // not reloaded later, so the new row and badge have to arrive over the live chat.
    const lin = await signedInPhone('13800000001', { chat: true })
    await lin.page.goto('/#/chat/conversation/index')
    await expect.poll(() => route(lin.page)).toBe('chat/conversation/index')
    // The starting point for the check at the end: with no C2C2 row now, the one found later must
    // come from this road's message.
    expect(await topPage(lin.page).locator('[data-conversation="C2C2"]').count()).toBe(0)

    const zhou = await signedInPhone('13800000002', { storage: AT })
    const page = zhou.page
    await page.goto('/#/pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '相亲交友' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/index')
    await expect.poll(() => topPage(page).locator('.profile-row').count()).toBe(2)
    await snap(page, 'community-matchmaking-list')

    // The one free view.
    await profile(page, '陈志远').click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/details')
    await expect.poll(() => topPage(page).locator('.friend-detail__name').innerText()).toBe('陈志远')
    await snap(page, 'community-matchmaking-detail')
    await topPage(page).locator('.friend-detail__back').click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/index')

    // The quota is used up: the buy dialog, then the package screen.
    await profile(page, '林小满').click()
    const dialog = page.locator('.qv-modal')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('查看次数已达上限，是否购买？')
    await snap(page, 'community-matchmaking-buy-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/myMeal/myMeal')
    // Reading 0 before paying gives the later figure its meaning: 0 left plus the package of 20
    // makes 20.
    await expect.poll(() => topPage(page).locator('.meal__remain').innerText()).toBe('剩余条数：0')
    await topPage(page).locator('.pkg__row', { hasText: '20条套餐' }).click()
    await topPage(page).locator('[data-pay="alipay"]').click()
    await topPage(page).getByRole('button', { name: '立即充值' }).click()
    const sheet = page.locator('.qv-pay__sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page)).toBe('支付成功')
    // The toast reports the payment; this separately checks that the views were credited and that
    // the screen shows the new figure without being reopened.
    await expect.poll(() => topPage(page).locator('.meal__remain').innerText()).toBe('剩余条数：20')
    await snap(page, 'community-matchmaking-package-bought')
    await quiet(page)

    await page.goBack()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/index')
    // The same tap that raised the buy dialog now goes straight to the details, which shows the
    // bought views are accepted once the free one is gone.
    await profile(page, '林小满').click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/details')
    await expect.poll(() => topPage(page).locator('.friend-detail__name').innerText()).toBe('林小满')
    expect(await topPage(page).innerText()).toContain('职业：小学语文老师')
    await topPage(page).getByRole('button', { name: '立即联系' }).click()
    // Contacting the owner gets a longer limit than the other route changes here, as the chat
    // screen may take more time to come up.
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('chat/chat/index')
    const chat = topPage(page)
    await chat.locator('textarea').fill('你好，看了你的资料，想认识一下')
    await chat.getByRole('button', { name: '发送' }).click()
    // The last of the resident's own messages is read, so earlier ones in the conversation would
    // not satisfy the check.
    await expect.poll(() => chat.locator('.chat__msg--mine').last().innerText()).toContain('想认识一下')
    await snap(page, 'community-matchmaking-chat')

    // The owner's conversation list picks the chat up with its unread badge.
    const row = topPage(lin.page).locator('[data-conversation="C2C2"]')
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
    // The badge is polled on its own because the row can appear before its unread count. One
    // message was sent and the owner has not opened the chat, so it must read 1.
    await expect.poll(() => row.locator('.van-badge').innerText(), { timeout: 10000 }).toBe('1')
    expect(await row.innerText()).toContain('周一舟')
    await snap(lin.page, 'community-matchmaking-owner-unread')
    await lin.context.close()
    await zhou.context.close()
  })

  it('a resident fills the profile form with its pickers and finds it under review', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pageshop/list/xiangqing/index')
    await expect.poll(() => topPage(page).locator('.profile-row').count()).toBeGreaterThan(0)
    await topPage(page).getByRole('button', { name: '我要相亲' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/addxiangqing')
    const form = topPage(page)
    // The wait is set up before the tap and awaited after it. Started afterwards, it could miss a
    // file chooser that had already opened, and the road would hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.lf__avatar').click()
    await (await chooser).setFiles('server/seed/media/avatar-1.png')
    // A picture may be previewed from local data first; an address under `/uploads/` shows that
    // the server has stored the avatar and the form holds the stored copy.
    await expect
      .poll(() => form.locator('.lf__avatar-img').getAttribute('src'), { timeout: 10000 })
      .toContain('/uploads/')
    await form.getByPlaceholder('请输入你的姓名').fill('林小满')
    await form.getByPlaceholder('请输入你的昵称').fill('满满')
    await form.getByPlaceholder('请选择您的性别').click()
    await pickFirst(page, '女')
    await form.getByPlaceholder('请选择您的出生年月').click()
    await expect.poll(() => form.locator('.lf__date .van-picker').isVisible()).toBe(true)
    // The date is confirmed without moving a column, so the value expected next, 1995年01月01日, is
    // the one the picker opens on. A change to that default breaks this road.
    await form.locator('.lf__date .van-picker__confirm').click()
    await expect.poll(() => form.getByPlaceholder('请选择您的出生年月').inputValue()).toBe('1995年01月01日')
    await form.getByPlaceholder('请选择您的学历').click()
    await pickFirst(page, '研究生')
    await form.getByPlaceholder('请输入你当前职业').fill('设计师')
    await form.locator('textarea').fill('喜欢画画和旅行')
    // The files are set one at a time, and each call adds to the pictures already there, so three
    // calls must leave three previews.
    for (const name of ['friend-1a.jpg', 'friend-1b.jpg', 'friend-1c.jpg']) {
      await form.locator('.van-uploader__input').setInputFiles('server/seed/media/' + name)
    }
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(3)
    // No mask means no upload is pending or failed. The preview count has to be checked first,
    // since zero masks is also true before any picture has been added.
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await snap(page, 'community-matchmaking-form')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('提交成功，请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/list/xiangqing/index')
    await topPage(page).getByRole('button', { name: '信息审核' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/xiangqing/myxiangqing')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    // The tab must hold exactly one row, so a profile in another state showing up here, or the
    // form being sent twice, would fail the road.
    await expect.poll(() => topPage(page).locator('.profile-row').count()).toBe(1)
    // The nickname 满满 does not occur in the name 林小满, so this match cannot come from the real
    // name.
    expect(await topPage(page).locator('.profile-row').innerText()).toContain('满满')
    await snap(page, 'community-my-profiles-under-review')
    await context.close()
  })
})

describe('forum', () => {
  it('a post waits under review in my posts and shows in the forum tab once approved', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/Home/Home')
    await page.locator('.qv-tabbar__item', { hasText: '同城信息' }).click()
    await expect.poll(() => route(page)).toBe('pages/forum/index')
    await expect.poll(() => topPage(page).locator('.post-card').count()).toBe(10)
    await snap(page, 'community-forum-tab')

    // Role names match by substring unless told otherwise; `exact` keeps any button whose label
    // merely contains 发布 out of the match.
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/release/index')
    const form = topPage(page)
    await form.locator('.release__theme').click()
    await pickFirst(page, '邻里互助')
    await form.getByPlaceholder('请输入联系人名字').fill('林小满')
    await form.getByPlaceholder('请输入联系人电话').fill('13800000001')
    await form.locator('textarea').fill('小区东门的梧桐开始落叶了，晚上散步的邻居注意脚下。')
    // A slow upload: the post is sent while its picture is still on its way.
    let release = () => {}
    // The executor runs at once, so `release` already resolves `held` by the time the upload
    // handler is installed. Calling it later lets the waiting request go.
    const held = new Promise<void>((r) => (release = r))
    // Installed before the file is chosen, or the upload could slip through at full speed. The
    // handler parks the request until `held` resolves, then passes it to the real server, so the
    // answer is a genuine one.
    await page.route('**/common/upload', async (r) => {
      await held
      await r.continue()
    })
    await form.locator('.van-uploader__input').setInputFiles(PICTURE)
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__mask').innerText()).toContain('上传中')
    await snap(page, 'community-forum-new-post')
    await form.getByRole('button', { name: '提交审核' }).click()
    // The form waits for the picture under the loading indicator, then sends it along.
    await expect.poll(() => page.locator('.qv-loading:visible').innerText()).toBe('上传中...')
    // Staying put cannot be polled for, because the check would pass at once. The pause gives a
    // form that did not wait for its picture time to send the post and leave the screen.
    await page.waitForTimeout(500)
    expect(await route(page)).toBe('pages/release/index')
    release()
    await expect.poll(() => toast(page)).toBe('发布成功，请等待审核')
    await page.unroute('**/common/upload')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/myPosts')
    const mine = topPage(page).locator('.post-card').first()
    await expect.poll(() => mine.innerText()).toContain('梧桐开始落叶')
    // One picture on the saved post shows that the form sent the address it received after submit
    // was tapped, and not the empty list it had at that moment.
    await expect.poll(() => mine.locator('.forum-pics__img').count()).toBe(1)
    expect(await mine.locator('.post-card__label').innerText()).toBe('审核中')
    // Beside it the seeded posts, one of them refused: each state's mark reads on its own ground.
    await expect.poll(() => topPage(page).locator('.post-card__label--bad').count()).toBeGreaterThan(0)
    await quiet(page)
    await snap(page, 'community-forum-my-posts')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    // Two posts are expected under this tab: the one just sent and one other. The refused post
    // seen in the full list has to drop out.
    await expect.poll(() => topPage(page).locator('.post-card').count()).toBe(2)
    await snap(page, 'community-forum-my-posts-under-review')

    // Approves the new post by a computed id: the seeds take 1 to `FORUM_POSTS.length` and the
    // next post gets the number after, so 12 seeds would make it 13. This holds only while no
    // other post has been created on the same server before this one.
    await hook('/review', { kind: 'forum_post', id: FORUM_POSTS.length + 1, verdict: 'approve' })
    // Back past the emptied form to the tab, whose feed loads afresh.
    await page.goBack()
    // The history is forum tab, form, my posts, so two steps back are needed. Waiting for the form
    // between them keeps the second step from starting before the first has landed.
    await expect.poll(() => route(page)).toBe('pages/release/index')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/forum/index')
    const first = topPage(page).locator('.post-card').first()
    await expect.poll(() => first.innerText()).toContain('梧桐开始落叶')
    expect(await first.innerText()).toContain('#邻里互助')
    await snap(page, 'community-forum-approved')
    await first.click()
    await expect.poll(() => route(page)).toBe('pageshop/menu/postsDetalis')
    await expect.poll(() => topPage(page).locator('.post-detail').innerText()).toContain('IP：浙江杭州')
    // `complete` is also true for a picture that failed to load; a `naturalWidth` above 0 shows
    // that it was really decoded.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.forum-pics__img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true)
    await snap(page, 'community-forum-detail')
    await context.close()
  })

  it('follows a theme from its feed and creates a new theme', async () => {
    const { page, context } = await signedInPhone('13800000002')
    await page.goto('/#/pages/forum/theme?id=2')
    // Theme ids start at 1 while the array starts at 0, so id 2 in the address is `THEMES[1]`.
    await expect.poll(() => topPage(page).locator('.theme__title').innerText()).toBe(THEMES[1]!.title)
    await expect.poll(() => topPage(page).locator('.post-card').count()).toBeGreaterThan(0)
    await snap(page, 'community-theme-feed')
    await topPage(page).getByRole('button', { name: '关注' }).click()
    await expect.poll(() => toast(page)).toBe('关注成功')
    await topPage(page).locator('.post-card__content').first().click()
    // A post opened from a theme's feed goes to `themeDetails`, not to the `postsDetalis` screen
    // that the forum tab uses.
    await expect.poll(() => route(page)).toBe('pages/forum/themeDetails')
    await expect.poll(() => topPage(page).locator('.post-detail__from').innerText()).toContain('话题来自')
    await snap(page, 'community-theme-post')
    await quiet(page)

    await page.goto('/#/pages/forum/createTheme')
    // Only the part after `#` changes, so the browser does not reload and `goto` can return before
    // the new screen is up. The poll does the real waiting.
    await expect.poll(() => route(page)).toBe('pages/forum/createTheme')
    const form = topPage(page)
    await snap(page, 'community-create-theme-empty')
    await form.locator('.van-field', { hasText: '主题分类' }).click()
    await pickFirst(page, '宠物天地')
    await form.getByPlaceholder('请输入标题').fill('小区遛狗群')
    await form.getByPlaceholder('请输入联系人').fill('13800000002')
    await form.locator('.van-uploader__input').setInputFiles(PICTURE)
    await expect.poll(() => form.locator('.van-uploader__preview').count()).toBe(1)
    await expect.poll(() => form.locator('.van-uploader__mask').count()).toBe(0)
    await snap(page, 'community-create-theme')
    await form.getByRole('button', { name: '确认添加' }).click()
    await expect.poll(() => toast(page)).toBe('创建成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/menu/myPosts')
    await context.close()
  })
})

describe('jobs, housekeeping and recycling', () => {
  it('shows every post of a tab whose pages do not fill the screen, with no scroll, and asks no page past the total', async () => {
    const { page, context } = await signedInPhone('13800000001', { storage: AT })
    const asked: string[] = []
    // Listening starts before the first navigation so that no request is missed. Only the type 1
    // list is recorded; a request without a page number is kept as an empty string, which makes
    // the final comparison fail instead of going unnoticed.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/job/lists') && url.searchParams.get('type') === '1')
        asked.push(url.searchParams.get('page') ?? '')
    })
    // The expected titles are derived from the seeds, so adding a type 1 job there does not call
    // for a new list here, though it may change the number of pages asked for below.
    const hiring = TITLED_SEEDS.filter((s) => s.family === 'job' && s.category === 1 && s.status === 1).map(
      (s) => s.name,
    )
    // Guards the premise of the test: with too few jobs, a single page could hold them all and the
    // second request would prove nothing.
    expect(hiring.length).toBeGreaterThanOrEqual(4)
    await page.goto('/#/pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '求职招聘' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/index')
    const titles = topPage(page).locator('.lrow__title')
    // Both sides are sorted because order is not the point here, and `hiring` is copied since
    // `sort` works in place. Comparing whole lists also catches a title shown twice, as when a
    // page is appended again.
    await expect.poll(async () => (await titles.allInnerTexts()).sort()).toEqual([...hiring].sort())
    await settled(page)
    // Gives an unwanted further request time to go out before the list of pages is compared;
    // without the pause, a late third one would be missed.
    await page.waitForTimeout(500)
    // A position of 0 shows that the second page came in without any scrolling, so the list itself
    // noticed that it did not fill the screen.
    expect(
      await topPage(page)
        .locator('.qv-page__body')
        .evaluate((el) => el.scrollTop),
    ).toBe(0)
    // Exact order and length: page 1, then page 2, with no repeat and no page 3.
    expect(asked).toEqual(['1', '2'])
    await snap(page, 'community-jobs-list')
    await context.close()
  })

  it('browses each list, opens a detail, and a verified resident posts a job', async () => {
    const { page, context } = await signedInPhone('13800000001', { storage: AT })
    await page.goto('/#/pages/Home/Home')
    await topPage(page).locator('.home__entry', { hasText: '求职招聘' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/index')
    await expect.poll(() => topPage(page).locator('.lrow').count()).toBe(4)
    await topPage(page).locator('.lrow').first().click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/jobDetails')
    // The number must be masked in the middle: 13800000001 would have to read 138****0001.
    await expect.poll(() => topPage(page).locator('.ldet__phone').innerText()).toMatch(/电话：\d{3}\*{4}\d{4}/)
    await snap(page, 'community-job-detail')
    await page.goBack()
    await topPage(page).locator('.van-tab', { hasText: '求职' }).click()
    await expect.poll(() => topPage(page).locator('.lrow__title').first().innerText()).toContain('求职')
    await topPage(page).getByRole('button', { name: '我要发布' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/addjob')
    const form = topPage(page)
    // The form is shared by both tabs, so its wording shows that it opened for the 求职 tab chosen
    // just before.
    expect(await form.innerText()).toContain('求职描述')
    await form.getByPlaceholder('请输入标题').fill('前端工程师求职')
    await form.getByPlaceholder('请输入联系电话').fill('13800000001')
    await form.getByPlaceholder('请选择所在城市').click()
    await expect.poll(() => form.locator('.van-area').isVisible()).toBe(true)
    // The columns depend on each other: the cities follow from the province and the districts from
    // the city. Each choice must have settled before the next column is touched, or the tap would
    // land in a list about to be replaced.
    for (const [i, text] of ['浙江省', '杭州市', '西湖区'].entries()) {
      const column = form.locator('.van-picker-column').nth(i)
      await column.locator('.van-picker-column__item', { hasText: text }).first().click()
      await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(text)
    }
    await form.locator('.van-area .van-picker__confirm').click()
    await form.getByPlaceholder('请输入详细地址').fill('文三路100号')
    await form.locator('textarea').fill('三年经验，熟悉 Vue')
    await snap(page, 'community-job-form')
    await form.getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('发布成功，请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pageshop/list/zhaopin/index')
    await topPage(page).getByRole('button', { name: '发布审核' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/list/zhaopin/myjob')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    // The title is compared exactly and in first place, so the new post must head the resident's
    // own list.
    await expect.poll(() => topPage(page).locator('.lrow__title').first().innerText()).toBe('前端工程师求职')
    await snap(page, 'community-my-jobs')

    await page.goto('/#/pageshop/list/jiazheng/index')
    await expect.poll(() => topPage(page).locator('.lrow').count()).toBe(4)
    await snap(page, 'community-housekeeping-list')
    await topPage(page).locator('.lrow').first().click()
    await expect.poll(() => topPage(page).locator('.ldet__heading').innerText()).toBe('家政描述')
    await snap(page, 'community-housekeeping-detail')

    await page.goto('/#/pageshop/list/huishou/index')
    await expect.poll(() => topPage(page).locator('.lrow').count()).toBe(3)
    // Of the three recycling requests exactly one carries the taken mark, so the mark has to
    // follow the state of each row.
    await expect.poll(() => topPage(page).locator('.lrow__taken').count()).toBe(1)
    await snap(page, 'community-recycling-list')
    await topPage(page).locator('.llist__nav-link').click()
    await expect.poll(() => route(page)).toBe('pageshop/list/huishou/myhuishou')
    await topPage(page).locator('.van-tab', { hasText: '审核中' }).click()
    await expect
      .poll(() => topPage(page).locator('.lrow__address').first().innerText())
      .toBe('浙江省杭州市西湖区文三路100号')
    await snap(page, 'community-my-recycling')
    await context.close()
  })
})
