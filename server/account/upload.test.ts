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
  for (const s of servers.splice(0)) {
    ;(s as import('node:http').Server).closeAllConnections()
    await new Promise((r) => s.close(r))
  }
})

async function listening(app: ReturnType<typeof testBackend>['server']): Promise<number> {
  const s = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s))
  })
  servers.push(s)
  return (s.address() as AddressInfo).port
}

/** Sends a chunked multipart body of `mb` megabytes on a raw socket, as fast as it is taken; what came back, and how much had been sent by then. */
function sendBig(
  port: number,
  path: string,
  headers: Record<string, string>,
  mb: number,
): Promise<{ answer: string; sentMb: number; doneSending: boolean }> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1')
    const chunk = Buffer.alloc(MB, 0x61)
    let sent = 0
    let doneSending = false
    let answer = ''
    const extra = Object.entries(headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')
    s.write(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=qv\r\nTransfer-Encoding: chunked\r\n${extra}\r\n`,
    )
    s.write(
      'a1\r\n' +
        '--qv\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n'.padEnd(
          0xa1,
          ' ',
        ) +
        '\r\n',
    )
    const pump = () => {
      while (sent < mb && !s.destroyed) {
        sent++
        s.write(chunk.length.toString(16) + '\r\n')
        s.write(chunk)
        if (!s.write('\r\n')) return void s.once('drain', pump)
      }
      doneSending = !s.destroyed
    }
    s.on('data', (d) => {
      answer += d.toString('utf8')
      if (answer.includes('}')) {
        resolve({ answer, sentMb: sent, doneSending })
        s.destroy()
      }
    })
    s.on('error', () => resolve({ answer, sentMb: sent, doneSending }))
    s.on('close', () => resolve({ answer, sentMb: sent, doneSending }))
    pump()
  })
}

describe('uploads refused from their headers', () => {
  it.each([
    ['the app upload without a token', '/api/common/upload', () => ({}), '"msg":"请先登录"'],
    ['the chat upload without a session', '/chat-service/upload', () => ({}), '登录已失效'],
    [
      'the app upload of a user whose day is spent',
      '/api/common/upload',
      (token: string) => ({ token }),
      '今日上传已达上限，请明天再试',
    ],
  ])('answers %s while the client is still sending, and takes in none of it', async (_name, path, headers, said) => {
    const b = testBackend({ now: 'real time', settings: { uploadBytesPerDay: PNG.length } })
    const token = b.tokenOf(1)
    // The day's quota goes on a first picture.
    expect((await b.upload(PNG, 'image/png')).code).toBe(200)
    const port = await listening(b.server)
    let peak = 0
    const base = process.memoryUsage().arrayBuffers
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers - base)), 5)
    const r = await sendBig(port, path, headers(token), 59)
    clearInterval(timer)
    expect(r.answer).toContain(said)
    expect(r.answer.toLowerCase()).toContain('connection: close')
    expect(r.doneSending).toBe(false)
    expect(r.sentMb).toBeLessThan(30)
    // Only the client's own chunk and the sockets' buffers: nothing of the body piles up.
    expect(peak).toBeLessThan(20 * MB)
  })
})

describe('uploads taken', () => {
  it('stream to a folder and files of the server account only, and stop at the limit', async () => {
    const dir = join(mkdtempSync(join(tmpdir(), 'qv-up-')), 'uploads')
    const b = testBackend({ settings: { uploadDir: dir, maxImageBytes: 64 * 1024, maxVideoBytes: 128 * 1024 } })
    const url = (await b.upload(PNG, 'image/png')).data.url as string
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    expect(statSync(join(dir, url.split('/').pop()!)).mode & 0o777).toBe(0o600)
    const port = await listening(b.server)
    const r = await sendBig(port, '/api/common/upload', { token: b.tokenOf(1) }, 20)
    expect(r.answer).toContain('文件太大')
    expect(r.sentMb).toBeLessThan(15)
    // Nothing of the refused file is left behind.
    expect(readdirSync(dir)).toEqual([url.split('/').pop()])
  })
})
