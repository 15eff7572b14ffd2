// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { mountShell, reachBottom, settle, signIn, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'

const BOOK = '/pageshop/menu/phonebook'
/**
 * Form fields arrive as strings, hence '22' and '1' in the expectations; the calls keep the order
 * they were sent in.
 */
const listCalls = (b: Backend) =>
  b.calls
    .filter((c) => c.path === '/api/apply/companyList')
    .map((c) => ({ cate_id: c.fields.cate_id, page: c.fields.page }))
const names = (shell: Shell) => Array.from(shell.page().querySelectorAll('.pb__name')).map((e) => e.textContent)

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
// Returning the result lets vitest wait for the cleanup before the next test starts.
afterEach(() => closeFeedback())

describe('phone book', () => {
  it('pages one category, starts the next on page 1, and asks nothing more of an empty one', async () => {
    const shell = await mountShell(BOOK)
    await until(() => names(shell).length === 10)
    await reachBottom()
    expect(names(shell)).toHaveLength(12)
    // All 12 rows (10 + 2) are loaded by now, so this must send no page 3; the full call list
    // below proves it.
    await reachBottom()
    await shell.tap('餐饮美食', '.pb__chip')
    expect(names(shell)).toEqual(['陈记小厨餐饮有限公司', '知味观（湖滨店）'])
    await shell.tap('法律咨询', '.pb__chip')
    expect(names(shell)).toEqual([])
    await reachBottom()
    await reachBottom()
    // Compares the whole sequence, so one extra request from any of the scrolls above, including
    // the two on the empty category 27, fails here.
    expect(listCalls(backend)).toEqual([
      { cate_id: '22', page: '1' },
      { cate_id: '22', page: '2' },
      { cate_id: '23', page: '1' },
      { cate_id: '27', page: '1' },
    ])
    await shell.tap('申请入驻', 'button')
    await until(() => shell.route() === 'pageshop/settle/setindex')
    // The form receives the category of the chip tapped last, 27.
    expect(topPage()!.options).toMatchObject({ type: '公司', cateid: '27' })
  })

  it("shows the first category's companies once the categories name another id than the one it opened with", async () => {
    // Moves the second category (23) to the front, so the list no longer starts with
    // FIRST_CATEGORY, 22. It has to happen before the screen mounts and reads the categories.
    backend.server.ctx.store.change(() => {
      const cates = backend.server.ctx.store.table('phone_cates')
      cates.unshift(cates.splice(1, 1)[0]!)
    })
    const shell = await mountShell(BOOK)
    // Waits for a name rather than a row count, since rows of category 22 could satisfy a count
    // first.
    await until(() => names(shell)[0] === '陈记小厨餐饮有限公司')
    expect(shell.page().querySelector('.pb__chip--on')?.textContent).toBe('餐饮美食')
    expect(names(shell)).toHaveLength(2)
    await reachBottom()
    // A needless page 2 request would be the last call instead.
    expect(listCalls(backend).at(-1)).toEqual({ cate_id: '23', page: '1' })
  })

  it('asks for consent before the first call only, and does not open the detail', async () => {
    const shell = await mountShell(BOOK)
    await until(() => names(shell).length > 0)
    // Queries again on each use, so it never holds a stale element.
    const phone = () => shell.page().querySelector<HTMLElement>('.pb__phone')!
    expect(phone().textContent).toContain('电话:0571-87000000')
    phone().click()
    await settle()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.textContent).toContain('允许使用您的电话权限')
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // callWithConsent stores this only after a confirm; any non-empty value skips the dialog next
    // time.
    expect(getStorageSync('phone')).toBe('1')
    expect(shell.route()).toBe('pageshop/menu/phonebook')
  })
})
