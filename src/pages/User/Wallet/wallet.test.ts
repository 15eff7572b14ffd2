// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRow } from '../../../../server/core/http'
import { topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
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

const WALLET = '/pages/User/Wallet/Wallet'
const withdrawCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/user/withDraw').map((c) => c.fields)
/**
 * Each row becomes one string. The parts follow their order in the page, not the order of the
 * selector list, and a row without a fee simply ends after the amount.
 */
const logRows = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll('.wallet__row')).map((r) =>
    Array.from(r.querySelectorAll('.wallet__memo, .wallet__time, .wallet__money, .wallet__fee'))
      .map((e) => e.textContent)
      .join(' '),
  )
const balance = (shell: Shell) => shell.page().querySelector('.wallet__balance')?.textContent

/**
 * The route is checked as well as the selector, since .wallet__row occurs on more than one screen.
 * The url loses its leading slash and its query to match:
 * '/pages/User/Wallet/Withdrawal/Withdrawal?price=1' becomes
 * 'pages/User/Wallet/Withdrawal/Withdrawal'.
 */
async function open(url: string, ready: string) {
  const shell = await mountShell(url)
  await until(() => shell.route() === url.slice(1).split('?')[0] && !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The tests count on user 1 starting at 263.50 each time, also after a test that withdrew money.
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(async () => {
  // The tests here that fake setTimeout don't restore it themselves; they rely on this line.
  vi.useRealTimers()
  await closeFeedback()
})

describe('the wallet', () => {
  it('shows the balance and the log newest first, and asks for the next page only while rows are missing', async () => {
    const shell = await open(WALLET, '.wallet__row')
    expect(balance(shell)).toBe('263.50')
    expect(logRows(shell)).toHaveLength(10)
    expect(logRows(shell)[0]).toBe('邀请好友奖励 2026-06-12 21:30:15 +20.00')
    // The fee is part of the row only where there is one: 0.54 on 30.00 is 1.8 percent.
    expect(logRows(shell)[4]).toBe('余额提现 2026-05-28 16:45:00 -30.00 手续费 0.54')
    // The event is handed to the top page directly, in place of real scrolling. The first one
    // brings page 2 with the last 2 of 12 rows; the second finds nothing missing and must not ask
    // for page 3.
    dispatch(topPage()!, 'reachBottom')
    await settle()
    dispatch(topPage()!, 'reachBottom')
    await settle()
    expect(logRows(shell)).toHaveLength(12)
    // The path is compared exactly as requested, double slash included. Page numbers are strings
    // among the recorded fields.
    expect(backend.calls.filter((c) => c.path === '/api//user/myWallet').map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('opens the withdrawal with the balance as its limit', async () => {
    const shell = await open(WALLET, '.wallet__row')
    await shell.tap('提现', 'button')
    await until(() => shell.route() === 'pages/User/Wallet/Withdrawal/Withdrawal')
    expect(topPage()!.options).toEqual({ price: '263.50' })
  })
})

describe('the withdrawal screen', () => {
  // An empty price leaves the query out altogether, which opens the screen with no limit given.
  // The default applies only when the argument is omitted.
  const screen = (price = '263.50') =>
    open('/pages/User/Wallet/Withdrawal/Withdrawal' + (price ? '?price=' + price : ''), '.wd__ok')

  // The limit itself may be withdrawn, one cent more may not. Without a limit the screen lets 9999
  // through and leaves the decision to the backend: "sent" means that a request went out, not that
  // it was accepted.
  it.each([
    ['263.50', '263.50', true],
    ['263.51', '263.50', false],
    ['9999', '', true],
  ])('amount %s with the limit %j is sent: %s', async (amount, price, sent) => {
    const shell = await screen(price)
    await typeInto(shell, '请输入提现金额', amount)
    await shell.tap('确定', 'button')
    // The backend refuses with the same words as the screen's own check, so the number of requests
    // is what tells the two apart.
    expect(withdrawCalls(backend)).toHaveLength(sent ? 1 : 0)
    if (!sent) expect(toasts()).toEqual(['可提现额度不足'])
  })

  it.each([
    ['0', true],
    ['1', false],
  ])('with the android switch %j offers Alipay: %s', async (android, offered) => {
    backend.server.ctx.settings.android = android
    const shell = await screen()
    expect(shell.text().includes('支付宝')).toBe(offered)
  })

  it.each([
    // android switch, tap 支付宝, what the 提现方式 card reads
    ['0', false, '提现方式支付宝'],
    ['0', true, '提现方式支付宝姓名账号'],
    ['1', false, '提现方式'],
  ])('with the android switch %j and Alipay tapped %s, the method card reads only %j', async (android, tap, text) => {
    // With the switch at 1 there is no Alipay to tap, which is why that case never taps.
    backend.server.ctx.settings.android = android
    const shell = await screen()
    if (tap) await shell.tap('支付宝')
    const card = shell.page().querySelector('.wd__card')!
    // Blanks and line breaks are removed and the whole text is compared, so one label too many
    // fails the test.
    expect(card.textContent!.replace(/\s+/g, '')).toBe(text)
  })

  it('shows what may be withdrawn, and without Alipay chosen sends type 1 and no Alipay fields', async () => {
    const shell = await screen()
    expect(shell.text()).toContain('可提金额：263.50元')
    await shell.tap('全部')
    await shell.tap('确定', 'button')
    // The button for everything fills in the limit as it stands, 263.50. The exact comparison also
    // proves that ali_name and ali_account are absent, not blank.
    expect(withdrawCalls(backend)).toEqual([{ type: '1', money: '263.50' }])
  })

  it('after a success, goes back to the wallet, which shows the new balance and log row', async () => {
    const wallet = await open(WALLET, '.wallet__row')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wallet.tap('提现', 'button')
    await until(() => !!wallet.page()?.querySelector('.wd__ok'))
    await settle(3)
    await wallet.tap('支付宝')
    await typeInto(wallet, '请输入姓名', '林小满')
    await typeInto(wallet, '请输入支付宝账号', 'xm@example.com')
    await typeInto(wallet, '请输入提现金额', '63.5')
    await wallet.tap('确定', 'button')
    // The amount goes out as typed, 63.5, and is not padded to two decimals.
    expect(withdrawCalls(backend)).toEqual([
      { type: '2', money: '63.5', ali_name: '林小满', ali_account: 'xm@example.com' },
    ])
    expect(toasts()).toEqual(['提现申请已提交'])
    // The screen goes back only after a pause, so the clock is moved past it.
    await vi.advanceTimersByTimeAsync(1500)
    await settle(3)
    expect(wallet.route()).toBe('pages/User/Wallet/Wallet')
    // 263.50 − 63.50 = 200.00: the fee is listed in the log but not taken from the balance on top.
    expect(balance(wallet)).toBe('200.00')
    // 1.8 percent of 63.50 is 1.143, shown as 1.14.
    expect(logRows(wallet)[0]).toBe('余额提现 2026-06-15 10:00:00 -63.50 手续费 1.14')
  })

  it.each([
    ['refused by the backend', null, '可提现额度不足'],
    ['answered with code 1', { code: 1, msg: '今日提现次数已用完', data: null }, '今日提现次数已用完'],
    ['answered with code 99', { code: 99, msg: '提现通道维护中', data: null }, '提现通道维护中'],
  ])('when %s, shows the message and keeps the form as typed', async (_what, body, msg) => {
    // Without a body the test backend gives its own answer; the other cases replace that answer,
    // to cover codes 1 and 99.
    if (body) answerEndpoint('/user/withDraw', () => body)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The limit is far above the real balance of 263.50, so that 500 passes the screen's check and
    // the refusal comes from the answer.
    const shell = await screen('99999')
    await typeInto(shell, '请输入提现金额', '500')
    await shell.tap('确定', 'button')
    expect(toasts()).toEqual([msg])
    // Twice the time the success test needs to get back to the wallet: a return wrongly scheduled
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shell.route()).toBe('pages/User/Wallet/Withdrawal/Withdrawal')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入提现金额"]')!.value).toBe('500')
    expect(backend.server.ctx.store.find<UserRow>('users', 1)!.money).toBe('263.50')
  })
})

describe('the collection settings', () => {
  // Only a switch of 0 lists Alipay and the bank card; an empty setting counts like 1.
  it.each([
    ['0', ['微信 已绑定', '支付宝 去绑定', '银行卡 去绑定']],
    ['1', ['微信 已绑定']],
    ['', ['微信 已绑定']],
  ])('with the android switch %j lists %j', async (android, rows) => {
    backend.server.ctx.settings.android = android
    const shell = await open('/pages/User/Wallet/CollectionSettings/CollectionSettings', '.van-cell')
    const shown = Array.from(shell.page().querySelectorAll('.van-cell')).map((c) =>
      [
        c.querySelector('.van-cell__title')?.textContent?.trim(),
        c.querySelector('.van-cell__value')?.textContent?.trim(),
      ].join(' '),
    )
    expect(shown).toEqual(rows)
  })
})

describe('the wallet sample', () => {
  it('shows a zero balance and one incoming row with its fee, asking for nothing', async () => {
    const shell = await open('/pageshop/qianbao/qianbao', '.wallet__row')
    expect(balance(shell)).toBe('0.00')
    expect(logRows(shell)).toEqual(['邀请好友奖励 2026-06-12 21:30:15 +20.00 手续费 0.00'])
    // Matched by part of the path, so the request would be caught however its slashes are written.
    expect(backend.calls.filter((c) => c.path.includes('myWallet'))).toEqual([])
  })
})

describe('the balance withdrawal form', () => {
  // Found by its aria-label, unlike the inputs filled through typeInto, so the tests set its value
  // and dispatch the input event themselves.
  const amountInput = (shell: Shell) => shell.page().querySelector<HTMLInputElement>('input[aria-label="提现金额"]')!

  // Up to 1000 the balance is filled in as it stands, decimals included. 2500.00 is cut to a plain
  // 1000, and a zero balance fills nothing and shows a toast instead.
  it.each([
    ['263.50', '263.50', null],
    ['1000.00', '1000.00', null],
    ['2500.00', '1000', null],
    ['0.00', '', '余额不足'],
  ])('"全部提现" with the balance %s fills %j', async (money, filled, toast) => {
    backend.server.ctx.store.update<UserRow>('users', 1, { money })
    const shell = await open('/pageshop/wallut', '.wl__ok')
    await shell.tap('全部提现')
    expect(amountInput(shell).value).toBe(filled)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it.each([
    ['refused by the backend', null, '请输入支付宝账号'],
    ['answered with code 1', { code: 1, msg: '今日提现次数已用完', data: null }, '今日提现次数已用完'],
  ])('when %s, shows the message, keeps the form and the balance', async (_what, body, msg) => {
    if (body) answerEndpoint('/user/withDraw', () => body)
    const shell = await open('/pageshop/wallut', '.wl__ok')
    await typeInto(shell, '请输入支付宝真实姓名', '林小满')
    amountInput(shell).value = '100'
    amountInput(shell).dispatchEvent(new Event('input'))
    await shell.tap('会员提现确认申请', 'button')
    // In the first case the Alipay account is left empty; the form doesn't check it, so one
    // request reaches the backend. A scripted answer steps in before the backend, which then
    // records no call.
    expect(withdrawCalls(backend)).toHaveLength(body ? 0 : 1)
    expect(toasts()).toEqual([msg])
    expect(amountInput(shell).value).toBe('100')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入支付宝真实姓名"]')!.value).toBe(
      '林小满',
    )
    expect(shell.text()).toContain('会员余额：263.50元')
  })

  it('sends Alipay as type 2, reads the balance again and keeps what was typed', async () => {
    const shell = await open('/pageshop/wallut', '.wl__ok')
    expect(shell.text()).toContain('会员余额：263.50元')
    await typeInto(shell, '请输入支付宝账号', 'xm@example.com')
    await typeInto(shell, '请输入支付宝真实姓名', '林小满')
    // 0.5 is stopped on the device: the list of requests further down holds only the one for 100.
    amountInput(shell).value = '0.5'
    amountInput(shell).dispatchEvent(new Event('input'))
    await shell.tap('会员提现确认申请', 'button')
    expect(toasts()).toEqual(['提现金额错误'])
    amountInput(shell).value = '100'
    amountInput(shell).dispatchEvent(new Event('input'))
    await shell.tap('会员提现确认申请', 'button')
    // This form sends its bank fields as empty strings, whereas the withdrawal screen leaves out
    // the fields of a method that wasn't chosen.
    expect(withdrawCalls(backend)).toEqual([
      {
        type: '2',
        open_bank: '',
        bank_account: '',
        bank_name: '',
        ali_account: 'xm@example.com',
        ali_name: '林小满',
        money: '100',
      },
    ])
    expect(toasts()).toEqual(['提现成功'])
    // 263.50 − 100 = 163.50, read again after the success without leaving the screen.
    expect(shell.text()).toContain('会员余额：163.50元')
    expect(amountInput(shell).value).toBe('100')
  })
})
