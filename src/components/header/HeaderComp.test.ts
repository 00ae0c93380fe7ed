/*
 * Mounts both headers and the company drawer against a fake router, ui and api, while storage and
 * the device profile stay the real modules. Tests seed storage through signIn, act on the rendered
 * elements and then read emitted events, stored records and recorded calls. The drawer tests start
 * from openDrawer, which opens it by clicking the avatar. Those that check the delayed refresh
 * switch to fake timers only after that, so that mounting and opening run on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { storage } from '@/platform/storage'
import { setDeviceProfile } from '@/platform/device'
import HeaderComp from './HeaderComp.vue'
import HeaderCompNew from './HeaderCompNew.vue'
import { DEFAULT_AVATAR } from './header'
import type { HeaderCompExpose, HeaderCompNewExpose } from './types'

/**
 * vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well; a plain const would not be initialised yet.
 */
const fake = vi.hoisted(() => {
  const guards: Array<() => boolean | Promise<boolean>> = []
  return {
    guards,
    router: {
      back: vi.fn(() => Promise.resolve()),
      open: vi.fn((_url: string) => Promise.resolve()),
      addBackGuard: vi.fn((g: () => boolean | Promise<boolean>) => {
        guards.push(g)
        // Like the real router's contract as used here, adding a guard returns its remover. The
        // index check matters on a second call: indexOf gives -1 then, and splice(-1, 1) would
        // drop somebody else's guard from the end.
        return () => {
          const i = guards.indexOf(g)
          if (i >= 0) guards.splice(i, 1)
        }
      }),
    },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() },
    api: {
      changeCompanyList: vi.fn((_arg: { companyCode: string }) =>
        Promise.resolve({ code: 200, data: { depList: [{ depCode: 'D0201' }], tbEmployee: { id: '2101', avatar: '/docFile/download.do?id=7' } } }),
      ),
      routerInfo: vi.fn((_arg: { companyCode: string }) => Promise.resolve({ code: 200, data: [{ id: '000000002' }] })),
    },
  }
})

// Only the router object is swapped; the module's other exports stay real for components that
// import them.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/api', () => ({ api: fake.api }))

const tech = { id: 1, companyCode: 'C001', companyName: '奥凡科技' }
const logistics = { id: 2, companyCode: 'C002', companyName: '奥凡物流' }
/**
 * Shares its name with the first company and differs in id and code, so any comparison by name
 * would confuse the two.
 */
const techTwin = { id: 3, companyCode: 'C003', companyName: '奥凡科技' }

/**
 * The employee is stored as JSON text while the company records are stored as objects; the two
 * forms are not interchangeable for the readers. The "Bak" list holds three companies and
 * tBCompanylist just the current one, so the drawer's three entries match the former.
 */
function signIn(employee: Record<string, unknown> = { id: '2001' }) {
  storage.set('theserver', 'https://erp.example.com/YOSK')
  storage.set('userInfo', { nickName: '张三' })
  storage.set('tbEmployee', JSON.stringify(employee))
  storage.set('tBCompanylistBak', [tech, logistics, techTwin])
  storage.set('tBCompanylist', [tech])
  storage.set('tbEmployeePositionList', tech)
}

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given to vi.fn, so the fake replies
  // survive from test to test.
  vi.clearAllMocks()
  // The guards sit in a plain array that clearing mocks does not touch. It is emptied in place
  // because addBackGuard and the removers hold this very array.
  fake.guards.length = 0
})

afterEach(() => {
  // A test that fails halfway would otherwise leave the fake clock running into the next one, and
  // wrappers mounted with attachTo leave their nodes in the body.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('header-comp', () => {
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with isCusHead %s the back arrow emits leftClick %i times and goes back %i times', async (isCusHead, emits, backs) => {
    // The two outcomes exclude each other: with isCusHead the page gets the event and the router
    // stays untouched, without it the router goes back one step and nothing is emitted.
    const w = mount(HeaderComp, { props: { title: '列表', isCusHead } })
    await w.find('.van-nav-bar__left').trigger('click')
    expect(w.emitted('leftClick') ?? []).toHaveLength(emits)
    expect(fake.router.back).toHaveBeenCalledTimes(backs)
    if (backs) expect(fake.router.back).toHaveBeenCalledWith(1)
  })

  it('shows the title, or the content slot in its place, and the default slot at the right end', () => {
    expect(mount(HeaderComp, { props: { title: '选择人员' } }).find('.van-nav-bar__title').text()).toBe('选择人员')
    const w = mount(HeaderComp, {
      props: { title: '选择人员' },
      slots: { content: () => h('input', { class: 'search' }), default: () => h('button', { class: 'done' }, '完成') },
    })
    expect(w.find('.van-nav-bar__title .search').exists()).toBe(true)
    // The title must be empty, not merely joined by the slot: the content slot replaces the text.
    expect(w.find('.van-nav-bar__title').text()).toBe('')
    expect(w.find('.van-nav-bar__right .done').text()).toBe('完成')
  })

  it('hides the back arrow when leftArrow is false', () => {
    expect(mount(HeaderComp, { props: { leftArrow: false } }).find('.header-comp__back').exists()).toBe(false)
  })

  it('adds the status bar to the measured bar, counting a bar not yet measured as 0', () => {
    setDeviceProfile({ statusBarHeight: 24 })
    const w = mount(HeaderComp, { attachTo: document.body })
    const header = w.vm as unknown as HeaderCompExpose
    expect(header.getStatusBarHeight()).toBe(24)
    // jsdom does no layout, so the bar measures 0 here and the header's height is the status bar
    // alone, 0 + 24.
    expect(header.getNavbarHeight()).toBe(0)
    expect(header.getHeaderHeight()).toBe(24)

    const content = w.find('.van-nav-bar__content').element
    // The height is measured anew on each call, so faking the rectangle after mounting is enough:
    // 46 + 24 gives 70.
    vi.spyOn(content, 'getBoundingClientRect').mockReturnValue({ height: 46 } as DOMRect)
    expect(header.getNavbarHeight()).toBe(46)
    expect(header.getHeaderHeight()).toBe(70)
  })
})

describe('header-comp-new', () => {
  it.each([
    ['without an avatar keeps the default picture', { id: '2001' }, DEFAULT_AVATAR],
    ['with an avatar path shows it from the stored server', { id: '2001', avatar: '/docFile/download.do?id=9' }, 'https://erp.example.com/YOSK/docFile/download.do?id=9'],
  ])('an employee %s', (_case, employee, src) => {
    signIn(employee)
    const w = mount(HeaderCompNew)
    expect(w.find('.header-comp-new__avatar').attributes('src')).toBe(src)
  })

  it('falls back to the default picture when the avatar cannot be loaded', async () => {
    signIn({ id: '2001', avatar: '/docFile/download.do?id=404' })
    const w = mount(HeaderCompNew)
    // The error event is fired by hand, since the test environment does not fetch the picture.
    await w.find('.header-comp-new__avatar').trigger('error')
    expect(w.find('.header-comp-new__avatar').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('shows the name and the current company, or the page content in their place', () => {
    signIn()
    const plain = mount(HeaderCompNew)
    expect(plain.find('.header-comp-new__name').text()).toBe('张三')
    expect(plain.find('.header-comp-new__company').text()).toBe('奥凡科技')

    const filled = mount(HeaderCompNew, { slots: { content: () => h('div', { class: 'tabs' }, '消息 待办') } })
    expect(filled.find('.header-comp-new__avatar').exists()).toBe(true)
    expect(filled.find('.tabs').text()).toBe('消息 待办')
    // Only the name and company block gives way to the slot; the avatar stays because it is what
    // opens the drawer.
    expect(filled.find('.header-comp-new__who').exists()).toBe(false)
  })

  it('shows empty texts when nothing is stored', () => {
    const w = mount(HeaderCompNew)
    expect(w.find('.header-comp-new__name').text()).toBe('')
    expect(w.find('.header-comp-new__company').text()).toBe('')
  })

  it('re-reads the user and the company on init', async () => {
    signIn()
    const w = mount(HeaderCompNew)
    // Storage changes after mounting, and init() has to bring both new values in: the other
    // company, and an avatar path that is again joined to the stored server.
    storage.set('tbEmployeePositionList', logistics)
    storage.set('tbEmployee', '{"avatar":"/a.png"}')
    ;(w.vm as unknown as HeaderCompNewExpose).init()
    await w.vm.$nextTick()
    expect(w.find('.header-comp-new__company').text()).toBe('奥凡物流')
    expect(w.find('.header-comp-new__avatar').attributes('src')).toBe('https://erp.example.com/YOSK/a.png')
  })
})

describe('company drawer', () => {
  async function openDrawer(opts: { status?: number } = {}) {
    // The profile must be set before mounting, because the header bar reads the status bar height
    // once during setup. A status of 0 or none leaves the profile as it is.
    if (opts.status) setDeviceProfile({ statusBarHeight: opts.status })
    signIn()
    const w = mount(HeaderCompNew, { attachTo: document.body })
    await w.find('.header-comp-new__avatar').trigger('click')
    return w
  }

  it('lists every company and marks the current one by its code, not its name', async () => {
    const w = await openDrawer()
    const entries = w.findAll('.company-drawer__company')
    expect(entries.map((e) => e.find('.company-drawer__company-name').text())).toEqual(['奥凡科技', '奥凡物流', '奥凡科技'])
    expect(entries.map((e) => e.find('.company-drawer__badge').text())).toEqual(['奥', '奥', '奥'])
    // The third entry has the current company's name but code C003, so it has to stay unmarked.
    expect(entries.map((e) => e.classes('company-drawer__company--current'))).toEqual([true, false, false])
    expect(w.find('.company-drawer__nick').text()).toBe('张三')
    expect(w.find('.company-drawer__current').text()).toBe('奥凡科技')
  })

  it('starts both columns below the status bar', async () => {
    const w = await openDrawer({ status: 30 })
    expect(w.find('.company-drawer__main').attributes('style')).toContain('30px')
    expect(w.find('.company-drawer__companies').attributes('style')).toContain('30px')
  })

  it('closes on the current company without a request, and the page refreshes 250 ms later', async () => {
    const w = await openDrawer()
    // From here the closing delay runs on the fake clock, so the test can stop one millisecond
    // short of it: nothing at 249, the refresh at 250.
    vi.useFakeTimers()
    await w.findAll('.company-drawer__company')[0].trigger('click')
    await flushPromises()
    expect(fake.api.changeCompanyList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(249)
    expect(w.emitted('refresh')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.find('.company-drawer').exists()).toBe(false)
  })

  it('switches to the same-named company in place and the header then shows it', async () => {
    const w = await openDrawer()
    vi.useFakeTimers()
    // Index 2 is the company with the same name as the current one; matching by name would take it
    // for current and send no request.
    await w.findAll('.company-drawer__company')[2].trigger('click')
    await flushPromises()
    expect(fake.api.changeCompanyList).toHaveBeenCalledWith({ companyCode: 'C003' })
    expect(fake.api.routerInfo).toHaveBeenCalledWith({ companyCode: 'C003' })
    expect(fake.ui.toast).toHaveBeenCalledWith('切换成功')
    vi.advanceTimersByTime(250)
    await w.vm.$nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    // The full record of the chosen company is stored, not just its code, and the avatar below
    // comes from the employee in the changeCompanyList reply.
    expect(storage.get('tbEmployeePositionList')).toEqual(techTwin)
    expect(w.find('.header-comp-new__avatar').attributes('src')).toBe('https://erp.example.com/YOSK/docFile/download.do?id=7')

    // The drawer is opened a second time on the real clock to check that the mark has moved from
    // the first entry to the third.
    vi.useRealTimers()
    await w.find('.header-comp-new__who').trigger('click')
    const marks = w.findAll('.company-drawer__company').map((e) => e.classes('company-drawer__company--current'))
    expect(marks).toEqual([false, false, true])
  })

  it('opens "设置" and hides the drawer without a refresh of the page', async () => {
    const w = await openDrawer()
    // Found by its label, so the order of the links may change without breaking this test.
    const setup = w.findAll('.company-drawer__link').find((l) => l.text() === '设置')!
    await setup.trigger('click')
    await flushPromises()
    expect(fake.router.open).toHaveBeenCalledWith('/pages/mine/setup')
    expect(w.find('.company-drawer').exists()).toBe(false)
    // Leaving through a link differs from closing: the drawer goes away but the page underneath
    // gets no refresh event.
    expect(w.emitted('refresh')).toBeUndefined()
  })

  it.each([
    ['.company-drawer__avatar', '/pages/mine/info'],
    ['.company-drawer__who', '/pages/mine/info'],
  ])('opens the profile from %s', async (selector, url) => {
    const w = await openDrawer()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(fake.router.open).toHaveBeenCalledWith(url)
  })

  it('hides the drawer after an entry even when the page cannot be opened', async () => {
    // Applies to one call only, so later tests get the resolving router again. The drawer must
    // close even though the navigation was rejected.
    fake.router.open.mockImplementationOnce(() => Promise.reject(new Error('unknown route')))
    const w = await openDrawer()
    await w.findAll('.company-drawer__link')[0].trigger('click')
    await flushPromises()
    expect(fake.router.open).toHaveBeenCalledWith('/pageA/pages/webview/code')
    expect(w.find('.company-drawer').exists()).toBe(false)
  })

  // Each way of closing is a function because the table is built before any drawer exists; the
  // back key row looks up the newest guard only when it runs.
  it.each([
    ['a long leftward swipe', (w: Awaited<ReturnType<typeof openDrawer>>) => swipe(w, 300, 100)],
    ['the back key', () => Promise.resolve(fake.guards[fake.guards.length - 1]())],
    ['a tap on the dimmed page', (w: Awaited<ReturnType<typeof openDrawer>>) => w.find('.van-overlay').trigger('click')],
  ])('closes on %s and the page refreshes', async (_case, act) => {
    const w = await openDrawer()
    vi.useFakeTimers()
    await act(w)
    vi.advanceTimersByTime(250)
    await w.vm.$nextTick()
    expect(w.emitted('refresh')).toHaveLength(1)
    // Closing has to take its back guard away again, or the next back key would be caught by a
    // drawer that is no longer shown.
    expect(fake.guards).toHaveLength(0)
  })

  it('stays open after a short swipe to the right', async () => {
    const w = await openDrawer()
    vi.useFakeTimers()
    // The finger moves from 100 to 300, which is the wrong direction, and 500 ms is twice the
    // closing delay, so a late refresh would show up.
    await swipe(w, 100, 300)
    vi.advanceTimersByTime(500)
    expect(w.emitted('refresh')).toBeUndefined()
    expect(w.find('.company-drawer').isVisible()).toBe(true)
  })
})

/**
 * On touchend no finger is left on the screen, so touches is empty and the end position is given
 * in changedTouches, as browsers do.
 */
async function swipe(w: ReturnType<typeof mount>, fromX: number, toX: number) {
  const main = w.find('.company-drawer__main')
  await main.trigger('touchstart', { changedTouches: [{ pageX: fromX }], touches: [{ pageX: fromX }] })
  await main.trigger('touchend', { changedTouches: [{ pageX: toX }], touches: [] })
}
