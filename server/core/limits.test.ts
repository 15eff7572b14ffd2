/*
 * Checks that abuse counters outlive a restart, by booting one backend after another on the same
 * data file. Each test spends a limit on the first backend, closes its store, then expects the
 * next one to refuse the same call. The clock is passed in, so windows and lock-outs pass without
 * waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { LOCKED_MSG } from '../account/user'
import { PNG, testBackend } from '../testClient'

const dirs: string[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a directory is not removed
  // again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** The demo backend on a data file, as `npm start` runs it after a restart. */
function boot(file: string, now: () => Date) {
  // The limits are set so low that one upload of PNG spends the day's bytes, one chat message the
  // minute, and two codes a number's day.
  const b = testBackend({
    dataFile: file,
    now,
    settings: { smsPerNumberDay: 2, uploadBytesPerDay: PNG.length, chatPerMinute: 1 },
  })
  const call = (path: string, fields: Record<string, string>, address = '10.0.0.1') =>
    b.call(path, fields, { as: null, address })
  const upload = (token: string) => b.upload(PNG, 'image/png', { token })
  /** A chat-service call with the given session, its JSON answer. */
  const chat = async (path: string, fields: Record<string, string>, session: string) =>
    (await (await b.send(path, fields, { as: null, headers: { authorization: 'Bearer ' + session } })).json()) as {
      errorCode: number
    }
  return { store: b.store, call, upload, chat, newToken: b.newToken, chatSession: b.chatSession }
}

describe('abuse counters over a restart with the same data file', () => {
  it('keep a spent upload quota and a spent chat minute', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-limits-'))
    dirs.push(dir)
    const file = join(dir, 'data.db')
    // The clock stands still, so the one-minute chat window cannot slide past the first message
    // between the two boots.
    const now = () => new Date('2026-06-15T10:00:00+08:00')
    const first = boot(file, now)
    const token = first.newToken(1)
    expect((await first.upload(token)).code).toBe(200)
    const session = await first.chatSession(1)
    const text = { conversationID: 'C2C2', type: 'text', text: '在吗' }
    expect((await first.chat('/chat-service/send', text, session)).errorCode).toBe(0)
    first.store.close()

    const second = boot(file, now)
    expect(await second.upload(token)).toMatchObject({ code: 0, msg: '今日上传已达上限，请明天再试' })
    expect((await second.chat('/chat-service/send', text, session)).errorCode).toBe(80010)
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
    // All five failures come from the default address, so they count against one pair of number
    // and address and reach its limit of 5. The right password is then refused as well.
    for (let i = 0; i < 5; i++) await first.call('/user/login', { account: '13800000001', password: 'wrong' })
    expect(await first.call('/user/login', { account: '13800000001', password: 'demo1234' })).toMatchObject({
      msg: LOCKED_MSG,
    })
    for (let i = 0; i < 2; i++) {
      expect(await first.call('/sms/send', sms, '10.0.0.' + (i + 5))).toMatchObject({ code: 200 })
      at += 61_000
    }
    first.store.close()

    // Only 122 seconds have passed on the clock by now, well inside the 15-minute lock and the
    // one-day SMS window.
    const second = boot(file, now)
    expect(await second.call('/user/login', { account: '13800000001', password: 'demo1234' })).toMatchObject({
      msg: LOCKED_MSG,
    })
    expect(await second.call('/sms/send', sms, '10.0.0.9')).toMatchObject({
      code: 0,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    second.store.close()

    // One day and one second later the lock is long over, and both SMS hits are older than the day
    // window, so neither counts any more.
    at += 24 * 60 * 60 * 1000 + 1000
    const third = boot(file, now)
    expect((await third.call('/user/login', { account: '13800000001', password: 'demo1234' })).code).toBe(200)
    expect((await third.call('/sms/send', sms, '10.0.0.9')).code).toBe(200)
    third.store.close()
  })
})
