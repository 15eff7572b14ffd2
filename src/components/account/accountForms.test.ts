/*
 * Checks which message, if any, the account forms give before they are sent. Every case starts
 * from a filled-in form and overrides a few fields, so the expected message comes from those
 * fields alone. Cases with several fields missing pin down the order of the checks, and null means
 * the form may go out.
 */
import { describe, expect, it } from 'vitest'
import { bindProblem, registerProblem, registerSmsProblem, resetProblem } from './accountForms'

/**
 * Passes all registration checks as it stands; `o` is spread last so that its fields win.
 */
const register = (o: Partial<Parameters<typeof registerProblem>[0]> = {}) => ({
  mobile: '13912345678',
  code: '123456',
  password: 'secret1',
  agreed: true,
  ...o,
})

describe('registration checks, in order', () => {
  // Fields are dropped from the front: tick, phone, code, password. Each message must give way to
  // the next, and blanks count as empty.
  it.each([
    ['everything empty, tick off', { mobile: '', code: '', password: '', agreed: false }, '请阅读并同意协议'],
    ['tick off, all filled', { agreed: false }, '请阅读并同意协议'],
    ['phone, code and password empty', { mobile: '', code: '', password: '' }, '请输入手机号'],
    ['code and password empty', { code: '', password: '' }, '请输入验证码'],
    ['a phone of blanks', { mobile: '   ' }, '请输入手机号'],
    ['password empty', { password: '' }, '请输入密码'],
    ['nothing missing', {}, null],
    // Form and length are the backend's to judge.
    ['a malformed phone and a short password', { mobile: '123', password: '1' }, null],
  ])('%s: %s', (_n, o, expected) => {
    expect(registerProblem(register(o))).toBe(expected)
  })

  it.each([
    [{ agreed: false, mobile: '' }, '请阅读并同意协议'],
    [{ mobile: '' }, '请输入手机号'],
    // The code link needs neither code nor password.
    [{ code: '', password: '' }, null],
  ])('before a code is asked for: %j gives %s', (o, expected) => {
    expect(registerSmsProblem(register(o))).toBe(expected)
  })
})

describe('password reset checks: the code first', () => {
  // `password` is the repeated entry here and `newpassword` the first.
  const reset = (o = {}) => ({
    mobile: '13800000001',
    captcha: '123456',
    newpassword: 'fresh123',
    password: 'fresh123',
    ...o,
  })
  it.each([
    ['all empty', { mobile: '', captcha: '', newpassword: '', password: '' }, '请输入验证码'],
    ['phone and passwords empty', { mobile: '', newpassword: '', password: '' }, '请输入手机号'],
    ['only the repeated password empty', { password: '' }, '请输入密码'],
    // The first password is not tested on the device, nor are the two compared.
    ['only the first password empty', { newpassword: '' }, null],
    ['passwords that differ', { password: 'other999' }, null],
  ])('%s: %s', (_n, o, expected) => {
    expect(resetProblem(reset(o))).toBe(expected)
  })
})

describe('phone binding checks: the code first', () => {
  const bind = (o = {}) => ({
    mobile: '13912345678',
    code: '123456',
    password: 'bound123',
    password1: 'bound123',
    ...o,
  })
  // Here `password` is the first entry and the one tested, the reverse of the reset form; an empty
  // `password1` passes.
  it.each([
    ['all empty', { mobile: '', code: '', password: '', password1: '' }, '请输入验证码'],
    ['phone and password empty', { mobile: '', password: '' }, '请输入手机号'],
    ['password empty', { password: '' }, '请输入密码'],
    ['the repeated password empty', { password1: '' }, null],
  ])('%s: %s', (_n, o, expected) => {
    expect(bindProblem(bind(o))).toBe(expected)
  })
})
