// @vitest-environment happy-dom
// The user's own posts: every row opens its detail, whatever its review state, and
// "重新上传" on a refused request opens the post form filled with that post.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/router'
import { mountShell, settle, signIn, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import { LISTING_TABLE } from '../../../server/listings/core'

let backend: Backend
// Each test gets a new backend, and signIn needs it to exist. The user signed in here must be the
// same user 1 that ownPost writes into its rows.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(() => closeFeedback())

type Post = { id: number; family: string; user_id: number; status: number }

/** One of the resident's own posts of a family, under review. */
function ownPost(family: string): number {
  const store = backend.server.ctx.store
  const base = store.table<Post>(LISTING_TABLE).find((r) => r.family === family)!
  // The overrides follow the spread so that they win over the copied row. structuredClone keeps
  // nested values, such as a picture list, from being shared with the row it was copied from.
  return store.insert<Post>(LISTING_TABLE, { ...structuredClone(base), id: undefined as never, user_id: 1, status: 2 })
    .id
}

const items = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.lrow, .ltile'))
const tabTo = async (shell: Shell, i: number) => {
  shell.page().querySelectorAll<HTMLElement>('.van-tab')[i]!.click()
  await settle()
}

describe('my posts', () => {
  it.each([
    ['wanted', '/pageshop/menu/myqg', 'pageshop/menu/qgDetails'],
    ['housekeeping', '/pageshop/list/jiazheng/myfabu', 'pageshop/list/jiazheng/details'],
    ['recovery', '/pageshop/list/huishou/myhuishou', 'pageshop/list/huishou/details'],
    ['job', '/pageshop/list/zhaopin/myjob', 'pageshop/list/zhaopin/jobDetails'],
  ])('a %s post under review opens its detail', async (family, mine, detail) => {
    // The post is inserted before the page mounts, so the first load can already find it. For
    // wanted nothing is inserted: the test opens whichever post comes first and skips the id
    // check.
    const id = family === 'wanted' ? undefined : ownPost(family)
    const shell = await mountShell(mine)
    await tabTo(shell, 1)
    await until(() => items(shell).length > 0)
    items(shell)[0]!.click()
    await until(() => shell.route() === detail)
    // The id arrives as text in the page options, hence String(id). The check also needs the
    // inserted post to be the first item of its tab.
    if (id !== undefined) expect(topPage()!.options.id).toBe(String(id))
    // The detail's answer needs time to arrive; checked at once, the missing message would prove
    // nothing.
    await settle(4)
    expect(shell.text()).not.toContain('信息不存在或已下架')
  })

  it('"重新上传" opens the request form with the refused post’s phone, text and picture, and sends it again', async () => {
    const shell = await mountShell('/pageshop/menu/myqg')
    await tabTo(shell, 2)
    await until(() => !!shell.page().querySelector('.ltile__retry'))
    shell.page().querySelector<HTMLElement>('.ltile__retry')!.click()
    await until(() => shell.route() === 'pageshop/menu/addhouseqg')
    // The textarea is looked up again on each poll, since it may not exist yet when the route
    // changes, and its text arrives later still.
    const text = () => shell.page().querySelector<HTMLTextAreaElement>('textarea')?.value
    await until(() => text() === '求购带车位的三居。')
    expect(shell.page().querySelector<HTMLInputElement>('input[type="tel"]')?.value).toBe('13800000001')
    expect(
      Array.from(shell.page().querySelectorAll<HTMLImageElement>('.van-uploader img, img')).some((i) =>
        i.src.endsWith('/uploads/demo/listing-wanted-5.jpg'),
      ),
    ).toBe(true)

    // Sent as it stands, it goes for review again with its picture.
    const posts = () => backend.server.ctx.store.table<Post & { images: string[] }>(LISTING_TABLE)
    const before = posts().length
    await shell.tap('提交审核')
    await until(() => toasts().includes('发布成功,请等待审核'))
    expect(posts()).toHaveLength(before + 1)
    // The picture is stored as a server path: valuesFromDetail cuts a full address down to its
    // pathname before the form sends it again.
    expect(posts().at(-1)).toMatchObject({ user_id: 1, status: 2, images: ['/uploads/demo/listing-wanted-5.jpg'] })
  })
})
