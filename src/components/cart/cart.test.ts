/*
 * Checks the cart's pure rules without a backend or a mounted screen: choosing options and pricing
 * them, summing lines, marking goods rows and deciding where checkout leads. Two builders supply
 * option groups and cart lines, and the tables run them through boundary values. Prices come in as
 * numbers, texts and unreadable values, because the functions under test must accept all three.
 * Most cases compare a returned value, while the row marks are read back from the objects passed
 * in.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, OptionGroup } from '@/types/shop'
import { badgeOf, cartSum, guigecalc, marksFromLines, skuIdText, storeOpen, towindGate, type Gate } from './cart'

/**
 * Ids and name suffixes both count from 1 while `start` counts from 0, so a `start` of 2 picks the
 * option with id 3. The cast lets numbers and unreadable prices past the type.
 */
const group = (name: string, prices: unknown[], start = 0): OptionGroup => ({
  name,
  start,
  list: prices.map((price, i) => ({ id: i + 1, name: `${name}${i + 1}`, price: price as string })),
})

/**
 * `over` is spread last, so a case can set `zongCount` apart from `num`, which it otherwise
 * follows.
 */
const line = (goods_price: unknown, num: number, over: Partial<CartLine> = {}): CartLine => ({
  id: 1,
  goods_id: 1,
  num,
  goods_price: goods_price as string,
  zongCount: num,
  goods: { images: [], goods_name: 'x', price: '0' },
  sku: [],
  ...over,
})

describe('guigecalc', () => {
  // The last row shows that rounding happens on the total: 12.5 + 0.005 is 12.505, which goes half
  // up to 12.51.
  it.each([
    ['0', 0, 12.5],
    ['empty text', '', 12.5],
    ['not a number', 'abc', 12.5],
    ['5', 5, 17.5],
    ['the text "5"', '5', 17.5],
    ['a price in thousandths', '0.005', 12.51],
  ])('adds an option priced %s to goods of 12.5', (_, price, total) => {
    expect(guigecalc({ price: 12.5, sku: [group('g', [price])] }).price).toBe(total)
  })

  it('takes each group at its start, in group order, and sums exactly', () => {
    // Group a starts at index 2 and adds 0.2, group b at index 0 and adds 0.1, so 1.005 becomes
    // 1.305 and rounds to 1.31. The unreadable "x" is not chosen and plays no part.
    const goods = { price: '1.005', sku: [group('a', ['0', '0.1', '0.2'], 2), group('b', ['0.1', 'x'], 0)] }
    expect(guigecalc(goods)).toEqual({
      chosen: [
        { name: 'a3', id: 3 },
        { name: 'b1', id: 1 },
      ],
      price: 1.31,
    })
  })

  it('gives the goods price and no options for goods without groups', () => {
    expect(guigecalc({ price: '29.90', sku: [] })).toEqual({ chosen: [], price: 29.9 })
    expect(guigecalc({ price: '8', sku: null })).toEqual({ chosen: [], price: 8 })
  })
})

describe('sku_id text', () => {
  it('is compact JSON with name before id and values as given', () => {
    // Compared as text, because parsing it back would hide a change in key order or a number
    // turned into a string. The first input has `id` before `name` to show that the output order
    // is fixed.
    expect(skuIdText([{ id: 15, name: '大份' } as never, { id: '7', name: '微辣' }])).toBe(
      '[{"name":"大份","id":15},{"name":"微辣","id":"7"}]',
    )
    expect(skuIdText([])).toBe('[]')
  })
})

describe('cart sum and badge', () => {
  // Plain floating point gives 0.30000000000000004 for 3 × 0.1, so these sums depend on exact
  // units. An unreadable price counts as 0 and leaves the other lines standing.
  it.each([
    ['3 × 0.1', [line(0.1, 3)], 0.3],
    ['1 × 0.125', [line('0.125', 1)], 0.13],
    ['1 × 1.005', [line(1.005, 1)], 1.01],
    ['two lines', [line('19.90', 1), line('0.05', 2)], 20],
    ['a line with an unreadable price', [line('abc', 2), line('2', 1)], 2],
    ['no lines', [], 0],
  ])('%s gives %s', (_, lines, sum) => {
    expect(cartSum(lines)).toBe(sum)
  })

  it('shows the first line’s zongCount, and nothing for an empty cart', () => {
    expect(badgeOf([line(1, 1, { zongCount: 5 }), line(1, 4, { zongCount: 9 })])).toBe('5')
    expect(badgeOf([])).toBe('')
  })

  it('gives a goods row the summed count of its lines, one per option choice', () => {
    const rows = [
      { id: 1, is_cart: 2, num: 0 },
      { id: 2, is_cart: 1, num: 3 },
    ]
    // Both lines name goods 1, so its row gets 2 + 3 = 5. Goods 2 has no line, yet keeps its 3
    // because `unmarkMissing` is off by default.
    marksFromLines(rows, [line(1, 2, { goods_id: 1 }), line(1, 3, { goods_id: 1, id: 2 })])
    expect(rows).toEqual([
      { id: 1, is_cart: 1, num: 5 },
      { id: 2, is_cart: 1, num: 3 },
    ])
    // Works on the rows the first call changed; with the flag on, an empty cart unmarks both.
    marksFromLines(rows, [], true)
    expect(rows.every((r) => r.is_cart === 2 && r.num === 0)).toBe(true)
  })
})

describe('checkout gates', () => {
  const store = (is_time: unknown, qi = '20') => ({ id: 7, is_time, qi })
  it.each<[string, Gate, { toast: string } | { url: string }]>([
    [
      'store page: closed store with a full cart',
      { screen: 'marketDetails', sum: 500, store: store(0) },
      { toast: '商家已打烊' },
    ],
    [
      'store page: is_time "0" counts as closed',
      { screen: 'marketDetails', sum: 500, store: store('0') },
      { toast: '商家已打烊' },
    ],
    ['store page: no store answer yet', { screen: 'marketDetails', sum: 500, store: null }, { toast: '商家已打烊' }],
    [
      'store page: open, just below the minimum',
      { screen: 'marketDetails', sum: 19.9, store: store(1) },
      { toast: '所选商品不足起送价' },
    ],
    [
      'store page: open, at the minimum',
      { screen: 'marketDetails', sum: 20, store: store('1') },
      { url: '/pageshop/storewind?id=7' },
    ],
    [
      'store page: open as true, minimum 0.1 reached by 0.1',
      { screen: 'marketDetails', sum: 0.1, store: store(true, '0.10') },
      { url: '/pageshop/storewind?id=7' },
    ],
    [
      'goods list: just below qisong',
      { screen: 'suppot', sum: 29.99, qisong: 30 },
      { toast: '所选商品不足起送价,起送价为30' },
    ],
    ['goods list: at qisong', { screen: 'suppot', sum: 30, qisong: '30' }, { url: '/pageshop/shopwind' }],
    ['goods list: qisong 0, empty cart', { screen: 'suppot', sum: 0, qisong: 0 }, { url: '/pageshop/shopwind' }],
    ['goods detail: no gate', { screen: 'suppoDetails' }, { url: '/pageshop/shopwind' }],
    [
      'store goods detail: no gate, the query’s store',
      { screen: 'goodsDetails', store: '3' },
      { url: '/pageshop/storewind?id=3' },
    ],
  ])('%s', (_, gate, result) => {
    expect(towindGate(gate)).toEqual(result)
  })

  // `%j` prints texts in quotes, which keeps the titles of 1 and "1" apart.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('is_time %j reads as open: %s', (v, open) => {
    expect(storeOpen(v)).toBe(open)
  })
})
