/*
 * Checks the card frame in two ways: by mounting it to see the title bar, icon and link, and by
 * calling `frameLook` and `fontRpx` directly for the computed styles. The link module is replaced
 * by a recorder, so a click leaves an entry in `jumps` instead of navigating.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import HCard from './HCard.vue'
import { frameLook, fontRpx } from './frame'
import type { LayoutItem } from './types'

/**
 * Created through `vi.hoisted` because the mock factory below is lifted above ordinary
 * declarations. The list is not reset between tests; a second clicking test would have to empty it
 * first.
 */
const jumps = vi.hoisted(() => [] as Array<[unknown, string]>)
vi.mock('./cardLink', () => ({ jump: (item: unknown, key: string) => void jumps.push([item, key]) }))

/**
 * Fills the content slot, so a test can see that the body is drawn even without a title bar.
 */
const frame = (cardData: LayoutItem, cardKey = 'text') => mount(HCard, { props: { cardData, cardKey }, slots: { content: () => h('p', { class: 'body' }, '正文') } })

describe('the card frame', () => {
  it('has no title bar, hence no link, without a title', () => {
    // The link text is set on purpose: the empty title alone must remove the button.
    const w = frame({ title: '', card: { cardRightBtn: '更多' } })
    expect(w.find('.h-card__bar').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('.body').text()).toBe('正文')
  })

  it('keeps a tap area for an empty right-hand link and runs the frame link', async () => {
    // The card has no link text, yet the button has to exist and pass on the item and the card
    // key.
    const item = { title: '销售', viceTitle: '本月', card: {} }
    const w = frame(item, 'commonFunc')
    expect(w.find('.h-card__title').text()).toBe('销售')
    expect(w.find('.h-card__vice').text()).toBe('本月')
    expect(w.find('.h-card__accent').exists()).toBe(true)
    await w.find('button.h-card__right').trigger('click')
    expect(jumps).toEqual([[item, 'commonFunc']])
  })

  it('draws the icon of the classes instead of the accent bar', () => {
    const w = frame({ title: '销售', card: { cardIcon: 'iconfont icon-yosk-report', cardIconColor: '#ff0000' } })
    expect(w.find('.h-card__accent').exists()).toBe(false)
    // The class 'icon-yosk-report' leads to the picture report.svg.
    expect(w.find('.h-card__icon').attributes('style')).toContain('report.svg')
  })

  it.each([
    ['the defaults', {}, { barColor: '#fff', titleColor: '#6a6a6a', align: 'left', size: fontRpx(14, 0), weight: 400, vice: '#606266', viceSize: fontRpx(12, 0) }],
    ['set values', { titleBgColor: '#eee', titleFontColor: '#111', titleFontSize: '16', titleFontWeight: true, titleLeft: 'right', viceTitleFontColor: '#222', viceTitleFontSize: 10 }, { barColor: '#eee', titleColor: '#111', align: 'right', size: fontRpx(16, 0), weight: 700, vice: '#222', viceSize: fontRpx(10, 0) }],
    ['another alignment centres', { titleLeft: 'middle' }, { barColor: '#fff', titleColor: '#6a6a6a', align: 'center', size: fontRpx(14, 0), weight: 400, vice: '#606266', viceSize: fontRpx(12, 0) }],
  ])('reads %s', (_n, card, want) => {
    // The rows show that a size may be text or number, that a true weight gives 700 against 400 by
    // default, and that 'middle' ends up as 'center'.
    const look = frameLook({ title: 't', card })
    expect({ barColor: look.barColor, titleColor: look.titleColor, align: look.align, size: look.titleStyle.fontSize, weight: look.titleStyle.fontWeight, vice: look.viceStyle.color, viceSize: look.viceStyle.fontSize }).toEqual(want)
  })

  it('draws a designer size at twice its number in screen units', () => {
    expect(fontRpx(14, 12)).toBe('calc(var(--rpx, 0.5px) * 28)')
    // An empty size falls back to the second argument: 12 times 2 is 24.
    expect(fontRpx('', 12)).toBe('calc(var(--rpx, 0.5px) * 24)')
  })
})
