/*
 * Mounts the small messaging components and checks what they draw, emit and open. The router and
 * the toast are replaced for the whole module, so a click leaves its trace in the fake router's
 * call list or the toast spy, which the assertions then read. Both records are shared by all tests
 * and have to be emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { fakeRouter } from '@/common/testkit'
import BtnBar from './bar/BtnBar.vue'
import SwitchBar from './bar/SwitchBar.vue'
import VideoPlayer from './video-player/VideoPlayer.vue'
import HeadImage from './head-image/HeadImage.vue'
import GroupItem from './group-item/GroupItem.vue'

// Vitest hoists this call above the imports, so the factory imports the testkit itself. The real
// url helpers stay in place and only `router` is swapped.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))
const toast = vi.fn()
// The arrow reads `toast` only when a toast is shown; handing over the spy directly could touch
// the constant before it is initialised.
vi.mock('@/platform/ui', () => ({ ui: { toast: (...a: unknown[]) => toast(...a) } }))

beforeEach(() => {
  fakeRouter.reset()
  toast.mockReset()
})

describe('btn-bar', () => {
  it.each([
    ['danger', '#f14747'],
    ['primary', '#35567f'],
    ['normal', '#000'],
    ['warning', '#000'],
  ])('type %s draws %s', (type, color) => {
    const el = mount(BtnBar, { props: { title: '退出群聊', type } }).element as HTMLElement
    expect(el.style.color).toBe(color)
  })
})

describe('switch-bar', () => {
  it('follows checked and reports a toggle', async () => {
    const w = mount(SwitchBar, { props: { title: '消息免打扰', checked: false } })
    const sw = () => w.find('.van-switch')
    expect(sw().classes()).not.toContain('van-switch--on')
    await w.setProps({ checked: true })
    expect(sw().classes()).toContain('van-switch--on')
    await sw().trigger('click')
    expect(w.emitted('change')).toEqual([[false]])
    // The `checked` prop is still true here, so the switch turns off on the click itself without
    // waiting for the parent to pass the new value back.
    expect(sw().classes()).not.toContain('van-switch--on')
  })
})

describe('video-player', () => {
  afterEach(() => vi.useRealTimers())

  it('a video that fails to start shows 播放失败 and the play button again', async () => {
    vi.useFakeTimers()
    const proto = HTMLElement.prototype as { requestFullscreen?: unknown }
    const before = proto.requestFullscreen
    // The rejected fullscreen request is what makes the start fail in this test.
    proto.requestFullscreen = () => Promise.reject(new Error('denied'))
    const w = mount(VideoPlayer, { props: { url: '/v.mp4', poster: '/p.png' } })
    await w.find('.video-player__play').trigger('click')
    expect(w.find('.video-player__play').exists()).toBe(false)
    expect(w.find('video').attributes('src')).toBe('/v.mp4')
    // Fake time must move on before the failure shows; the flush afterwards settles the remaining
    // promises and the redraw.
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('播放失败', { icon: 'none' })
    expect(w.find('.video-player__play').exists()).toBe(true)
    expect(w.find('video').exists()).toBe(false)
    proto.requestFullscreen = before
  })
})

describe('taps that open pages', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['with an id opens the user card', { name: 'ab', id: 7 }, ['open /pageB/pages/chat/user-info?id=7']],
    ['without an id does nothing', { name: 'ab' }, []],
  ])('head-image %s', async (_n, props, calls) => {
    await mount(HeadImage, { props }).trigger('click')
    expect(fakeRouter.calls).toEqual(calls)
  })

  it('group-item opens the group info page', async () => {
    const w = mount(GroupItem, { props: { group: { id: 5, name: '研发部', showGroupName: '研发部' } } })
    expect(w.find('.group-item__name').text()).toBe('研发部')
    await w.trigger('click')
    expect(fakeRouter.calls).toEqual(['open /pageB/pages/group/group-info?id=5'])
  })
})
