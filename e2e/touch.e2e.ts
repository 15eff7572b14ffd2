// Every control is hit over at least 44 × 44 CSS pixels: on the store page with its popups,
// on login and registration, on the store lists and the goods list with its cart, on the
// resident's order list and the store owner's goods and orders, and on the small text
// buttons of the tabs, the wallet, the forms and the chat kit, the title bar's way home too. Small drawn controls
// (steppers, back arrows, the agreement tick, the close crosses, "选规格", the kit's small
// buttons) keep their look and take taps around them.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phone, route, settled, shot, signedInPhone, topPage } from './support'

/**
 * The assertion this returns retries until it holds, so it has no effect unless awaited. A value
 * that never arrives fails after 8 seconds.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 8000 })
const HIT = 44

/**
 * Probes the points of a 44 × 44 square centred on each control (corners, edge middles and
 * centre, a pixel inside: hit testing rounds to whole pixels) and names the controls where a point hits something else.
 */
async function missed(page: Page, controls: Array<[name: string, at: Locator]>): Promise<string[]> {
  // Misses are collected instead of thrown, so one run names each control that falls short.
  // Callers compare the result with an empty list.
  const out: string[] = []
  for (const [name, at] of controls) {
    // Counting does not wait: callers must have polled for the screen and let it settle first.
    const count = await at.count()
    // Without this, a selector that matches nothing would skip the loop below and pass without a
    // single probe.
    expect(count, name).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      const el = at.nth(i)
      // The function runs inside the browser and cannot see this module's constants, so the size
      // is handed over as an argument.
      const misses = await el.evaluate((node, size) => {
        // In the middle of the screen, clear of the bars fixed at its top and bottom.
        node.scrollIntoView({ block: 'center' })
        // Read after the scroll, because both this box and the hit test below use viewport
        // coordinates.
        const r = node.getBoundingClientRect()
        const cx = r.left + r.width / 2
        const cy = r.top + r.height / 2
        // 44 / 2 - 1 = 21, so the probes stand at -21, 0 and 21 from the centre. A 20-pixel icon
        // centred at x = 100 is probed at 79, 100 and 121; the outer two lie outside its own box
        // and only hit if its tap area reaches beyond it.
        const half = size / 2 - 1
        const bad: string[] = []
        for (const dx of [-half, 0, half])
          for (const dy of [-half, 0, half]) {
            // Gives null for a point outside the viewport, which counts as a miss. A control
            // centred at x = 16 is probed at x = -5 and so fails on its left side, whatever
            // padding it has.
            const hit = document.elementFromPoint(cx + dx, cy + dy)
            // The control itself or something inside it counts, and so does a pseudo-element,
            // which hit testing reports as its owner. A parent or an overlapping neighbour does
            // not, even if a tap there would lead to the same action.
            if (!hit || !(hit === node || node.contains(hit)))
              bad.push(`${Math.round(dx)},${Math.round(dy)}→${hit?.className || hit?.tagName}`)
          }
        return bad
      }, HIT)
      // The index counts from 0 in document order. The box printed is the drawn one, in its place
      // after the scroll, so it can be compared with the offsets that missed.
      if (misses.length) out.push(`${name}#${i} (${JSON.stringify(await el.boundingBox())}): ${misses.join(' ')}`)
    }
  }
  return out
}

describe('hit areas', () => {
  it('the store page, its option popup and its cart popup take taps over 44 × 44', async () => {
    // These storage entries are merged with the login's token and user, so the phone starts both
    // signed in and with a position.
    const { page, context } = await signedInPhone('13800000002', {
      storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1' },
    })
    await page.goto('/#/pages/shop/marketDetails?id=1')
    await poll(() => topPage(page).locator('.store-goods').count()).toBeGreaterThan(3)
    // Boxes measured while pictures or data still come in could shift between the measuring and
    // the hit test.
    await settled(page)
    const shop = topPage(page)
    const rowOf = (name: string) => shop.locator('.store-goods').filter({ hasText: name }).first()
    // Puts one goods in the cart first: the steppers probed below and the cart popup's lines
    // further down need it, and a control that is absent fails the count check.
    await rowOf('番茄炒蛋饭').getByRole('button', { name: '加入购物车' }).click()
    await poll(() => rowOf('番茄炒蛋饭').locator('.goods-control__num').innerText()).toBe('1')
    expect(
      await missed(page, [
        ['选规格 / 加入购物车', shop.locator('.goods-control__btn')],
        ['stepper', shop.locator('.goods-control__step')],
        ['category', shop.locator('.market__entry')],
        ['tab', shop.locator('.van-tab')],
        ['back', shop.locator('.van-nav-bar__left')],
        ['去结算', shop.locator('.market__bar .cart-bar__go')],
        ['cart icon', shop.locator('.market__bar .cart-bar__icon')],
      ]),
    ).toEqual([])

    await rowOf('招牌红烧肉饭').getByRole('button', { name: '选规格' }).click()
    const options = shop.locator('.option-popup')
    await poll(() => options.isVisible()).toBe(true)
    // A popup is already visible while it is still sliding in; probing has to wait until it has
    // arrived.
    await settled(page)
    expect(
      await missed(page, [
        ['option', options.locator('.option-chip')],
        ['close cross', options.locator('.van-popup__close-icon')],
      ]),
    ).toEqual([])
    // Besides saving the picture this runs the accessibility check, so the test can fail here too.
    await shot(page, 'touch-options')
    await options.locator('.van-popup__close-icon').click()
    // The cart part starts from the bare store page, with this popup no longer lying over the bar.
    await poll(() => options.isVisible()).toBe(false)

    await shop.locator('.market__bar .cart-bar__icon').click()
    const cart = shop.locator('.cart-popup')
    await poll(() => cart.isVisible()).toBe(true)
    await settled(page)
    expect(
      await missed(page, [
        ['清空购物车', cart.locator('.cart-popup__clear')],
        ['删除商品', cart.locator('.cart-line__del')],
        ['popup stepper', cart.locator('.goods-control__step')],
      ]),
    ).toEqual([])
    await shot(page, 'touch-cart')
    // Closing is wrapped to check the last screen's accessibility first, so it must be awaited for
    // a finding to fail this test.
    await context.close()
  })

  it('login and registration, the agreement tick included, take taps over 44 × 44', async () => {
    // No storage is given, so nobody is logged in.
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/login')
    await poll(() => route(page)).toBe('pageshop/login/login')
    await settled(page)
    const login = topPage(page)
    expect(
      await missed(page, [
        ['field', login.locator('.van-field')],
        ['忘记密码? / 注册账号', login.locator('.login__link')],
        ['登录', login.getByRole('button', { name: '登录' })],
      ]),
    ).toEqual([])
    await login.locator('.login__link', { hasText: '注册账号' }).click()
    await poll(() => route(page)).toBe('pageshop/login/register')
    await settled(page)
    // The same query as the login one above: both resolve to whatever page is on top when used. It
    // is the wait for the route, not the name, that makes these probes land on the registration
    // screen, and the login locator no longer means the login screen from here on.
    const register = topPage(page)
    expect(
      await missed(page, [
        ['agreement tick', register.locator('.register__box')],
        ['agreement texts', register.locator('.register__doc')],
        ['去登录', register.locator('.acct__link')],
        ['获取验证码', register.locator('.sms-code')],
        ['back', page.locator('.qv-titlebar .van-nav-bar__left:visible')],
      ]),
    ).toEqual([])
    await shot(page, 'touch-register')
    await context.close()
  })

  it('the store lists, the goods list with its cart and the order list take taps over 44 × 44, back arrows included', async () => {
    const { page, context } = await signedInPhone('13800000001', {
      storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1' },
    })
    for (const type of ['1', '2']) {
      await page.goto('/#/pages/shop/supermarket?type=' + type)
      await poll(() => topPage(page).locator('.store-card').count()).toBeGreaterThan(0)
      await settled(page)
      // The label carries the type, because both rounds probe the same selector.
      expect(await missed(page, [['back', topPage(page).locator('.stores__back')]]), 'store list ' + type).toEqual([])
    }
    // Taken after the loop, so it shows the list of type 2 only.
    await shot(page, 'touch-store-list')

    await page.goto('/#/pages/shop/suppot')
    await poll(() => topPage(page).locator('.pgoods').count()).toBeGreaterThan(3)
    await settled(page)
    const list = topPage(page)
    const apples = list.locator('.pgoods').filter({ hasText: '洛川红富士苹果' })
    // A goods without options, by its name: once in the cart it shows a stepper instead of the button.
    const plain = await list
      .locator('.pgoods')
      .filter({ has: page.getByRole('button', { name: '加入购物车' }) })
      .first()
      .locator('.pgoods__name')
      .innerText()
    // Found by name, because locators are evaluated anew at each use: one keyed on the button
    // would jump to another row as soon as this row swaps its button for a stepper.
    const rice = list.locator('.pgoods').filter({ hasText: plain })
    await rice.getByRole('button', { name: '加入购物车' }).click()
    await poll(() => rice.locator('.goods-control__num').innerText()).toBe('1')
    // Two rows are needed: the one just added supplies the steppers, the apples still show the
    // options button.
    expect(
      await missed(page, [
        ['+ / −', rice.locator('.goods-control__step')],
        ['选规格', apples.locator('.goods-control__btn')],
        ['back', list.locator('.van-nav-bar__left')],
      ]),
    ).toEqual([])
    await list.locator('.cart-bar__icon').click()
    const cart = list.locator('.cart-popup')
    await poll(() => cart.isVisible()).toBe(true)
    // The popup's steppers are measured only once it has stopped moving.
    await settled(page)
    expect(await missed(page, [['cart + / −', cart.locator('.goods-control__step')]])).toEqual([])
    await shot(page, 'touch-goods-cart')

    await page.goto('/#/pageshop/order/order?type=0')
    await poll(() => topPage(page).locator('.ol__row').count()).toBeGreaterThan(0)
    await settled(page)
    expect(await missed(page, [['back', topPage(page).locator('.ol__back')]])).toEqual([])
    await context.close()
  })

  // [screen opened from a link, what shows once it is drawn, the controls on it]
  const screens: Array<[string, string, Array<[string, string]>]> = [
    ['pages/User/Coupon/Coupon', '.qv-titlebar', [['the way home', '.qv-titlebar .van-icon-wap-home-o']]],
    [
      'pages/Home/Home',
      '.home__entry',
      [
        ['位置', '.home__city'],
        ['搜索', '.home__search'],
      ],
    ],
    [
      'pages/tuangou/index',
      '.tg__chip',
      [
        ['团购 / 求购', '.tg__chip'],
        ['我的拼团', '.tg__mine'],
      ],
    ],
    [
      'pages/User/User',
      '.mine__msg',
      [
        ['消息', '.mine__msg'],
        ['我的订单', '.mine__card-head[role="button"]'],
      ],
    ],
    ['pages/User/Wallet/Wallet', '.wallet__withdraw', [['提现', '.wallet__withdraw']]],
    ['pages/User/Wallet/Withdrawal/Withdrawal', '.wd__all', [['全部', '.wd__all']]],
    ['pageshop/wallut', '.wl__all', [['全部提现', '.wl__all']]],
    ['pages/User/Wallet/addqvkaifapiao', '.iv__kind', [['公司 / 个人', '.iv__kind']]],
    ['pages/User/Wallet/addInvoiceCenter', '.ag__mark', [['the order tick', '.ag__mark']]],
    ['pageshop/order/order?type=0', '.ol__button', [['the order buttons', '.ol__button']]],
    ['pageshop/tuangouorder/details?id=1', '.order-copy', [['复制', '.order-copy']]],
    [
      'pages/tuangou/addgoods',
      '.ag__way',
      [
        ['the delivery ways', '.ag__way'],
        ['添加多规格', '.ag__more'],
      ],
    ],
    ['pages/tuangou/wind?id=1&type=1', '.gw__way', [['快递 / 门店自提', '.gw__way']]],
    ['pages/shop/superDetails?id=1&type=1', '.sample-row__btn', [['选规格', '.sample-row__btn']]],
    [
      'pageshop/pingjia/pingjia?id=1',
      '.pj__tag',
      [
        ['the stars', '.pj__star'],
        ['the review tags', '.pj__tag'],
      ],
    ],
    ['pageshop/menu/addHouse?type=1', '.van-radio', [['新房 / 二手房', '.van-radio']]],
    [
      'chat/conversation/index',
      '.chat-conv__tool',
      [
        ['搜索', '.chat-conv__search'],
        ['联系人 / 群组', '.chat-conv__tool'],
      ],
    ],
  ]

  it('the small text buttons of the tabs, wallet, forms and chat kit, and the way home, take taps over 44 × 44', async () => {
    // The chat session is for the conversation screen at the end of the table; without it the
    // phone would hold only the resident's login.
    const { page, context } = await signedInPhone('13800000001', {
      chat: true,
      storage: { map: { lat: 30.2781, lng: 120.1581 }, weizhi: '1', citys: '西湖区' },
    })
    // Gathered over all screens, so a miss on one does not hide those on later ones. A selector
    // that matches nothing still ends the test at once.
    const out: string[] = []
    for (const [at, ready, controls] of screens) {
      // A fresh load: the screen lies at the bottom of the stack, as a link opens it.
      await page.goto('about:blank')
      // These addresses differ only after the hash, and going straight from one to the next would
      // not reload the document; the blank page in between forces it. The login is in local
      // storage and survives.
      await page.goto('/#/' + at)
      await poll(() => topPage(page).locator(ready).count()).toBeGreaterThan(0)
      await settled(page)
      // The table holds plain selectors, since no page exists when it is built; they become
      // locators here. The route is put before the name, giving entries such as "pages/User/User
      // 消息#0".
      out.push(
        ...(await missed(
          page,
          controls.map(([name, sel]) => [`${at} ${name}`, topPage(page).locator(sel)]),
        )),
      )
    }
    expect(out).toEqual([])
    await context.close()
  })

  it("the store owner's goods rows (下架 / 置顶 / 编辑) and order rows (接单 / 拒单) take taps over 44 × 44", async () => {
    const { page, context } = await signedInPhone('13800000003')
    await page.goto('/#/pageshop/storeManage/index')
    await poll(() => topPage(page).locator('.sm-goods').count()).toBeGreaterThan(0)
    await settled(page)
    const goods = topPage(page)
    expect(
      await missed(page, [
        ['下架 / 置顶 / 编辑', goods.locator('.sm-goods__btns .van-button')],
        ['back', goods.locator('.sm__nav .van-nav-bar__left')],
      ]),
    ).toEqual([])
    await shot(page, 'touch-store-goods')

    await page.goto('/#/pageshop/storeManage/storeOrder')
    // May be set before the orders are drawn, since nothing is looked up until the poll below uses
    // it.
    const orders = topPage(page)
    await poll(() => orders.locator('.so-row', { hasText: '待商家接单' }).count()).toBeGreaterThan(0)
    await settled(page)
    // Narrowed to rows awaiting the store, as the accept and refuse buttons are looked for there.
    // The buttons are only probed, not tapped, so the orders keep their state.
    const waiting = orders.locator('.so-row', { hasText: '待商家接单' })
    expect(
      await missed(page, [
        ['接单', waiting.getByRole('button', { name: '接单' })],
        ['拒单', waiting.getByRole('button', { name: '拒单' })],
        ['删除', orders.locator('.so-row__btns .van-button')],
        ['back', orders.locator('.so__back')],
      ]),
    ).toEqual([])
    await shot(page, 'touch-store-orders')

    await page.goto('/#/pageshop/tuangouorder/index')
    await poll(() => topPage(page).locator('.to__button').count()).toBeGreaterThan(0)
    await settled(page)
    // Probes the buttons of all rows on the list, whatever each one says.
    expect(await missed(page, [['group-buy order buttons', topPage(page).locator('.to__button')]])).toEqual([])
    await context.close()
  })
})
