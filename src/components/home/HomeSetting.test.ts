/*
 * Mounts the home page's group drawer over a fake router, fake toasts and fake server calls, and
 * checks what the user sees and which events the page receives. The cases start with open, which
 * waits for the group list; those on the pop-up then call openEdit, tap its controls and read its
 * rows back from the document. The fakes are one shared object, so beforeEach puts the plain 200
 * replies back before a case arranges its own. A reply for the group list has to be arranged
 * before open, because the drawer asks for it on mounting. Cases that follow a closing to its end
 * use fake timers, as close is emitted only after 250 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeSetting from './HomeSetting.vue'
import type { MessageGroupConf } from './homeSetting'

/**
 * vi.mock factories are lifted above the imports and read this object, so it must be created by
 * vi.hoisted; an ordinary const would not be set yet when they run.
 */
const fake = vi.hoisted(() => {
  // Back guards in the order they were registered, the newest last. Cases call the last one in
  // place of a back key and use the length to see whether the guards were taken off again.
  const guards: Array<() => boolean | Promise<boolean>> = []
  return {
    guards,
    router: {
      open: vi.fn((_url: string) => Promise.resolve()),
      addBackGuard: vi.fn((g: () => boolean | Promise<boolean>) => {
        guards.push(g)
        return () => {
          // A remover called twice finds -1 the second time. Without the test below, splice(-1, 1)
          // would take off the newest guard, which belongs to someone else.
          const i = guards.indexOf(g)
          if (i >= 0) guards.splice(i, 1)
        }
      }),
    },
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    api: {
      getMessageGroupSort: vi.fn<(arg?: unknown) => Promise<unknown>>(() => Promise.resolve({ code: 200, data: [] })),
      saveMessageGroup: vi.fn<(arg?: unknown) => Promise<unknown>>(() => Promise.resolve({ code: 200, msg: '' })),
      saveMessageGroupSort: vi.fn<(arg?: unknown) => Promise<unknown>>(() => Promise.resolve({ code: 200, msg: '' })),
    },
  }
})

// Only router is replaced; the module's other exports stay real. The mocks of ui and api below
// have no such fallback, so they hold just the functions listed in fake.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/api', () => ({ api: fake.api }))

/**
 * The same objects are passed to the mounts that don't bring their own list, so a component that
 * changed them in place would spoil later cases.
 */
const TABS = [
  { name: '消息', count: 3 },
  { name: '待办', count: 120 },
  { name: '发起', count: 0 },
]
/**
 * The groups, in order, that the drawer falls back to when the server has none. Cases also use a
 * name's position here as its expected sort and id number.
 */
const DEFAULT_NAMES = ['消息', '待办', '已办', '发起', '知会', '未读', '单聊', '群组']

beforeEach(() => {
  // This forgets the recorded calls but keeps the arranged replies, so a rejection set by one case
  // would reach the next if the three replies were not set again below.
  vi.clearAllMocks()
  // Emptied in place, because addBackGuard and its removers hold this very array. Cases that end
  // without unmounting can leave guards in it.
  fake.guards.length = 0
  fake.api.getMessageGroupSort.mockResolvedValue({ code: 200, data: [] })
  fake.api.saveMessageGroup.mockResolvedValue({ code: 200, msg: '' })
  fake.api.saveMessageGroupSort.mockResolvedValue({ code: 200, msg: '' })
})
afterEach(() => {
  vi.useRealTimers()
  // Some cases never unmount, and the helpers search the whole document. A leftover pop-up would
  // be found before the one of the next case.
  document.body.innerHTML = ''
})

/**
 * Given props are spread last and so override the defaults. The flush lets the group reply arrive
 * and be drawn before the case looks at the cells.
 */
async function open(props: Record<string, unknown> = {}) {
  const w = mount(HomeSetting, { props: { active: '消息', defaultList: TABS, userInfo: { userId: '1001' }, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}

const cells = (w: ReturnType<typeof mount>) => w.findAll('.home-setting__cell')
const cellNames = (w: ReturnType<typeof mount>) => cells(w).map((c) => c.text())
const highlightedNames = (w: ReturnType<typeof mount>) => cells(w).filter((c) => c.classes('home-setting__cell--on')).map((c) => c.text())
/**
 * Looked up afresh on each call. The cast hides a null: rows can be read only once the pop-up is
 * in the document, while the saving cases test for its absence first.
 */
const edit = () => document.querySelector('.home-setting-edit') as HTMLElement
const rows = (list: 'tabs' | 'shown' | 'hidden') => [...edit().querySelectorAll(`[data-list="${list}"] > .home-setting-edit__row`)] as HTMLElement[]
const rowNames = (list: 'tabs' | 'shown' | 'hidden') => rows(list).map((r) => r.dataset.name)
const rowOf = (list: 'tabs' | 'shown' | 'hidden', name: string) => rows(list).find((r) => r.dataset.name === name) as HTMLElement
const label = (name: string) => document.querySelector(`[aria-label="${name}"]`) as HTMLElement | null
/**
 * The trimmed text must match exactly and the first match in the document wins. With no match the
 * result is undefined in spite of the cast, which tap then reports.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

async function tap(el: Element | null) {
  // Fails with a clear assertion when the element is missing, instead of an error from calling
  // click on null.
  expect(el).toBeTruthy()
  ;(el as HTMLElement).click()
  await flushPromises()
}
async function openEdit(w: ReturnType<typeof mount>) {
  await w.find('[aria-label="编辑分组"]').trigger('click')
  await flushPromises()
}
/**
 * Sort and isHide are open to any value so that cases can imitate replies with "0", "1" or "". The
 * id key is left out entirely when there is none, since one case checks that it is absent and not
 * merely undefined.
 */
const conf = (name: string, sort: unknown, isHide: unknown, id?: string): MessageGroupConf => ({ name, icon: 'chat', sort: sort as number, isHide: isHide as number, ...(id ? { id } : {}) })

describe('homeSetting: opening', () => {
  it('shows 0 and "0" by sort, hides 1 and "1" by sort, and drops an empty isHide', async () => {
    fake.api.getMessageGroupSort.mockResolvedValue({
      code: 200,
      data: [conf('已办', 2, '0'), conf('消息', 0, 0), conf('知会', 5, '1'), conf('待办', 1, 1), conf('未读', 3, ''), conf('发起', 1, '0')],
    })
    // Shown by sort: 消息 (0), 发起 (1), 已办 (2). Hidden by sort: 待办 (1), 知会 (5). 未读 with its empty
    // isHide is in neither list.
    const w = await open({ active: '已办' })
    expect(fake.api.getMessageGroupSort).toHaveBeenCalledWith({ createdBy: '1001' })
    expect(cellNames(w)).toEqual(['消息', '发起', '已办'])
    expect(highlightedNames(w)).toEqual(['已办'])
    await openEdit(w)
    expect(rowNames('hidden')).toEqual(['待办', '知会'])
    expect(rowNames('shown')).not.toContain('未读')
  })

  // The first two rows ask for 待办, but only the empty reply honours it; after a failure the first
  // group is highlighted instead. The third row changes nothing and relies on the reply set in
  // beforeEach.
  it.each<[string, () => void, string, string[]]>([
    ['an empty reply keeps the defaults', () => fake.api.getMessageGroupSort.mockResolvedValue({ code: 200, data: [] }), '待办', ['待办']],
    ['a failure keeps the defaults with the first highlighted', () => fake.api.getMessageGroupSort.mockRejectedValue(new Error('down')), '待办', ['消息']],
    ['an active naming no group highlights none', () => undefined, '消息    X', []],
  ])('%s', async (_name, arrange, active, on) => {
    // Run inside the case, since a reply set while the table is being built would be overwritten
    // by beforeEach.
    arrange()
    const w = await open({ active })
    expect(cellNames(w)).toEqual(DEFAULT_NAMES)
    expect(highlightedNames(w)).toEqual(on)
  })

  it('emits submit with the tapped group and its place', async () => {
    const w = await open()
    await cells(w)[2]!.trigger('click')
    expect(w.emitted('submit')).toEqual([[{ row: expect.objectContaining({ name: '已办' }), index: 2 }]])
    // The active prop still says 消息, so the highlight follows the tap without waiting for the
    // parent.
    expect(highlightedNames(w)).toEqual(['已办'])
  })
})

describe('homeSetting: the edit pop-up', () => {
  it('neither removes nor hides 消息, whose icons are grey', async () => {
    const w = await open()
    await openEdit(w)
    const remove = label('移除消息')!
    const hide = label('隐藏消息')!
    expect(remove.style.color).toBe('#999999')
    expect(hide.style.color).toBe('#999999')
    expect(label('移除待办')!.style.color).toBe('#fa3534')
    await tap(remove)
    await tap(hide)
    // Both taps landed on icons that exist but do nothing: the tab list, the first shown group and
    // the empty hidden list are as before.
    expect(rowNames('tabs')).toEqual(['消息', '待办', '发起'])
    expect(rowNames('shown')[0]).toBe('消息')
    expect(rowNames('hidden')).toEqual([])
    // among the shown groups 消息 has no handle; among the tabs it keeps one
    expect(rowOf('shown', '消息').querySelector('.home-setting-edit__handle')).toBeNull()
    expect(rowOf('tabs', '消息').querySelector('.home-setting-edit__handle')).not.toBeNull()
    w.unmount()
  })

  it('adds 单聊 once in add mode, with a grey plus once it is a tab', async () => {
    const w = await open()
    await openEdit(w)
    await tap(button('添加'))
    expect(button('完成')).toBeTruthy()
    expect(label('添加单聊')!.style.color).toBe('#42b983')
    // In add mode the row itself takes the tap. The second tap must not add a duplicate, so the
    // three tabs grow to four and not five.
    await tap(rowOf('shown', '单聊'))
    await tap(rowOf('shown', '单聊'))
    expect(rowNames('tabs')).toEqual(['消息', '待办', '发起', '单聊'])
    expect(label('添加单聊')!.style.color).toBe('#999999')
    expect(label('添加消息')!.style.color).toBe('#999999')
    w.unmount()
  })

  it('saves hidden 待办 after the shown groups, ids kept, and the edited tabs as JSON', async () => {
    fake.api.getMessageGroupSort.mockResolvedValue({ code: 200, data: DEFAULT_NAMES.map((n, i) => conf(n, i, 0, `id-${i}`)) })
    const w = await open()
    await openEdit(w)
    // Removing a tab touches only the tab list: 发起 goes from the saved tabs but stays among the
    // groups sent for sorting.
    await tap(label('移除发起'))
    await tap(label('隐藏待办'))
    expect(rowNames('hidden')).toEqual(['待办'])
    await tap(button('保存'))
    expect(fake.api.saveMessageGroup).toHaveBeenCalledWith({ name: JSON.stringify([TABS[0], TABS[1]]) })
    const order = fake.api.saveMessageGroupSort.mock.calls[0]![0] as MessageGroupConf[]
    expect(order).toHaveLength(8)
    // Eight groups are sent. The seven shown ones take sort 0 to 6, so the hidden 待办 gets 7 while
    // keeping id-1 from its old place.
    expect(order[order.length - 1]).toEqual({ icon: 'chat', name: '待办', sort: 7, isHide: 1, id: 'id-1' })
    expect(order.slice(0, 7).map((g) => [g.name, g.sort, g.isHide, g.id])).toEqual(
      DEFAULT_NAMES.filter((n) => n !== '待办').map((n, i) => [n, i, 0, `id-${DEFAULT_NAMES.indexOf(n)}`]),
    )
    w.unmount()
  })

  it('sends no id for groups without one and moves a hidden group to the end of the shown', async () => {
    const w = await open()
    await openEdit(w)
    await tap(label('隐藏知会'))
    await tap(label('隐藏已办'))
    // The hidden list reads 已办, 知会 although 知会 was hidden first.
    expect(rowNames('hidden')).toEqual(['已办', '知会'])
    await tap(label('展示知会'))
    // A group shown again goes behind 群组, not back to its former place.
    expect(rowNames('shown').at(-1)).toBe('知会')
    await tap(button('保存'))
    const order = fake.api.saveMessageGroupSort.mock.calls[0]![0] as MessageGroupConf[]
    // Checked with "in" because toEqual treats a key holding undefined like a missing one.
    expect(order.every((g) => !('id' in g))).toBe(true)
    expect(order.at(-1)).toEqual({ icon: 'checkmark-circle', name: '已办', sort: 7, isHide: 1 })
    w.unmount()
  })

  it('"取消" restores the tab list; a tap outside keeps every change', async () => {
    const w = await open()
    await openEdit(w)
    await tap(label('移除待办'))
    await tap(label('隐藏知会'))
    // a tap outside: the overlay
    await tap(document.querySelector('.van-overlay:last-of-type'))
    await openEdit(w)
    expect(rowNames('tabs')).toEqual(['消息', '发起'])
    expect(rowNames('hidden')).toEqual(['知会'])
    // Cancelling brings back the tab 待办 that was removed before the pop-up was closed and
    // reopened, yet 知会 stays hidden: only the tab list is restored.
    await tap(button('取消'))
    await openEdit(w)
    expect(rowNames('tabs')).toEqual(['消息', '待办', '发起'])
    expect(rowNames('hidden')).toEqual(['知会'])
    // the home page's list itself never changed
    expect(TABS.map((t) => t.name)).toEqual(['消息', '待办', '发起'])
    w.unmount()
  })

  it('the back key closes the pop-up first, then the drawer', async () => {
    vi.useFakeTimers()
    const w = await open()
    await openEdit(w)
    expect(await fake.guards.at(-1)!()).toBe(true)
    await flushPromises()
    expect(w.emitted('close')).toBeUndefined()
    // The guard is read again because closing the pop-up may have changed the list. This time the
    // drawer itself starts closing, and its event follows 250 ms later.
    expect(await fake.guards.at(-1)!()).toBe(true)
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toHaveLength(1)
    // Nothing was unmounted here, so the closing itself has to have taken the guards off.
    expect(fake.guards).toHaveLength(0)
  })
})

describe('homeSetting: saving', () => {
  // What a save leads to: the toast text or null for none, whether refresh and close are emitted,
  // and whether the second call, for the order, is made at all.
  type Outcome = { toast: string | null; refresh: boolean; closed: boolean; order: boolean }
  // The order is sent only after the tabs are saved with 200. From then on refresh is due even if
  // the order fails, since the tabs are already stored, but the drawer closes only when both steps
  // succeed. A second reply without a code counts as success.
  it.each<[string, () => void, Outcome]>([
    ['200 then 200', () => undefined, { toast: '分组配置已保存', refresh: true, closed: true, order: true }],
    ['200 with a message', () => fake.api.saveMessageGroup.mockResolvedValue({ code: 200, msg: '保存成功' }), { toast: '保存成功', refresh: true, closed: true, order: true }],
    ['200 then a reply without code', () => fake.api.saveMessageGroupSort.mockResolvedValue({}), { toast: '分组配置已保存', refresh: true, closed: true, order: true }],
    ['200 then 500', () => fake.api.saveMessageGroupSort.mockResolvedValue({ code: 500, msg: '排序保存失败' }), { toast: '排序保存失败', refresh: true, closed: false, order: true }],
    ['200 then 500 without a message', () => fake.api.saveMessageGroupSort.mockResolvedValue({ code: 500, msg: '' }), { toast: '保存失败', refresh: true, closed: false, order: true }],
    ['200 then a rejection', () => fake.api.saveMessageGroupSort.mockRejectedValue(new Error('down')), { toast: null, refresh: true, closed: false, order: true }],
    ['500', () => fake.api.saveMessageGroup.mockResolvedValue({ code: 500, msg: '' }), { toast: '保存失败', refresh: false, closed: false, order: false }],
    ['a rejection', () => fake.api.saveMessageGroup.mockRejectedValue(new Error('down')), { toast: null, refresh: false, closed: false, order: false }],
  ])('%s', async (_name, arrange, want) => {
    vi.useFakeTimers()
    arrange()
    const w = await open()
    await openEdit(w)
    await tap(button('保存'))
    // Comparing the full list of calls also catches a second toast, or one shown after a
    // rejection.
    expect(fake.ui.toast.mock.calls).toEqual(want.toast === null ? [] : [[want.toast, { icon: 'none', duration: 2000 }]])
    expect(fake.api.saveMessageGroupSort).toHaveBeenCalledTimes(want.order ? 1 : 0)
    expect(w.emitted('refresh')?.length ?? 0).toBe(want.refresh ? 1 : 0)
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')?.length ?? 0).toBe(want.closed ? 1 : 0)
    // The pop-up counts as closed both when it is gone from the document and when it is merely
    // hidden by its style.
    expect(!!edit() && edit().style.display !== 'none').toBe(!want.closed)
    w.unmount()
  })
})

describe('homeSetting: closing', () => {
  // The finger starts at 300 and ends distance px further left. Moving the fake clock between the
  // two events sets the speed, so fake timers must be on before this is called.
  async function swipe(w: ReturnType<typeof mount>, distance: number, ms: number) {
    const body = w.find('.home-setting__body')
    await body.trigger('touchstart', { changedTouches: [{ pageX: 300 }], touches: [{ pageX: 300 }] })
    vi.advanceTimersByTime(ms)
    await body.trigger('touchend', { changedTouches: [{ pageX: 300 - distance }], touches: [] })
  }

  // The speeds are 0.65, 0.1 and about 0.33 px per ms. The last two rows cover the same 100 px, so
  // only the time separates closing from staying open.
  it.each<[string, number, number, boolean]>([
    ['a fast swipe of 130 px closes', 130, 200, true],
    ['a slow swipe of 100 px does not', 100, 1000, false],
    ['a fast swipe of 100 px closes', 100, 300, true],
  ])('%s', async (_name, distance, ms, closes) => {
    vi.useFakeTimers()
    const w = await open()
    await swipe(w, distance, ms)
    // Checking at 249 ms and again 1 ms later pins the delay to exactly 250.
    vi.advanceTimersByTime(249)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0)
  })

  it('closes on a tap outside, 250 ms later', async () => {
    vi.useFakeTimers()
    const w = await open()
    // The edit pop-up was never opened, so the first overlay in the document is the drawer's own.
    await tap(document.querySelector('.van-overlay'))
    vi.advanceTimersByTime(249)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')).toHaveLength(1)
  })
})
