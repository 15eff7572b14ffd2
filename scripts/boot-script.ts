// Puts the start-up script (src/boot.ts) at the top of index.html. A build bundles it on its
// own, with nothing shared with the app's chunks, into one small hashed file that the page
// runs as soon as it arrives; the dev server serves it as a module. A build also puts the
// entry's CSS into the page itself, so the first paint waits on no other request, and
// hands the entry script to the start-up script (`data-entry`), which starts it.
import { createHash } from 'node:crypto'
import { build, type Plugin, type ResolvedConfig } from 'vite'

const SOURCE = 'src/boot.ts'

export function bootScript(): Plugin {
  let config: ResolvedConfig
  let fileName = ''
  return {
    name: 'qv-boot-script',
    configResolved(c) {
      config = c
    },
    async buildStart() {
      if (config.command !== 'build') return
      const out = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        resolve: { alias: config.resolve.alias },
        logLevel: 'warn',
        build: {
          write: false,
          emptyOutDir: false,
          copyPublicDir: false,
          modulePreload: false,
          rollupOptions: { input: SOURCE, output: { format: 'iife' } },
        },
      })
      const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>
      const code = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk')?.code
      if (!code) throw new Error(`no code built from ${SOURCE}`)
      fileName = `assets/boot-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle)
          return [{ tag: 'script', attrs: { type: 'module', src: '/' + SOURCE }, injectTo: 'head-prepend' }]
        const bundle = ctx.bundle
        let entry = ''
        const withoutEntry = html.replace(
          /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/,
          (_tag, src: string) => {
            entry = src
            return ''
          },
        )
        if (!entry) throw new Error('index.html names no entry script')
        const tags = [
          {
            tag: 'script',
            attrs: { src: config.base + fileName, async: true, 'data-entry': entry },
            injectTo: 'head-prepend' as const,
          },
        ]
        const inlined = withoutEntry.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g,
          (tag, href: string) => {
            const asset = bundle[href.slice(config.base.length)]
            if (asset?.type !== 'asset' || typeof asset.source !== 'string') return tag
            return `<style>${asset.source.replace(/<\/style/gi, '<\\/style')}</style>`
          },
        )
        return { html: inlined, tags }
      },
    },
  }
}
