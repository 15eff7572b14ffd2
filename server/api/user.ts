// Login and the signed-in user's record. Passwords are checked against their hashes and
// every login gets a fresh random token.
import type { UserInfo } from '../../src/types/user'
import { issueToken, verifyPassword } from '../auth'
import { ApiError, input, need, ok, route, userOf, type Module, type UserRow } from '../http'
import { fullAddress, originOf } from './home'

export const DEFAULT_AVATAR = '/uploads/demo/avatar-default.png'

/** The fields of a user row the app reads, and nothing else (no hash, no internals). */
export function userInfoOf(row: UserRow, origin: string): UserInfo {
  return {
    id: row.id,
    nickname: row.nickname ?? '',
    avatar: fullAddress(origin, row.avatar || DEFAULT_AVATAR),
    mobile: row.mobile ?? '',
    money: row.money ?? '0.00',
    store_id: row.store_id ?? 0,
    store_status: row.store_status ?? 0,
    message_total: Number(row.message_total) || 0,
  }
}

export const user: Module = {
  register(api, ctx) {
    const { store } = ctx

    route(api, '/user/login', async (c) => {
      const fields = await input(c)
      const account = need(fields, 'account', '请输入手机号')
      const password = fields.password ?? ''
      if (!password) throw new ApiError('请输入密码')
      const row = store.table<UserRow>('users').find((u) => u.mobile === account)
      // One answer for an unknown number and a wrong password: no probing for accounts.
      if (!row || !row.password_hash || !verifyPassword(password, row.password_hash)) {
        throw new ApiError('账号或密码错误')
      }
      const token = issueToken(store, row.id)
      return ok(c, { userinfo: { ...userInfoOf(row, originOf(c)), token } }, '登录成功')
    })

    route(api, '/user/userInfo', (c) => ok(c, userInfoOf(userOf(c, ctx), originOf(c))))
  },
}
