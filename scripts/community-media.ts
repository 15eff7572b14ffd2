// Generates the forum's, the matchmaking profiles' and the titled listings' demo pictures into
// server/seed/media/ (run: npx tsx scripts/community-media.ts).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { FORUM_PICTURES } from '../server/seed/forum'
import { FRIEND_PICTURES } from '../server/seed/friend'
import { LOCAL_POST_PICTURES } from '../server/seed/localPosts'

/**
 * Relative to the working directory, as is the renderer's path at the end, so the script has to be
 * started from the project root.
 */
const OUT = 'server/seed/media/'
const FONT = "font-family='Noto Sans CJK SC, sans-serif'"
/**
 * One picture to draw: the SVG text, the size in pixels and the file to write. The functions below
 * only queue these; nothing is drawn until the list is handed to the renderer at the end.
 */
type Job = { out: string; w: number; h: number; svg: string }
const jobs: Job[] = []

/**
 * Lightens towards white for k above 0 and darkens towards black below it, with k between -1 and
 * 1. '#5b8def' at 0.55 gives '#b5ccf8' and at -0.2 gives '#4971bf'. The colour must have a # and
 * six digits, because the shifts below take two digits for each channel.
 */
function shade(hex: string, k: number): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(k > 0 ? v + (255 - v) * k : v * (1 + k)))
  // The padding keeps a channel below 16 at two digits; without it the colour would come out too
  // short.
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

const PALETTE = [
  '#5b8def',
  '#f0932b',
  '#4caf7a',
  '#e8534a',
  '#8e6fd8',
  '#20a4a0',
  '#f2a93b',
  '#6c8ebf',
  '#a0704a',
  '#d45d9a',
]

/** A square or wide card: soft gradient, round shapes, one big glyph and a caption. */
function card(out: string, w: number, h: number, colour: string, glyph: string, caption = ''): void {
  // Tile, glyph and circles scale with the shorter side, so they fit a wide card as well. At 750
  // by 500 the tile is 260 wide and starts at x 245, which centres it. Glyph and caption go into
  // the SVG unescaped, so neither may contain < or &.
  const r = Math.min(w, h)
  jobs.push({
    out,
    w,
    h,
    svg: `<svg viewBox='0 0 ${w} ${h}' xmlns='http://www.w3.org/2000/svg'>
      <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'><stop offset='0' stop-color='${shade(colour, 0.55)}'/><stop offset='1' stop-color='${shade(colour, 0.15)}'/></linearGradient></defs>
      <rect width='${w}' height='${h}' fill='url(#g)'/>
      <circle cx='${w * 0.82}' cy='${h * 0.2}' r='${r * 0.22}' fill='#fff' opacity='.25'/>
      <circle cx='${w * 0.12}' cy='${h * 0.88}' r='${r * 0.3}' fill='${shade(colour, -0.2)}' opacity='.25'/>
      <rect x='${w * 0.5 - r * 0.26}' y='${h * 0.5 - r * 0.3}' width='${r * 0.52}' height='${r * 0.52}' rx='${r * 0.12}' fill='#fff' opacity='.92'/>
      <text x='${w / 2}' y='${h * 0.5 + r * 0.1}' text-anchor='middle' font-size='${r * 0.32}' ${FONT} font-weight='700' fill='${shade(colour, -0.15)}'>${glyph}</text>
      ${caption ? `<text x='${w / 2}' y='${h * 0.5 + r * 0.4}' text-anchor='middle' font-size='${r * 0.075}' ${FONT} fill='#fff'>${caption}</text>` : ''}
    </svg>`,
  })
}

/** A round avatar with a simple face-less figure. */
function avatar(out: string, colour: string): void {
  // The disc touches all four edges of the square, and the corners outside it are left unpainted.
  jobs.push({
    out,
    w: 240,
    h: 240,
    svg: `<svg viewBox='0 0 240 240' xmlns='http://www.w3.org/2000/svg'>
      <circle cx='120' cy='120' r='120' fill='${shade(colour, 0.6)}'/>
      <circle cx='120' cy='96' r='46' fill='${shade(colour, -0.1)}'/>
      <path d='M40 214 C52 160 188 160 200 214 Z' fill='${shade(colour, -0.1)}'/>
    </svg>`,
  })
}

/** A portrait-like photo: a sky, hills, a figure in a jacket of the colour. */
function portrait(out: string, colour: string, sky: string): void {
  // Later shapes cover earlier ones: sky, sun, hills, then head, hair and jacket. The sky fades to
  // a lighter tint towards the bottom, while the jacket takes `colour` as it is.
  jobs.push({
    out,
    w: 750,
    h: 750,
    svg: `<svg viewBox='0 0 750 750' xmlns='http://www.w3.org/2000/svg'>
      <defs><linearGradient id='s' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='${shade(sky, 0.5)}'/><stop offset='1' stop-color='${shade(sky, 0.9)}'/></linearGradient></defs>
      <rect width='750' height='750' fill='url(#s)'/>
      <circle cx='600' cy='140' r='60' fill='#fff' opacity='.7'/>
      <path d='M0 520 Q180 420 360 500 T750 470 V750 H0 Z' fill='${shade('#4caf7a', 0.3)}'/>
      <circle cx='375' cy='330' r='90' fill='#f1c9a5'/>
      <path d='M285 300 Q375 190 465 300 Q450 250 375 240 Q300 250 285 300 Z' fill='#3b2a20'/>
      <path d='M210 750 C220 520 530 520 540 750 Z' fill='${colour}'/>
    </svg>`,
  })
}

// Steps of 3 through ten colours share no factor with 10, so the first ten avatars all differ: 0,
// 3, 6, 9, 2 and so on. Only the file name of each seed path is kept.
FORUM_PICTURES.avatars.forEach((p, i) => avatar(OUT + p.split('/').pop()!, PALETTE[(i * 3) % PALETTE.length]!))
const FORUM_GLYPHS = [
  '邻',
  '食',
  '闲',
  '娃',
  '宠',
  '告',
  '面',
  '汤',
  '花',
  '园',
  '树',
  '猫',
  '车',
  '诊',
  '饭',
  '菜',
  '狗',
  '书',
  '早',
  '旧',
]
// Glyphs are matched to pictures by position, so reordering the seed's list changes which sign a
// picture gets. Pictures beyond the 20 glyphs fall back to '帖'. Colours repeat after ten.
FORUM_PICTURES.posts.forEach((p, i) =>
  card(OUT + p.split('/').pop()!, 600, 600, PALETTE[i % PALETTE.length]!, FORUM_GLYPHS[i] ?? '帖'),
)
for (const p of LOCAL_POST_PICTURES) card(OUT + p.file, 750, 500, p.colour, p.glyph)
// The first avatar is pink and any after it are blue.
FRIEND_PICTURES.avatars.forEach((p, i) => avatar(OUT + p, i ? '#5b8def' : '#d45d9a'))
// The first three photos take their jackets from one set and the next three from the other. The
// lookup at i - 3 ends at the sixth photo, so a longer list needs more colours here.
FRIEND_PICTURES.photos.forEach((p, i) =>
  portrait(
    OUT + p,
    i < 3 ? ['#d45d9a', '#e8534a', '#8e6fd8'][i]! : ['#2d3e50', '#5b8def', '#4caf7a'][i - 3]!,
    PALETTE[(i * 2) % PALETTE.length]!,
  ),
)

const dir = mkdtempSync(join(tmpdir(), 'community-media-'))
const file = join(dir, 'jobs.json')
// The jobs go through a file, which avoids the limit on command line length that this much SVG
// text could reach.
writeFileSync(file, JSON.stringify(jobs))
// Waits for the renderer and throws if it fails, so the count below is printed only after it has
// succeeded.
execFileSync('npx', ['tsx', 'scripts/render-svg.ts', file], { stdio: 'inherit' })
console.log(`${jobs.length} pictures written to ${OUT}`)
