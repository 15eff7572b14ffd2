// The upload endpoint: a signed-in user's picture or video, checked by its bytes, charged to
// the user's daily allowance and kept; and the seeded and uploaded files served back.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { ok, optionalUser, type Module } from '../core/http'
import {
  answerAndClose,
  CONTENT_TYPE,
  DEMO_MEDIA,
  receiveUpload,
  REFUSED_STATUS,
  remember,
  uploadFiles,
} from '../core/upload'
import { fullAddress, originOf } from '../core/urls'

export const upload: Module = {
  register(api, ctx) {
    // The token and the quota are checked before any of the body is read; a refusal then
    // closes the connection, so an anonymous client cannot make the server take in its file.
    api.post('/common/upload', async (c) => {
      const refuse = (msg: string, status: 400 | 401 | 413 | 415) =>
        answerAndClose(c, c.json({ code: 0, msg, data: null }, status))
      const user = optionalUser(c, ctx)
      if (!user) return refuse('请先登录', 401)
      const got = await receiveUpload(ctx, c, user.id)
      if ('reason' in got) return refuse(got.msg, REFUSED_STATUS[got.reason])
      remember(ctx.store, user.id, got.url, got.kind)
      return ok(c, { url: got.url, fullurl: fullAddress(originOf(c), got.url) }, '上传成功')
    })
  },
  services(root: Hono, ctx) {
    // Seeded pictures and videos ship with the demo backend.
    root.get('/uploads/demo/:name', (c) => {
      const name = c.req.param('name')
      if (!/^[a-z0-9][a-z0-9_-]*\.(jpg|png|gif|webp|mp4|webm)$/.test(name)) return c.text('Not found', 404)
      const file = join(DEMO_MEDIA, name)
      if (!existsSync(file)) return c.text('Not found', 404)
      return c.body(readFileSync(file) as Uint8Array<ArrayBuffer>, 200, {
        'content-type': CONTENT_TYPE[name.split('.').pop()!] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=3600',
      })
    })
    root.get('/uploads/:name', (c) => {
      const name = c.req.param('name')
      const bytes = uploadFiles(ctx).get(name)
      if (!bytes) return c.text('Not found', 404)
      const ext = name.split('.').pop()!
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
        'content-type': CONTENT_TYPE[ext] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
      })
    })
  },
}
