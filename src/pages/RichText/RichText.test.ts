// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerEndpoint, busy, mountShell, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback } from '@/test-support/forms'

/**
 * Falls back to an empty string when there is no title, which is what the rows for unknown types
 * expect.
 */
const title = (shell: Shell) =>
  shell.page().querySelector('.qv-titlebar .van-nav-bar__title')?.textContent?.trim() ?? ''
const body = (shell: Shell) => shell.page().querySelector<HTMLElement>('.rich-text')!
/**
 * Keeps only the four text endpoints, so other calls made while the shell mounts do not count, yet
 * a text requested twice would show up.
 */
const textRequests = (b: Backend) =>
  b.calls
    .filter((c) => /^\/api\/(index\/get(Policy|UserAgreement|Growth)|store\/StoreAgreement)$/.test(c.path))
    .map((c) => c.path)

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
})
afterEach(() => closeFeedback())

describe('the agreements screen', () => {
  // Types 1 and 3 load the same agreement under different titles, and a missing type acts as 0.
  // Types 2 and abc have no text, so they must send no request and leave the title empty.
  it.each([
    ['', '隐私政策', ['/api/index/getPolicy'], 'Quorvale 隐私政策'],
    ['?type=0', '隐私政策', ['/api/index/getPolicy'], 'Quorvale 隐私政策'],
    ['?type=1', '使用帮助', ['/api/index/getUserAgreement'], '用户服务协议'],
    ['?type=3', '用户协议', ['/api/index/getUserAgreement'], '用户服务协议'],
    ['?type=5', '成长值简介', ['/api/index/getGrowth'], '如何获得成长值'],
    ['?type=4', '入住协议', ['/api/store/StoreAgreement'], '商家入驻协议'],
    ['?type=2', '', [], ''],
    ['?type=abc', '', [], ''],
  ])('"%s" is titled "%s" and shows its text', async (query, expectedTitle, requests, words) => {
    const shell = await mountShell('/pages/RichText/RichText' + query)
    expect(title(shell)).toBe(expectedTitle)
    expect(textRequests(backend)).toEqual(requests)
    // Every string contains the empty string, so rows without expected words check for an empty
    // body instead.
    if (words) expect(body(shell).textContent).toContain(words)
    else expect(body(shell).innerHTML).toBe('')
  })

  it('a failed load keeps the title and shows nothing', async () => {
    // Fails each endpoint with an HTML error page. The title depends on the type alone, so it must
    // survive, and none of that markup may reach the body.
    answerEndpoint(() => true, busy(502, '<html>bad gateway</html>'))
    const shell = await mountShell('/pages/RichText/RichText?type=5')
    expect(title(shell)).toBe('成长值简介')
    expect(body(shell).innerHTML).toBe('')
  })

  it('an answer of the wrong shape shows nothing rather than breaking', async () => {
    // The answer succeeds but `policy` is an object where text belongs; it must not be rendered as
    // something like "[object Object]".
    answerEndpoint('/index/getPolicy', () => ({ code: 200, msg: '', data: { policy: { html: 1 } } }))
    const shell = await mountShell('/pages/RichText/RichText')
    expect(body(shell).innerHTML).toBe('')
  })
})
