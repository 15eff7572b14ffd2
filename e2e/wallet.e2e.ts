// The wallet road: from the mine tab a resident reads the balance and log, withdraws to
// Alipay and sees the wallet change; the balance form; and an electronic invoice over a
// paid order.
import { describe, expect, it } from 'vitest'
import { addAddress, baseURL, quiet, route, signedInPhone, snap, toast, topPage } from './support'

/**
 * Builds the fetch options for a form-encoded POST. The token travels in a header of its own, not
 * as a field, and an empty string serves where no user is needed, as in the settle call below.
 */
const form = (token: string, f: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', token },
  body: new URLSearchParams(f).toString(),
})

/** Places and pays an order of one platform goods item for the token's user, as the checkout would. */
async function paidOrder(token: string): Promise<void> {
  // The order refers to an address by id, so one is added first. The id goes through String
  // because form takes only string fields.
  const addressId = await addAddress(token)
  const order = (await (
    await fetch(
      baseURL() + '/api/order/createOrder',
      form(token, {
        goods_id: '1',
        address_id: String(addressId),
        pay_method: '2',
        pay_type: 'alipay',
        order_type: '1',
        delive_time: '',
        remark: '',
        coupon_id: '0',
      }),
    )
  ).json()) as { code: number; msg: string; data: string }
  // The second argument puts the server's own message into the failure, so a refused order says
  // why.
  expect(order.code, order.msg).toBe(200)
  // The data string that createOrder returns is passed on unchanged as order_info. It is what ties
  // the settlement to the order just placed.
  const settled = (await (
    await fetch(baseURL() + '/pay-gateway/settle', form('', { provider: 'alipay', order_info: order.data }))
  ).json()) as { ok: boolean }
  // The invoice test needs a paid order, so a settlement that fails stops here and not later as a
  // missing goods line.
  expect(settled.ok).toBe(true)
}

describe('wallet', () => {
  // Both tests in this block use the same resident and the same backend, so their order matters:
  // this one brings the balance from 263.50 down to 200.00, and the next one starts from 200.00.
  it('a withdrawal to Alipay shows in the wallet as a new log row and a lower balance', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/')
    await expect.poll(() => route(page)).toBe('pages/Home/Home')
    await page.locator('.qv-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await topPage(page).locator('.mine__entry', { hasText: '我的钱包' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Wallet/Wallet')
    const wallet = topPage(page)
    await expect.poll(() => wallet.locator('.wallet__balance').innerText()).toBe('263.50')
    await expect.poll(() => wallet.locator('.wallet__row').count()).toBe(10)
    await snap(page, 'wallet')

    await wallet.getByRole('button', { name: '提现' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Wallet/Withdrawal/Withdrawal')
    const wd = topPage(page)
    await expect.poll(() => wd.locator('.wd__can').innerText()).toContain('可提金额：263.50元')
    await wd.getByText('支付宝', { exact: true }).click()
    await wd.getByPlaceholder('请输入姓名').fill('林小满')
    await wd.getByPlaceholder('请输入支付宝账号').fill('xm@example.com')
    // 300 is more than the 263.50 on offer, so the form must refuse it and stay open. The name and
    // account stay filled, and only the amount is typed again below.
    await wd.getByPlaceholder('请输入提现金额').fill('300')
    await wd.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('可提现额度不足')
    await quiet(page)
    // 263.50 less 63.50 leaves the 200.00 checked below. The fee of 1.14 is shown on the log row
    // but does not lower the balance further.
    await wd.getByPlaceholder('请输入提现金额').fill('63.5')
    await snap(page, 'wallet-withdrawal')
    await wd.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page)).toBe('提现申请已提交')

    // The page returns to the wallet without a click, some time after the toast, so this poll gets
    // longer than the default of one second.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/User/Wallet/Wallet')
    // The locator from before the withdrawal still works, because Playwright looks the element up
    // again at each use. The new balance must appear without a reload by the test.
    await expect.poll(() => wallet.locator('.wallet__balance').innerText()).toBe('200.00')
    const first = wallet.locator('.wallet__row').first()
    await expect.poll(() => first.locator('.wallet__memo').innerText()).toBe('余额提现')
    expect(await first.locator('.wallet__money').innerText()).toBe('-63.50')
    expect(await first.locator('.wallet__fee').innerText()).toBe('手续费 1.14')
    await quiet(page)
    await snap(page, 'wallet-after-withdrawal')
    // One step back must reach the mine tab, which shows that the finished withdrawal form is no
    // longer in the history behind the wallet.
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pages/User/User')
    await context.close()
  })

  // Starts from the 200.00 that the withdrawal test leaves behind. Run without that test, it would
  // not find this balance.
  it('the balance form withdraws all and reads the balance again', async () => {
    const { page, context } = await signedInPhone('13800000001')
    await page.goto('/#/pageshop/wallut')
    const f = topPage(page)
    await expect.poll(() => f.locator('.wl__top').innerText()).toContain('会员余额：200.00元')
    await f.getByText('全部提现').click()
    // Read once without polling, so the click has to fill the whole balance into the field
    // straight away.
    expect(await f.getByLabel('提现金额').inputValue()).toBe('200.00')
    await f.getByPlaceholder('请输入支付宝账号').fill('xm@example.com')
    await f.getByPlaceholder('请输入支付宝真实姓名').fill('林小满')
    await f.getByRole('button', { name: '会员提现确认申请' }).click()
    await expect.poll(() => toast(page)).toBe('提现成功')
    await expect.poll(() => f.locator('.wl__top').innerText()).toContain('会员余额：0.00元')
    await snap(page, 'wallet-balance-form')
    await context.close()
  })
})

describe('invoices', () => {
  it('a paid goods line is chosen, invoiced for a company and listed in the invoice centre', async () => {
    const { page, context, user } = await signedInPhone('13800000001')
    // The order is placed through the API with this session's token before any page opens, so the
    // choice screen already has it when it loads.
    await paidOrder(user.token)
    await page.goto('/#/pages/User/Wallet/InvoiceCenter')
    // The centre has to be empty first. Only then does the single row at the end prove that this
    // application created it.
    await expect.poll(() => topPage(page).locator('.ic__empty').isVisible()).toBe(true)
    await snap(page, 'invoice-centre-empty')
    await topPage(page).getByRole('button', { name: '申请发票' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Wallet/addInvoiceCenter')
    const choice = topPage(page)
    // The resident's seeded orders are on offer too; the newest line, first, is this road's.
    await expect.poll(() => choice.locator('.ag__row').count()).toBeGreaterThan(1)
    await choice.getByRole('checkbox').first().click()
    // slice(1) drops the currency sign, and toFixed gives two decimals: a price of ￥12.5 would
    // have to give a total of ￥ 12.50. This holds because just one line is ticked.
    const price = await choice.locator('.ag__price').first().innerText()
    await expect.poll(() => choice.locator('.ag__total').innerText()).toBe('￥ ' + Number(price.slice(1)).toFixed(2))
    await snap(page, 'invoice-choice')
    await choice.getByRole('button', { name: '去开发票' }).click()
    await expect.poll(() => route(page)).toBe('pages/User/Wallet/addqvkaifapiao')
    const f = topPage(page)
    // Pairs of placeholder and value; the placeholder is how the loop below finds each field.
    const fill: Array<[string, string]> = [
      ['请输入您的邮箱账号', 'xm@example.com'],
      ['请输入您的开票抬头', '杭州小满科技有限公司'],
      ['请输入您的纳税号码', '91330100MA2B3C4D5E'],
      ['请输入您的电话号码', '13800000001'],
      ['请输入您的单位地址', '文三路100号'],
      ['请输入开户银行', '招商银行杭州分行'],
      ['请输入您的银行账户', '6225880112345678'],
    ]
    for (const [placeholder, v] of fill) await f.getByPlaceholder(placeholder).fill(v)
    await snap(page, 'invoice-form')
    await f.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page)).toBe('申请成功，电子发票将发送至您的邮箱')
    await expect.poll(() => route(page), { timeout: 6000 }).toBe('pages/User/Wallet/InvoiceCenter')
    await expect.poll(() => topPage(page).locator('.ic__row').count()).toBe(1)
    await quiet(page)
    await snap(page, 'invoice-centre')
    await context.close()
  })
})
