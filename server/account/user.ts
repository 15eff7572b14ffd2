// Login and the signed-in user's record. Passwords are checked against their hashes and
// every login gets a fresh random token. Failures lock out only the number and calling
// address that made them, so nobody can lock an owner out from elsewhere; a number's
// failures from all addresses, and an address's over many numbers, slow those logins down.
// An unknown number costs as much time as a known one.
import type { UserInfo } from '../../src/types/user'
import { issueToken, verifyPasswordAsync } from '../core/auth'
import {
  addressOf,
  ApiError,
  input,
  need,
  ok,
  route,
  userByMobile,
  userOf,
  type Module,
  type UserRow,
} from '../core/http'
import { LOGIN_FAILS_PER_NUMBER, LOGIN_FAILS_PER_PAIR, limitsOf, loginDelay } from '../core/limits'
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
      const pairKey = numberKey + ' ' + address
      const at = () => ctx.clock.now().getTime()
      // Held back without holding anything else up: a client that keeps trying waits each time.
      const hold = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : undefined)
      const refuseLocked = async () => {
        await hold(ctx.settings.lockedDelayMs)
        throw new ApiError(LOCKED_MSG)
      }
      if (limits.loginByPair.locked(pairKey, at())) return refuseLocked()
      const max = ctx.settings.loginDelayMaxMs
      // One attempt of a number and address at a time, each seeing the failures before it.
      const row = await limits.loginByPair.inTurn(pairKey, async () => {
        if (limits.loginByPair.locked(pairKey, at())) return 'locked'
        await hold(
          Math.max(
            loginDelay(limits.loginByNumber.total(numberKey, at()), LOGIN_FAILS_PER_NUMBER, max),
            loginDelay(limits.loginByAddress.total(address, at()), ctx.settings.loginFailsPerAddress, max),
          ),
        )
        const found = userByMobile(store, account)
        // No password of ours is this long; refusing it before hashing costs the same for every number.
        const good =
          password.length <= MAX_PASSWORD_INPUT &&
          (await verifyPasswordAsync(password, found?.password_hash || undefined))
        if (found && good) {
          limits.loginByPair.clear(pairKey)
          return found
        }
        limits.loginByPair.fail(pairKey, at(), LOGIN_FAILS_PER_PAIR)
        limits.loginByNumber.add(numberKey, at())
        limits.loginByAddress.add(address, at())
        return undefined
      })
      if (row === 'locked') return refuseLocked()
      // One answer for an unknown number and a wrong password: no probing for accounts.
      if (!row) throw new ApiError('账号或密码错误')
      const token = issueToken(store, row.id, at())
      return ok(c, { userinfo: { ...userInfoOf(row, originOf(c)), token } }, '登录成功')
    })

    route(api, '/user/userInfo', (c) => ok(c, userInfoOf(userOf(c, ctx), originOf(c))))
  },
}
