// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from './feedback'
import { COPIED_TEXT, shareCard, shareLink } from './share'

const card = { title: 'Lumetta', imageUrl: '/static/fx.png', path: '/pages/Home/Home?pid=57' }
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // shareCard's toast call lands on this spy, so nothing is drawn and the tests can read its
  // arguments.
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The share key is left out, not set to undefined, when no function is given, so shareCard goes
 * straight to copying. With no canShare in the stub, having share is enough to try the sheet.
 */
function stubNavigator(o: { share?: (d: ShareData) => Promise<void>; writeText?: (t: string) => Promise<void> }) {
  vi.stubGlobal('navigator', {
    ...(o.share ? { share: o.share } : {}),
    clipboard: { writeText: o.writeText ?? (async () => {}) },
  })
}

describe('share', () => {
  it('opens the in-app path of the card in this app', () => {
    expect(shareLink(card.path)).toBe(location.origin + location.pathname + '#/pages/Home/Home?pid=57')
  })

  it("hands the card to the browser's share sheet where there is one", async () => {
    const share = vi.fn(async () => {})
    const writeText = vi.fn(async () => {})
    stubNavigator({ share, writeText })
    expect(await shareCard(card)).toEqual({ ok: true, via: 'sheet' })
    // The exact match also shows that imageUrl is not handed to the sheet.
    expect(share).toHaveBeenCalledWith({ title: 'Lumetta', url: shareLink(card.path) })
    expect(writeText).not.toHaveBeenCalled()
  })

  it('copies the link with a toast where there is none', async () => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ writeText })
    expect(await shareCard(card)).toEqual({ ok: true, via: 'copy' })
    expect(writeText).toHaveBeenCalledWith(shareLink(card.path))
    // Only the last toast is compared, so an earlier one raised while copying would not fail this.
    expect(toast).toHaveBeenLastCalledWith({ title: COPIED_TEXT, icon: 'none' })
  })

  it('copies nothing when the user closes the sheet, and copies when the sheet fails otherwise', async () => {
    const writeText = vi.fn(async () => {})
    stubNavigator({
      // shareCard tells a cancel from a failure by the error's name alone; the message plays no
      // part.
      share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      writeText,
    })
    expect(await shareCard(card)).toEqual({ ok: false, reason: 'cancel' })
    expect(writeText).not.toHaveBeenCalled()
    stubNavigator({
      share: async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      writeText,
    })
    expect(await shareCard(card)).toEqual({ ok: true, via: 'copy' })
  })

  it('reports a failed copy without claiming success', async () => {
    // shareCard returns before its own toast when the copy fails, so the failure text expected
    // below comes from setClipboardData.
    stubNavigator({ writeText: async () => Promise.reject(new Error('denied')) })
    expect(await shareCard(card)).toEqual({ ok: false, reason: 'failed' })
    expect(toast).toHaveBeenLastCalledWith({ title: '复制失败', icon: 'none' })
  })
})
