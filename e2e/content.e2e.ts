// The agreements, the banner web page and the poster, as a resident reaches them.
import { describe, expect, it } from 'vitest'
import { baseURL, hook, phone, quiet, route, settled, shot, topPage } from './support'

/** Waits for the app-wide toasts to fade, so a screenshot shows the screen itself. */

describe('agreements, web page and poster', () => {
  it('registration opens the user agreement and the privacy policy', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pageshop/login/register')
    await expect.poll(() => route(page)).toBe('pageshop/login/register')
    await topPage(page).getByText('《服务条款》、').click()
    await expect.poll(() => route(page)).toBe('pages/RichText/RichText')
    // Both documents open on the same route, so the title and a phrase from the body are what tell
    // them apart.
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('用户协议')
    await expect.poll(() => topPage(page).locator('.rich-text').innerText()).toContain('用户服务协议')
    await quiet(page)
    await shot(page, 'content-agreement')
    await page.goBack()
    await expect.poll(() => route(page)).toBe('pageshop/login/register')
    await topPage(page).getByText('《隐私政策》').click()
    await expect.poll(() => topPage(page).locator('.van-nav-bar__title').innerText()).toBe('隐私政策')
    await expect.poll(() => topPage(page).locator('.rich-text').innerText()).toContain('我们收集的信息')
    await quiet(page)
    await shot(page, 'content-policy')
    await context.close()
  })

  it('a script or an onerror in an agreement never runs', async () => {
    // Each fragment writes its own value to `window.__pwned`, so a failure names the one that ran:
    // script, onerror, href or svg.
    await hook('/site-text', {
      name: 'agreement',
      content:
        '<h3>协议</h3><p>正文第一段</p><script>window.__pwned = "script"</script>' +
        '<img src="/nowhere.png" onerror="window.__pwned = \'onerror\'">' +
        '<p><a href="javascript:window.__pwned=\'href\'">链接</a></p><svg><script>window.__pwned="svg"</script></svg>',
    })
    const { page, context } = await phone()
    const dialogs: string[] = []
    // Once a `dialog` listener is attached, Playwright no longer closes dialogs by itself, so each
    // one must be dismissed or the page would stay blocked. The message is noted first for the
    // check below.
    page.on('dialog', (d) => (dialogs.push(d.message()), d.dismiss()))
    await page.goto('/#/pages/RichText/RichText?type=3')
    await expect.poll(() => topPage(page).locator('.rich-text').innerText()).toContain('正文第一段')
    // The broken picture has had its chance to fire an error handler.
    await settled(page)
    const html = await topPage(page).locator('.rich-text').innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/i)
    // The link text must survive even though its address is stripped; tapping it covers the one
    // fragment that needs a user's action.
    await topPage(page).getByText('链接').click()
    expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    await shot(page, 'content-sanitised')
    await context.close()
  })

  it('the web page screen opens a web address full screen and refuses javascript:', async () => {
    const { page, context } = await phone()
    // The address is encoded so that its own punctuation stays inside the single `url` parameter.
    await page.goto('/#/pages/Home/banweb?url=' + encodeURIComponent('javascript:alert(1)'))
    await expect.poll(() => topPage(page).innerText()).toContain('该网页地址无法打开')
    // The message alone is not enough: no frame may exist at all. Counting after the message has
    // appeared means the screen has already decided.
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    await shot(page, 'content-banweb-refused')
    const address = baseURL() + '/uploads/demo/poster-1b.jpg'
    await page.goto('/#/pages/Home/banweb?url=' + encodeURIComponent(address))
    await expect.poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(address)
    // The `src` attribute is set before anything has loaded, so the frame itself is awaited;
    // otherwise the screenshot could show an empty one.
    const framed = await (await topPage(page).locator('iframe').elementHandle())!.contentFrame()
    await framed!.waitForLoadState('load')
    await settled(page)
    await shot(page, 'content-banweb')
    await context.close()
  })

  it('the poster shows its pictures full width and previews them full screen', async () => {
    const { page, context } = await phone()
    await page.goto('/#/pages/Home/poster?poster_id=1')
    const pics = topPage(page).locator('.poster__picture')
    await expect.poll(() => pics.count()).toBe(2)
    // The expression gives false until the picture has loaded and its natural width afterwards, so
    // one poll covers both loading and the expected 750.
    await expect.poll(() => pics.nth(0).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
    const box = await pics.nth(0).boundingBox()
    expect(box!.width).toBe(375)
    // At a width of 375 the 750 by 1334 picture must be 667 high, so it is neither cropped nor
    // stretched. Rounding absorbs fractions of a pixel in the layout.
    expect(Math.round(box!.height)).toBe(Math.round((375 * 1334) / 750))
    await quiet(page)
    await shot(page, 'content-poster')
    await pics.nth(0).click()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    // The index shows that the preview opened on the tapped picture and was given both.
    await expect.poll(() => page.locator('.van-image-preview__index').innerText()).toBe('1 / 2')
    await settled(page)
    await shot(page, 'content-poster-preview')
    await context.close()
  })
})
