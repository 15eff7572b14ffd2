// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GbOrderRow } from '../../../server/groupbuy/core'
import { scriptPayment, type PaymentRequest } from '@/platform/payment'
import { getCurrentPages, navigateBack, topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  addAddress,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'

// Silences console.log in each test, so that what the pages log while they run does not bury the
// test report.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// A test that fails between useFakeTimers and useRealTimers leaves setTimeout faked, so the real
// timers come back before anything here is awaited. scriptPayment(null) withdraws the payment
// answer a checkout test set, which would otherwise carry over into the next test.
afterEach(async () => {
  vi.useRealTimers()
  scriptPayment(null)
  await closeFeedback()
})

/**
 * Just enough bytes for the uploads in these tests to succeed; it is not a drawable picture. Its
 * counterpart is the text file named a.jpg below, whose upload fails although its name and type
 * both claim a JPEG.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
/**
 * The fields of each recorded request to one endpoint, oldest first. Tests compare the whole list,
 * so a repeated or unwanted request fails them too, and an empty list proves that nothing was
 * sent. Values are compared as text, because that is how the form fields travel.
 */
const calls = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)

/** Hands the page's image uploader these files, as the file picker would. */
async function choosePictures(shell: Shell, files: File[]) {
  // The search covers the whole shell, where pages lower in the stack may have uploaders of their
  // own, so only the one inside the current page's element is taken.
  const uploader = shell.wrapper
    .findAllComponents({ name: 'van-uploader' })
    .find((c) => shell.page().contains(c.element))!
  ;(uploader.props('afterRead') as (i: unknown) => void)(files.map((file) => ({ file })))
  // Going on while an upload still runs would leave an entry that is not "done", and picturePaths
  // turns the whole list into null for a single such entry.
  await until(() => !shell.page().querySelector('.van-uploader__mask'), 5000)
  await settle()
}

describe('the goods form', () => {
  // Signs in as user 3 and opens the form on top of another page, so that the stack below it can
  // be checked after the form has gone. The type and id of the default address come back in the
  // post as type "1" and wantobuy_id "0".
  async function openForm(b: Backend, url = '/pages/tuangou/addgoods?type=1&id=0') {
    signIn(b, 3)
    const shell = await mountShell('/pageshop/tuangouorder/index')
    await shell.open(url)
    await until(() => shell.route() === 'pages/tuangou/addgoods')
    return shell
  }

  // Two routes to the same refusal: an empty list stops at the first check of picturePaths, and a
  // failed upload stops in its loop because the status is not "done". The user sees one message
  // for both.
  it.each([
    ['no picture', [] as File[]],
    ['a picture whose upload failed', [new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' })]],
  ])('refuses to post with %s, and sends nothing', async (_n, files) => {
    const b = useBackend()
    const shell = await openForm(b)
    if (files.length) await choosePictures(shell, files)
    await shell.tap('确认添加', '.van-button')
    expect(toasts()).toContain('请上传有效图片')
    expect(calls(b, '/groupbuying/addGoods')).toEqual([])
  })

  // The order matters here: the options are stored while the form is already open, the form is
  // hidden and shown again to read them, the uploads finish on real timers, and only then are the
  // timers faked for the delayed departure.
  it('posts the fields, the picker’s options and the pictures, then lands on "审核中" in place of the form', async () => {
    const b = useBackend()
    const shell = await openForm(b)
    // The stored group lists both options in skuList but only the ticked one, 70, in skulist.
    // readSkudata replaces the first list with the second, so option 71 must be missing from the
    // specifications posted further down.
    setStorageSync(
      'skudata',
      JSON.stringify([
        {
          id: 7,
          name: '重量',
          select: true,
          skuList: [
            { id: 70, name: '500g', checked: true, price: '2' },
            { id: 71, name: '1kg' },
          ],
          skulist: [{ id: 70, name: '500g', checked: true, price: '2' }],
        },
      ]),
    )
    // The picker's result is read when the form shows again.
    await shell.open('/pages/tuangou/addqg')
    // The page opened above serves only to cover the form; coming back is what makes it show
    // again.
    await navigateBack()
    await settle()
    // The trailing blank belongs to the value: optionNamesText puts one after every name, the last
    // included.
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入单个规格名称"]')!.value).toBe('重量 ')
    // Taken as it is read: the store goods editor never meets this list.
    expect(getStorageSync('skudata')).toBe('')
    await typeInto(shell, '请输入商品名称', '临安山核桃')
    await typeInto(shell, '0.00', '30')
    await choosePictures(shell, [new File([PNG], 'a.png', { type: 'image/png' })])
    // Ticked as 3 and then 1, yet the post must say "1,3", since deliveryText follows the list and
    // not the clicks.
    for (const w of ['门店自提', '快递'])
      Array.from(shell.page().querySelectorAll<HTMLElement>('.ag__way'))
        .find((e) => e.textContent?.includes(w))!
        .click()
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // notice the new number.
    const kucun = shell.page().querySelector<HTMLInputElement>('input[aria-label="数量"]')!
    kucun.value = '20'
    kucun.dispatchEvent(new Event('input'))
    await settle()
    // Faked only now, since the uploads above had to run on real timers, and before the tap, so
    // that the delay the page starts after success is caught by the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('确认添加', '.van-button')
    await settle(4)
    const [sent] = calls(b, '/groupbuying/addGoods')
    expect(sent).toMatchObject({
      goods_name: '临安山核桃',
      price: '30',
      kucun: '20',
      people: '',
      wantobuy_id: '0',
      type: '1',
      delivery_type: '1,3',
    })
    const images = JSON.parse(sent!.images!) as string[]
    // One picture was chosen, but the posted list has two entries. picturePaths gives one path for
    // one picture, so the second entry is added by the form.
    expect(images).toHaveLength(2)
    expect(images[0]).toMatch(/^\/uploads\/\w+\.png$/)
    expect(images[1]).toBe('')
    expect(JSON.parse(sent!.specifications!)).toEqual([
      {
        id: 7,
        name: '重量',
        select: true,
        skuList: [{ id: 70, name: '500g', checked: true, price: '2' }],
        skulist: [{ id: 70, name: '500g', checked: true, price: '2' }],
      },
    ])
    expect(toasts()).toContain('创建成功,待审核')
    expect(getStorageSync('skudata')).toBe('')
    // Runs out the delay that keeps the success message on view. The real timers return right
    // after it, before the wait for the next page.
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/tuangou/mygoods' && shell.text().includes('审核中...'))
    expect(topPage()!.options).toEqual({ tabId: '1' })
    expect(shell.text()).toContain('临安山核桃')
    // The form is no longer in the stack: "my goods" took its place, so going back leads to the
    // order page and not to a form already posted.
    expect(getCurrentPages().map((p) => p.route)).toEqual([
      'pages/Home/Home',
      'pageshop/tuangouorder/index',
      'pages/tuangou/mygoods',
    ])
  })

  // With nothing picked yet the picker still gets a readable empty list, "[]", and not a missing
  // option.
  it('opens the picker with the current options and the group-buy family', async () => {
    const b = useBackend()
    const shell = await openForm(b)
    await shell.tap('添加多规格')
    // The picker loads its own code when it first opens.
    await until(() => topPage()?.route === 'pageshop/storeManage/norms')
    expect(topPage()!.options).toEqual({ skudata: '[]', type: '1' })
  })
})

describe('my goods', () => {
  // The tab number and the status sent are different things: tabId 2 asks for status 3, and the
  // approved tab asks for status 1.
  it('opens on the query’s tab, shows the refusal reason, and pages five at a time', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await mountShell('/pages/tuangou/mygoods?tabId=2')
    await until(() => shell.text().includes('智利车厘子'))
    expect(shell.text()).toContain('审核失败图片与商品不符，请重新上传')
    expect(calls(b, '/groupbuying/mygoodslist')).toEqual([{ page: '1', page_size: '5', status: '3' }])
    Array.from(shell.page().querySelectorAll<HTMLElement>('.van-tab'))
      .find((t) => t.textContent?.includes('审核通过'))!
      .click()
    await until(() => shell.text().includes('五常稻花香大米'))
    // Five approved goods: all on page 1, so the end of the list asks nothing more.
    dispatch(topPage()!, 'reachBottom')
    await settle()
    // Page 1 came back full, five of five, so its length alone would suggest a second page. A
    // third request here would mean the list had relied on that.
    expect(calls(b, '/groupbuying/mygoodslist')).toEqual([
      { page: '1', page_size: '5', status: '3' },
      { page: '1', page_size: '5', status: '1' },
    ])
  })
})

describe('the want-to-buy form', () => {
  it('posts the note with the pictures uploaded, and goes back after its toast', async () => {
    const b = useBackend()
    signIn(b, 2)
    const shell = await mountShell('/pages/tuangou/mygoods')
    await shell.open('/pages/tuangou/addqg')
    const field = shell.page().querySelector<HTMLTextAreaElement>('textarea')!
    field.value = '求购土蜂蜜'
    field.dispatchEvent(new Event('input'))
    await choosePictures(shell, [
      new File([PNG], 'a.png', { type: 'image/png' }),
      new File([PNG], 'b.png', { type: 'image/png' }),
    ])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('提交', '.van-button')
    await settle(4)
    const [sent] = calls(b, '/wantobuy/add')
    expect(sent!.intro).toBe('求购土蜂蜜')
    // Exactly one path for each of the two pictures, with no further entry as in the goods form's
    // list.
    expect(JSON.parse(sent!.image!)).toEqual([
      expect.stringMatching(/^\/uploads\//),
      expect.stringMatching(/^\/uploads\//),
    ])
    expect(toasts()).toContain('上传成功')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/tuangou/mygoods')
  })
})

describe('the group-buy checkout', () => {
  const address = (b: Backend) => addAddress(b)
  // Creates the order by a direct request to the server and then opens the checkout on it, so
  // these tests do not depend on the goods page. signIn has to come first, because the token is
  // read from storage. optionIds is JSON text, such as "[1032]". Goods, points and addresses must
  // be prepared before the call, as the checkout loads them when it opens.
  async function openCheckout(b: Backend, goodsId: number, optionIds = '[]') {
    signIn(b, 1)
    const res = await b.server.fetch(
      new Request('http://localhost/api/groupbuying/initiate_group', {
        method: 'POST',
        headers: {
          token: getStorageSync<string>('token') as string,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ goods_id: String(goodsId), specifications: optionIds }).toString(),
      }),
    )
    const id = ((await res.json()) as { data: { order_id: number } }).data.order_id
    const shell = await mountShell('/pages/tuangou/details?id=' + goodsId)
    await shell.open('/pages/tuangou/wind?id=' + id)
    // The delivery ways appear only once the order information has arrived, so their presence
    // marks the page as ready; the page itself may not exist on the first tries.
    await until(() => shell.page()?.querySelectorAll('.gw__way').length > 0)
    await settle()
    return { shell, id }
  }
  const tapWay = (shell: Shell, name: string) => shell.tap(name, '.gw__way')
  // Gives null when the row is absent, which keeps "no fee row" apart from a row showing a zero
  // fee.
  const fee = (shell: Shell) => shell.page().querySelector('.gw__fee')?.textContent ?? null
  const total = (shell: Shell) => shell.page().querySelector('.gw__total')!.textContent

  // Only delivery to the door adds the fee: 57.40 + 5.00 = 62.40. The other two ways keep 57.40
  // and show no fee row.
  it.each([
    // way, card, fee row, total, fields sent besides order_id and pay_type
    ['快递', '文三路100号', null, '总计¥57.40', { order_type: '1' }],
    ['送货上门', '文三路100号', '配送费¥5.00', '总计¥62.40', { order_type: '2' }],
    ['门店自提', '周记便利店', null, '总计¥57.40', { order_type: '3', delivery_id: '1' }],
  ])('%s: card, fee row, total and fields sent', async (way, card, feeRow, totalRow, fields) => {
    const b = useBackend()
    const a = address(b)
    // Changes the stored goods to offer all three ways, so one goods record serves every case in
    // the table.
    b.server.ctx.store.find<{ id: number; delivery_type: number[] }>('gb_goods', 3)!.delivery_type = [1, 2, 3]
    const { shell, id } = await openCheckout(b, 3, '[1032]')
    const payments: PaymentRequest[] = []
    // Notes the request and then answers "cancel" through the comma expression, so the test sees
    // that payment was asked for without completing it.
    scriptPayment((r) => (payments.push(r), 'cancel'))
    await tapWay(shell, way)
    await settle()
    expect(shell.page().querySelector('.gw__place')!.textContent).toContain(card)
    expect(fee(shell)).toBe(feeRow)
    expect(total(shell)).toBe(totalRow)
    await shell.tap('去支付', '.van-button')
    await until(() => payments.length === 1)
    // address_id goes along even for pick-up, because this user has an address; delivery_id is
    // sent for pick-up alone.
    expect(calls(b, '/groupbuying/gopay')).toEqual([
      { order_id: String(id), address_id: String(a.id), pay_type: 'alipay', ...fields },
    ])
    // Each chip tap asks for the order information again.
    expect(calls(b, '/groupbuying/get_order_info')).toHaveLength(2)
  })

  it('opens on pick-up with the first point when that is the first way, and pays it without an address', async () => {
    const b = useBackend()
    // With [3] as the only way, the checkout must select pick-up and its first point by itself; no
    // chip is tapped in this test.
    b.server.ctx.store.find<{ id: number; delivery_type: number[] }>('gb_goods', 2)!.delivery_type = [3]
    const { shell, id } = await openCheckout(b, 2)
    expect(shell.page().querySelector('.gw__place')!.textContent).toContain(
      '浙江省 杭州市 西湖区文三路128号 周记便利店',
    )
    scriptPayment('confirm')
    await shell.tap('去支付', '.van-button')
    await until(() => shell.route() === 'pageshop/order/newOreder')
    expect(calls(b, '/groupbuying/gopay')).toEqual([
      { order_id: String(id), pay_type: 'alipay', order_type: '3', delivery_id: '1' },
    ])
    // Read from the server's own store, so it shows that the confirmed payment reached the order
    // and not just that the page moved on.
    expect(b.server.ctx.store.find<GbOrderRow>('gb_orders', id)!.status).toBe(1)
  })

  // Neither case adds an address. Express delivery stops on that, while pick-up does not need one
  // and stops on the missing point instead.
  it.each([
    ['快递 without an address', '快递', false, '请选择地址'],
    ['pick-up without any point', '门店自提', true, '请选择自提点'],
  ])('stops %s and sends nothing', async (_n, way, noPoints, msg) => {
    const b = useBackend()
    if (noPoints) b.server.ctx.store.remove('gb_points', () => true)
    const { shell } = await openCheckout(b, 1, '[1011,1021]')
    await tapWay(shell, way)
    await settle()
    await shell.tap('去支付', '.van-button')
    expect(toasts()).toContain(msg)
    expect(calls(b, '/groupbuying/gopay')).toEqual([])
  })

  it('the points popup changes the point and closes; the chosen one keeps it open', async () => {
    const b = useBackend()
    const { shell } = await openCheckout(b, 1, '[1011,1021]')
    await tapWay(shell, '门店自提')
    await settle()
    shell.page().querySelector<HTMLElement>('.gw__place')!.click()
    await settle()
    // A function rather than a fixed list, so that the rows are looked up again after each render.
    const rows = () => Array.from(shell.page().querySelectorAll<HTMLElement>('.gw__point'))
    // The first row is the point already selected, so this click changes nothing and the popup
    // must stay visible.
    rows()[0]!.click()
    await settle()
    expect(shell.page().querySelector('.gw__popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    rows()[1]!.click()
    await settle(4)
    expect(shell.page().querySelector('.gw__place')!.textContent).toContain('古墩路88号')
  })
})
