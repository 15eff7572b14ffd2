/*
 * Runs the real HTTP server on a local port and streams large multipart bodies at it over a raw
 * socket, to see when an upload is refused and what the refusal costs. A raw socket is used so
 * that a test can read the answer while it is still sending. The first suite expects refusals that
 * depend on the caller, the day's quota or the declared length; the second checks file permissions
 * and the size limit met midway. Servers started by a test are collected in a shared list and
 * closed after it.
 */
import { mkdtempSync, readdirSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { PNG, testBackend } from '../testClient'

const MB = 1024 * 1024
const servers: ReturnType<typeof serve>[] = []
afterEach(async () => {
  // Splicing empties the list, so no server is closed twice. Connections are cut first because
  // close waits for open ones to end, and a half-sent upload might never do so.
  for (const s of servers.splice(0)) {
    ;(s as import('node:http').Server).closeAllConnections()
    await new Promise((r) => s.close(r))
  }
})

async function listening(app: ReturnType<typeof testBackend>['server']): Promise<number> {
  const s = await new Promise<ReturnType<typeof serve>>((resolve) => {
    // Port 0 lets the system pick a free port, which is read back once the server is listening.
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  servers.push(s)
  return (s.address() as AddressInfo).port
}

/**
 * Sends a multipart body of `mb` megabytes on a raw socket, as fast as it is taken: chunked,
 * or with the length `declared`; what came back, and how much had been sent by then.
 */
function sendBig(
  port: number,
  path: string,
  headers: Record<string, string>,
  mb: number,
  declared?: number,
): Promise<{ answer: string; sentMb: number; doneSending: boolean }> {
  // The first resolve wins and later ones are ignored, so data, error and close may each report.
  // No closing chunk is ever sent, so a server that waited for the end of a chunked body would
  // never answer.
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    const chunk = Buffer.alloc(MB, 0x61)
    let sent = 0
    let doneSending = false
    let answer = ''
    const extra = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')
    const framing = declared === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${declared}`
    // Chunk framing around each piece, unless the length was declared.
    const send = (piece: Buffer) =>
      declared === undefined
        ? s.write(piece.length.toString(16) + '\r\n') && s.write(piece) && s.write('\r\n')
        : s.write(piece)
    s.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=qv\r\n${framing}\r\n${extra}\r\n`,
    )
    send(
      Buffer.from(
        '--qv\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n',
      ),
    )
    // Stops when the socket's buffer is full and resumes on drain. Without that wait the whole
    // body would queue in this process and the count would say nothing about what the server took.
    const pump = () => {
      while (sent < mb && !s.destroyed) {
        sent++
        if (!send(chunk)) return void s.once('drain', pump)
      }
      doneSending = !s.destroyed
    }
    s.on('data', (d) => {
      answer += d.toString('utf8')
      // The closing brace of the JSON body marks the answer as complete enough to check. Resolving
      // before destroy keeps this result ahead of the close event's.
      if (answer.includes('}')) {
        resolve({ answer, sentMb: sent, doneSending })
        s.destroy()
      }
    })
    // A reset connection still reports whatever had been read, so the assertions judge the answer
    // instead of a socket error.
    s.on('error', () => resolve({ answer, sentMb: sent, doneSending }))
    s.on('close', () => resolve({ answer, sentMb: sent, doneSending }))
    pump()
  })
}

type Caller = 'nobody' | 'user' | 'chat user'

describe('uploads refused from their headers', () => {
  // The day's quota: 200 MB, or none left after one picture. An answer of 200 would reach no
  // browser: one whose upload the closed connection cuts off reports that as a failed request.
  it.each([
    ['the app upload without a token', '/api/common/upload', 'nobody', 'full', undefined, 401, '"msg":"请先登录"'],
    ['the chat upload without a session', '/chat-service/upload', 'nobody', 'full', undefined, 401, '登录已失效'],
    ['the app upload of a spent day', '/api/common/upload', 'user', 'spent', undefined, 413, '今日上传已达上限'],
    [
      'the chat upload of a spent day',
      '/chat-service/upload',
      'chat user',
      'spent',
      undefined,
      413,
      '今日上传已达上限',
    ],
    ['the app upload declaring 100 MB', '/api/common/upload', 'user', 'full', 100 * MB, 413, '"msg":"文件太大"'],
    ['the chat upload declaring 100 MB', '/chat-service/upload', 'chat user', 'full', 100 * MB, 413, '文件太大'],
  ] as [string, string, Caller, 'full' | 'spent', number | undefined, number, string][])(
    'answers %s while the client is still sending, and takes in none of it',
    async (_name, path, caller, day, declared, status, said) => {
      // A spent day is a quota of exactly one PNG, which the upload on the next line uses up.
      const b = testBackend({ now: 'real time', settings: day === 'spent' ? { uploadBytesPerDay: PNG.length } : {} })
      if (day === 'spent') expect((await b.upload(PNG, 'image/png')).code).toBe(200)
      const headers: Record<string, string> =
        caller === 'user'
          ? { token: b.tokenOf(1) }
          : caller === 'chat user'
            ? { authorization: 'Bearer ' + (await b.chatSession(1)) }
            : {}
      const port = await listening(b.server)
      let peak = 0
      // Buffers are counted in arrayBuffers, outside the JavaScript heap. The baseline is taken
      // just before sending, and the timer keeps the highest rise seen.
      const base = process.memoryUsage().arrayBuffers
      const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers - base)), 5)
      // At most 59 MB is sent, so a declared 100 MB never completes and the answer has to come
      // early.
      const r = await sendBig(port, path, headers, 59, declared)
      clearInterval(timer)
      expect(r.answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      expect(r.answer).toContain(said)
      expect(r.answer.toLowerCase()).toContain('connection: close')
      expect(r.doneSending).toBe(false)
      // Some megabytes may leave the client before the refusal arrives, so the bound is about half
      // of the 59.
      expect(r.sentMb).toBeLessThan(30)
      // Only the client's own chunk and the sockets' buffers: nothing of the body piles up.
      expect(peak).toBeLessThan(20 * MB)
    },
  )
})

describe('uploads taken', () => {
  it('stream to a folder and files of the server account only, and stop at the limit', async () => {
    // The uploads folder does not exist yet, only its parent, so the mode checked below is the one
    // the server gave it.
    const dir = join(mkdtempSync(join(tmpdir(), 'qv-up-')), 'uploads')
    const b = testBackend({ settings: { uploadDir: dir, maxImageBytes: 64 * 1024, maxVideoBytes: 128 * 1024 } })
    const url = (await b.upload(PNG, 'image/png')).data.url as string
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dir, url.split('/').pop()!)).mode & 0o777).toBe(0o600)
    const port = await listening(b.server)
    // No length is declared, so the limit can only be found while the body streams in.
    const r = await sendBig(port, '/api/common/upload', { token: b.tokenOf(1) }, 20)
    expect(r.answer).toMatch(/^HTTP\/1\.1 413 /)
    expect(r.answer).toContain('文件太大')
    expect(r.sentMb).toBeLessThan(15)
    // Nothing of the refused file is left behind.
    expect(readdirSync(dir)).toEqual([url.split('/').pop()])
  })
})
