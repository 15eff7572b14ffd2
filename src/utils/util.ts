// Small shared helpers; start-up installs each on every screen as "$" + its name.
import { getCurrentPages } from '@/platform/router'
import { readLocalFile } from '@/platform/media'

type DateInput = Date | string | number
type WordsFlag = boolean | number

const DAY_MS = 24 * 60 * 60 * 1000

// "y/m/d[ h:mi[:s]]" is read by hand: engines disagree on date texts that are not ISO.
const LOCAL_DATE = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function parseLocal(text: string): Date {
  const m = LOCAL_DATE.exec(text.trim())
  if (!m) return new Date(text)
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date would silently roll month 13, 31 June or 25 o'clock over into a real moment.
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return new Date(NaN)
  }
  return date
}

// Texts use "-" or "/" between date parts; both mean local time. Null when unreadable.
function readDate(date: DateInput): Date | null {
  const d =
    date instanceof Date ? date : typeof date === 'number' ? new Date(date) : parseLocal(date.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

interface DateParts {
  Y: string
  M: string
  D: string
  h: string
  m: string
  s: string
}

// Null for an unreadable date, so a screen shows nothing rather than "NaN".
function partsOf(date: DateInput): DateParts | null {
  const d = readDate(date)
  if (!d) return null
  return {
    Y: formatNumber(d.getFullYear()),
    M: formatNumber(d.getMonth() + 1),
    D: formatNumber(d.getDate()),
    h: formatNumber(d.getHours()),
    m: formatNumber(d.getMinutes()),
    s: formatNumber(d.getSeconds()),
  }
}

function dayFromToday(offset: number): Date {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return d
}

export function formatWordsYM(date: DateInput, words: WordsFlag = false, separator = '/'): string {
  const p = partsOf(date)
  if (!p) return ''
  return words ? `${p.Y}年${p.M}月` : [p.Y, p.M].join(separator)
}

export function formatTime(date: DateInput, words: WordsFlag = false, separator = '/', timeSeparator = ':'): string {
  const p = partsOf(date)
  if (!p) return ''
  return words
    ? `${p.Y}年${p.M}月${p.D}日 ${p.h}:${p.m}:${p.s}`
    : `${[p.Y, p.M, p.D].join(separator)} ${[p.h, p.m, p.s].join(timeSeparator)}`
}

export function formatTimeDay(date: DateInput, words: WordsFlag = false, separator = '/'): string {
  const p = partsOf(date)
  if (!p) return ''
  return words ? `${p.Y}年${p.M}月${p.D}日` : [p.Y, p.M, p.D].join(separator)
}

export function formatSpotDayHourMinute(
  date: DateInput,
  words: WordsFlag = false,
  separator = '/',
  timeSeparator = ':',
): string {
  const p = partsOf(date)
  if (!p) return ''
  return words
    ? `${p.Y}年${p.M}月${p.D}日 ${p.h}:${p.m}`
    : `${[p.Y, p.M, p.D].join(separator)} ${[p.h, p.m].join(timeSeparator)}`
}

export function formatWordsYD(date: DateInput, words: WordsFlag = false, separator = '/'): string {
  const p = partsOf(date)
  if (!p) return ''
  return words ? `${p.M}月${p.D}日` : [p.M, p.D].join(separator)
}

export function formatTimeHourMonth(date: DateInput, words: WordsFlag = false, separator = ':'): string {
  const p = partsOf(date)
  if (!p) return ''
  return words ? `${p.h}时${p.m}分` : [p.h, p.m].join(separator)
}

export function formatTimeHours(date: DateInput, words: WordsFlag = false): string {
  const d = readDate(date)
  const p = d && partsOf(d)
  if (!d || !p) return ''
  const diff = Date.now() - d.getTime()
  if (diff < 0) {
    console.log('时间不对劲,服务器创建时间与当前时间不同步')
    return '刚刚'
  }
  const days = Math.floor(diff / DAY_MS)
  const hours = Math.floor(diff / (60 * 60 * 1000))
  const minutes = Math.floor(diff / (60 * 1000))
  const time = words ? `${p.h}时${p.m}分` : `${p.h}:${p.m}`
  if (days > 7) {
    return words ? `${p.Y}年${p.M}月${p.D}日 ${p.h}:${p.m}` : `${p.Y}-${p.M}-${p.D} ${p.h}:${p.m}`
  }
  if (days >= 2) return `${days}天前  ${time}`
  if (days === 1) return `昨天  ${time}`
  if (hours >= 1) return `${hours}小时前`
  if (minutes >= 5) return `${minutes}分钟前`
  return '刚刚'
}

// Texts go to the engine as they are: a date-only ISO text ("2024-06-29") counts as UTC.
export function daysBetween(a: DateInput, b: DateInput): number {
  const from = a instanceof Date ? a : new Date(a)
  const to = b instanceof Date ? b : new Date(b)
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS)
}

export function isPhone(text: string | number): boolean {
  return /^1(3\d|4[5-9]|5[0-35-9]|6[567]|7[0-8]|8\d|9[0-35-9])\d{8}$/.test(String(text))
}

// True means "not a valid identity-card number" (empty counts as not valid).
export function isIDcard(text: string): boolean {
  return !/^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/i.test(text)
}

const IMG_TAG = /<img(?=[\s/>])[^>]*>/gi
const SIZE_ATTR = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const STYLE_ATTR = /(\sstyle\s*=\s*")([^"]*)(")/gi
// Only the width property itself (max-width, border-width keep theirs), also when last without ";".
const WIDTH_DECL = /(?<![\w-])width\s*:[^;]*(?:;|$)/gi
const SELF_CLOSING_BR = /<br(?=[\s/])[^>]*\/>/gi
const FIT_STYLE = 'width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;'

export function formatRichText(html: string): string {
  return html
    .replace(IMG_TAG, (tag) => tag.replace(SIZE_ATTR, ''))
    .replace(
      STYLE_ATTR,
      (_all, open: string, css: string, close: string) => open + css.replace(WIDTH_DECL, 'width:100%;') + close,
    )
    .replace(SELF_CLOSING_BR, '')
    .replace(/<img(?=[\s/>])/gi, (name) => `${name} style="${FIT_STYLE}"`)
}

export function formatNumber(value: number | string): string {
  const text = String(value)
  return text.length === 1 ? `0${text}` : text
}

// A local path is an object URL; the browser reads it asynchronously, so this resolves.
export async function toImageBase64(path: string): Promise<string> {
  const bytes = new Uint8Array(await (await readLocalFile(path)).arrayBuffer())
  let binary = ''
  // In slices: spreading a whole picture into fromCharCode overflows the call stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return `data:image/jpg;base64,${btoa(binary)}`
}

export function getDateStr(offset = 0): string {
  const d = dayFromToday(offset)
  return `${d.getMonth() + 1}月${formatNumber(d.getDate())}日`
}

export function getWeekDateStr(offset = 0): string {
  return `周${'日一二三四五六'.charAt(dayFromToday(offset).getDay())}`
}

export function getfullDateStr(offset = 0, words: WordsFlag = false, separator = '-'): string {
  return formatTimeDay(dayFromToday(offset), words, separator)
}

// Every whole number in the range is equally likely, the bounds included.
export function RandomNumBoth(min: number, max: number): number {
  return min + Math.round(Math.random() * (max - min))
}

// Characters easily misread (I, l, O, 0, 1, 9, ...) are left out.
const NAME_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function randomName(length = 0): string {
  const count = length || 23
  let name = String(Date.now())
  for (let i = 0; i < count; i++) {
    name += NAME_CHARS.charAt(Math.floor(Math.random() * NAME_CHARS.length))
  }
  return name
}

// Any of the 2^24 colours, white included.
export function buildColor(): string {
  return `#${Math.floor(Math.random() * 0xffffff)
    .toString(16)
    .padStart(6, '0')}`
}

export function path(name: string): string {
  return `/static/images/${name}`
}

export function formatPhone(text: string | number): string {
  const phone = String(text)
  if (phone.length !== 11) return phone
  if (!/^\d{11}$/.test(phone)) return ''
  return `${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7)}`
}

/**
 * Reaches the screen below the current one: "fn" calls its member with `arg` and gives back
 * the member itself, "str" gives back the member, any other mode gives back nothing.
 */
export function lastMethod(name: string, arg: unknown = '', mode = 'fn'): unknown {
  const member: unknown = getCurrentPages().at(-2)?.$vm?.[name]
  if (member === undefined || member === null || member === '') return noPageBelow()
  if (mode === 'str') return member
  if (mode !== 'fn') return undefined
  // A member that cannot be called counts as missing instead of throwing.
  if (typeof member !== 'function') return noPageBelow()
  member(arg)
  return member
}

function noPageBelow(): undefined {
  console.log('没有获取到上一页')
  return undefined
}
