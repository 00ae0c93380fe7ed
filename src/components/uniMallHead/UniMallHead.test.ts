/*
 * Drives the crumb header through its exposed addTab and through clicks, then reads back the drawn
 * names, the exposed tabs and the change events. Names are read after a tick, because Vue draws
 * added crumbs asynchronously. The last test covers the width sum that gives the scroll target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import UniMallHead from './UniMallHead.vue'
import { endOffset } from './crumbs'
import type { UniMallHeadExpose } from './types'

interface Crumb {
  name: string
  id: string
}

const company: Crumb = { name: '奥凡科技', id: 'C001' }
const dept: Crumb = { name: '研发部', id: 'D01' }
const team: Crumb = { name: '前端组', id: 'D0101' }

/**
 * Mounts into the real document body, which is why afterEach has to empty it. The crumbs are added
 * but not yet drawn on return, so callers wait a tick first.
 */
function crumbs(path: Crumb[] = []) {
  const w = mount(UniMallHead, { attachTo: document.body })
  const head = w.vm as unknown as UniMallHeadExpose<Crumb>
  for (const c of path) head.addTab(c)
  return { w, head }
}

const names = (w: ReturnType<typeof mount>) => w.findAll('.crumbs__name').map((n) => n.text())

// Real timers come back even when the scroll test fails halfway, so its fake clock cannot leak
// into later tests.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('crumb tabs', () => {
  it('shows the first crumb grey and without an arrow', async () => {
    const { w } = crumbs([company])
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['奥凡科技'])
    expect(w.find('.crumbs__item').classes()).toContain('crumbs__item--last')
    expect(w.find('.crumbs__sep').exists()).toBe(false)
  })

  it('adds crumbs in path order with an arrow after every one but the last', async () => {
    const { w, head } = crumbs([company, dept, team])
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['奥凡科技', '研发部', '前端组'])
    expect(w.findAll('.crumbs__item').map((i) => i.find('.crumbs__sep').exists())).toEqual([true, true, false])
    expect(w.findAll('.crumbs__item--last')).toHaveLength(1)
    expect(head.tabs).toEqual([company, dept, team])
  })

  // A tap keeps the tapped crumb and cuts those behind it. Tapping the last one cuts nothing but
  // still emits change, once.
  it.each([
    [0, ['奥凡科技'], company],
    [1, ['奥凡科技', '研发部'], dept],
    [2, ['奥凡科技', '研发部', '前端组'], team],
  ])('a tap on crumb %i leaves %o and emits change with that crumb', async (i, left, tapped) => {
    const { w } = crumbs([company, dept, team])
    await w.vm.$nextTick()
    await w.findAll('.crumbs__item')[i].trigger('click')
    expect(names(w)).toEqual(left)
    expect(w.emitted('change')).toEqual([[tapped]])
  })

  it('appends behind the remaining crumbs after a cut and scrolls to the end 100 ms later', async () => {
    // The clock is faked before mounting, so the delay started by addTab runs on it.
    vi.useFakeTimers()
    const { w, head } = crumbs([company, dept, team])
    await w.vm.$nextTick()
    await w.findAll('.crumbs__item')[0].trigger('click')

    const row = w.find('.crumbs').element as HTMLElement
    const scrollTo = vi.fn()
    row.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const other: Crumb = { name: '市场部', id: 'D02' }
    head.addTab(other)
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['奥凡科技', '市场部'])
    for (const item of w.findAll('.crumbs__item')) {
      // The test DOM does no layout, so widths are supplied here, before the timer fires and they
      // are measured. Two crumbs of 80 give the expected left of 160.
      vi.spyOn(item.element, 'getBoundingClientRect').mockReturnValue({ width: 80 } as DOMRect)
    }

    vi.advanceTimersByTime(99)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(scrollTo).toHaveBeenCalledWith({ left: 160, behavior: 'smooth' })
  })

  // NaN adds nothing, so 40.5 and 60 give 100.5, and an empty row gives 0.
  it('sums the drawn widths, skipping unmeasurable ones', () => {
    expect(endOffset([40.5, 60, Number.NaN])).toBe(100.5)
    expect(endOffset([])).toBe(0)
  })
})
