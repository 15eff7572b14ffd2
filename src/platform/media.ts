// Media pickers and the full-screen picture preview. A chosen file becomes a local
// path (an object URL) that stays readable for the rest of the run.
import { showToast } from './feedback'

const chosen = new Map<string, Blob>()

export type SourceType = 'album' | 'camera'

export type ChooseResult =
  { ok: true; tempFilePaths: string[]; tempFiles: File[] } | { ok: false; reason: 'cancel' | 'too-long' }

function pick(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.className = 'qv-file-picker'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Makes a local path for a file the user gave another way (an uploader control). */
export function registerLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  chosen.set(path, file)
  return path
}

export async function chooseImage(o: { count?: number; sourceType?: SourceType[] } = {}): Promise<ChooseResult> {
  const onlyCamera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
  const files = (await pick('image/*', (o.count ?? 1) > 1, onlyCamera)).slice(0, o.count ?? 1)
  if (!files.length) return { ok: false, reason: 'cancel' }
  return { ok: true, tempFilePaths: files.map(registerLocalFile), tempFiles: files }
}

/**
 * The video's length in seconds; 0 when it cannot be told. Recordings made in a browser
 * often carry no length, and report an infinite one until the player has looked at their
 * end, so such a video is sought to its end first.
 */
function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      v.removeAttribute('src')
      resolve(Number.isFinite(seconds) ? seconds : 0)
    }
    const timer = setTimeout(() => finish(0), 5000)
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return finish(v.duration)
      v.ondurationchange = () => {
        if (Number.isFinite(v.duration)) finish(v.duration)
      }
      v.currentTime = Number.MAX_SAFE_INTEGER
    }
    v.onerror = () => finish(0)
    v.src = path
  })
}

export const MAX_VIDEO_SECONDS = 60

export async function chooseVideo(
  o: { maxDuration?: number; camera?: 'back' | 'front'; sourceType?: SourceType[] } = {},
): Promise<ChooseResult> {
  const max = Math.min(o.maxDuration ?? MAX_VIDEO_SECONDS, MAX_VIDEO_SECONDS)
  const onlyCamera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
  const [file] = await pick('video/*', false, onlyCamera)
  if (!file) return { ok: false, reason: 'cancel' }
  const path = registerLocalFile(file)
  const seconds = await videoDuration(path)
  if (seconds > max + 0.5) {
    chosen.delete(path)
    URL.revokeObjectURL(path)
    showToast({ title: `视频时长不能超过${max}秒`, icon: 'none' })
    return { ok: false, reason: 'too-long' }
  }
  return { ok: true, tempFilePaths: [path], tempFiles: [file] }
}

export function previewImage(o: { urls: string[]; current?: string | number }): void {
  if (!o.urls.length) return
  const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''))
  void import('./imagePreview').then(({ showImagePreview }) =>
    showImagePreview({ images: o.urls, startPosition: start, closeable: true }),
  )
}

/** The file behind a local path from a picker (or any readable address). */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = chosen.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}
