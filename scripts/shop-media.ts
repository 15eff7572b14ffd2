// Generates the shops' demo pictures into server/seed/media/ (run: npx tsx scripts/shop-media.ts).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PLATFORM_GOODS, PLATFORM_GOODS_CATES, STORES, STORE_CATES } from '../server/seed/shopData'

/**
 * Seeded pictures go here, relative to the project root; the sample store screen's two pictures
 * are given their own paths further down.
 */
const OUT = 'server/seed/media/'
const FONT = "font-family='Noto Sans CJK SC, sans-serif'"
type Job = { out: string; w: number; h: number; svg: string }
const jobs: Job[] = []

/**
 * Mixes a colour with white for k above 0 and darkens it otherwise; k = 0 takes the darkening
 * branch and changes nothing. shade('#ff8a3d', 0.82) turns 255, 138, 61 into 255, 234, 220, which
 * is '#ffeadc'. It expects six hex digits, since a short form such as '#fff' would be split into
 * the wrong channels.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(k > 0 ? v + (255 - v) * k : v * (1 + k)))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/** A goods picture: a plate with a big glyph on a soft background (screens write the name themselves). */
function goodsPicture(out: string, glyph: string, colour: string, w = 500): void {
  const light = shade(colour, 0.82)
  // The viewBox stays at 500 whatever w is, so a smaller picture is the same drawing scaled down:
  // at w = 400 the plate's radius of 178 becomes 142.4 pixels. The dark ellipse sits 14 units
  // lower than the plate and is slightly larger, so it shows mainly below it as a shadow.
  jobs.push({
    out,
    w,
    h: w,
    svg: `<svg viewBox='0 0 500 500' xmlns='http://www.w3.org/2000/svg'>
      <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${light}'/><stop offset='1' stop-color='${shade(colour, 0.6)}'/></linearGradient>
      <radialGradient id='p' cx='.5' cy='.45' r='.6'><stop offset='0' stop-color='#fff'/><stop offset='1' stop-color='#f1ece4'/></radialGradient></defs>
      <rect width='500' height='500' fill='url(#g)'/>
      <circle cx='420' cy='70' r='90' fill='${shade(colour, 0.7)}' opacity='.6'/>
      <circle cx='60' cy='430' r='70' fill='${shade(colour, 0.7)}' opacity='.5'/>
      <ellipse cx='250' cy='264' rx='182' ry='182' fill='#000' opacity='.08'/>
      <circle cx='250' cy='250' r='178' fill='url(#p)'/>
      <circle cx='250' cy='250' r='136' fill='${colour}'/>
      <circle cx='250' cy='250' r='136' fill='none' stroke='#fff' stroke-width='6' opacity='.5'/>
      <text x='250' y='296' text-anchor='middle' font-size='136' font-weight='700' fill='#fff' ${FONT}>${glyph}</text>
    </svg>`,
  })
}

/** A round category icon. */
function icon(out: string, glyph: string, colour: string): void {
  // The disc leaves the corners unpainted, and they stay transparent only in a PNG, so `out`
  // should not end in '.jpg'.
  jobs.push({
    out,
    w: 120,
    h: 120,
    svg: `<svg viewBox='0 0 120 120' xmlns='http://www.w3.org/2000/svg'>
      <defs><linearGradient id='g' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${shade(colour, 0.25)}'/><stop offset='1' stop-color='${colour}'/></linearGradient></defs>
      <circle cx='60' cy='60' r='56' fill='url(#g)'/>
      <circle cx='60' cy='60' r='44' fill='none' stroke='#fff' stroke-width='3' opacity='.45'/>
      <text x='60' y='78' text-anchor='middle' font-size='50' font-weight='700' fill='#fff' ${FONT}>${glyph}</text>
    </svg>`,
  })
}

/**
 * The white trapezoid along the top is a shop awning. It takes up the upper part, which is why the
 * glyph is small and its baseline is as low as 148.
 */
function logo(out: string, glyph: string, colour: string): void {
  jobs.push({
    out,
    w: 200,
    h: 200,
    svg: `<svg viewBox='0 0 200 200' xmlns='http://www.w3.org/2000/svg'>
      <rect width='200' height='200' rx='36' fill='${colour}'/>
      <rect x='14' y='14' width='172' height='172' rx='28' fill='none' stroke='#fff' stroke-width='4' opacity='.5'/>
      <path d='M40 62 h120 l-10 -22 h-100 z' fill='#fff' opacity='.9'/>
      <text x='100' y='148' text-anchor='middle' font-size='84' font-weight='700' fill='#fff' ${FONT}>${glyph}</text>
    </svg>`,
  })
}

/** A share card with a code-like pattern drawn from the store id (not a scannable code). */
function shareCard(out: string, id: number, name: string, colour: string): void {
  // The seed comes from the id alone, so a rerun draws the same pattern for the same store. The id
  // must not be 0: the generator would then return 0 for good and no cell would be filled.
  let seed = id * 7919
  // Each call advances the seed and returns it as a fraction between 0 and 1. For id 1 the seed
  // goes from 7919 to 133094633, giving about 0.062. The product stays far below 2^53, so the
  // arithmetic is exact.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const cells: string[] = []
  const n = 21
  const s = 10
  // Nested squares of 70, 50 and 30 units make a corner mark seven cells wide with a ring one cell
  // thick.
  const finder = (x: number, y: number) =>
    `<rect x='${x}' y='${y}' width='70' height='70' fill='#222'/><rect x='${x + 10}' y='${y + 10}' width='50' height='50' fill='#fff'/><rect x='${x + 20}' y='${y + 20}' width='30' height='30' fill='#222'/>`
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      // Eight cells are kept free for a mark of seven, which leaves a white gap of one cell. On
      // the right the mark starts at column 14 and column 13 stays empty. The bottom right corner
      // has no mark and is filled like the rest.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
      // Cells in the corners skip rnd() altogether, so swapping the two conditions would shift the
      // sequence and change each card. Of the 249 remaining cells a little under half get filled.
      if (!inFinder && rnd() > 0.52)
        cells.push(`<rect x='${95 + c * s}' y='${120 + r * s}' width='${s}' height='${s}' fill='#222'/>`)
    }
  // The second header rectangle squares off the lower rounded corners of the first. The name is
  // one unwrapped line: twelve full-width characters at size 34 would already need 408 units on a
  // card 400 wide.
  jobs.push({
    out,
    w: 400,
    h: 480,
    svg: `<svg viewBox='0 0 400 480' xmlns='http://www.w3.org/2000/svg'>
      <rect width='400' height='480' rx='24' fill='#fff'/>
      <rect width='400' height='96' rx='24' fill='${colour}'/><rect y='60' width='400' height='36' fill='${colour}'/>
      <text x='200' y='62' text-anchor='middle' font-size='34' font-weight='700' fill='#fff' ${FONT}>${name}</text>
      <rect x='85' y='110' width='230' height='230' fill='#fff' stroke='#eee'/>
      ${finder(95, 120)}${finder(95 + (n - 7) * s, 120)}${finder(95, 120 + (n - 7) * s)}
      ${cells.join('')}
      <text x='200' y='392' text-anchor='middle' font-size='28' fill='#333' ${FONT}>扫码进店 · 美味送到家</text>
      <text x='200' y='436' text-anchor='middle' font-size='20' fill='#999' ${FONT}>长按识别或保存图片分享给好友</text>
    </svg>`,
  })
}

// File numbers follow the position in the seed list, starting at 1, so reordering the list gives a
// picture to a different item.
PLATFORM_GOODS.forEach((g, i) => goodsPicture(`${OUT}goods-${i + 1}.jpg`, g.glyph, g.colour))
PLATFORM_GOODS_CATES.forEach((c, i) => icon(`${OUT}goods-cate-${i + 1}.png`, c.glyph, c.colour))
STORE_CATES.forEach((c, i) => icon(`${OUT}store-cate-${i + 1}.png`, c.glyph, c.colour))
// The store's position also serves as the id behind its card pattern. Goods carry both positions:
// sg-2-3.jpg is the third item of the second store.
STORES.forEach((s, i) => {
  logo(`${OUT}store-${i + 1}.png`, s.glyph, s.colour)
  shareCard(`${OUT}store-qr-${i + 1}.png`, i + 1, s.name, s.colour)
  s.goods.forEach((g, j) => goodsPicture(`${OUT}sg-${i + 1}-${j + 1}.jpg`, g.glyph, g.colour, 400))
})
// The three badges are centred at x 165, 375 and 585. Each circle shows the first two characters
// of its promise, such as '48' for '48小时发货', with the full text below.
jobs.push({
  out: `${OUT}goods-promise.jpg`,
  w: 750,
  h: 500,
  svg: `<svg viewBox='0 0 750 500' xmlns='http://www.w3.org/2000/svg'>
    <rect width='750' height='500' fill='#fff7ee'/>
    <rect x='30' y='30' width='690' height='440' rx='24' fill='#fff' stroke='#f3d9bf' stroke-width='3'/>
    <text x='375' y='130' text-anchor='middle' font-size='52' font-weight='700' fill='#e8632b' ${FONT}>产地直发 · 品质保障</text>
    ${['源头好货', '坏单包赔', '48小时发货'].map((t, i) => `<circle cx='${165 + i * 210}' cy='270' r='70' fill='#ffefe3'/><text x='${165 + i * 210}' y='282' text-anchor='middle' font-size='30' fill='#e8632b' ${FONT}>${t.slice(0, 2)}</text><text x='${165 + i * 210}' y='390' text-anchor='middle' font-size='28' fill='#666' ${FONT}>${t}</text>`).join('')}
  </svg>`,
})
// The sample store screen's own pictures ship with the app.
mkdirSync('public/static/images/shop', { recursive: true })
goodsPicture('public/static/images/shop/sample-goods.jpg', '饭', '#ff8a3d', 300)
logo('public/static/images/shop/sample-logo.png', '店', '#fc4631')
;[
  ['林', '#5b8def'],
  ['周', '#f0932b'],
].forEach(([g, c], i) => icon(`${OUT}avatar-${i + 1}.png`, g!, c!))

/**
 * The job list travels as a file in a new temporary folder, so only its path goes on the command
 * line.
 */
const dir = mkdtempSync(join(tmpdir(), 'shop-media-'))
const file = join(dir, 'jobs.json')
writeFileSync(file, JSON.stringify(jobs))
// Runs after the last job is queued. A failing renderer throws here, and pictures it had already
// written stay on disk.
execFileSync('npx', ['tsx', 'scripts/render-svg.ts', file], { stdio: 'inherit' })
console.log(`${jobs.length} pictures`)
