// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Where the tab's taps lead; the screens behind them are other tests' business.
const pushed = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof import('@/platform/router')>()
  return {
    ...real,
    navigateTo: (url: string) => {
      pushed.urls.push(url)
      return Promise.resolve()
    },
  }
})
// The chat kit's total unread count, as its conversation store would report it.
const chat = vi.hoisted(() => ({ unread: 0 }))
vi.mock('@/platform/chat', async (original) => ({
  ...(await original<typeof import('@/platform/chat')>()),
  subscribeTotalUnreadCount: (listener: (n: number) => void) => {
    listener(chat.unread)
    return () => {}
  },
}))

import type { UserRow } from '../../../server/core/http'
import { routerState, switchTab } from '@/platform/router'
import { scriptScan } from '@/platform/scan'
import { getStorageSync } from '@/platform/storage'
import {
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  unreachable,
  useBackend,
  type Backend,
} from '@/test-support/harness'
import { closeFeedback } from '@/test-support/forms'

beforeEach(() => {
  pushed.urls = []
  chat.unread = 0
  window.__QUORVALE__ = {}
})
afterEach(async () => {
  scriptScan(null)
  await closeFeedback()
})

async function openMine(b: Backend) {
  const shell = await mountShell()
  await switchTab('/pages/User/User')
  await settle(6)
  void b
  return shell
}

const entryTexts = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('.mine__entry')).map((e) => e.textContent?.trim())

describe('the mine tab', () => {
  it.each([
    // android switch, device, site messages, chat unread → entries shown, tab bar, dot
    ['1', 'android', 3, 0, 6, 2, true],
    [1, 'android', 0, 2, 6, 2, true],
    ['1', 'ios', 0, 0, 16, 4, false],
    ['0', 'android', 0, 0, 16, 4, false],
    ['2', 'android', 5, 7, 16, 4, true],
  ])(
    'android %j on %s with %i site and %i chat unread: %i entries, %i tabs, dot %s',
    async (android, os, siteUnread, chatUnread, entries, tabs, dot) => {
      const b = useBackend({ settings: { android: String(android) } })
      b.server.ctx.store.update<UserRow>('users', 1, { message_total: siteUnread } as Partial<UserRow>)
      signIn(b, 1)
      window.__QUORVALE__ = { platform: os }
      chat.unread = chatUnread
      const shell = await openMine(b)
      const texts = entryTexts(shell.page())
      expect(texts).toHaveLength(entries)
      if (entries === 6) expect(texts).toEqual(['地址管理', '设置', '隐私协议', '用户协议', '客服中心', '我要投诉'])
      expect(4 - routerState.hiddenTabItems.size).toBe(tabs)
      expect(!!shell.page().querySelector('.mine__msg .van-badge--dot')).toBe(dot)
    },
  )

  it('without a token shows "点击登录", no message entry, loads no user, and the header opens the login screen', async () => {
    const b = useBackend()
    const shell = await openMine(b)
    expect(shell.page().querySelector('.mine__name')?.textContent).toBe('点击登录')
    expect(shell.page().querySelector('.mine__msg')).toBeNull()
    expect(b.calls.some((c) => c.path === '/api/user/userInfo')).toBe(false)
    shell.page().querySelector<HTMLElement>('.mine__name')!.click()
    expect(pushed.urls).toEqual(['/pageshop/login/login'])
  })

  it('loads the user on show, keeps the record in storage, and the message entry carries the count', async () => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 1, { message_total: 3 } as Partial<UserRow>)
    signIn(b, 1)
    const shell = await openMine(b)
    expect(shell.page().querySelector('.mine__name')?.textContent).toBe('林小满')
    expect(getStorageSync<{ nickname: string }>('userInfo')).toMatchObject({ nickname: '林小满', message_total: 3 })
    await shell.tap('消息', '.mine__msg')
    expect(pushed.urls).toEqual(['/pages/User/newsHome/newsHome?count=3'])
  })

  it.each([
    [0, '/pageshop/settle/index'],
    ['', '/pageshop/settle/index'],
    [5, '/pageshop/storeManage/index'],
  ])('"门店管理" with store_id %j opens %s', async (storeId, url) => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 1, { store_id: storeId as number })
    signIn(b, 1)
    const shell = await openMine(b)
    await shell.tap('门店管理', '.mine__entry')
    expect(pushed.urls).toEqual([url])
  })

  it('"门店管理" reads the user record again at the tap: a store approved since the tab showed opens at once', async () => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 1, { store_id: 0 })
    signIn(b, 1)
    const shell = await openMine(b)
    // The reviewer approves the store while the tab stays on screen.
    b.server.ctx.store.update<UserRow>('users', 1, { store_id: 5 })
    await shell.tap('门店管理', '.mine__entry')
    await settle(4)
    expect(pushed.urls).toEqual(['/pageshop/storeManage/index'])
    expect(getStorageSync<{ store_id: number }>('userInfo')).toMatchObject({ store_id: 5 })
  })

  it('"门店管理" decides from the record of the last show when the fresh one cannot be had', async () => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 1, { store_id: 5 })
    signIn(b, 1)
    const shell = await openMine(b)
    answerEndpoint(() => true, unreachable)
    await shell.tap('门店管理', '.mine__entry')
    await settle(4)
    expect(pushed.urls).toEqual(['/pageshop/storeManage/index'])
  })

  // Every entry, in the order shown, and the screen a tap opens; each goes to its own.
  const ROUTES: Array<[string, string]> = [
    ['招商入驻', '/pageshop/settle/index'],
    ['地址管理', '/pages/User/Address/Address'],
    ['我的帖子', '/pageshop/menu/myPosts'],
    ['团购订单', '/pageshop/tuangouorder/index'],
    ['骑手入驻', '/pageshop/settle/rider'],
    ['核销码', 'scan: /api/order/verifyOrder'],
    ['设置', '/pages/User/SetUp/SetUp'],
    ['门店管理', '/pageshop/storeManage/index'],
    ['团长入驻', '/pageshop/teamLeader/teamLeader'],
    ['实名认证', '/pageshop/settle/shiming'],
    ['我的套餐', '/pageshop/myMeal/myMeal'],
    ['我的钱包', '/pages/User/Wallet/Wallet'],
    ['隐私协议', '/pages/RichText/RichText?type=0'],
    ['用户协议', '/pages/RichText/RichText?type=3'],
    ['客服中心', '/chat/chat/index?conversationID=C2C%40customer_service_account'],
    ['我要投诉', '/pages/User/jubao/jubao'],
  ]

  it('shows all 16 entries in order, each going to its own screen', async () => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 3, { store_id: 5 })
    signIn(b, 3)
    const shell = await openMine(b)
    expect(entryTexts(shell.page())).toEqual(ROUTES.map(([t]) => t))
    expect(new Set(ROUTES.map(([, to]) => to)).size).toBe(16)
  })

  it.each(ROUTES)('"%s" opens %s', async (text, to) => {
    const b = useBackend()
    b.server.ctx.store.update<UserRow>('users', 3, { store_id: 5 })
    signIn(b, 3)
    const shell = await openMine(b)
    scriptScan({ ok: true, result: '385216', scanType: 'QR_CODE' })
    await shell.tap(text, '.mine__entry')
    await settle(6)
    if (to.startsWith('scan: ')) {
      expect(pushed.urls).toEqual([])
      expect(b.calls.filter((c) => c.path.endsWith('/verifyOrder')).map((c) => c.path)).toEqual([to.slice(6)])
    } else {
      expect(pushed.urls).toEqual([to])
    }
  })
})

describe('scan-to-redeem', () => {
  const verifyCalls = (b: Backend) =>
    b.calls.filter((c) => c.path.endsWith('/verifyOrder')).map((c) => [c.path, c.fields.verify_code])

  it.each([
    ['TG20260615', '/api/groupbuying/verifyOrder'],
    ['AB-TG-1', '/api/groupbuying/verifyOrder'],
    ['tg20260615', '/api/order/verifyOrder'],
    ['385216', '/api/order/verifyOrder'],
  ])('sends %s to %s', async (code, path) => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await openMine(b)
    scriptScan({ ok: true, result: code, scanType: 'QR_CODE' })
    await shell.tap('核销码', '.mine__entry')
    await settle(4)
    expect(verifyCalls(b)).toEqual([[path, code]])
  })

  it('shows "核销成功" for an accepted code, and the refusal for a second try', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await openMine(b)
    scriptScan({ ok: true, result: '385216', scanType: 'QR_CODE' })
    await shell.tap('核销码', '.mine__entry')
    await settle(4)
    expect(toasts()).toContain('核销成功')
    await closeFeedback()
    await shell.tap('核销码', '.mine__entry')
    await settle(4)
    expect(toasts()).toEqual(['该核销码已核销，请勿重复核销'])
  })

  it('never shows "核销成功" for a soft answer: a code-1 answer shows its message', async () => {
    const b = useBackend()
    signIn(b, 3)
    answerEndpoint('/verifyOrder', () => ({ code: 1, msg: '核销码已过期', data: null }))
    const shell = await openMine(b)
    scriptScan({ ok: true, result: '385216', scanType: 'QR_CODE' })
    await shell.tap('核销码', '.mine__entry')
    await settle(4)
    expect(toasts()).toEqual(['核销码已过期'])
  })

  it('sends nothing when the scan is cancelled', async () => {
    const b = useBackend()
    signIn(b, 3)
    const shell = await openMine(b)
    scriptScan({ ok: false, errMsg: 'scanCode:fail cancel' })
    await shell.tap('核销码', '.mine__entry')
    await settle(4)
    expect(verifyCalls(b)).toEqual([])
    expect(toasts()).toEqual([])
  })
})
