/*
 * Pins the app's fixed configuration: the rpx conversion, the route table, the default menus and
 * the addresses derived from the page origin. A deliberate change to routes or menus has to change
 * the expected values here too.
 */
import { describe, expect, it } from 'vitest'
import { config, makeIPConfig, rpx } from './config'
import { routes } from './pages'

describe('screen-relative unit', () => {
  // The base width switches only above 950 px: at 950, 750 rpx give 950 px, but at 1000 the base
  // is 375, so 750 * 375 / 750 = 375 px.
  it.each([
    [375, 750, 375],
    [750, 750, 750],
    [1000, 750, 375],
    [375, 30, 15],
    [950, 750, 950],
  ])('at %i px, %i rpx are %f px', (width, n, px) => {
    expect(rpx(n, width)).toBeCloseTo(px)
  })
})

describe('app configuration', () => {
  it('has 78 routes: 24 main, 41 in pageA, 13 in pageB, no duplicates', () => {
    const paths = routes.map((r) => r.path)
    expect(new Set(paths).size).toBe(78)
    expect(paths.filter((p) => p.startsWith('pages/'))).toHaveLength(24)
    expect(paths.filter((p) => p.startsWith('pageA/pages/'))).toHaveLength(41)
    expect(paths.filter((p) => p.startsWith('pageB/pages/'))).toHaveLength(13)
    expect(paths[0]).toBe('pages/login/startup')
  })

  it('has the default menus in order, only the first with a count', () => {
    expect(config.menuList.map((m) => m.label)).toEqual(['消息', '日历', '工作台', '文档', '通讯录'])
    // Tests for the key and not its value, because the first menu's count starts at 0.
    expect(config.menuList.filter((m) => 'count' in m)).toHaveLength(1)
    expect(config.menuMoreList).toEqual([{ label: '邮件', url: '/pageA/pages/email/index', icon: 'emailIcon', iconA: 'emailIconA' }])
  })

  it('derives the web configuration from the page origin', () => {
    expect(makeIPConfig('https://erp.example.com')).toEqual({
      IP: 'https://erp.example.com/YOSK',
      fileUrl: 'https://erp.example.com',
      H5: 'https://erp.example.com',
    })
  })
})
