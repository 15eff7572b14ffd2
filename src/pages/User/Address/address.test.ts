// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import {
  areaCodeOf,
  formFromRecord,
  formProblem,
  geocodeText,
  emptyAddressForm,
} from '@/components/address/addressForm'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { isLoadingShown } from '@/platform/feedback'
import {
  addAddress,
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, until } from '@/test-support/forms'
import { type AddressRow } from '../../../../server/account/core'

// Dialogs are looked up in the whole document, so one left open by a test could be found by the
// next.
afterEach(async () => {
  await closeFeedback()
})

/**
 * Assigning `value` from script fires no event, so the input event is dispatched by hand; without
 * it the form would keep its old value. The field is found by its exact placeholder.
 */
async function type(shell: Shell, placeholder: string, value: string) {
  const el = shell.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

/** Confirms the region picker with these labels, as the picker reports them. */
async function pickRegion(shell: Shell, labels: string[]) {
  await shell.tap('收货地址')
  // More than one picker may be in the tree, so the last one found is used.
  const area = shell.wrapper.findAllComponents({ name: 'van-area' }).at(-1)!
  // The event is emitted directly instead of scrolling the columns. Values and indexes stay empty,
  // so the form has to build its region from the labels alone: 广东省, 深圳市 and 南山区 become "广东省 深圳市
  // 南山区".
  area.vm.$emit('confirm', {
    selectedOptions: labels.map((text) => ({ text })),
    selectedValues: [],
    selectedIndexes: [],
  })
  await settle()
}

/**
 * A field left out is not touched. An empty string counts as left out too, so this helper cannot
 * clear a field.
 */
async function fill(shell: Shell, f: { name?: string; phone?: string; region?: string[]; detail?: string }) {
  if (f.name) await type(shell, '请输入姓名', f.name)
  if (f.phone) await type(shell, '请输入联系电话', f.phone)
  if (f.region) await pickRegion(shell, f.region)
  if (f.detail) await type(shell, '请输入详细地址(街道、楼牌号等)', f.detail)
}

const geoCalls = (b: Backend) => b.calls.filter((c) => c.path === '/v3/geocode/geo')

/**
 * Serves the list as well as the add form. The resident is signed in before mounting, and the wait
 * needs both the route, which has no leading slash, and an element of that screen: the footer for
 * the list, the name field for a form.
 */
async function openForm(url = '/pages/User/Address/AddAddress/AddAddress') {
  const b = useBackend()
  signIn(b, 1)
  const shell = await mountShell(url)
  await until(
    () =>
      shell.route() === url.slice(1) &&
      !!shell.page()?.querySelector(url.endsWith('Address/Address') ? '.addr__foot' : '[placeholder="请输入姓名"]'),
  )
  await settle(3)
  return { b, shell }
}

describe('the address form checks, in screen order', () => {
  // A form that passes every check; the rows below blank parts of it.
  const full = {
    username: '林小满',
    gender: '女士' as const,
    mobile: '13800000001',
    region: '广东省 深圳市 南山区',
    detail: '科技园1栋',
    is_default: 1,
  }
  // The first rows fill in one more field each time, so the message moves from name to phone to
  // region. A region missing on its own is still reported, a detail of two blanks counts as empty,
  // and null means the form may be sent.
  it.each([
    [{ ...full, username: '', mobile: '', region: '', detail: '' }, '请输入姓名'],
    [{ ...full, mobile: '', region: '', detail: '' }, '请输入手机号'],
    [{ ...full, region: '', detail: '' }, '请选择省市区'],
    [{ ...full, region: '' }, '请选择省市区'],
    [{ ...full, detail: '  ' }, '请输入详细地址'],
    [full, null],
  ])('%j gives %s', (form, problem) => {
    expect(formProblem(form)).toBe(problem)
  })

  it('geocodes the region with its blanks and the detail straight after', () => {
    expect(geocodeText({ region: '广东省 深圳市 南山区', detail: '科技园1栋' })).toBe('广东省 深圳市 南山区科技园1栋')
  })

  // Gender is read from a number or a string alike. For the switch, 2 stays 2 and '1' becomes the
  // number 1, while the unexpected 5 comes out as the string '5'; `toBe` tells these types apart.
  it.each([
    [{ gender: 1, is_default: 2 }, '先生', 2],
    [{ gender: '0', is_default: '1' }, '女士', 1],
    [{ gender: 0, is_default: 5 }, '女士', '5'],
  ])('an edit record %j preselects %s with the switch value %j', (rec, gender, isDefault) => {
    // The empty form supplies the fields a row does not name, and the cast lets in strings where
    // the record type expects numbers.
    const f = formFromRecord({ ...emptyAddressForm(), ...rec } as never)
    expect(f.gender).toBe(gender)
    expect(f.is_default).toBe(isDefault)
  })
})

describe('the add form', () => {
  it('with name, phone and detail but no region asks for the region and geocodes nothing', async () => {
    const { b, shell } = await openForm()
    await fill(shell, { name: '林小满', phone: '13800000001', detail: '科技园1栋' })
    await shell.tap('确定')
    // The whole list is compared, so a second message after the first would fail the test. The
    // missing region must stop the form before any request goes out.
    expect(toasts()).toEqual(['请选择省市区'])
    expect(geoCalls(b)).toHaveLength(0)
  })

  it('sends "广东省 深圳市 南山区" + detail to geocoding; not found there keeps the form and saves nothing', async () => {
    const { b, shell } = await openForm()
    await fill(shell, {
      name: '林小满',
      phone: '13800000001',
      region: ['广东省', '深圳市', '南山区'],
      detail: '科技园1栋',
    })
    // Checked before submitting, so a picker result that never reached the form fails here and not
    // later as a wrong geocoding address.
    expect(shell.text()).toContain('广东省 深圳市 南山区')
    await shell.tap('确定')
    await until(() => toasts().includes('找不到该地址，请重试'))
    expect(geoCalls(b).map((c) => c.fields.address)).toEqual(['广东省 深圳市 南山区科技园1栋'])
    expect(b.calls.some((c) => c.path === '/api/address/addAddress')).toBe(false)
    // The save that would normally follow never starts, so the indicator has to be hidden on this
    // path too, or the kept form would stay blocked behind it.
    expect(isLoadingShown()).toBe(false)
    expect(shell.page().querySelector<HTMLInputElement>('[placeholder="请输入姓名"]')!.value).toBe('林小满')
  })

  // The two failures differ in what the user sees: an answer with status 500 gives a message, a
  // request that gets no answer gives none. The third entry is a function, so each request gets a
  // fresh response or rejection.
  it.each([
    ['an HTTP 500', ['未知错误'], () => new Response('oops', { status: 500 })],
    ['no answer at all', [], () => Promise.reject(new TypeError('network down'))],
  ])('%s from geocoding shows %j, hides the indicator and saves nothing', async (_what, shown, answer) => {
    const { b, shell } = await openForm()
    answerEndpoint('/v3/geocode/', answer)
    await fill(shell, {
      name: '林小满',
      phone: '13800000001',
      region: ['浙江省', '杭州市', '西湖区'],
      detail: '文三路100号',
    })
    await shell.tap('确定')
    // A fixed wait, because the case without an answer shows no message that could be waited for.
    await settle(6)
    expect(toasts()).toEqual(shown)
    expect(isLoadingShown()).toBe(false)
    expect(b.calls.some((c) => c.path === '/api/address/addAddress')).toBe(false)
  })

  it('saves a found address with gender, position and the default flag, then goes back to the list, which shows it', async () => {
    // Starting from the list puts a page underneath the form, which the save needs in order to go
    // back.
    const { b, shell } = await openForm('/pages/User/Address/Address')
    await shell.tap('添加收货地址')
    await until(
      () =>
        shell.route() === 'pages/User/Address/AddAddress/AddAddress' &&
        !!shell.page().querySelector('[placeholder="请输入姓名"]'),
    )
    await fill(shell, {
      name: '周一舟',
      phone: '13800000002',
      region: ['浙江省', '杭州市', '西湖区'],
      detail: '文三路100号',
    })
    await shell.tap('先生')
    await shell.tap('确定')
    await until(() => toasts().includes('添加成功'))
    const add = b.calls.find((c) => c.path === '/api/address/addAddress')!
    // Fields arrive at the backend as strings. Gender '1' is the tapped "先生"; the default flag is
    // '1' although this test never touches the switch.
    expect(add.fields).toMatchObject({
      username: '周一舟',
      mobile: '13800000002',
      address: '浙江省 杭州市 西湖区',
      detail: '文三路100号',
      is_default: '1',
      gender: '1',
    })
    // One digit of precision means a difference below 0.05, so any latitude between 30.23 and
    // 30.33 passes.
    expect(Number(add.fields.lat)).toBeCloseTo(30.28, 1)
    expect(Number(add.fields.lng)).toBeCloseTo(120.13, 1)
    // The list was first opened before this address existed, so the name can appear only if the
    // list picks up the new row on return.
    await until(() => shell.route() === 'pages/User/Address/Address' && shell.text().includes('周一舟'), 4000)
    // The list joins region and detail without blanks, while the request above carries the region
    // with them.
    expect(shell.text()).toContain('浙江省杭州市西湖区文三路100号')
  })
})

describe('the edit form', () => {
  it('fills from the record, preselects "先生" and saves the changes with the answer\'s text', async () => {
    const b = useBackend()
    signIn(b, 1)
    const row = addAddress(b, { gender: 1 })
    const shell = await mountShell('/pages/User/Address/EditAddress/EditAddress?id=' + row.id)
    // Waits for the filled value and not just for the field, since a record arriving late could
    // overwrite what the test types next.
    await until(() => shell.page()?.querySelector<HTMLInputElement>('[placeholder="请输入姓名"]')?.value === '林小满')
    expect(shell.page().querySelector('.af__gender--on')!.textContent).toBe('先生')
    expect(shell.text()).toContain('浙江省 杭州市 西湖区')
    expect(shell.text()).toContain('默认地址')
    await type(shell, '请输入详细地址(街道、楼牌号等)', '文三路200号')
    await shell.tap('确定')
    await until(() => toasts().includes('修改成功'))
    // Only the detail was changed, yet the untouched fields have to be sent along with it.
    expect(b.calls.find((c) => c.path === '/api/address/editAddress')!.fields).toMatchObject({
      id: String(row.id),
      detail: '文三路200号',
      address: '浙江省 杭州市 西湖区',
      gender: '1',
      is_default: '1',
    })
    expect(b.server.ctx.store.find<AddressRow>('addresses', row.id)!.detail).toBe('文三路200号')
  })
})

describe('the address list', () => {
  it('an empty book shows the placeholder and the add button only', async () => {
    const { shell } = await openForm('/pages/User/Address/Address')
    await until(() => !!shell.page().querySelector('.van-empty'))
    expect(shell.page().querySelectorAll('.addr__card')).toHaveLength(0)
    expect(shell.text()).toContain('添加收货地址')
  })

  it('deleting the last row asks first, then shows the placeholder without a reload', async () => {
    const b = useBackend()
    signIn(b, 1)
    addAddress(b)
    const shell = await mountShell('/pages/User/Address/Address')
    await until(() => shell.text().includes('文三路100号'))
    await shell.tap('删除')
    // The dialog is searched for in the document and not in the page element, because it may be
    // rendered outside the page.
    await until(() => !!document.querySelector('.van-dialog'))
    expect(document.querySelector('.van-dialog')!.textContent).toContain('确定删除该地址吗？')
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await until(() => !!shell.page().querySelector('.van-empty'))
    // The one call is the first load: the row has to leave the screen without the list being
    // fetched again.
    expect(b.calls.filter((c) => c.path === '/api/address/addressList')).toHaveLength(1)
    expect(b.server.ctx.store.table('addresses')).toHaveLength(0)
  })

  it('the default mark of the default sends nothing; another row becomes the default with "设置成功"; a row tap in list mode does nothing', async () => {
    const b = useBackend()
    signIn(b, 1)
    const first = addAddress(b)
    // Here 2 means not the default and 1 means the default, so the first row starts as the
    // default.
    const second = addAddress(b, { is_default: 2, detail: '文三路200号' })
    const shell = await mountShell('/pages/User/Address/Address')
    await until(() => shell.text().includes('文三路200号'))
    // A function, so the marks are looked up afresh after the list has rendered again.
    const marks = () => Array.from(shell.page().querySelectorAll<HTMLElement>('.addr__mark'))
    marks()[0]!.click()
    await settle()
    expect(b.calls.some((c) => c.path === '/api/address/setDefault')).toBe(false)
    marks()[1]!.click()
    await until(() => toasts().includes('设置成功'))
    expect(b.calls.find((c) => c.path === '/api/address/setDefault')!.fields).toEqual({
      id: String(second.id),
      type: '1',
    })
    // Making the second row the default has to take the flag from the first, which goes from 1 to
    // 2.
    expect(b.server.ctx.store.find<AddressRow>('addresses', first.id)!.is_default).toBe(2)
    shell.page().querySelector<HTMLElement>('.addr__card')!.click()
    await settle(4)
    expect(shell.route()).toBe('pages/User/Address/Address')
  })
})

describe('the region picker', () => {
  // Labels are matched with or without blanks between them. An unknown district falls back to its
  // city, 330100, and a province alone gives 330000; when even the first label is unknown, there
  // is no code.
  it.each([
    ['浙江省 杭州市 西湖区', '330106'],
    ['浙江省杭州市西湖区', '330106'],
    ['广东省 深圳市 南山区', '440305'],
    ['北京市 北京市 朝阳区', '110105'],
    // As deep as the labels are known.
    ['浙江省 杭州市 不知道区', '330100'],
    ['浙江省', '330000'],
    ['火星 一区', undefined],
    ['', undefined],
  ])('reads "%s" as the area %s', (region, code) => {
    expect(areaCodeOf(region)).toBe(code)
  })

  const startCode = (shell: Shell) => shell.wrapper.findAllComponents({ name: 'van-area' }).at(-1)!.props('modelValue')

  it('opens at the region already in the form', async () => {
    const b = useBackend()
    signIn(b, 1)
    // This position lies in another province than the record's region, so the test shows that the
    // region in the form wins over the stored position.
    setStorageSync(StorageKeys.map, { lat: 30.2741, lng: 120.1551 })
    const row = addAddress(b, { address: '广东省 深圳市 南山区' })
    const shell = await mountShell('/pages/User/Address/EditAddress/EditAddress?id=' + row.id)
    await until(() => shell.text().includes('广东省 深圳市 南山区'))
    await shell.tap('收货地址')
    await settle(4)
    expect(startCode(shell)).toBe('440305')
  })

  it('opens at the district of the stored position when the form has no region, and at the first entry without one', async () => {
    // Stored before the form opens, so the picker can find it when it is tapped.
    setStorageSync(StorageKeys.map, { lat: 30.2595, lng: 120.13 })
    const { shell } = await openForm()
    await shell.tap('收货地址')
    await until(() => startCode(shell) === '330106')
    removeStorageSync(StorageKeys.map)
    const again = await openForm()
    await again.shell.tap('收货地址')
    // A fixed wait gives a leftover position time to move the picker, which a wait for the
    // expected code could miss.
    await settle(4)
    // The picker's own first entry.
    expect(startCode(again.shell)).toBe('110101')
  })
})
