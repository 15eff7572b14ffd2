// Helpers for screen tests that fill forms and wait for a navigation.
import { closeToast } from '@/platform/feedback'
import { settle, toasts, type Shell } from './harness'

/** Types into the visible page's input with this placeholder. */
export async function typeInto(shell: Shell, placeholder: string, value: string): Promise<void> {
  const input = shell.page().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}" on ${shell.route()}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Types into the list's search field and sends it with the keyboard's search key. */
export async function searchFor(shell: Shell, text: string): Promise<void> {
  const input = shell.page().querySelector<HTMLInputElement>('input[placeholder="请输入你要搜索的内容"]')
  if (!input) throw new Error(`no search field on ${shell.route()}`)
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit'))
  await settle()
}

/**
 * Settles until `ready` holds: a screen opened for the first time compiles its code
 * before it shows, which takes real time (also under fake timers).
 */
export async function until(ready: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms
  while (!ready() && performance.now() < end) await settle(1)
  if (!ready()) throw new Error('timed out waiting')
}

/** Closes the app's toasts and loading indicator and waits for them to fade. Call it with real timers. */
export async function closeFeedback(): Promise<void> {
  closeToast()
  const end = performance.now() + 2000
  while (toasts().length && performance.now() < end) {
    await new Promise((r) => setTimeout(r, 10))
  }
}
