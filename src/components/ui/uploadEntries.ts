// One entry per picture the image uploader shows, so the paths a form submits can never
// drift from the pictures on screen.
import { nextTick } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
export interface UploadEntry {
  key: string
  /** What is shown: a local path while uploading, or the full address. */
  preview: string
  /** The server path ("/uploads/..."), once uploaded. */
  url?: string
  status: 'uploading' | 'done' | 'failed'
}

let seq = 0
export const entryKey = () => `u${Date.now().toString(36)}${(seq++).toString(36)}`

/** Entries for pictures already on the server (an edit form), given their server paths. */
export function entriesFromPaths(paths: string[], host: string): UploadEntry[] {
  return paths
    .filter((p) => typeof p === 'string' && p)
    .map((p) => ({ key: entryKey(), url: p, preview: /^https?:/.test(p) ? p : host + p, status: 'done' as const }))
}

/** The server paths of the uploaded pictures, in the order shown. */
export function uploadedPaths(entries: UploadEntry[]): string[] {
  return entries.filter((e) => e.status === 'done' && e.url).map((e) => e.url!)
}

/** One single-photo field of a form: the picture shown and the server path it sends. */
export interface PhotoSlot {
  shown: string
  /** Empty until a photo is uploaded on this visit. */
  path: string
}

export const photoSlot = (placeholder: string): PhotoSlot => ({ shown: placeholder, path: '' })

// The uploads on their way, by entry, so a form can wait for the pictures it shows. Each
// settles when its upload ends or its picture is removed.
const pending = new Map<string, { done: Promise<void>; end: () => void }>()

export function trackUpload(key: string, upload: Promise<unknown>): void {
  let end = () => {}
  const done = new Promise<void>((r) => (end = r))
  pending.set(key, { done, end })
  void upload.catch(() => {}).finally(() => forgetUpload(key))
}

export function forgetUpload(key: string): void {
  pending.get(key)?.end()
  pending.delete(key)
}

/**
 * The one rule of every form that uploads pictures, for a picture still uploading when the
 * form is sent: the form waits for it (under "上传中..."), then sends the server paths of
 * the uploaded pictures in the order shown. A picture whose upload failed stays on screen
 * marked "上传失败" and is not sent. `read` gives the entries as they are now, so a picture
 * removed or added while waiting counts as shown at the end.
 */
export async function settledPaths(read: () => UploadEntry[]): Promise<string[]> {
  return uploadedPaths(await whenUploaded(read))
}

/** The entries once none of those shown is still uploading (see `settledPaths`). */
export async function whenUploaded(read: () => UploadEntry[]): Promise<UploadEntry[]> {
  let shown = false
  try {
    for (;;) {
      const waiting = read()
        .filter((e) => e.status === 'uploading')
        .map((e) => pending.get(e.key)?.done)
        .filter((p): p is Promise<void> => !!p)
      if (!waiting.length) break
      if (!shown) showLoading({ title: '上传中...', mask: true })
      shown = true
      await Promise.race(waiting)
      // The uploader hands its entries to the form on the next render.
      await nextTick()
    }
  } finally {
    if (shown) hideLoading()
  }
  return read()
}
