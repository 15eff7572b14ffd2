// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each picture's upload answers when the test says so.
vi.mock('@/platform/upload', () => import('@/test-support/heldUploads'))

import { topPage } from '@/platform/router'
import {
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  uploadedPicture,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { sends } from '@/test-support/heldUploads'
import { serviceText } from './afterOrder'
import type { BookOrder } from '../../server/orders/core'

/**
 * Lists the fields of each recorded call to one endpoint, oldest first. It adds "/api" itself, so
 * callers pass the path in the form afterSaleUrl returns. The recorded values are compared as
 * text: star is "2", not 2.
 */
const sent = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)

beforeEach(() => {
  // The upload mock and the tests share this array, so it is emptied in place. That way sends[0]
  // is the first upload of the current test.
  sends.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // Real timers return before the cleanup is awaited, because with a faked setTimeout a wait
  // inside it would last until someone advanced the clock.
  vi.useRealTimers()
  await closeFeedback()
})

/** Opens a form over the order list, as the buyer reaches it. */
async function openForm(b: Backend, url: string) {
  // Signing in comes before the mount, so the order list already opens as user 1.
  signIn(b, 1)
  const shell = await mountShell('/pageshop/order/order?type=2')
  await shell.open(url)
  // route() has no leading slash and no query: "/pageshop/shouhou?id=6" is awaited as
  // "pageshop/shouhou".
  await until(() => shell.route() === url.slice(1).split('?')[0])
  return shell
}

/**
 * Hands the files straight to the uploader's afterRead prop, as one pick of several pictures; no
 * file dialog is involved. The array order is the order in which the pictures are shown.
 */
async function choose(shell: Shell, ...names: string[]) {
  const uploader = shell.wrapper.findAllComponents({ name: 'van-uploader' }).at(-1)!
  ;(uploader.props('afterRead') as (i: unknown) => void)(names.map((n) => ({ file: new File(['x'], n) })))
  await settle()
}

describe('the review', () => {
  it.each([
    [[], ''],
    [[3, 1], '1,3'],
    [[4, 2, 1, 3], '1,2,3,4'],
  ])('tags ticked in the order %j are sent as "%s"', (ticked, text) => {
    // A Set keeps insertion order, so [3, 1] iterates as 3, 1. The expected "1,3" shows that the
    // order comes from the tag list and not from the ticks.
    expect(serviceText(new Set(ticked))).toBe(text)
  })

  it('sends 2 stars and no tags untouched, then the chosen stars and tags, and goes back on success', async () => {
    // Only the timeout functions are faked, so the delay before the page goes back can be stepped
    // through by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    const shell = await openForm(b, '/pageshop/pingjia/pingjia?id=6')
    await shell.tap('发布', '.van-button')
    expect(sent(b, '/goods/goods_star_add')).toEqual([{ star: '2', goods_id: '6', service: '' }])
    expect(toasts()).toEqual(['评价成功'])
    // The form is still on top right after the success toast; it leaves once the timeout has run.
    expect(shell.route()).toBe('pageshop/pingjia/pingjia')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => shell.route() === 'pageshop/order/order')

    await shell.open('/pageshop/pingjia/pingjia?id=7')
    // Index 4 is the fifth star, hence the star "5" expected below.
    shell.page().querySelectorAll<HTMLElement>('.pj__star')[4]!.click()
    await shell.tap('专业能力非常满意', '.pj__tag')
    await shell.tap('平台服务非常满意', '.pj__tag')
    await shell.tap('发布', '.van-button')
    // The first review is still in the call list, so only the newest call is compared.
    expect(sent(b, '/goods/goods_star_add').at(-1)).toEqual({ star: '5', goods_id: '7', service: '1,3' })
  })

  it('stays on a refusal, with the backend’s message', async () => {
    const b = useBackend()
    const shell = await openForm(b, '/pageshop/pingjia/pingjia?id=3')
    await shell.tap('发布', '.van-button')
    expect(toasts()).toEqual(['订单完成后才能评价'])
    expect(shell.route()).toBe('pageshop/pingjia/pingjia')
  })
})

describe('the after-sales request', () => {
  it('sent while a picture uploads, waits for it and sends the pictures in the order shown, a failed one left out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    // Only two stored pictures are prepared, since b.png is going to fail.
    const [a, c] = [uploadedPicture(b, 1), uploadedPicture(b, 1)]
    const shell = await openForm(b, '/pageshop/shouhou?id=6')
    await typeInto(shell, '请输入商品名称', '菜凉了')
    await choose(shell, 'a.png', 'b.png', 'c.png')
    // The uploads answer in the order c, b, a. The request must still list a before c, so arrival
    // order cannot decide it.
    sends[2]!.respond(c)
    sends[1]!.fail()
    await settle()
    // The first picture is still on its way: the request waits for it, and a second tap adds none.
    await shell.tap('确认添加', '.van-button')
    await shell.tap('确认添加', '.van-button')
    await settle()
    expect(sent(b, '/order/applyAfterSale')).toEqual([])
    sends[0]!.respond(a)
    await until(() => sent(b, '/order/applyAfterSale').length > 0)
    // The single entry also proves that the second tap did not queue another request.
    expect(sent(b, '/order/applyAfterSale')).toEqual([
      { order_id: '6', reason: '菜凉了', desc: '', images: JSON.stringify([a, c]) },
    ])
    expect(toasts()).toContain('创建成功,待审核')
    expect(b.server.ctx.store.find<BookOrder>('orders', 6)!.order_status).toBe(7)
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => shell.route() === 'pageshop/order/order')
  })

  it.each([
    ['2', '/groupbuying/applyAfterSale'],
    ['1', '/order/applyAfterSale'],
    [undefined, '/order/applyAfterSale'],
  ])('pagename %s sends to %s; empty fields go all the same', async (pagename, path) => {
    const b = useBackend()
    // The undefined case leaves pagename out of the address altogether, while "1" covers a value
    // other than "2". Both end at the ordinary order endpoint.
    const shell = await openForm(b, '/pageshop/shouhou?id=6' + (pagename ? '&pagename=' + pagename : ''))
    await shell.tap('确认添加', '.van-button')
    expect(sent(b, path)).toEqual([{ order_id: '6', reason: '', desc: '', images: '[]' }])
    expect(toasts().length).toBe(1)
    expect(shell.route()).toBe('pageshop/shouhou')
  })

  it('takes a code-1 answer as accepted, and stays on code 99', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    // Each request takes the next code: the first form gets 1, the second gets 99.
    const answers = [1, 99]
    answerEndpoint('/applyAfterSale', () => ({ code: answers.shift(), msg: '', data: null }))
    const shell = await openForm(b, '/pageshop/shouhou?id=6')
    await shell.tap('确认添加', '.van-button')
    expect(toasts()).toEqual(['创建成功,待审核'])
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => shell.route() === 'pageshop/order/order')
    // Another second passes so that the first form's toast can run out; otherwise it could still
    // be listed when the empty list is expected below.
    await vi.advanceTimersByTimeAsync(1000)
    await shell.open('/pageshop/shouhou?id=6')
    await shell.tap('确认添加', '.van-button')
    expect(toasts()).toEqual([])
    expect(topPage()!.route).toBe('pageshop/shouhou')
  })
})
