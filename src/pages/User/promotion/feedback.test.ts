// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import { COPIED_TEXT } from '@/platform/share'
import { setStorageSync } from '@/platform/storage'
import { mountShell, settle, signIn, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'

/**
 * Both forms post to this one path: a complaint with tel and content, a suggestion with text
 * alone.
 */
const feedbackCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/user/feedback').map((c) => c.fields)

async function open(url: string, ready: string) {
  const shell = await mountShell(url)
  await until(() => !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

/**
 * Sets a textarea by its exact placeholder. A value set from script raises no event, so the input
 * event is dispatched for the form to take it over.
 */
async function typeText(shell: Shell, placeholder: string, value: string) {
  const el = shell.page().querySelector<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(async () => {
  // The suggestion test leaves its faked setTimeout in place and relies on this line.
  vi.useRealTimers()
  await closeFeedback()
})

describe('the complaint form', () => {
  it('sends empty fields as they are and shows only the backend refusal', async () => {
    const shell = await open('/pages/User/jubao/jubao', '.jb__ok')
    await shell.tap('提交', 'button')
    // The form has no check of its own: even two empty fields go out, and the one toast is the
    // backend's.
    expect(feedbackCalls(backend)).toEqual([{ tel: '', content: '' }])
    expect(toasts()).toEqual(['请输入手机号'])
    expect(shell.route()).toBe('pages/User/jubao/jubao')
  })

  it('thanks the user for an accepted complaint and goes to the mine tab', async () => {
    const shell = await open('/pages/User/jubao/jubao', '.jb__ok')
    // With the clock standing still, the pause after the success lasts until the test moves it,
    // which leaves room for the second tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeInto(shell, '请输入手机号', '13800000001')
    await typeText(shell, '请描述您要投诉的问题', '外卖超时一小时')
    await shell.tap('提交', 'button')
    expect(feedbackCalls(backend)).toEqual([{ tel: '13800000001', content: '外卖超时一小时' }])
    expect(toasts()).toEqual(['感谢您的反馈，平台会在48小时内给你答复！'])
    // A second tap during the pause must not file the complaint twice; the count stays at 1.
    await shell.tap('提交', 'button')
    expect(feedbackCalls(backend)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    // Real timers return before the wait for the mine tab, which is reached once the pause is
    // over.
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/User/User')
  })
})

describe('the suggestion form', () => {
  it('takes blanks only as empty', async () => {
    const shell = await open('/pages/User/Feedback/Feedback', '.fb__ok')
    // Three blanks are trimmed to nothing, so the form answers itself and no request goes out.
    await typeText(shell, '请输入您的反馈建议~', '   ')
    await shell.tap('确定', 'button')
    expect(toasts()).toEqual(['请输入要反馈的内容'])
    expect(feedbackCalls(backend)).toHaveLength(0)
  })

  it('sends the text without its outer blanks, shows the answer and goes back', async () => {
    // Another screen is opened first so that going back has somewhere to land; its route is what
    // the end of the test checks.
    const shell = await open('/pageshop/qianbao/qianbao', '.wallet')
    await shell.open('/pages/User/Feedback/Feedback')
    await until(() => !!shell.page()?.querySelector('.fb__ok'))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await typeText(shell, '请输入您的反馈建议~', '  希望增加夜宵分类 ')
    await shell.tap('确定', 'button')
    // Two blanks in front and one behind are gone from what is sent.
    expect(feedbackCalls(backend)).toEqual([{ text: '希望增加夜宵分类' }])
    expect(toasts()).toEqual(['感谢您的反馈'])
    // The answer is taken as a success: it shows with the success mark.
    expect(document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__icon')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1500)
    await settle(3)
    expect(shell.route()).toBe('pageshop/qianbao/qianbao')
  })
})

describe('the invitation screen', () => {
  const listPages = (b: Backend) => b.calls.filter((c) => c.path === '/api/user/inviteList').map((c) => c.fields)

  it('pages the invitees until all are shown, then stops asking', async () => {
    const store = backend.server.ctx.store
    // These 13 join 12 invitees already in the store, which makes the 25 rows expected below.
    for (let i = 0; i < 13; i++)
      store.insert('invitees', {
        inviter_id: 1,
        nickname: `邻居${i}`,
        avatar: '',
        mobile: '139****0000',
        createtime: '2026-03-01 10:00:00',
      })
    const shell = await open('/pages/User/promotion/ShareList', '.sl__row')
    expect(shell.text()).toContain('邀请码：QV100001')
    // More events than needed: page 1 came with the screen, the first two events bring pages 2 and
    // 3 (10 + 10 + 5 = 25 rows), and the last two must send nothing.
    for (let i = 0; i < 4; i++) {
      dispatch(topPage()!, 'reachBottom')
      await settle()
    }
    expect(listPages(backend)).toEqual([1, 2, 3].map((p) => ({ page: String(p), page_size: '10' })))
    expect(shell.page().querySelectorAll('.sl__row')).toHaveLength(25)
    // The number must show its middle four digits as stars, as in 139****0000.
    expect(shell.page().querySelector('.sl__mobile')!.textContent).toMatch(/^手机号：13\d\*{4}\d{4}$/)
  })

  it("shares the home screen with the user's id, copying the link where the browser has no share sheet", async () => {
    // The signed-in user is 1, so a pid of 57 shows that the link takes its id from the stored
    // record.
    setStorageSync('userInfo', { id: 57, nickname: '测试' })
    const shell = await open('/pages/User/promotion/ShareList', '.sl__btn')
    expect((shell.vm()!.sharePath as () => string)()).toBe('/pages/Home/Home?pid=57')
    const copied: string[] = []
    vi.stubGlobal('navigator', {
      ...navigator,
      share: undefined,
      clipboard: { writeText: async (t: string) => void copied.push(t) },
    })
    await shell.tap('立即邀请', 'button')
    await settle()
    // The share path goes behind a # on the current address, so the copied link opens the app at
    // the home screen with the pid in its query.
    expect(copied).toEqual([location.origin + location.pathname + '#/pages/Home/Home?pid=57'])
    expect(toasts()).toEqual([COPIED_TEXT])
  })
})
