/*
 * Checks which tab the bar marks active, which icon that tab shows and where its taps lead. Each
 * case seeds a fake page stack, mounts the bar under a host that provides a page context taken
 * from the top page, and then reads the DOM or the router's call log. The fake router is shared,
 * so it is reset before each case.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageContext } from '@/platform/router'
import { fakeRouter } from '@/common/testkit'
import Cu2TabBar from './Cu2TabBar.vue'

// Only `router` is swapped; the rest of the real module is spread in, so `PAGE_CONTEXT` stays the
// very key that `bar` provides under. The fake is imported inside the factory because `vi.mock` is
// hoisted above the imports.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: (await import('@/common/testkit')).fakeRouter }))

function bar(url: string) {
  fakeRouter.seed('/pages/home/index', url)
  const top = fakeRouter.currentPages().at(-1)!
  const ctx = { id: top.id, route: top.route, query: top.query } as unknown as PageContext
  const Host = defineComponent({ render: () => h(Cu2TabBar) })
  return mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
}

describe('cu2TabBar', () => {
  beforeEach(() => fakeRouter.reset())

  it.each([
    ['/pageA/pages/statistics/index?activeIndex=2', '统计', '/static/tabbar/tongji1.svg'],
    ['/pages/clockIn/index', '打卡', '/static/tabbar/daka1.svg'],
  ])('on %s marks "%s" active with its active icon', (url, label, icon) => {
    const w = bar(url)
    const active = w.findAll('.cu2-tab-bar__item--active')
    expect(active.map((b) => b.text())).toEqual([label])
    expect(active[0].find('img').attributes('src')).toBe(icon)
    expect(w.findAll('.cu2-tab-bar__item').map((b) => b.text())).toEqual(['打卡', '统计'])
  })

  it('replaces the page on a tap, the active item too', async () => {
    const w = bar('/pageA/pages/statistics/index?activeIndex=2')
    const [punch, stats] = w.findAll('.cu2-tab-bar__item')
    await punch.trigger('click')
    await stats.trigger('click')
    // The query of the seeded address is not part of the tab's target.
    expect(fakeRouter.calls).toEqual(['redirect /pages/clockIn/index', 'redirect /pageA/pages/statistics/index'])
    expect(fakeRouter.currentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pageA/pages/statistics/index'])
  })

  it('keeps the route it was created on', async () => {
    const w = bar('/pages/clockIn/index')
    // Moves the router's top page after mounting, while the provided context still names the
    // clock-in page.
    fakeRouter.seed('/pages/home/index', '/pageA/pages/statistics/index')
    await w.vm.$forceUpdate()
    expect(w.find('.cu2-tab-bar__item--active').text()).toBe('打卡')
  })
})
