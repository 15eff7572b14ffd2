// The login form's checks, run as the user types.
import { isPhone } from '@/utils/util'

/**
 * Emptiness is tested first to get its own message. An empty result means the value passes.
 */
export function accountMessage(account: string): string {
  if (!account) return '手机号不能为空'
  if (!isPhone(account)) return '请输入有效的手机号'
  return ''
}

export function passwordMessage(password: string): string {
  if (!password) return '密码不能为空'
  if (password.length < 6) return '密码长度不能少于6位'
  return ''
}

export interface LoginFormState {
  account: string
  password: string
  accountError: string
  passwordError: string
}

/**
 * Missing messages are not enough: an untouched field has none, so both values must be filled too.
 */
export function isFormValid(f: LoginFormState): boolean {
  return !f.accountError && !f.passwordError && !!f.account && !!f.password
}
