// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, hideToast, type ModalOptions, type ModalResult } from '@/platform/feedback'

// The location prompt's dialog: the test answers it.
const modal = vi.hoisted(() => ({
  asked: [] as ModalOptions[],
  answer: null as ModalResult | null,
}))
// Where the screen's taps lead; the screens behind them are other tests' business.
const pushed = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/platform/router', async (original) => {
  const real = await original<typeof import('@/platform/router')>()
  return {
    ...real,
    navigateTo: (url: string) => {
      pushed.urls.push(url)
      return Promise.resolve()
    },
  }
})

vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: async (o: ModalOptions) => {
    modal.asked.push(o)
    return modal.answer ?? { confirm: false, cancel: true }
  },
}))
import { holdPicturesForBanner, openPictures } from '@/platform/heroGate'
import { switchTab } from '@/platform/router'
import { opensHome, sendHomeCallsEarly } from './requests'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { until } from '@/test-support/forms'
import { answerEndpoint, mountShell, nextFrame, settle, signIn, useBackend, type Backend } from '@/test-support/harness'

/** The shell on the home tab, with the sections the tab shows one a frame after its first. */
async function mountHome() {
  const shell = await mountShell()
  for (let i = 0; i < 3; i++) {
    await nextFrame()
    await settle()
  }
  return shell
}

function setPlatform(settings: Record<string, string>) {
  window.__QUORVALE__ = settings
}

function seedGoods(b: Backend) {
  b.server.ctx.store.insert('goods', {
    id: 7001,
    goods_name: '测试土鸡蛋',
    intr: '散养三十枚',
    price: '29.90',
    cost_price: '39.90',
    sales: 86,
    images: '/uploads/demo/goods-1.jpg,/uploads/demo/goods-2.jpg',
    createtime: '2099-01-01 00:00:00',
  })
}

const tabTexts = () => Array.from(document.querySelectorAll('.qv-tabbar__item')).map((e) => e.textContent?.trim())
const entryTexts = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.home__entry')).map((e) => e.textContent?.trim())

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  modal.asked = []
  modal.answer = null
  pushed.urls = []
})
afterEach(async () => {
  delete window.__QUORVALE__
  // Close the app's toasts while their host is still in the page.
  hideToast()
  hideLoading()
  await settle()
})

describe('home tab', () => {
  it('shows banners, the ten entries, the videos and the newest goods', async () => {
    const b = useBackend()
    seedGoods(b)
    const shell = await mountHome()
    const page = shell.page()
    expect(shell.route()).toBe('pages/Home/Home')
    expect(page.querySelectorAll('.home__banner').length).toBeGreaterThan(0)
    expect(entryTexts(page)).toEqual([
      '外卖',
      '厂家直销',
      '本地商超',
      '本地公司',
      '求职招聘',
      '网约车',
      '房屋租售',
      '相亲交友',
      '家政',
      '闲置回收',
    ])
    expect(shell.text()).toContain('优质视频')
    expect(page.querySelectorAll('.zg-swiper video').length).toBeGreaterThan(0)
    expect(shell.text()).toContain('请输入内容')
    const row = page.querySelector('.home__goods')!
    expect(row.textContent).toContain('测试土鸡蛋')
    expect(row.textContent).toContain('售价:¥29.90')
    expect(row.textContent).toContain('¥39.90')
    expect(row.textContent).toContain('已售86')
    expect(shell.text()).toContain('查看更多商品')
  })

  it.each([
    // android, ios, platform, entries shown, tab items
    [1, 0, 'android', 3, 2],
    ['1', 0, 'android', 3, 2],
    [0, 1, 'android', 10, 4],
    [1, 0, 'ios', 10, 4],
    ['1', 1, 'ios', 10, 4],
    [0, 0, 'ios', 10, 4],
  ])('android %j, ios %j on %s: %i entries and %i tab items', async (android, ios, platform, entries, tabs) => {
    setPlatform({ platform })
    useBackend()
    answerEndpoint({ path: '/api/index/index' }, () => ({ code: 200, msg: 'ok', data: { android, ios } }))
    const shell = await mountHome()
    const shown = entryTexts(shell.page())
    expect(shown).toHaveLength(entries)
    if (entries === 3) expect(shown).toEqual(['厂家直销', '本地公司', '网约车'])
    expect(tabTexts()).toHaveLength(tabs)
    if (tabs === 2) expect(tabTexts()).toEqual(['首页', '我的'])
  })

  it('a failed switch request leaves every entry and tab item', async () => {
    setPlatform({ platform: 'android' })
    useBackend()
    answerEndpoint({ path: '/api/index/index' }, () => ({ code: 0, msg: '系统维护中', data: null }))
    const shell = await mountHome()
    expect(entryTexts(shell.page())).toHaveLength(10)
    expect(tabTexts()).toHaveLength(4)
  })

  it.each([
    ['外卖', '/pages/shop/supermarket?type=1'],
    ['厂家直销', '/pages/shop/suppot'],
    ['本地商超', '/pages/shop/supermarket?type=2'],
    ['本地公司', '/pageshop/menu/phonebook'],
    ['网约车', '/pageshop/menu/house?type=2'],
    ['闲置回收', '/pageshop/list/huishou/index'],
  ])('the entry "%s" opens %s', async (text, url) => {
    useBackend()
    const shell = await mountHome()
    await shell.tap(text, '.home__entry')
    expect(pushed.urls).toEqual([url])
  })

  it('a goods row opens its detail; the footer, the search box and the notice bar their screens', async () => {
    const b = useBackend()
    seedGoods(b)
    const shell = await mountHome()
    await shell.tap('测试土鸡蛋', '.home__goods-name')
    await shell.tap('查看更多商品', '.home__more')
    await shell.tap('请输入内容', '.home__search')
    shell.page().querySelector<HTMLElement>('.home__ticker-item')!.click()
    await settle()
    expect(pushed.urls).toEqual([
      '/pages/shop/suppoDetails?id=7001',
      '/pages/shop/suppot',
      '/pages/Home/Search/Search',
      '/pages/User/NoticeList/NoticeList',
    ])
  })

  it('reloads notices, goods and stores when the tab comes back, but not banners, videos or the switch', async () => {
    const b = useBackend()
    await mountHome()
    const count = (path: string) => b.calls.filter((c) => c.path === '/api' + path).length
    const paths = [
      '/index/banner',
      '/index/getVideo',
      '/index/index',
      '/index/announ',
      '/index/goodsIndex',
      '/index/storeIndex',
    ]
    expect(paths.map(count)).toEqual([1, 1, 1, 1, 1, 1])
    expect(b.calls.find((c) => c.path === '/api/index/announ')!.method).toBe('POST')
    await switchTab('/pages/User/User')
    await settle()
    expect(document.querySelector('.zg-swiper')).toBeNull()
    // The mine tab asks for the switch itself; only the home tab's own calls count here.
    const away = paths.map(count)
    await switchTab('/pages/Home/Home')
    await settle()
    expect(paths.map(count)).toEqual(away.map((n, i) => n + (i >= 3 ? 1 : 0)))
    expect(document.querySelector('.zg-swiper')).not.toBeNull()
  })

  it('takes the requests the start-up script sent instead of sending them again, and later shows send anew', async () => {
    const b = useBackend()
    sendHomeCallsEarly()
    const shell = await mountHome()
    const count = (path: string) => b.calls.filter((c) => c.path === '/api' + path).length
    const paths = [
      '/index/banner',
      '/index/getVideo',
      '/index/index',
      '/index/announ',
      '/index/goodsIndex',
      '/index/storeIndex',
    ]
    expect(paths.map(count)).toEqual([1, 1, 1, 1, 1, 1])
    expect(shell.page().querySelectorAll('.home__banner')).toHaveLength(3)
    expect(shell.page().querySelectorAll('.home__goods').length).toBeGreaterThan(0)
    await switchTab('/pages/User/User')
    await settle()
    // The mine tab asks for the switch itself; only the home tab's own calls count here.
    const away = paths.map(count)
    await switchTab('/pages/Home/Home')
    await settle()
    expect(paths.map(count)).toEqual(away.map((n, i) => n + (i >= 3 ? 1 : 0)))
  })

  it('takes the start-up calls of a signed-in resident with a stored position, token and fields alike', async () => {
    const b = useBackend()
    signIn(b, 1)
    setStorageSync('map', { lat: 30.2741, lng: 120.1551 })
    sendHomeCallsEarly()
    await mountHome()
    const calls = b.calls.filter((c) => c.path.startsWith('/api/index/'))
    expect(calls).toHaveLength(6)
    expect(calls.every((c) => c.headers.get('token') === getStorageSync('token'))).toBe(true)
    expect(calls.find((c) => c.path === '/api/index/storeIndex')!.fields).toEqual({ lng: '120.1551', lat: '30.2741' })
  })

  it('draws its sections one a frame after the top: notice and entries, then videos, then goods', async () => {
    useBackend()
    const shell = await mountShell()
    const drawn = () =>
      ['.home__notice', '.home__menu', '.home__videos', '.home__goods']
        .map((sel) => !!shell.page().querySelector(sel))
        .join()
    const seen = [drawn()]
    await until(() => {
      if (drawn() !== seen.at(-1)) seen.push(drawn())
      return !drawn().includes('false')
    })
    expect(seen.slice(-3)).toEqual(['true,true,false,false', 'true,true,true,false', 'true,true,true,true'])
  })

  it('loads the other banners once the first has painted', async () => {
    useBackend()
    const shell = await mountHome()
    const page = shell.page()
    const banners = () => Array.from(page.querySelectorAll<HTMLImageElement>('.home__banner'))
    expect(page.querySelectorAll('.home__entry')).toHaveLength(10)
    expect(banners().map((img) => !!img.getAttribute('src'))).toEqual([true, false, false])
    banners()[0]!.dispatchEvent(new Event('load'))
    // Loaded is not painted yet: the others wait for the frame that paints it (no frame
    // passes within Vue's update).
    await nextTick()
    expect(banners().map((img) => !!img.getAttribute('src'))).toEqual([true, false, false])
    await nextFrame()
    await settle()
    expect(banners().map((img) => img.getAttribute('src'))).toEqual(
      ['/uploads/demo/banner-1.webp', '/uploads/demo/banner-2.webp', '/uploads/demo/banner-3.webp'].map((p) =>
        expect.stringContaining(p),
      ),
    )
  })

  it('loads the other banners also when the first one cannot be loaded', async () => {
    useBackend()
    const shell = await mountHome()
    const banners = () => Array.from(shell.page().querySelectorAll<HTMLImageElement>('.home__banner'))
    banners()[0]!.dispatchEvent(new Event('error'))
    await nextFrame()
    await settle()
    expect(banners().every((img) => !!img.getAttribute('src'))).toBe(true)
  })

  describe('on a cold start into the tab', () => {
    afterEach(() => openPictures())
    const behind = (root: ParentNode) =>
      ['.home__entry-icon', '.home__notice-icon', '.qv-tabbar__item img'].map((sel) =>
        Array.from(root.querySelectorAll(sel)).every((img) => !!img.getAttribute('src')),
      )

    it('holds the entry, notice and tab-bar icons until the first banner has painted', async () => {
      useBackend()
      // Well past the time a busy machine takes to get here: the banner opens it, not the limit.
      holdPicturesForBanner(60_000)
      const shell = await mountHome()
      await nextFrame()
      await settle()
      expect(shell.page().querySelectorAll('.home__entry-icon')).toHaveLength(10)
      expect(document.querySelectorAll('.qv-tabbar__item img').length).toBeGreaterThan(0)
      expect(behind(document)).toEqual([false, false, false])
      shell.page().querySelector('.home__banner')!.dispatchEvent(new Event('load'))
      await nextTick()
      expect(behind(document)).toEqual([false, false, false])
      await nextFrame()
      await settle()
      expect(behind(document)).toEqual([true, true, true])
    })

    it.each([
      ['no banners', (b: Backend) => b.server.ctx.store.table('banners').splice(0)],
      [
        'a first banner without a picture',
        (b: Backend) => b.server.ctx.store.table('banners').splice(0, Infinity, { id: 1, title: 'x' } as never),
      ],
    ])('lets them load at once with %s', async (_name, change) => {
      const b = useBackend()
      change(b)
      holdPicturesForBanner()
      await mountHome()
      await nextFrame()
      await settle()
      expect(behind(document)).toEqual([true, true, true])
    })

    it('never holds them longer than its limit', async () => {
      useBackend()
      const held = performance.now()
      holdPicturesForBanner(1500)
      await mountHome()
      // Held for as long as the limit has not passed (a busy machine may take that long to get here).
      if (performance.now() - held < 1400) expect(behind(document)).toEqual([false, false, false])
      await until(() => behind(document).every(Boolean), 4000)
      expect(performance.now() - held).toBeGreaterThanOrEqual(1500)
    })
  })

  it('sends the stored position with the store request, empty texts without one', async () => {
    const b = useBackend()
    await mountHome()
    expect(b.calls.find((c) => c.path === '/api/index/storeIndex')!.fields).toEqual({ lng: '', lat: '' })
    setStorageSync('map', { lat: 30.2741, lng: 120.1551 })
    await switchTab('/pages/User/User')
    await switchTab('/pages/Home/Home')
    await settle()
    expect(b.calls.filter((c) => c.path === '/api/index/storeIndex').at(-1)!.fields).toEqual({
      lng: '120.1551',
      lat: '30.2741',
    })
  })

  it('keeps the ticker when a notice answer holds no rows', async () => {
    const b = useBackend()
    let rows: unknown = null
    answerEndpoint({ path: '/api/index/announ' }, () => ({
      code: 200,
      msg: '',
      data: rows ?? b.server.ctx.store.table('notices'),
    }))
    const shell = await mountHome()
    const first = shell.page().querySelector('.home__ticker-item')!.textContent
    expect(first).toBeTruthy()
    rows = []
    await switchTab('/pages/User/User')
    await switchTab('/pages/Home/Home')
    await settle()
    expect(shell.page().querySelector('.home__ticker-item')!.textContent).toBe(first)
  })
})

describe('the location prompt', () => {
  const chip = (page: HTMLElement) => page.querySelector<HTMLElement>('.home__city')!

  async function tapChip(page: HTMLElement) {
    chip(page).click()
    await settle(6)
  }

  it('refusing stores nothing, and the next tap asks again', async () => {
    useBackend()
    const shell = await mountHome()
    await tapChip(shell.page())
    expect(modal.asked).toEqual([
      expect.objectContaining({
        title: '允许使用您的权限',
        content: '用于获取您的位置进行距离计算和商家送货上门',
        confirmText: '下一步',
        cancelText: '拒绝',
      }),
    ])
    expect(getStorageSync('weizhi')).toBe('')
    expect(getStorageSync('map')).toBe('')
    await tapChip(shell.page())
    expect(modal.asked).toHaveLength(2)
  })

  it('accepting stores the position before asking for the district, and the chip shows it', async () => {
    setPlatform({ fixedLocation: '30.2741,120.1551' })
    useBackend()
    const seen: unknown[] = []
    answerEndpoint('/v3/geocode/regeo', () => void seen.push(getStorageSync('map')))
    const shell = await mountHome()
    modal.answer = { confirm: true, cancel: false }
    await tapChip(shell.page())
    expect(getStorageSync('weizhi')).toBe('1')
    expect(seen).toEqual([{ lat: 30.2741, lng: 120.1551 }])
    expect(chip(shell.page()).textContent).toContain('西湖区')
    expect(getStorageSync('citys')).toBe('西湖区')
    await tapChip(shell.page())
    expect(modal.asked).toHaveLength(1)
  })

  it('after accepting with a failed fix, later taps do nothing', async () => {
    setPlatform({ fixedLocation: 'unavailable' })
    const b = useBackend()
    const shell = await mountHome()
    modal.answer = { confirm: true, cancel: false }
    await tapChip(shell.page())
    expect(getStorageSync('weizhi')).toBe('1')
    expect(getStorageSync('map')).toBe('')
    await tapChip(shell.page())
    await tapChip(shell.page())
    expect(modal.asked).toHaveLength(1)
    expect(b.calls.some((c) => c.path.includes('geocode'))).toBe(false)
  })

  it('a failed reverse geocoding leaves the chip as it was', async () => {
    setPlatform({ fixedLocation: '30.2741,120.1551', geocodeKey: 'wrong-key' })
    useBackend()
    const shell = await mountHome()
    modal.answer = { confirm: true, cancel: false }
    await tapChip(shell.page())
    expect(getStorageSync('map')).toEqual({ lat: 30.2741, lng: 120.1551 })
    expect(chip(shell.page()).textContent?.trim()).toBe('')
  })

  it.each([
    ['no city label is stored', null, ''],
    ['a city label is stored', '雁塔区', '雁塔区'],
  ])('the chip shows its map icon and the stored label only when %s', async (_what, stored, shown) => {
    if (stored) setStorageSync('citys', stored)
    useBackend()
    const shell = await mountHome()
    expect(chip(shell.page()).textContent?.trim()).toBe(shown)
    expect(chip(shell.page()).querySelector('.qv-line-icon--location')).not.toBeNull()
  })
})

describe('the start-up script', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/Home/Home', true],
    ['#/pages/Home/Home?eid=7', true],
    ['#/pages/User/User', false],
    ['#/pages/Home/Search/Search', false],
    ['#/pageshop/shopwind?id=3', false],
  ])('sends the home calls ahead for the address "%s": %s', (hash, home) => {
    expect(opensHome(hash)).toBe(home)
  })
})
