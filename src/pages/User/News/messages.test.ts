// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  answerEndpoint,
  busy,
  mountShell,
  reachBottom,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import { noticeTime } from '../NoticeList/noticeTime'
import { SITE_MESSAGES_TABLE, type SiteMessageRow } from '../../../../server/content/core'

const NEWS = '/pages/User/News/News'
/**
 * The page number of each list request in the order sent, as strings, so repeated or surplus
 * requests show up.
 */
const listCalls = (b: Backend) => b.calls.filter((c) => c.path === '/api/message/lists').map((c) => c.fields.page)
const rows = (shell: Shell) => Array.from(shell.page().querySelectorAll('.news__row'))

/** Gives the first resident `n` site messages in all, the seeded five among them. */
function messages(b: Backend, n: number) {
  const store = b.server.ctx.store
  // Counting starts at 5 because five messages are already there: for 15, the loop adds ten. A
  // number of 5 or less adds nothing. The day is 1 + i % 28, which stays within 1 to 28, so 15
  // gives 2026-04-16.
  for (let i = 5; i < n; i++) {
    store.insert<SiteMessageRow>(SITE_MESSAGES_TABLE, {
      user_id: 1,
      name: `通知${i}`,
      message: `第${i}条`,
      is_read: 0,
      createtime: `2026-04-${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`,
    })
  }
}

/**
 * `ready` is a selector for something that appears only once the screen has its content, such as a
 * row or the empty placeholder.
 */
async function open(url: string, ready: string) {
  const shell = await mountShell(url)
  await until(() => !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each test gets a new backend, so messages added, read or removed in one cannot change the
  // counts in another.
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

describe('site messages', () => {
  // Fifteen messages fit on one page, so reaching the end must not ask for a second; the sixteenth
  // does need page 2. The end is reached twice to show that nothing is asked after the last page.
  it.each([
    [15, ['1']],
    [16, ['1', '2']],
  ])('with %i messages, reaching the end asks pages %j', async (n, pages) => {
    messages(backend, n)
    const shell = await open(NEWS, '.news__row')
    await reachBottom()
    await reachBottom()
    expect(listCalls(backend)).toEqual(pages)
    expect(rows(shell)).toHaveLength(n)
  })

  it('shows read messages grey and unswipeable from the start', async () => {
    const shell = await open(NEWS, '.news__row')
    const read = rows(shell).map((r) => r.classList.contains('news__row--read'))
    expect(read).toEqual([false, false, false, true, true])
    const cells = shell.wrapper.findAllComponents({ name: 'van-swipe-cell' })
    // The swipe reveals the "已读" button, so a row that is already read has it disabled; both lists
    // must agree row by row.
    expect(cells.map((c) => c.props('disabled'))).toEqual(read)
  })

  it('"已读" marks the row read at once and tells the backend', async () => {
    const shell = await open(NEWS, '.news__row')
    shell.page().querySelectorAll<HTMLElement>('.news__read')[0]!.click()
    await settle()
    expect(rows(shell)[0]!.classList.contains('news__row--read')).toBe(true)
    // The top row is message 5. Asking for its detail is what marks it read in the backend, as the
    // stored row confirms.
    expect(backend.calls.filter((c) => c.path === '/api/message/detail').map((c) => c.fields)).toEqual([{ id: '5' }])
    expect(backend.server.ctx.store.find<SiteMessageRow>(SITE_MESSAGES_TABLE, 5)!.is_read).toBe(1)
  })

  it('"已读" keeps the row read when the request fails', async () => {
    const shell = await open(NEWS, '.news__row')
    // Set only after the list has loaded, so just the marking fails.
    answerEndpoint('/message/detail', busy(500))
    shell.page().querySelectorAll<HTMLElement>('.news__read')[1]!.click()
    await settle(4)
    // The row is not turned back to unread after the failure; the user only gets one message about
    // it.
    expect(rows(shell)[1]!.classList.contains('news__row--read')).toBe(true)
    expect(shell.wrapper.findAllComponents({ name: 'van-swipe-cell' })[1]!.props('disabled')).toBe(true)
    expect(toasts()).toHaveLength(1)
  })

  it('shows the empty placeholder when there are none', async () => {
    backend.server.ctx.store.remove(SITE_MESSAGES_TABLE, () => true)
    const shell = await open(NEWS, '.van-empty')
    expect(shell.text()).toContain('暂无消息')
  })
})

describe('the message hub', () => {
  it('shows the newest message under "系统通知" with a dot while count is non-zero', async () => {
    const shell = await open('/pages/User/newsHome/newsHome?count=3', '.hub__row')
    // The row is there before its text, so the wait is for the line to fill.
    await until(() => shell.page().querySelector('.hub__line')!.textContent !== '')
    expect(shell.page().querySelector('.hub__line')!.textContent).toBe(
      '端午节当天外卖配送时间为 9:00-21:00，敬请留意。',
    )
    expect(shell.page().querySelector('.hub__dot')).not.toBeNull()
    // The count of 3 leads to a plain dot and not to a badge with the number.
    expect(shell.page().querySelector('.hub__badge')).toBeNull()
    await shell.tap('系统通知')
    await until(() => shell.route() === 'pages/User/News/News')
  })

  // A missing count is treated like 0.
  it.each(['/pages/User/newsHome/newsHome', '/pages/User/newsHome/newsHome?count=0'])(
    '%s shows no dot',
    async (url) => {
      const shell = await open(url, '.hub__row')
      expect(shell.page().querySelector('.hub__dot')).toBeNull()
    },
  )
})

describe('notices', () => {
  it('writes the time stamp as yyyy:mm:dd hh:MM, from seconds or milliseconds', () => {
    // Month 5 is June, and the date is built in local time, so the expected text holds in any time
    // zone. The seconds are about 1.78e9, below the 1e12 limit, and get multiplied by 1000; the
    // same moment in milliseconds is above it and is used as it is.
    const s = Math.floor(new Date(2026, 5, 1, 9, 5).getTime() / 1000)
    expect(noticeTime(s)).toBe('2026:06:01 09:05')
    expect(noticeTime(s * 1000)).toBe('2026:06:01 09:05')
    expect(noticeTime(undefined)).toBe('')
  })

  it('lists the notices newest first and opens one', async () => {
    const shell = await open('/pages/User/NoticeList/NoticeList', '.nl__row')
    expect(Array.from(shell.page().querySelectorAll('.nl__title span')).map((e) => e.textContent)).toEqual([
      '新用户注册即送 10 元优惠券',
      '端午节期间配送时间调整通知',
      '平台上线公告：欢迎使用同城生活服务',
    ])
    // The day may be 11 or 12 and the hour is left open, because the shown time depends on the
    // time zone of the machine.
    expect(shell.page().querySelectorAll('.nl__time')[0]!.textContent).toMatch(/^2026:06:1[12] \d{2}:00$/)
    await shell.tap('端午节期间配送时间调整通知')
    // The route can change before the notice has arrived, so the wait also needs a title with text
    // in it.
    await until(
      () =>
        shell.route() === 'pages/User/NoticeList/NoticeDetail/NoticeDetail' &&
        !!shell.page().querySelector('.nd__title')?.textContent,
    )
    expect(shell.page().querySelector('.nd__title')!.textContent).toBe('端午节期间配送时间调整通知')
    expect(shell.text()).toContain('公告详情')
  })

  it('shows "暂无消息" with its picture when there are none', async () => {
    backend.server.ctx.store.remove('notices', () => true)
    const shell = await open('/pages/User/NoticeList/NoticeList', '.van-empty')
    expect(shell.text()).toContain('暂无消息')
    expect(shell.page().querySelector('.van-empty img')!.getAttribute('src')).toBe('/static/images/child/gong.png')
  })
})
