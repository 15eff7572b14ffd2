// The signed-in user's own account: nickname and avatar, a new phone number proven by a
// code to the old number and one to the new, and deleting the account.
import { revokeTokens } from '../core/auth'
import {
  ApiError,
  charCount,
  input,
  need,
  ok,
  route,
  userByMobile,
  userOf,
  type Module,
  type UserRow,
} from '../core/http'
import { ownPicture } from '../core/upload'
import { useCode } from '../services/sms'

const NICKNAME_MAX = 20

export const profile: Module = {
  register(api, ctx) {
    // `type` 0 changes the nickname, 1 the avatar (a path the upload endpoint gave).
    route(api, '/user/profile', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const type = need(f, 'type', '参数错误', (v) => v.trim() === '0' || v.trim() === '1')
      if (type === '0') {
        const nickname = need(f, 'nickname', '请输入昵称')
        if (charCount(nickname) > NICKNAME_MAX) throw new ApiError(`昵称最多${NICKNAME_MAX}个字`)
        ctx.store.update<UserRow>('users', user.id, { nickname })
      } else {
        // The avatar the user has now may be sent again; any other must be their own upload.
        const avatar = ownPicture(ctx, user.id, need(f, 'avatar', '请上传头像'), { kept: [user.avatar] })
        ctx.store.update<UserRow>('users', user.id, { avatar })
      }
      return ok(c, null, '修改成功')
    })

    // The old-number code is checked against the number on record, never one the client names.
    route(api, '/user/changemobile', async (c) => {
      const user = userOf(c, ctx)
      const f = await input(c)
      const captcha = need(f, 'captcha', '请输入验证码')
      const mobile = need(f, 'mobile', '请输入新手机号')
      if (!/^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/.test(mobile))
        throw new ApiError('手机号格式不对')
      const code = need(f, 'code', '请输入验证码')
      const bound = String(user.mobile ?? '')
      if (!bound) throw new ApiError('请先绑定手机号')
      if (mobile === bound) throw new ApiError('手机号重复,换一个试试')
      const owner = userByMobile(ctx.store, mobile)
      if (owner) throw new ApiError('该手机号已被其他账号绑定')
      useCode(ctx, bound, 'auth_mobile', code)
      useCode(ctx, mobile, 'changemobile', captcha)
      ctx.store.update<UserRow>('users', user.id, { mobile })
      return ok(c, null, '手机号修改成功')
    })

    // The account and every login of it go; orders and the like stay for the stores' books.
    route(api, '/User/writeoff', async (c) => {
      const user = userOf(c, ctx)
      ctx.store.change(() => {
        revokeTokens(ctx.store, user.id)
        ctx.store.remove('users', (u) => u.id === user.id)
      })
      return ok(c, null, '账号已注销')
    })
  },
}
