// The roads' accessibility check itself: serious and critical findings fail a road, and the
// one exception is the colours the product fixes, drawn where it fixes them.
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible, phone } from './support'

/**
 * One page serves every case in this file. Each case replaces the whole document with setContent,
 * so nothing carries over from the case before.
 */
let page: Page
let context: BrowserContext

beforeAll(async () => {
  ;({ page, context } = await phone())
})

// Replaces the markup of the last case with a minimal page that has a language, a title, a main
// area and a heading, and only then closes the context.
afterAll(async () => {
  await page.setContent(
    '<html lang="zh-CN"><head><title>空白</title></head><body><main><h1>空白</h1></main></body></html>',
  )
  await context.close()
})

/**
 * Supplies the language, title, main area and heading around the fragment, so that a finding comes
 * from the fragment itself. The white background is the one that the text colours are measured
 * against.
 */
const screen = (body: string) =>
  `<html lang="zh-CN"><head><title>检查</title></head><body style="font: 14px sans-serif; background: #fff"><main><h1>检查</h1>${body}</main></body></html>`

describe('the accessibility check of every screenshot', () => {
  // Each row holds a label, the markup and the rule that must be reported. The colour cases lie
  // below the 4.5:1 limit: #999 on white gives about 2.8:1, and #fc4631 about 3.5:1.
  it.each([
    ['grey text below 4.5:1', '<p style="color: #999">暂无订单</p>', 'color-contrast'],
    [
      'white text on the old brand red',
      '<button style="background: #fc4631; color: #fff; border: 0">提交审核</button>',
      'color-contrast',
    ],
    ['a fixed colour outside its place', '<p style="color: #fc4631">¥39.90</p>', 'color-contrast'],
    [
      'a fixed colour on a dialog that does not fix it',
      '<div class="van-dialog" role="dialog" aria-label="提示"><p>确定要退出登录吗？</p><button class="van-dialog__confirm" style="color: #fc4631; background: #fff; border: 0">确定</button></div>',
      'color-contrast',
    ],
    [
      'a fixed colour on a picker other than the region picker',
      '<button class="van-picker__confirm" style="color: #fc4631; background: #fff; border: 0">确认</button>',
      'color-contrast',
    ],
    [
      'a button inside a button row',
      '<div role="button" tabindex="0">地址 <input readonly aria-label="地址"></div>',
      'nested-interactive',
    ],
    [
      'a field hint below 4.5:1',
      '<style>::placeholder { color: #c8c9cc }</style><input aria-label="姓名" placeholder="请输入姓名">',
      'placeholder-contrast',
    ],
    ['a dialog without a name', '<div role="dialog" aria-modal="true"><button>确定</button></div>', 'aria-dialog-name'],
  ])('fails on %s', async (_, body, rule) => {
    await page.setContent(screen(body))
    // Both outcomes are turned into a value: null when the check passes, the error when it
    // rejects. If a bad fragment passes, `error?.message` is undefined and the assertion below
    // fails, so a silent pass cannot go unnoticed.
    const error = await expectAccessible(page, 'axe-check-' + rule).then(
      () => null,
      (e: unknown) => e as Error,
    )
    expect(error?.message).toContain(rule)
  })

  // The first four cases have contrast below 4.5:1 and pass only because of where the colour is
  // drawn; their counterparts in the table above use the same colour elsewhere and must fail. The
  // last two pass on their own merits: #707070 on white is about 4.9:1, and white on #d72915 about
  // 5:1.
  it.each([
    [
      'the address deletion\'s confirm in "#FC4631"',
      '<div class="van-dialog" role="dialog" aria-label="提示"><p>确定删除该地址吗？</p><button class="van-dialog__confirm" style="color: #fc4631; background: #fff; border: 0">确定</button></div>',
    ],
    [
      'the shelf dialog\'s confirm in "#FF9802"',
      '<div class="van-dialog" role="dialog" aria-label="已选1个商品"><p>请确认是否下架</p><button class="van-dialog__confirm" style="color: #ff9802; background: #fff; border: 0">确定</button></div>',
    ],
    [
      'the region picker confirm in "#FC4631"',
      '<div class="region-picker"><button class="van-picker__confirm" style="color: #fc4631; background: #fff; border: 0">确认</button></div>',
    ],
    [
      'the swipe button "已读" in "#FF9802"',
      '<button class="news__read" style="background: #ff9802; color: #fff; border: 0">已读</button>',
    ],
    [
      'a field hint at 4.5:1, and a filled field whose hint is gone',
      '<style>::placeholder { color: #707070 } .filled::placeholder { color: #c8c9cc }</style><input aria-label="姓名" placeholder="请输入姓名"><input class="filled" aria-label="电话" placeholder="请输入电话" value="13800000001">',
    ],
    [
      'text at 4.5:1',
      '<p style="color: #6b6b6b">暂无订单</p><button style="background: #d72915; color: #fff; border: 0">提交审核</button>',
    ],
  ])('passes %s', async (_, body) => {
    await page.setContent(screen(body))
    // No assertion is needed, since a finding rejects the promise and fails the case.
    await expectAccessible(page, 'axe-check-pass')
  })
})
