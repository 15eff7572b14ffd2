// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/feedback'

// The dialogs: each test says how the user answers them.
const modal = vi.hoisted(() => ({ asked: [] as ModalOptions[], answers: [] as boolean[] }))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: async (o: ModalOptions): Promise<ModalResult> => {
    modal.asked.push(o)
    const confirm = modal.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
}))
const picker = vi.hoisted(() => ({ opened: 0, picks: false }))
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof import('@/platform/media')>()),
  chooseImage: async () => {
    picker.opened++
    return picker.picks ? { ok: true, tempFilePaths: ['blob:avatar'] } : { ok: false, reason: 'cancel' }
  },
}))
// The avatar upload: each test settles it when it wants to.
const upload = vi.hoisted(() => ({ settle: null as null | ((ok: boolean) => void), path: '' }))
vi.mock('@/utils/upload', async (original) => ({
  ...(await original<typeof import('@/utils/upload')>()),
  uploadFile: () =>
    new Promise((resolve, reject) => {
      upload.settle = (ok) =>
        ok
          ? resolve([{ url: upload.path, fullurl: 'http://127.0.0.1' + upload.path }])
          : reject(new Error('upload failed'))
    }),
}))

import type { UserRow } from '../../../../server/core/http'
import { sentCode } from '../../../../server/services/sms'
import { isLoadingShown } from '@/platform/feedback'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountShell, settle, signIn, toasts, uploadedPicture, useBackend, type Backend } from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { newNumberProblem, phoneChangeProblem } from './setup'

const sent = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
const storedKeys = () => Object.keys(localStorage).filter((k) => k.startsWith('qv:'))

beforeEach(() => {
  modal.asked = []
  modal.answers = []
  picker.opened = 0
  picker.picks = false
  upload.settle = null
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

describe('the phone-change checks', () => {
  const form = (o = {}) => ({ captcha: '111111', mobile: '13912345678', code: '222222', ...o })
  it.each([
    ['all empty', { captcha: '', mobile: '', code: '' }, '请输入验证码'],
    ['new number and old code empty', { mobile: '', code: '' }, '请输入新手机号'],
    ['old code empty', { code: '' }, '请输入验证码'],
    ['malformed number, everything filled', { mobile: '12345' }, '手机号格式不对'],
    ['malformed number and an empty code', { mobile: '12345', code: '' }, '请输入验证码'],
    ['nothing wrong', {}, null],
  ])('%s: %s', (_n, o, expected) => {
    expect(phoneChangeProblem(form(o))).toBe(expected)
  })

  it.each([
    ['12345', '13800000001', '请输入手机号'],
    ['13800000001', '13800000001', '手机号重复,换一个试试'],
    ['13912345678', '13800000001', null],
  ])('asking a code for %s with %s bound gives %s', (mobile, bound, expected) => {
    expect(newNumberProblem(mobile, bound)).toBe(expected)
  })
})

describe('the settings screen', () => {
  it('shows the record; cancelling the consent or the picker sends nothing', async () => {
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    await until(() => shell.text().includes('13800000001'))
    expect(shell.page().querySelector('.setup__nickname')?.textContent).toContain('林小满')
    await shell.tap('头像', '.van-cell__title')
    expect(modal.asked.at(-1)).toMatchObject({
      title: '允许使用您的相机和相册',
      content: '用于修改您的头像',
      confirmText: '下一步',
      cancelText: '拒绝',
    })
    expect(picker.opened).toBe(0)
    modal.answers = [true]
    await shell.tap('头像', '.van-cell__title')
    expect(picker.opened).toBe(1)
    expect(sent(b, '/user/profile')).toEqual([])
  })

  it.each([
    ['a finished upload changes the avatar', true],
    ['a failed upload sends nothing', false],
  ])('the indicator shows while the picture goes up; %s', async (_what, ok) => {
    const b = useBackend()
    signIn(b, 1)
    upload.path = uploadedPicture(b, 1)
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    await until(() => shell.text().includes('13800000001'))
    picker.picks = true
    modal.answers = [true]
    await shell.tap('头像', '.van-cell__title')
    await until(() => upload.settle !== null)
    expect(isLoadingShown()).toBe(true)
    upload.settle!(ok)
    await settle(3)
    expect(isLoadingShown()).toBe(false)
    const avatar = shell.page().querySelector<HTMLImageElement>('.setup__avatar')!.getAttribute('src')
    if (ok) {
      expect(sent(b, '/user/profile')).toEqual([{ avatar: upload.path, type: '1' }])
      expect(toasts()).toEqual(['修改成功'])
      expect(avatar).toBe('http://127.0.0.1' + upload.path)
      expect(getStorageSync('avatar')).toBe('http://127.0.0.1' + upload.path)
    } else {
      expect(sent(b, '/user/profile')).toEqual([])
      expect(avatar).not.toContain(upload.path)
    }
  })

  it('logout clears every key and relaunches on the login screen', async () => {
    const b = useBackend()
    signIn(b, 1)
    setStorageSync('map', { lat: 30.27, lng: 120.13 })
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    modal.answers = [false]
    await shell.tap('退出登录', '.van-cell__title')
    expect(storedKeys()).toContain('qv:token')
    modal.answers = [true]
    await shell.tap('退出登录', '.van-cell__title')
    await until(() => shell.route() === 'pageshop/login/login')
    expect(storedKeys()).toEqual([])
  })

  it('deletion clears the token and the record once the account is gone, then relaunches after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    signIn(b, 1)
    setStorageSync('map', { lat: 30.27, lng: 120.13 })
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    modal.answers = [true]
    await shell.tap('注销账号', '.van-cell__title')
    expect(modal.asked.at(-1)).toMatchObject({ title: '提示', content: '此操作不可撤销,确定要注销账号?' })
    expect(b.server.ctx.store.find('users', 1)).toBeUndefined()
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('map')).toEqual({ lat: 30.27, lng: 120.13 })
    expect(shell.route()).toBe('pages/User/SetUp/SetUp')
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => shell.route() === 'pageshop/login/login')
  })

  it('a refused deletion keeps the login and the screen', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    signIn(b, 1)
    setStorageSync('token', 'a-token-that-is-no-more')
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    modal.answers = [true]
    await shell.tap('注销账号', '.van-cell__title')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(getStorageSync('token')).toBe('a-token-that-is-no-more')
    expect(shell.route()).toBe('pages/User/SetUp/SetUp')
    expect(b.server.ctx.store.find('users', 1)).toBeDefined()
  })
})

describe('nickname', () => {
  it('refuses blanks on the device, sends a name with its blanks, and the settings show it on return', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    await shell.open('/pages/User/SetUp/NickName/NickName')
    await typeInto(shell, '请输入昵称', '   ')
    await shell.tap('确定保存', '.van-button')
    expect(toasts()).toEqual(['请输入昵称'])
    expect(sent(b, '/user/profile')).toEqual([])
    await typeInto(shell, '请输入昵称', ' 小满 ')
    await shell.tap('确定保存', '.van-button')
    expect(sent(b, '/user/profile')).toEqual([{ nickname: ' 小满 ', type: '0' }])
    expect(toasts()).toContain('修改成功')
    await vi.advanceTimersByTimeAsync(1500)
    await until(
      () =>
        shell.route() === 'pages/User/SetUp/SetUp' && shell.text().includes('小满') && !shell.text().includes('林小满'),
    )
  })
})

describe('phone change', () => {
  it('asks the old number’s code for the number on record and the new one’s after its checks, then binds the new number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const b = useBackend()
    signIn(b, 1)
    const shell = await mountShell('/pages/User/SetUp/SetUp')
    await shell.open('/pages/User/SetUp/setPhone')
    expect(shell.text()).toContain('13800000001')
    const [oldLink, newLink] = Array.from(shell.page().querySelectorAll<HTMLElement>('.sms-code'))
    newLink!.click()
    await settle()
    expect(toasts()).toEqual(['请输入手机号'])
    await typeInto(shell, '请输入新手机号', '13800000001')
    newLink!.click()
    await settle()
    expect(toasts()).toEqual(['手机号重复,换一个试试'])
    expect(sent(b, '/sms/send')).toEqual([])

    oldLink!.click()
    await settle(4)
    await typeInto(shell, '请输入新手机号', '13912345678')
    newLink!.click()
    await settle(4)
    expect(sent(b, '/sms/send')).toEqual([
      { mobile: '13800000001', event: 'auth_mobile' },
      { mobile: '13912345678', event: 'changemobile' },
    ])
    const [codeField, captchaField] = Array.from(
      shell.page().querySelectorAll<HTMLInputElement>('input[placeholder="请输入验证码"]'),
    )
    for (const [field, value] of [
      [codeField!, sentCode(b.server.ctx, '13800000001', 'auth_mobile')!],
      [captchaField!, sentCode(b.server.ctx, '13912345678', 'changemobile')!],
    ] as const) {
      field.value = value
      field.dispatchEvent(new Event('input'))
    }
    await settle()
    await shell.tap('验证后绑定新手机号', '.van-button')
    expect(toasts()).toContain('手机号修改成功')
    expect(b.server.ctx.store.find<UserRow>('users', 1)!.mobile).toBe('13912345678')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => shell.route() === 'pages/User/SetUp/SetUp' && shell.text().includes('13912345678'))
  })
})
