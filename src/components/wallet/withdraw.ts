// The checks and the request of the two withdrawal forms. Both send "/user/withDraw"
// with one meaning of `type` (PayoutChannel), so a payout never goes to the wrong channel.
import { PayoutChannel, type WithdrawalRequest } from '@/types/wallet'
import { toMicros } from '@/utils/money'

/** The feature switch's `android` equals 0: the number 0 or a text that reads as 0. */
export function androidIsZero(v: unknown): boolean {
  if (typeof v === 'number') return v === 0
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 0
}

/** a > b as amounts: exact for decimal texts, as plain numbers otherwise (NaN is never greater). */
function greater(a: string, b: string): boolean {
  const ma = toMicros(a)
  const mb = toMicros(b)
  return ma !== null && mb !== null ? ma > mb : Number(a) > Number(b)
}

/** The withdrawal screen's check; the limit is the balance the wallet handed over, when it did. */
export function withdrawalProblem(amount: string, limit: string | undefined): string | null {
  if (amount.trim() === '') return '请输入提现金额'
  if (limit !== undefined && limit.trim() !== '' && greater(amount, limit)) return '可提现额度不足'
  return null
}

export interface AlipayFields {
  ali_name: string
  ali_account: string
}

/** The withdrawal screen's request: the Alipay fields only while Alipay is chosen. */
export function withdrawalRequest(type: PayoutChannel, money: string, ali: AlipayFields): WithdrawalRequest {
  const alipay = type === PayoutChannel.alipay
  return { type, money, ali_name: alipay ? ali.ali_name : undefined, ali_account: alipay ? ali.ali_account : undefined }
}

/** What one withdrawal of the balance form may take, in yuan. */
export const BALANCE_FORM_MIN = 1
export const BALANCE_FORM_MAX = 1000

/** "全部提现": the balance, at most the single-withdrawal limit; null when there is nothing. */
export function balanceFormAll(balance: unknown): string | null {
  const text = balance === null || balance === undefined ? '' : String(balance).trim()
  const m = toMicros(text)
  if (m === null || m <= 0) return null
  return m > BALANCE_FORM_MAX * 1_000_000 ? String(BALANCE_FORM_MAX) : text
}

/** The balance form's check: an amount that is not a number passes and is left to the backend. */
export function balanceFormProblem(amount: string): string | null {
  if (amount.trim() === '') return '提现金额不能为空'
  const n = Number(amount)
  if (n < BALANCE_FORM_MIN || n > BALANCE_FORM_MAX) return '提现金额错误'
  return null
}

/** The balance form's request: Alipay, with the bank fields empty. */
export function balanceFormRequest(money: string, ali: AlipayFields): WithdrawalRequest {
  return {
    type: PayoutChannel.alipay,
    open_bank: '',
    bank_account: '',
    bank_name: '',
    ali_account: ali.ali_account,
    ali_name: ali.ali_name,
    money,
  }
}
