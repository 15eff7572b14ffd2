// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountShell, settle, toasts, useBackend, type Backend, type Shell } from '@/test-support/harness'
import { closeFeedback } from '@/test-support/forms'

const pictures = (shell: Shell) => Array.from(shell.page().querySelectorAll<HTMLImageElement>('.poster__picture'))

let backend: Backend
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useBackend()
})
afterEach(async () => {
  // The preview is looked up in the whole document, so one left behind would be found by a later
  // test before its own had opened.
  document.querySelectorAll('.van-image-preview').forEach((n) => n.remove())
  await closeFeedback()
})

describe('the poster screen', () => {
  it('asks for the poster by its id and shows its pictures in order', async () => {
    const shell = await mountShell('/pages/Home/poster?poster_id=1')
    expect(backend.calls.filter((c) => c.path === '/api/index/poster').map((c) => c.fields)).toEqual([{ id: '1' }])
    // The server's address is cut off because it comes from configuration; only the paths and
    // their order are compared.
    expect(pictures(shell).map((p) => p.getAttribute('src')!.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/uploads/demo/poster-1a.jpg',
      '/uploads/demo/poster-1b.jpg',
    ])
  })

  it('a tap previews all the pictures from the tapped one', async () => {
    const shell = await mountShell('/pages/Home/poster?poster_id=1')
    // Index 1 is the second picture, so the preview has to open at "2 / 2" rather than at its
    // start.
    pictures(shell)[1]!.click()
    // The preview's code loads on its first use.
    const preview = await vi.waitFor(() => {
      // `vi.waitFor` retries for as long as its callback throws, so a missing preview must throw
      // here; returning null would end the wait at once.
      const el = document.querySelector('.van-image-preview')
      if (!el) throw new Error('no preview yet')
      return el
    })
    await settle()
    expect(preview!.querySelectorAll('.van-image-preview__image, .van-swipe-item')).not.toHaveLength(0)
    expect(preview!.textContent).toContain('2 / 2')
  })

  // A known poster without pictures stays silent, while an unknown id also brings a message. The
  // exact list of toasts tells the two apart.
  it.each([
    ['a poster without pictures', '?poster_id=2', []],
    ['an unknown poster', '?poster_id=404', ['海报不存在']],
  ])('%s shows an empty screen', async (_n, query, shown) => {
    const shell = await mountShell('/pages/Home/poster' + query)
    expect(pictures(shell)).toHaveLength(0)
    expect(toasts()).toEqual(shown)
  })
})

describe('the web page screen', () => {
  const frame = (shell: Shell) => shell.page().querySelector('iframe')

  it('shows an http or https address full screen', async () => {
    // Encoding keeps the inner address's own `?` and `=` inside the single `url` value, and the
    // frame must receive it decoded and unchanged.
    const shell = await mountShell('/pages/Home/banweb?url=' + encodeURIComponent('https://news.example/a?b=1'))
    expect(frame(shell)!.getAttribute('src')).toBe('https://news.example/a?b=1')
  })

  // The empty string stands for a `url` parameter that is present but has no value; it must be
  // refused just like a script or data address.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', ''])(
    'refuses "%s" with a plain message and opens nothing',
    async (url) => {
      const shell = await mountShell('/pages/Home/banweb?url=' + encodeURIComponent(url))
      expect(frame(shell)).toBeNull()
      expect(shell.text()).toContain('该网页地址无法打开')
    },
  )
})

describe('framing rule shared by the web screens', () => {
  // A function, so the origin is read while the test runs and matches the one the screen compares
  // against.
  const own = () => location.origin + '/uploads/demo/poster-1a.jpg'
  // Both routes run through the same checks, so a change to one screen's handling of the sandbox
  // cannot drift from the other's unnoticed.
  it.each(['/pages/Home/banweb', '/chat/web/index'])(
    '%s frames a page of the app’s origin without its rights, another with its own',
    async (route) => {
      const ownShell = await mountShell(route + '?url=' + encodeURIComponent(own()))
      // Split into separate tokens so each is matched whole. A frame without a `sandbox` attribute
      // fails here instead of passing the `not.toContain` check below.
      const ownRights = ownShell.page().querySelector('iframe')!.getAttribute('sandbox')!.split(' ')
      expect(ownRights).toContain('allow-scripts')
      expect(ownRights).not.toContain('allow-same-origin')
      const other = await mountShell(route + '?url=' + encodeURIComponent('https://news.example/'))
      expect(other.page().querySelector('iframe')!.getAttribute('sandbox')!.split(' ')).toContain('allow-same-origin')
    },
  )

  // Tested apart from the home screen's refusals because this screen words its message
  // differently.
  it('the chat kit’s web screen opens no script address', async () => {
    const shell = await mountShell('/chat/web/index?url=' + encodeURIComponent('javascript:alert(1)'))
    expect(shell.page().querySelector('iframe')).toBeNull()
    expect(shell.text()).toContain('无法打开该网页')
  })
})
