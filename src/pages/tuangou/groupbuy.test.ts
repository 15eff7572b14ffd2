/*
 * Checks the computations behind the group-buy screens by calling them directly with small values,
 * without mounting a page or starting a backend. The tables follow the data from display to
 * payment: media order and option price for the goods detail, then what the goods form sends, then
 * the totals, refusals and fields of the checkout. Small builders supply option groups and upload
 * entries, so each case shows only the values that matter to it. The cases share no changing state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { GroupSkuType } from '@/types/groupbuy'
import { picturePaths, deliveryText, readSkudata, optionNamesText } from './addgoods'
import { chosenIds, groupsOf, mediaOf, optionPrice } from './groupbuy'
import { feeText, payFields, refusalOf, totalText, type PayChoice } from './wind'
import type { UploadEntry } from '@/components/ui/uploadEntries'

describe('the media order of a goods detail', () => {
  // The kind depends only on the text after the last dot. For the address with a dot only in its
  // host that text is "com/photo", which is no video extension, so it counts as a picture; webm is
  // not in the video set and does too. A plain string in place of a list gives no media at all.
  it.each([
    [
      'videos first, each kind in its order, extensions without regard to case',
      ['https/a.jpg', 'https/v1.MP4', 'https/b.png', 'https/v2.mov'],
      [
        ['video', 'https/v1.MP4'],
        ['video', 'https/v2.mov'],
        ['image', 'https/a.jpg'],
        ['image', 'https/b.png'],
      ],
    ],
    [
      'a "." only in the host is a picture',
      ['http://cdn.example.com/photo'],
      [['image', 'http://cdn.example.com/photo']],
    ],
    [
      'every video kind',
      ['x.avi', 'y.mkv', 'z.webm'],
      [
        ['video', 'x.avi'],
        ['video', 'y.mkv'],
        ['image', 'z.webm'],
      ],
    ],
    ['no dot at all', ['noextension'], [['image', 'noextension']]],
    ['not a list', 'a.mp4', []],
  ])('%s', (_n, images, expected) => {
    expect(mediaOf(images).map((m) => [m.type, m.src])).toEqual(expected)
  })
})

/**
 * start is the index of the chosen option, and ids count up from 10 in every group. group(1, 0,
 * 0.5) therefore has options 10 and 11, with 11 chosen at 0.5.
 */
const group = (start: number, ...prices: Array<number | string>): GroupSkuType => ({
  name: 'g',
  start,
  skuList: prices.map((price, i) => ({ id: 10 + i, name: 'o' + i, price })),
})

describe('the option price', () => {
  // In the first case the second group's start of 1 picks 0.5 and not 0, so the sum is 10 + 2 +
  // 0.5 = 12.5. An empty price adds nothing and does not spoil the total.
  it.each([
    ['two groups at 2 and 0.5 on 10', 10, [group(0, 2), group(1, 0, 0.5)], 12.5],
    // Added as floating point these come to 3.3000000000000003: shown to the cent.
    ['decimal texts that float into long fractions', '1.1', [group(0, '2.2')], 3.3],
    ['0.1 + 0.2 on nothing', 0, [group(0, 0.1), group(0, 0.2)], 0.3],
    ['a goods without options', '29.90', [], 29.9],
    ['an option without a price', 5, [group(0, '')], 5],
  ])('%s', (_n, price, groups, shown) => {
    expect(optionPrice(price, groups)).toBe(shown)
  })

  it('collects the chosen option of every group, in order', () => {
    // The first group's start of 1 gives id 11 and the second's start of 0 gives id 10. The result
    // keeps the order of the groups and is not sorted.
    expect(chosenIds([group(1, 0, 0, 0), group(0, 0)])).toEqual([11, 10])
    expect(groupsOf('[]')).toEqual([])
  })
})

describe('the goods form', () => {
  const entry = (url: string | undefined, status: UploadEntry['status'] = 'done'): UploadEntry => ({
    key: url ?? 'x',
    preview: 'blob:1',
    url,
    status,
  })

  // One unsuitable entry refuses the whole list and is not merely left out. The webp file is tried
  // in both positions, since a check of only the first or last entry would pass one of them.
  it.each([
    ['a.JPG and b.png go', [entry('/uploads/a.JPG'), entry('/uploads/b.png')], ['/uploads/a.JPG', '/uploads/b.png']],
    ['a webp picture stops the post, first or last', [entry('/uploads/b.webp'), entry('/uploads/a.jpg')], null],
    ['a webp picture stops the post, first or last', [entry('/uploads/a.jpg'), entry('/uploads/b.webp')], null],
    ['no picture', [], null],
    // A failed or unfinished upload has no server path: its local path is never sent.
    ['a failed upload', [entry('/uploads/a.jpg'), entry(undefined, 'failed')], null],
    ['an upload still running', [entry(undefined, 'uploading')], null],
  ])('%s', (_n, entries, expected) => {
    expect(picturePaths(entries)).toEqual(expected)
  })

  it('sends the ticked ways in list order, not in the order of ticking', () => {
    expect(deliveryText([3, 1])).toBe('1,3')
    expect(deliveryText([])).toBe('')
  })

  it('reads the picker’s result: each group’s ticked options, and the names text', () => {
    const stored = JSON.stringify([
      { id: 7, name: '重量', select: true, skuList: [{ id: 70 }, { id: 71 }], skulist: [{ id: 70, price: '2' }] },
      { id: 8, name: '包装', skulist: [] },
    ])
    const groups = readSkudata(stored)!
    // The second group was stored without a skuList and with nothing ticked; it still comes out
    // with an empty list, so later code can rely on one being there.
    expect(groups.map((g) => g.skuList)).toEqual([[{ id: 70, price: '2' }], []])
    expect(groups[0]!.skulist).toEqual([{ id: 70, price: '2' }])
    expect(optionNamesText(groups)).toBe('重量 包装 ')
    expect(readSkudata('')).toBeNull()
    expect(readSkudata('not json')).toBeNull()
  })
})

describe('the checkout', () => {
  const address = {
    id: 5,
    username: '林小满',
    mobile: '13800000001',
    address_detail: '文三路100号',
  } as PayChoice['address']
  const point = { id: 2, city: '浙江省 杭州市 西湖区', detail: '古墩路88号', name: '陈店长', mobile: '13800000003' }
  const info = { order_amount: '29.90', delivery_fee: 5 }

  // Only way 2 adds the fee: 29.90 + 5 = 34.90. feeText is not told the way, so it gives "5.00"
  // each time. toStrictEqual also fails on a key that holds undefined, so delivery_id must be
  // truly absent for ways 1 and 2 although a point is passed in.
  it.each([
    // way, fee row, total, fields sent
    [1, false, '29.90', { order_id: '9', address_id: 5, pay_type: 'alipay', order_type: 1 }],
    [2, true, '34.90', { order_id: '9', address_id: 5, pay_type: 'alipay', order_type: 2 }],
    [3, false, '29.90', { order_id: '9', address_id: 5, pay_type: 'alipay', order_type: 3, delivery_id: 2 }],
  ])('way %i: fee row %s, total %s, sends %o', (way, _fee, total, fields) => {
    expect(totalText(info, way)).toBe(total)
    expect(feeText(info)).toBe('5.00')
    expect(payFields({ orderId: '9', way, address, point, payType: 'alipay' })).toStrictEqual(fields)
  })

  // Each way is checked only for what it needs: pick-up for a point, the other two for an address.
  // Null means the payment may go ahead, and a missing way is refused even when address and point
  // are both there.
  it.each([
    [3, address, null, '请选择自提点'],
    [3, null, point, null],
    [1, null, point, '请选择地址'],
    [2, null, point, '请选择地址'],
    [1, address, null, null],
    [undefined, address, point, '暂无可用的收货方式'],
  ])('way %s with address %o and point %o: %s', (way, a, p, refusal) => {
    expect(refusalOf({ orderId: '9', way, address: a, point: p, payType: 'wechat' })).toBe(refusal)
  })

  it('pick-up without an address still names the field, without a value', () => {
    // The strict comparison matters here, as toEqual would not tell a key holding undefined from a
    // missing key.
    expect(payFields({ orderId: '9', way: 3, address: null, point, payType: 'wechat' })).toStrictEqual({
      order_id: '9',
      address_id: undefined,
      pay_type: 'wechat',
      order_type: 3,
      delivery_id: 2,
    })
  })
})
