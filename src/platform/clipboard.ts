/*
 * Copies text to the clipboard, shows a toast either way, and returns false when the write fails
 * instead of rejecting.
 */
import { showToast } from './feedback'

export async function setClipboardData(o: { data: string }): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(o.data)
    showToast({ title: '内容已复制', icon: 'none' })
    return true
  } catch {
    showToast({ title: '复制失败', icon: 'none' })
    return false
  }
}
