// Generates the local listings' demo pictures into server/seed/media/ (run: npx tsx scripts/listing-media.ts).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LISTING_PICTURES, PHONE_CATEGORIES } from '../server/seed/listings'

/**
 * The path is relative, so the script has to be started from the project root. The renderer it
 * spawns inherits the same working directory and resolves each `out` against it.
 */
const OUT = 'server/seed/media/'
const FONT = "font-family='Noto Sans CJK SC, sans-serif'"
type Job = { out: string; w: number; h: number; svg: string }
/**
 * The drawing functions only queue work here. Nothing is rendered until the whole list is handed
 * over in one go at the end of the script.
 */
const jobs: Job[] = []

/**
 * Lightens or darkens a colour. A positive k moves each channel that share of the way to 255, a
 * negative k scales it towards 0. shade('#4caf7a', 0.35) turns 76, 175, 122 into 139, 203, 169 and
 * gives '#8bcba9'; with k = -0.25 a channel of 200 becomes 150. The input must be '#' and six hex
 * digits, and k must stay within -1 to 1 to keep channels in 0 to 255.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(k > 0 ? v + (255 - v) * k : v * (1 + k)))
  // A channel below 16 prints as one hex digit, so it is padded: 10 becomes '0a'. Without that the
  // colour would lose a digit.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

/**
 * Backdrop for a 750 by 500 scene, to be placed first because later SVG elements paint over
 * earlier ones. The gradient id 's' can repeat between pictures, as the renderer loads each one as
 * its own page content.
 */
const sky = (c: string) =>
  `<defs><linearGradient id='s' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${shade(c, 0.75)}'/><stop offset='1' stop-color='${shade(c, 0.92)}'/></linearGradient></defs>
   <rect width='750' height='500' fill='url(#s)'/>
   <circle cx='640' cy='90' r='46' fill='#fff' opacity='.7'/>
   <rect y='400' width='750' height='100' fill='${shade('#4caf7a', 0.35)}'/>`

/**
 * Draws a block of flats with a house in front. The windows form five rows of two: x is 175 or
 * 255, and y runs from 140 to 348 in steps of 52, so the last row ends at 382, inside the block
 * that ends at 410.
 */
function house(out: string, c: string): void {
  jobs.push({
    out,
    w: 750,
    h: 500,
    svg: `<svg viewBox='0 0 750 500' xmlns='http://www.w3.org/2000/svg'>${sky(c)}
      <rect x='150' y='120' width='180' height='290' fill='${shade(c, 0.45)}'/>
      ${[0, 1, 2, 3, 4].map((r) => [0, 1].map((k) => `<rect x='${175 + k * 80}' y='${140 + r * 52}' width='50' height='34' fill='#fff' opacity='.85'/>`).join('')).join('')}
      <polygon points='330,230 480,130 630,230' fill='${shade(c, -0.25)}'/>
      <rect x='350' y='230' width='260' height='180' fill='${c}'/>
      <rect x='385' y='265' width='60' height='50' fill='#fff' opacity='.9'/><rect x='515' y='265' width='60' height='50' fill='#fff' opacity='.9'/>
      <rect x='450' y='320' width='60' height='90' rx='4' fill='${shade(c, -0.35)}'/>
      <circle cx='100' cy='380' r='36' fill='${shade('#4caf7a', -0.1)}'/><rect x='96' y='380' width='8' height='30' fill='#7a5a3a'/>
    </svg>`,
  })
}

/**
 * Only the body takes the colour c; the sky is fixed. The road starts at y 380 and so hides the
 * backdrop's green strip, which starts at 400. The wheels come after the body in order to overlap
 * its lower edge.
 */
function car(out: string, c: string): void {
  jobs.push({
    out,
    w: 750,
    h: 500,
    svg: `<svg viewBox='0 0 750 500' xmlns='http://www.w3.org/2000/svg'>${sky('#5b8def')}
      <rect y='380' width='750' height='120' fill='#555'/>
      ${[0, 1, 2, 3, 4].map((i) => `<rect x='${30 + i * 150}' y='436' width='80' height='10' fill='#fff' opacity='.8'/>`).join('')}
      <path d='M170 360 L210 270 Q225 240 260 240 L480 240 Q515 240 535 270 L590 330 L620 340 Q640 346 640 370 L640 390 L150 390 L150 375 Q150 362 170 360 Z' fill='${c}'/>
      <path d='M235 280 Q245 262 265 262 L360 262 L360 325 L215 325 Z' fill='#dff1ff'/>
      <path d='M375 262 L470 262 Q495 262 510 282 L540 325 L375 325 Z' fill='#dff1ff'/>
      <circle cx='260' cy='392' r='40' fill='#222'/><circle cx='260' cy='392' r='18' fill='#bbb'/>
      <circle cx='540' cy='392' r='40' fill='#222'/><circle cx='540' cy='392' r='18' fill='#bbb'/>
      <rect x='610' y='350' width='24' height='14' rx='4' fill='#ffd75e'/>
    </svg>`,
  })
}

/**
 * A square picture without the shared backdrop. The house takes the given colour, while the round
 * badge keeps its own red, so it looks the same on each of these pictures.
 */
function wanted(out: string, c: string): void {
  jobs.push({
    out,
    w: 500,
    h: 500,
    svg: `<svg viewBox='0 0 500 500' xmlns='http://www.w3.org/2000/svg'>
      <rect width='500' height='500' fill='${shade(c, 0.85)}'/>
      <polygon points='90,240 250,110 410,240' fill='${c}'/>
      <rect x='130' y='240' width='240' height='170' fill='#fff' stroke='${c}' stroke-width='8'/>
      <rect x='220' y='320' width='60' height='90' fill='${shade(c, 0.4)}'/>
      <circle cx='380' cy='130' r='64' fill='#fc4631'/>
      <text x='380' y='152' text-anchor='middle' font-size='64' font-weight='700' fill='#fff' ${FONT}>求</text>
    </svg>`,
  })
}

/**
 * Meant for a single character: at size 96 two full-width ones would need 192 units, more than the
 * 172 of the inner frame. The glyph goes into the markup as it stands, so it must be plain text.
 */
function logo(out: string, glyph: string, colour: string): void {
  jobs.push({
    out,
    w: 200,
    h: 200,
    svg: `<svg viewBox='0 0 200 200' xmlns='http://www.w3.org/2000/svg'>
      <rect width='200' height='200' rx='36' fill='${colour}'/>
      <rect x='14' y='14' width='172' height='172' rx='28' fill='none' stroke='#fff' stroke-width='4' opacity='.5'/>
      <text x='100' y='130' text-anchor='middle' font-size='96' font-weight='700' fill='#fff' ${FONT}>${glyph}</text>
    </svg>`,
  })
}

// A kind other than 'house' or 'car' falls through to wanted. The extension in p.file also picks
// the format, since the renderer writes JPEG for '.jpg' and PNG otherwise.
for (const p of LISTING_PICTURES) (p.kind === 'house' ? house : p.kind === 'car' ? car : wanted)(OUT + p.file, p.colour)
for (const c of PHONE_CATEGORIES) logo(`${OUT}company-cate-${c.id}.png`, c.glyph, c.colour)

// The stamp laid over a taken listing, and the jobs family's stand-in picture, ship with the app.
jobs.push({
  out: 'public/static/images/child/is_no.png',
  w: 240,
  h: 240,
  svg: `<svg viewBox='0 0 240 240' xmlns='http://www.w3.org/2000/svg'>
    <g transform='rotate(-18 120 120)' fill='none' stroke='#e4393c' opacity='.85'>
      <circle cx='120' cy='120' r='100' stroke-width='8'/><circle cx='120' cy='120' r='84' stroke-width='3'/>
      <text x='120' y='138' text-anchor='middle' font-size='54' font-weight='700' fill='#e4393c' stroke='none' ${FONT}>已成交</text>
    </g>
  </svg>`,
})
// The handle's lower edge lies over the body in the same colour, so only its upper part shows as
// an arch.
jobs.push({
  out: 'public/static/images/cs/job.png',
  w: 300,
  h: 300,
  svg: `<svg viewBox='0 0 300 300' xmlns='http://www.w3.org/2000/svg'>
    <rect width='300' height='300' fill='#eef3fb'/>
    <rect x='70' y='105' width='160' height='110' rx='14' fill='#5b8def'/>
    <rect x='118' y='80' width='64' height='34' rx='8' fill='none' stroke='#5b8def' stroke-width='10'/>
    <rect x='70' y='150' width='160' height='8' fill='#fff' opacity='.6'/>
  </svg>`,
})

/**
 * A fresh folder for each run keeps two runs from overwriting each other's job list.
 */
const dir = mkdtempSync(join(tmpdir(), 'listing-media-'))
const file = join(dir, 'jobs.json')
// Must stay below the last push, because a job added later would be missing from the file.
writeFileSync(file, JSON.stringify(jobs))
// Blocks until the renderer ends and throws if it exits with an error, so the count below is
// printed only after a full run.
execFileSync('npx', ['tsx', 'scripts/render-svg.ts', file], { stdio: 'inherit' })
console.log(`${jobs.length} pictures`)
