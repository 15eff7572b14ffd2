// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, topPage } from '@/platform/router'
import { mountShell, settle, signIn, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { ORDER_GOODS, ORDERS, type OrderGoodsRow, type OrderRow } from '../../../../server/orders/core'

const CHOICE = '/pages/User/Wallet/addInvoiceCenter'
/**
 * No leading slash here, because this is compared with shell.route(); the tests that open the form
 * put the slash in front themselves.
 */
const FORM = 'pages/User/Wallet/addqvkaifapiao'
const invoiceCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/index/invoice').map((c) => c.fields)
const total = (shell: Shell) => shell.page().querySelector('.ag__total')?.textContent
/**
 * The page is queried afresh at each call, so a click lands on the elements now on screen. The
 * index follows the screen, newest line first.
 */
const marks = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.ag__mark'))

/**
 * Stores one order of user 1 and one goods row per line, with goods ids counting up from 100. The
 * ids returned are those of the goods rows, not of the order, and come in the order of the lines
 * given, which is the reverse of the screen's. The invoice request carries such a row id as its
 * order_id.
 */
function paidOrder(b: Backend, lines: Array<[string, string, number]>): number[] {
  const store = b.server.ctx.store
  const o = store.insert<OrderRow>(ORDERS, { user_id: 1, order_status: 5, order_sn: 'SN1' } as unknown as OrderRow)
  return lines.map(
    ([goods_name, goods_price, num], i) =>
      store.insert<OrderGoodsRow>(ORDER_GOODS, {
        order_id: o.id,
        goods_id: 100 + i,
        goods_name,
        image: '/uploads/demo/goods-1.jpg',
        goods_price,
        num,
        sku_ids: [],
        sku_name: [],
      }).id,
  )
}

/**
 * The page may not exist yet on the first tries, hence the optional call. The ready selector has
 * to be something that appears only once the screen can be used.
 */
async function open(url: string, ready: string) {
  const shell = await mountShell(url)
  await until(() => !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

async function fill(shell: Shell, values: Record<string, string>) {
  for (const [placeholder, v] of Object.entries(values)) await typeInto(shell, placeholder, v)
}

/**
 * Keyed by the inputs' placeholders, which is how fill finds them. fieldValues turns the same keys
 * into request names, so a changed placeholder has to be changed in both.
 */
const COMPANY = {
  请输入您的邮箱账号: 'xm@example.com',
  请输入您的开票抬头: '杭州小满科技有限公司',
  请输入您的纳税号码: '91330100MA2B3C4D5E',
  请输入您的电话号码: '13800000001',
  请输入您的单位地址: '文三路100号',
  请输入开户银行: '招商银行杭州分行',
  请输入您的银行账户: '6225880112345678',
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  // Only each test's own paid lines are on offer.
  const store = backend.server.ctx.store
  store.remove(ORDER_GOODS, () => true)
  store.remove(ORDERS, () => true)
  signIn(backend, 1)
})
afterEach(async () => {
  // Real timers come back before the feedback is closed. A test that fails while setTimeout is
  // faked would otherwise leave the faked clock to the next one.
  vi.useRealTimers()
  await closeFeedback()
})

describe('choosing goods to invoice', () => {
  it('totals the chosen lines to the cent, refuses nothing chosen, and hands the total and ids on', async () => {
    // The middle id is skipped: a is the tea, inserted first, and c the small rice, inserted last.
    const [a, , c] = paidOrder(backend, [
      ['薄荷柠檬茶', '2.5', 2],
      ['招牌红烧肉饭', '25.00', 1],
      ['小份米饭', '0.35', 3],
    ])
    const shell = await open(CHOICE, '.ag__mark')
    // Newest line first.
    expect(Array.from(shell.page().querySelectorAll('.ag__name')).map((e) => e.textContent)).toEqual([
      '小份米饭',
      '招牌红烧肉饭',
      '薄荷柠檬茶',
    ])
    // Index 2 is the lowest row on screen, the tea: 2.5 × 2 = 5.00. The second click below takes
    // the mark off again and the total returns to 0.00.
    marks(shell)[2]!.click()
    await settle()
    expect(total(shell)).toBe('￥ 5.00')
    marks(shell)[2]!.click()
    await settle()
    expect(total(shell)).toBe('￥ 0.00')
    await shell.tap('去开发票', 'button')
    expect(toasts()).toEqual(['请选择需要开发票的商品'])
    expect(shell.route()).toBe('pages/User/Wallet/addInvoiceCenter')

    // The small rice and the tea: 0.35 × 3 = 1.05, and 1.05 + 5.00 = 6.05. The unchosen 25.00 must
    // stay out of the sum.
    marks(shell)[0]!.click()
    marks(shell)[2]!.click()
    await settle()
    expect(total(shell)).toBe('￥ 6.05')
    await shell.tap('去开发票', 'button')
    await until(() => shell.route() === FORM)
    // The total travels without its currency sign. The ids are joined by a comma, rice before tea,
    // which is both the screen order and the order of the clicks.
    expect(topPage()!.options).toEqual({ zje: '6.05', uid: `${c},${a}` })
  })
})

describe('the invoice request form', () => {
  it('stops at the first empty company input in screen order', async () => {
    // The plain 5 in the query is shown with two decimals. No goods row has to exist for uid 1, as
    // the request is never sent.
    const shell = await open(`/${FORM}?zje=5&uid=1`, '.iv__ok')
    expect(shell.text()).toContain('*此订单存在 5.00 元为约支付')
    // Only the first two company inputs are filled. The tax number and the inputs after it are all
    // empty, yet just the tax number may be named.
    await fill(shell, { 请输入您的邮箱账号: 'xm@example.com', 请输入您的开票抬头: '小满科技' })
    await shell.tap('提交', 'button')
    expect(toasts()).toEqual(['请输入您的纳税号码'])
    expect(invoiceCalls(backend)).toHaveLength(0)
  })

  it('sends a person none of the company fields typed before the switch', async () => {
    const [id] = paidOrder(backend, [['招牌红烧肉饭', '25.00', 1]])
    const shell = await open(`/${FORM}?zje=25.00&uid=${id}`, '.iv__ok')
    await fill(shell, COMPANY)
    // All company inputs were filled before this tap, so their values could still be held by the
    // form although their inputs are gone.
    await shell.tap('个人')
    expect(shell.page().querySelector('[placeholder="请输入您的纳税号码"]')).toBeNull()
    await shell.tap('提交', 'button')
    // The whole object is compared: Invoice_header, tax_number and address must be left out, and
    // sending them blank would fail as well. Type 0 is a person, type 1 a company.
    expect(invoiceCalls(backend)).toEqual([
      {
        order_id: String(id),
        type: '0',
        email: 'xm@example.com',
        mobile: '13800000001',
        open_bank: '招商银行杭州分行',
        bank_number: '6225880112345678',
        remark: '',
      },
    ])
  })

  it('a company request replaces the form with the invoice centre, which lists the new invoice; the goods choice stays below', async () => {
    const [id] = paidOrder(backend, [['招牌红烧肉饭', '25.00', 2]])
    const shell = await open(CHOICE, '.ag__mark')
    marks(shell)[0]!.click()
    await shell.tap('去开发票', 'button')
    await until(() => !!shell.page()?.querySelector('.iv__ok'))
    // Only setTimeout and clearTimeout are faked; Date and intervals run as usual. This lets the
    // test jump over the pause between the success toast and the change of screen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill(shell, COMPANY)
    await shell.tap('提交', 'button')
    expect(invoiceCalls(backend)[0]).toEqual({ order_id: String(id), type: '1', ...fieldValues(COMPANY), remark: '' })
    expect(toasts()).toEqual(['申请成功，电子发票将发送至您的邮箱'])
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/User/Wallet/InvoiceCenter' && !!shell.page()?.querySelector('.ic__row'))
    // One line of 25.00 with a quantity of 2 gives 50.00, so the quantity has to be counted in.
    expect(shell.text()).toContain('开票金额：50.00')
    // The form must be gone from the page stack, so that going back from the invoice centre leads
    // to the goods choice and not to a form already sent.
    expect(
      getCurrentPages()
        .map((p) => p.route)
        .slice(-2),
    ).toEqual(['pages/User/Wallet/addInvoiceCenter', 'pages/User/Wallet/InvoiceCenter'])
  })

  it('takes the remark on a wrapping field and sends it', async () => {
    const [id] = paidOrder(backend, [['招牌红烧肉饭', '25.00', 1]])
    const shell = await open(`/${FORM}?zje=25.00&uid=${id}`, '.iv__ok')
    // The placeholder has to match to the letter, its run of three blanks included.
    const remark = shell
      .page()
      .querySelector<HTMLTextAreaElement>('[placeholder="选填   该内容将会打印在发票备注栏处"]')!
    expect(remark.tagName).toBe('TEXTAREA')
    await fill(shell, COMPANY)
    // Setting the value from script raises no event, so the input event is dispatched by hand for
    // the form to notice the text.
    remark.value = '项目编号 QV-2026-061'
    remark.dispatchEvent(new Event('input'))
    await settle()
    await shell.tap('提交', 'button')
    expect(invoiceCalls(backend)[0]).toMatchObject({ remark: '项目编号 QV-2026-061' })
  })

  it('a refused request keeps every input', async () => {
    // beforeEach emptied the goods rows and this test adds none, so id 999 cannot be found and the
    // backend itself refuses.
    const shell = await open(`/${FORM}?zje=25.00&uid=999`, '.iv__ok')
    await fill(shell, COMPANY)
    await shell.tap('提交', 'button')
    expect(toasts()).toEqual(['商品不存在或已开过发票'])
    expect(shell.page().querySelector<HTMLInputElement>('[placeholder="请输入您的纳税号码"]')!.value).toBe(
      '91330100MA2B3C4D5E',
    )
    expect(shell.route()).toBe(FORM)
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. The keys are the request's
 * own names, the capital in Invoice_header included.
 */
function fieldValues(c: typeof COMPANY) {
  return {
    email: c.请输入您的邮箱账号,
    Invoice_header: c.请输入您的开票抬头,
    tax_number: c.请输入您的纳税号码,
    mobile: c.请输入您的电话号码,
    address: c.请输入您的单位地址,
    open_bank: c.请输入开户银行,
    bank_number: c.请输入您的银行账户,
  }
}

describe('the invoice centre', () => {
  it('shows its picture while nothing was invoiced', async () => {
    const shell = await open('/pages/User/Wallet/InvoiceCenter', '.ic__foot')
    // The foot is on screen first; the picture is waited for separately because it may appear
    // later.
    await until(() => !!shell.page()?.querySelector('.ic__empty img'))
    expect(shell.page().querySelector<HTMLImageElement>('.ic__empty img')!.getAttribute('src')).toBe(
      '/static/images/video/fapiao.png',
    )
  })
})
