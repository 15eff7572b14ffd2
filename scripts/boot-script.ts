// Puts the start-up script (src/boot.ts) at the top of index.html. A build bundles it on its
// own, with nothing shared with the app's chunks, into one small hashed file that the page
// runs as soon as it arrives; the dev server serves it as a module.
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
      handler() {
        const attrs = config.command === 'build' ? { src: config.base + fileName, async: true } : { type: 'module', src: '/' + SOURCE }
        return [{ tag: 'script', attrs, injectTo: 'head-prepend' }]
      },
    },
  }
}
