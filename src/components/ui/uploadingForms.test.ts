// @vitest-environment happy-dom
// Every form that uploads pictures, sent while some are still uploading: it waits for them,
// sends nothing meanwhile, then sends the uploaded ones in the order shown, a failed one left
// out. The after-sales form and the settle-in form have the same case in their own tests.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Each picture's upload answers when the test says so.
vi.mock('@/platform/upload', () => import('@/test-support/heldUploads'))

import { closeFeedback, until } from '@/test-support/forms'
import { sends } from '@/test-support/heldUploads'
import { mountShell, settle, signIn, uploadedPicture, useBackend, type Shell } from '@/test-support/harness'

beforeEach(() => {
  sends.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

async function choose(shell: Shell, ...names: string[]) {
  const uploader = shell.wrapper
    .findAllComponents({ name: 'van-uploader' })
    .find((c) => shell.page().contains(c.element))!
  ;(uploader.props('afterRead') as (i: unknown) => void)(names.map((n) => ({ file: new File(['x'], n) })))
  await settle()
}

const list = (field: string) => (f: Record<string, string>) => JSON.parse(f[field] ?? '[]') as string[]

// form, its screen, who sends it, its button, the endpoint, and the field of its picture paths
const FORMS: Array<[string, string, number, string, string, string]> = [
  ['a listing', '/pageshop/menu/addhouseqg', 1, '提交审核', '/house/add', 'image'],
  ['a want-to-buy request', '/pages/tuangou/addqg', 1, '提交', '/wantobuy/add', 'image'],
  ['a forum post', '/pages/release/index', 1, '提交审核', '/theme/addThemePosts', 'image'],
  [
    'a store goods item',
    '/pageshop/storeManage/manageDetalis?type=add&id=0',
    3,
    '确认添加',
    '/store/addGoods',
    'images',
  ],
]

describe('a form sent while its pictures upload', () => {
  it.each(FORMS)('%s waits for them and sends them in the order shown', async (_n, url, user, button, path, field) => {
    const b = useBackend()
    signIn(b, user)
    const [a, c] = [uploadedPicture(b, user), uploadedPicture(b, user)]
    const shell = await mountShell(url)
    await until(() => shell.route() === url.slice(1).split('?')[0])
    const sent = () => b.calls.filter((k) => k.path === '/api' + path).map((k) => k.fields)
    await choose(shell, 'a.png', 'b.png', 'c.png')
    // The last picture lands first and the second fails; the first is still on its way.
    sends[2]!.respond(c)
    sends[1]!.fail()
    await settle()
    await shell.tap(button, '.van-button')
    await settle()
    expect(sent()).toEqual([])
    sends[0]!.respond(a)
    await until(() => sent().length > 0)
    await settle()
    expect(sent().map(list(field))).toEqual([[a, c]])
  })

  it('a group-buy goods item waits for them and sends them in the order shown', async () => {
    const b = useBackend()
    signIn(b, 3)
    const [a, c] = [uploadedPicture(b, 3), uploadedPicture(b, 3)]
    const shell = await mountShell('/pages/tuangou/addgoods?type=1&id=0')
    // Its last path is the video, none here.
    const sent = () =>
      b.calls.filter((k) => k.path === '/api/groupbuying/addGoods').map((k) => list('images')(k.fields).filter(Boolean))
    await choose(shell, 'a.png', 'c.png')
    sends[1]!.respond(c)
    await settle()
    await shell.tap('确认添加', '.van-button')
    expect(sent()).toEqual([])
    sends[0]!.respond(a)
    await until(() => sent().length > 0)
    expect(sent()).toEqual([[a, c]])
  })

  it('a theme waits for its cover and sends it', async () => {
    const b = useBackend()
    signIn(b, 1)
    const cover = uploadedPicture(b, 1)
    const shell = await mountShell('/pages/forum/createTheme')
    const sent = () => b.calls.filter((k) => k.path === '/api/theme/addTheme').map((k) => k.fields.image)
    await choose(shell, 'cover.png')
    await shell.tap('确认添加', '.van-button')
    expect(sent()).toEqual([])
    sends[0]!.respond(cover)
    await until(() => sent().length > 0)
    expect(sent()).toEqual([cover])
  })
})
