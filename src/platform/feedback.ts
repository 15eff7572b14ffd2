// On-screen feedback that belongs to the app, not to a screen: toasts, the one loading
// indicator, modal dialogs and the action sheet.
import { reactive } from 'vue'
import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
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

allowMultipleToast(true)

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  toastHandle?.close()
  const icon = o.icon ?? 'success'
  toastHandle = vantToast({
    message: o.title,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon,
    forbidClick: !!o.mask,
    duration: o.duration ?? 1500,
    className: 'qv-toast',
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingHandle?.close()
  loadingHandle = showLoadingToast({
    message: options.title ?? '加载中...',
    forbidClick: !!options.mask,
    duration: 0,
    className: 'qv-loading',
  })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = null
}

export function isLoadingShown(): boolean {
  return loadingHandle !== null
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

export { closeToast }
