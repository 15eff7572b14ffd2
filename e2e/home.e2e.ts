/*
 * Drives the home screen in a browser and checks what a visitor sees as well as how the page got
 * there. Each test opens its own phone context and closes it at the end, so storage and
 * permissions do not carry over. The two cold-start tests set up their recording, of network calls
 * in one and of paints and layout shifts in the other, before the first navigation, since what
 * they measure happens while the page loads. The other two work on the loaded screen: a carousel
 * video that must hold its slide, and the location prompt.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phone, settled, shot, topPage } from './support'
import { CAROUSEL_INTERVAL } from '../src/components/carousel'

const home = (page: Page) => topPage(page).locator('.home')

/** True once every picture matched by the selector has loaded with real pixels. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // Runs as a whole inside the page and searches the entire document, not just the top page.
  return page.evaluate((sel) => {
    const imgs = Array.from(document.querySelectorAll<HTMLImageElement>(sel))
    // A picture that failed to load also counts as complete, so its natural width is checked too.
    // The length test is needed because every() is true for an empty list, which would pass before
    // any picture is rendered.
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
  }, selector)
}

describe('home tab', () => {
  it('cold start shows banners, the ten entries, the videos and the newest goods with real pictures', async () => {
    const { page, context } = await phone()
    // Who sent each of the tab's calls: the start-up script, ahead of the app, and only once.
    const senders = new Map<string, string[]>()
    // The session must listen before goto, or the earliest calls, the very ones in question, would
    // be missed.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    cdp.on('Network.requestWillBeSent', (e) => {
      const path = new URL(e.request.url).pathname
      if (!path.startsWith('/api/index/')) return
      // A request not started by a script has no stack; it then has no frames and is counted as
      // 'app'.
      const frames = e.initiator.stack?.callFrames ?? []
      // Appends instead of overwriting, so a repeated call shows: one fetched by the start-up
      // script and again by the app becomes ['boot', 'app'] and fails the comparison with
      // ['boot'].
      senders.set(path, [
        ...(senders.get(path) ?? []),
        frames.some((f) => /\/assets\/boot-/.test(f.url)) ? 'boot' : 'app',
      ])
    })
    await page.goto('/')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/Home/Home')
    await expect.poll(() => picturesLoaded(page, '.home__banner'), { timeout: 10000 }).toBe(true)
    // Compares the whole record, so a missing call, an extra one under /api/index/ and a repeated
    // one all fail.
    expect(Object.fromEntries(senders)).toEqual(
      Object.fromEntries(
        ['banner', 'getVideo', 'index', 'announ', 'goodsIndex', 'storeIndex'].map((p) => ['/api/index/' + p, ['boot']]),
      ),
    )
    // Nothing may be left over in the early store once the screen is up. Were the store absent,
    // the value would be undefined and fail as well.
    expect(await page.evaluate(() => window.__qvEarly?.size)).toBe(0)
    expect(await home(page).locator('.home__entry').allInnerTexts()).toEqual([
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
    await expect.poll(() => picturesLoaded(page, '.home__entry-icon')).toBe(true)
    await expect.poll(() => home(page).locator('.home__ticker-item').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'home-cold-start')

    await home(page).getByText('优质视频').scrollIntoViewIfNeeded()
    const video = home(page).locator('.zg-swiper video').first()
    expect(await video.getAttribute('poster')).toMatch(/\/uploads\/demo\/video-1\.webp$/)
    await home(page).getByText('最新商品').scrollIntoViewIfNeeded()
    await expect.poll(() => home(page).locator('.home__goods').count()).toBeGreaterThan(0)
    await expect.poll(() => picturesLoaded(page, '.home__goods-pic img'), { timeout: 10000 }).toBe(true)
    // The page body is the element that scrolls, not the window, so its own scrollTop is set to
    // reach the end.
    await topPage(page)
      .locator('.qv-page__body')
      .evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect.poll(() => home(page).getByText('查看更多商品').isVisible()).toBe(true)
    await shot(page, 'home-goods')
    await context.close()
  })

  it('a cold start paints the first banner before anything else of the app is fetched, and the app takes over without a shift', async () => {
    const { page, context } = await phone()
    // An init script runs before the page's own scripts, and buffered also delivers entries
    // recorded before the observer started. Shifts are summed up; paints are kept as a list, in
    // which each entry is a larger paint than the one before, so the last is the final one.
    await context.addInitScript(() => {
      const w = window as unknown as { __shifts: number; __lcp: Array<{ at: number; url: string }> }
      w.__shifts = 0
      w.__lcp = []
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => (w.__shifts += (e as unknown as { value: number }).value)),
      ).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((l) =>
        l.getEntries().forEach((e) => w.__lcp.push({ at: e.startTime, url: (e as unknown as { url: string }).url })),
      ).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto('/')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/Home/Home')
    await expect.poll(() => picturesLoaded(page, '.home__entry-icon')).toBe(true)
    await settled(page)
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shifts: number; __lcp: Array<{ at: number; url: string }> }
      const started = (re: RegExp) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => re.test(r.name))
          .map((r) => r.startTime)
      // The pattern for the other pictures skips the first banner: /uploads/demo/video-1.webp
      // counts, /uploads/demo/banner-1.webp does not.
      return {
        shifts: w.__shifts,
        lcp: w.__lcp,
        entry: started(/\/assets\/index-[\w-]+\.js$/),
        others: started(/\/(static\/images|uploads\/demo\/(?!banner-1))/),
      }
    })
    // The largest paint is the first banner, painted once, before the app's code and the
    // other pictures were asked for.
    expect(seen.lcp.at(-1)!.url).toMatch(/\/uploads\/demo\/banner-1\.webp$/)
    // Paint and resource times are both in milliseconds from the start of the navigation, so they
    // can be compared directly.
    const painted = seen.lcp.at(-1)!.at
    expect(seen.entry).toHaveLength(1)
    expect(seen.entry[0]!).toBeGreaterThan(painted)
    // Guards the next check: Math.min of an empty list is Infinity, which would pass without a
    // single picture being seen.
    expect(seen.others.length).toBeGreaterThan(10)
    expect(Math.min(...seen.others)).toBeGreaterThan(painted)
    expect(seen.shifts).toBe(0)
    await context.close()
  })

  it('plays a carousel video in place, and the carousel holds while it plays', async () => {
    const { page, context } = await phone()
    await page.goto('/')
    const video = home(page).locator('.zg-swiper video').first()
    await video.scrollIntoViewIfNeeded()
    // Looping, so the demo clip (shorter than a turn) plays for as long as the check lasts.
    await video.evaluate((v: HTMLVideoElement) => ((v.muted = true), (v.loop = true)))
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await shot(page, 'home-video-cover')
    // The covers draw their title and caption across the upper 60%: the play button stays below.
    const box = (await video.boundingBox())!
    const play = (await home(page).locator('.zg-swiper__play').first().boundingBox())!
    // For a video at y = 100 and 200 px high, the button's top edge has to lie below 220.
    expect(play.y).toBeGreaterThan(box.y + box.height * 0.6)
    expect(play.width).toBeGreaterThanOrEqual(44)
    await home(page).locator('.zg-swiper__play').first().click()
    // Half a second of progress shows that the video really runs; a start that stalls at once
    // would not get there.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 5000 })
      .toBeGreaterThan(0.5)
    const track = home(page).locator('.zg-swiper .van-swipe__track')
    // The track moves by way of its inline style, so the same text before and after the wait means
    // the slide did not change.
    const before = await track.getAttribute('style')
    // Longer than one turn, so a carousel that did not hold would have moved on by now.
    await page.waitForTimeout(CAROUSEL_INTERVAL + 1000)
    expect(await track.getAttribute('style')).toBe(before)
    expect(await video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    await shot(page, 'home-video-playing')
    await context.close()
  })

  it('the location chip asks once, then shows the district of the device position', async () => {
    const { page, context } = await phone({ settings: { fixedLocation: '30.2741,120.1551' } })
    await page.goto('/')
    const chip = home(page).locator('.home__city')
    await expect.poll(() => chip.isVisible()).toBe(true)
    // The chip is there but empty until the visitor agrees to share the position.
    expect((await chip.innerText()).trim()).toBe('')
    await chip.click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('允许使用您的权限')
    await expect.poll(() => page.locator('.qv-loading:visible').count()).toBe(0)
    await settled(page)
    await shot(page, 'home-location-prompt')
    await dialog.getByText('下一步').click()
    await expect.poll(() => chip.innerText(), { timeout: 5000 }).toContain('西湖区')
    // Compared as text, so the order counts: lat before lng, the same order as in the
    // fixedLocation setting.
    expect(await page.evaluate(() => localStorage.getItem('qv:map'))).toBe(
      JSON.stringify({ lat: 30.2741, lng: 120.1551 }),
    )
    // Waits for the dialog and its backdrop to be gone, so that neither is caught fading out in
    // the screenshot.
    await expect.poll(() => page.locator('.van-dialog:visible, .van-overlay:visible').count()).toBe(0)
    await shot(page, 'home-location-district')
    await context.close()
  })
})
