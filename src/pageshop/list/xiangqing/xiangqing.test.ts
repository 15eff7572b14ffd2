// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, ModalResult } from '@/platform/feedback'

const modal = vi.hoisted(() => ({ asked: [] as ModalOptions[], answers: [] as boolean[] }))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: async (o: ModalOptions): Promise<ModalResult> => {
    modal.asked.push(o)
    const confirm = modal.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  },
}))
const chats = vi.hoisted(() => [] as unknown[][])
vi.mock('@/utils/imMsg', () => ({ imMsg: async (...args: unknown[]) => void chats.push(args) }))
const picks = vi.hoisted(() => ({ images: [] as Blob[] }))
vi.mock('@/platform/media', async (original) => {
  const real = await original<typeof import('@/platform/media')>()
  return {
    ...real,
    chooseImage: async () => {
      const file = picks.images.shift()
      return file
        ? { ok: true, tempFilePaths: [real.registerLocalFile(file)], tempFiles: [file] }
        : { ok: false, reason: 'cancel' }
    },
  }
})

import { removeStorageSync } from '@/platform/storage'
import { topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import {
  answerEndpoint,
  mountShell,
  unreachable,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { deductUrl, gateOutcome, viewCharged } from '@/components/friend/friend'
import { INTRO_MAX } from '@/types/friend'
import { PROFILES, VIEWS, type ProfileRow } from '../../../../server/community/core'

const PNG = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'p.png', {
    type: 'image/png',
  })

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  modal.asked = []
  modal.answers = []
  chats.length = 0
  picks.images = []
  backend = useBackend()
  signIn(backend, 2)
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

const sent = (path: string) => backend.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
const rows = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.profile-row'))

async function openList(): Promise<Shell> {
  const shell = await mountShell('/pageshop/list/xiangqing/index')
  await until(() => rows(shell).length > 0)
  return shell
}

describe('the view gate', () => {
  it.each([
    ['200 "已扣除"', { code: 200, msg: '已扣除' }, 'open'],
    ['200 "已扣除过"', { code: 200, msg: '已扣除过' }, 'open'],
    ['1 "已扣除过"', { code: 1, msg: '已扣除过' }, 'open'],
    ['200 "已扣除。"', { code: 200, msg: '已扣除。' }, 'toast'],
    ['1 with another text', { code: 1, msg: '请稍后再试' }, 'toast'],
    ['99', { code: 99, msg: '免费次数已用完', data: { list: [], channel: 1 } }, 'buy'],
    ['a refusal (code 0)', { code: 0, msg: '资料不存在或已下架' }, 'refused'],
    ['a transport failure', null, 'refused'],
  ] as const)('an answer %s leads to %s', async (_name, body, kind) => {
    answerEndpoint('/api/friend/deduct', () => body ?? unreachable())
    const shell = await openList()
    rows(shell)[0]!.click()
    await settle(4)
    // The detail opens (and, as this view was never really charged, closes itself again).
    if (kind === 'open') await until(() => sent('/friend/detail').length === 1)
    else expect(sent('/friend/detail')).toEqual([])
    await until(() => shell.route() === 'pageshop/list/xiangqing/index')
    expect(modal.asked.map((m) => m.content)).toEqual(kind === 'buy' ? ['查看次数已达上限，是否购买？'] : [])
    if (kind === 'toast') expect(toasts()).toEqual([body!.msg])
    // A refusal shows the server client's toast, and nothing else.
    if (kind === 'refused') {
      expect(toasts()).toHaveLength(1)
      expect(toasts()[0]).toContain(body ? body.msg : 'Failed to fetch')
    }
  })

  it('the buy dialog has its text also when a refusal came first', async () => {
    const answers: unknown[] = [
      { code: 0, msg: '资料不存在或已下架' },
      { code: 99, msg: '', data: { list: [], channel: 1 } },
    ]
    answerEndpoint('/api/friend/deduct', () => answers.shift())
    const shell = await openList()
    rows(shell)[0]!.click()
    await settle(4)
    rows(shell)[0]!.click()
    await until(() => modal.asked.length === 1)
    expect(modal.asked[0]!.content).toBe('查看次数已达上限，是否购买？')
  })

  it('the buy dialog opens the package screen on confirm and nothing on cancel', async () => {
    await backend.server.fetch(
      new Request('http://x/__test/settings', {
        method: 'POST',
        body: JSON.stringify({ listingFreeQuota: 0 }),
        headers: { 'content-type': 'application/json' },
      }),
    )
    const shell = await openList()
    rows(shell)[0]!.click()
    await settle(4)
    expect(shell.route()).toBe('pageshop/list/xiangqing/index')
    modal.answers = [true]
    rows(shell)[0]!.click()
    await until(() => shell.route() === 'pageshop/myMeal/myMeal')
    expect(modal.asked).toHaveLength(2)
  })

  it('charges against the backend and puts the row id URL-encoded into the path', async () => {
    const shell = await openList()
    const id = rows(shell)[0]!.dataset.profile!
    rows(shell)[0]!.click()
    await until(
      () => shell.route() === 'pageshop/list/xiangqing/details' && !!shell.page().querySelector('.friend-detail__name'),
    )
    expect(backend.calls.find((c) => c.path === '/api/friend/deduct')!.fields).toEqual({ id })
    expect(backend.server.ctx.store.table(VIEWS)).toEqual([
      expect.objectContaining({ user_id: 2, profile_id: Number(id) }),
    ])
    expect(shell.text()).toContain('出生年月：')
    expect(shell.text()).toContain('个人介绍')
  })

  it('the view gate functions read the answers and deduct as a table', () => {
    expect([0, '0', '1', 1, '', undefined, 'yes'].map(viewCharged)).toEqual([
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ])
    expect(gateOutcome({ ok: false })).toEqual({ kind: 'refused' })
    expect(gateOutcome({ ok: true, res: { code: '99', msg: '', data: null } })).toEqual({ kind: 'buy' })
    expect(deductUrl('1&id=2')).toBe('/friend/deduct?id=1%26id%3D2')
  })
})

describe('the detail', () => {
  it.each([
    [0, false],
    ['0', false],
    ['1', true],
  ])('with deduct %j %s', async (deduct, shows) => {
    answerEndpoint('/api/friend/detail', () => ({
      code: 200,
      msg: '',
      data: { deduct, user_id: 1, name: '林小满', images: ['http://h/a.jpg'] },
    }))
    const shell = await mountShell('/pageshop/list/xiangqing/index')
    await until(() => rows(shell).length > 0)
    await shell.open('/pageshop/list/xiangqing/details?id=1')
    await settle(4)
    expect(shell.route()).toBe(shows ? 'pageshop/list/xiangqing/details' : 'pageshop/list/xiangqing/index')
    if (shows) expect(shell.page().querySelector('.friend-detail__name')!.textContent).toBe('林小满')
  })

  it.each([
    ['a transport failure', unreachable],
    ['a refusal', () => ({ code: 0, msg: '系统繁忙', data: null })],
  ])('after %s stays and shows the empty fields, with no chat to start', async (_n, reply) => {
    answerEndpoint('/api/friend/detail', reply)
    const shell = await mountShell('/pageshop/list/xiangqing/index')
    await until(() => rows(shell).length > 0)
    await shell.open('/pageshop/list/xiangqing/details?id=1')
    await until(() => !!shell.page().querySelector('.friend-detail__name'))
    await settle(4)
    expect(shell.route()).toBe('pageshop/list/xiangqing/details')
    const text = shell.page().textContent!
    for (const label of ['出生年月：', '职业：', '学历：', '个人介绍', '个人照片']) expect(text).toContain(label)
    expect(shell.page().querySelector('.friend-detail__name')!.textContent).toBe('')
    await shell.tap('立即联系', '.van-button')
    expect(chats).toEqual([])
  })

  it('opened without a charged view by any other road closes itself', async () => {
    const shell = await mountShell('/pageshop/list/xiangqing/index')
    await until(() => rows(shell).length > 0)
    await shell.open('/pageshop/list/xiangqing/details?id=2')
    await until(() => shell.route() === 'pageshop/list/xiangqing/index')
  })

  it('without pictures shows the logo alone in the carousel and no photos', async () => {
    answerEndpoint('/api/friend/detail', () => ({
      code: 200,
      msg: '',
      data: { deduct: 1, user_id: 1, name: '林', logo: 'http://h/logo.png' },
    }))
    const shell = await mountShell()
    await shell.open('/pageshop/list/xiangqing/details?id=1')
    await until(() => !!shell.page().querySelector('.friend-detail__name'))
    const swiper = shell.wrapper.findAllComponents({ name: 'ZgSwiper' }).at(-1)!
    expect(swiper.props('list')).toEqual([{ type: 'image', src: 'http://h/logo.png' }])
    expect(shell.page().querySelectorAll('.friend-detail__photo')).toHaveLength(0)
  })

  it('"立即联系" opens the chat with the owner for the signed-in user', async () => {
    backend.server.ctx.store.insert(VIEWS, { user_id: 2, profile_id: 1 })
    const shell = await mountShell()
    await shell.open('/pageshop/list/xiangqing/details?id=1')
    await until(() => !!shell.page().querySelector('.friend-detail__name'))
    await shell.tap('立即联系', '.van-button')
    expect(chats).toEqual([['2', '1', 'chat']])
  })
})

describe('the chat hand-off', () => {
  it.each([
    ['a signed-in user and a peer', true, '3', [['2', '3', 'chat']]],
    ['no peer', true, '', []],
    ['nobody signed in', false, '3', []],
  ])('with %s', async (_n, signedIn, peer, opened) => {
    if (!signedIn) {
      removeStorageSync('token')
      removeStorageSync('userInfo')
    }
    const shell = await mountShell()
    await shell.open('/pageshop/list/xiangqing/toim?from_id=' + peer)
    await settle(4)
    expect(chats).toEqual(opened)
    if (!signedIn) expect(toasts()).toEqual(['请先登录'])
  })
})

describe('the profile form', () => {
  async function openForm(): Promise<Shell> {
    signIn(backend, 1)
    const shell = await mountShell('/pageshop/list/xiangqing/index')
    await until(() => rows(shell).length > 0)
    await shell.open('/pageshop/list/xiangqing/addxiangqing')
    await until(() => !!shell.page()?.querySelector('.lf'))
    return shell
  }

  async function choose(shell: Shell, label: string, index: number) {
    const field = Array.from(shell.page().querySelectorAll<HTMLElement>('.van-field')).find((f) =>
      f.textContent?.includes(label),
    )!
    field.click()
    await settle()
    shell.wrapper
      .findAllComponents({ name: 'van-picker' })
      .find((p) => p.props('title') === label)!
      .vm.$emit('confirm', { selectedIndexes: [index], selectedOptions: [], selectedValues: [] })
    await settle()
  }

  it("lets the introduction run to the backend's limit and no further", async () => {
    const shell = await openForm()
    const area = Array.from(shell.page().querySelectorAll<HTMLElement>('.lf__area')).find((a) =>
      a.textContent?.includes('个人简介'),
    )!
    const { bodies: posts } = answerEndpoint('/api/friend/add', () => undefined)
    const input = area.querySelector('textarea')!
    input.value = '介'.repeat(INTRO_MAX + 1)
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(input.value).toHaveLength(INTRO_MAX)
    await shell.tap('提交审核', '.van-button')
    expect(posts.at(-1)!.intro).toHaveLength(INTRO_MAX)
    expect(toasts().join()).not.toContain('个人简介不能超过')
  })

  it('sends gender 2 and empty birthday and education when none were chosen', async () => {
    const shell = await openForm()
    await shell.tap('提交审核', '.van-button')
    expect(sent('/friend/add')[0]).toMatchObject({ avatar: '', gender: '2', birthday: '', edu: '', images: '[]' })
  })

  it('sends what the pickers and the avatar show, gender 1 for "男" again after a package offer', async () => {
    const shell = await openForm()
    picks.images = [PNG()]
    shell.page().querySelector<HTMLElement>('.lf__avatar')!.click()
    await until(() => !!shell.page().querySelector<HTMLImageElement>('.lf__avatar-img')?.src.includes('/uploads/'))
    await typeInto(shell, '请输入你的姓名', '林小满')
    await choose(shell, '性别', 0)
    Array.from(shell.page().querySelectorAll<HTMLElement>('.van-field'))
      .find((f) => f.textContent?.includes('出生年月'))!
      .click()
    await settle()
    const date = shell.wrapper.findAllComponents({ name: 'van-date-picker' }).at(-1)!
    date.vm.$emit('confirm', { selectedValues: ['1996', '04', '18'], selectedOptions: [], selectedIndexes: [] })
    await settle()
    await choose(shell, '学历', 3)
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请选择您的性别"]')!.value).toBe('男')
    // The first post meets the used-up quota; the one after the offer reaches the backend.
    let first = true
    const { bodies: posts } = answerEndpoint('/api/friend/add', () => {
      if (!first) return undefined
      first = false
      return { code: 99, msg: '', data: { list: [{ title: '20条', name: 'pack20', price: '15.00' }], channel: 1 } }
    })
    await shell.tap('提交审核', '.van-button')
    expect(shell.page().querySelector('.van-popup .paym__body, .paym__body')).not.toBeNull()
    await shell.tap('提交审核', '.van-button')
    const [offered, posted] = posts
    expect(offered).toMatchObject({ name: '林小满', gender: '1', birthday: '1996年04月18日', edu: '本科' })
    expect(posted).toEqual(offered)
    expect(sent('/friend/add')).toEqual([offered])
    const body = posted!
    expect(body.avatar).toMatch(/^\/uploads\//)
  })
})

describe('my profiles', () => {
  it('shows ten of twelve under review, the rest after the end of the list, and asks no more', async () => {
    signIn(backend, 3)
    for (let i = 0; i < 12; i++) {
      backend.server.ctx.store.insert<ProfileRow>(PROFILES, {
        user_id: 3,
        avatar: '',
        name: '陈',
        nickname: '陈' + i,
        gender: 1,
        birthday: '1990年01月01日',
        edu: '本科',
        career: 'x',
        intro: 'x',
        images: [],
        status: 2,
        reason: '',
        createtime: `2026-06-1${i % 10} 00:00:00`,
      })
    }
    const shell = await mountShell('/pageshop/list/xiangqing/myxiangqing')
    await until(() => sent('/friend/my').length === 1)
    expect(sent('/friend/my')[0]).toMatchObject({ status: '1', page: '1', page_size: '10' })
    shell.wrapper.findAllComponents({ name: 'van-tabs' }).at(-1)!.vm.$emit('change', 1)
    await until(() => rows(shell).length === 10)
    expect(rows(shell)[0]!.textContent).toContain('审核中')
    dispatch(topPage()!, 'reachBottom')
    await until(() => rows(shell).length === 12)
    dispatch(topPage()!, 'reachBottom')
    await settle(3)
    expect(sent('/friend/my').map((f) => [f.status, f.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['2', '2'],
    ])
  })
})
