// Generates the group-buy demo pictures and the goods video into server/seed/media/
// (run: npx tsx scripts/groupbuy-media.ts). The video is recorded from a canvas in the
// system Chromium as MP4, the container the goods detail treats as a video.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chooseChromium } from '../e2e/chromium'
import { GB_PICTURES } from '../server/seed/groupbuy'

/**
 * Relative to the working directory, like the public folder and the renderer's path below, so
 * start the script from the project root.
 */
const OUT = 'server/seed/media/'
const FONT = "font-family='Noto Sans CJK SC, sans-serif'"

/**
 * A positive k mixes each channel with white, a negative one scales it towards black, and 0
 * changes nothing. The caption strip's -0.25 turns '#fc4631' into '#bd3525': 252 becomes 189, 70
 * becomes 53 and 49 becomes 37.
 */
function shade(hex: string, k: number): string {
  // Expects # and six digits; a three-digit colour would be split into the wrong channels.
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(k > 0 ? v + (255 - v) * k : v * (1 + k)))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** A goods picture: a glyph on a crate-like tile, with a caption strip. */
const picture = (
  glyph: string,
  colour: string,
  caption: string,
) => `<svg viewBox='0 0 500 500' xmlns='http://www.w3.org/2000/svg'>
  <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${shade(colour, 0.85)}'/><stop offset='1' stop-color='${shade(colour, 0.55)}'/></linearGradient></defs>
  <rect width='500' height='500' fill='url(#g)'/>
  <circle cx='400' cy='90' r='110' fill='#fff' opacity='.25'/>
  <rect x='90' y='80' width='320' height='300' rx='40' fill='#fff' opacity='.92'/>
  <circle cx='250' cy='220' r='110' fill='${colour}'/>
  <text x='250' y='262' text-anchor='middle' font-size='120' font-weight='700' fill='#fff' ${FONT}>${glyph}</text>
  <rect x='0' y='410' width='500' height='90' fill='${shade(colour, -0.25)}' opacity='.9'/>
  <text x='250' y='470' text-anchor='middle' font-size='40' font-weight='700' fill='#fff' ${FONT}>${caption}</text>
</svg>`

/**
 * Each seed entry becomes one square job. Glyph and caption are placed in the SVG as they are, so
 * a < or & in the seed would break the picture.
 */
const jobs = GB_PICTURES.map((p) => ({ out: OUT + p.file, w: 500, h: 500, svg: picture(p.glyph, p.colour, p.caption) }))
// The option popup of a want-to-buy request shows the app's own group-buy picture.
mkdirSync('public/static/images/cs', { recursive: true })
// Drawn in the same 500-unit viewBox as the goods pictures, which scales the whole tile down to
// 240 pixels. It is the one picture written outside OUT, hence the folder made just above.
jobs.push({ out: 'public/static/images/cs/pt.png', w: 240, h: 240, svg: picture('拼', '#fc4631', '一起拼团') })
const dir = mkdtempSync(join(tmpdir(), 'groupbuy-media-'))
const file = join(dir, 'jobs.json')
writeFileSync(file, JSON.stringify(jobs))
// Blocks until the pictures are drawn and throws if that fails, in which case the video is not
// recorded.
execFileSync('npx', ['tsx', 'scripts/render-svg.ts', file], { stdio: 'inherit' })

const choice = await chooseChromium()
/**
 * A second, separate use of a browser: the SVG jobs went to their own process, and this one only
 * records the video.
 */
const browser = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args, '--no-sandbox'] })
/**
 * The blank page is enough, because RECORD makes its own canvas and loads nothing.
 */
const page = await browser.newPage()
// Kept as plain text: the script runner's helpers do not exist inside the page.
const RECORD = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 480
  canvas.height = 480
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')
  const type = ['video/mp4;codecs=avc1', 'video/mp4'].find((t) => MediaRecorder.isTypeSupported(t))
  if (!type) throw new Error('this Chromium records no MP4')
  const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: type, videoBitsPerSecond: 400_000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  const done = new Promise((r) => (rec.onstop = () => r()))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000
      const sky = g.createLinearGradient(0, 0, 0, 480)
      sky.addColorStop(0, '#ffe3d6')
      sky.addColorStop(1, '#ffb199')
      g.fillStyle = sky
      g.fillRect(0, 0, 480, 480)
      for (let i = 0; i < 5; i++) {
        const x = 60 + i * 90
        const y = 300 + Math.sin(t * 2 + i) * 24
        g.fillStyle = '#ff7a59'
        g.beginPath()
        g.arc(x, y, 34, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#5aa469'
        g.beginPath()
        g.ellipse(x + 14, y - 34, 14, 7, -0.6, 0, Math.PI * 2)
        g.fill()
      }
      g.fillStyle = '#c0392b'
      g.font = "bold 44px 'Noto Sans CJK SC', sans-serif"
      g.textAlign = 'center'
      g.fillText('阳山水蜜桃', 240, 130)
      g.font = "28px 'Noto Sans CJK SC', sans-serif"
      g.fillText('产地现摘 · 拼团直发', 240, 180)
      if (t < 4) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  const bytes = new Uint8Array(await new Blob(parts, { type }).arrayBuffer())
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)

})()`
/**
 * Evaluating the text starts its async function, and evaluate waits for the promise. Drawing stops
 * once 4 seconds of real time have passed, so the call takes at least that long. RECORD waits for
 * the recorder's stop event before joining the parts, because the last data arrives just before
 * it. The bytes come back as base64 since evaluate returns serialised values, not a Blob.
 */
const base64 = (await page.evaluate(RECORD)) as string
// Decoded back to bytes here; writing the string itself would leave base64 text in the file.
writeFileSync(OUT + 'gb-video.mp4', Buffer.from(base64, 'base64'))
await browser.close()
// The count includes the popup picture added to the seed's own.
console.log(`${jobs.length} pictures and one video`)
