// Store management, two phones: the merchant of 陈记小厨 adds goods with options through
// the option picker and shelves them; a resident orders them with an option and pays; the
// merchant accepts the order, the resident follows it to "已完成" as the demo rider
// delivers it and reviews it, and hours that leave out the present hour close the store to
// the resident's "去结算".
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { hook, quiet, route, signedInPhone, snap, toast, topPage, addAddress } from './support'

/**
 * Rows on both phones and the order itself are found by this name, so it must not be part of any
 * other goods name in the store.
 */
const GOODS = '藤椒鸡腿饭'
/**
 * The path is relative to the working directory, so the run has to start from the directory that
 * holds server.
 */
const PICTURE = readFileSync('server/seed/media/sg-1-2.jpg')

/**
 * The query is cut off before comparing, because route gives the path alone:
 * "pages/shop/marketDetails?id=1" is awaited as "pages/shop/marketDetails".
 */
async function open(page: Page, hash: string) {
  await page.goto('/#/' + hash)
  await expect.poll(() => route(page)).toBe(hash.split('?')[0])
}

/** Taps its way along a picker column, three rows at a time as a finger would, to `text`. */
async function pick(page: Page, column: number, text: string) {
  const col = topPage(page).locator('.van-picker-column').nth(column)
  const items = col.locator('.van-picker-column__item')
  // The texts are read once, and a text's position here is also its element's index in items. A
  // text the column lacks gives -1 and fails the check right below.
  const texts = await items.allInnerTexts()
  const target = texts.indexOf(text)
  expect(target).toBeGreaterThanOrEqual(0)
  // Forty rounds of up to three rows cover far more than 24 hours or 60 minutes. The bound is
  // there so that a column that stops moving ends in an error and not in an endless loop.
  for (let i = 0; i < 40; i++) {
    const at = texts.indexOf(await col.locator('.van-picker-column__item--selected').innerText())
    if (at === target) return
    // Moves three rows at most and never past the target, in either direction: from row 0 to row 7
    // the taps fall on 3, 6 and 7.
    const next = at < target ? Math.min(target, at + 3) : Math.max(target, at - 3)
    await items.nth(next).click()
    // The column needs time to roll. Without this wait the next round could read the old selection
    // and tap a row worked out from the wrong place.
    await expect.poll(() => col.locator('.van-picker-column__item--selected').innerText()).toBe(texts[next])
  }
  throw new Error('could not reach ' + text)
}

/** The demo region's hour now (UTC+8). */
function hourNow(): number {
  // The h23 cycle gives midnight as 00, so the result runs from 0 to 23. The time zone is fixed,
  // so the machine's own zone does not matter.
  return Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', hourCycle: 'h23' }).format(
      new Date(),
    ),
  )
}
/**
 * Wraps past midnight and pads to two digits, as the picker's rows are written: 24 becomes "00"
 * and 26 becomes "02".
 */
const hh = (h: number) => String(h % 24).padStart(2, '0')

describe('store management', () => {
  it('goods with options reach the buyer, the merchant accepts the order, and set hours close the store', async () => {
    const merchant = await signedInPhone('13800000003')
    const m = merchant.page
    await open(m, 'pageshop/storeManage/index')
    await expect.poll(() => topPage(m).locator('.sm__name').innerText()).toBe('陈记小厨')
    // Ten is the first page of the list, not all the goods on the shelf. The rest load on
    // scrolling, as used further down.
    await expect.poll(() => topPage(m).locator('.sm-goods').count()).toBe(10)
    await snap(m, 'store-manage-home')

    // The editor: name, a picture, price, category, and options through the picker.
    await topPage(m).getByRole('button', { name: '添加商品' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/manageDetalis')
    // The locator is looked up at each use, so editor can be used again once the option picker has
    // closed and the editor is back on top.
    const editor = topPage(m)
    await editor.getByPlaceholder('请输入商品名称').fill(GOODS)
    await editor
      .locator('.van-uploader__input')
      .setInputFiles({ name: 'chicken.jpg', mimeType: 'image/jpeg', buffer: PICTURE })
    await expect.poll(() => editor.locator('.md__label').innerText()).toBe('图片上传 1 / 9')
    await expect.poll(() => editor.locator('.van-uploader__preview img').count()).toBe(1)
    await editor.getByPlaceholder('请输入商品描述，最多150个字').fill('鲜嫩鸡腿，藤椒清香')
    await editor.getByPlaceholder('0.00').fill('18.8')
    await editor.getByPlaceholder('未分类').click()
    await expect.poll(() => editor.locator('.van-picker').isVisible()).toBe(true)
    await editor.locator('.van-picker-column__item', { hasText: '招牌推荐' }).click()
    // Tapping a row only selects it. The category reaches the field when the picker is confirmed.
    await editor.locator('.van-picker__confirm').click()
    await expect.poll(() => editor.getByPlaceholder('未分类').inputValue()).toBe('招牌推荐')

    await editor.locator('.md__options').click()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/norms')
    const picker = topPage(m)
    await picker.locator('.norms__chip', { hasText: '辣度' }).click()
    await picker.locator('.norms__tick', { hasText: '微辣' }).click()
    await picker.locator('.norms__tick', { hasText: '中辣' }).click()
    const details = picker.locator('.norms__detail')
    // Each ticked option gets a detail row of its own, so two ticks make two rows. The second must
    // exist before it is filled in.
    await expect.poll(() => details.count()).toBe(2)
    // The second row is "中辣", ticked last. The 2 entered here is added to the base price of 18.8
    // when the resident picks that option.
    await details.nth(1).getByPlaceholder('请输入').fill('2')
    await snap(m, 'store-manage-picker')
    await picker.getByRole('button', { name: '完成' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/manageDetalis')
    // The value ends in a space, and the comparison is exact, so the space belongs to the expected
    // text.
    await expect.poll(() => editor.getByPlaceholder('请输入单个规格名称').inputValue()).toBe('辣度 ')
    await snap(m, 'store-manage-editor')
    await editor.getByRole('button', { name: '确认添加' }).click()
    await expect.poll(() => toast(m)).toBe('添加成功')
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/index')

    // New goods wait off the shelf.
    const home = topPage(m)
    await home.locator('.van-tab', { hasText: '未上架' }).click()
    const row = home.locator('.sm-goods', { hasText: GOODS })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '上架' }).click()
    // The dialog is looked up on the page itself and not inside the top screen, and so is the
    // payment sheet later on.
    const dialog = m.locator('.qv-modal')
    await expect.poll(() => dialog.innerText()).toContain('请确实是否上架')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(m)).toBe('成功')
    // Once shelved, the goods must leave the "未上架" tab, which is still the open one.
    await expect.poll(() => row.count()).toBe(0)
    await quiet(m)
    await home.locator('.van-tab', { hasText: '已上架' }).click()
    // Twelve on the shelf now: the new goods come at the end, on the list's second page.
    await expect.poll(() => home.locator('.sm-goods').count()).toBe(10)
    // Scrolling to the end loads the second page. The first ten must be there by then, otherwise
    // there would be nothing to scroll and no further page would be asked for.
    await home.locator('.sm__list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const shelved = home.locator('.sm-goods', { hasText: GOODS })
    await expect.poll(() => shelved.count()).toBe(1)
    await expect.poll(() => home.locator('.sm-goods').count()).toBe(12)
    await shelved.getByRole('button', { name: '置顶' }).click()
    await expect.poll(() => toast(m)).toBe('成功')
    // Putting the goods on top moves them from the end of the list to its first place, so the
    // first name is the one to check.
    await expect.poll(() => home.locator('.sm-goods__name').first().innerText()).toBe(GOODS)
    await quiet(m)
    await snap(m, 'store-manage-shelved')

    // The resident orders it with "中辣" (+2) and pays.
    const resident = await signedInPhone('13800000001')
    const r = resident.page
    // The address is added through the backend with the resident's token, so that the checkout
    // finds one and the case need not go through the address form.
    await addAddress(resident.user.token)
    await open(r, 'pages/shop/marketDetails?id=1')
    const goods = topPage(r).locator('.store-goods', { hasText: GOODS })
    await expect.poll(() => goods.count()).toBe(1)
    await goods.getByRole('button', { name: '选规格' }).click()
    const popup = topPage(r).locator('.option-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await expect.poll(() => popup.locator('.option-chip').allInnerTexts()).toEqual(['微辣', '中辣'])
    await popup.locator('.option-chip', { hasText: '中辣' }).click()
    // 18.8 plus the 2 for "中辣" makes 20.8. The same figure has to come back in the cart and, as
    // "20.80", in the order.
    await expect.poll(() => popup.locator('.option-popup__price').innerText()).toBe('¥20.8')
    await snap(r, 'store-manage-buyer-options')
    await popup.getByRole('button', { name: '加入购物车' }).click()
    await expect.poll(() => topPage(r).locator('.cart-bar__sum').first().innerText()).toBe('¥20.8')
    await topPage(r).locator('.cart-bar').first().getByRole('button', { name: '去结算' }).click()
    await expect.poll(() => route(r)).toBe('pageshop/storewind')
    const co = topPage(r)
    await expect.poll(() => co.locator('.cl__opts').innerText()).toBe('中辣')
    // 20.80 of goods and the store's delivery fee of 3.
    await expect.poll(() => co.locator('.cb__sum').innerText()).toBe('合计:¥23.80')
    await co.getByRole('button', { name: '去支付' }).click()
    const sheet = r.locator('.qv-pay__sheet')
    // The amount to pay must equal the checkout's total, delivery fee included, before it is
    // confirmed.
    await expect.poll(() => sheet.locator('.qv-pay__amount').innerText()).toBe('¥23.80')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => route(r)).toBe('pageshop/order/newOreder')

    type Order = {
      id: number
      order_status: number
      order_amount: string
      goods: Array<{ goods_name: string; sku_name: string[]; goods_price: string }>
    }
    // Reads the orders anew on each call, so every use sees the present status. If no order holds
    // the goods the result is undefined in spite of the non-null mark, and the first check below
    // fails on it.
    const orderOf = async () =>
      (await hook<Order[]>('/orders?user_id=1')).find((o) => o.goods.some((g) => g.goods_name === GOODS))!
    // Status 6 is a paid order that waits for the merchant, shown to the merchant as "待商家接单".
    // Amounts come as strings with two decimals, so 20.80 and the fee of 3 are compared as
    // "23.80".
    expect(await orderOf()).toMatchObject({
      order_status: 6,
      order_amount: '23.80',
      goods: [{ sku_name: ['中辣'], goods_price: '20.80' }],
    })

    // The merchant sees it waiting and accepts it.
    await home.locator('.sm__icon', { hasText: '订单' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/storeOrder')
    const orderRow = topPage(m).locator('.so-row', { hasText: GOODS })
    await expect.poll(() => orderRow.locator('.so-row__state').innerText()).toBe('待商家接单')
    await snap(m, 'store-manage-order-waiting')
    await orderRow.getByRole('button', { name: '接单' }).click()
    await expect.poll(() => orderRow.locator('.so-row__state').innerText()).toBe('待骑手接单')
    await snap(m, 'store-manage-order-accepted')
    // Accepting takes the order from 6 to 1. The same status reads "待骑手接单" for the merchant and
    // "待接单" for the resident.
    expect((await orderOf()).order_status).toBe(1)

    // The resident's order list: waiting for a rider.
    await open(r, 'pageshop/order/order?type=0')
    const mine = topPage(r).locator('.ol__row', { hasText: GOODS })
    await expect.poll(() => mine.locator('.ol__state').innerText()).toBe('待接单')
    await quiet(r)
    await snap(r, 'store-manage-buyer-waiting')

    // The demo rider: picking up, on the way, delivered.
    const steps: number[] = []
    // Each run of the delivery job takes the order one step further, and the status is noted after
    // each run, so a skipped or doubled step shows up in the list: from 1 to 2, 3 and then 5.
    for (let i = 0; i < 3; i++) {
      await hook('/jobs/run', { kind: 'delivery' })
      steps.push((await orderOf()).order_status)
    }
    expect(steps).toEqual([2, 3, 5])
    // The order moved on in the backend while the resident's list was open. The reload makes the
    // list read it again.
    await r.reload()
    await expect.poll(() => route(r)).toBe('pageshop/order/order')
    await expect.poll(() => mine.locator('.ol__state').innerText()).toBe('已完成')
    await mine.locator('.ol__button', { hasText: '去评价' }).click()
    await expect.poll(() => route(r)).toBe('pageshop/pingjia/pingjia')
    await snap(r, 'store-manage-buyer-review')
    // Published as it stands, with nothing typed, so the form must accept a review without further
    // input.
    await topPage(r).getByRole('button', { name: '发布' }).click()
    await expect.poll(() => route(r), { timeout: 5000 }).toBe('pageshop/order/order')

    // Hours that leave out the present hour close the store.
    await m.goBack()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/index')
    await home.locator('.sm__icon', { hasText: '设置' }).click()
    await expect.poll(() => route(m)).toBe('pageshop/storeManage/setting')
    const hours = topPage(m)
    // Opening two hours from now keeps the present hour outside even if the hour turns during the
    // run. At 14 the store is set to 16:00 to 17:00, and at 22 to 00:00 to 01:00.
    const start = hh(hourNow() + 2)
    const end = hh(hourNow() + 3)
    await hours.locator('.van-cell', { hasText: '开始时间' }).click()
    await pick(m, 0, start)
    await pick(m, 1, '00')
    // The start time has to be confirmed before the end time is opened, as both go through a
    // picker on the same screen and pick works on whatever columns it finds there.
    await hours.locator('.van-picker__confirm').click()
    await hours.locator('.van-cell', { hasText: '结束时间' }).click()
    await pick(m, 0, end)
    await pick(m, 1, '00')
    await hours.locator('.van-picker__confirm').click()
    await expect.poll(() => hours.locator('.van-cell', { hasText: '开始时间' }).innerText()).toContain(`${start}:00`)
    await expect.poll(() => hours.locator('.van-cell', { hasText: '结束时间' }).innerText()).toContain(`${end}:00`)
    await snap(m, 'store-manage-hours')
    await hours.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(m)).toBe('保存成功')
    await expect.poll(() => route(m), { timeout: 5000 }).toBe('pageshop/storeManage/index')

    await open(r, 'pages/shop/marketDetails?id=1')
    await quiet(r)
    await topPage(r).locator('.store-goods', { hasText: '卤鸡腿' }).getByRole('button', { name: '加入购物车' }).click()
    // Waits until the goods are counted, so that the tap on "去结算" meets the opening hours with a
    // filled cart.
    await expect.poll(() => topPage(r).locator('.cart-bar__sum').first().innerText()).not.toBe('¥0')
    await topPage(r).locator('.cart-bar').first().getByRole('button', { name: '去结算' }).click()
    await expect.poll(() => toast(r)).toBe('商家已打烊')
    // The toast alone would not show that the checkout stayed shut. The route must still be the
    // store page.
    expect(await route(r)).toBe('pages/shop/marketDetails')
    await snap(r, 'store-manage-closed')

    await resident.context.close()
    await merchant.context.close()
  })
})
