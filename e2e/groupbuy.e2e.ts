// Group buying end to end: the merchant posts group-buy goods and the reviewer approves
// them; one resident starts a group and pays at a pick-up point, a second joins and pays,
// so the group is full; the merchant ships with a courier number and the first resident
// confirms receipt; then the resident posts a want-to-buy request and finds it listed.
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hook, quiet, route, signedInPhone, snap, toast, topPage } from './support'

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts in;
 * setFiles needs a plain file path, not a file: URL.
 */
const media = (name: string) => fileURLToPath(new URL('../server/seed/media/' + name, import.meta.url))
const GOODS = '临安手剥山核桃'

/**
 * The part of the hook's answer that these tests read. Status numbers are codes, not a scale:
 * goods go from 2 (waiting for review) to 1 (approved), while an order goes 1 (paid, group still
 * open), 3 (group full), 2 (shipped), 5 (received). Compare them for equality, not by size.
 */
interface GroupState {
  goods: Array<{ id: number; goods_name: string; status: number }>
  orders: Array<{
    id: number
    order_sn: string
    goods_id: number
    user_id: number
    status: number
    group_id: number
    express_no: string
  }>
}
/**
 * Each call asks the backend again and gives a snapshot, so a record kept from an earlier call
 * does not follow later changes; the tests call it anew after each step.
 */
const state = () => hook<GroupState>('/groupbuy')

/**
 * The wait for the chooser starts before the tap and is awaited only after it. Awaiting it first
 * would hang, as nothing would have been tapped, and starting it after the tap could miss the
 * event.
 */
async function choose(page: Page, tap: Locator, file: string | string[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(file)
}

/**
 * Matches the whole placeholder, not a part of it, and only on the top page. The text goes inside
 * a double-quoted selector, so it must not hold a double quote itself. Filling or clicking also
 * needs exactly one match.
 */
const field = (page: Page, placeholder: string) => topPage(page).locator(`[placeholder="${placeholder}"]`)
const tabBar = (page: Page, text: string) => page.locator('.qv-tabbar__item', { hasText: text })

/** From the group-buy tab: opens the goods, chooses "1kg" and starts or joins its group; lands on the checkout. */
async function startGroup(page: Page) {
  await page.goto('/')
  await expect.poll(() => route(page)).toBe('pages/Home/Home')
  await tabBar(page, '团购').click()
  await expect.poll(() => route(page)).toBe('pages/tuangou/index')
  await topPage(page).locator('.tg__card', { hasText: GOODS }).click()
  await expect.poll(() => route(page)).toBe('pages/tuangou/details')
  // The route changes before the goods need have arrived, so the name is awaited as well before
  // the button is pressed.
  await expect.poll(() => topPage(page).locator('.gd__name').innerText()).toBe(GOODS)
  await topPage(page).getByRole('button', { name: '立即拼团' }).click()
  const popup = topPage(page).locator('.gop')
  await expect.poll(() => popup.isVisible()).toBe(true)
  // With no option chosen the popup shows the base price the merchant typed, 32. The 1kg option
  // carries 26.5 of its own, which is added on top: 32 + 26.5 = 58.5.
  await expect.poll(() => popup.locator('.gop__price').innerText()).toBe('¥32')
  await popup.locator('.gop__chip', { hasText: '1kg' }).click()
  await expect.poll(() => popup.locator('.gop__price').innerText()).toBe('¥58.5')
  // The popup goes back to the caller still open, before 加入拼团 is pressed, which leaves room for a
  // screenshot of the options. payAtPoint expects the caller to have pressed it.
  return popup
}

/** On the checkout: pick-up at the first point, paid on the payment sheet. */
async function payAtPoint(page: Page, shotName?: string) {
  await expect.poll(() => route(page)).toBe('pages/tuangou/wind')
  const co = topPage(page)
  await co.locator('.gw__way', { hasText: '门店自提' }).click()
  await expect.poll(() => co.locator('.gw__place').innerText()).toContain('周记便利店')
  // Label and amount sit on separate lines, hence the line break in the expected text. The total
  // is the 1kg price for one piece, 32 + 26.5, here written with two decimals, so pick-up adds
  // nothing to it.
  await expect.poll(() => co.locator('.gw__total').innerText()).toBe('总计\n¥58.50')
  if (shotName) await snap(page, shotName)
  await co.getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('.qv-pay__sheet')
  await expect.poll(() => sheet.isVisible()).toBe(true)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // Callers read the orders from the backend as soon as this returns, so leaving the checkout for
  // the order screen is the sign that the payment went through.
  await expect.poll(() => route(page)).toBe('pageshop/order/newOreder')
}

describe('group buying', () => {
  // One long test because each stage needs what the one before left in the backend: the goods' id
  // ties the orders to the posting, and the order number ties the merchant's row to the buyer's.
  // The merchant's and the first resident's sessions stay open across stages, as both come back
  // later; the second resident's closes once the group is full.
  it('merchant posts, two residents fill the group, the merchant ships and the buyer receives', async () => {
    // ---- the merchant posts group-buy goods with a picture, a video and options
    const merchant = await signedInPhone('13800000003')
    const m = merchant.page
    await m.goto('/')
    await tabBar(m, '团购').click()
    await expect.poll(() => route(m)).toBe('pages/tuangou/index')
    await expect.poll(() => topPage(m).locator('.tg__card').count()).toBeGreaterThan(0)
    await snap(m, 'groupbuy-tab')
    // The option picker's result, as it leaves it in storage.
    await m.evaluate(() =>
      localStorage.setItem(
        'qv:skudata',
        JSON.stringify(
          JSON.stringify([
            {
              id: 9,
              name: '重量',
              select: true,
              skuList: [
                { id: 91, name: '500g', checked: true, price: '' },
                { id: 92, name: '1kg', checked: true, price: '26.5' },
              ],
              skulist: [
                { id: 91, name: '500g', checked: true, price: '' },
                { id: 92, name: '1kg', checked: true, price: '26.5' },
              ],
            },
          ]),
        ),
      ),
    )
    // The options have to be in storage before the form opens, since the form shows them on
    // arrival. They are stored as JSON text wrapped in JSON once more, hence the double stringify
    // above.
    await topPage(m).getByRole('button', { name: '添加拼团商品' }).click()
    await expect.poll(() => route(m)).toBe('pages/tuangou/addgoods')
    // The space after 重量 is part of the field's value, and toBe compares it exactly. Waiting here
    // also makes sure the stored options were taken up before the rest is filled in.
    await expect.poll(() => field(m, '请输入单个规格名称').inputValue()).toBe('重量 ')
    await field(m, '请输入商品名称').fill(GOODS)
    await choose(m, topPage(m).locator('.ag__tile'), media('gb-video.mp4'))
    await expect.poll(() => topPage(m).locator('video.ag__video').count(), { timeout: 10000 }).toBe(1)
    await choose(m, topPage(m).locator('.van-uploader__upload'), [media('gb-2-1.jpg'), media('gb-3-1.jpg')])
    // Counts only previews whose address holds /uploads/, that is, pictures the server already
    // has. A preview can appear from the local file before its upload ends, so counting previews
    // alone could let the form be submitted too early.
    await expect
      .poll(
        () =>
          topPage(m)
            .locator('.van-uploader__preview-image img')
            .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.includes('/uploads/')).length),
        {
          timeout: 10000,
        },
      )
      .toBe(2)
    await field(m, '请输入商品描述，最多2000个字').fill('临安山区手剥，颗颗饱满，现剥现发。')
    await topPage(m).locator('.ag__way', { hasText: '门店自提' }).click()
    await topPage(m).locator('.ag__way', { hasText: '快递' }).click()
    // This base price and the 26.5 of the 1kg option give the 58.5 that startGroup and payAtPoint
    // check; change one and those expectations change too.
    await field(m, '0.00').fill('32')
    await topPage(m).locator('input[aria-label="时"]').fill('24')
    await topPage(m).locator('input[aria-label="数量"]').fill('100')
    await topPage(m).locator('input[aria-label="团长提成"]').fill('2')
    await quiet(m)
    await snap(m, 'groupbuy-addgoods')
    await topPage(m).getByRole('button', { name: '确认添加' }).click()
    // The toast is checked first because it does not stay; the move to the merchant's list follows
    // it and so gets a longer wait.
    await expect.poll(() => toast(m)).toBe('创建成功,待审核')
    await expect.poll(() => route(m), { timeout: 5000 }).toBe('pages/tuangou/mygoods')
    await expect.poll(() => topPage(m).locator('.mg__card', { hasText: GOODS }).innerText()).toContain('审核中...')
    await snap(m, 'groupbuy-mygoods-review')
    // Takes the first goods with this name, so no other goods in the backend may bear it. The id
    // found here picks out the test's own orders from then on.
    const posted = (await state()).goods.find((g) => g.goods_name === GOODS)!
    expect(posted.status).toBe(2)
    // The reviewer has no screen in this test: the verdict goes through the hook. It has to come
    // before the residents look for the goods, and the state is read again afterwards because
    // posted still holds the old status.
    await hook('/review', { kind: 'groupbuy_goods', id: posted.id, verdict: 'approve' })
    expect((await state()).goods.find((g) => g.id === posted.id)!.status).toBe(1)

    // ---- the first resident starts a group and pays at a pick-up point
    const lin = await signedInPhone('13800000001')
    const popup = await startGroup(lin.page)
    await snap(lin.page, 'groupbuy-options')
    await popup.getByRole('button', { name: '加入拼团' }).click()
    await payAtPoint(lin.page, 'groupbuy-checkout')
    const first = (await state()).orders.filter((o) => o.goods_id === posted.id)
    // Exactly one order, paid but waiting: a group with a single member is not full yet.
    expect(first.map((o) => o.status)).toEqual([1])

    // ---- the second resident joins the same group and pays: the group is full
    const zhou = await signedInPhone('13800000002')
    await (await startGroup(zhou.page)).getByRole('button', { name: '加入拼团' }).click()
    await payAtPoint(zhou.page)
    const full = (await state()).orders.filter((o) => o.goods_id === posted.id)
    // The second payment moves both orders from 1 to 3, the first resident's included, though that
    // session did nothing in between.
    expect(full.map((o) => o.status)).toEqual([3, 3])
    // A set keeps each group id once, so size 1 means both orders share a group; two separate
    // groups would give 2.
    expect(new Set(full.map((o) => o.group_id)).size).toBe(1)
    await zhou.context.close()

    // ---- the merchant ships the first resident's order with a courier number
    await m.goto('/#/pages/User/User')
    await expect.poll(() => route(m)).toBe('pages/User/User')
    await topPage(m).locator('.mine__entry', { hasText: '团购订单' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/tuangouorder/index')
    // User 1 is the account behind 13800000001, the first resident. Both orders are for the same
    // goods, so the buyer is what tells them apart.
    const linOrder = full.find((o) => o.user_id === 1)!
    // Looked up by order number, since the goods' name would match both residents' rows.
    const row = topPage(m).locator('.to__row', { hasText: linOrder.order_sn })
    await expect.poll(() => row.locator('.to__state').innerText()).toBe('待发货')
    await snap(m, 'groupbuy-orders-to-ship')
    await row.locator('.to__button', { hasText: '发货' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/tuangouorder/danhao')
    await field(m, '请输入快递单号').fill('SF7788990011')
    await field(m, '请输入快递公司').fill('顺丰速运')
    await topPage(m).getByRole('button', { name: '确认发货' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/tuangouorder/index')
    // Shipping takes the order from 3 to 2 and stores the courier number just typed; the other
    // fields are left out of the comparison.
    expect((await state()).orders.find((o) => o.id === linOrder.id)).toMatchObject({
      status: 2,
      express_no: 'SF7788990011',
    })
    await merchant.context.close()

    // ---- the first resident confirms receipt on "我的订单"
    const p = lin.page
    await p.goto('/#/pages/User/User')
    await expect.poll(() => route(p)).toBe('pages/User/User')
    await topPage(p).locator('.mine__entry', { hasText: '团购订单' }).click()
    await expect.poll(() => route(p)).toBe('pageshop/tuangouorder/index')
    // The merchant worked on this same screen without touching its tabs; a buyer's own orders are
    // under 我的订单.
    await topPage(p).locator('.van-tab', { hasText: '我的订单' }).click()
    // A locator is looked up afresh at each use, so this one still finds the row after the detail
    // screen was opened and left, and after the list changes.
    const mine = topPage(p).locator('.to__row', { hasText: linOrder.order_sn })
    await expect.poll(() => mine.locator('.to__state').innerText()).toBe('待收货')
    await mine.click()
    await expect.poll(() => route(p)).toBe('pageshop/tuangouorder/details')
    await expect.poll(() => topPage(p).locator('.gd__title').innerText()).toBe('待收货')
    await snap(p, 'groupbuy-order-detail')
    await p.goBack()
    await expect.poll(() => route(p)).toBe('pageshop/tuangouorder/index')
    await mine.locator('.to__button', { hasText: '收货' }).click()
    // The test does not tap this chip: confirming receipt moves the list to 已完成 by itself, and the
    // row is then found there with its new state.
    await expect.poll(() => topPage(p).locator('.to__chip--on').innerText()).toBe('已完成')
    await expect.poll(() => mine.locator('.to__state').innerText()).toBe('已完成')
    expect((await state()).orders.find((o) => o.id === linOrder.id)!.status).toBe(5)
    await quiet(p)
    await snap(p, 'groupbuy-orders-received')
    await lin.context.close()
  })

  it('a resident posts a want-to-buy request and sees it listed', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/')
    await tabBar(page, '团购').click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/index')
    await topPage(page).locator('.tg__chip', { hasText: '求购' }).click()
    // Two requests are there before this test posts its own, and three are expected afterwards.
    // The exact counts rely on no earlier test against the same backend adding one.
    await expect.poll(() => topPage(page).locator('.tg__card').count()).toBe(2)
    await topPage(page).getByRole('button', { name: '我要发起求购' }).click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/addqg')
    await topPage(page).locator('textarea').fill('求购临安山核桃，两斤左右，要当季新货。')
    await choose(page, topPage(page).locator('.van-uploader__upload'), media('gb-1-2.jpg'))
    await expect
      .poll(
        () =>
          topPage(page)
            .locator('.van-uploader__preview-image img')
            .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).src.includes('/uploads/')).length),
        {
          timeout: 10000,
        },
      )
      .toBe(1)
    await snap(page, 'groupbuy-addqg')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe('上传成功')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/tuangou/index')
    // The filter is chosen again, as the tab is entered anew after posting.
    await topPage(page).locator('.tg__chip', { hasText: '求购' }).click()
    await expect.poll(() => topPage(page).locator('.tg__card').count()).toBe(3)
    // The new request comes first in the list and carries the name of the signed-in resident; the
    // tap below relies on that order too.
    expect(await topPage(page).locator('.tg__card').first().innerText()).toContain('林小满')
    await quiet(page)
    await snap(page, 'groupbuy-wants')
    await topPage(page).locator('.tg__card').first().click()
    await expect.poll(() => route(page)).toBe('pages/tuangou/qgdetails')
    await expect
      .poll(() => topPage(page).locator('.qd__memo').innerText())
      .toBe('求购临安山核桃，两斤左右，要当季新货。')
    await snap(page, 'groupbuy-want-detail')
    await context.close()
  })

  it('the goods detail opens on its video, which stops when the pictures are swiped to', async () => {
    const { page, context } = await signedInPhone('13800000002')
    await page.goto('/#/pages/tuangou/details?id=1')
    await expect.poll(() => route(page)).toBe('pages/tuangou/details')
    const video = topPage(page).locator('.van-swipe-item').first().locator('video')
    // A readyState of 2 or more means the frame at the current position is there to be drawn, so
    // the video can be seen as well as found.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2), { timeout: 10000 }).toBe(true)
    expect(await topPage(page).locator('.hero__count').innerText()).toBe('1/4')
    // The promise from play() is awaited by evaluate, so a refused start fails the test here and
    // not at the later checks.
    await video.evaluate((v: HTMLVideoElement) => v.play())
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    // boundingBox gives null for an element that is not visible; by now the video inside this area
    // has loaded.
    const box = (await topPage(page).locator('.gd__media').boundingBox())!
    // A finger swipe to the left, as the touch screen sends it.
    const cdp = await context.newCDPSession(page)
    const y = box.y + box.height / 2
    const at = (x: number) => [{ x, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 30) })
    // The finger starts 30 px inside the right edge and moves left in eight steps of 35 px, 280 px
    // in all. On an area 390 px wide from x = 0 it goes from 360 to 80, far enough to turn one
    // slide.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.x + box.width - 30 - i * 35),
      })
    // An end event carries no touch points: the list names fingers still on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => topPage(page).locator('.hero__count').innerText()).toBe('2/4')
    // Nothing in the test pauses the video, so the pause has to come from the swipe.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await snap(page, 'groupbuy-detail')
    await context.close()
  })

  it('a resident applies to run a pick-up point and lands on the mine tab', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pages/User/User')
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '团长入驻' }).click()
    await expect.poll(() => route(page)).toBe('pageshop/teamLeader/teamLeader')
    await field(page, '请输入您的姓名').fill('林小满')
    await field(page, '请输入手机号').fill('13800000001')
    // Clicked and not filled: the tap opens the region picker, which writes the value.
    await field(page, '请选择所在城市').click()
    const picker = topPage(page).locator('.region-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Province, city and district are chosen from left to right, because what a column offers
    // depends on the one before it. Each choice is awaited before the next column is touched.
    for (const [i, label] of ['浙江省', '杭州市', '西湖区'].entries()) {
      const column = picker.locator('.van-picker-column').nth(i)
      // The event is sent straight to the option, with no scrolling or check that it can be hit,
      // as an option far down the wheel lies outside the visible part.
      await column.locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
      await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(label)
    }
    await picker.getByText('确认').click()
    await expect.poll(() => field(page, '请选择所在城市').inputValue()).toBe('浙江省 杭州市 西湖区')
    await field(page, '请输入详细地址').fill('文三路100号 小满便利店')
    await snap(page, 'groupbuy-team-leader')
    await topPage(page).getByRole('button', { name: '提交审核' }).click()
    await expect.poll(() => toast(page)).toBe('提交成功，请等待审核')
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/User')
    // The same hook path as state(), typed here for the pick-up points it also returns.
    const point = (
      await hook<{ points: Array<{ id: number; user_id: number; status: number; city: string }> }>('/groupbuy')
    ).points.find((p) => p.user_id === 1)!
    // The city is stored just as the field shows it, three names joined by spaces, and status 2
    // fits the toast's wait for review.
    expect(point).toMatchObject({ status: 2, city: '浙江省 杭州市 西湖区' })
    await context.close()
  })
})
