/*
 * Checks the invoice sums, the required-field check and the request body as plain function calls,
 * with no page mounted. The total cases go from rows to cents to the two-decimal text. The form
 * cases share one filled company form and blank single fields by spreading it, so each expected
 * message traces to the changed fields.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyInvoiceForm,
  invoiceProblem,
  invoiceRequest,
  invoiceTotalCents,
  invoiceTotalText,
  type ChoosableLine,
} from './invoice'

const line = (goods_price: string | number, goods_num: string | number, chosen = true): ChoosableLine => ({
  id: 1,
  goods_id: 1,
  image: '',
  goods_name: '',
  goods_price,
  goods_num,
  chosen,
})

describe('the invoice total', () => {
  // A price is read to the cent before multiplying, so 1.005 counts as 101 cents and gives 1.01.
  // Unreadable prices or quantities add 0 instead of turning the sum into NaN.
  it.each([
    [[line('2.5', 2)], '5.00'],
    [[line('2.5', 2, false)], '0.00'],
    [[line('0.1', 3), line('0.2', 1)], '0.50'],
    [[line('19.99', 3)], '59.97'],
    [[line(1.005, 1)], '1.01'],
    [[line('0', 4), line('0.00', 1)], '0.00'],
    [[line('abc', 2), line('3', 'x')], '0.00'],
  ])('%j totals %s', (rows, text) => {
    expect(invoiceTotalText(invoiceTotalCents(rows))).toBe(text)
  })
})

describe('the invoice request', () => {
  const filled = {
    ...emptyInvoiceForm(),
    email: 'a@b.cn',
    Invoice_header: '小满科技',
    tax_number: '91330100MA2B3C4D5E',
    mobile: '13800000001',
    address: '文三路100号',
    open_bank: '招商银行',
    bank_number: '6225880112345678',
    remark: '',
  }

  it('sends every company field', () => {
    expect(invoiceRequest(1, filled, '3,4')).toEqual({ order_id: '3,4', type: 1, ...filled })
  })

  it('sends a person none of the company fields, even when they were typed', () => {
    expect(invoiceRequest(0, filled, '3')).toEqual({
      order_id: '3',
      type: 0,
      email: 'a@b.cn',
      mobile: '13800000001',
      open_bank: '招商银行',
      bank_number: '6225880112345678',
      remark: '',
    })
  })

  // With email and tax number both empty, email is reported because fields are checked in screen
  // order. A mobile of two spaces passes, since only '' counts as empty.
  it.each([
    [1, { ...filled, tax_number: '' }, '请输入您的纳税号码'],
    [1, { ...filled, email: '', tax_number: '' }, '请输入您的邮箱账号'],
    [1, { ...filled, address: '' }, '请输入您的单位地址'],
    [0, { ...filled, Invoice_header: '', tax_number: '', address: '' }, null],
    [0, { ...filled, bank_number: '' }, '请输入您的银行账户'],
    [0, { ...filled, mobile: '  ' }, null],
  ] as const)('kind %s with %j stops at %j', (kind, form, problem) => {
    expect(invoiceProblem(kind, form)).toBe(problem)
  })
})
