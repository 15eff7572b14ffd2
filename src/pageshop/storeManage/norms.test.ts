// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import { mountShell, settle, signIn, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import type { SkuType } from '@/types/storeManage'
import { StorageKeys } from '@/utils/storageKeys'
import { finish, restore } from './norms'

/**
 * Replaced before each test, so the calls recorded in `b.calls` belong to the running test alone.
 */
let b: Backend
// The backend is built before `signIn`, which needs it as its argument; user 3 is the owner of the
// seeded library the expectations below are written against.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  b = useBackend()
  signIn(b, 3)
})
afterEach(() => closeFeedback())

// The store owner's seeded store library: group 2 "辣度" holds 不辣 4, 微辣 5, 中辣 6, 特辣 7.
const SPICE = 2

/**
 * Opens a url and waits until the router reports its route, then lets the page settle. The default
 * route is the url without its leading slash and query: "/pageshop/storeManage/norms?type=1" waits
 * for "pageshop/storeManage/norms".
 */
async function openAt(shell: Shell, url: string, route = url.slice(1).split('?')[0]!) {
  await shell.open(url)
  await until(() => shell.route() === route)
  await settle()
}

/**
 * Reads the ticks from the rendered checkbox icons rather than from component state, and gives the
 * option names in page order.
 */
const ticked = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll('.norms__tick'))
    .filter((el) => el.querySelector('.van-checkbox__icon--checked'))
    .map((el) => el.textContent?.trim())
/**
 * The values of the price inputs on the page, in page order. The first test expects two of them
 * for four options, so an unticked option has no price field.
 */
const prices = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll<HTMLInputElement>('.norms__price input')).map((i) => i.value)

describe('the option picker', () => {
  it("restores the editor's list with ids given as text: those options ticked, with their prices and pictures", async () => {
    const shell = await mountShell()
    // Ids are text here and numbers in the library, so the ticks depend on `same` comparing
    // through `String`. No names are given either: the labels expected below have to come from the
    // library.
    const openedWith = [
      {
        id: String(SPICE),
        skuList: [
          { id: '5', price: '2', image: 'http://h.test/uploads/a.png' },
          { id: '7', price: '0.5', image: '' },
        ],
      },
    ]
    await openAt(shell, '/pageshop/storeManage/norms?skudata=' + encodeURIComponent(JSON.stringify(openedWith)))
    expect(shell.text()).toContain('选择具体规格')
    expect(shell.text()).toContain('详细规格')
    expect(ticked(shell)).toEqual(['微辣', '特辣'])
    expect(prices(shell)).toEqual(['2', '0.5'])
    expect(shell.page().querySelector<HTMLImageElement>('.norms__pic img')?.getAttribute('src')).toBe(
      'http://h.test/uploads/a.png',
    )
  })

  it('opened with the empty text of an editor that holds nothing, shows no detail sections', async () => {
    const shell = await mountShell()
    // The query holds two quote characters, which is not an empty string: `parseOpenedWith` parses
    // it, gets an empty text and turns that into an empty list. The four library groups still show
    // as chips, none of them chosen.
    await openAt(shell, '/pageshop/storeManage/norms?skudata=' + encodeURIComponent('""'))
    expect(shell.page().querySelectorAll('.norms__chip')).toHaveLength(4)
    expect(shell.text()).not.toContain('选择具体规格')
  })

  it('"完成" with a chosen group and no tick stays; with one tick it writes the chosen groups and goes back', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/norms?skudata=' + encodeURIComponent('""'))
    await shell.tap('辣度', '.norms__chip')
    await shell.tap('完成', '.van-button')
    expect(toasts()).toContain('请选择具体规格')
    expect(shell.route()).toBe('pageshop/storeManage/norms')
    // Storage reads a missing key as an empty text, so this proves the refused "完成" wrote nothing,
    // not even an empty list.
    expect(getStorageSync(StorageKeys.skudata)).toBe('')

    await shell.tap('中辣', '.norms__tick')
    const price = shell.page().querySelector<HTMLInputElement>('.norms__price input')!
    price.value = '1.5'
    // Setting `value` from code fires no event; the input event is what carries "1.5" into the
    // component.
    price.dispatchEvent(new Event('input'))
    await shell.tap('完成', '.van-button')
    await until(() => shell.route() === 'pages/Home/Home')

    const stored = getStorageSync<string>(StorageKeys.skudata)
    expect(typeof stored).toBe('string')
    const groups = JSON.parse(stored as string) as SkuType[]
    expect(groups).toHaveLength(1)
    // `toMatchObject` allows extra fields on the objects but still compares array lengths, so
    // `skulist` must hold exactly the one ticked option.
    expect(groups[0]).toMatchObject({
      id: SPICE,
      name: '辣度',
      select: true,
      skulist: [{ id: 6, name: '中辣', checked: true, price: '1.5' }],
    })
    // The whole library group rides along, unticked options marked so.
    expect(groups[0]!.skuList.map((o) => [o.name, o.checked])).toEqual([
      ['不辣', false],
      ['微辣', false],
      ['中辣', true],
      ['特辣', false],
    ])
  })

  // With no group chosen, `finish` finds no group lacking a tick and succeeds with an empty list.
  // The stored "[]" differs from a missing key, so `takePickerResult` hands an editor an empty
  // list instead of null.
  it('choosing no group at all writes an empty list', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/norms')
    await shell.tap('完成', '.van-button')
    await until(() => shell.route() === 'pages/Home/Home')
    expect(getStorageSync(StorageKeys.skudata)).toBe('[]')
  })
})

describe('restore and finish', () => {
  // Neither group has prices or ticks, so those found after `restore` come from the opened-with
  // list. `extra` is a field the picker has no use for and must carry through.
  const library = [
    {
      id: 7,
      name: '杯型',
      skuList: [
        { id: 70, name: '中杯' },
        { id: 71, name: '大杯' },
        { id: 72, name: '超大杯' },
      ],
      extra: 'kept',
    },
    { id: 8, name: '温度', skuList: [{ id: 80, name: '冰' }] },
  ]

  it('ticks exactly the options of the opened-with group and drops what the library no longer has', () => {
    const r = restore(library, [
      {
        id: 7,
        name: '',
        skuList: [
          { id: 70, name: '', price: '2' },
          { id: 72, name: '', price: '0.5', img: '/uploads/x.png' },
          { id: 79, name: '' },
        ],
      },
      { id: 9, name: '', skuList: [] },
    ])
    // `restore` walks the library, not the opened-with list: group 8 stays unchosen, while group 9
    // and option 79 have no library counterpart and vanish.
    expect(r.map((g) => g.select)).toEqual([true, false])
    expect(r[0]!.skuList.map((o) => [o.id, o.checked, o.price ?? null])).toEqual([
      [70, true, '2'],
      [71, false, null],
      [72, true, '0.5'],
    ])
    // The path is not taken over from the editor's list; only the picture's address.
    expect(r[0]!.skuList[2]).not.toHaveProperty('img')
    // Group 8 is left out as unchosen, and group 7 gets `skulist` with 70 and 72. If `finish`
    // refused, `done.ok &&` would yield false and the comparison would fail.
    const done = finish(r)
    expect(
      done.ok && done.groups.map((g) => [g.id, g.skulist!.map((o) => o.id), (g as { extra?: string }).extra]),
    ).toEqual([[7, [70, 72], 'kept']])
  })

  it.each([[null], ['text'], [{ data: [] }]])('reads a library answer of %j as empty', (answer) => {
    expect(restore(answer, [])).toEqual([])
  })
})

describe('each family keeps to its own area of the backend', () => {
  // Walks one family through picker, library and group editor. The family is given just once, in
  // the picker's url, so each later screen must have received it from the one before.
  it.each([
    ['store', '/pageshop/storeManage/norms', '/api/store/'],
    ['group buying', '/pageshop/storeManage/norms?type=1', '/api/groupbuying/'],
  ])('the %s family: picker, library and group editor all call %s', async (_name, pickerUrl, prefix) => {
    const shell = await mountShell()
    await openAt(shell, pickerUrl)
    await shell.tap('管理', '.norms__link')
    await until(() => shell.route() === 'pageshop/storeManage/normsKeep')
    await settle()
    await shell.tap('修改', '.van-button')
    await until(() => shell.route() === 'pageshop/storeManage/setNorms')
    await settle()
    expect(shell.text()).toContain('详细规格')
    // Delete a saved option, then save the group.
    await shell.tap('删除', '.sn__del')
    await shell.tap('保存', '.van-button')
    await until(() => shell.route() === 'pageshop/storeManage/normsKeep')
    await settle()
    await shell.tap('添加新常用规格', '.van-button')
    await until(() => shell.route() === 'pageshop/storeManage/setNorms')
    await settle()

    // Keeps the option-library calls and drops other traffic; `Sku$` is there for "delSku", which
    // the other two patterns miss.
    const normsCalls = b.calls.filter((c) => /SkuType|skuType|Sku$/.test(c.path)).map((c) => c.path)
    // In order: the picker loads, the library lists, the editor loads its group, the delete goes
    // out at once, the save follows, and the library lists again on return. Opening the editor to
    // add a group requests nothing from the library.
    expect(normsCalls.map((p) => p.replace(prefix, ''))).toEqual([
      'getSkuType',
      'skuTypeList',
      'skuTypeDetail',
      'delSku',
      'editSkuType',
      'skuTypeList',
    ])
    // `replace` would cut the prefix out of the middle of a path too; this check ties it to the
    // start.
    expect(normsCalls.every((p) => p.startsWith(prefix))).toBe(true)
  })

  it('the group editor refuses an empty name and an empty list when adding, on the device', async () => {
    const shell = await mountShell()
    // For this screen `type=1` means adding a new group, as `groupEditorUrl` builds it without an
    // id. It does not pick the group-buying family, which is marked by `user=1` here.
    await openAt(shell, '/pageshop/storeManage/setNorms?type=1')
    await shell.tap('保存', '.van-button')
    expect(toasts()).toContain('类型名称不能为空')
    const name = shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入规格名称"]')!
    name.value = '加料'
    name.dispatchEvent(new Event('input'))
    // The name now passes, so the second save gets as far as the check for an empty option list.
    // The two refusals have to be met in this order.
    await shell.tap('保存', '.van-button')
    expect(toasts()).toContain('规格不能为空')
    expect(b.calls.some((c) => c.path.endsWith('/addSkuType'))).toBe(false)
  })

  // The counterpart of the family test above, where deleting a saved option calls "delSku": an
  // option not yet saved is removed from the screen alone.
  it('deleting an option added on the device sends nothing', async () => {
    const shell = await mountShell()
    await openAt(shell, '/pageshop/storeManage/setNorms?type=1')
    await shell.tap('添加具体规格', '.sn__link')
    const field = shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入具体名称"]')!
    field.value = '珍珠'
    field.dispatchEvent(new Event('input'))
    await shell.tap('确认', '.van-button')
    expect(shell.text()).toContain('珍珠')
    await shell.tap('删除', '.sn__del')
    expect(shell.text()).not.toContain('珍珠')
    expect(b.calls.some((c) => c.path.endsWith('/delSku'))).toBe(false)
  })
})
