// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/router'
import {
  answerEndpoint,
  mountShell,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import ListingForm from './ListingForm.vue'

/**
 * Calls to the app's own server are recorded with the /api prefix; the geocoding call is looked up
 * by its bare path instead.
 */
const posts = (b: Backend, path: string) => b.calls.filter((c) => c.path === '/api' + path)
/**
 * The button is searched for on each use, so its disabled state is read from the current page and
 * not from an element that may have been replaced.
 */
const button = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll<HTMLButtonElement>('button')).find((b) =>
    b.textContent?.includes('提交审核'),
  )!

async function openForm(url: string) {
  // The list page is mounted first and the form opened on top of it, which gives the form a page
  // to go back to after a successful post.
  const shell = await mountShell('/pageshop/menu/house?type=1')
  await shell.open(url)
  await until(() => !!shell.page()?.querySelector('.lf'))
  return shell
}

/** Fills the housing form; the region goes in as the picker would write it. */
async function fillHouse(shell: Shell) {
  await typeInto(shell, '请输入标题', '文三路 两居')
  await typeInto(shell, '请输入联系电话', '13800000001')
  await typeInto(shell, '请输入详细地址', '文三路100号')
  // The last ListingForm found is taken as the one on top, and its values are written directly
  // because no picker is operated here.
  const form = shell.wrapper.findAllComponents(ListingForm).at(-1)!
  ;(form.vm as unknown as { values: Record<string, string> }).values.city = '浙江省 杭州市 西湖区'
  const area = shell.page().querySelector<HTMLTextAreaElement>('textarea')!
  area.value = '南北通透'
  // Setting value from script fires no event, so without this one the form would not learn of the
  // new text.
  area.dispatchEvent(new Event('input'))
  await settle()
}

async function submit(shell: Shell) {
  button(shell).click()
  // The wait ends when the button is enabled again. After a gate refusal it stays disabled until
  // verification opens, so running out of time is an accepted result and the error is swallowed.
  await until(() => !button(shell).disabled, 3000).catch(() => {})
  await settle()
}

let backend: Backend
beforeEach(() => {
  // Only these three are faked, so the tests can step through delays by the millisecond while
  // promises and the other timers run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // Real timers come back before closeFeedback is awaited; a setTimeout it depended on would
  // otherwise wait for a clock that nobody advances.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  await closeFeedback()
})

const fieldValues = (shell: Shell) =>
  Array.from(shell.page().querySelectorAll<HTMLInputElement>('input, textarea')).map((i) => i.value)

describe('the housing post form', () => {
  it('posts the geocoded form, toasts the answer and goes back 1500 ms later', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    await submit(shell)
    const geo = backend.calls.find((c) => c.path === '/v3/geocode/geo')!
    // The geocoder gets the region without its spaces, while the post checked below still carries
    // them.
    expect(geo.fields.address).toBe('浙江省杭州市西湖区文三路100号')
    const sent = posts(backend, '/user/addHouse')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.fields).toMatchObject({
      name: '文三路 两居',
      category: '1',
      city: '浙江省 杭州市 西湖区',
      type: '1',
      images: '[]',
    })
    expect(Number(sent[0]!.fields.lat)).toBeGreaterThan(30)
    expect(toasts()).toContain('发布成功，请等待审核')
    // 1400 ms and then 100 ms bracket the delay: the form must still be open just before 1500 ms
    // and gone once it is reached.
    await vi.advanceTimersByTimeAsync(1400)
    expect(shell.route()).toBe('pageshop/menu/addHouse')
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(shell.route()).toBe('pageshop/menu/house')
  })

  it('sends one post for a double tap on "提交审核"', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    button(shell).click()
    // The first two clicks happen in the same tick, before Vue can redraw the button as disabled,
    // so the handler itself must refuse the second. The third click comes after the page has
    // settled.
    button(shell).click()
    await settle(6)
    button(shell).click()
    await settle(6)
    expect(posts(backend, '/user/addHouse')).toHaveLength(1)
  })

  it('sends an unverified resident to real-name verification 1000 ms after the refusal, keeping every field', async () => {
    backend = useBackend()
    // User 2 is the resident whose posts are refused with the verification text; the other housing
    // tests sign in user 1.
    signIn(backend, 2)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    const before = fieldValues(shell)
    await submit(shell)
    expect(toasts()).toContain('请先实名认证')
    expect(fieldValues(shell)).toEqual(before)
    await vi.advanceTimersByTimeAsync(900)
    expect(shell.route()).toBe('pageshop/menu/addHouse')
    await vi.advanceTimersByTimeAsync(100)
    await until(() => shell.route() === 'pageshop/settle/shiming')
  })

  it('a second tap while verification is about to open posts nothing and opens it once', async () => {
    backend = useBackend()
    signIn(backend, 2)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    button(shell).click()
    await until(() => toasts().includes('请先实名认证'))
    await vi.advanceTimersByTimeAsync(500)
    // Halfway through the 1000 ms delay the button must still be disabled, and a browser ignores
    // click() on a disabled button.
    expect(button(shell).disabled).toBe(true)
    button(shell).click()
    await settle(6)
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => shell.route() === 'pageshop/settle/shiming')
    // This extra second gives a second pending navigation time to run, so the count of
    // verification pages below would reveal it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(posts(backend, '/user/addHouse')).toHaveLength(1)
    expect(getCurrentPages().filter((p) => p.route === 'pageshop/settle/shiming')).toHaveLength(1)
  })

  it('shows the free-post notice with its line break and two tabs', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    const notice = shell.page().querySelector('.lf__notice')!
    // textContent leaves no trace of a br element, so the line break is checked separately below.
    // The two tabs are inside the text, where trim does not reach them.
    expect(notice.textContent!.trim()).toBe(
      '注意：可免费发布20条，免费发布次数使用完之后一次一元，\t\t也可以购买包（套餐）比如50元xx次',
    )
    expect(notice.querySelector('br')).not.toBeNull()
  })

  it('opens the package popup on 99 with the fields kept, and shows it again for the next 99 after a close', async () => {
    // With no free posts left, the first submit is already answered with code 99.
    backend = useBackend({ settings: { listingFreeQuota: 0 } })
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    const before = fieldValues(shell)
    await submit(shell)
    const popup = () => shell.page().querySelector<HTMLElement>('.paym')
    // Being in the document is not enough: once closed, the popup stays there with display none,
    // so its style is checked as well.
    await until(() => !!popup() && popup()!.style.display !== 'none')
    expect(Array.from(popup()!.querySelectorAll('.pkg__title')).map((e) => e.textContent?.trim())).toEqual([
      '单条发布  ¥1.00 / 1条',
      '20条套餐  ¥15.00',
      '50条套餐  ¥30.00',
    ])
    expect(popup()!.querySelector('[data-chosen="1"]')?.textContent).toContain('单条发布')
    // Only the leading values are compared, since the open popup may add inputs of its own after
    // those of the form.
    expect(fieldValues(shell).slice(0, before.length)).toEqual(before)
    popup()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(popup()!.style.display).toBe('none')
    await submit(shell)
    await until(() => popup()!.style.display !== 'none')
    // Two requests show that the second popup came from a new answer and was not just the first
    // one reopened.
    expect(posts(backend, '/user/addHouse')).toHaveLength(2)
  })
})

describe('a housing post that does not go through', () => {
  const json = (body: unknown, status = 200) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
  // The answers are functions, so each request gets a fresh Response, whose body can be read only
  // once, and the rejected promise does not exist before something handles it. A null in the last
  // column means that no toast is checked.
  it.each<[string, string, () => Response | Promise<Response>, string | null]>([
    [
      'an address the service cannot find',
      '/v3/geocode/',
      () => json({ status: '0', info: 'INVALID_PARAMS' }),
      '找不到该地址，请重试',
    ],
    ['any other geocoding answer', '/v3/geocode/', () => json({ status: '1', info: 'BUSY' }, 503), '未知错误'],
    ['a code-1 answer', '/user/addHouse', () => json({ code: 1, msg: '稍后再试', data: null }), null],
    ['a lost connection', '/user/addHouse', () => Promise.reject(new TypeError('network down')), null],
  ])('%s keeps every field and the form open for another try', async (_name, path, answer, text) => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=1')
    await fillHouse(shell)
    const before = fieldValues(shell)
    // The answer is replaced only after the form is open and filled, so the failure meets the
    // submit and not the setup.
    answerEndpoint(path, answer)
    await submit(shell)
    if (text) expect(toasts()).toContain(text)
    // 2000 ms is longer than both the 1500 ms return and the 1000 ms step to verification, so
    // either one would have left the form by now.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(shell.route()).toBe('pageshop/menu/addHouse')
    expect(fieldValues(shell)).toEqual(before)
    expect(button(shell).disabled).toBe(false)
  })
})

describe('the ride-hailing post form', () => {
  it('posts at once without geocoding, with empty address, city and position', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await openForm('/pageshop/menu/addHouse?type=2')
    expect(shell.text()).toContain('详细信息')
    // This is the same page as the housing form; type=2 selects the form without a region, which
    // leaves nothing to geocode.
    expect(shell.page().querySelector('input[placeholder="请选择所在城市"]')).toBeNull()
    await typeInto(shell, '请输入标题', '机场拼车')
    await typeInto(shell, '请输入联系电话', '13800000001')
    const area = shell.page().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '每天早上七点'
    area.dispatchEvent(new Event('input'))
    await submit(shell)
    expect(backend.calls.some((c) => c.path === '/v3/geocode/geo')).toBe(false)
    // Latitude and longitude are sent as empty texts, not left out, as postBody does for a form
    // whose position is 'empty'.
    expect(posts(backend, '/servive/add')[0]!.fields).toMatchObject({
      address: '',
      city: '',
      lat: '',
      lng: '',
      category: '1',
      type: '2',
    })
  })
})

describe('the package purchase', () => {
  it('is not paid when the order request answers another code than 200: its msg shows, not "支付失败"', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await mountShell('/pageshop/myMeal/myMeal')
    await until(() => shell.page()?.querySelectorAll('.pkg__row').length === 3)
    expect(shell.text()).toContain('剩余条数：20')
    // The request itself succeeds and only the code in its body refuses the order. The data is
    // plain text, so a payment step started from it would have no order to work with.
    answerEndpoint('/buymeal/buy', () => ({ code: 1, msg: '套餐已下架', data: 'not-an-order' }))
    await shell.tap('立即充值', 'button')
    await settle(6)
    expect(toasts()).toContain('套餐已下架')
    expect(document.querySelector('.qv-pay--open')).toBeNull()
    expect(toasts()).not.toContain('支付失败')
  })

  it('keeps a chosen row chosen and moves the mark with a tap', async () => {
    backend = useBackend()
    signIn(backend, 1)
    const shell = await mountShell('/pageshop/myMeal/myMeal')
    await until(() => shell.page()?.querySelectorAll('.pkg__row').length === 3)
    const chosen = () =>
      Array.from(shell.page().querySelectorAll('.pkg__row')).map((r) => r.getAttribute('data-chosen'))
    // The first row starts out chosen because choosable marks index 0.
    expect(chosen()).toEqual(['1', '0', '0'])
    await shell.tap('20条套餐  ¥15.00', '.pkg__title')
    expect(chosen()).toEqual(['0', '1', '0'])
    await shell.tap('20条套餐  ¥15.00', '.pkg__title')
    // choose sets each mark by comparing indexes and does not toggle, so a second tap on row 1
    // gives 0, 1, 0 again and buy still finds a package.
    expect(chosen()).toEqual(['0', '1', '0'])
  })
})
