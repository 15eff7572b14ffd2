// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APPLICATIONS, type ApplicationRow } from '../../../server/shop/settle'
import { isLoadingShown } from '@/platform/feedback'
import { encodeForm } from '@/platform/request'
import {
  answerEndpoint,
  holdEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { emptySettleForm, settleBody, settleGeocodeText, settleWordOf, type SettleWord } from './settle'
import { realNameBar, realNameStatusOf } from './realName'
import { REAL_NAME, type RealNameRow } from '../../../server/account/core'

// The pickers hand over files as the browser would; everything after them is real.
const picks = vi.hoisted(() => ({ images: [] as Blob[], videos: [] as Blob[], imageAsks: 0 }))
vi.mock('@/platform/media', async (original) => {
  const real = await original<typeof import('@/platform/media')>()
  const give = (list: Blob[]) => {
    const file = list.shift()
    return file
      ? { ok: true, tempFilePaths: [real.registerLocalFile(file)], tempFiles: [file] }
      : { ok: false, reason: 'cancel' }
  }
  return {
    ...real,
    chooseImage: async () => {
      picks.imageAsks++
      return give(picks.images)
    },
    chooseVideo: async () => give(picks.videos),
  }
})

const PNG = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'p.png', {
    type: 'image/png',
  })
const WEBM = () => new File([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])], 'v.webm', { type: 'video/webm' })

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  picks.images = []
  picks.videos = []
  picks.imageAsks = 0
  backend = useBackend()
  signIn(backend, 2)
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

const sent = (path: string) => backend.calls.filter((c) => c.path === '/api' + path)
const geoCalls = () => backend.calls.filter((c) => c.path === '/v3/geocode/geo')
const applications = () => backend.server.ctx.store.table<ApplicationRow>(APPLICATIONS)

/** Opens the screen, over `below` when given (so that it has a screen to go back to). */
async function open(url: string, ready: string, below?: string): Promise<Shell> {
  const shell = await mountShell(below)
  if (below) await until(() => shell.route() === below.slice(1))
  await shell.open(url)
  await until(() => shell.route() === url.slice(1).split('?')[0] && !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

async function typeArea(shell: Shell, placeholder: string, value: string) {
  const el = shell.page().querySelector<HTMLTextAreaElement>(`textarea[placeholder="${placeholder}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function pickRegion(shell: Shell, labels: string[]) {
  shell
    .page()
    .querySelector<HTMLElement>('input[placeholder$="所在位置"], input[placeholder="请选择所在城市"]')!
    .click()
  await settle()
  const area = shell.wrapper.findAllComponents({ name: 'van-area' }).at(-1)!
  area.vm.$emit('confirm', {
    selectedOptions: labels.map((text) => ({ text })),
    selectedValues: [],
    selectedIndexes: [],
  })
  await settle()
}

async function tapPhoto(shell: Shell, index: number) {
  shell.page().querySelectorAll<HTMLElement>('.photo-tile')[index]!.click()
  await until(() => !isLoadingShown())
  await settle(4)
}

async function fillMerchant(shell: Shell, word: SettleWord) {
  await typeInto(shell, `请输入${word}名称`, '小满面馆')
  await typeInto(shell, '请输入联系电话', '13900001111')
  await typeInto(shell, '请输入所属行业', '餐饮')
  await pickRegion(shell, ['浙江省', '杭州市', '西湖区'])
  await typeInto(shell, `请输入${word}详细地址`, '文三路1号')
  await typeArea(shell, `请输入${word}介绍`, '手工拉面')
}

describe('the settle-in form rules', () => {
  const at = { lng: '120.1', lat: '30.2' }
  it.each<[SettleWord, number, string, Record<string, unknown>]>([
    ['商家', 1, '/apply/settle', {}],
    ['商超', 2, '/apply/settle', {}],
    ['公司', 2, '/apply/company_settlement', { cate_id: '7' }],
  ])('%s is sent with type %i', (word, type, _url, extra) => {
    const body = settleBody(word, { ...emptySettleForm(''), phone: '13900001111' }, at, '7')
    expect(body).toMatchObject({ type, phone: '13900001111', mobile: '13900001111', ...extra })
    expect('cate_id' in body).toBe(word === '公司')
  })

  it('a company opened without a category sends cate_id without a value; only a company sends its service idea', () => {
    const f = { ...emptySettleForm(''), serviceIdea: '诚信' }
    const body = settleBody('公司', f, at, undefined)
    expect(body).toMatchObject({ service_idea: '诚信' })
    expect(new URLSearchParams(encodeForm(body)).has('cate_id')).toBe(false)
    expect(settleBody('商家', f, at, undefined).service_idea).toBe('')
  })

  it('geocodes the region labels run together and the detail straight after, while city keeps the blanks', () => {
    const f = { ...emptySettleForm(''), region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }
    expect(settleGeocodeText(f)).toBe('浙江省杭州市西湖区文三路 1 号')
    expect(settleBody('商家', f, at, undefined).city).toBe('浙江省 杭州市 西湖区')
  })

  it.each([
    ['商家', '商家'],
    ['商超', '商超'],
    ['公司', '公司'],
    [undefined, '商家'],
    ['店铺', '商家'],
  ])('type %s opens the form as %s', (t, word) => {
    expect(settleWordOf(t)).toBe(word)
  })
})

describe('the real-name status table', () => {
  it.each([
    [0, '提交审核', true, false, false],
    ['1', '审核成功', false, true, false],
    [2, '审核中', false, false, true],
    ['3', '审核失败，重新提交', true, false, true],
    ['', '提交审核', true, false, false],
    [undefined, '提交审核', true, false, false],
  ])('status %j shows "%s"', (status, text, submits, locked, alert) => {
    expect(realNameBar(realNameStatusOf(status))).toEqual({ text, submits, locked, alert })
  })

  it.each([[4], ['x'], [-1], [1.5]])('status %j shows no bar', (status) => {
    expect(realNameBar(realNameStatusOf(status))).toBeNull()
  })
})

describe('the merchant settle-in form', () => {
  it('sends a filled merchant form with its logo and video at the geocoded place, then opens the mine tab', async () => {
    const shell = await open('/pageshop/settle/setindex?type=商家', '[placeholder="请输入商家名称"]')
    expect(shell.page().querySelector('.van-nav-bar__title')?.textContent).toBe('商家入驻')
    await fillMerchant(shell, '商家')
    picks.images.push(PNG())
    shell.page().querySelector<HTMLElement>('.setindex__logo')!.click()
    await until(
      () =>
        !isLoadingShown() &&
        shell.page().querySelector<HTMLImageElement>('.setindex__logo-img')!.src.includes('/uploads/'),
    )
    picks.videos.push(WEBM())
    await shell.tap('选择视频')
    await until(() => !!shell.page().querySelector('video'))
    expect(shell.text()).not.toContain('选择视频')
    expect(shell.page().querySelector('video')!.getAttribute('src')).toMatch(/^http.*\/uploads\/[a-f0-9]{32}\.webm$/)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('提交审核')
    await vi.advanceTimersByTimeAsync(0)
    await settle(6)
    expect(geoCalls().map((c) => c.fields.address)).toEqual(['浙江省杭州市西湖区文三路1号'])
    const [post] = sent('/apply/settle')
    expect(post!.fields).toMatchObject({
      type: '1',
      name: '小满面馆',
      city: '浙江省 杭州市 西湖区',
      address: '文三路1号',
      phone: '13900001111',
      mobile: '13900001111',
      image: '[]',
    })
    expect(post!.fields.logo).toMatch(/^\/uploads\//)
    expect(Number(post!.fields.lat)).toBeCloseTo(30.28, 1)
    expect(toasts()).toEqual(['提交成功，请等待审核'])
    expect(applications()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await until(() => shell.route() === 'pages/User/User')
  })

  it.each([
    ['an address the service cannot find', '找不到该地址，请重试', null],
    ['any other geocoding failure', '请填写基本信息', () => new Response('busy', { status: 500 })],
  ])('%s says "%s", and the backend hears nothing', async (_n, text, answer) => {
    if (answer) answerEndpoint('/v3/geocode/', answer)
    const shell = await open('/pageshop/settle/setindex?type=商超', '[placeholder="请输入商超名称"]')
    await shell.tap('提交审核')
    await until(() => toasts().includes(text))
    expect(geoCalls()).toHaveLength(answer ? 0 : 1)
    expect(sent('/apply/settle')).toHaveLength(0)
    expect(isLoadingShown()).toBe(false)
  })

  it('sent while its pictures upload, waits for them and sends them along', async () => {
    const shell = await open('/pageshop/settle/setindex?type=商家', '[placeholder="请输入商家名称"]')
    await fillMerchant(shell, '商家')
    const uploads = holdEndpoint('/api/common/upload')
    const uploader = shell.wrapper
      .findAllComponents({ name: 'van-uploader' })
      .find((c) => shell.page().contains(c.element))!
    ;(uploader.props('afterRead') as (i: unknown) => void)(
      ['a.png', 'b.png'].map((n) => ({ file: new File([PNG()], n, { type: 'image/png' }) })),
    )
    await settle()
    await shell.tap('提交审核')
    expect(sent('/apply/settle')).toEqual([])
    uploads.release()
    await until(() => sent('/apply/settle').length > 0)
    const image = JSON.parse(sent('/apply/settle')[0]!.fields.image!) as string[]
    expect(image).toHaveLength(2)
    expect(image.every((p) => /^\/uploads\//.test(p))).toBe(true)
  })

  it('a refused application shows the reason and keeps every field for another try', async () => {
    backend.server.ctx.store.insert<ApplicationRow>(APPLICATIONS, {
      user_id: 2,
      kind: 'store',
      status: 2,
      reason: '',
      fields: {},
      store_id: 0,
      createtime: '',
    })
    const shell = await open('/pageshop/settle/setindex?type=商家', '[placeholder="请输入商家名称"]')
    await fillMerchant(shell, '商家')
    await shell.tap('提交审核')
    await until(() => toasts().includes('您的申请正在审核中，请耐心等待'))
    await new Promise((r) => setTimeout(r, 1700))
    expect(shell.route()).toBe('pageshop/settle/setindex')
    expect(shell.page().querySelector<HTMLInputElement>('[placeholder="请输入商家名称"]')!.value).toBe('小满面馆')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请选择商家所在位置"]')!.value).toBe(
      '浙江省 杭州市 西湖区',
    )
  })
})

describe('the company settle-in form', () => {
  it('shows the listing notice and service idea, sends its category, and goes back to the phone book', async () => {
    const shell = await open(
      '/pageshop/settle/setindex?type=公司&cateid=7',
      '[placeholder="请输入公司名称"]',
      '/pageshop/settle/index',
    )
    expect(shell.text()).toContain('注意：可免费发布20条')
    await fillMerchant(shell, '公司')
    await typeArea(shell, '请输入', '诚信为本')
    await shell.tap('提交审核')
    await until(() => sent('/apply/company_settlement').length === 1)
    expect(sent('/apply/company_settlement')[0]!.fields).toMatchObject({
      type: '2',
      cate_id: '7',
      service_idea: '诚信为本',
    })
    await until(() => shell.route() === 'pageshop/settle/index', 4000)
  })
})

describe('the driver form', () => {
  it('sends the three photo paths and an empty operation card, with its own success text', async () => {
    const shell = await open('/pageshop/settle/wyc', '[placeholder="请输入真实姓名"]')
    await typeInto(shell, '请输入真实姓名', '周一舟')
    for (const i of [0, 1, 2]) {
      picks.images.push(PNG())
      await tapPhoto(shell, i)
    }
    expect(
      Array.from(shell.page().querySelectorAll<HTMLImageElement>('.photo-tile__img')).every((img) =>
        img.src.includes('/uploads/'),
      ),
    ).toBe(true)
    await shell.tap('提交审核')
    await until(() => toasts().includes('提交成功,请等待审核'))
    const f = sent('/apply/carSettle')[0]!.fields
    expect(f.operation_card).toBe('')
    expect([f.drive_front_card, f.drive_back_card, f.transport_card].every((p) => /^\/uploads\//.test(p!))).toBe(true)
    expect(applications()[0]).toMatchObject({ kind: 'driver', status: 2 })
  })

  it('a cancelled or failed photo keeps the tile as it was', async () => {
    const shell = await open('/pageshop/settle/wyc', '[placeholder="请输入真实姓名"]')
    const before = shell.page().querySelector<HTMLImageElement>('.photo-tile__img')!.src
    await tapPhoto(shell, 0)
    picks.images.push(new File(['not a picture'], 'x.png', { type: 'image/png' }))
    await tapPhoto(shell, 0)
    expect(shell.page().querySelector<HTMLImageElement>('.photo-tile__img')!.src).toBe(before)
    expect(toasts()).toEqual([])
  })
})

describe('the real-name screen', () => {
  const setStatus = (status: 0 | 1 | 2 | 3, reason = '') =>
    backend.server.ctx.store.insert<RealNameRow>(REAL_NAME, {
      user_id: 2,
      front_card: '/uploads/demo/goods-1.jpg',
      back_card: '/uploads/demo/goods-2.jpg',
      status,
      reason,
    })
  const openScreen = (below?: string) => open('/pageshop/settle/shiming', '.photo-tile', below)
  const bar = (shell: Shell) => shell.page().querySelector('.settle-form__submit')?.textContent?.trim()

  it('sends both photos, says so, goes back a second later, and the record is under review', async () => {
    const shell = await openScreen('/pageshop/settle/index')
    expect(bar(shell)).toBe('提交审核')
    picks.images.push(PNG(), PNG())
    await tapPhoto(shell, 0)
    await tapPhoto(shell, 1)
    await shell.tap('提交审核')
    await until(() => toasts().includes('提交成功,请耐心等待审核'))
    const f = sent('/user/identification')[0]!.fields
    expect(f.front).toMatch(/^\/uploads\//)
    expect(f.back).toMatch(/^\/uploads\//)
    expect(bar(shell)).toBe('提交审核')
    await until(() => shell.route() === 'pageshop/settle/index', 3000)
    expect(backend.server.ctx.store.table<RealNameRow>(REAL_NAME).find((r) => r.user_id === 2)!.status).toBe(2)
  })

  it('approved: the stored photos show, the tiles and "审核成功" do nothing', async () => {
    setStatus(1)
    const shell = await openScreen()
    expect(bar(shell)).toBe('审核成功')
    expect(shell.page().querySelector<HTMLImageElement>('.photo-tile__img')!.src).toMatch(
      /\/uploads\/demo\/goods-1\.jpg$/,
    )
    await tapPhoto(shell, 0)
    await shell.tap('审核成功')
    expect(picks.imageAsks).toBe(0)
    expect(sent('/user/identification')).toHaveLength(0)
  })

  it('under review: the photos can be changed, but nothing submits', async () => {
    setStatus(2)
    const shell = await openScreen()
    expect(bar(shell)).toBe('审核中')
    picks.images.push(PNG())
    await tapPhoto(shell, 0)
    expect(shell.page().querySelector<HTMLImageElement>('.photo-tile__img')!.src).toMatch(
      /\/uploads\/[a-f0-9]{32}\.png$/,
    )
    await shell.tap('审核中')
    expect(sent('/user/identification')).toHaveLength(0)
  })

  it('refused: shows the reason; sending the stored photos again sends empty paths and the backend says what is missing', async () => {
    setStatus(3, '照片模糊')
    const shell = await openScreen()
    expect(bar(shell)).toBe('审核失败，重新提交')
    expect(shell.text()).toContain('照片模糊')
    await shell.tap('审核失败，重新提交')
    await until(() => toasts().includes('请上传身份证正面'))
    expect(sent('/user/identification')[0]!.fields).toEqual({ front: '', back: '' })
    expect(shell.route()).toBe('pageshop/settle/shiming')
  })
})
