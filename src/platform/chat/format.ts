// How the chat screens write times and message previews.
import type { ChatMessage } from '@/types/chat'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "14:05" today, "昨天 14:05", "6月3日" this year, "2025/6/3" before; in a chat's
 * timeline (`withTime`) older days keep their time too.
 */
export function chatTime(ms: number, now = Date.now(), withTime = false): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms)
  const today = new Date(now)
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (ms >= startOfToday) return hm
  if (ms >= startOfToday - 24 * 60 * 60 * 1000) return `昨天 ${hm}`
  const at = withTime ? ' ' + hm : ''
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日${at}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}${at}`
}

export function preview(m: ChatMessage | null | undefined): string {
  if (!m) return ''
  if (m.type === 'image') return '[图片]'
  if (m.type === 'video') return '[视频]'
  return m.text
}

export type TextPart = { link: false; text: string } | { link: true; text: string }

/** Splits a text into plain parts and web addresses, so addresses can open as web pages. */
export function textParts(text: string): TextPart[] {
  const out: TextPart[] = []
  const re = /https?:\/\/[^\s<>"'，。！？、）】]+/g
  let last = 0
  for (const m of text.matchAll(re)) {
    if (m.index! > last) out.push({ link: false, text: text.slice(last, m.index) })
    out.push({ link: true, text: m[0] })
    last = m.index! + m[0].length
  }
  if (last < text.length) out.push({ link: false, text: text.slice(last) })
  return out
}

/** Whether two messages are far enough apart to show a time between them. */
export function timeGap(prev: ChatMessage | undefined, next: ChatMessage): boolean {
  return !prev || next.time - prev.time > 5 * 60 * 1000
}
