/*
 * Pins the pure rules behind the group-buy order screens: the request built for a tab and page,
 * the buttons offered for a tab and state, and the payment name. Literal fixtures go straight into
 * the functions, so nothing is mounted or fetched here. Both button suites run one state through
 * tabs 0 to 3 and compare the whole result, so an extra button fails just as a missing one does.
 */
import { describe, expect, it } from 'vitest'
import { detailButtons, payName, requestOf, rowButtons } from './groupOrders'

describe('what each tab asks for', () => {
  it.each([
    [0, 0, 1, '/groupbuying/fahuo_order?page=1&page_size=10', { type: 1 }],
    [1, -1, 2, '/groupbuying/my_order?page=2&page_size=10', { type: 1, status: -1 }],
    [2, -1, 1, '/groupbuying/peisong_order?page=1&page_size=10', { type: 2, status: 0 }],
    [3, 4, 3, '/groupbuying/my_order?page=3&page_size=10', { type: 2, status: 0 }],
  ])('tab %i (chip %i) page %i: %s %o', (tab, status, page, url, data) => {
    // Only tab 1 copies the chip into `status`. Chip 4 on tab 3 is therefore ignored and the tab's
    // own 0 is sent.
    expect(requestOf({ tab, status }, page, 10)).toEqual({ url, data })
  })
})

// Rows by state code and text, as the backend sends them.
const ROWS = {
  toShip: { status: 3, status_txt: '待发货' },
  toReceive: { status: 2, status_txt: '待收货' },
  finished: { status: 5, status_txt: '已完成' },
  waiting: { status: 1, status_txt: '待拼成' },
  unpaid: { status: 0, status_txt: '待付款' },
}

describe('row buttons over tab and state', () => {
  it.each([
    // state       发货订单      我的订单       配送订单       求购订单
    ['toShip', [['发货'], [], [], []]],
    ['toReceive', [[], ['收货'], [], []]],
    ['finished', [['申请退款'], ['申请退款'], ['申请退款'], ['申请退款']]],
    ['waiting', [[], [], [], []]],
    ['unpaid', [[], [], [], []]],
  ] as const)('%s', (state, byTab) => {
    expect([0, 1, 2, 3].map((tab) => rowButtons(tab, ROWS[state]))).toEqual(byTab)
  })
})

describe('detail buttons over the tab it came from and the state', () => {
  it.each([
    ['待收货', 0, [[], ['收货'], [], []]],
    ['待发货', 0, [['发货'], [], [], []]],
    ['待付款', 0, [['立即支付'], ['立即支付'], ['立即支付'], ['立即支付']]],
    ['已完成', 0, [['申请退款'], ['申请退款'], ['申请退款'], ['申请退款']]],
    ['已完成', 1, [[], [], [], []]],
    ['待拼成', 0, [[], [], [], []]],
  ] as const)('%s, self pick-up %i', (status_txt, is_self_pickup, byType) => {
    expect([0, 1, 2, 3].map((type) => detailButtons(type, { status_txt, is_self_pickup }))).toEqual(byType)
  })

  // Only the two provider codes are recognised. The display name '微信' is not a code, so it falls
  // through to '未支付' like the empty text.
  it.each([
    ['wechat', '微信'],
    ['alipay', '支付宝'],
    ['', '未支付'],
    ['微信', '未支付'],
  ])('names pay type %s as %s', (t, name) => {
    expect(payName(t)).toBe(name)
  })
})
