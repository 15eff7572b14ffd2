// Names and roles for the UI kit's own parts, which it draws without them: its dialogs point
// aria-labelledby at their title text instead of an id, toasts and popups are dialogs with
// no name, close icons and overlays are buttons with no name, preview, upload and empty-state
// pictures lack alt, read-only stars are radios with no name, picker columns are lists of
// buttons, and a clickable row is a button even around a field of its own.
// The app's own popups pass their labels in their templates; this covers the kit's parts.
// Scroll boxes with nothing to focus inside take focus themselves, so a keyboard can scroll them.

const CLOSE = '关闭'

function textOf(el: Element | null): string {
  return el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

function named(el: Element): boolean {
  return (
    el.hasAttribute('aria-label') ||
    (el.hasAttribute('aria-labelledby') && !!document.getElementById(el.getAttribute('aria-labelledby')!))
  )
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
  for (const el of root.querySelectorAll('.van-image-preview[role="dialog"]'))
    if (!named(el)) el.setAttribute('aria-label', '图片预览')
  for (const el of root.querySelectorAll('.van-popup[role="dialog"]')) {
    if (named(el)) continue
    const label = textOf(
      el.querySelector('.van-action-sheet__header, .van-picker__title, .van-action-sheet__description'),
    )
    if (label) el.setAttribute('aria-label', label)
  }
  // An empty state's picture is decoration: its description says it all.
  for (const img of root.querySelectorAll('.van-empty__image img:not([alt])')) img.setAttribute('alt', '')
  // The uploader's file input is its add button; its previews are the pictures picked.
  for (const el of root.querySelectorAll('.van-uploader__input:not([aria-label])'))
    el.setAttribute('aria-label', '上传图片')
  root
    .querySelectorAll('.van-uploader__preview-image img:not([alt])')
    .forEach((img, i) => img.setAttribute('alt', `已选图片${i + 1}`))
  root
    .querySelectorAll('.van-image-preview__image img:not([alt])')
    .forEach((img, i) => img.setAttribute('alt', `图片${i + 1}`))
  for (const el of root.querySelectorAll(
    '.van-popup__close-icon, .van-image-preview__close-icon, .van-overlay[role="button"]',
  )) {
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE)
  }
  // An icon that carries a name is a picture of that name.
  for (const el of root.querySelectorAll('.van-icon[aria-label]:not([role])')) el.setAttribute('role', 'img')
  for (const el of root.querySelectorAll('.van-rate__item[role="radio"]:not([aria-label])'))
    el.setAttribute('aria-label', `${el.getAttribute('aria-posinset')}星`)
  // A picker column's options are buttons, not list items.
  for (const el of root.querySelectorAll('.van-picker-column__wrapper:not([role])'))
    el.setAttribute('role', 'presentation')
  // A clickable row around a field or another control of its own is no button itself: the
  // control inside takes focus, and a key on a read-only field opens what the row opens.
  for (const row of root.querySelectorAll('.van-cell--clickable[role="button"]')) {
    if (!row.querySelector(FOCUSABLE)) continue
    row.removeAttribute('role')
    row.removeAttribute('tabindex')
  }
}

const FOCUSABLE = 'input:not([type="hidden"]), textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])'

/** Opens a clickable row from the keyboard at the read-only field inside it, as a tap on the row would. */
function openRowFromField(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  const field = e.target
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) || !field.readOnly) return
  const row = field.closest<HTMLElement>('.van-cell--clickable')
  if (!row) return
  e.preventDefault()
  row.click()
}

function tabbable(el: Element): boolean {
  return el.matches(FOCUSABLE) && !(el as HTMLInputElement).disabled
}

/** Lets every scroll box of the page take focus when nothing inside it can. */
export function focusScrollBoxes(root: Element): void {
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    if (el.hasAttribute('tabindex')) continue
    const s = getComputedStyle(el)
    if (!/(auto|scroll)/.test(s.overflowX + ' ' + s.overflowY)) continue
    if (Array.from(el.querySelectorAll(FOCUSABLE)).some(tabbable)) continue
    el.tabIndex = 0
  }
}

/** Keeps naming the kit's parts as they are drawn. */
export function watchKitParts(doc: Document = document): MutationObserver {
  nameKitParts(doc.body)
  focusScrollBoxes(doc.body)
  doc.addEventListener('keydown', openRowFromField)
  // The scroll boxes are looked over once a frame at most, after the drawing has settled.
  let pending = false
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) if (n instanceof Element) nameKitParts(n.parentElement ?? n)
    }
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      focusScrollBoxes(doc.body)
    })
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return observer
}
