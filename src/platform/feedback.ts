// On-screen feedback that belongs to the app, not to a screen: toasts, the one loading
// indicator, modal dialogs and the action sheet.
import { createApp, h, reactive } from 'vue'
import { closeDialog, showDialog, Toast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
const toastState = reactive({ show: false, message: '', type: 'text' as ToastType, forbidClick: false })
const loadingState = reactive({ show: false, message: '', forbidClick: false })
let toastTimer: ReturnType<typeof setTimeout> | undefined
let pendingLoading: { options: LoadingOptions; timer: ReturnType<typeof setTimeout> } | null = null

// One toast and one loading indicator, mounted once beside the app and shown or hidden
// from here. The UI kit's own toast calls mount an app per toast and take it down only
// when its fade-out ends, so a toast closed before it was first drawn never fades out
// and its root stays under <body> for good.
let host: HTMLElement | null = null
function mountHost(): void {
  if (host || typeof document === 'undefined') return
  host = document.createElement('div')
  host.id = 'qv-feedback'
  document.body.appendChild(host)
  createApp({
    render: () => [
      h(Toast, {
        ...toastState,
        duration: 0,
        className: 'qv-toast',
        wordBreak: 'break-word',
      }),
      h(Toast, {
        show: loadingState.show,
        message: loadingState.message,
        forbidClick: loadingState.forbidClick,
        type: 'loading',
        duration: 0,
        className: 'qv-loading',
      }),
    ],
  }).mount(host)
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  mountHost()
  const icon = o.icon ?? 'success'
  Object.assign(toastState, {
    show: true,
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
  toastState.show = false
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
  Object.assign(loadingState, { show: true, message: options.title ?? '加载中...', forbidClick: !!options.mask })
}

/** Hides the indicator, and drops one that is still waiting for its delay. */
export function hideLoading(): void {
  if (pendingLoading) clearTimeout(pendingLoading.timer)
  pendingLoading = null
  loadingState.show = false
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

export async function showModal(o: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title: o.title,
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor ?? '#FC4631',
      cancelButtonColor: o.cancelColor ?? '#333333',
      className: 'qv-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function closeModal(): void {
  closeDialog()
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

