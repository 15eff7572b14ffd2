// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/router'
import { clearStorageSync } from '@/platform/storage'
import {
  answerEndpoint,
  busy,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { CartRow, StoreGoodsRow } from '@/types/shop'

/**
 * Mounts the store page over a test backend and checks both what the screen shows and which
 * requests went out. A test opens a store by id, waits for its first goods row, then taps and lets
 * the page settle before reading the badge, the sum or the recorded calls. The backend and the
 * login of user 1 are set up before each test, so a cart starts without lines. Elements are looked
 * up again at each step, because a row swaps its button for a stepper once its goods are in the
 * cart.
 */
const STORE = (id: number) => '/pages/shop/marketDetails?id=' + id
/**
 * Matches the whole trimmed name, not a part of it. An unknown name gives undefined despite the
 * "!", and tapIn then throws its "no ..." error.
 */
const rowOf = (shell: Shell, name: string) =>
  Array.from(shell.page().querySelectorAll<HTMLElement>('.store-goods')).find(
    (r) => r.querySelector('.store-goods__name')?.textContent?.trim() === name,
  )!
const bar = (shell: Shell) => shell.page().querySelector<HTMLElement>('.market__bar')!
/**
 * Null means that no badge is rendered at all, which is how the page shows an empty cart; the sum
 * beside it stays and reads "¥0".
 */
const badge = (shell: Shell) => bar(shell).querySelector('.cart-bar__badge')?.textContent ?? null
const sum = (shell: Shell) => bar(shell).querySelector('.cart-bar__sum')?.textContent
/**
 * Holds the add requests alone, in sending order. Quantity changes go to storeSetCart and so don't
 * appear here.
 */
const adds = (b: Backend) => b.calls.filter((c) => c.path === '/api/cart/addGoodsCart').map((c) => c.fields)

/**
 * A wrapper has the same trimmed text as its only child, so several nested elements can match. The
 * last one in document order is the innermost, and its click bubbles up to whichever ancestor
 * listens. If the text stands in separate places, the last place wins, so callers pass a narrow
 * root such as a row or the popup.
 */
async function tapIn(el: Element | null | undefined, text: string) {
  const target = Array.from(el?.querySelectorAll<HTMLElement>('*') ?? [])
    .filter((e) => e.textContent?.trim() === text)
    .at(-1)
  if (!target) throw new Error(`no "${text}"`)
  target.click()
  await settle()
}

async function open(id: number) {
  const shell = await mountShell(STORE(id))
  // The goods come with a later answer than the mount, so a test that went on at once would find
  // no row to tap.
  await until(() => !!shell.page()?.querySelector('.store-goods'))
  return shell
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

describe('store page', () => {
  it('opens for a visitor without asking for a login, and asks for one at the first add', async () => {
    // Undoes the login made in beforeEach; this is what turns user 1 into a visitor.
    clearStorageSync()
    const shell = await open(1)
    // Gives a late toast time to appear; without it the negative check below could pass too early.
    await settle()
    expect(toasts()).not.toContain('请先登录')
    expect(badge(shell)).toBeNull()
    await tapIn(rowOf(shell, '番茄炒蛋饭'), '加入购物车')
    await until(() => toasts().includes('请先登录'))
  })

  it('shows sales in its details that add up with the store list', async () => {
    const shell = await open(1)
    await tapIn(shell.page(), '商家详情')
    // The expected sales come from the backend's own row, so the test follows the seeded numbers,
    // while the minimum of 20 and the fee of 3 are fixed in the text.
    const row = backend.server.ctx.store.find<{ id: number; sales: number; month_sales: number }>('stores', 1)!
    expect(shell.page().querySelector('.market__about-line')?.textContent?.trim()).toBe(
      `月售${row.month_sales}份 | 总售${row.sales} | ￥20起送 | 配送费￥3`,
    )
    // Rules out that the two sides agree merely because both months' sales are 0.
    expect(row.month_sales).toBeGreaterThan(0)
  })

  it('chooses options in the popup with a live price and adds them to the store cart', async () => {
    const shell = await open(1)
    expect(shell.text()).toContain('起送¥20| 配送费¥3|30分钟')
    await tapIn(rowOf(shell, '招牌红烧肉饭'), '选规格')
    const popup = shell.page().querySelector<HTMLElement>('.option-popup')!
    // The first option of each group is chosen before anything is tapped, at ¥22. 大份 and 中辣
    // together raise the price to ¥25, which the cart sum must repeat.
    expect(popup.textContent).toContain('已选规格:标准份、不辣')
    expect(popup.querySelector('.option-popup__price')?.textContent).toBe('¥22')
    await tapIn(popup, '大份')
    await tapIn(popup, '中辣')
    expect(popup.textContent).toContain('已选规格:大份、中辣')
    expect(popup.querySelector('.option-popup__price')?.textContent).toBe('¥25')
    await tapIn(popup, '加入购物车')
    await settle()

    const d = backend.server.ctx.store.table<StoreGoodsRow>('store_goods').find((g) => g.goods_name === '招牌红烧肉饭')!
    // The option groups are taken in their stored order, size before spice, and sku_id must list
    // the choices in that same order.
    const [size, spice] = d.specifications
    // The choice travels as a JSON text, compared character by character, so key order and spacing
    // count. 大份 is the second size (index 1) and 中辣 the third spice level (index 2).
    expect(adds(backend)).toEqual([
      {
        goods_id: String(d.id),
        store_id: '1',
        sku_id: `[{"name":"大份","id":${size!.skuList[1]!.id}},{"name":"中辣","id":${spice!.skuList[2]!.id}}]`,
      },
    ])
    expect(badge(shell)).toBe('1')
    expect(sum(shell)).toBe('¥25')
    expect(rowOf(shell, '招牌红烧肉饭').querySelector('.goods-control__num')?.textContent).toBe('1')
    // A closed popup stays in the document and is merely hidden, so the test reads its style
    // instead of expecting the element to be gone.
    expect(shell.page().querySelector('.option-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('adds goods without options as "[]", also right after another popup closed without adding', async () => {
    const shell = await open(1)
    await tapIn(rowOf(shell, '宫保鸡丁饭'), '选规格')
    // Leaves a choice behind in the popup, which is then closed by its icon. That choice must not
    // slip into the next goods added.
    await tapIn(shell.page().querySelector('.option-popup'), '大份')
    ;(shell.page().querySelector('.option-popup .van-popup__close-icon') as HTMLElement).click()
    await settle()
    await tapIn(rowOf(shell, '番茄炒蛋饭'), '加入购物车')
    // One entry proves two things: closing the popup sent nothing, and the goods without options
    // went out with an empty choice.
    expect(adds(backend).map((f) => f.sku_id)).toEqual(['[]'])
    expect(badge(shell)).toBe('1')
    expect(sum(shell)).toBe('¥16')
  })

  it('adds two goods tapped one right after the other, and a double tap on one goods once', async () => {
    const shell = await open(1)
    const addButton = (name: string) => rowOf(shell, name).querySelector<HTMLElement>('.goods-control__btn')!
    // The three clicks run with nothing awaited between them, so the second and third come before
    // any answer to the first can be handled.
    addButton('番茄炒蛋饭').click()
    addButton('番茄炒蛋饭').click()
    addButton('卤鸡腿').click()
    await settle(6)
    await until(() => badge(shell) === '2')
    // Both sides are sorted because the order of the two requests doesn't matter here. A second
    // request from the double tap would make the list three long and fail.
    expect(
      adds(backend)
        .map((f) => f.goods_id)
        .sort(),
    ).toEqual(
      ['番茄炒蛋饭', '卤鸡腿']
        .map((n) =>
          String(backend.server.ctx.store.table<StoreGoodsRow>('store_goods').find((g) => g.goods_name === n)!.id),
        )
        .sort(),
    )
    expect(rowOf(shell, '卤鸡腿').querySelector('.goods-control__num')?.textContent).toBe('1')
    // 番茄炒蛋饭 at ¥16 leaves ¥8 for 卤鸡腿; a doubled add would show as ¥40.
    expect(sum(shell)).toBe('¥24')
  })

  // Each row holds the title, the store id, the goods to add in order and the expected toast. The
  // resting store gets the same goods twice, so the second pass meets a row that may have changed
  // its controls. The open store stays at ¥16, below its 20.
  it.each([
    ['the resting store whatever the sum', 2, ['烤串拼盘', '烤串拼盘'], '商家已打烊'],
    ['an open store below its minimum of 20', 1, ['番茄炒蛋饭'], '所选商品不足起送价'],
  ])('"去结算" refuses %s', async (_, id, goods, text) => {
    const shell = await open(id)
    for (const name of goods) {
      // Looked up on each pass, since the add before may have redrawn the row.
      const row = rowOf(shell, name)
      // A row can offer three controls: "选规格" leads through the popup, a plus button raises goods
      // already in the cart, and otherwise a plain button adds directly.
      if (row.querySelector('.goods-control__btn')?.textContent?.trim() === '选规格') {
        await tapIn(row, '选规格')
        await tapIn(shell.page().querySelector('.option-popup'), '加入购物车')
      } else if (row.querySelector('.goods-control__step--plus')) {
        ;(row.querySelector('.goods-control__step--plus') as HTMLElement).click()
        await settle()
      } else await tapIn(row, '加入购物车')
    }
    await tapIn(bar(shell), '去结算')
    expect(toasts()).toContain(text)
    // A refusal leaves the user on the store page; the toast alone wouldn't prove that.
    expect(shell.route()).toBe('pages/shop/marketDetails')
  })

  it('opens the store checkout once the sum reaches the minimum exactly', async () => {
    const shell = await open(1)
    // The three goods add up to exactly ¥20, the store's minimum, so this pins the comparison:
    // equal to the minimum is enough.
    for (const name of ['青椒土豆丝饭', '白米饭', '紫菜蛋花汤']) await tapIn(rowOf(shell, name), '加入购物车')
    expect(sum(shell)).toBe('¥20')
    // One less on a count of 1 takes the line out: the row offers adding again, the badge and sum drop, the backend agrees.
    ;(rowOf(shell, '白米饭').querySelector('.goods-control__step--minus') as HTMLElement).click()
    await settle()
    expect(rowOf(shell, '白米饭').querySelector('.goods-control__num')).toBeNull()
    expect(rowOf(shell, '白米饭').querySelector('.goods-control__btn')?.textContent).toBe('加入购物车')
    expect(badge(shell)).toBe('2')
    expect(sum(shell)).not.toBe('¥20')
    // Counts the lines of user 1 in store 1 in the backend's table. Two left of three means the
    // line was removed, not kept with a count of 0.
    expect(
      backend.server.ctx.store.table<CartRow>('cart_lines').filter((l) => l.user_id === 1 && l.store_id === 1),
    ).toHaveLength(2)
    // Brings the sum back to the minimum, since the checkout would refuse the two goods left.
    await tapIn(rowOf(shell, '白米饭'), '加入购物车')
    expect(badge(shell)).toBe('3')
    await tapIn(bar(shell), '去结算')
    await until(() => shell.route() === 'pageshop/storewind')
    // The single storeSetCart call is the minus tap, sent with num_type "2". Adding 白米饭 again went
    // through addGoodsCart and so leaves no second entry.
    expect(backend.calls.filter((c) => c.path === '/api/cart/storeSetCart').map((c) => c.fields.num_type)).toEqual([
      '2',
    ])
  })

  it('shows "添加失败" and keeps the count and badge when a quantity change is answered with code 1', async () => {
    const shell = await open(1)
    await tapIn(rowOf(shell, '番茄炒蛋饭'), '加入购物车')
    // Set after the add, so the cart already holds one. The path is given here without the "/api"
    // that recorded calls carry.
    answerEndpoint('/cart/storeSetCart', () => ({ code: 1, msg: '库存不足', data: null }))
    ;(rowOf(shell, '番茄炒蛋饭').querySelector('.goods-control__step--plus') as HTMLElement).click()
    await settle()
    // The toast looked for is the page's own text, not the answer's msg "库存不足".
    expect(toasts()).toContain('添加失败')
    expect(rowOf(shell, '番茄炒蛋饭').querySelector('.goods-control__num')?.textContent).toBe('1')
    expect(badge(shell)).toBe('1')
  })

  it('empties the cart from the cart popup: no badge, sum 0, rows back to their buttons', async () => {
    const shell = await open(1)
    await tapIn(rowOf(shell, '番茄炒蛋饭'), '加入购物车')
    await tapIn(rowOf(shell, '卤鸡腿'), '加入购物车')
    ;(bar(shell).querySelector('.cart-bar__icon') as HTMLElement).click()
    await settle()
    const popup = shell.page().querySelector<HTMLElement>('.cart-popup')!
    // The popup lists the lines in the order they were added; the taps by position below rely on
    // it.
    expect(Array.from(popup.querySelectorAll('.cart-line__name')).map((e) => e.textContent)).toEqual([
      '番茄炒蛋饭',
      '卤鸡腿',
    ])
    expect(popup.textContent).not.toContain('购物车还是空的')
    ;(popup.querySelectorAll('.goods-control__step--plus')[1] as HTMLElement).click()
    await settle()
    // The plus at index 1 belonged to the second line, 卤鸡腿. Its row on the page behind follows the
    // popup, and the badge counts pieces: 1 + 2 = 3.
    expect(rowOf(shell, '卤鸡腿').querySelector('.goods-control__num')?.textContent).toBe('2')
    expect(badge(shell)).toBe('3')
    ;(popup.querySelector('.cart-line__del') as HTMLElement).click()
    await settle()
    // The first delete icon belongs to 番茄炒蛋饭, whose row now offers adding again while 卤鸡腿 stays
    // for the clearing step.
    expect(rowOf(shell, '番茄炒蛋饭').querySelector('.goods-control__btn')?.textContent).toBe('加入购物车')
    await tapIn(popup, '清空购物车')
    // The popup says the cart is empty rather than showing a blank space.
    expect(popup.querySelectorAll('.cart-line')).toHaveLength(0)
    expect(popup.textContent).toContain('购物车还是空的')
    expect(badge(shell)).toBeNull()
    expect(sum(shell)).toBe('¥0')
    // Searches the whole page, popup included, so no stepper may be left in either place.
    expect(shell.page().querySelectorAll('.goods-control__stepper')).toHaveLength(0)
  })

  it('rebuilds the category column from the goods answer and asks "全部" without a category', async () => {
    const shell = await open(1)
    // A function, so each call reads the column as it stands then.
    const entries = () => Array.from(shell.page().querySelectorAll('.market__entry')).map((e) => e.textContent?.trim())
    expect(entries()).toEqual(['全部', '招牌推荐', '米饭套餐', '汤品饮料'])
    await shell.tap('汤品饮料', '.market__entry')
    expect(Array.from(shell.page().querySelectorAll('.store-goods__name')).map((e) => e.textContent)).toEqual([
      '紫菜蛋花汤',
      '冰镇酸梅汤',
      '手打柠檬茶',
    ])
    await shell.tap('全部', '.market__entry')
    const goodsCalls = backend.calls.filter((c) => c.path === '/api/store/storeGoods')
    // The opening request sends cate_id "0", whereas tapping "全部" later leaves the field out
    // altogether. Both ask for goods of every category, so the two forms are checked apart.
    expect(goodsCalls[0]!.fields).toMatchObject({ cate_id: '0', page: '1', page_size: '10', store_id: '1' })
    expect(goodsCalls.at(-1)!.fields).not.toHaveProperty('cate_id')
  })

  it('keeps the goods shown when loading them again fails, and replaces them once an answer comes', async () => {
    const shell = await open(1)
    const names = () => Array.from(shell.page().querySelectorAll('.store-goods__name')).map((e) => e.textContent)
    const shown = names()
    // Without this, an empty list before and after would count as "kept".
    expect(shown.length).toBeGreaterThan(0)
    // From here until restore() the goods requests fail, both the one on returning to the page and
    // the one for a category.
    const { restore } = answerEndpoint('/store/storeGoods', busy())
    // Leaving and coming back makes the page load its goods again.
    await navigateTo('/pageshop/wind')
    await navigateBack()
    await settle()
    expect(names()).toEqual(shown)
    expect(shell.text()).not.toContain('暂无商品')
    await shell.tap('汤品饮料', '.market__entry')
    expect(names()).toEqual(shown)
    restore()
    // Taps the same category that failed before. It must send a new request rather than be ignored
    // as already chosen.
    await shell.tap('汤品饮料', '.market__entry')
    expect(names()).toEqual(['紫菜蛋花汤', '冰镇酸梅汤', '手打柠檬茶'])
  })

  // The rows give the browser features present, the toast and the end of the copied link. Sharing
  // is tried first, copying the link comes next, and a failed copy ends in the error toast.
  it.each([
    ['the share sheet', { share: async () => {} }, '分享成功', ''],
    ['no share sheet: the link copied', {}, '邀请链接已复制，快去分享给好友吧', '#/pages/shop/marketDetails?id=1'],
    ['no share sheet and no clipboard: nothing', { copyFails: true }, '分享失败，请稍后再试', ''],
  ])(
    '"分享到朋友圈" hands the store to %s and says so',
    async (_, nav: { share?: (d: ShareData) => Promise<void>; copyFails?: boolean }, said, copied) => {
      let written = ''
      // Wrapped in a spy so the title and link handed over can be checked; left undefined when the
      // row has no share sheet.
      const share = nav.share ? vi.fn(nav.share) : undefined
      vi.stubGlobal('navigator', {
        ...navigator,
        ...(share ? { share } : { share: undefined }),
        clipboard: {
          writeText: async (t: string) => {
            // Rejects the way a browser does when clipboard access is denied, and leaves written
            // unchanged.
            if (nav.copyFails) throw new DOMException('denied', 'NotAllowedError')
            written = t
          },
        },
      })
      try {
        const shell = await open(1)
        await tapIn(shell.page(), '生成海报')
        // The share button is tapped once the poster's QR code is on screen, as that is drawn
        // after the tap on "生成海报".
        await until(() => !!shell.page().querySelector('.market__qrcode'))
        await tapIn(shell.page(), '分享到朋友圈')
        await until(() => toasts().includes(said))
        if (share)
          expect(share).toHaveBeenCalledWith({
            title: '陈记小厨',
            url: expect.stringContaining('#/pages/shop/marketDetails?id=1'),
          })
        else expect(written.endsWith(copied)).toBe(true)
      } finally {
        // In a finally block, so a failed check can't leave the replaced navigator to the tests
        // after it.
        vi.unstubAllGlobals()
      }
    },
  )
})
