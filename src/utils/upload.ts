// Uploads to the backend's one upload endpoint: single photos through uploadFile, and
// the video upload of the forms that take one.
import { uploadUrl } from '@/config'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { chooseImage, chooseVideo } from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { uploadFile as platformUpload } from '@/platform/upload'
import type { ApiEnvelope, UploadedFile } from '@/types'
import { StorageKeys } from './storageKeys'

function token(): string {
  const t = getStorageSync(StorageKeys.token)
  return typeof t === 'string' ? t : ''
}

function headers(): Record<string, string> {
  return { token: token(), 'content-type': 'multipart/form-data' }
}

function parse(text: string): ApiEnvelope<Partial<UploadedFile> | null> | null {
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' ? v : null
  } catch {
    return null
  }
}

async function uploadOne(path: string): Promise<UploadedFile> {
  const i = path.indexOf('/uploads/')
  if (i >= 0) {
    // Already on the server: nothing to send again.
    console.log(path)
    return { url: path.slice(i), fullurl: path }
  }
  const res = await platformUpload({ url: uploadUrl, filePath: path, name: 'file', header: headers() })
  const body = parse(res.data)
  console.log(body, '+++++++++++')
  const data = body?.data
  if (!data || typeof data.url !== 'string' || !data.url) throw new Error('upload answer without url')
  return { url: data.url, fullurl: typeof data.fullurl === 'string' ? data.fullurl : data.url }
}

/** Uploads every path at once; the results keep the order of the paths, and one failure fails all. */
export async function uploadFile(options: { imageUrl: string[] }): Promise<UploadedFile[]> {
  const results = await Promise.all(options.imageUrl.map(uploadOne))
  console.log(results)
  return results
}

/**
 * Lets the user choose one photo (album or camera) and uploads it under the "上传中..."
 * indicator. Resolves with the stored file, or null when cancelled or the upload failed:
 * the caller then keeps the photo it had.
 */
export async function chooseAndUploadPhoto(): Promise<UploadedFile | null> {
  const picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  if (!picked.ok) return null
  showLoading({ title: '上传中...', mask: true })
  try {
    const [file] = await uploadFile({ imageUrl: picked.tempFilePaths.slice(0, 1) })
    return file ?? null
  } catch (e) {
    console.log('Upload failed:', e)
    return null
  } finally {
    hideLoading()
  }
}

/**
 * Lets the user choose one video (at most 60 s, back camera) and uploads it.
 * Resolves with the video's full address, or null when there is none to keep.
 */
export async function chooseAndUploadVideo(): Promise<string | null> {
  const picked = await chooseVideo({ maxDuration: 60, camera: 'back', sourceType: ['album', 'camera'] })
  if (!picked.ok) return null
  showLoading({ title: '上传中...', mask: true })
  try {
    const res = await platformUpload({
      url: uploadUrl,
      filePath: picked.tempFilePaths[0]!,
      name: 'file',
      header: headers(),
      formData: { user: 'test' },
    })
    const fullurl = parse(res.data)?.data?.fullurl
    if (typeof fullurl !== 'string' || !fullurl) return null
    showToast({ title: '视频上传成功', icon: 'success' })
    return fullurl
  } catch (e) {
    console.log('Upload failed:', e)
    return null
  } finally {
    hideLoading()
  }
}
