import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer, createStore } from '../app'
import { LOCKED_MSG } from '../account/user'
import { issueToken } from './auth'
import { testSettings } from './settings'
import { PNG } from '../testClient'

const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** The demo backend on a data file, as `npm start` runs it after a restart. */
function boot(file: string, now: () => Date) {
  const store = createStore({ file })
  const settings = testSettings({ dataFile: file, smsPerNumberDay: 2, uploadBytesPerDay: PNG.length, chatPerMinute: 1 })
  const app = createServer({ store, settings, clock: { now } })
  const send = async (path: string, body: FormData | Record<string, string>, headers: Record<string, string> = {}) => {
    const form = body instanceof FormData
    const res = await app.fetch(
      new Request('http://h.test' + path, {
        method: 'POST',
        headers: form ? headers : { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: form ? body : new URLSearchParams(body).toString(),
      }),
      { incoming: { socket: { remoteAddress: headers['x-from'] ?? '10.0.0.1' } } },
    )
    return (await res.json()) as { code: number; msg: string; errorCode?: number; data: Record<string, string> }
  }
  const call = (path: string, fields: Record<string, string>, address = '10.0.0.1') =>
    send('/api' + path, fields, { 'x-from': address })
  const upload = (token: string) => {
    const fd = new FormData()
    fd.append('file', new Blob([PNG], { type: 'image/png' }), 'f')
    return send('/api/common/upload', fd, { token })
  }
  return { store, call, send, upload }
}

describe('abuse counters over a restart with the same data file', () => {
  it('keep a spent upload quota and a spent chat minute', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-limits-'))
    dirs.push(dir)
    const file = join(dir, 'data.db')
    const now = () => new Date('2026-06-15T10:00:00+08:00')
    const first = boot(file, now)
    const token = issueToken(first.store, 1)
    expect((await first.upload(token)).code).toBe(200)
    const sign = (await first.send('/api/chat/getUserSign', { from_id: '1' }, { token })).data.sign!
    const login = { SDKAppID: String(testSettings().chatAppId), userID: '1', userSig: sign }
    const chat = { authorization: 'Bearer ' + (await first.send('/chat-service/login', login)).data.session }
    const text = { conversationID: 'C2C2', type: 'text', text: '在吗' }
    expect((await first.send('/chat-service/send', text, chat)).errorCode).toBe(0)
    first.store.close()

    const second = boot(file, now)
    expect(await second.upload(token)).toMatchObject({ code: 0, msg: '今日上传已达上限，请明天再试' })
    expect((await second.send('/chat-service/send', text, chat)).errorCode).toBe(80010)
    second.store.close()
  })

  it('keep a lock-out and a spent SMS cap, and let both end on time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-limits-'))
    dirs.push(dir)
    const file = join(dir, 'data.db')
    let at = new Date('2026-06-15T10:00:00+08:00').getTime()
    const now = () => new Date(at)
    const sms = { mobile: '13912345678', event: 'register' }

    const first = boot(file, now)
    for (let i = 0; i < 5; i++) await first.call('/user/login', { account: '13800000001', password: 'wrong' })
    expect(await first.call('/user/login', { account: '13800000001', password: 'demo1234' })).toMatchObject({
      msg: LOCKED_MSG,
    })
    for (let i = 0; i < 2; i++) {
      expect(await first.call('/sms/send', sms, '10.0.0.' + (i + 5))).toMatchObject({ code: 200 })
      at += 61_000
    }
    first.store.close()

    const second = boot(file, now)
    expect(await second.call('/user/login', { account: '13800000001', password: 'demo1234' })).toMatchObject({
      msg: LOCKED_MSG,
    })
    expect(await second.call('/sms/send', sms, '10.0.0.9')).toMatchObject({
      code: 0,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    second.store.close()

    at += 24 * 60 * 60 * 1000 + 1000
    const third = boot(file, now)
    expect((await third.call('/user/login', { account: '13800000001', password: 'demo1234' })).code).toBe(200)
    expect((await third.call('/sms/send', sms, '10.0.0.9')).code).toBe(200)
    third.store.close()
  })
})
