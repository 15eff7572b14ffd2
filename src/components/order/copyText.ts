// Copying an order's numbers (the order number, a tracking number) from its detail screen.
import { setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/feedback'

/** Copies `text` and says so; a refused clipboard says nothing. */
export async function copyText(text: string): Promise<void> {
  if (await setClipboardData({ data: text })) showToast({ title: '复制成功', icon: 'success', duration: 2000 })
}
