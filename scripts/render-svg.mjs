// Renders SVG or HTML snippets to PNG/JPEG pictures with the system Chromium (dev tool for demo assets).
// usage: node scripts/render-svg.mjs jobs.json   where jobs = [{ out, w, h, svg }]
import { chromium } from 'playwright-core'
const jobs = JSON.parse(await (await import('node:fs')).promises.readFile(process.argv[2], 'utf8'))
const b = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage()
for (const j of jobs) {
  await p.setViewportSize({ width: j.w, height: j.h })
  await p.setContent(`<html><body style="margin:0;background:transparent">${j.svg.replace('<svg', `<svg width="${j.w}" height="${j.h}"`)}</body></html>`)
  await p.screenshot({ path: j.out, omitBackground: true, type: j.out.endsWith('.jpg') ? 'jpeg' : 'png' })
}
await b.close()
