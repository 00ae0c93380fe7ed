// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { emit, offAll } from '@/common/appEvents'
import { storage } from '@/platform/storage'
import HCarousel from './HCarousel.vue'
import HImage from './HImage.vue'
import HText from './HText.vue'
import HVideo from './HVideo.vue'
import { imageAddress, imageFit, indicatorPlace, slidesOf, videoSource } from './media'
import { PORTAL_KEY } from './portalKey'
import { ReloadSlots } from './timedReload'
import type { LayoutItem } from './types'

/**
 * The vi.mock factory is hoisted above the imports, so the array it writes to has to be created
 * with vi.hoisted to exist by then.
 */
const opened = vi.hoisted(() => [] as unknown[])
// A call without options is recorded as the bare link, and a call with options as a pair. A plain
// card's tap therefore gives [link], while a carousel tap gives [[link, options]].
vi.mock('./cardLink', () => ({ openCardLink: (link: unknown, options?: unknown) => void opened.push(options ? [link, options] : link) }))

const SERVER = 'https://srv.example.com/YOSK'

// A card reads the server address once, while it is being created, so the address must be stored
// before anything is mounted.
beforeEach(() => storage.set('theserver', SERVER))
afterEach(() => {
  // Emptying by length keeps the same array, which the mocked openCardLink still writes to.
  opened.length = 0
  // Most tests leave their cards mounted, so their event handlers are dropped here. Otherwise an
  // emit in a later test would also reach cards of earlier ones.
  offAll('proRefresh')
  offAll('showVideo')
  vi.useRealTimers()
})

// A card inside a portal's provision, so its timed reload runs on the portal's slots.
function inPortal(card: Component, config: LayoutItem, slots = new ReloadSlots()) {
  // The provision holds only stubs for registration and event functions, plus real reload slots.
  // The config is passed by reference, so a test can change the item after mounting and see
  // whether the card notices.
  return mount(() => h(card, { config }), { global: { provide: { [PORTAL_KEY as symbol]: { generateComponentInstance: () => undefined, getEventFunction: () => ({}), reloadSlots: slots } } } })
}

describe('the media values', () => {
  it.each([
    ['fill', 'fill'],
    ['cover', 'cover'],
    ['', 'contain'],
    ['widthFix', 'contain'],
    [undefined, 'contain'],
  ])('draws imageFillStyle %o as %s', (fill, fit) => {
    expect(imageFit(fill)).toBe(fit)
  })

  it.each([
    [1, '/p/a.png', SERVER + '/p/a.png'],
    ['2', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [3, '/p/a.png', ''],
    [1, '', ''],
  ])('takes the picture of style %o', (styleType, defaultValue, src) => {
    expect(imageAddress({ styleType, defaultValue }, SERVER)).toBe(src)
  })

  it('puts the server before the slides of dataType 1 and 3 only', () => {
    // The second slide has its dataType as the text "3", because the type is compared as text and
    // both forms must match. The third keeps '/c' without the server, although it looks like a
    // server path too.
    const slides = slidesOf({ defaultValue: [{ dataType: 1, imageUrl: '/a' }, { dataType: '3', imageUrl: '/b' }, { dataType: 2, imageUrl: '/c', textDefaultValue: '丙' }] }, SERVER)
    expect(slides.map((s) => s.imageUrl)).toEqual([SERVER + '/a', SERVER + '/b', '/c'])
    expect(slides[2].title).toBe('丙')
  })

  it.each([
    ['bottomRight', 'bottom'],
    ['topLeft', 'top'],
    ['bottomCenter', null],
    ['', null],
  ])('places the dots of %s at %s', (position, place) => {
    expect(indicatorPlace(position)).toBe(place)
  })

  it.each<[string, LayoutItem, { src: string; loop: boolean }]>([
    ['an upload', { option: { styleType: 1, defaultValue: { url: '/v.mp4' }, playNumber: 2 } }, { src: SERVER + '/v.mp4', loop: true }],
    ['played once', { option: { styleType: 2, defaultValue: 'https://v.example.com/a.mp4', playNumber: 1 } }, { src: 'https://v.example.com/a.mp4', loop: false }],
    ['"1" played once too', { option: { styleType: 2, defaultValue: '/a.mp4', playNumber: '1' } }, { src: '/a.mp4', loop: false }],
    ['dynamic: the value whatever the style', { dataType: 'dynamic', option: { styleType: 1, defaultValue: '/d.mp4' } }, { src: '/d.mp4', loop: true }],
    ['empty', { option: { styleType: 2, defaultValue: '' } }, { src: '', loop: true }],
    ['a list', { option: { styleType: 2, defaultValue: ['/a.mp4'] } }, { src: '', loop: true }],
    ['an upload without its path', { option: { styleType: 1, defaultValue: {} } }, { src: '', loop: true }],
  ])('reads the video of %s', (_n, item, want) => {
    // videoSource reads the item itself and not a copy, so the JSON before and after is compared
    // to catch a write into the layout.
    const before = JSON.stringify(item)
    expect(videoSource(item, SERVER)).toEqual(want)
    expect(JSON.stringify(item)).toBe(before)
  })
})

describe('the text card', () => {
  const text = (option: Record<string, unknown>, more: Partial<LayoutItem> = {}): LayoutItem => ({ yoskKey: 'text', option, ...more })

  it('still scrolls its one text after three timed refreshes', async () => {
    // The fake clock has to be in place before mounting, because the reload timer starts when the
    // card is created.
    vi.useFakeTimers()
    const item = text({ styleType: 1, textAutoplay: true, defaultValue: '今日销售额突破百万' }, { refresh: { autoRefresh: true, autoRefreshTime: 1 } })
    const slots = new ReloadSlots()
    const w = inPortal(HText, item, slots)
    // The item has no id, and its slot is found under the kind "text".
    expect(slots.running('text')).toBe(true)
    // Each round moves the clock by one minute, which is one refresh at autoRefreshTime 1. The
    // async variant also lets pending promises run between the rounds.
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(60000)
    const bars = w.findAll('.van-notice-bar')
    // Every reload raises the drawing key, so the bar is drawn anew. There must still be exactly
    // one afterwards, with its text once and no icon on the left.
    expect(bars).toHaveLength(1)
    expect(bars[0].find('.van-notice-bar__content').text()).toBe('今日销售额突破百万')
    expect(w.find('.van-notice-bar__left-icon').exists()).toBe(false)
  })

  it('works on its own copy of the option', async () => {
    const item = text({ styleType: 1, defaultValue: '甲' })
    const w = inPortal(HText, item)
    ;(item.option as Record<string, unknown>).defaultValue = '乙'
    // The card took a JSON copy of the option at creation, so the later write of '乙' to the item
    // must not show even after a forced update.
    await w.vm.$forceUpdate()
    expect(w.text()).toBe('甲')
  })

  it('keeps the script and the onerror of rich text inert, and ignores taps', async () => {
    // The link fields are filled in on purpose: with a link present, an empty `opened` shows that
    // rich text ignores taps, not that there was nothing to open.
    const w = inPortal(HText, text({ styleType: 2, defaultValue: '<p>本周<b>重点</b></p><script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">', linkType: 1, urlAddress: 'a/b' }))
    await flushPromises()
    expect(w.find('b').text()).toBe('重点')
    // The checks look at the resulting DOM and not at window.__ran: the script element is gone,
    // and the image stays but has lost its onerror attribute.
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    await w.find('.h-text').trigger('click')
    await w.find('.safe-html').trigger('click')
    expect(opened).toEqual([])
  })

  it('opens its link on a tap of plain text', async () => {
    const w = inPortal(HText, text({ styleType: 1, defaultValue: '设备', linkType: 1, urlAddress: 'a/000000101', textFontSize: 16, textFontStyle: true }))
    const block = w.find('.h-text__plain')
    expect(block.attributes('style')).toContain('font-style: italic')
    await block.trigger('click')
    // Only the two link fields reach openCardLink, not the rest of the option, and no second
    // argument is passed.
    expect(opened).toEqual([{ linkType: 1, urlAddress: 'a/000000101' }])
  })

  it('draws nothing for another style', () => {
    expect(inPortal(HText, text({ styleType: 3, defaultValue: '甲' })).text()).toBe('')
  })
})

describe('the image and carousel cards', () => {
  it('draws the picture from the server as the card was created, a blank caption as a space', async () => {
    const w = inPortal(HImage, { yoskKey: 'image', option: { styleType: 1, defaultValue: '/p/a.png', imageFillStyle: 'cover', linkType: 2, urlAddress: '/pages/clockIn/index' } })
    // The address changes after mounting, so the src below can only match if the card kept the one
    // it read at creation.
    storage.set('theserver', 'https://other.example.com')
    expect(w.find('img').attributes('src')).toBe(SERVER + '/p/a.png')
    expect(w.find('img').attributes('style')).toContain('object-fit: cover')
    // text() trims its result and so reads a blank caption as empty. The raw textContent on the
    // next line is what shows that a space is there.
    expect(w.find('.h-image__caption').text()).toBe('')
    expect(w.find('.h-image__caption').element.textContent).toBe(' ')
    await w.find('.h-image').trigger('click')
    expect(opened).toEqual([{ linkType: 2, urlAddress: '/pages/clockIn/index' }])
  })

  const slides = [
    { dataType: 1, imageUrl: '/a', textDefaultValue: '甲' },
    { dataType: 2, imageUrl: 'https://x/b', linkType: 1, urlAddress: 'g/000000108' },
  ]

  it.each([
    ['bottomRight', 2],
    ['topLeft', 2],
    ['bottomCenter', 0],
  ])('shows the dots of %s: %d', async (position, dots) => {
    const w = inPortal(HCarousel, { yoskKey: 'carousel', option: { defaultValue: slides, carouselIndicatorPosition: position } })
    await flushPromises()
    // With a place for the dots there is one per slide, so two here. "bottomCenter" gives no
    // place, and none are drawn although there are two slides.
    expect(w.findAll('.h-carousel__dot')).toHaveLength(dots)
  })

  it('opens a slide’s link with the slide rule for gateway reports', async () => {
    const w = inPortal(HCarousel, { yoskKey: 'carousel', option: { defaultValue: slides, imageFillStyle: 'fill' } })
    await flushPromises()
    // The first slide has dataType 1 and gets the server in front, the second has dataType 2 and
    // is used as it stands.
    expect(w.findAll('.h-carousel__img').map((i) => i.attributes('src'))).toEqual([SERVER + '/a', 'https://x/b'])
    expect(w.find('.h-carousel__img').attributes('style')).toContain('object-fit: fill')
    await w.findAll('.h-carousel__slide')[1].trigger('click')
    // The inner pair shows that the carousel passes gatewayUnbuilt along with the link, which the
    // text and image cards do not.
    expect(opened).toEqual([[{ linkType: 1, urlAddress: 'g/000000108' }, { gatewayUnbuilt: true }]])
  })
})

describe('the video card', () => {
  // The given option is spread last, so a test can replace styleType 2, under which defaultValue
  // is used directly as the address.
  const video = (option: Record<string, unknown>): LayoutItem => ({ yoskKey: 'video', option: { styleType: 2, ...option } })

  it('plays once with playNumber 1, also when created again', () => {
    const item = video({ defaultValue: '/a.mp4', playNumber: 1, mutePlay: true })
    // The same item is mounted twice. If creating a card changed playNumber in the layout, the
    // second round would loop or the check after the rounds would fail.
    for (let i = 0; i < 2; i++) {
      const w = inPortal(HVideo, item)
      const el = w.find('#myVideo').element as HTMLVideoElement
      expect([el.loop, el.muted]).toEqual([false, true])
      w.unmount()
    }
    expect(item.option!.playNumber).toBe(1)
  })

  // it.each spreads a row that is an array into arguments, so the list needs a second pair of
  // brackets to arrive as one value. All three values give an empty src, and the card shows its
  // text in place of the player.
  it.each([[''], [['/a.mp4']], [undefined]])('reads 暂无视频 for %o', (defaultValue) => {
    const w = inPortal(HVideo, video({ defaultValue }))
    expect(w.find('#myVideo').exists()).toBe(false)
    expect(w.text()).toBe('暂无视频')
  })

  it('rebuilds on proRefresh only as the last card created, and shows or hides on showVideo', async () => {
    const a = video({ defaultValue: '/a.mp4', playNumber: 1 })
    const b = video({ defaultValue: '/b.mp4', playNumber: 1 })
    const wa = inPortal(HVideo, a)
    const wb = inPortal(HVideo, b)
    // Both items now ask for looping, so the loop flags after the event tell which card read its
    // item again. Only the one created last does, and the first keeps loop false.
    a.option!.playNumber = 2
    b.option!.playNumber = 2
    emit('proRefresh', undefined)
    await flushPromises()
    expect((wa.find('#myVideo').element as HTMLVideoElement).loop).toBe(false)
    expect((wb.find('#myVideo').element as HTMLVideoElement).loop).toBe(true)

    emit('showVideo', false)
    await flushPromises()
    expect(wa.find('#myVideo').exists() || wb.find('#myVideo').exists()).toBe(false)
    // After the second card is gone, the first must still react to showVideo, so one card's
    // leaving may not remove the other's handler.
    wb.unmount()
    emit('showVideo', true)
    await flushPromises()
    expect(wa.find('#myVideo').exists()).toBe(true)
  })
})
