// Uploaded files: images and videos only, told by their bytes, names made here, streamed to
// disk under their limits (and refused from their headers where that is enough), readable
// by the server's account only; and the check that a sent path is the caller's own upload.
import { randomBytes } from 'node:crypto'
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Context } from 'hono'
import { ApiError, listField, type ServerContext } from './http'
import { limitsOf } from './limits'
import { BadMultipart, BodyTooLarge, boundaryOf, streamMultipart } from './multipart'
import { index, type Row, type Store } from './store'

export const TYPES: Record<string, { ext: string; kind: 'image' | 'video' }> = {
  'image/jpeg': { ext: 'jpg', kind: 'image' },
  'image/png': { ext: 'png', kind: 'image' },
  'image/gif': { ext: 'gif', kind: 'image' },
  'image/webp': { ext: 'webp', kind: 'image' },
  'video/mp4': { ext: 'mp4', kind: 'video' },
  'video/webm': { ext: 'webm', kind: 'video' },
  'video/quicktime': { ext: 'mov', kind: 'video' },
}
export const CONTENT_TYPE = Object.fromEntries(Object.entries(TYPES).map(([t, v]) => [v.ext, t]))
// Built from the file path: under a DOM test environment the global URL resolves file: addresses as http:.
export const DEMO_MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media')
const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|mp4|webm|mov)$/

/** Checks the first bytes, so a file cannot claim to be a picture it is not. */
export function sniff(bytes: Uint8Array): string | undefined {
  const b = (i: number) => bytes[i] ?? -1
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.slice(from, to))
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg'
  if (b(0) === 0x89 && ascii(1, 4) === 'PNG') return 'image/png'
  if (ascii(0, 4) === 'GIF8') return 'image/gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp'
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return 'video/webm'
  if (ascii(4, 8) === 'ftyp') return ascii(8, 10) === 'qt' ? 'video/quicktime' : 'video/mp4'
  return undefined
}

// Folders made for runs without an upload folder, removed when the process ends.
const temporary: string[] = []
process.once('exit', () => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true })
})

/**
 * Where uploaded files live: the folder set, else a temporary folder on disk (never memory).
 * The folder is open to the server's account only (real-name ID photos are among the files),
 * and so is each file.
 */
export class UploadFiles {
  constructor(private dir?: string) {
    if (!dir) return
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    // A folder from before files were kept private is closed now, with what is in it.
    chmodSync(dir, 0o700)
    for (const name of readdirSync(dir)) if (NAME.test(name)) chmodSync(join(dir, name), 0o600)
  }
  folder(): string {
    if (!this.dir) {
      this.dir = mkdtempSync(join(tmpdir(), 'quorvale-uploads-'))
      temporary.push(this.dir)
    }
    return this.dir
  }
  put(name: string, bytes: Uint8Array): void {
    writeFileSync(join(this.folder(), name), bytes, { mode: 0o600 })
  }
  /** Takes a file streamed into the folder under the name given. */
  async adopt(path: string, name: string): Promise<void> {
    await rename(path, join(this.folder(), name))
  }
  get(name: string): Uint8Array | undefined {
    if (!NAME.test(name) || !this.dir) return undefined
    const p = join(this.dir, name)
    return existsSync(p) ? readFileSync(p) : undefined
  }
}

const QUOTA_SPENT = '今日上传已达上限，请明天再试'

/** Bytes the user may still upload today. */
function uploadRoom(ctx: ServerContext, userId: number): number {
  return ctx.settings.uploadBytesPerDay - limitsOf(ctx).uploadBytes.total(String(userId), ctx.clock.now().getTime())
}

/** Counts an upload against the user's daily quota; the refusal text when it is spent. */
export function chargeUpload(ctx: ServerContext, userId: number, bytes: number): string | undefined {
  if (bytes > uploadRoom(ctx, userId)) return QUOTA_SPENT
  limitsOf(ctx).uploadBytes.add(String(userId), ctx.clock.now().getTime(), bytes)
  return undefined
}

/** What a multipart body may add around its file: the boundaries, part headers, a small field. */
const FORM_OVERHEAD = 64 * 1024

/** Why an upload was refused: the endpoint words its own answer for `no-file`. */
export type UploadRefusal = { reason: 'no-file' | 'format' | 'type' | 'size' | 'quota'; msg: string }

/**
 * The HTTP status of each refusal, never 200: a browser whose upload is cut off by the
 * answer and the closed connection reports a success answer as a failed request, and reads
 * only an error answer (401 for no login).
 */
export const REFUSED_STATUS = { 'no-file': 400, format: 400, type: 415, size: 413, quota: 413 } as const

/**
 * Receives the upload of a signed-in user: refused from its headers alone when they show it
 * cannot be taken (no multipart form, a declared length over the limit or over what is left of
 * the day's quota); otherwise its file part streams to disk and stops at the limit. A file it
 * keeps is told by its bytes, charged to the quota and given a name of ours.
 */
export async function receiveUpload(
  ctx: ServerContext,
  c: Context,
  userId: number,
): Promise<{ url: string; kind: 'image' | 'video' } | UploadRefusal> {
  const { maxImageBytes, maxVideoBytes } = ctx.settings
  const boundary = boundaryOf(c.req.header('content-type') ?? '')
  if (!boundary) return { reason: 'no-file', msg: '请选择要上传的文件' }
  const room = uploadRoom(ctx, userId)
  if (room <= 0) return { reason: 'quota', msg: QUOTA_SPENT }
  const cap = Math.max(maxImageBytes, maxVideoBytes) + FORM_OVERHEAD
  const quotaBound = room + FORM_OVERHEAD < cap
  const maxBytes = Math.min(cap, room + FORM_OVERHEAD)
  const declared = Number(c.req.header('content-length'))
  const tooLarge = (): UploadRefusal =>
    quotaBound ? { reason: 'quota', msg: QUOTA_SPENT } : { reason: 'size', msg: '文件太大' }
  if (Number.isFinite(declared) && declared > maxBytes) return tooLarge()
  const files = uploadFiles(ctx)
  let streamed
  try {
    streamed = await streamMultipart(c.req.raw.body, boundary, { dir: files.folder(), fileField: 'file', maxBytes })
  } catch (err) {
    if (err instanceof BodyTooLarge) return tooLarge()
    if (err instanceof BadMultipart) return { reason: 'format', msg: '上传内容格式有误' }
    throw err
  }
  const file = streamed.file
  if (!file) return { reason: 'no-file', msg: '请选择要上传的文件' }
  const keep = async (): Promise<{ url: string; kind: 'image' | 'video' } | UploadRefusal> => {
    const real = sniff(file.head)
    const t = real ? TYPES[real] : undefined
    if (!t) return { reason: 'type', msg: '只能上传图片或视频' }
    const limit = t.kind === 'image' ? maxImageBytes : maxVideoBytes
    if (file.size > limit) return { reason: 'size', msg: `文件不能超过${sizeText(limit)}` }
    const refused = chargeUpload(ctx, userId, file.size)
    if (refused) return { reason: 'quota', msg: refused }
    const name = randomBytes(16).toString('hex') + '.' + t.ext
    await files.adopt(file.path, name)
    return { url: '/uploads/' + name, kind: t.kind }
  }
  try {
    return await keep()
  } finally {
    await rm(file.path, { force: true })
  }
}

/**
 * An answer to an upload refused before its body was read: sent at once, and the connection
 * closed behind it, so the rest of the body is never taken in.
 */
export function answerAndClose(c: Context, res: Response): Response {
  res.headers.set('connection', 'close')
  const env = c.env as { incoming?: IncomingMessage; outgoing?: ServerResponse } | undefined
  const socket = env?.incoming?.socket
  if (socket && env?.outgoing) env.outgoing.once('finish', () => socket.destroySoon())
  return res
}

/** A size limit as the refusal says it: in KB below 1 MB, else in MB (one decimal when not whole). */
export function sizeText(bytes: number): string {
  const mb = bytes / 1024 / 1024
  if (mb < 1) return `${Math.max(1, Math.floor(bytes / 1024))}KB`
  return `${Number.isInteger(mb) ? mb : Math.floor(mb * 10) / 10}MB`
}

/** Stores a file the server made itself (seeded pictures and videos). */
export function storeBytes(files: UploadFiles, bytes: Uint8Array, type: string): string {
  const t = TYPES[type]
  if (!t) throw new Error(`unsupported type ${type}`)
  const name = randomBytes(16).toString('hex') + '.' + t.ext
  files.put(name, bytes)
  return '/uploads/' + name
}

/** Who uploaded which file: forms may name only files their own user uploaded. */
export interface UploadRow extends Row {
  user_id: number
  url: string
  kind: 'image' | 'video'
}
export const UPLOADS = 'uploads'

/** Uploads by their address: a form checks each picture it takes. */
const BY_URL = index<UploadRow>(UPLOADS, (r) => r.url)

// A path the upload endpoint could have issued, or a seeded one; anything else is not a picture path at all.
const UPLOAD_PATH = /^\/uploads\/[\w-]+(\/[\w-]+)*\.[a-z0-9]+$/i

/** What a form answers for a picture (or video) that is not this user's upload. */
export const PICTURE_REFUSED = '图片无效，请重新上传'
export const VIDEO_REFUSED = '视频无效，请重新上传'

/**
 * The one check of every form that takes pictures or videos: whether `path` is a file this
 * user uploaded here, of this kind, and still there to serve. Another user's upload, a seeded
 * picture and a path nobody uploaded are not.
 */
export function isOwnUpload(
  ctx: ServerContext,
  userId: number,
  path: string,
  kind: UploadRow['kind'] = 'image',
): boolean {
  const row = ctx.store.lookup(BY_URL, path).find((r) => r.user_id === userId)
  return !!row && row.kind === kind && uploadFiles(ctx).get(path.slice('/uploads/'.length)) !== undefined
}

/**
 * A form's one picture (or video), trimmed: empty stays empty; otherwise this user's own
 * upload, or one the record being edited already holds (`kept`: so a seeded record keeps its
 * seeded pictures, and no other record can take them). Refused otherwise.
 */
export function ownPicture(
  ctx: ServerContext,
  userId: number,
  path: string | undefined,
  o: { kept?: readonly string[]; kind?: UploadRow['kind'] } = {},
): string {
  const p = (path ?? '').trim()
  if (!p || o.kept?.includes(p) || isOwnUpload(ctx, userId, p, o.kind)) return p
  throw new ApiError(o.kind === 'video' ? VIDEO_REFUSED : PICTURE_REFUSED)
}

/**
 * The server path a form names for a file, given as the path or as an address on this backend
 * (the app puts its file host before stored paths); empty for anything else. Only the shape:
 * whose file it is, `ownPicture` decides.
 */
export function serverPathOf(v: unknown, origin: string): string {
  if (typeof v !== 'string' || !v.trim()) return ''
  let path = v.trim()
  if (/^https?:\/\//i.test(path)) {
    let url: URL
    try {
      url = new URL(path)
    } catch {
      return ''
    }
    if (url.origin !== origin || url.search || url.hash) return ''
    path = url.pathname
  }
  return path.startsWith('/uploads/') ? path : ''
}

/**
 * A form's picture list, the JSON text of server paths (comma-joined too where the form sends
 * it so: `commas`): at most `max`, each one as `ownPicture` takes it.
 */
export function ownPictures(
  ctx: ServerContext,
  userId: number,
  text: string | undefined,
  max: number,
  o: { kept?: readonly string[]; commas?: boolean } = {},
): string[] {
  const list = listField(text, '图片参数有误', o)
  if (!list.every((p) => typeof p === 'string')) throw new ApiError('图片参数有误')
  const paths = (list as string[]).map((p) => p.trim()).filter(Boolean)
  if (!paths.every((p) => UPLOAD_PATH.test(p))) throw new ApiError('图片参数有误')
  if (paths.length > max) throw new ApiError(`最多上传${max}张图片`)
  for (const p of paths) ownPicture(ctx, userId, p, { kept: o.kept })
  return paths
}

export function remember(store: Store, userId: number, url: string, kind: UploadRow['kind']): void {
  store.insert<UploadRow>(UPLOADS, { user_id: userId, url, kind })
}

const filesOf = new WeakMap<ServerContext, UploadFiles>()
export function uploadFiles(ctx: ServerContext): UploadFiles {
  let f = filesOf.get(ctx)
  if (!f) filesOf.set(ctx, (f = new UploadFiles(ctx.settings.uploadDir)))
  return f
}
