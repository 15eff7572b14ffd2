// The invoice flow's sums, checks and request.
import type { InvoiceKind, InvoiceLine, InvoiceRequest } from '@/types/invoice'
import { centsText, toCents } from '@/utils/money'

export type ChoosableLine = InvoiceLine & { chosen: boolean }

/** The chosen lines' unit price × quantity, in whole cents (each price read to the cent). */
export function invoiceTotalCents(rows: ChoosableLine[]): number {
  return rows.reduce((sum, r) => {
    if (!r.chosen) return sum
    const unit = toCents(r.goods_price) ?? 0
    const num = Number(r.goods_num)
    return sum + (Number.isFinite(num) ? Math.round(unit * num) : 0)
  }, 0)
}

/** The total as the bar shows it and as `zje` carries it ("5.00"). */
export const invoiceTotalText = (cents: number) => centsText(cents)

export type InvoiceFieldName =
  'email' | 'Invoice_header' | 'tax_number' | 'mobile' | 'address' | 'open_bank' | 'bank_number' | 'remark'
export type InvoiceForm = Record<InvoiceFieldName, string>

export interface InvoiceField {
  name: InvoiceFieldName
  label: string
  placeholder: string
  companyOnly: boolean
  required: boolean
}

const F = (
  name: InvoiceFieldName,
  label: string,
  placeholder: string,
  companyOnly = false,
  required = true,
): InvoiceField => ({ name, label, placeholder, companyOnly, required })

/** The form's inputs in screen order; the empty-input toast is the placeholder. */
export const INVOICE_FIELDS: InvoiceField[] = [
  F('email', '电子邮箱：', '请输入您的邮箱账号'),
  F('Invoice_header', '开票抬头：', '请输入您的开票抬头', true),
  F('tax_number', '纳税号码：', '请输入您的纳税号码', true),
  F('mobile', '电话号码：', '请输入您的电话号码'),
  F('address', '单位地址：', '请输入您的单位地址', true),
  F('open_bank', '开户银行：', '请输入开户银行'),
  F('bank_number', '银行账户：', '请输入您的银行账户'),
  F('remark', '备注信息：', '选填   该内容将会打印在发票备注栏处', false, false),
]

export const fieldsOf = (kind: InvoiceKind) => INVOICE_FIELDS.filter((f) => kind === 1 || !f.companyOnly)

export const emptyInvoiceForm = (): InvoiceForm =>
  Object.fromEntries(INVOICE_FIELDS.map((f) => [f.name, ''])) as InvoiceForm

/** The first required input of the kind left empty (blanks count as filled), or null. */
export function invoiceProblem(kind: InvoiceKind, form: InvoiceForm): string | null {
  const empty = fieldsOf(kind).find((f) => f.required && form[f.name] === '')
  return empty ? empty.placeholder : null
}

/** The request of the kind: the inputs it shows, nothing of what it hides. */
export function invoiceRequest(kind: InvoiceKind, form: InvoiceForm, uid: string): InvoiceRequest {
  const shown = Object.fromEntries(fieldsOf(kind).map((f) => [f.name, form[f.name]])) as Partial<InvoiceForm>
  return { order_id: uid, type: kind, ...shown } as InvoiceRequest
}
