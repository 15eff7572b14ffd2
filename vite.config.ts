import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { bootScript } from './scripts/boot-script.ts'
import { precompress } from './scripts/precompress.ts'

// The UI kit's icon font comes inlined in its CSS, with a fallback on a remote host.
// Ship it as its own file instead: it stays out of the first screen's CSS, and the
// app never reaches for another host.
function iconFontAsFile(): Plugin {
  return {
    name: 'qv-icon-font-file',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return
      const m = code.match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)
      if (!m) return
      const out = code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/, '')
      if (this.environment?.mode !== 'build') return out
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') })
      return out.replace(m[0], `url(__VITE_ASSET__${ref}__)`)
    },
  }
}

export default defineConfig({
  plugins: [
    vue(),
    iconFontAsFile(),
    // Vant components are imported on demand, with their styles, as templates use them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    // The start-up script, which sends the home tab's first requests ahead of the app.
    bootScript(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.QV_OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/uploads': 'http://127.0.0.1:8787',
      '/v3': 'http://127.0.0.1:8787',
      '/chat-service': 'http://127.0.0.1:8787',
      '/pay-gateway': 'http://127.0.0.1:8787',
    },
  },
})
