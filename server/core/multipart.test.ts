/*
 * Runs `streamMultipart` on real form bodies cut into chunks of chosen sizes, and on bodies that
 * are too large or end early. Each case gets its own temporary directory, so listing it after a
 * refusal shows whether a partly written file was left behind.
 */
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BadMultipart, BodyTooLarge, boundaryOf, streamMultipart } from './multipart'

/** A body as a browser sends it, in chunks of `size` bytes so boundaries fall anywhere. */
async function bodyOf(form: FormData, size: number) {
  // Request does the multipart encoding and picks the boundary itself, so the boundary has to be
  // read back from its content-type header.
  const req = new Request('http://h.test/', { method: 'POST', body: form })
  const bytes = new Uint8Array(await req.arrayBuffer())
  const boundary = boundaryOf(req.headers.get('content-type') ?? '')!
  let at = 0
  const stream = new ReadableStream<Uint8Array>({
    pull(c) {
      if (at >= bytes.length) return c.close()
      // Arguments are evaluated left to right, so the slice starts at the old `at` and ends at the
      // advanced one; the last slice may be shorter.
      c.enqueue(bytes.slice(at, (at += size)))
    },
  })
  return { stream, boundary, length: bytes.length }
}

describe('streamMultipart', () => {
  const file = new Uint8Array(20_000).map((_, i) => (i * 7) % 256)
  // Chunks of 1 byte split every delimiter and header across reads, while 1 << 20 delivers the
  // whole body in one.
  it.each([1, 7, 70, 4096, 1 << 20])(
    'writes the file part to disk and keeps the fields, in chunks of %i bytes',
    async (size) => {
      const dir = mkdtempSync(join(tmpdir(), 'qv-mp-'))
      const form = new FormData()
      form.set('user', 'test')
      form.set('file', new File([file], 'a.png', { type: 'image/png' }))
      form.set('after', '后')
      const { stream, boundary } = await bodyOf(form, size)
      const r = await streamMultipart(stream, boundary, { dir, fileField: 'file', maxBytes: 1e6 })
      expect(r.fields).toEqual({ user: 'test', after: '后' })
      expect(r.file!.size).toBe(file.length)
      expect(new Uint8Array(readFileSync(r.file!.path))).toEqual(file)
      expect([...r.file!.head]).toEqual([...file.slice(0, 64)])
      // The mask drops the file-type bits of the mode and leaves the permissions: read and write
      // for the owner alone.
      expect(statSync(r.file!.path).mode & 0o777).toBe(0o600)
    },
  )

  it('stops reading past the limit and leaves no file behind', async () => {
    const file = new Uint8Array(200_000)
    const dir = mkdtempSync(join(tmpdir(), 'qv-mp-'))
    const form = new FormData()
    form.set('file', new File([file], 'a.png'))
    let pulled = 0
    const { stream, boundary } = await bodyOf(form, 10_000)
    const counted = stream.pipeThrough(
      new TransformStream({ transform: (c, t) => ((pulled += c.length), t.enqueue(c)) }),
    )
    await expect(
      streamMultipart(counted, boundary, { dir, fileField: 'file', maxBytes: 50_000 }),
    ).rejects.toBeInstanceOf(BodyTooLarge)
    // The sixth chunk of 10,000 bytes brings the total to 60,000, past the limit of 50,000. The
    // looser bound leaves room for chunks the piped streams fetch ahead.
    expect(pulled).toBeLessThan(100_000)
    expect(readdirSync(dir)).toEqual([])
  })

  it('refuses a body cut short', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-mp-'))
    // The part's headers are complete, so its file is already open when the stream ends without a
    // closing boundary; the empty directory below therefore proves the clean-up.
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => (
        c.enqueue(
          new TextEncoder().encode('--b\r\ncontent-disposition: form-data; name="file"; filename="x"\r\n\r\nabc'),
        ),
        c.close()
      ),
    })
    await expect(streamMultipart(stream, 'b', { dir, fileField: 'file', maxBytes: 1e6 })).rejects.toBeInstanceOf(
      BadMultipart,
    )
    expect(readdirSync(dir)).toEqual([])
  })
})
