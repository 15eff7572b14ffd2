// Multipart upload of one local file.
import { readLocalFile } from './media'
import { REQUEST_TIMEOUT, type RequestFailure } from './request'

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadSuccess {
  statusCode: number
  /** The answer body as text. */
  data: string
}

/**
 * Resolves for whatever HTTP status the server answers, so callers must check `statusCode`
 * themselves. It rejects, with a plain record and not an Error, when reading the file, sending or
 * reading the answer fails.
 */
export async function uploadFile(o: UploadOptions): Promise<UploadSuccess> {
  const ctrl = new AbortController()
  // One time limit covers all three steps, the file read included.
  const timer = setTimeout(() => ctrl.abort(), o.timeout ?? REQUEST_TIMEOUT)
  try {
    const file = await readLocalFile(o.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v)
    form.append(o.name, file, (file as File).name || 'upload')
    // The browser writes the multipart content type with its boundary itself.
    const headers = Object.fromEntries(
      Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
    )
    const res = await fetch(o.url, { method: 'POST', body: form, headers, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means the time ran out, whatever
    // error surfaced.
    const failure: RequestFailure = {
      errMsg: ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
