/*
 * Drives the wallet, withdrawal and coupon routes through a test backend and compares their
 * answers with the rows left in its store. Each case builds its own backend, so a balance changed
 * in one never reaches the next. Calls are made as user 1, who starts with 263.50 and twelve log
 * rows, unless `as` names another user; `as: 0` is a caller who is signed out. A refusal is told
 * by code 0 and its message, a success by code 200.
 */
import { describe, expect, it } from 'vitest'
import type { UserRow } from '../core/http'
import { testBackend } from '../testClient'
import { COUPONS, WALLET_LOG_TABLE } from './core'

/**
 * Reads the stored balance itself, as decimal text, so a case can tell a real change from one that
 * is only answered.
 */
const balanceOf = (b: ReturnType<typeof testBackend>, id = 1) => b.store.find<UserRow>('users', id)!.money

describe('wallet', () => {
  // Twelve entries at ten a page leave two for the second page, while `total` counts all twelve on
  // either page.
  it('answers the seeded balance with the log newest first, ten rows a page', async () => {
    const b = testBackend()
    const p1 = await b.call('//user/myWallet', {}, { query: 'page=1&page_size=10' })
    const p2 = await b.call('//user/myWallet', {}, { query: 'page=2&page_size=10' })
    expect(p1.code).toBe(200)
    expect(p1.data.money).toBe('263.50')
    expect(p1.data.total).toBe(12)
    expect(p1.data.list).toHaveLength(10)
    expect(p1.data.list[0]).toMatchObject({
      memo: '邀请好友奖励',
      createtime: '2026-06-12 21:30:15',
      type: '+',
      money: '20.00',
    })
    expect(
      p2.data.list.map((r: { type: string; money: string; tx_fee: string }) => [r.type, r.money, r.tx_fee]),
    ).toEqual([
      ['+', '12.80', '0.00'],
      ['+', '20.00', '0.00'],
    ])
    // The profile route must give the same balance as the wallet.
    const user = await b.call('/user/userInfo')
    expect(user.data.money).toBe('263.50')
  })

  // The limit is the smaller of the balance and 1000.00: 263.50 is offered whole, 2500.00 is cut
  // to 1000.00. The fee is kept as 18 per mille and answered as 18 / 10 = 1.8.
  it('offers at most one withdrawal limit now, with the fee in per cent', async () => {
    const b = testBackend()
    expect((await b.call('/user/gailv')).data).toEqual({ tx_money: '263.50', tx_fee: 1.8 })
    b.store.update<UserRow>('users', 1, { money: '2500.00' })
    expect((await b.call('/user/gailv')).data.tx_money).toBe('1000.00')
  })

  it('tells which payout accounts are bound', async () => {
    const b = testBackend()
    expect((await b.call('/user/getBnak', {}, { method: 'GET' })).data).toEqual({
      wx_mobile: '138****0001',
      al_mobile: '',
      pay_bank: '',
    })
    // Another user's accounts are theirs alone.
    b.store.insert('payout_accounts', { user_id: 3, wx_mobile: '139****0003', al_mobile: '', pay_bank: '' })
    // User 2 has no row at all, and each account then reads as empty text; the row just added
    // belongs to user 3 and must not show.
    expect((await b.call('/user/getBnak', {}, { method: 'GET', as: 2 })).data).toEqual({
      wx_mobile: '',
      al_mobile: '',
      pay_bank: '',
    })
  })
})

describe('withdrawals', () => {
  // A complete Alipay request except for the amount, which the cases add themselves.
  const alipay = { type: 2, ali_name: '林小满', ali_account: 'xm@example.com' }

  // The fee on 10050 cents is (10050 * 18 + 500) / 1000 = 181.4, rounded down to 181, hence 1.81.
  // It is only logged: the balance falls by the amount alone, 263.50 - 100.50 = 163.00.
  it('takes the amount off the balance and logs it with its fee, newest first', async () => {
    const b = testBackend()
    const r = await b.call('/user/withDraw', { ...alipay, money: '100.50' })
    expect(r).toMatchObject({ code: 200, msg: '提现申请已提交' })
    expect(balanceOf(b)).toBe('163.00')
    const log = await b.call('//user/myWallet', {}, { query: 'page=1&page_size=10' })
    expect(log.data).toMatchObject({ money: '163.00', total: 13 })
    expect(log.data.list[0]).toMatchObject({
      memo: '余额提现',
      type: '-',
      money: '100.50',
      tx_fee: '1.81',
      createtime: '2026-06-15 10:00:00',
    })
  })

  // An amount equal to the balance is allowed, as only a larger one is refused. No account is sent
  // with type 1; the stored row must show the one bound to the user.
  it('withdraws the whole balance, and a WeChat withdrawal goes to the bound account', async () => {
    const b = testBackend()
    expect((await b.call('/user/withDraw', { type: 1, money: '263.50' })).code).toBe(200)
    expect(balanceOf(b)).toBe('0.00')
    expect(b.store.table('withdrawals').at(-1)).toMatchObject({ channel: 1, cents: 26350, account: '138****0001' })
  })

  // The first row passes every check on the form and is refused only inside the store change, by
  // the balance; the others stop earlier. `1e2` matters because `Number` would read it as 100, so
  // the pattern has to catch it.
  it.each([
    ['above the balance', { ...alipay, money: '263.51' }, '可提现额度不足'],
    ['negative', { ...alipay, money: '-5' }, '请输入正确的提现金额'],
    ['not a number', { ...alipay, money: 'abc' }, '请输入正确的提现金额'],
    ['a number in another spelling', { ...alipay, money: '1e2' }, '请输入正确的提现金额'],
    ['three decimals', { ...alipay, money: '10.005' }, '请输入正确的提现金额'],
    ['empty', { ...alipay, money: '' }, '请输入提现金额'],
    ['below one yuan', { ...alipay, money: '0.99' }, '单笔最少提现1元'],
    ['of an unknown channel', { ...alipay, type: 3, money: '10' }, '请选择提现方式'],
    ['to Alipay without an account', { type: 2, ali_name: '林小满', money: '10' }, '请输入支付宝账号'],
    ['to Alipay without a name', { type: 2, ali_account: 'xm@example.com', money: '10' }, '请输入支付宝姓名'],
  ])('refuses an amount %s and leaves the balance and log as they were', async (_what, fields, msg) => {
    const b = testBackend()
    const r = await b.call('/user/withDraw', fields as Record<string, string | number>)
    expect(r).toMatchObject({ code: 0, msg })
    expect(balanceOf(b)).toBe('263.50')
    // Twelve is the seeded count: a refused withdrawal may not leave a log row behind.
    expect(b.store.table(WALLET_LOG_TABLE)).toHaveLength(12)
  })

  // Tests both sides of the limit: 100001 cents is refused, exactly 100000 goes through. The
  // balance is raised first so that it can't be the reason for the refusal.
  it('refuses more than one thousand at once, even with the balance for it', async () => {
    const b = testBackend()
    b.store.update<UserRow>('users', 1, { money: '5000.00' })
    expect((await b.call('/user/withDraw', { ...alipay, money: '1000.01' })).msg).toBe('单笔最多提现1000元')
    expect((await b.call('/user/withDraw', { ...alipay, money: '1000' })).code).toBe(200)
    expect(balanceOf(b)).toBe('4000.00')
  })

  // A `money` in the query makes the route read the form body by itself. With none in the body the
  // amount counts as missing; with both, the body's 5 is taken and not 200, leaving 258.50.
  it('takes no amount from the address: only the form body counts', async () => {
    const b = testBackend()
    const r = await b.call('/user/withDraw', { ...alipay }, { query: 'money=10' })
    expect(r).toMatchObject({ code: 0, msg: '请输入提现金额' })
    const both = await b.call('/user/withDraw', { ...alipay, money: '5' }, { query: 'money=200' })
    expect(both.code).toBe(200)
    expect(balanceOf(b)).toBe('258.50')
  })

  // User 2 has money but no bound account, so the final balance would show a withdrawal that
  // slipped through.
  it('refuses a WeChat withdrawal without a bound account, and anyone signed out', async () => {
    const b = testBackend()
    b.store.update<UserRow>('users', 2, { money: '50.00' })
    expect((await b.call('/user/withDraw', { type: 1, money: '10' }, { as: 2 })).msg).toBe('请先绑定微信收款账户')
    expect((await b.call('/user/withDraw', { ...alipay, money: '10' }, { as: 0 })).msg).toBe('请先登录')
    expect(balanceOf(b, 2)).toBe('50.00')
  })
})

describe('coupons', () => {
  type Listed = { id: number; full_price: string }
  // Fifty a page is meant to fit the whole tab into one answer, so the ids can be compared as a
  // complete list.
  const tab = async (b: ReturnType<typeof testBackend>, type: number) =>
    ((await b.call('/user/userCouponList', { type, page: 1, page_size: 50 })).data.data as Listed[]).map((r) => r.id)

  it('lists the caller’s coupons by tab, lowest minimum first; a spent one moves to the used tab', async () => {
    const b = testBackend()
    // Works out the expected ids straight from the store. Minimums are compared as numbers, since
    // as text 100.00 would come before 20.00; equal ones go by id.
    const mine = (status: number) =>
      b.store
        .table<{ id: number; user_id: number; status: number; full_price: string }>(COUPONS)
        .filter((r) => r.user_id === 1 && r.status === status)
        .sort((x, y) => Number(x.full_price) - Number(y.full_price) || x.id - y.id)
        .map((r) => r.id)
    // Issued last, with the lowest minimum: it lists first.
    b.store.insert(COUPONS, { user_id: 1, name: '新人券', preferen: '1.00', full_price: '0.50', status: 0 })
    const unused = mine(0)
    // With three or more, the list still has an order to check after its first coupon is spent.
    expect(unused.length).toBeGreaterThan(2)
    expect(await tab(b, 0)).toEqual(unused)
    expect(await tab(b, 1)).toEqual(mine(1))
    // Marks the coupon as used directly on the stored row, inside a change. `void` discards the
    // assignment's value, so the callback returns nothing.
    b.store.change(() => void (b.store.find<{ id: number; status: number }>(COUPONS, unused[0])!.status = 1))
    expect(await tab(b, 0)).toEqual(unused.slice(1))
    expect(await tab(b, 1)).toEqual(mine(1))
    expect(await tab(b, 1)).toContain(unused[0])
  })
})
