// Renders SVG or HTML snippets to PNG/JPEG pictures in Chromium (dev tool for demo assets),
// chosen the way the browser tests choose it.
// usage: npx tsx scripts/render-svg.ts jobs.json   where jobs = [{ out, w, h, svg }]
import { readFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { chooseChromium } from '../e2e/chromium'

interface Job {
  out: string
  w: number
  h: number
  svg: string
}

const jobs = JSON.parse(await readFile(process.argv[2]!, 'utf8')) as Job[]
const choice = await chooseChromium()
const b = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args, '--no-sandbox'] })
const p = await b.newPage()
for (const j of jobs) {
  await p.setViewportSize({ width: j.w, height: j.h })
  await p.setContent(
    `<html><body style="margin:0;background:transparent">${j.svg.replace('<svg', `<svg width="${j.w}" height="${j.h}"`)}</body></html>`,
  )
  await p.screenshot({ path: j.out, omitBackground: true, type: j.out.endsWith('.jpg') ? 'jpeg' : 'png' })
}
await b.close()
