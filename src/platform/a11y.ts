// Names for the UI kit's own overlay parts, which it draws without one: its dialogs point
// aria-labelledby at their title text instead of an id, toasts and popups are dialogs with
// no name, close icons and overlays are buttons with no name, preview, upload and empty-state
// pictures lack alt.
// The app's own popups pass their labels in their templates; this covers the kit's parts.

const CLOSE = '关闭'

function textOf(el: Element | null): string {
  return el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

function named(el: Element): boolean {
  return el.hasAttribute('aria-label') || (el.hasAttribute('aria-labelledby') && !!document.getElementById(el.getAttribute('aria-labelledby')!))
}

/** Names the kit's overlay parts at and below `root`. */
export function nameKitParts(root: ParentNode): void {
  for (const el of root.querySelectorAll('.van-dialog[role="dialog"]')) {
    if (named(el)) continue
    el.removeAttribute('aria-labelledby')
    const label = textOf(el.querySelector('.van-dialog__header')) || textOf(el.querySelector('.van-dialog__message'))
    if (label) el.setAttribute('aria-label', label)
  }
  // A toast tells, it does not hold the user: a status, read out when it changes.
  for (const el of root.querySelectorAll('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  }
  for (const el of root.querySelectorAll('.van-image-preview[role="dialog"]')) if (!named(el)) el.setAttribute('aria-label', '图片预览')
  for (const el of root.querySelectorAll('.van-popup[role="dialog"]')) {
    if (named(el)) continue
    const label = textOf(el.querySelector('.van-action-sheet__header, .van-picker__title, .van-action-sheet__description'))
    if (label) el.setAttribute('aria-label', label)
  }
  // An empty state's picture is decoration: its description says it all.
  for (const img of root.querySelectorAll('.van-empty__image img:not([alt])')) img.setAttribute('alt', '')
  // The uploader's file input is its add button; its previews are the pictures picked.
  for (const el of root.querySelectorAll('.van-uploader__input:not([aria-label])')) el.setAttribute('aria-label', '上传图片')
  root.querySelectorAll('.van-uploader__preview-image img:not([alt])').forEach((img, i) => img.setAttribute('alt', `已选图片${i + 1}`))
  root.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`))
  for (const el of root.querySelectorAll('.van-popup__close-icon, .van-image-preview__close-icon, .van-overlay[role="button"]')) {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE)
  }
}

/** Keeps naming the kit's parts as they are drawn. */
export function watchKitParts(doc: Document = document): MutationObserver {
  nameKitParts(doc.body)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n instanceof Element) nameKitParts(n.parentElement ?? n)
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return observer
}
