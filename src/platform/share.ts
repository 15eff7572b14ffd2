// The share card: the browser's share sheet where it has one, else the card's link copied
// to the clipboard with a toast. The link opens the card's in-app path in this app.
import { setClipboardData } from './clipboard'
import { showToast } from './feedback'
import { pageOrigin } from './settings'

export interface ShareCard {
  title: string
  /** Picture of the card, a path of the app or a full address. */
  imageUrl: string
  /** In-app path with its query, "/pages/Home/Home?pid=57". */
  path: string
}

export type ShareResult = { ok: true; via: 'sheet' | 'copy' } | { ok: false; reason: 'cancel' | 'failed' }

export const COPIED_TEXT = '邀请链接已复制，快去分享给好友吧'

/** The address that opens the card's path on a fresh stack. */
export function shareLink(path: string): string {
  const base =
    typeof location !== 'undefined' && location.origin && location.origin !== 'null'
      ? location.origin + location.pathname
      : pageOrigin() + '/'
  return base + '#' + (path.startsWith('/') ? path : '/' + path)
}

export async function shareCard(card: ShareCard): Promise<ShareResult> {
  const url = shareLink(card.path)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (nav?.share && (!nav.canShare || nav.canShare({ title: card.title, url }))) {
    try {
      await nav.share({ title: card.title, url })
      return { ok: true, via: 'sheet' }
    } catch (e) {
      // Closing the sheet is the user's choice; any other refusal falls back to copying.
      if ((e as Error)?.name === 'AbortError') return { ok: false, reason: 'cancel' }
    }
  }
  if (!(await setClipboardData({ data: url }))) return { ok: false, reason: 'failed' }
  showToast({ title: COPIED_TEXT, icon: 'none' })
  return { ok: true, via: 'copy' }
}
