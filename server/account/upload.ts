// The upload endpoint: a signed-in user's picture or video, checked by its bytes, charged to
// the user's daily allowance and kept; and the seeded and uploaded files served back.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { ApiError, ok, userOf, type Module } from '../core/http'
import { chargeUpload, CONTENT_TYPE, DEMO_MEDIA, remember, sizeText, sniff, storeBytes, TYPES, uploadFiles } from '../core/upload'

export const upload: Module = {
  register(api, ctx) {
    // This endpoint keeps its own size limit, above the one every other request has.
    const limit = bodyLimit({
      maxSize: Math.max(ctx.settings.maxImageBytes, ctx.settings.maxVideoBytes) + 64 * 1024,
      onError: (c) => c.json({ code: 0, msg: '文件太大', data: null }),
    })
    api.post('/common/upload', limit, async (c) => {
      const user = userOf(c, ctx)
      const type = c.req.header('content-type') ?? ''
      if (!type.includes('multipart/form-data')) throw new ApiError('请选择要上传的文件')
      const body = await c.req.parseBody().catch(() => {
        throw new ApiError('上传内容格式有误')
      })
      const file = body.file
      if (!(file instanceof File)) throw new ApiError('请选择要上传的文件')
      const bytes = new Uint8Array(await file.arrayBuffer())
      const real = sniff(bytes)
      const t = real ? TYPES[real] : undefined
      if (!t) throw new ApiError('只能上传图片或视频')
      const limit = t.kind === 'image' ? ctx.settings.maxImageBytes : ctx.settings.maxVideoBytes
      if (bytes.length > limit) throw new ApiError(`文件不能超过${sizeText(limit)}`)
      const refused = chargeUpload(ctx, user.id, bytes.length)
      if (refused) throw new ApiError(refused)
      const url = storeBytes(uploadFiles(ctx), bytes, real!)
      remember(ctx.store, user.id, url, t.kind)
      const origin = new URL(c.req.url).origin
      return ok(c, { url, fullurl: origin + url }, '上传成功')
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
