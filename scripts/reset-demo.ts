// `npm run reset-demo`: puts the demo data kept in DATA_FILE back to its seeded state
// (accounts, passwords, carts, orders) and empties its upload folder.
import { existsSync, rmSync } from 'node:fs'
import { createStore } from '../server/app'
import { settingsFromEnv } from '../server/core/settings'

const settings = settingsFromEnv()
if (!settings.dataFile) {
  console.log('DATA_FILE is not set: the demo data lives in memory and is seeded at every start.')
  process.exit(0)
}
createStore({ file: settings.dataFile }).reset()
const uploads = settings.uploadDir ?? settings.dataFile + '.uploads'
if (existsSync(uploads)) rmSync(uploads, { recursive: true, force: true })
console.log(`Demo data in ${settings.dataFile} is back to its seeded state.`)
