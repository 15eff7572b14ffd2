// The account settings' device-side checks, each naming the first problem it finds.
import { isPhone } from '@/utils/util'

export interface PhoneChangeForm {
  /** The code sent to the bound number. */
  code: string
  /** The new number as typed. */
  mobile: string
  /** The code sent to the new number. */
  captcha: string
}

const empty = (v: string) => v.trim() === ''

/** Before the new number's code is asked for. */
export function newNumberProblem(mobile: string, bound: string): string | null {
  if (!isPhone(mobile.trim())) return '请输入手机号'
  if (mobile.trim() === String(bound ?? '')) return '手机号重复,换一个试试'
  return null
}

/** Before the change is sent: the new number's code is tested first. */
export function phoneChangeProblem(f: PhoneChangeForm): string | null {
  if (empty(f.captcha)) return '请输入验证码'
  if (empty(f.mobile)) return '请输入新手机号'
  if (empty(f.code)) return '请输入验证码'
  if (!isPhone(f.mobile.trim())) return '手机号格式不对'
  return null
}

/** A nickname of blanks only is no nickname; one with blanks at its ends is sent with them. */
export function nicknameProblem(text: string): string | null {
  return text.trim() === '' ? '请输入昵称' : null
}
