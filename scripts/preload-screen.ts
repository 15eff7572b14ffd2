// Names the first screen's chunk in index.html beside the entry, so the browser fetches
// both at once instead of finding the screen only after the entry has run.
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

/**
 * Here source is the tail of a module path with forward slashes. It is matched against the module
 * each chunk stands for.
 */
export function preloadScreen(source: string): Plugin {
  return {
    name: 'qv-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        // Without a bundle there are no chunk names to link, so the HTML is left as it is.
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
        const screen = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(source))
        // Stops the build, since a renamed screen would otherwise lose its preload unnoticed.
        if (!screen) throw new Error(`no chunk for ${source}`)
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: OutputChunk) => {
          // Skips the entry, which the page already loads, and chunks seen before, so shared or
          // circular imports end the walk.
          if (entry.has(c.fileName) || js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          for (const i of c.imports) {
            const next = bundle[i]
            if (next?.type === 'chunk') walk(next)
          }
        }
        walk(screen)
        const base = '/'
        // The crossorigin attribute lets the later module and stylesheet requests reuse these
        // fetches.
        return [
          ...[...js].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
