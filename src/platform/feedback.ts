// On-screen feedback that belongs to the app, not to a screen: toasts, the one loading
// indicator, modal dialogs and the action sheet.
import { createApp, h, reactive } from 'vue'
import { Toast } from 'vant'
import 'vant/es/toast/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** The success mark unless given. */
  icon?: ToastIcon
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean
  duration?: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** Shows the indicator only once this many ms have passed without it being hidden. */
  delay?: number
}

type ToastType = 'text' | 'success' | 'fail' | 'loading'
const toastState = reactive({ show: false, drawn: false, message: '', type: 'text' as ToastType, forbidClick: false })
const loadingState = reactive({ show: false, drawn: false, message: '', forbidClick: false })
let toastTimer: ReturnType<typeof setTimeout> | undefined
let pendingLoading: { options: LoadingOptions; timer: ReturnType<typeof setTimeout> } | null = null

// Long enough for the kit's fade-out (0.3 s) to finish before the toast leaves the DOM.
const FADE_MS = 400
const fades = new Map<object, ReturnType<typeof setTimeout>>()
function appear(state: { show: boolean; drawn: boolean }): void {
  clearTimeout(fades.get(state))
  state.show = true
  state.drawn = true
}
function fade(state: { show: boolean; drawn: boolean }): void {
  state.show = false
  clearTimeout(fades.get(state))
  fades.set(
    state,
    setTimeout(() => {
      if (!state.show) state.drawn = false
    }, FADE_MS),
  )
}

// One toast and one loading indicator in one root beside the app, mounted once and driven
// from here; each is in the DOM only while it shows or fades. The UI kit's own toast calls
// mount an app per toast and take it down only when its fade-out ends, so a toast closed
// before it was first drawn never fades out and its root stays under <body> for good.
let host: HTMLElement | null = null
function mountHost(): void {
  if (host || typeof document === 'undefined') return
  host = document.createElement('div')
  host.id = 'qv-feedback'
  document.body.appendChild(host)
  createApp({
    render: () => [
      toastState.drawn
        ? h(Toast, {
            show: toastState.show,
            message: toastState.message,
            type: toastState.type,
            forbidClick: toastState.forbidClick,
            duration: 0,
            className: 'qv-toast',
            wordBreak: 'break-word',
            transitionAppear: true,
          })
        : null,
      loadingState.drawn
        ? h(Toast, {
            show: loadingState.show,
            message: loadingState.message,
            forbidClick: loadingState.forbidClick,
            type: 'loading',
            duration: 0,
            className: 'qv-loading',
            transitionAppear: true,
          })
        : null,
    ],
  }).mount(host)
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  mountHost()
  const icon = o.icon ?? 'success'
  appear(toastState)
  Object.assign(toastState, {
    message: o.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    forbidClick: !!o.mask,
  })
  clearTimeout(toastTimer)
  const duration = o.duration ?? 1500
  toastTimer = duration > 0 ? setTimeout(hideToast, duration) : undefined
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
  if (toastState.drawn) fade(toastState)
}

export function isToastShown(): boolean {
  return toastState.show
}

/**
 * Shows the one loading indicator, with the latest text asked for. With `delay` it shows
 * only if nothing hides it first; a later call keeps the earlier call's due time.
 */
export function showLoading(options: LoadingOptions = {}): void {
  const delay = options.delay ?? 0
  if (delay > 0 && !loadingState.show) {
    if (pendingLoading) pendingLoading.options = options
    else pendingLoading = { options, timer: setTimeout(() => openLoading(pendingLoading?.options ?? options), delay) }
    return
  }
  openLoading(options)
}

function openLoading(options: LoadingOptions): void {
  if (pendingLoading) clearTimeout(pendingLoading.timer)
  pendingLoading = null
  mountHost()
  appear(loadingState)
  Object.assign(loadingState, { message: options.title ?? '加载中...', forbidClick: !!options.mask })
}

/** Hides the indicator, and drops one that is still waiting for its delay. */
export function hideLoading(): void {
  if (pendingLoading) clearTimeout(pendingLoading.timer)
  pendingLoading = null
  if (loadingState.drawn) fade(loadingState)
}

export function isLoadingShown(): boolean {
  return loadingState.show
}

/** Hides every toast and the loading indicator. */
export function closeToast(): void {
  hideToast()
  hideLoading()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let dialogKit: typeof import('./dialogKit') | null = null
// Counts closeModal calls, so that a dialog still loading when one comes does not open after it.
let modalsClosed = 0

const loadDialogKit = async () => (dialogKit ??= await import('./dialogKit'))

/** Loads the dialog's code ahead of the first dialog; start-up asks once the first screen is up. */
export async function preloadDialog(): Promise<void> {
  await loadDialogKit()
}

/** Loads the dialog's code once the page has loaded, so the first dialog opens at once. */
export function preloadDialogAfterLoad(): void {
  // A failure here leaves the first dialog to load it.
  const load = () => setTimeout(() => preloadDialog().catch(() => {}), 0)
  if (document.readyState === 'complete') load()
  else window.addEventListener('load', load, { once: true })
}

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  const closedBefore = modalsClosed
  try {
    const kit = await loadDialogKit()
    if (modalsClosed !== closedBefore) return { confirm: false, cancel: true }
    await kit.showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      // Without a colour of its own the confirm button takes the brand's readable shade.
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor ?? '#333333',
      className: 'qv-modal',
      // Its content leaves the DOM once closed; the kit keeps only its one root.
      destroyOnClose: true,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function closeModal(): void {
  modalsClosed++
  dialogKit?.closeDialog()
}

export type ActionSheetResult = { ok: true; tapIndex: number } | { ok: false }

/** State of the app-wide action sheet, drawn by the shell's feedback host. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  resolve: null as ((r: ActionSheetResult) => void) | null,
})

export function showActionSheet(o: { itemList: string[] }): Promise<ActionSheetResult> {
  actionSheetState.resolve?.({ ok: false })
  return new Promise((resolve) => {
    actionSheetState.items = o.itemList
    actionSheetState.resolve = resolve
    actionSheetState.show = true
  })
}

export function settleActionSheet(result: ActionSheetResult): void {
  const r = actionSheetState.resolve
  actionSheetState.resolve = null
  actionSheetState.show = false
  r?.(result)
}
