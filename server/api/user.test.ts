/*
 * Checks login and the user record by posting forms to a server built from the users and user
 * modules. Requests go straight to app.fetch, so no port is opened. Each test creates its own
 * server, which lets the refusal cases expect an empty token table.
 */
import { describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { testSettings } from '../settings'
import { users } from '../seed/users'
import { user } from './user'

function backend() {
  const app = createServer({ modules: [users, user], settings: testSettings() })
  // Form-encodes the fields as a POST under /api. The given headers are spread last, so a test can
  // add a token or replace the content type.
  const call = async (path: string, fields: Record<string, string> = {}, headers: Record<string, string> = {}) => {
    const res = await app.fetch(
      new Request('http://h.test/api' + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams(fields).toString(),
      }),
    )
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  return { app, call }
}

describe('/user/login', () => {
  it('signs a demo user in with a fresh token each time, and the token reads the record', async () => {
    const { call } = backend()
    const a = await call('/user/login', { account: '13800000001', password: 'demo1234', postion: '1' })
    const b = await call('/user/login', { account: '13800000001', password: 'demo1234', postion: '1' })
    expect(a.code).toBe(200)
    // The token sits among the user fields in the login reply, and is sent back below as a plain
    // token header.
    const info = a.data.userinfo
    expect(info).toMatchObject({ id: 1, nickname: '林小满', mobile: '13800000001', store_id: 0 })
    expect(info.token).toMatch(/^[a-f0-9]{48}$/)
    expect(b.data.userinfo.token).not.toBe(info.token)
    expect(JSON.stringify(a)).not.toContain('scrypt')
    expect(info.avatar).toMatch(/^http:\/\/h\.test\/uploads\//)

    const me = await call('/user/userInfo', {}, { token: info.token })
    expect(me.code).toBe(200)
    expect(me.data).toMatchObject({ id: 1, nickname: '林小满' })
    expect(me.data.token).toBeUndefined()
  })

  it.each([
    [{ account: '13800000001', password: 'wrong-pass' }, '账号或密码错误'],
    [{ account: '13800000099', password: 'demo1234' }, '账号或密码错误'],
    [{ account: '', password: 'demo1234' }, '请输入手机号'],
    [{ account: '13800000001', password: '' }, '请输入密码'],
  ])('refuses %j with "%s" and issues no token', async (fields, msg) => {
    const { app, call } = backend()
    const r = await call('/user/login', fields)
    expect(r).toMatchObject({ code: 0, msg })
    // Holds only if the server starts without tokens and a refused login stores none.
    expect(app.ctx.store.table('tokens')).toHaveLength(0)
  })

  // No header and an unknown token must get the same refusal.
  it.each([[{}], [{ token: 'not-a-token' }]])('refuses the user record without a valid token (%j)', async (headers) => {
    const { call } = backend()
    expect(await call('/user/userInfo', {}, headers)).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
