// Keeps the browser in step with the page stack: the top route and its query stand in
// the URL hash, and the browser's back button closes the top page. One spare history
// entry is kept under the current one so that "back" reaches us instead of leaving.
import { currentUrl, findRoute, navigateBack, navigateTo, reLaunch, routerState, switchTab } from './stack'
import { parseUrl } from './url'

// Our entries carry a state: "top" on the spare entry the back button leaves, "base"
// under it. A followed link or a typed address makes an entry without state.
type Mark = { qv: 'top' | 'base' }
const mark = (): Mark['qv'] | undefined => (history.state as Mark | null)?.qv

export function syncHash(): void {
  if (typeof history === 'undefined') return
  const url = currentUrl()
  if (!url) return
  const hash = '#' + url
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
  if (routerState.stack.length > 1 && mark() !== 'top') {
    history.replaceState({ qv: 'base' }, '', hash)
    history.pushState({ qv: 'top' }, '', hash)
  }
}

export function startHistory(): void {
  history.replaceState({ qv: 'base' }, '', location.hash || '#')
  window.addEventListener('popstate', () => {
    // A new address also pops state; only a step back onto "base" closes the top page.
    if (mark() !== 'base') return
    if (routerState.stack.length > 1) void navigateBack()
  })
  // An address typed or a link followed while the app runs opens that screen on top.
  window.addEventListener('hashchange', () => {
    const hash = location.hash.replace(/^#/, '')
    if (!hash || hash === currentUrl()) return
    const record = findRoute(parseUrl(hash).route)
    if (!record) return syncHash()
    const go = record.meta.isTabBar ? switchTab(hash) : navigateTo(hash)
    go.catch((e) => console.error(e))
  })
}

/** Opens the screen named by the hash on a fresh stack, or the entry screen. */
export async function openInitial(entry: string): Promise<void> {
  const hash = typeof location !== 'undefined' ? location.hash.replace(/^#/, '') : ''
  if (hash && hash !== '/') {
    const { route } = parseUrl(hash)
    const record = findRoute(route)
    if (record) {
      try {
        await (record.meta.isTabBar ? switchTab(hash) : reLaunch(hash))
        return
      } catch (e) {
        console.error(e)
      }
    }
  }
  await switchTab('/' + entry)
}
