// Generates the home tab's banner pictures into server/seed/media/ (run: npx tsx scripts/home-media.ts).
// Banners are pictures only: tapping one does nothing, so none draws a button. Their text
// stays below the top 100 units, where the location chip and the search box lie over them.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const OUT = 'server/seed/media/'
const FONT = "font-family='Noto Sans CJK SC, sans-serif'"
/**
 * W and H set the viewBox, the rendered size and the size passed for the WebP copies. The
 * coordinates in the drawings below are fixed for 750 by 400 and do not follow a change here.
 */
const W = 750
const H = 400

/**
 * Builds one banner, with the art over the gradient and the text over the art. A single title line
 * is 76 high with its baseline at 185; two lines are 66 high with baselines at 168 and 246. Either
 * way the letters start just below 100: 185 - 76 = 109 and 168 - 66 = 102.
 */
function banner(from: string, to: string, lines: string[], caption: string, art: string): string {
  const size = lines.length > 1 ? 66 : 76
  const first = lines.length > 1 ? 168 : 185
  const title = lines
    .map(
      (l, i) =>
        `<text x='60' y='${first + i * 78}' font-size='${size}' font-weight='700' fill='#fff' ${FONT}>${l}</text>`,
    )
    .join('')
  // The caption sits 62 below the last title baseline, at 247 for one line and 308 for two.
  const captionY = first + (lines.length - 1) * 78 + 62
  return `<svg viewBox='0 0 ${W} ${H}' xmlns='http://www.w3.org/2000/svg'>
    <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${from}'/><stop offset='1' stop-color='${to}'/></linearGradient></defs>
    <rect width='${W}' height='${H}' fill='url(#g)'/>
    ${art}
    ${title}
    <text x='60' y='${captionY}' font-size='32' fill='#fff' opacity='.92' ${FONT}>${caption}</text>
  </svg>`
}

/**
 * A fragment without an svg root, to be placed inside a banner. The melon is three half discs
 * hanging from y 284 with radii 120, 108 and 96, painted from rind to flesh so that each leaves a
 * rim of the one before. The solid shapes stay right of x 400, clear of the title that starts at x
 * 60.
 */
const fruit = `
  <circle cx='640' cy='90' r='130' fill='#fff' opacity='.14'/>
  <circle cx='60' cy='400' r='140' fill='#fff' opacity='.08'/>
  <path d='M440 284 h240 a120 120 0 0 1 -240 0 z' fill='#2e8b57'/>
  <path d='M452 284 h216 a108 108 0 0 1 -216 0 z' fill='#fdf3d0'/>
  <path d='M464 284 h192 a96 96 0 0 1 -192 0 z' fill='#f2545b'/>
  ${[
    [520, 312],
    [545, 302],
    [560, 332],
    [580, 352],
    [600, 312],
  ]
    .map(([x, y]) => `<ellipse cx='${x}' cy='${y}' rx='5' ry='8' fill='#2b2b2b'/>`)
    .join('')}
  <circle cx='455' cy='334' r='46' fill='#f7a81b' stroke='#f39200' stroke-width='4'/>
  <path d='M455 288 q14 -18 30 -20 q-10 16 -30 20 z' fill='#4caf50'/>
  <circle cx='690' cy='364' r='36' fill='#ffd23f'/>
  <path d='M690 328 q12 -14 26 -14 q-8 12 -26 14 z' fill='#4caf50'/>`

/**
 * The wheels come after the frame and cover the ends of its strokes, so their order matters.
 */
const scooter = `
  <path d='M0 330 q190 -40 380 0 t370 -10 v80 h-750 z' fill='#fff' opacity='.12'/>
  <rect x='505' y='170' width='150' height='110' rx='14' fill='#ffd23f'/>
  <rect x='505' y='170' width='150' height='30' rx='14' fill='#ffb000'/>
  <text x='580' y='250' text-anchor='middle' font-size='38' font-weight='700' fill='#e8590c' ${FONT}>外卖</text>
  <path d='M470 342 h60 l50 -50 h60 l44 50' fill='none' stroke='#fff' stroke-width='12' stroke-linecap='round' stroke-linejoin='round'/>
  <path d='M640 292 l18 -24 h24' fill='none' stroke='#fff' stroke-width='10' stroke-linecap='round'/>
  <circle cx='500' cy='362' r='34' fill='#2f3542'/><circle cx='500' cy='362' r='14' fill='#a4b0be'/>
  <circle cx='690' cy='362' r='34' fill='#2f3542'/><circle cx='690' cy='362' r='14' fill='#a4b0be'/>`

/**
 * All three houses end at y 400, the bottom edge of the picture, and the last one also ends at its
 * right edge, x 750. The windows follow the walls, which would otherwise hide them.
 */
const houses = `
  <circle cx='640' cy='120' r='44' fill='#fff3b0'/>
  <path d='M420 330 l60 -50 l60 50 v70 h-120 z' fill='#f1faf6'/>
  <path d='M545 290 l70 -60 l70 60 v110 h-140 z' fill='#f1faf6'/>
  <path d='M685 330 l30 -26 l35 26 v70 h-65 z' fill='#f1faf6'/>
  <rect x='460' y='338' width='40' height='40' fill='#20c997'/>
  <rect x='590' y='274' width='44' height='44' fill='#20c997'/>
  <rect x='590' y='344' width='44' height='44' fill='#20c997'/>
  <rect x='685' y='334' width='30' height='30' fill='#20c997'/>`

/**
 * The map at the end gives every banner the same size, so an entry needs only its file and its
 * drawing.
 */
const jobs = [
  { out: OUT + 'banner-1.jpg', svg: banner('#ff9a3c', '#ff4b2b', ['夏日鲜果节'], '当季鲜果 产地直发 低至5折', fruit) },
  {
    out: OUT + 'banner-2.jpg',
    svg: banner('#3a8dff', '#6c5ce7', ['本地好店', '外卖到家'], '30分钟送达 · 满30减5', scooter),
  },
  {
    out: OUT + 'banner-3.jpg',
    svg: banner('#63e6be', '#0ca678', ['邻里互助', '同城生活'], '租房 求职 家政 一站找到', houses),
  },
].map((j) => ({ ...j, w: W, h: H }))

/**
 * Only the job list goes into the temporary folder; the pictures go straight to the paths in
 * `out`.
 */
const file = join(mkdtempSync(join(tmpdir(), 'home-media-')), 'jobs.json')
writeFileSync(file, JSON.stringify(jobs))
// Must finish before the next command, which is given the JPEG paths written here. A failure
// throws, so no copies are then made from older pictures.
execFileSync('npx', ['tsx', 'scripts/render-svg.ts', file], { stdio: 'inherit' })
// The home tab shows the WebP copies at the banners' box size; they follow the JPEGs.
execFileSync('npx', ['tsx', 'scripts/webp.ts', `${W}x${H}`, '0.8', ...jobs.map((j) => j.out)], { stdio: 'inherit' })
// Counts the banners, not the WebP copies.
console.log(`${jobs.length} banner pictures written to ${OUT}`)
