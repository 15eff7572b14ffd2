// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import type { StoreGoodsRow } from '@/types/shop'
import { StorageKeys } from '@/utils/storageKeys'
import { MERCHANT_ORDER_STATES, monthOf } from './manage'
import type { OrderRow } from '../../../server/orders/core'

/**
 * Besides the recorded calls, `b` gives access to the server's own store, so a test can seed rows
 * before the screen loads and check afterwards what a request changed.
 */
let b: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  b = useBackend()
  signIn(b, 3)
})
afterEach(() => closeFeedback())

async function openAt(shell: Shell, url: string) {
  await shell.open(url)
  const route = url.slice(1).split('?')[0]!
  await until(() => shell.route() === route)
  await settle()
}

/**
 * The fields of the calls to one path, oldest first, so `[0]` is the first request and `at(-1)`
 * the latest. Numbers show up as text, such as page "1".
 */
const sent = (path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)

/**
 * Matches the whole trimmed label, so "确认" does not hit "确认添加". It takes the first match, so
 * callers pass `within` to aim at one row or popup, and it throws when there is none.
 */
async function tapButton(shell: Shell, text: string, within?: Element) {
  const root = within ?? shell.page()
  const btn = Array.from(root.querySelectorAll<HTMLElement>('.van-button')).find((e) => e.textContent?.trim() === text)
  if (!btn) throw new Error(`no button ${text}`)
  btn.click()
  await settle()
}

/**
 * A closed dialog can stay in the document with `display: none`, so being present does not mean
 * being open. The search covers the document, not just the current page.
 */
const openModal = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.qv-modal')).find((el) => el.style.display !== 'none')

/**
 * Waits for the dialog to open, since it may appear after the tap has settled, and for it to close
 * again, so that a following `confirmDialog` cannot pick up the one just answered.
 */
async function confirmDialog(ok: boolean) {
  await until(() => !!openModal())
  openModal()!
    .querySelector<HTMLElement>(ok ? '.van-dialog__confirm' : '.van-dialog__cancel')!
    .click()
  await until(() => !openModal())
  await settle(5)
}

describe('the goods editor', () => {
  it('sends the untouched pictures of a loaded goods item back as bare server paths, and its saved options', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=edit&id=100001')
    // The picture loaded with the goods shows in the uploader.
    await until(
      () =>
        shell.page().querySelector<HTMLImageElement>('.van-uploader__preview img')?.getAttribute('src') ===
        'http://localhost:3000/uploads/demo/sg-1-1.jpg',
    )
    expect(shell.text()).toContain('图片上传 1 / 9')
    // `optionNamesText` puts a blank after each group name, the last one included, hence the
    // trailing blank.
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入单个规格名称"]')!.value).toBe(
      '份量 辣度 ',
    )
    await tapButton(shell, '确认修改')
    const [body] = sent('/store/editGoods')
    // The uploader showed this picture with the host in front, yet the body carries the bare path.
    // Fields reach the backend as text, so the picture list is compared as JSON.
    expect(body).toMatchObject({
      id: '100001',
      goods_name: '招牌红烧肉饭',
      images: '["/uploads/demo/sg-1-1.jpg"]',
      price: '22.00',
      cate_id: '1',
    })
    expect(JSON.parse(body!.specifications!).map((g: { name: string }) => g.name)).toEqual(['份量', '辣度'])
    await until(() => shell.route() === 'pages/Home/Home')
  })

  it('adding without the picker sends specifications as the JSON of an empty text and id "0"; a refusal keeps the form', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=add&id=0')
    await typeInto(shell, '请输入商品名称', '酸菜鱼饭')
    // The price field is found by its placeholder, "0.00".
    await typeInto(shell, '0.00', '20')
    await tapButton(shell, '确认添加')
    // `options` is still the empty text it started as, and `JSON.stringify` turns that into two
    // quote characters. An empty list would have gone as "[]", as the pictures do.
    expect(sent('/store/addGoods')[0]).toMatchObject({
      id: '0',
      goods_name: '酸菜鱼饭',
      specifications: '""',
      images: '[]',
      cate_id: '',
      detail: '',
    })
    // Refused for want of a picture: the editor stays with what was typed.
    expect(toasts()).toContain('请上传商品图片')
    expect(shell.route()).toBe('pageshop/storeManage/manageDetalis')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入商品名称"]')!.value).toBe('酸菜鱼饭')
  })

  it.each([
    [1, '店铺审核中，暂不能上架'],
    [99, '商品数量已达上限'],
  ])('an add answered with code %i shows its msg and does not go back', async (code, msg) => {
    // Replaces the answer of this one endpoint; the other requests still reach the test backend.
    answerEndpoint({ path: '/api/store/addGoods' }, () => ({ code, msg, data: null }))
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=add&id=0')
    await typeInto(shell, '请输入商品名称', '酸菜鱼饭')
    await tapButton(shell, '确认添加')
    expect(toasts()).toContain(msg)
    // Gives a wrong step back time to happen before the route is checked.
    await settle(5)
    expect(shell.route()).toBe('pageshop/storeManage/manageDetalis')
  })

  it('a refused category keeps the prompt with its name; an added one closes it and is offered at once', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=add&id=0')
    const prompt = () => shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入分类名称"]')
    // The popup stays in the page when closed, so its `display` is checked as well as the input
    // being there.
    const promptShown = () => !!prompt() && (prompt()!.closest('.van-popup') as HTMLElement).style.display !== 'none'
    ;(shell.page().querySelector('input[placeholder="未分类"]') as HTMLElement).click()
    await settle()
    // The category picker's cancel event is what opens the prompt for a new category. It is
    // emitted on the component directly, and `at(-1)` takes the last picker mounted.
    shell.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!.vm.$emit('cancel')
    await until(promptShown)
    // The empty `msg` makes the screen fall back to its own text, "添加失败请重试".
    const refusal = answerEndpoint({ path: '/api/store/addCate' }, () => ({ code: 1, msg: '', data: null }))
    await typeInto(shell, '请输入分类名称', '盖饭')
    await tapButton(shell, '确认', prompt()!.closest('.van-popup')!)
    expect(toasts()).toContain('添加失败请重试')
    expect(promptShown()).toBe(true)
    expect(prompt()!.value).toBe('盖饭')
    refusal.restore()
    // The name is not typed again: this second try sends what the refused one left in the field.
    await tapButton(shell, '确认', prompt()!.closest('.van-popup')!)
    await until(() => !promptShown())
    expect(toasts()).toContain('添加成功')
    expect(sent('/store/addCate').at(-1)).toEqual({ name: '盖饭' })
    ;(shell.page().querySelector('input[placeholder="未分类"]') as HTMLElement).click()
    await settle()
    // An input's value is not part of `textContent`, so the name found here is rendered text and
    // not what was typed into the prompt.
    expect(shell.page().textContent).toContain('盖饭')
  })

  it('takes the picker\'s list round trip with "&", "#" and "%" in names, and removes "skudata" as it takes it', async () => {
    // The group is written straight into the server's store, under user 3 and the "store" family,
    // before the shell is mounted, so the picker finds it when it loads its library. The names
    // hold the characters a query would cut or misread.
    const store = b.server.ctx.store
    const g = store.insert('sku_types', { user_id: 3, family: 'store', name: '加料&#%', createtime: '' })
    store.insert('skus', { sku_type_id: g.id, name: '珍珠&奶盖' })
    store.insert('skus', { sku_type_id: g.id, name: '椰果#1%' })

    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=add&id=0')
    shell.page().querySelector<HTMLElement>('.md__options')!.click()
    await until(() => shell.route() === 'pageshop/storeManage/norms')
    await settle()
    await shell.tap('加料&#%', '.norms__chip')
    // One of the two options is ticked, so the way back can show that "珍珠&奶盖" was dropped from the
    // editor's list.
    await shell.tap('椰果#1%', '.norms__tick')
    await shell.tap('完成', '.van-button')
    await until(() => shell.route() === 'pageshop/storeManage/manageDetalis')
    await settle()
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入单个规格名称"]')!.value).toBe(
      '加料&#% ',
    )
    expect(getStorageSync(StorageKeys.skudata)).toBe('')

    // Opened again, the picker gets the whole list back and ticks only what was ticked.
    shell.page().querySelector<HTMLElement>('.md__options')!.click()
    await until(() => shell.route() === 'pageshop/storeManage/norms')
    await settle()
    const ticked = Array.from(shell.page().querySelectorAll('.norms__tick')).filter((el) =>
      el.querySelector('.van-checkbox__icon--checked'),
    )
    expect(ticked.map((el) => el.textContent?.trim())).toEqual(['椰果#1%'])
    // Checks the query the picker was reopened with. `takePickerResult` has put the ticked options
    // in place of `skuList` and dropped `skulist`, so one option is left in the group. Had the
    // names gone unencoded, the text would have been cut at "&" and would not parse.
    expect(JSON.parse(topPage()!.options.skudata!)).toEqual([
      {
        id: g.id,
        name: '加料&#%',
        select: true,
        skuList: [expect.objectContaining({ name: '椰果#1%', checked: true })],
      },
    ])
  })

  it('a result left in storage is taken by the next editor once and never again', async () => {
    // Stands for a picker result written before any editor opened. `skuList` is empty and
    // `skulist` holds the option, so the editor can only show it in its body by preferring
    // `skulist`.
    setStorageSync(
      StorageKeys.skudata,
      JSON.stringify([
        { id: 3, name: '温度', select: true, skuList: [], skulist: [{ id: 9, name: '冰镇', price: '1' }] },
      ]),
    )
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/manageDetalis?type=add&id=0')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入单个规格名称"]')!.value).toBe('温度 ')
    expect(getStorageSync(StorageKeys.skudata)).toBe('')
    await tapButton(shell, '确认添加')
    // The body has the option under `skuList` and no `skulist`: the picker's extra field does not
    // travel on to the backend.
    expect(JSON.parse(sent('/store/addGoods')[0]!.specifications!)).toEqual([
      { id: 3, name: '温度', select: true, skuList: [{ id: 9, name: '冰镇', price: '1' }] },
    ])
  })
})

/** Twelve more goods on store 1's shelf in category 1, so it pages. */
function moreGoods() {
  const store = b.server.ctx.store
  const base = store.find<StoreGoodsRow>('store_goods', 100001)!
  // The copies clear the id so that they do not carry 100001's own. Twelve names starting with
  // "新品" make a search for that text fill one page of 10 and leave 2 for the next.
  for (let i = 0; i < 12; i++)
    store.insert<StoreGoodsRow>('store_goods', {
      ...base,
      id: undefined as never,
      goods_name: `新品饭${i + 1}`,
      cate_id: 1,
    })
}

/**
 * The test DOM does no layout, so the heights are set by hand: 2000 of content in a 500 window
 * puts the end at 1500. Scrolling to 0 first makes the second event a downward move even when an
 * earlier call left the list at the end.
 */
async function scrollGoodsToEnd(shell: Shell) {
  const list = shell.page().querySelector<HTMLElement>('.sm__list')!
  Object.defineProperties(list, {
    scrollHeight: { value: 2000, configurable: true },
    clientHeight: { value: 500, configurable: true },
  })
  list.scrollTop = 0
  list.dispatchEvent(new Event('scroll'))
  list.scrollTop = 1500
  list.dispatchEvent(new Event('scroll'))
  await settle()
}

describe('the store management home', () => {
  it('pages after a category tap and after a search with exactly the criteria of their page 1', async () => {
    // Has to come before the screen opens, since the first page is expected to be full.
    moreGoods()
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/index')
    await until(() => shell.page().querySelectorAll('.sm-goods').length === 10)
    expect(sent('/store/goodslist').at(-1)).toMatchObject({ type: '1', keyword: '', page: '1' })

    await shell.tap('招牌推荐', '.sm__entry')
    await scrollGoodsToEnd(shell)
    const afterCate = sent('/store/goodslist').slice(-2)
    // `toEqual` would fail on a `keyword` field with a value, so this shows that page 2 repeats
    // the category tap's criteria and does not fall back to those of the first load.
    expect(afterCate).toEqual([
      { type: '1', cate_id: '1', page: '1', page_size: '10' },
      { type: '1', cate_id: '1', page: '2', page_size: '10' },
    ])

    const input = shell.page().querySelector<HTMLInputElement>('input[placeholder="搜索"]')!
    input.value = '新品'
    input.dispatchEvent(new Event('input'))
    // The search runs on the form's submit, not on typing, so the event goes to the form that owns
    // the input.
    input.form!.dispatchEvent(new Event('submit'))
    await settle()
    await scrollGoodsToEnd(shell)
    // Reads `b.calls` directly because `sent` drops the method, and a search differs from the
    // other lists by going out as POST.
    const calls = b.calls.filter((c) => c.path === '/api/store/goodslist').slice(-2)
    expect(calls.map((c) => [c.method, c.fields])).toEqual([
      ['POST', { keyword: '新品', page: '1', page_size: '10' }],
      ['POST', { keyword: '新品', page: '2', page_size: '10' }],
    ])
    // 10 rows from page 1 and 2 from page 2; rows of the category list shown before would push the
    // count higher.
    expect(shell.page().querySelectorAll('.sm-goods')).toHaveLength(12)
  })

  it('asks before taking goods off the shelf, and cancelling sends nothing', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/index')
    await until(() => shell.page().querySelectorAll('.sm-goods').length > 0)
    await tapButton(shell, '下架', shell.page().querySelector('.sm-goods')!)
    expect(document.querySelector('.qv-modal')?.textContent).toContain('请确认是否下架')
    await confirmDialog(false)
    expect(sent('/store/shelGood')).toHaveLength(0)
    await tapButton(shell, '下架', shell.page().querySelector('.sm-goods')!)
    await confirmDialog(true)
    // The cancelled attempt sent nothing, so the first recorded call is the confirmed one. `type`
    // "2" asks for the off-shelf state, which the stored `status` then shows.
    expect(sent('/store/shelGood')[0]).toEqual({ gid: '100001', type: '2' })
    expect(b.server.ctx.store.find<StoreGoodsRow>('store_goods', 100001)!.status).toBe(2)
  })
})

/**
 * Inserts an order of store 1 together with its one goods line. `over` is spread last, so it wins
 * over the defaults, including the `pay_time` derived from the status.
 */
function order(status: number, over: Partial<OrderRow> = {}): OrderRow {
  const store = b.server.ctx.store
  // The running number is the count of orders so far, padded to four digits: on an emptied table
  // the first order ends in "0000", the next in "0001". The search test relies on the common start
  // "QV2026".
  const sn = 'QV2026061510000' + String(store.table('orders').length).padStart(4, '0')
  const o = store.insert<OrderRow>('orders', {
    order_sn: sn,
    user_id: 1,
    store_id: 1,
    source: 'store',
    order_type: 1,
    address_id: 0,
    address_detail: '',
    consignee: '',
    consignee_mobile: '',
    delivery_time: '',
    remark: '',
    coupon_id: 0,
    total_price: '22.00',
    delivery_fee: '3.00',
    coupon_price: '0.00',
    order_amount: '25.00',
    pay_type: '支付宝',
    order_status: status,
    out_trade_no: sn,
    verify_code: '',
    createtime: '2026-06-15 09:00:00',
    pay_time: status ? '2026-06-15 09:01:00' : '',
    ...over,
  })
  store.insert('order_goods', {
    order_id: o.id,
    goods_id: 100001,
    goods_name: '招牌红烧肉饭',
    image: '/uploads/demo/sg-1-1.jpg',
    goods_price: '22.00',
    num: 2,
    sku_ids: [],
    sku_name: [],
  })
  return o
}

/**
 * Reduces each row to what the merchant can read and tap. A row without a state element gives an
 * empty label, the same value `orderState` gives for an unknown state.
 */
const rows = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll('.so-row')).map((r) => ({
    label: r.querySelector('.so-row__state')?.textContent?.trim() ?? '',
    buttons: Array.from(r.querySelectorAll('.van-button')).map((x) => x.textContent?.trim()),
  }))

/** The resident's seeded order book would mix into the lists these tests count. */
function noSeededOrders() {
  const store = b.server.ctx.store
  // The goods lines, payments and after-sales records go along with the orders, so no row is left
  // pointing at a removed order.
  store.change(() =>
    ['orders', 'order_goods', 'pay_transactions', 'after_sales'].forEach((t) => store.remove(t, () => true)),
  )
}

describe('store orders', () => {
  // Runs after the file's own `beforeEach`, which has by then built the backend whose tables are
  // emptied here.
  beforeEach(noSeededOrders)
  it('labels each state and offers its actions; states 7 and 8 show neither', async () => {
    const states = [8, 7, 6, 5, 4, 3, 2, 1, 0]
    // The list shows the newest order first, so inserting from 0 up to 8 makes the rows appear in
    // the order of `states`, 8 at the top. Nine orders fit on one page of 10.
    for (const s of [...states].reverse()) order(s)
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder?id=1')
    await until(() => shell.page().querySelectorAll('.so-row').length === 9)
    expect(sent('/store/storeOrder')[0]).toEqual({ type: '0', page: '1', page_size: '10' })
    // The labels come from the shared table, but the buttons are written out by hand, so a changed
    // action list in `MERCHANT_ORDER_STATES` fails here.
    const want = states.map((s) => ({
      label: MERCHANT_ORDER_STATES[s]?.label ?? '',
      buttons:
        ({ 0: ['删除订单'], 4: ['删除订单'], 5: ['删除订单'], 6: ['接单', '拒单'] } as Record<number, string[]>)[s] ??
        [],
    }))
    expect(rows(shell)).toEqual(want)
    // Pins one label to a literal, since the comparison above would follow a change in the table.
    // Index 2 is state 6.
    expect(rows(shell)[2]!.label).toBe('待商家接单')
    expect(shell.page().querySelector('.so-row')!.textContent).toContain('×2')
  })

  it('accepting with three pages loaded shows page 1 of the tab again', async () => {
    // 25 waiting orders load as pages of 10, 10 and 5.
    const made = Array.from({ length: 25 }, () => order(6))
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder?type=1')
    await until(() => shell.page().querySelectorAll('.so-row').length === 10)
    // Reaching the bottom is an event of the page, so it is dispatched to the top page directly;
    // no scrolling is simulated.
    dispatch(topPage()!, 'reachBottom')
    await until(() => shell.page().querySelectorAll('.so-row').length === 20)
    dispatch(topPage()!, 'reachBottom')
    await until(() => shell.page().querySelectorAll('.so-row').length === 25)
    // Index 24 is the last row of page 3, so the accepted order is one that the reloaded page 1
    // does not contain.
    await tapButton(shell, '接单', shell.page().querySelectorAll('.so-row')[24]!)
    await until(() => shell.page().querySelectorAll('.so-row').length === 10)
    expect(sent('/store/storeOrder').at(-1)).toEqual({ type: '1', page: '1', page_size: '10' })
    // The last row shown is the oldest order.
    expect(b.server.ctx.store.find<OrderRow>('orders', made[0]!.id)!.order_status).toBe(1)
  })

  it('a refused accept shows its own failure toast and keeps the list', async () => {
    order(6)
    answerEndpoint({ path: '/api/store/storeAccept' }, () => ({ code: 1, msg: '', data: null }))
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder')
    await until(() => shell.page().querySelectorAll('.so-row').length === 1)
    await tapButton(shell, '接单')
    expect(toasts()).toContain('接单失败,请重试')
    // A single list request, the one from opening, means the refusal triggered no reload.
    expect(sent('/store/storeOrder')).toHaveLength(1)
  })

  it('"拒单" asks first: 取消 leaves the order waiting, 确定 gives the money back and says so', async () => {
    const o = order(6)
    // Gives the backend a paid transaction to refund: it is tied to the order by `out_trade_no`,
    // and its amount equals the order's 25.00.
    b.server.ctx.store.insert('pay_transactions', {
      provider: 'alipay',
      out_trade_no: o.out_trade_no,
      prepayid: '',
      amount: '25.00',
      subject: '',
      notify_path: '/api/pay/notify',
      status: 'paid',
      trade_no: 'T1',
      created_at: 0,
      paid_at: 0,
    })
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder')
    await until(() => shell.page().querySelectorAll('.so-row').length === 1)
    await tapButton(shell, '拒单')
    // The text is read before the dialog is answered, so the test waits for the dialog here itself
    // instead of leaving that to `confirmDialog`.
    await until(() => !!openModal())
    expect(openModal()!.textContent).toContain('确定拒单？')
    await confirmDialog(false)
    expect(sent('/store/storeRefund')).toHaveLength(0)
    expect(rows(shell)[0]!.label).toBe('待商家接单')
    await tapButton(shell, '拒单')
    await confirmDialog(true)
    // The label changes once the list shows the order in state 4, so this waits for the refund to
    // be visible on the screen and not just sent.
    await until(() => rows(shell)[0]?.label === '已取消')
    expect(sent('/store/storeRefund')).toEqual([{ order_id: String(o.id) }])
    expect(toasts()).toContain('已拒单，货款已退回')
  })

  it('a refused delete leaves the list as it was; a cancelled one sends nothing', async () => {
    // States 5 and 4 both offer "删除订单", so whichever row comes first has the button.
    order(5)
    order(4)
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder')
    await until(() => shell.page().querySelectorAll('.so-row').length === 2)
    await tapButton(shell, '删除订单', shell.page().querySelector('.so-row')!)
    await confirmDialog(false)
    expect(sent('/order/delOrder')).toHaveLength(0)

    // Installed after the cancelled attempt, so the refusal applies to the confirmed delete alone.
    answerEndpoint({ path: '/api/order/delOrder' }, () => ({ code: 0, msg: '订单不能删除', data: null }))
    await tapButton(shell, '删除订单', shell.page().querySelector('.so-row')!)
    await confirmDialog(true)
    expect(toasts()).toContain('订单不能删除')
    expect(shell.page().querySelectorAll('.so-row')).toHaveLength(2)
  })

  it('a search pages on with its own text and total', async () => {
    for (let i = 0; i < 12; i++) order(5)
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/storeOrder')
    const input = shell.page().querySelector<HTMLInputElement>('input[placeholder="搜索订单"]')!
    input.value = 'QV2026'
    input.dispatchEvent(new Event('input'))
    input.form!.dispatchEvent(new Event('submit'))
    await settle()
    dispatch(topPage()!, 'reachBottom')
    await until(() => shell.page().querySelectorAll('.so-row').length === 12)
    // The tab's `type` is absent from both requests: an `OrderQuery` is either a tab or a search
    // text, and page 2 keeps to the one its page 1 used.
    expect(sent('/store/storeOrder').slice(-2)).toEqual([
      { keyword: 'QV2026', page: '1', page_size: '10' },
      { keyword: 'QV2026', page: '2', page_size: '10' },
    ])
  })
})

describe('income and hours', () => {
  beforeEach(noSeededOrders)
  it("another month empties the list before it answers, and today's figures stay today's", async () => {
    // Fixes "now" in June for the month and today's figures. `shouldAdvanceTime` keeps the fake
    // clock moving with real time, so the waits in `until` and `settle` can still finish.
    vi.useFakeTimers({ now: new Date('2026-06-15T10:00:00+08:00'), shouldAdvanceTime: true })
    try {
      order(5, { pay_time: '2026-06-15 09:01:00' })
      order(5, { pay_time: '2026-05-20 12:00:00' })
      const shell = await mountShell()
      await openAt(shell, '/pageshop/storeManage/sales?id=1')
      await until(() => shell.page().querySelectorAll('.sa-row').length === 1)
      expect(sent('/store/storeIncome')[0]).toEqual({ page: '1', page_size: '10', time: '2026-06' })
      expect(shell.text()).toContain('2026年06月')
      expect(shell.page().querySelector('.sa-row__money')!.textContent).toBe('+25.00')
      await shell.tap('2026年06月', '.sa__month')
      const picker = shell.wrapper.findAllComponents({ name: 'van-date-picker' }).at(-1)!
      // The date picker hands over its columns as text, year and month, and the request's `time`
      // joins them to "2026-05".
      picker.vm.$emit('confirm', { selectedValues: ['2026', '05'], selectedOptions: [], selectedIndexes: [] })
      await settle()
      expect(sent('/store/storeIncome').at(-1)).toEqual({ page: '1', page_size: '10', time: '2026-05' })
      expect(shell.text()).toContain('2026年05月')
      // One row and not two: May's entry took the place of June's and was not added below it.
      expect(shell.page().querySelectorAll('.sa-row')).toHaveLength(1)
      expect(shell.page().querySelector('.sa__num')!.textContent).toBe('25.00')
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  // The region is eight hours ahead of UTC: 16:30 on 30 June is already 00:30 on 1 July there,
  // 15:59 on 31 July is 23:59 the same day, and 16:00 on 31 December is midnight of the new year.
  // A month taken from UTC would fail the first and third.
  it.each([
    ['2026-06-30T16:30:00Z', '2026-07'],
    ['2026-07-31T15:59:00Z', '2026-07'],
    ['2026-12-31T16:00:00Z', '2027-01'],
  ])("at %s the income opens on %s, the region's month", (now, month) => {
    expect(monthOf(new Date(now))).toBe(month)
  })

  it('picking 8 hours and 5 minutes shows and sends 08:05, then goes back 1500 ms after saving', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/setting')
    // Waits for the saved hours to load, so that the later save carries the stored end time,
    // "24:00", next to the newly picked start.
    await until(() => shell.text().includes('24:00'))
    await shell.tap('开始时间', '.van-cell__title')
    const picker = shell.wrapper.findAllComponents({ name: 'van-time-picker' }).at(-1)!
    // The columns arrive without leading zeros; `hourMinute` pads both, turning "8" and "5" into
    // "08:05".
    picker.vm.$emit('confirm', { selectedValues: ['8', '5'], selectedOptions: [], selectedIndexes: [] })
    await settle()
    expect(shell.text()).toContain('08:05')
    // Switched on before the save, so that the timer for going back is created on the fake clock
    // and can be stepped through.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await tapButton(shell, '保存')
      expect(sent('/store/settleTrade')[0]).toEqual({ store_id: '1', start_time: '08:05', end_time: '24:00' })
      expect(toasts()).toContain('保存成功')
      // 1400 ms is just short of the 1500 ms delay and the next 200 ms pass it, so the two route
      // checks enclose the moment of leaving without waiting in real time.
      await vi.advanceTimersByTimeAsync(1400)
      expect(shell.route()).toBe('pageshop/storeManage/setting')
      await vi.advanceTimersByTimeAsync(200)
      await settle()
      expect(shell.route()).toBe('pages/Home/Home')
    } finally {
      vi.useRealTimers()
    }
  })
})
