// Login and the signed-in user's record. Passwords are checked against their hashes and
// every login gets a fresh random token. Failures lock a number, and a calling address,
// out for a while; an unknown number costs as much time as a known one.
import type { UserInfo } from '../../src/types/user'
import { issueToken, verifyPasswordAsync } from '../core/auth'
import { addressOf, ApiError, input, need, ok, route, userOf, type Module, type UserRow } from '../core/http'
import { LOGIN_FAILS_PER_NUMBER, limitsOf } from '../core/limits'
import { fullAddress, originOf, DEFAULT_AVATAR } from '../core/urls'

export const LOCKED_MSG = '登录失败次数过多，请15分钟后再试'
const MAX_PASSWORD_INPUT = 64

/** The fields of a user row the app reads, and nothing else (no hash, no internals). */
function userInfoOf(row: UserRow, origin: string): UserInfo {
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
      const limits = limitsOf(ctx)
      const address = addressOf(c)
      const numberKey = account.slice(0, 32)
      const at = () => ctx.clock.now().getTime()
      if (limits.loginByNumber.locked(numberKey, at()) || limits.loginByAddress.locked(address, at())) {
        // Held back without holding anything else up: a client that keeps trying waits each time.
        if (ctx.settings.lockedDelayMs > 0) await new Promise((r) => setTimeout(r, ctx.settings.lockedDelayMs))
        throw new ApiError(LOCKED_MSG)
      }
      const row = store.table<UserRow>('users').find((u) => u.mobile === account)
      // No password of ours is this long; refusing it before hashing costs the same for every number.
      const good = password.length <= MAX_PASSWORD_INPUT && (await verifyPasswordAsync(password, row?.password_hash || undefined))
      // One answer for an unknown number and a wrong password: no probing for accounts.
      if (!row || !good) {
        limits.loginByNumber.fail(numberKey, at(), LOGIN_FAILS_PER_NUMBER)
        limits.loginByAddress.fail(address, at(), ctx.settings.loginFailsPerAddress)
        throw new ApiError('账号或密码错误')
      }
      limits.loginByNumber.clear(numberKey)
      const token = issueToken(store, row.id, at())
      return ok(c, { userinfo: { ...userInfoOf(row, originOf(c)), token } }, '登录成功')
    })

    route(api, '/user/userInfo', (c) => ok(c, userInfoOf(userOf(c, ctx), originOf(c))))
  },
}
