// Reads a multipart form body as it streams in: its one file part goes straight to a file on
// disk, small text fields are kept, and nothing past the size limit is read. The whole body
// is never held in memory.
import { randomBytes } from 'node:crypto'
import { open, rm } from 'node:fs/promises'
import { join } from 'node:path'

/** A body that went past its limit; nothing more of it was read. */
export class BodyTooLarge extends Error {}
/** A body that is not the multipart form it claims to be. */
export class BadMultipart extends Error {}

export interface StreamedFile {
  /** The file part's bytes on disk, readable by the server's account only; the caller moves or removes it. */
  path: string
  size: number
  /** Its first bytes, for telling what it really is. */
  head: Uint8Array
}

const FIELD_MAX = 64 * 1024
const HEADERS_MAX = 8 * 1024
const HEAD_BYTES = 64

/** The boundary of a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string): string | undefined {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return undefined
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType)
  return m?.[1] ?? m?.[2]
}

function partName(headers: string): { name: string; filename?: string } {
  const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? ''
  const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1] ?? ''
  const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1]
  return { name, filename }
}

/**
 * Streams `body` apart: the part named `fileField` (with a file name) into a new file in
 * `dir`, other parts as text fields. Throws `BodyTooLarge` as soon as more than `maxBytes`
 * have come in, and `BadMultipart` for a body that does not parse; the file written so far
 * is removed either way.
 */
export async function streamMultipart(
  body: ReadableStream<Uint8Array> | null,
  boundary: string,
  o: { dir: string; fileField: string; maxBytes: number },
): Promise<{ file?: StreamedFile; fields: Record<string, string> }> {
  if (!body) throw new BadMultipart('empty body')
  const delimiter = Buffer.from('\r\n--' + boundary)
  const fields: Record<string, string> = Object.create(null)
  const reader = body.getReader()
  let file: StreamedFile | undefined
  let handle: import('node:fs/promises').FileHandle | undefined
  let received = 0
  // The body is read as if a line break came before it, so the first boundary looks like the others.
  let buf = Buffer.from('\r\n')
  let state: 'preamble' | 'afterDelimiter' | 'headers' | 'part' = 'preamble'
  let finished = false
  let current: { name: string; filename?: string; text?: Buffer[]; textSize: number; toFile: boolean } | undefined

  const emit = async (bytes: Buffer) => {
    if (!current || !bytes.length) return
    if (current.toFile) {
      if (file!.head.length < HEAD_BYTES)
        file!.head = Buffer.concat([file!.head, bytes.subarray(0, HEAD_BYTES - file!.head.length)])
      file!.size += bytes.length
      await handle!.write(bytes)
    } else {
      current.textSize += bytes.length
      if (current.textSize > FIELD_MAX) throw new BodyTooLarge('field')
      current.text!.push(bytes)
    }
  }
  const endPart = async () => {
    if (!current) return
    if (current.toFile) {
      await handle!.close()
      handle = undefined
    } else fields[current.name] = Buffer.concat(current.text!).toString('utf8')
    current = undefined
  }

  try {
    for (;;) {
      // Work through what is buffered; read more only when a step needs it.
      let progressed = true
      while (progressed && !finished) {
        progressed = false
        if (state === 'preamble' || state === 'part') {
          const at = buf.indexOf(delimiter)
          if (at < 0) {
            // Keep a tail that could be the start of a delimiter.
            const keep = Math.min(buf.length, delimiter.length - 1)
            if (state === 'part') await emit(buf.subarray(0, buf.length - keep))
            buf = buf.subarray(buf.length - keep)
            break
          }
          if (state === 'part') {
            await emit(buf.subarray(0, at))
            await endPart()
          }
          buf = buf.subarray(at + delimiter.length)
          state = 'afterDelimiter'
          progressed = true
        } else if (state === 'afterDelimiter') {
          if (buf.length < 2) break
          if (buf[0] === 0x2d && buf[1] === 0x2d) {
            finished = true
            break
          }
          // Whitespace may follow a boundary before its line break.
          const eol = buf.indexOf('\r\n')
          if (eol < 0) {
            if (buf.length > 256) throw new BadMultipart('boundary line')
            break
          }
          buf = buf.subarray(eol + 2)
          state = 'headers'
          progressed = true
        } else if (state === 'headers') {
          const end = buf.indexOf('\r\n\r\n')
          if (end < 0) {
            if (buf.length > HEADERS_MAX) throw new BadMultipart('part headers')
            break
          }
          const { name, filename } = partName(buf.subarray(0, end).toString('utf8'))
          buf = buf.subarray(end + 4)
          const toFile = name === o.fileField && filename !== undefined && !file
          if (toFile) {
            const path = join(o.dir, '.part-' + randomBytes(12).toString('hex'))
            handle = await open(path, 'wx', 0o600)
            file = { path, size: 0, head: Buffer.alloc(0) }
          }
          current = { name, filename, toFile, textSize: 0, text: toFile ? undefined : [] }
          state = 'part'
          progressed = true
        }
      }
      if (finished) break
      const { done, value } = await reader.read()
      if (done) throw new BadMultipart('cut short')
      received += value.length
      if (received > o.maxBytes) throw new BodyTooLarge('body')
      buf = buf.length ? Buffer.concat([buf, value]) : Buffer.from(value)
    }
    void reader.cancel().catch(() => {})
    return { file, fields }
  } catch (err) {
    void reader.cancel().catch(() => {})
    await handle?.close().catch(() => {})
    if (file) await rm(file.path, { force: true })
    throw err
  }
}
