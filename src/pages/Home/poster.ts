// The pictures of a poster answer, as addresses the screen can show.
import { imgUrl } from '@/config'

export function posterPictures(data: unknown): string[] {
  const list = data && typeof data === 'object' ? (data as { poster?: unknown }).poster : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .map((p) => (p.startsWith('/') && !p.startsWith('//') ? imgUrl + p : p))
}
