// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { get, LOADING_DELAY_MS } from '@/utils/http'
import {
  closeToast,
  hideLoading,
  hideToast,
  isLoadingShown,
  isToastShown,
  showLoading,
  showModal,
  showToast,
} from './feedback'

/**
 * Vue marks the container of every mounted app with `data-v-app`, so this counts the apps mounted
 * in the page.
 */
const roots = () => document.querySelectorAll('[data-v-app]').length
/**
 * Elements hidden by an inline `display: none` are left out, so a toast that is still in the DOM
 * but no longer visible does not count as shown.
 */
const shownText = (selector: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(selector))
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// The toast and loading state live in the module and outlast a test. They are closed while the
// fake clock is still installed, because their timers were set on it.
afterEach(() => {
  closeToast()
  vi.useRealTimers()
})

describe('roots under <body>', () => {
  it('stay as they were after the first toast, whatever the toasts and indicators do', async () => {
    showToast('第一个')
    await nextTick()
    // The baseline is taken after the first toast because the host element is mounted lazily by
    // that call. Taken earlier, it would count the one legitimate root as a leak.
    const after = { roots: roots(), children: document.body.children.length }
    for (let i = 0; i < 30; i++) {
      // Shown and closed again before they are ever drawn: the case that used to keep a root each.
      showLoading()
      showLoading({ title: '再来' })
      hideLoading()
      showToast({ title: '提示' + i, icon: 'none' })
      showToast({ title: '替换' + i, icon: 'error' })
      hideToast()
      await nextTick()
      showToast('留一会儿')
      showLoading({ title: '加载中...' })
      await nextTick()
      // Long enough for the whole life of the toast: it hides at 1500 ms and its fade ends at 1900
      // ms.
      vi.advanceTimersByTime(2000)
      hideLoading()
      await nextTick()
    }
    expect(roots()).toBe(after.roots)
    // Also catches an element left under the body without a mounted app, which the root count
    // would miss.
    expect(document.body.children.length).toBe(after.children)
  })

  it('keep no toast or indicator in the DOM once they have closed and faded', async () => {
    showToast('已保存')
    showLoading({ title: '上传中...' })
    await nextTick()
    // Both the toast and the indicator are drawn with the same component, hence two matches.
    expect(document.querySelectorAll('.van-toast')).toHaveLength(2)
    hideLoading()
    vi.advanceTimersByTime(1500)
    await nextTick()
    expect(isToastShown()).toBe(false)
    // The indicator's fade ended during the previous step; the toast began its own at 1500 ms and
    // leaves the DOM at 1900 ms.
    vi.advanceTimersByTime(400)
    await nextTick()
    expect(document.querySelectorAll('.van-toast')).toHaveLength(0)
    // And the next one comes back in the same root.
    const before = roots()
    showToast({ title: '再来一次', icon: 'none' })
    await nextTick()
    expect(shownText('.qv-toast')).toEqual(['再来一次'])
    expect(roots()).toBe(before)
  })
})

describe('the toast', () => {
  it('shows the latest text and hides after its duration counted from the last call', async () => {
    showToast({ title: '已保存', icon: 'none' })
    vi.advanceTimersByTime(1000)
    showToast({ title: '已保存', icon: 'none' })
    await nextTick()
    expect(shownText('.qv-toast')).toEqual(['已保存'])
    // 2400 ms after the first call but only 1400 ms after the second. Had the second call not
    // cleared the first timer, the toast would have gone at 1500 ms.
    vi.advanceTimersByTime(1400)
    expect(isToastShown()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(isToastShown()).toBe(false)
  })

  it('keeps its own state apart from the loading indicator', async () => {
    showLoading({ title: '上传中...' })
    showToast({ title: '视频上传成功' })
    hideToast()
    expect(isLoadingShown()).toBe(true)
    hideLoading()
    showToast({ title: '已发送', icon: 'none' })
    expect(isToastShown()).toBe(true)
  })
})

describe('the loading indicator', () => {
  it('with a delay shows only once the delay has passed', () => {
    showLoading({ title: '加载中...', delay: 300 })
    vi.advanceTimersByTime(299)
    expect(isLoadingShown()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(isLoadingShown()).toBe(true)
  })

  it('hidden before its delay never shows at all', () => {
    showLoading({ delay: 300 })
    vi.advanceTimersByTime(200)
    hideLoading()
    vi.advanceTimersByTime(1000)
    expect(isLoadingShown()).toBe(false)
  })

  // The second call, made at 200 ms, swaps the waiting options but not the timer, so the indicator
  // opens at 300 ms with the new text, not at 500 ms.
  it('keeps the first call’s due time and shows the latest text', async () => {
    showLoading({ title: '甲', delay: 300 })
    vi.advanceTimersByTime(200)
    showLoading({ title: '乙', delay: 300 })
    vi.advanceTimersByTime(100)
    expect(isLoadingShown()).toBe(true)
    await nextTick()
    expect(shownText('.qv-loading')).toEqual(['乙'])
  })

  it('without a delay shows at once, and a delayed call then only changes its text', async () => {
    showLoading({ title: '正在获取验证码' })
    expect(isLoadingShown()).toBe(true)
    showLoading({ title: '加载中...', delay: 300 })
    await nextTick()
    expect(shownText('.qv-loading')).toEqual(['加载中...'])
  })
})

describe('the server client’s indicator', () => {
  // The reply waits on the fake clock, so it arrives only when a test advances the time. A new
  // Response is built per request because a body can be read only once.
  function answerAfter(ms: number) {
    vi.stubGlobal(
      'fetch',
      () => new Promise<Response>((r) => setTimeout(() => r(new Response('{"code":200,"msg":"","data":null}')), ms)),
    )
  }
  afterEach(() => vi.unstubAllGlobals())

  it('never flashes for an answer faster than the delay', async () => {
    answerAfter(LOADING_DELAY_MS - 50)
    const seen: boolean[] = []
    // Not awaited here: the promise cannot settle until the loop below moves the clock.
    const call = get({ url: '/index/banner' })
    // Sampling runs well past the answer, so an indicator whose delay was left running would be
    // caught too.
    for (let t = 0; t < LOADING_DELAY_MS + 500; t += 10) {
      await vi.advanceTimersByTimeAsync(10)
      seen.push(isLoadingShown())
    }
    await call
    expect(seen).not.toContain(true)
  })

  it('shows for a slow answer and goes the moment it arrives', async () => {
    answerAfter(800)
    const call = get({ url: '/index/banner' })
    await vi.advanceTimersByTimeAsync(LOADING_DELAY_MS - 10)
    expect(isLoadingShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(isLoadingShown()).toBe(true)
    // Brings the clock to 780 ms, just before the answer at 800 ms. The sum needs LOADING_DELAY_MS
    // to stay below 770.
    await vi.advanceTimersByTimeAsync(800 - LOADING_DELAY_MS - 30)
    expect(isLoadingShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(20)
    await call
    expect(isLoadingShown()).toBe(false)
  })
})

describe('the modal dialog', () => {
  // Runs after the file-wide hook and undoes its fake clock, since these tests wait on a dynamic
  // import and real fade-outs.
  beforeEach(() => vi.useRealTimers())
  const dialogs = () => document.querySelectorAll('.qv-modal').length

  it('opens once its code has loaded, and answers the tapped button', async () => {
    const answer = showModal({ title: '提示', content: '确定删除吗' })
    await vi.waitFor(() => expect(dialogs()).toBe(1))
    document.querySelector<HTMLElement>('.qv-modal .van-dialog__confirm')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['in the colour a dialog asks for', '#FF9802', '#ff9802'],
    // The brand's readable shade, through the kit's theme, never the lighter fixed red.
    ["in the kit's own colour when it asks for none", undefined, ''],
  ])('draws its confirm button %s', async (_, confirmColor, color) => {
    // A closing dialog stays in the DOM until its fade ends; without this wait the query below
    // could find the previous case's button.
    await vi.waitFor(() => expect(dialogs()).toBe(0), { timeout: 3000 })
    const answer = showModal({ title: '提示', ...(confirmColor ? { confirmColor } : {}) })
    await vi.waitFor(() => expect(dialogs()).toBe(1))
    const confirm = document.querySelector<HTMLElement>('.qv-modal .van-dialog__confirm')!
    // Read before the click, because closing destroys the dialog's content. An empty string means
    // no inline colour was set.
    const drawn = confirm.style.color.toLowerCase()
    confirm.click()
    await answer
    expect(drawn).toBe(color)
  })

  it('closed while its code is still loading, never opens and answers as cancelled', async () => {
    // The dialog of the test before leaves the page once its fade-out is over.
    await vi.waitFor(() => expect(dialogs()).toBe(0), { timeout: 3000 })
    // Gives the next import a new module instance whose dialog code is not loaded yet, as the
    // earlier tests have already loaded it in the shared one.
    vi.resetModules()
    const fresh = await import('./feedback')
    const answer = fresh.showModal({ title: '提示' })
    // Raises the close count while showModal is waiting for the import. On resuming, showModal
    // sees that the count differs from the one it noted and answers as cancelled.
    fresh.closeModal()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    // Leaves time for a dialog that opened late to appear, so the zero below means something.
    await new Promise((r) => setTimeout(r, 50))
    expect(dialogs()).toBe(0)
  })
})
