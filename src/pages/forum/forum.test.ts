// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decide } from '../../../server/services/review'
import { switchTab, topPage } from '@/platform/router'
import { dispatch } from '@/platform/router/stack'
import {
  answerEndpoint,
  mountShell,
  routerState,
  settle,
  signIn,
  toasts,
  useBackend,
  type Backend,
  type Shell,
} from '@/test-support/harness'
import { closeFeedback, typeInto, until } from '@/test-support/forms'
import { POST_REVIEW, FORUM_TABLES, type PostRow, type ThemeRow } from '../../../server/community/core'

const previews = vi.hoisted(() => [] as Array<{ urls: string[]; current?: string | number }>)
vi.mock('@/platform/media', async (original) => {
  const real = await original<typeof import('@/platform/media')>()
  return { ...real, previewImage: (o: { urls: string[]; current?: string | number }) => previews.push(o) }
})

const PNG = () =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'p.png', {
    type: 'image/png',
  })

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  previews.length = 0
  backend = useBackend()
  signIn(backend, 1)
})
afterEach(async () => {
  vi.useRealTimers()
  await closeFeedback()
})

const store = () => backend.server.ctx.store
const sent = (path: string) => backend.calls.filter((c) => c.path === '/api' + path).map((c) => c.fields)
const cards = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLElement>('.post-card'))

/** Opens a screen over the home tab, so it has a screen to go back to. */
async function open(url: string, ready: string): Promise<Shell> {
  const shell = await mountShell()
  await shell.open(url)
  await until(() => shell.route() === url.slice(1).split('?')[0] && !!shell.page()?.querySelector(ready))
  await settle(3)
  return shell
}

async function pickOption(shell: Shell, fieldLabel: string, index: number) {
  const field = Array.from(shell.page().querySelectorAll<HTMLElement>('.van-field')).find((f) =>
    f.textContent?.includes(fieldLabel),
  )!
  field.click()
  await settle()
  const picker = shell.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
  picker.vm.$emit('confirm', { selectedIndexes: [index], selectedOptions: [], selectedValues: [] })
  await settle()
}

async function choosePictures(shell: Shell, count: number) {
  const uploader = shell.wrapper.findAllComponents({ name: 'van-uploader' }).at(-1)!
  ;(uploader.props('afterRead') as (i: unknown) => void)(Array.from({ length: count }, () => ({ file: PNG() })))
  await until(
    () =>
      shell.page().querySelectorAll('.van-uploader__preview').length === count &&
      !shell.page().querySelector('.van-uploader__mask'),
  )
  await settle(3)
}

async function removePicture(shell: Shell, index: number) {
  shell.wrapper.findAllComponents({ name: 'van-uploader' }).at(-1)!.vm.$emit('delete', {}, { name: '', index })
  await settle()
}

function addTheme(over: Partial<ThemeRow>): ThemeRow {
  return store().insert<ThemeRow>(FORUM_TABLES.themes, {
    cate_id: 1,
    user_id: 0,
    title: '',
    mobile: '',
    image: '',
    status: 2,
    staff_hidden: 0,
    reason: '',
    createtime: '2026-06-01 00:00:00',
    ...over,
  })
}

describe('forum tab', () => {
  it('shows approved posts with the author phone masked, and takes a card to its detail without a review label', async () => {
    const shell = await mountShell()
    await switchTab('/pages/forum/index')
    await until(() => shell.route() === 'pages/forum/index' && cards(shell).length > 0)
    const first = cards(shell)[0]!
    expect(first.textContent).toContain('发布时间：2026-06-12 08:30:00')
    expect(first.textContent).toContain('#西湖边美食')
    // A number the backend already masked and a full one alike show masked.
    expect(shell.text()).not.toMatch(/1\d{10}/)
    expect(shell.text()).toContain('138****0003')
    first.click()
    await until(() => shell.route() === 'pageshop/menu/postsDetalis' && !!shell.page().querySelector('.post-detail'))
    expect(backend.calls.at(-1)!.fields).toEqual({ id: '12' })
    expect(shell.page().querySelector('.post-detail__label')).toBeNull()
    expect(shell.text()).toContain('IP：浙江杭州')
    expect(shell.text()).toContain('联系人：何先生')
  })

  it('loads afresh on every show, and pages only while the total says there is more', async () => {
    const shell = await mountShell()
    await switchTab('/pages/forum/index')
    await until(() => cards(shell).length === 10)
    const id = store().insert<PostRow>(FORUM_TABLES.posts, {
      theme_id: 1,
      user_id: 2,
      contact: '周',
      mobile: '13800000002',
      content: '新帖子来了',
      image: [],
      status: 2,
      reason: '',
      ip: '浙江杭州',
      createtime: '2026-06-14 00:00:00',
    }).id
    await switchTab('/pages/Home/Home')
    await switchTab('/pages/forum/index')
    await until(() => cards(shell)[0]?.dataset.post === String(id))
    expect(sent('/theme/recommendList').map((f) => f.page)).toEqual(['1', '1'])

    const more = async () => {
      dispatch(topPage()!, 'reachBottom')
      await settle(3)
    }
    await more()
    expect(cards(shell)).toHaveLength(13)
    await more()
    expect(sent('/theme/recommendList').map((f) => f.page)).toEqual(['1', '1', '2'])
  })
})

describe('new post', () => {
  it('offers the themes that are not hidden and sends the id of the one picked, also when two share a title', async () => {
    const later = addTheme({ title: '邻里互助', staff_hidden: 0 })
    addTheme({ title: '不让发的', staff_hidden: 1 })
    const shell = await open('/pages/release/index', '.release')
    await until(() => sent('/theme/themeList').length === 1)
    shell.page().querySelector<HTMLElement>('.release__theme')!.click()
    await settle()
    const picker = shell.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
    const titles = (picker.props('columns') as Array<{ text: string }>).map((c) => c.text)
    expect(titles).toEqual(['邻里互助', '西湖边美食', '二手闲置转让', '周末遛娃去哪儿', '萌宠日常', '邻里互助'])
    // The second of the two equal titles is the later theme.
    await pickOption(shell, '主题分类', 5)
    await typeInto(shell, '请输入联系人名字', '林小满')
    await typeInto(shell, '请输入联系人电话', '13800000001')
    const area = shell.page().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入要发布的内容"]')!
    area.value = '第二个邻里互助'
    area.dispatchEvent(new Event('input'))
    await shell.tap('提交审核', '.van-button')
    expect(sent('/theme/addThemePosts')).toEqual([
      { content: '第二个邻里互助', mobile: '13800000001', contact: '林小满', image: '[]', theme_id: String(later.id) },
    ])

    await pickOption(shell, '主题分类', 0)
    await shell.tap('提交审核', '.van-button')
    expect(sent('/theme/addThemePosts')[1]!.theme_id).toBe('1')
  })

  it('sends theme_id as an empty text while no theme is picked', async () => {
    const shell = await open('/pages/release/index', '.release')
    await shell.tap('提交审核', '.van-button')
    expect(sent('/theme/addThemePosts')[0]).toMatchObject({ theme_id: '' })
    expect(shell.page().querySelector<HTMLInputElement>('.release__theme input')!.placeholder).toBe('请选择')
  })

  it('on success toasts the answer, empties all but the theme and opens my posts 1000 ms later', async () => {
    const shell = await open('/pages/release/index', '.release')
    await pickOption(shell, '主题分类', 1)
    await typeInto(shell, '请输入联系人名字', '林小满')
    await typeInto(shell, '请输入联系人电话', '13800000001')
    const area = shell.page().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '西湖边新开了一家茶馆'
    area.dispatchEvent(new Event('input'))
    await choosePictures(shell, 3)
    await removePicture(shell, 1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('提交审核', '.van-button')
    const body = sent('/theme/addThemePosts')[0]!
    const paths = JSON.parse(body.image!) as string[]
    expect(paths).toHaveLength(2)
    const row = store().table<PostRow>(FORUM_TABLES.posts).at(-1)!
    expect(row).toMatchObject({ theme_id: 2, content: '西湖边新开了一家茶馆', image: paths, status: 1 })
    expect(toasts()).toEqual(['发布成功，请等待审核'])
    expect(shell.page().querySelectorAll('.van-uploader__preview')).toHaveLength(0)
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入联系人名字"]')!.value).toBe('')
    expect(shell.page().querySelector<HTMLInputElement>('.release__theme input')!.value).toBe('西湖边美食')
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.route()).toBe('pages/release/index')
    await vi.advanceTimersByTimeAsync(1)
    await until(() => shell.route() === 'pageshop/menu/myPosts')
  })

  it.each([1, 99])('keeps everything and shows nothing on code %s', async (code) => {
    answerEndpoint('/api/theme/addThemePosts', () => ({ code, msg: '内部消息', data: null }))
    const shell = await open('/pages/release/index', '.release')
    await typeInto(shell, '请输入联系人名字', '林小满')
    await shell.tap('提交审核', '.van-button')
    await settle(3)
    expect(toasts()).toEqual([])
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入联系人名字"]')!.value).toBe('林小满')
    expect(shell.route()).toBe('pages/release/index')
  })

  it.each([
    [1, false],
    ['1', false],
    [{ android: 0, ios: 0 }, true],
  ])('shows the uploader unless "/index/index" answers %j', async (data, shown) => {
    answerEndpoint('/api/index/index', () => ({ code: 200, msg: '', data }))
    const shell = await open('/pages/release/index', '.release')
    await until(() => sent('/theme/themeList').length === 1)
    await settle(3)
    expect(!!shell.page().querySelector('.van-uploader')).toBe(shown)
  })
})

describe('my posts', () => {
  it('asks each tab by its state, labels the rows and opens the detail with the state', async () => {
    const shell = await open('/pageshop/menu/myPosts', '.post-card')
    expect(cards(shell).map((c) => c.querySelector('.post-card__label')?.textContent)).toEqual([
      '已拒绝',
      '审核中',
      '已通过',
    ])
    expect(shell.text()).toContain('13800000001')
    const tabs = shell.wrapper.findAllComponents({ name: 'van-tabs' }).at(-1)!
    for (const i of [1, 2, 3]) {
      tabs.vm.$emit('change', i)
      await settle(3)
    }
    expect(sent('/theme/myTheme').map((f) => f.status)).toEqual(['0', '1', '2', '3'])
    expect(cards(shell).map((c) => c.dataset.post)).toEqual(['14'])
    cards(shell)[0]!.click()
    await until(() => shell.route() === 'pageshop/menu/postsDetalis' && !!shell.page().querySelector('.post-detail'))
    // The detail calls state 3 "已完成", unlike the list.
    expect(shell.page().querySelector('.post-detail__label')!.textContent).toBe('已完成')
  })

  it('a post approved by the reviewer moves from the reviewing tab to the approved one', async () => {
    const shell = await open('/pages/release/index', '.release')
    await pickOption(shell, '主题分类', 0)
    await typeInto(shell, '请输入联系人名字', '林小满')
    await typeInto(shell, '请输入联系人电话', '13800000001')
    const area = shell.page().querySelector<HTMLTextAreaElement>('textarea')!
    area.value = '周末谁家有梯子借用一下'
    area.dispatchEvent(new Event('input'))
    await shell.tap('提交审核', '.van-button')
    await until(() => shell.route() === 'pageshop/menu/myPosts' && cards(shell).length > 0, 3000)
    expect(cards(shell)[0]!.textContent).toContain('审核中')
    decide(backend.server.ctx, POST_REVIEW, store().table<PostRow>(FORUM_TABLES.posts).at(-1)!.id, { approved: true })
    const tabs = shell.wrapper.findAllComponents({ name: 'van-tabs' }).at(-1)!
    tabs.vm.$emit('change', 2)
    await settle(3)
    expect(cards(shell)[0]!.textContent).toContain('周末谁家有梯子借用一下')
    expect(cards(shell)[0]!.textContent).toContain('已通过')
  })
})

describe('theme creation', () => {
  const fill = async (shell: Shell) => {
    await typeInto(shell, '请输入标题', '楼道花园')
    await typeInto(shell, '请输入联系人', '13800000001')
  }

  it('sends the picked category by its id, also when two share a name', async () => {
    const twin = store().insert(FORUM_TABLES.cates, { name: '生活服务' })
    const shell = await open('/pages/forum/createTheme', '.create-theme')
    await pickOption(shell, '主题分类', 0)
    await fill(shell)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shell.tap('确认添加', '.van-button')
    expect(sent('/theme/addTheme')).toEqual([{ title: '楼道花园', mobile: '13800000001', image: '', id: '1' }])
    expect(twin.id).not.toBe(1)
    expect(toasts()).toEqual(['创建成功'])
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入标题"]')!.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => shell.route() === 'pageshop/menu/myPosts')
    // Replaced: back goes past the form.
    expect(routerState.stack.map((p) => p.route)).not.toContain('pages/forum/createTheme')
  })

  it('sends an empty id while no category is picked; a refusal keeps every field', async () => {
    const shell = await open('/pages/forum/createTheme', '.create-theme')
    await fill(shell)
    await shell.tap('确认添加', '.van-button')
    expect(sent('/theme/addTheme')[0]).toMatchObject({ id: '' })
    expect(toasts()).toEqual(['请选择主题分类'])
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入标题"]')!.value).toBe('楼道花园')
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入联系人"]')!.value).toBe('13800000001')
    expect(shell.route()).toBe('pages/forum/createTheme')
  })

  it.each([1, 99])('shows the msg of a code-%s answer and keeps the fields', async (code) => {
    answerEndpoint('/api/theme/addTheme', () => ({ code, msg: '今日创建次数已用完', data: null }))
    const shell = await open('/pages/forum/createTheme', '.create-theme')
    await fill(shell)
    await shell.tap('确认添加', '.van-button')
    expect(toasts()).toEqual(['今日创建次数已用完'])
    expect(shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入标题"]')!.value).toBe('楼道花园')
  })

  it('sends the cover while it shows, and none once it was removed', async () => {
    const shell = await open('/pages/forum/createTheme', '.create-theme')
    await pickOption(shell, '主题分类', 1)
    await fill(shell)
    await choosePictures(shell, 1)
    const { bodies: answeredBodies } = answerEndpoint('/api/theme/addTheme', () => ({
      code: 1,
      msg: '稍后再试',
      data: null,
    }))
    await shell.tap('确认添加', '.van-button')
    expect(answeredBodies[0]!.image).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
    await removePicture(shell, 0)
    await shell.tap('确认添加', '.van-button')
    expect(answeredBodies[1]).toMatchObject({ image: '', id: '2', title: '楼道花园' })
  })
})

describe('theme feed', () => {
  it('shows the header and the follow button, follows, and keeps the button until opened again', async () => {
    const shell = await open('/pages/forum/theme?id=3', '.post-card')
    expect(sent('/theme/postsList')[0]).toMatchObject({ theme_id: '3', page: '1', page_size: '10' })
    expect(shell.page().querySelector('.theme__title')!.textContent).toBe('二手闲置转让')
    // The contact phone, masked like the author's on the forum tab.
    expect(cards(shell)[0]!.textContent).toContain('158****2233')
    expect(cards(shell)[0]!.textContent).not.toContain('15857112233')
    await shell.tap('关注', '.van-button')
    expect(sent('/theme/attenTheme')).toEqual([{ theme_id: '3' }])
    expect(toasts()).toEqual(['关注成功'])
    expect(shell.page().querySelector('.theme__follow')).not.toBeNull()
    await shell.open('/pages/forum/theme?id=3')
    const again = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.qv-page[data-route="pages/forum/theme"]')).at(-1)!
    await until(() => !!again().querySelector('.post-card'))
    expect(again().querySelector('.theme__follow')).toBeNull()
  })

  it('a picture opens the preview of its post, and the rest of the card opens the post', async () => {
    const shell = await open('/pages/forum/theme?id=4', '.post-card')
    const card = cards(shell).find((c) => c.querySelectorAll('.forum-pics__img').length === 3)!
    card.querySelectorAll<HTMLElement>('.forum-pics__img')[1]!.click()
    await settle()
    expect(previews).toHaveLength(1)
    expect(previews[0]!.current).toBe(1)
    expect(previews[0]!.urls).toHaveLength(3)
    expect(shell.route()).toBe('pages/forum/theme')
    card.querySelector<HTMLElement>('.post-card__content')!.click()
    await until(() => shell.route() === 'pages/forum/themeDetails' && !!shell.page().querySelector('.post-detail'))
    expect(shell.text()).toContain('话题来自周末遛娃去哪儿')
  })

  it('asks no second page of a theme with ten posts or fewer', async () => {
    const shell = await open('/pages/forum/theme?id=1', '.post-card')
    dispatch(topPage()!, 'reachBottom')
    await settle(3)
    expect(sent('/theme/postsList')).toHaveLength(1)
    expect(cards(shell)).toHaveLength(3)
  })

  it('puts the post id into the detail path URL-encoded', async () => {
    const shell = await mountShell()
    await shell.open('/pages/forum/themeDetails?id=' + encodeURIComponent('3&id=6'))
    await until(() => backend.calls.some((c) => c.path === '/api/theme/PostsDetail'))
    await settle(3)
    const call = backend.calls.find((c) => c.path === '/api/theme/PostsDetail')!
    expect(call.fields).toEqual({ id: '3&id=6' })
    expect(shell.page().querySelector('.post-detail')).toBeNull()
  })
})
