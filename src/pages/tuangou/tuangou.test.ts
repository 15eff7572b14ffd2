// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GbGoodsRow, GbGroupRow, GbWantRow } from '../../../server/groupbuy/core'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { switchTab, topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import {
  answerEndpoint,
  holdEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

// Keeps the pages' own logging out of the test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Real timers return first, because a test that stopped halfway may have left them faked, and the
// cleanup after it is awaited.
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

/**
 * Returns every recorded request to the endpoint in order, so comparing the full list also catches
 * a request too many.
 */
const calls = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
/**
 * Only toasts shown as plain text, without an icon. A refusal has to appear among these and not
 * under the success mark.
 */
const textToast = () => Array.from(document.querySelectorAll('.van-toast--text')).map((e) => e.textContent?.trim())

/**
 * Adds goods built on record 2 with some fields replaced. The deep copy keeps nested lists apart
 * from the original's, and the id is cleared so the new row does not claim the number of record 2.
 * The overrides come last and therefore win.
 */
function addGoods(b: Backend, over: Partial<GbGoodsRow>): GbGoodsRow {
  const base = b.server.ctx.store.find<GbGoodsRow>('gb_goods', 2)!
  return b.server.ctx.store.insert<GbGoodsRow>('gb_goods', {
    ...structuredClone(base),
    id: undefined as never,
    ...over,
  })
}

/**
 * Returns only once goods cards are on the page, so a test that holds back the goods answer cannot
 * use it and has to open the tab itself.
 */
async function openTab(b: Backend, user = 1) {
  signIn(b, user)
  const shell = await mountShell()
  await switchTab('/pages/tuangou/index')
  await settle()
  await until(() => shell.page()?.querySelectorAll('.tg__card').length > 0)
  return shell
}

/**
 * Compares the whole text, because the request view also has a longer label that contains the same
 * word as its chip.
 */
const chip = (shell: Shell, text: string) =>
  Array.from(shell.page().querySelectorAll<HTMLElement>('.tg__chip')).find((e) => e.textContent === text)!

describe('the group-buy tab', () => {
  // Both views react to the same end-of-page event, so the full request lists at the end show that
  // each view loads only its own data and that coming back starts over at page 1.
  it('lists goods, switches to the requests and back, each time from page 1', async () => {
    const b = useBackend()
    const shell = await openTab(b)
    expect(shell.page().querySelectorAll('.tg__card')).toHaveLength(3)
    expect(shell.text()).toContain('¥39.90拼团价')
    chip(shell, '求购').click()
    await until(() => shell.text().includes('林小满'))
    expect(shell.text()).toContain('我要发起求购')
    // The end of the request list asks for no goods.
    dispatch(topPage()!, 'reachBottom')
    await settle()
    chip(shell, '团购').click()
    await until(() => shell.text().includes('添加拼团商品'))
    await settle()
    // Two requests, one for opening the tab and one for coming back. A third would mean that the
    // event sent while the requests were showing had reached the goods list.
    expect(calls(b, '/groupbuying/goodslist')).toEqual([
      { page: '1', page_size: '10' },
      { page: '1', page_size: '10' },
    ])
    expect(calls(b, '/wantobuy/lists')).toEqual([{ page: '1', page_size: '10' }])
  })

  it('the requests load their next page at the end and stop at a page shorter than its size', async () => {
    const b = useBackend()
    const wants = b.server.ctx.store
    // Ten added requests join the two already in the store. Page 1 then holds 10 and page 2 holds
    // 2, and as 2 is less than the page size of 10, the next end-of-page event must ask for
    // nothing.
    for (let i = 0; i < 10; i++)
      wants.insert<GbWantRow>('gb_wants', {
        user_id: 2,
        intro: `求购${i}`,
        images: [],
        taker_id: 0,
        createtime: '2026-06-14 10:00:00',
      })
    const shell = await openTab(b)
    chip(shell, '求购').click()
    await until(() => shell.page().querySelectorAll('.tg__card').length === 10)
    dispatch(topPage()!, 'reachBottom')
    await until(() => shell.page().querySelectorAll('.tg__card').length === 12)
    dispatch(topPage()!, 'reachBottom')
    await settle()
    expect(calls(b, '/wantobuy/lists')).toEqual([
      { page: '1', page_size: '10' },
      { page: '2', page_size: '10' },
    ])
  })

  // Covers a race: the goods request starts first but is answered after the user has switched.
  // Taking that answer would put goods in the view of the requests.
  it('drops a late goods answer once the requests are chosen', async () => {
    const b = useBackend()
    signIn(b, 1)
    // Set before the tab opens, because opening it is what sends the goods request to be held
    // back.
    const { release } = holdEndpoint('/groupbuying/goodslist', 1)
    const shell = await mountShell()
    await switchTab('/pages/tuangou/index')
    await settle()
    chip(shell, '求购').click()
    await until(() => shell.page().querySelectorAll('.tg__card').length === 2)
    release()
    // Gives the released answer time to pass through the page; checking at once would succeed even
    // if the answer were wrongly used.
    await settle(6)
    expect(shell.page().querySelectorAll('.tg__card')).toHaveLength(2)
    expect(shell.page().querySelector('.tg__name')).toBeNull()
  })

  it('"添加拼团商品" opens the goods form for a merchant, with the fresh record stored', async () => {
    const b = useBackend()
    const shell = await openTab(b, 3)
    // Plants an outdated record that says there is no store. The form can open only if the page
    // asks the server again and goes by that answer, and the stored record must then show store 1.
    setStorageSync('userInfo', { id: 3, store_id: 0 })
    await shell.tap('添加拼团商品', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/addgoods')
    expect(topPage()!.options).toEqual({ type: '1', id: '0' })
    expect(getStorageSync<{ store_id: number }>('userInfo')).toMatchObject({ store_id: 1 })
  })

  it('without a store, tells the user and opens the settle-in form a second later', async () => {
    const b = useBackend()
    const shell = await openTab(b, 1)
    // Faked before the tap so that the page's delay is held; the test can then see the message
    // while the tab is still showing, and move the clock on by exactly one second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('添加拼团商品', '.van-button')
    await settle()
    expect(toasts()).toContain('需要完成商家认证')
    expect(shell.route()).toBe('pages/tuangou/index')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await until(() => shell.route() === 'pageshop/settle/setindex')
    expect(topPage()!.options).toEqual({ type: '商家' })
  })

  it('a refused user record leaves the stored one as it was', async () => {
    const b = useBackend()
    const shell = await openTab(b, 3)
    const stored = getStorageSync('userInfo')
    // User 3 does have a store, but with the record refused the page must neither open the form
    // nor replace what is stored with the empty data.
    answerEndpoint('/user/userInfo', () => ({ code: 1, msg: '稍后再试', data: null }))
    await shell.tap('添加拼团商品', '.van-button')
    await settle(4)
    expect(getStorageSync('userInfo')).toEqual(stored)
    expect(shell.route()).toBe('pages/tuangou/index')
  })
})

describe('the goods detail', () => {
  // The goods carry three images entries and a separate video field, which together make four
  // slides. Both videos move to the front, a.MP4 from the list before b.mov from the field, and
  // the pictures follow in their own order.
  it('puts the videos first and, on a swipe, plays the new slide’s video and pauses the others', async () => {
    const b = useBackend()
    signIn(b, 1)
    const g = addGoods(b, {
      images: ['/uploads/demo/gb-2-1.jpg', '/uploads/demo/a.MP4', '/uploads/demo/gb-2-2.png'],
      video: '/uploads/demo/b.mov',
    })
    const played: string[] = []
    const paused: string[] = []
    // Replaced on the prototype so that every video on the page is covered. It is a plain function
    // and not an arrow, since this must be the element, which is then identified by the file name
    // of its source. The resolved promise matches what play returns in a browser.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.querySelector('source')!.getAttribute('src')!.split('/').pop()!)
      return Promise.resolve()
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      paused.push(this.querySelector('source')!.getAttribute('src')!.split('/').pop()!)
    })
    const shell = await mountShell()
    await shell.open('/pages/tuangou/details?id=' + g.id)
    await until(() => shell.page()?.querySelectorAll('.van-swipe-item').length === 4)
    const slides = Array.from(shell.page().querySelectorAll('.van-swipe-item')).map((s) =>
      s.querySelector('source, img')!.getAttribute('src')!.split('/').pop(),
    )
    expect(slides).toEqual(['a.MP4', 'b.mov', 'gb-2-1.jpg', 'gb-2-2.png'])
    // Only one video may start by itself, or several would play at once behind the visible slide.
    expect(shell.page().querySelectorAll('video[autoplay]')).toHaveLength(1)
    const swipe = shell.wrapper.findAllComponents({ name: 'van-swipe' }).find((c) => shell.page().contains(c.element))!
    // Forgets whatever played when the page opened. The paused list is not cleared, so the check
    // below also shows that nothing had been paused before the swipe.
    played.length = 0
    // Sends the swipe's own event in place of a gesture. Slide 1 is b.mov, so that one plays and
    // a.MP4 is paused.
    swipe.vm.$emit('change', 1)
    await settle()
    expect(played).toEqual(['b.mov'])
    expect(paused).toEqual(['a.MP4'])
    swipe.vm.$emit('change', 2)
    await settle()
    // Slide 2 is a picture: b.mov is paused, and a.MP4 must not be paused a second time.
    expect(paused).toEqual(['a.MP4', 'b.mov'])
  })

  it('prices the chosen options to the cent and changes the price at once', async () => {
    const b = useBackend()
    signIn(b, 1)
    const g = addGoods(b, {
      price: '10.00',
      specifications: [
        {
          id: 1,
          name: '份量',
          skuList: [
            { id: 11, name: '大份', price: '2.00' },
            { id: 12, name: '小份', price: '0.10' },
          ],
        },
        {
          id: 2,
          name: '加料',
          skuList: [
            { id: 21, name: '加蛋', price: '0.50' },
            { id: 22, name: '加肠', price: '0.20' },
          ],
        },
      ],
    })
    const shell = await mountShell()
    await shell.open('/pages/tuangou/details?id=' + g.id)
    await until(() => shell.text().includes('立即拼团') && shell.text().includes('¥10.00'))
    await shell.tap('立即拼团', '.van-button')
    const price = () => shell.page().querySelector('.gop__price')?.textContent
    // The first option of each group is chosen from the start: 10 + 2 + 0.5 = 12.5. The number is
    // shown without a trailing zero.
    expect(price()).toBe('¥12.5')
    await shell.tap('小份', '.gop__chip')
    await shell.tap('加肠', '.gop__chip')
    // 10 + 0.1 + 0.2 in floating point is 10.299999999999999.
    expect(price()).toBe('¥10.3')
    await shell.tap('加入拼团', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/wind')
    // The chosen ids go out as JSON text in the order of the groups, 12 for the small portion and
    // 22 for the second extra.
    expect(calls(b, '/groupbuying/initiate_group')).toEqual([{ goods_id: String(g.id), specifications: '[12,22]' }])
  })

  it('goods without options start at once, without the popup', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/details?id=2')
    await until(() => shell.text().includes('五常稻花香大米'))
    await shell.tap('立即拼团', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/wind')
    expect(calls(b, '/groupbuying/initiate_group')).toEqual([{ goods_id: '2', specifications: '[]' }])
    // The id is the number of the new order, which enterGroup takes from the answer and puts in
    // the address.
    expect(topPage()!.options.id).toMatch(/^\d+$/)
  })

  it('a refused start shows its reason as plain text and stays', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/details?id=2')
    await until(() => shell.text().includes('五常稻花香大米'))
    await shell.tap('立即拼团', '.van-button')
    await settle(4)
    // User 3 is refused with the server's own reason. enterGroup shows that text and opens
    // nothing, so the route checked below stays on the detail page.
    expect(textToast()).toContain('不能参加自己发布的拼团')
    expect(document.querySelector('.van-toast--success')).toBeNull()
    expect(shell.route()).toBe('pages/tuangou/details')
  })
})

describe('the want-to-buy request', () => {
  // Read anew on each call, because taking a request changes the buttons without leaving the page.
  const buttons = (shell: Shell) =>
    Array.from(shell.page().querySelectorAll('.qd__bar .van-button')).map((e) => e.textContent?.trim())

  it('an open request can be taken; its holder then answers it with goods', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/qgdetails?id=1')
    await until(() => shell.text().includes('赣南脐橙'))
    expect(buttons(shell)).toEqual(['立即接单'])
    await shell.tap('立即接单', '.van-button')
    await until(() => buttons(shell).join() === '添加拼团商品')
    await shell.tap('添加拼团商品', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/addgoods')
    // Type 2 with the request's own id ties the new goods to that request; from the group-buy tab
    // the same form opens with type 1 and id 0.
    expect(topPage()!.options).toEqual({ type: '2', id: '1' })
  })

  it('a taken request with goods shows only the goods card, and starts a group of type 2 straight away', async () => {
    const b = useBackend()
    signIn(b, 2)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/qgdetails?id=2')
    await until(() => shell.text().includes('丹东99草莓'))
    expect(shell.page().querySelector('.qd__bar')).toBeNull()
    await shell.tap('加入拼团', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/wind')
    // Goods 6 has no options, so no popup comes between. The type field is sent here, whereas a
    // start from the goods detail leaves it out.
    expect(calls(b, '/groupbuying/initiate_group')).toEqual([{ goods_id: '6', specifications: '[]', type: '2' }])
  })

  it('with a group running, joins it with only the group and the options', async () => {
    const b = useBackend()
    const store = b.server.ctx.store
    // An open group for the same goods, led by user 1, while user 2 is the one who joins. This row
    // is the only difference in the data from the test before, and it turns the same button from
    // starting a group into joining one.
    const group = store.insert<GbGroupRow>('gb_groups', {
      goods_id: 6,
      leader_id: 1,
      status: 'open',
      deadline_at: 0,
      createtime: '',
    })
    signIn(b, 2)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/qgdetails?id=2')
    await until(() => shell.text().includes('丹东99草莓'))
    await shell.tap('加入拼团', '.van-button')
    await until(() => shell.route() === 'pages/tuangou/wind')
    // Neither goods_id nor type is sent, because the group's id already settles which goods are
    // meant.
    expect(calls(b, '/groupbuying/join_group')).toEqual([{ join_id: String(group.id), specifications: '[]' }])
  })

  it('a refused join shows its reason as plain text', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell()
    await shell.open('/pages/tuangou/qgdetails?id=2')
    await until(() => shell.text().includes('丹东99草莓'))
    await shell.tap('加入拼团', '.van-button')
    await settle(4)
    // The same tap succeeds for user 2 above. For user 3 the server refuses, and the page must
    // show that reason and stay where it is.
    expect(textToast()).toContain('不能参加自己发布的拼团')
    expect(shell.route()).toBe('pages/tuangou/qgdetails')
  })
})
