/*
 * Exercises the checks and request builders behind two withdrawal forms, one limited by a
 * handed-over balance and one by fixed bounds of 1 and 1000. Problems come back as the message
 * text, or null when the amount may go on. The last case ties both builders to one channel number.
 */
import { describe, expect, it } from 'vitest'
import {
  androidIsZero,
  balanceFormAll,
  balanceFormProblem,
  balanceFormRequest,
  withdrawalProblem,
  withdrawalRequest,
} from './withdraw'

describe('the withdrawal screen', () => {
  // The limit itself is allowed: 100.00 against 100 is not greater. 'abc' passes because a NaN
  // comparison is false, and a missing or empty limit skips the comparison.
  it.each([
    ['100', '100', null],
    ['100.00', '100', null],
    ['100.01', '100', '可提现额度不足'],
    ['263.51', '263.50', '可提现额度不足'],
    ['0.1', '0.10', null],
    ['', '100', '请输入提现金额'],
    ['abc', '100', null],
    ['5000', undefined, null],
    ['5000', '', null],
  ])('amount %j against the limit %j gives %j', (amount, limit, problem) => {
    expect(withdrawalProblem(amount, limit)).toBe(problem)
  })

  // The empty text needs its own row: Number('') is 0, so without the blank check it would read as
  // zero.
  it.each([
    [0, true],
    ['0', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
    ['', false],
  ])('android %j equals 0: %s', (v, zero) => {
    expect(androidIsZero(v)).toBe(zero)
  })

  it('sends the Alipay fields only for Alipay', () => {
    const ali = { ali_name: '林小满', ali_account: 'xm@example.com' }
    expect(withdrawalRequest(2, '10', ali)).toEqual({ type: 2, money: '10', ...ali })
    expect(withdrawalRequest(1, '10', ali)).toEqual({
      type: 1,
      money: '10',
      ali_name: undefined,
      ali_account: undefined,
    })
  })
})

describe('the balance form', () => {
  // Amounts up to the cap keep their own text, so 1000.00 stays as written, while 1000.01 becomes
  // the cap's text, 1000.
  it.each([
    ['263.50', '263.50'],
    ['1000', '1000'],
    ['1000.00', '1000.00'],
    ['1000.01', '1000'],
    [5000, '1000'],
    ['0', null],
    ['0.00', null],
    ['-3', null],
    [undefined, null],
    ['x', null],
  ])('"全部提现" with the balance %j fills %j', (balance, filled) => {
    expect(balanceFormAll(balance)).toBe(filled)
  })

  // 'abc' becomes NaN, which is neither below 1 nor above 1000, so no problem is reported.
  it.each([
    ['', '提现金额不能为空'],
    ['0.5', '提现金额错误'],
    ['1000.01', '提现金额错误'],
    ['1', null],
    ['1000', null],
    ['abc', null],
  ])('amount %j gives %j', (amount, problem) => {
    expect(balanceFormProblem(amount)).toBe(problem)
  })

  it('sends Alipay as type 2, the same channel number the withdrawal screen uses', () => {
    const r = balanceFormRequest('20', { ali_name: '林小满', ali_account: 'xm@example.com' })
    expect(r).toEqual({
      type: 2,
      open_bank: '',
      bank_account: '',
      bank_name: '',
      ali_account: 'xm@example.com',
      ali_name: '林小满',
      money: '20',
    })
    expect(r.type).toBe(withdrawalRequest(2, '20', { ali_name: '', ali_account: '' }).type)
  })
})
