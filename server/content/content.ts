// The backend's display texts (privacy policy, user agreement, settle-in agreement, growth value) and posters.
// Texts are HTML; the app sanitises them before showing them.
import { ApiError, input, need, ok, route, type Module, type ServerContext } from '../core/http'
import type { Row } from '../core/store'
import type { AgreementText, GrowthText, PolicyText, Poster } from '../../src/types/content'
import { AGREEMENT_HTML, GROWTH_HTML, POLICY_HTML, SETTLE_HTML } from '../seed/texts'
import { type TextName } from './core'
import { originOf } from '../core/urls'

interface SiteTextRow extends Row {
  name: TextName
  content: string
}

interface PosterRow extends Row {
  title: string
  /** Comma-joined server paths, in display order. */
  images: string
}

function textOf(ctx: ServerContext, name: TextName): string {
  return ctx.store.table<SiteTextRow>('site_texts').find((r) => r.name === name)?.content ?? ''
}

export const content: Module = {
  register(api, ctx) {
    route(api, '/index/getPolicy', (c) => ok(c, { policy: textOf(ctx, 'policy') } satisfies PolicyText))
    route(api, '/index/getUserAgreement', (c) => ok(c, { agreement: textOf(ctx, 'agreement') } satisfies AgreementText))
    // `data` is the HTML itself. A data file from before this text existed has no row for it.
    route(api, '/store/StoreAgreement', (c) => ok(c, textOf(ctx, 'settle') || SETTLE_HTML))
    route(api, '/index/getGrowth', (c) => ok(c, { value: textOf(ctx, 'growth') } satisfies GrowthText))

    route(api, '/index/poster', async (c) => {
      const f = await input(c)
      const id = need(f, 'id', '海报不存在', 'int')
      const row = ctx.store.find<PosterRow>('posters', id)
      if (!row) throw new ApiError('海报不存在')
      const origin = originOf(c)
      const poster = row.images
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean)
        .map((p) => (p.startsWith('/') ? origin + p : p))
      return ok(c, { poster } satisfies Poster)
    })

    // Browser tests put their own text in place, e.g. one with a script in it.
    ctx.testHooks.post('/site-text', async (c) => {
      const body = (await c.req.json()) as { name?: TextName; content?: string }
      const row = ctx.store.table<SiteTextRow>('site_texts').find((r) => r.name === body.name)
      if (!row || typeof body.content !== 'string') return c.json({ ok: false }, 400)
      ctx.store.update<SiteTextRow>('site_texts', row.id, { content: body.content })
      return c.json({ ok: true })
    })
  },
  seed: () => ({
    site_texts: [
      { id: 1, name: 'policy', content: POLICY_HTML },
      { id: 2, name: 'agreement', content: AGREEMENT_HTML },
      { id: 3, name: 'growth', content: GROWTH_HTML },
      { id: 4, name: 'settle', content: SETTLE_HTML },
    ],
    posters: [
      { id: 1, title: '夏日鲜果节', images: '/uploads/demo/poster-1a.jpg,/uploads/demo/poster-1b.jpg' },
      { id: 2, title: '敬请期待', images: '' },
    ],
  }),
}
