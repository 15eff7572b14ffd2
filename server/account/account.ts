// Accounts made and mended by SMS code: the code sender's endpoint, registration,
// password reset and phone binding. Login and the user record are the user module's.
import type { Context } from 'hono'
import { hashPasswordAsync, revokeTokens } from '../core/auth'
import {
  addressOf,
  ApiError,
  input,
  need,
  ok,
  userByMobile,
  userOf,
  type Input,
  type Module,
  type ServerContext,
  type UserRow,
} from '../core/http'
import { limitsOf } from '../core/limits'
import { isSmsEvent, sendCode, sentCode, useCode } from '../services/sms'
import type { SmsEvent } from '../../src/types/account'
import { timeText } from '../core/time'

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

function mobileOf(f: Input): string {
  need(f, 'mobile', '请输入手机号')
  return need(f, 'mobile', '请输入正确的手机号', 'phone')
}

function passwordOf(f: Input, name: string): string {
  // Passwords are taken as typed: blanks are part of them, but not the whole of one.
  const v = f[name] ?? ''
  if (v === '') throw new ApiError('请输入密码')
  if (v.trim() === '') throw new ApiError('密码不能全为空格')
  if (v.length < PASSWORD_MIN) throw new ApiError(`密码长度不能少于${PASSWORD_MIN}位`)
  if (v.length > PASSWORD_MAX) throw new ApiError(`密码长度不能超过${PASSWORD_MAX}位`)
  return v
}

function repeated(f: Input, name: string, password: string): void {
  if ((f[name] ?? '') === '') throw new ApiError('请再次输入密码')
  if (f[name] !== password) throw new ApiError('两次输入的密码不一致')
}

/** Who may receive a code for each event: a new number, or one that has an account. */
function checkRecipient(ctx: ServerContext, c: Context, mobile: string, event: SmsEvent): void {
  const owner = userByMobile(ctx.store, mobile)
  switch (event) {
    case 'register':
      if (owner) throw new ApiError('该手机号已注册')
      return
    case 'resetpwd':
      if (!owner) throw new ApiError('该手机号未注册')
      return
    case 'bind':
    case 'changemobile': {
      // A number that already belongs to someone else cannot be bound again.
      const user = userOf(c, ctx)
      if (owner && owner.id !== user.id) throw new ApiError('该手机号已被其他账号绑定')
      return
    }
    case 'auth_mobile': {
      const user = userOf(c, ctx)
      if (String(user.mobile ?? '') !== mobile) throw new ApiError('请使用当前绑定的手机号')
      return
    }
  }
}

export const account: Module = {
  register(api, ctx) {
    api.post('/sms/send', async (c) => {
      const f = await input(c)
      const mobile = mobileOf(f)
      const event = f.event ?? ''
      if (!isSmsEvent(event)) throw new ApiError('验证码用途不正确')
      checkRecipient(ctx, c, mobile, event)
      // Codes cost money and reach real phones: a day's worth per number and per caller.
      const { smsByNumber, smsByAddress } = limitsOf(ctx)
      const now = ctx.clock.now().getTime()
      const address = addressOf(c)
      if (smsByNumber.total(mobile, now) >= ctx.settings.smsPerNumberDay)
        throw new ApiError('该手机号今日获取验证码次数已达上限，请明天再试')
      if (smsByAddress.total(address, now) >= ctx.settings.smsPerAddressDay)
        throw new ApiError('今日获取验证码次数已达上限，请明天再试')
      sendCode(ctx, mobile, event)
      smsByNumber.add(mobile, now)
      smsByAddress.add(address, now)
      return ok(c, null, '发送成功')
    })

    api.post('/user/register', async (c) => {
      const f = await input(c)
      const mobile = mobileOf(f)
      const code = need(f, 'code', '请输入验证码')
      const password = passwordOf(f, 'password')
      if (userByMobile(ctx.store, mobile)) throw new ApiError('该手机号已注册')
      useCode(ctx, mobile, 'register', code)
      const passwordHash = await hashPasswordAsync(password)
      // The number may have been taken while the hash was made.
      if (userByMobile(ctx.store, mobile)) throw new ApiError('该手机号已注册')
      const user = ctx.store.insert<UserRow>('users', {
        mobile,
        nickname: '用户' + mobile.slice(-4),
        avatar: '',
        password_hash: passwordHash,
        money: '0.00',
        store_id: 0,
        store_status: 0,
        message_total: 0,
        createtime: timeText(ctx.clock.now()),
      })
      return ok(c, { id: user.id }, '注册成功')
    })

    api.post('/user/resetpwd', async (c) => {
      const f = await input(c)
      const mobile = mobileOf(f)
      const code = need(f, 'captcha', '请输入验证码')
      const password = passwordOf(f, 'newpassword')
      repeated(f, 'password', password)
      const user = userByMobile(ctx.store, mobile)
      if (!user) throw new ApiError('该手机号未注册')
      useCode(ctx, mobile, 'resetpwd', code)
      const passwordHash = await hashPasswordAsync(password)
      ctx.store.change(() => {
        ctx.store.update<UserRow>('users', user.id, { password_hash: passwordHash })
        // Whoever knew the old password is signed out everywhere, chat included.
        revokeTokens(ctx.store, user.id)
      })
      return ok(c, null, '密码重置成功，请重新登录')
    })

    api.post('/user/bindMobile', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const mobile = mobileOf(f)
      const code = need(f, 'code', '请输入验证码')
      const password = passwordOf(f, 'password')
      repeated(f, 'password1', password)
      const owner = userByMobile(ctx.store, mobile)
      if (owner && owner.id !== user.id) throw new ApiError('该手机号已被其他账号绑定')
      useCode(ctx, mobile, 'bind', code)
      const passwordHash = await hashPasswordAsync(password)
      if (userByMobile(ctx.store, mobile) && userByMobile(ctx.store, mobile)!.id !== user.id)
        throw new ApiError('该手机号已被其他账号绑定')
      ctx.store.update<UserRow>('users', user.id, { mobile, password_hash: passwordHash })
      return ok(c, null, '绑定成功')
    })

    // The code a test would read off the phone.
    ctx.testHooks.get('/sms', (c) => {
      const code = sentCode(ctx, c.req.query('mobile') ?? '', c.req.query('event') ?? '')
      return c.json({ code: code ?? null })
    })
  },
}
