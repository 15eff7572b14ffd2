// The account forms' checks, run on the device before anything is sent: each form tests
// its required fields one at a time in a fixed order and names the first that is missing.
import { showToast } from '@/platform/feedback'

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  agreed: boolean
}

export interface ResetForm {
  mobile: string
  captcha: string
  newpassword: string
  /** The repeated password. */
  password: string
}

export interface BindForm {
  mobile: string
  code: string
  password: string
  /** The repeated password. */
  password1: string
}

type Check<F> = readonly [missing: (form: F) => boolean, message: string]

const empty = (v: string) => v.trim() === ''

function firstProblem<F>(form: F, checks: ReadonlyArray<Check<F>>): string | null {
  return checks.find(([missing]) => missing(form))?.[1] ?? null
}

const agreement: Check<RegisterForm> = [(f) => !f.agreed, '请阅读并同意协议']
const registerMobile: Check<RegisterForm> = [(f) => empty(f.mobile), '请输入手机号']

/** Before a registration code is asked for. */
export const registerSmsProblem = (f: RegisterForm) => firstProblem(f, [agreement, registerMobile])

export const registerProblem = (f: RegisterForm) =>
  firstProblem(f, [
    agreement,
    registerMobile,
    [(f) => empty(f.code), '请输入验证码'],
    [(f) => empty(f.password), '请输入密码'],
  ])

// The repeated password is the one tested; the backend compares the two.
export const resetProblem = (f: ResetForm) =>
  firstProblem(f, [
    [(f) => empty(f.captcha), '请输入验证码'],
    [(f) => empty(f.mobile), '请输入手机号'],
    [(f) => empty(f.password), '请输入密码'],
  ])

export const bindProblem = (f: BindForm) =>
  firstProblem(f, [
    [(f) => empty(f.code), '请输入验证码'],
    [(f) => empty(f.mobile), '请输入手机号'],
    [(f) => empty(f.password), '请输入密码'],
  ])

/** A message without an icon: a check that failed is not shown with the success mark. */
export function plainToast(text: string): void {
  showToast({ title: text, icon: 'none' })
}
