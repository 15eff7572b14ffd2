// Re-encodes demo pictures as WebP at a given box size, with Chromium's own encoder
// (dev tool for the seeded media; no image library needed).
// usage: npx tsx scripts/webp.ts <width>x<height> <quality 0-1> <in.jpg>...   writes <in>.webp beside each
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chooseChromium } from '../e2e/chromium'

const [size = '', quality = '0.8', ...inputs] = process.argv.slice(2)
const [w, h] = size.split('x').map(Number)
if (!w || !h || !inputs.length) {
  console.error('usage: npx tsx scripts/webp.ts <width>x<height> <quality 0-1> <picture>...')
  process.exit(1)
}

const choice = await chooseChromium()
const browser = await chromium.launch({ executablePath: choice.executablePath, args: ['--no-sandbox', ...choice.args] })
const page = await browser.newPage()
for (const file of inputs) {
  const type = file.endsWith('.png') ? 'image/png' : 'image/jpeg'
  const src = `data:${type};base64,` + readFileSync(file).toString('base64')
  const url = await page.evaluate(
    async ({ src, w, h, q }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      // Cover the box, centred, as the screens draw it.
      const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight)
      const dw = img.naturalWidth * scale
      const dh = img.naturalHeight * scale
      const ctx = canvas.getContext('2d')!
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(img, (w - dw) / 2, (h - dh) / 2, dw, dh)
      return canvas.toDataURL('image/webp', q)
    },
    { src, w, h, q: Number(quality) },
  )
  if (!url.startsWith('data:image/webp')) throw new Error('this Chromium cannot encode WebP')
  const out = file.replace(/\.\w+$/, '.webp')
  writeFileSync(out, Buffer.from(url.split(',')[1]!, 'base64'))
  console.log(out)
}
await browser.close()
