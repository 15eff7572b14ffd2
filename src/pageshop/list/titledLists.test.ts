// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import { mountShell, settle, signIn, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

/**
 * Replaced before each test. The sent helper reads it when called, so tests need not pass the
 * backend along.
 */
let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(async () => {
  await closeFeedback()
})

const sent = (path: string) => backend.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
const rows = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.lrow'))

describe('the jobs list', () => {
  it('shows two posts a page, the next two only at the end of the list, and asks by tab', async () => {
    const shell = await mountShell('/pageshop/list/zhaopin/index')
    await until(() => rows(shell).length === 2)
    expect(rows(shell)[0]!.textContent).toContain('电话:135****4001')
    // Nothing really scrolls in happy-dom, so the end-of-list event is sent to the top page by
    // hand.
    dispatch(topPage()!, 'reachBottom')
    await until(() => rows(shell).length === 4)
    // All four posts are already shown, so this second event must not ask for a third page; the
    // exact list of requests below would contain it.
    dispatch(topPage()!, 'reachBottom')
    await settle(3)
    expect(sent('/job/lists')).toEqual([
      { type: '1', page: '1', page_size: '2', status: '0' },
      { type: '1', page: '2', page_size: '2', status: '0' },
    ])
    // Tab index 1 is sent as type "2", and the page number starts again from 1.
    shell.wrapper.findAllComponents({ name: 'van-tabs' }).at(-1)!.vm.$emit('change', 1)
    await until(() => sent('/job/lists').length === 3)
    expect(sent('/job/lists')[2]).toMatchObject({ type: '2', page: '1' })
    await shell.tap('我要发布', '.van-button')
    await until(() => shell.route() === 'pageshop/list/zhaopin/addjob' && !!shell.page().querySelector('.lf'))
    // The form opens for the tab that was showing: type 2 travels in the URL and brings up the job
    // seeker's wording.
    expect(topPage()!.options.type).toBe('2')
    expect(shell.text()).toContain('求职描述')
  })
})

describe('the recycling list', () => {
  it('draws its own bar, whose link opens the own posts, and covers taken rows', async () => {
    const shell = await mountShell()
    await shell.open('/pageshop/list/huishou/index')
    await until(() => rows(shell).length === 3)
    // The shared title bar is absent because this page draws its own, which holds the title and
    // the link tapped below.
    expect(shell.page().querySelector('.qv-titlebar')).toBeNull()
    expect(shell.page().querySelector('.llist__nav .van-nav-bar__title')!.textContent).toBe('闲置回收')
    expect(shell.page().querySelectorAll('.lrow__taken')).toHaveLength(1)
    shell.page().querySelector<HTMLElement>('.llist__nav-link')!.click()
    await until(() => shell.route() === 'pageshop/list/huishou/myhuishou')
    await until(() => sent('/recovery/my').length === 1)
    // The own posts come from a different endpoint with ten to a page, against two for the jobs
    // list.
    expect(sent('/recovery/my')[0]).toMatchObject({ status: '1', page_size: '10' })
  })
})

describe('an empty titled list', () => {
  it('says there is nothing yet once the first page answers with no rows', async () => {
    const store = backend.server.ctx.store
    // The rows are removed before the page is mounted, so that its very first answer is already
    // empty.
    store.change(() => store.remove('listings', (r) => r.family === 'housekeeping'))
    const shell = await mountShell('/pageshop/list/jiazheng/index')
    // The empty notice is looked for only after the request has gone out.
    await until(() => sent('/housekeeping/lists').length === 1)
    await until(() => !!shell.page().querySelector('.van-empty'))
    expect(rows(shell)).toHaveLength(0)
    expect(shell.page().querySelector('.van-empty')!.textContent).toContain('暂无信息')
  })
})
