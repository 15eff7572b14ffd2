/*
 * Pins the route table's counts, order of entry, flags and a few titles, so that adding, dropping
 * or renaming a route has to be matched here.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, RouteTable, TabBar } from './routes'

describe('route table', () => {
  it('holds 112 routes, 45 + 60 of the app and 7 chat screens, four of them tabs', () => {
    const paths = RouteTable.map((r) => r.path)
    expect(paths).toHaveLength(112)
    // A Set drops repeats, so an equal size means no path occurs twice.
    expect(new Set(paths).size).toBe(112)
    // The three prefixes add up to the whole, 45 + 60 + 7 = 112, so no path lies outside them.
    expect(paths.filter((p) => p.startsWith('pages/'))).toHaveLength(45)
    expect(paths.filter((p) => p.startsWith('pageshop/'))).toHaveLength(60)
    expect(paths.filter((p) => p.startsWith('chat/'))).toHaveLength(7)
    expect(paths[0]).toBe(AppConfig.entry)
    const tabs = RouteTable.filter((r) => r.meta.isTabBar).map((r) => r.path)
    expect(tabs.sort()).toEqual(TabBar.map((t) => t.path).sort())
    expect(RouteTable.every((r) => r.meta.isQuit === r.meta.isTabBar)).toBe(true)
    expect(RouteTable.filter((r) => r.ownTopBar)).toHaveLength(34)
  })

  it('keeps the titles of the table', () => {
    const title = (p: string) => RouteTable.find((r) => r.path === p)?.title
    expect(title('pages/User/Address/Address')).toBe('地址')
    expect(title('pageshop/qianbao/qianbao')).toBe('钱包钱包')
    expect(title('pageshop/order/newOreder')).toBe('支付成功')
  })
})
