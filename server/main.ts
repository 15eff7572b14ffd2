// `npm start`: the built app and every stand-in service on one local port.
import { serve } from '@hono/node-server'
import { createServer, createStore } from './app'
import { openAddress } from './core/listen'
import { keepSecrets, settingsFromEnv } from './core/settings'
import { StoreFileError } from './core/store'

const settings = settingsFromEnv()
// The test hooks (SMS codes, resets) belong to the test runs only.
settings.testHooks = false
settings.staticDir ??= 'dist'
settings.uploadDir ??= settings.dataFile ? settings.dataFile + '.uploads' : undefined

let store
try {
  store = createStore({ file: settings.dataFile })
  keepSecrets(settings)
} catch (err) {
  // One line, naming the file: never the file's contents.
  console.error(err instanceof StoreFileError || err instanceof Error ? err.message.split('\n')[0] : 'Cannot start')
  process.exit(1)
}
const app = createServer({ store, settings })

const host = process.env.HOST || '127.0.0.1'
serve({ fetch: app.fetch, port: settings.port, hostname: host }, (info) => {
  console.log(`Quorvale is running at ${openAddress(host, info.port)}`)
  if (!settings.dataFile) console.log('Demo data lives in memory; set DATA_FILE to keep it between runs.')
})
