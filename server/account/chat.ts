// The chat signature. It is issued only to the signed-in user, for that user's own id.
import { ApiError, input, maybe, need, ok, route, userOf, type Module } from '../core/http'
import { issueUserSig } from '../services/chatSign'

export const chat: Module = {
  register(api, ctx) {
    route(api, '/chat/getUserSign', async (c) => {
      const user = userOf(c, ctx)
      const fields = await input(c)
      const from = need(fields, 'from_id', '缺少用户编号', 'int')
      // The other party's id is optional and checked for form only: 1 to 64 word characters, @ or
      // hyphens. It plays no part in the signature.
      maybe(fields, 'to_id', '聊天对象不正确', (v) => /^[\w@-]{1,64}$/.test(v.trim()))
      if (Number(from) !== user.id) throw new ApiError('只能获取自己的聊天签名')
      // The id signed comes from the session's user, not the form. A missing or non-numeric
      // sig_epoch counts as 0.
      const sign = issueUserSig({
        appid: ctx.settings.chatAppId,
        userID: String(user.id),
        secret: ctx.settings.chatSecret,
        now: ctx.clock.now(),
        epoch: Number(user.sig_epoch) || 0,
      })
      return ok(c, { appid: ctx.settings.chatAppId, sign })
    })
  },
}
