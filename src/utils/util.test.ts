/*
 * Pins down the helpers that turn dates, phone numbers, rich text, picture files and random draws
 * into texts, and `lastMethod`, which reaches into the screen below the current one. Cases that
 * depend on today run on a fake clock, and random draws are checked by fixing `Math.random`, so
 * expected values can be written out in full. The router and the file reader are mocks: a test
 * first lays out the screen stack or the picture bytes, then calls the helper. Dates are built in
 * local time, which keeps the expected texts the same in whatever zone the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform/router'
import { readLocalFile } from '@/platform/media'
import {
  buildColor,
  daysBetween,
  formatNumber,
  formatPhone,
  formatRichText,
  formatSpotDayHourMinute,
  formatTime,
  formatTimeDay,
  formatTimeHourMonth,
  formatTimeHours,
  formatWordsYD,
  formatWordsYM,
  getDateStr,
  getfullDateStr,
  getWeekDateStr,
  isIDcard,
  isPhone,
  lastMethod,
  RandomNumBoth,
  randomName,
  toImageBase64,
} from './util'

// Both mocks start without a return value; a test that reaches them sets one first, through
// `stack` or `readLocalFile`.
vi.mock('@/platform/router', () => ({ getCurrentPages: vi.fn() }))
vi.mock('@/platform/media', () => ({ readLocalFile: vi.fn() }))

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let pageId = 0

/**
 * An entry of the screen stack. A null `vm` makes a screen that has no instance yet to look
 * members up on.
 */
function page(vm: Record<string, unknown> | null, route = 'pages/Home/Home') {
  return { id: ++pageId, route, options: {}, $vm: vm }
}

/**
 * Lays out the screens from bottom to top: the last argument is the current screen, the one before
 * it the screen `lastMethod` looks at. No arguments give an empty stack.
 */
function stack(...vms: (Record<string, unknown> | null)[]) {
  vi.mocked(getCurrentPages).mockReturnValue(vms.map((vm) => page(vm)))
}

/**
 * Takes the month as people write it, from 1, while `Date` counts from 0: `at(2024, 6, 29)` is 29
 * June, built with month 5.
 */
function at(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  return new Date(y, mo - 1, d, h, mi, s)
}

// A fake clock left running would leak its date into the tests that follow.
afterEach(() => {
  vi.useRealTimers()
})

describe('date texts', () => {
  // Month, hour, minute and second are single digits, so a missing leading zero shows in the
  // expected texts.
  const moment = at(2024, 6, 29, 8, 5, 7)

  // The helpers run while this table is built, not inside the test body. The flag for words is
  // read by truthiness (0 and 1 work as well), and words win over any separators passed along.
  it.each([
    ['formatWordsYM', formatWordsYM(moment), '2024/06'],
    ['formatWordsYM words', formatWordsYM(moment, true), '2024年06月'],
    ['formatWordsYM separator', formatWordsYM(moment, false, '.'), '2024.06'],
    ['formatTime', formatTime(moment), '2024/06/29 08:05:07'],
    ['formatTime words', formatTime(moment, true), '2024年06月29日 08:05:07'],
    ['formatTime separators', formatTime(moment, 0, '-', '.'), '2024-06-29 08.05.07'],
    ['formatTime words ignore separators', formatTime(moment, 1, '-', '.'), '2024年06月29日 08:05:07'],
    ['formatTimeDay', formatTimeDay(moment), '2024/06/29'],
    ['formatTimeDay words', formatTimeDay(moment, true), '2024年06月29日'],
    ['formatSpotDayHourMinute', formatSpotDayHourMinute(moment), '2024/06/29 08:05'],
    ['formatSpotDayHourMinute words', formatSpotDayHourMinute(moment, true), '2024年06月29日 08:05'],
    ['formatSpotDayHourMinute separators', formatSpotDayHourMinute(moment, false, '-', 'h'), '2024-06-29 08h05'],
    ['formatWordsYD', formatWordsYD(moment), '06/29'],
    ['formatWordsYD words', formatWordsYD(moment, true), '06月29日'],
    ['formatTimeHourMonth', formatTimeHourMonth(moment), '08:05'],
    ['formatTimeHourMonth words', formatTimeHourMonth(moment, true), '08时05分'],
    ['formatTimeHourMonth separator', formatTimeHourMonth(moment, false, '.'), '08.05'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('reads a text with single-digit parts as local time', () => {
    expect(formatTime('2024-1-5 7:3:9')).toBe('2024/01/05 07:03:09')
  })

  // Dashes, slashes, missing seconds and a millisecond count must agree. The count is taken from a
  // local date, so it names the same moment in any zone.
  it.each([['2024-06-29 08:05:00'], ['2024/06/29 08:05:00'], ['2024-06-29 08:05'], [at(2024, 6, 29, 8, 5).getTime()]])(
    'reads %s as the same local moment',
    (input) => {
      expect(formatTime(input)).toBe('2024/06/29 08:05:00')
    },
  )

  // `new Date('2024-06-29')` would read this form as UTC midnight, which shows as 08:00:00 on a
  // device eight hours ahead. The text must be taken as local instead.
  it('reads a date-only text as local midnight', () => {
    expect(formatTime('2024-06-29')).toBe('2024/06/29 00:00:00')
  })

  // The last four have the right shape but a part out of range. The `Date` constructor would roll
  // such parts over, making 31 June into 1 July, so an empty text is required instead of a wrong
  // date.
  it.each([[''], ['not a date'], ['2024-13-01'], ['2024-06-31'], ['2024-06-29 25:00:00'], ['2024-06-29 08:05:60']])(
    'gives an empty text for the unreadable date %j',
    (input) => {
      expect(formatTime(input)).toBe('')
      expect(formatWordsYM(input, true)).toBe('')
      expect(formatTimeHours(input)).toBe('')
    },
  )

  // `Date` objects can be changed in place, and a caller may go on using the one it passed.
  it('does not change the date value it was given', () => {
    const d = at(2024, 6, 29, 8, 5, 7)
    formatTime(d)
    expect(d.getTime()).toBe(at(2024, 6, 29, 8, 5, 7).getTime())
  })
})

describe('formatTimeHours', () => {
  // Noon, so that a whole number of days ago reads 12:00 and odd hours are easy to tell apart.
  const now = at(2024, 6, 29, 12, 0, 0)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })

  // Counts back from the fixed `now`, the same moment the fake clock is set to.
  const ago = (ms: number) => new Date(now.getTime() - ms)

  // The steps go by elapsed time, not by calendar day: 47 h before noon on 29 June is 13:00 on 27
  // June and still reads "昨天". Units are cut, not rounded, so 59 min 59 s gives 59 minutes and 7
  // days 23 h gives 7 days. From 8 days on the full date appears.
  it.each([
    ['0 s', 0, '刚刚'],
    ['4 min 59 s', 4 * MINUTE + 59 * 1000, '刚刚'],
    ['5 min', 5 * MINUTE, '5分钟前'],
    ['59 min 59 s', HOUR - 1000, '59分钟前'],
    ['1 h', HOUR, '1小时前'],
    ['23 h 59 min', DAY - MINUTE, '23小时前'],
    ['24 h', DAY, '昨天  12:00'],
    ['47 h', 47 * HOUR, '昨天  13:00'],
    ['48 h', 2 * DAY, '2天前  12:00'],
    ['7 days', 7 * DAY, '7天前  12:00'],
    ['7 days 23 h', 8 * DAY - HOUR, '7天前  13:00'],
    ['8 days', 8 * DAY, '2024-06-21 12:00'],
  ])('%s ago gives %j', (_label, ms, expected) => {
    expect(formatTimeHours(ago(ms))).toBe(expected)
  })

  // The flag changes the clock part between one and seven days back. From 8 days on it changes the
  // date alone, and the time keeps its ":"; hours ago read the same either way.
  it.each([
    ['47 h', 47 * HOUR, '昨天  13时00分'],
    ['7 days', 7 * DAY, '7天前  12时00分'],
    ['8 days', 8 * DAY, '2024年06月21日 12:00'],
    ['1 h', HOUR, '1小时前'],
  ])('in words, %s ago gives %j', (_label, ms, expected) => {
    expect(formatTimeHours(ago(ms), true)).toBe(expected)
  })

  // From 09:30 on 26 June to noon on 29 June is 3 days and 2.5 hours, cut to 3.
  it('reads a text by the "-" rule: three days ago at half past nine', () => {
    expect(formatTimeHours('2024-06-26 09:30:00')).toBe('3天前  09:30')
  })

  // One second ahead gives a negative difference, as when the server's clock runs before the
  // device's. The user sees an ordinary text, and the mismatch goes to the log.
  it('gives "刚刚" and warns for a moment in the future', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(formatTimeHours(new Date(now.getTime() + 1000))).toBe('刚刚')
    expect(log).toHaveBeenCalledWith('时间不对劲,服务器创建时间与当前时间不同步')
  })

  it('does not warn for a moment in the past', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    formatTimeHours(ago(MINUTE))
    expect(log).not.toHaveBeenCalled()
  })
})

describe('days from today', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })

  // The month has no leading zero but the day does. The offsets cross a month end (30 June at
  // 23:59 plus one) and a year end (1 January minus one), where adding to the day number alone
  // would go wrong.
  it.each([
    [at(2024, 6, 5, 10), 0, '6月05日'],
    [at(2024, 6, 5, 10), 1, '6月06日'],
    [at(2024, 6, 30, 23, 59), 1, '7月01日'],
    [at(2024, 11, 12, 10), 0, '11月12日'],
    [at(2024, 1, 1, 0, 30), -1, '12月31日'],
  ])('getDateStr on %s with offset %i gives %s', (today, offset, expected) => {
    vi.setSystemTime(today)
    expect(getDateStr(offset)).toBe(expected)
  })

  it('getDateStr offset defaults to today', () => {
    vi.setSystemTime(at(2024, 6, 5, 10))
    expect(getDateStr()).toBe('6月05日')
  })

  // 29 June 2024 is a Saturday.
  it.each([
    [0, '周六'],
    [1, '周日'],
    [2, '周一'],
    [-6, '周日'],
    [7, '周六'],
  ])('getWeekDateStr with offset %i on a Saturday gives %s', (offset, expected) => {
    // Late in the evening, so a helper working in another zone could already land on the next
    // weekday.
    vi.setSystemTime(at(2024, 6, 29, 22))
    expect(getWeekDateStr(offset)).toBe(expected)
  })

  // Month and day both have two digits here. Going back 29 days from 29 June lands on 31 May, the
  // day before the first of the month.
  it.each<[Parameters<typeof getfullDateStr>, string]>([
    [[], '2024-06-29'],
    [[3], '2024-07-02'],
    [[3, true], '2024年07月02日'],
    [[-29, false, '/'], '2024/05/31'],
  ])('getfullDateStr(%j) gives %s', (args, expected) => {
    vi.setSystemTime(at(2024, 6, 29, 22))
    expect(getfullDateStr(...args)).toBe(expected)
  })
})

describe('daysBetween', () => {
  // The result is the second date minus the first, so a reversed pair is negative. 2024 is a leap
  // year: 29 February lies between the last two dates and makes the count 2.
  it.each([
    ['2024-01-01', '2024-01-05', 4],
    ['2024-01-05', '2024-01-01', -4],
    ['2024-02-28', '2024-03-01', 2],
  ])('from %s to %s is %i days', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected)
  })

  // The second row separates cutting from rounding down: minus 36 hours is minus 1.5 days, which
  // must give -1, where `Math.floor` would give -2.
  it.each([
    [at(2024, 1, 1), at(2024, 1, 2, 23), 1],
    [at(2024, 1, 2, 12), at(2024, 1, 1), -1],
    [at(2024, 1, 1), at(2024, 1, 1, 23, 59), 0],
  ])('cuts partial days towards zero (%s to %s)', (a, b, expected) => {
    expect(daysBetween(a, b)).toBe(expected)
  })
})

describe('isPhone', () => {
  it.each(['13812345678', '19912345678', '14512345678', '15012345678', '16612345678', '17812345678', '18012345678'])(
    'accepts %s',
    (text) => {
      expect(isPhone(text)).toBe(true)
    },
  )

  // The first rows sit just outside the accepted prefixes. The rest check that the whole text has
  // to match, with no blank or line break around the eleven digits.
  it.each([
    ['beginning 12', '12812345678'],
    ['beginning 144', '14412345678'],
    ['beginning 154', '15412345678'],
    ['beginning 164', '16412345678'],
    ['beginning 179', '17912345678'],
    ['beginning 194', '19412345678'],
    ['beginning 2', '23812345678'],
    ['of ten digits', '1381234567'],
    ['of twelve digits', '138123456789'],
    ['with a letter', '1381234567a'],
    ['with a blank around it', ' 13812345678'],
    ['with a trailing line break', '13812345678\n'],
    ['that is empty', ''],
  ])('refuses a number %s', (_label, text) => {
    expect(isPhone(text)).toBe(false)
  })

  it('accepts the number given as a number', () => {
    expect(isPhone(13812345678)).toBe(true)
  })
})

describe('isIDcard', () => {
  // Inverted on purpose: true flags an empty or malformed number.
  it.each([
    '',
    '11010519491231002',
    '110105194913310021',
    '110105194912320021',
    'abcdefghijklmnopqr',
    '11010519491231002Y',
  ])('gives true for the empty or malformed %j', (text) => {
    expect(isIDcard(text)).toBe(true)
  })

  // The first three share their leading seventeen characters and end in 1, X and x. All pass, so
  // the last character is not checked against the others, and the X may be in either case.
  it.each(['110105194912310021', '11010519491231002X', '11010519491231002x', '1101054912310021'])(
    'gives false for the well-formed %s',
    (text) => {
      expect(isIDcard(text)).toBe(false)
    },
  )
})

describe('formatRichText', () => {
  // The style a picture must end up with, placed directly after the tag name. It takes over from
  // any style, width or height the tag had.
  const FIT = 'style="width:100%;height:auto;display:block;margin-top:0;margin-bottom:0;"'

  // Quotes, letter case and a closing slash are kept as written. The `data-width` row makes sure
  // that an attribute merely ending in "width" is not cut.
  it.each([
    [
      'double-quoted sizes',
      '<img src="a.png" style="border:1px" width="640" height="480">',
      `<img ${FIT} src="a.png">`,
    ],
    ['single-quoted sizes', "<IMG width='640' src='a.png' HEIGHT='480'/>", `<IMG ${FIT} src='a.png'/>`],
    ['an empty style', '<img style="" src="a.png">', `<img ${FIT} src="a.png">`],
    ['a bare picture tag', '<img>', `<img ${FIT}>`],
    ['a data attribute', '<img data-width="640" src="a.png">', `<img ${FIT} data-width="640" src="a.png">`],
  ])('replaces the size of a picture: %s', (_label, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })

  // A width is replaced where it is a property of its own, so `max-width` and `border-width` stay.
  // A last width without ";" gains one, and the name comes out in lower case. Styles in single
  // quotes are left as they are.
  it.each([
    ['one width', '<p style="width:640px;color:red;">x</p>', '<p style="width:100%;color:red;">x</p>'],
    ['several widths', '<div style="width:1px;width: 2px;">x</div>', '<div style="width:100%;width:100%;">x</div>'],
    [
      'a last width without ";"',
      '<div style="color:red;width:640px">x</div>',
      '<div style="color:red;width:100%;">x</div>',
    ],
    ['upper case', '<div STYLE="WIDTH:640px;">x</div>', '<div STYLE="width:100%;">x</div>'],
    [
      'max-width and border-width',
      '<p style="max-width:50%;border-width:2px;">x</p>',
      '<p style="max-width:50%;border-width:2px;">x</p>',
    ],
    ['a single-quoted style', "<p style='width:640px;'>x</p>", "<p style='width:640px;'>x</p>"],
  ])('fits widths in other styles: %s', (_label, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })

  it.each([
    ['<br/>', 'a<br/>b', 'ab'],
    ['<br />', 'a<br />b', 'ab'],
    ['<BR class="x"/>', 'a<BR class="x"/>b', 'ab'],
    ['<br> stays', 'a<br>b', 'a<br>b'],
  ])('removes self-closing line breaks: %s', (_label, html, expected) => {
    expect(formatRichText(html)).toBe(expected)
  })

  // Two pictures and a styled paragraph in one text: a replacement that stopped at its first match
  // would leave the second picture untouched.
  it('fixes every picture of a whole text and leaves the rest as it was', () => {
    const html = '<p>a<br/><img src="1.png" width="9"></p><p style="width:9px;">b</p><img src="2.png"/>'
    expect(formatRichText(html)).toBe(
      `<p>a<img ${FIT} src="1.png"></p><p style="width:100%;">b</p><img ${FIT} src="2.png"/>`,
    )
  })

  // The text looks like a style, but outside a tag it is content and must not be rewritten.
  it('leaves a text without tags unchanged', () => {
    expect(formatRichText('width:640px; plain text')).toBe('width:640px; plain text')
  })
})

// Pads to two digits and leaves longer values alone. An empty text stays empty instead of turning
// into zeros.
describe('formatNumber', () => {
  it.each([
    [5, '05'],
    [0, '00'],
    ['7', '07'],
    [12, '12'],
    [2024, '2024'],
    ['', ''],
  ])('turns %j into %j', (value, expected) => {
    expect(formatNumber(value)).toBe(expected)
  })
})

// The dashes need exactly eleven digits; digits of another length come back as given. The last two
// rows are eleven characters long but not all digits, so length alone does not decide, and they
// give an empty text.
describe('formatPhone', () => {
  it.each([
    ['13812345678', '138-1234-5678'],
    [13812345678, '138-1234-5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    ['1381234567a', ''],
    ['138-1234-56', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(formatPhone(text)).toBe(expected)
  })
})

describe('toImageBase64', () => {
  it('gives the picture bytes as a data URL', async () => {
    // Values on both sides of 128 show that raw bytes are encoded: reading the file as text would
    // alter the upper three. Six bytes make eight characters without padding: 0, 1, 127 give
    // "AAF/" and 128, 254, 255 give "gP7/".
    const bytes = Uint8Array.from([0, 1, 127, 128, 254, 255])
    vi.mocked(readLocalFile).mockResolvedValue(new Blob([bytes]))
    await expect(toImageBase64('blob:pic-1')).resolves.toBe('data:image/jpg;base64,AAF/gP7/')
    expect(readLocalFile).toHaveBeenCalledWith('blob:pic-1')
  })

  it('encodes a picture larger than one slice whole', async () => {
    // 300001 is one more than a multiple of three, so the right text ends in "==". Encoding in
    // pieces must not put such padding, or lose bytes, in the middle.
    const bytes = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 31) % 256)
    vi.mocked(readLocalFile).mockResolvedValue(new Blob([bytes]))
    const url = await toImageBase64('blob:pic-2')
    expect(url).toBe(`data:image/jpg;base64,${Buffer.from(bytes).toString('base64')}`)
  })

  it('fails when the file cannot be read', async () => {
    vi.mocked(readLocalFile).mockRejectedValue(new Error('gone'))
    await expect(toImageBase64('blob:pic-3')).rejects.toThrow('gone')
  })
})

describe('random values', () => {
  // Both ends can be drawn. Five values share the range, so 0.49 gives 0.49 × 5 = 2.45, cut to 2,
  // and 5 + 2 = 7.
  it.each([
    [0, 5],
    [0.49, 7],
    [0.999999, 9],
  ])('RandomNumBoth(5, 9) with random %d gives %i', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(RandomNumBoth(5, 9)).toBe(expected)
  })

  // The draw is scaled by 0xffffff and cut: 0.5 gives 8388607.5, which becomes 7fffff. A draw
  // stays below 1, so the highest colour is #fffffe.
  it.each([
    [0, '#000000'],
    [0.5, '#7fffff'],
    [0.9999999999, '#fffffe'],
  ])('buildColor with random %d gives %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(buildColor()).toBe(expected)
  })

  it('buildColor gives six lower-case hexadecimal digits', () => {
    // Numbers below 0x100000 have fewer than six digits of their own, so the pattern holds for
    // them through leading zeros.
    for (let i = 0; i < 100; i++) expect(buildColor()).toMatch(/^#[0-9a-f]{6}$/)
  })

  describe('randomName', () => {
    beforeEach(() => {
      vi.useFakeTimers()
      // Thirteen digits long, which is why the drawn characters are read from position 13 on.
      vi.setSystemTime(1719648300123)
    })

    // A length of 0 counts as not given and falls back to the same 23 characters as `undefined`.
    it.each([
      [undefined, 23],
      [0, 23],
      [1, 1],
      [40, 40],
    ])('with length %j starts with the time and adds %i characters', (length, count) => {
      const name = randomName(length)
      expect(name.startsWith('1719648300123')).toBe(true)
      expect(name.slice(13)).toMatch(new RegExp(`^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]{${count}}$`))
    })

    // Position 20 is the last capital and 21 the first small letter. The half in 20.5 / 48 keeps
    // the product clear of a whole number, so floating-point error cannot shift the pick.
    it.each([
      [0, 'A'],
      [0.999999, '8'],
      [20.5 / 48, 'Z'],
      [21.5 / 48, 'a'],
    ])('draws from all 48 characters: random %d gives %s', (r, expected) => {
      vi.spyOn(Math, 'random').mockReturnValue(r)
      expect(randomName(1)).toBe(`1719648300123${expected}`)
    })
  })
})

describe('lastMethod', () => {
  let log: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
  })

  // With a single entry there is no screen below, even though the current one has the member.
  it('on the first screen writes the line, calls nothing and gives back nothing', () => {
    const calcprice = vi.fn()
    stack({ calcprice })
    expect(lastMethod('calcprice')).toBeUndefined()
    expect(calcprice).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('没有获取到上一页')
  })

  it('on an empty stack writes the line', () => {
    stack()
    expect(lastMethod('calcprice', '', 'str')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('没有获取到上一页')
  })

  // An empty text counts as a missing member in both modes, so two calls write two lines. The
  // number 0, tested further down, does count as present.
  it.each([
    ['no instance', null],
    ['no such member', { other: vi.fn() }],
    ['a null member', { calcprice: null }],
    ['an empty member', { calcprice: '' }],
  ])('writes the line when the screen below has %s', (_label, vm) => {
    stack(vm, {})
    expect(lastMethod('calcprice')).toBeUndefined()
    expect(lastMethod('calcprice', '', 'str')).toBeUndefined()
    expect(log).toHaveBeenCalledTimes(2)
    expect(log).toHaveBeenCalledWith('没有获取到上一页')
  })

  // Three screens tell "directly below" apart from "at the bottom". The return value is the
  // function itself, not the 'result' it produced, and the argument and mode are left out to show
  // their defaults.
  it('"fn" calls the member of the screen directly below once with the empty text and gives back the member', () => {
    const bottom = vi.fn()
    const below = vi.fn(() => 'result')
    const top = vi.fn()
    stack({ calcprice: bottom }, { calcprice: below }, { calcprice: top })
    expect(lastMethod('calcprice')).toBe(below)
    expect(below).toHaveBeenCalledTimes(1)
    expect(below).toHaveBeenCalledWith('')
    expect(bottom).not.toHaveBeenCalled()
    expect(top).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  it('"fn" passes the argument on', () => {
    const getList = vi.fn()
    stack({ getList }, {})
    lastMethod('getList', { page: 1 }, 'fn')
    expect(getList).toHaveBeenCalledWith({ page: 1 })
  })

  // The member exists but is a record, so calling it would throw a TypeError; it is handled like a
  // missing one.
  it('"fn" on a member that cannot be called writes the line instead of throwing', () => {
    stack({ addressInfo: { id: 1 } }, {})
    expect(lastMethod('addressInfo')).toBeUndefined()
    expect(log).toHaveBeenCalledWith('没有获取到上一页')
  })

  // In this mode the member is read as a value, so even a method comes back uncalled, and 0 is a
  // valid answer.
  it.each([
    ['a record', { id: 3 }],
    ['a number', 0],
    ['a method', vi.fn()],
  ])('"str" gives back %s without calling it', (_label, member) => {
    stack({ couponInfo: member }, {})
    expect(lastMethod('couponInfo', '', 'str')).toBe(member)
    if (typeof member === 'function') expect(member).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  it('any other mode calls nothing and gives back nothing', () => {
    const calcprice = vi.fn()
    stack({ calcprice }, {})
    expect(lastMethod('calcprice', '', 'other')).toBeUndefined()
    expect(calcprice).not.toHaveBeenCalled()
  })
})
