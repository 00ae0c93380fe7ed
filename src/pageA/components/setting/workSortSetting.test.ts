/*
 * Checks the group side panel on two levels: the composable alone with a hand-made api, and the
 * mounted component with the router, the ui and the api replaced. The composable cases build a
 * fresh instance through one helper, load the groups, change them and look at the lists, the
 * toasts or the batch sent. The component cases share one set of fakes and run on a fake clock,
 * because swipe speed and the close event both depend on time. Those shared fakes are reset before
 * each component case, and the clock and the document after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import { createListDrag, dragEnd, dragMove, dragStart } from '@/common/listDrag'
import { groupBatch, useWorkSortSetting, type PortalGroup } from './workSortSetting'

/**
 * The `vi.mock` factories below are hoisted above the imports, so what they hand out has to be
 * created in `vi.hoisted`. `guards` collects the registered back guards in order, which lets a
 * case press the back key by calling one; the function returned on registration takes the guard
 * out again.
 */
const fake = vi.hoisted(() => {
  const guards: Array<() => boolean | Promise<boolean>> = []
  return {
    guards,
    router: {
      currentPages: () => [],
      addBackGuard: (g: () => boolean | Promise<boolean>) => {
        guards.push(g)
        return () => {
          const i = guards.indexOf(g)
          if (i >= 0) guards.splice(i, 1)
        }
      },
    },
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    api: {
      getPortalList2: vi.fn<(arg?: unknown) => Promise<ApiReply>>(),
      saveBatchUpdate: vi.fn<(arg?: unknown) => Promise<ApiReply>>(),
    },
  }
})

// Only `router` is replaced. The other exports stay real, so modules that import helpers from here
// keep working.
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/api', () => ({ api: fake.api }))

const WorkSortSetting = (await import('./workSortSetting.vue')).default

/**
 * Two groups in use and one not, in the server's order. With 应用 put in front they take the indexes
 * 1, 2 and 3 of the whole list. Replies carry a clone, so cases cannot change each other's data.
 */
const GROUPS = [
  { name: '综合门户', id: 'P1', gatewayCode: 'G1', status: 2 },
  { name: '经营看板', id: 'P2', gatewayCode: 'G2', status: 2 },
  { name: '人事门户', id: 'P4', gatewayCode: 'G4', status: 1 },
]

/**
 * Builds the composable with spies. Passing an `Error` for `list` or `save` makes that request
 * reject, while a plain reply resolves it, whatever its code.
 */
function groups(opts: { active?: string; list?: ApiReply | Error; save?: ApiReply | Error } = {}) {
  const toast = vi.fn()
  const onAnswered = vi.fn()
  const reply = (r: ApiReply | Error) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r))
  const api = {
    getPortalList2: vi.fn((_: unknown) => reply(opts.list ?? { code: 200, data: structuredClone(GROUPS) })),
    saveBatchUpdate: vi.fn((_: unknown) => reply(opts.save ?? { code: 200, msg: '' })),
  }
  const g = useWorkSortSetting({ active: () => opts.active ?? '应用', toast, onAnswered, api: api as never })
  return { g, toast, onAnswered, api }
}

const names = (list: readonly PortalGroup[]) => list.map((g) => g.name)

describe('useWorkSortSetting', () => {
  it('lists 应用 first, then every group; the groups in use are the same records', async () => {
    const t = groups({ active: '经营看板' })
    expect(names(t.g.list)).toEqual(['应用'])
    await t.g.load()
    expect(t.api.getPortalList2).toHaveBeenCalledWith({})
    expect(names(t.g.list)).toEqual(['应用', '综合门户', '经营看板', '人事门户'])
    expect(names(t.g.list1)).toEqual(['应用', '综合门户', '经营看板'])
    // The index counts in the whole list, not in the groups in use: 应用 is 0, 综合门户 1, 经营看板 2.
    expect(t.g.activeIndex.value).toBe(2)
    // Both lists hold the same record at index 1, so a status written through one must be read
    // through the other. Copying records while filling `list1` would break this.
    t.g.list1[1].status = 1
    expect(t.g.list[1].status).toBe(1)
  })

  // The two failures leave different states. A rejection returns before either list is touched, so
  // `list1` is still empty as at creation. A reply without data counts as an empty array even with
  // code 500: both lists are rebuilt, and 应用 enters `list1`.
  it.each<[string, ApiReply | Error, string[], string[]]>([
    ['a rejection', new Error('down'), ['应用'], []],
    ['a reply without data', { code: 500, msg: '' }, ['应用'], ['应用']],
  ])('after %s the panel lists 应用 alone', async (_name, list, all, inUse) => {
    const t = groups({ list })
    await t.g.load()
    expect(names(t.g.list)).toEqual(all)
    expect(names(t.g.list1)).toEqual(inUse)
  })

  // No match gives -1 instead of falling back to 应用. A later tap still works, as `choose` sets the
  // index from the row alone.
  it('lights no row when the active tab names no group', async () => {
    const t = groups({ active: '别的' })
    await t.g.load()
    expect(t.g.activeIndex.value).toBe(-1)
    expect(t.g.choose(3)?.name).toBe('人事门户')
    expect(t.g.activeIndex.value).toBe(3)
  })

  it('never removes 应用 nor adds it twice; adds only in adding mode', async () => {
    const t = groups()
    await t.g.load()
    // Row 0 is 应用, so this call must change nothing; the list of names at the end still starts
    // with it.
    t.g.removeGroup(0)
    expect(t.g.addGroup(3)).toBe(false)
    t.g.isAdd.value = true
    // 应用 is already in use, so it is refused even in adding mode. Group 3 is appended once, and
    // the second call finds its name in `list1` and returns false.
    expect(t.g.addGroup(0)).toBe(false)
    expect(t.g.addGroup(3)).toBe(true)
    expect(t.g.addGroup(3)).toBe(false)
    expect(names(t.g.list1)).toEqual(['应用', '综合门户', '经营看板', '人事门户'])
    // Adding also sets the status on the shared record, so the whole list shows 人事门户 as in use.
    expect(t.g.list[3].status).toBe(2)
  })

  it('saves in the order on screen, 应用 first, a removed group with status 1', async () => {
    const t = groups()
    await t.g.load()
    t.g.removeGroup(1)
    t.g.isAdd.value = true
    t.g.addGroup(3)
    t.g.isAdd.value = false
    // 人事门户 dragged above 经营看板
    const d = createListDrag(t.g.list1, [50, 50, 50])
    // After the removal and the addition the rows are 应用, 经营看板, 人事门户. Row 2 is taken at 100 and
    // moved to 70, which is 30 px up and more than half of a 50 px row, so it changes places with
    // row 1.
    dragStart(d, 2, 100)
    dragMove(d, 70)
    dragEnd(d)
    expect(names(t.g.list1)).toEqual(['应用', '人事门户', '经营看板'])
    await t.g.save()
    // `sort` runs from 1 without gaps over the whole batch: 应用, the two groups in use as dragged,
    // then the removed group with status 1. It must still be sent, or the server would not learn
    // that it went out of use.
    expect(t.api.saveBatchUpdate).toHaveBeenCalledWith([
      { name: '应用', id: '-1', gatewayCode: undefined, status: 2, sort: 1 },
      { name: '人事门户', id: 'P4', gatewayCode: 'G4', status: 2, sort: 2 },
      { name: '经营看板', id: 'P2', gatewayCode: 'G2', status: 2, sort: 3 },
      { name: '综合门户', id: 'P1', gatewayCode: 'G1', status: 1, sort: 4 },
    ])
    // the removed group keeps its row in the panel
    expect(names(t.g.list)).toContain('综合门户')
  })

  // `groupBatch` filters 应用 out of the dragged order and puts a new record in front, so [A, 应用]
  // still gives 应用 sort 1 and A sort 2.
  it('keeps 应用 first in the batch even when another row was dragged above it', () => {
    const app = { name: '应用', id: '-1', status: 2 }
    const a = { name: 'A', id: 'A', status: 2 }
    expect(groupBatch([app, a], [a, app]).map((g) => [g.name, g.sort])).toEqual([
      ['应用', 1],
      ['A', 2],
    ])
  })

  // The server's message wins over the built-in text for both success and refusal. `onAnswered`
  // follows any reply, even code 500; only a rejection skips it, and then no toast is shown here
  // either.
  it.each<[string, ApiReply | Error, string[], boolean]>([
    ['200 with msg', { code: 200, msg: '已保存' }, ['已保存'], true],
    ['200 without msg', { code: 200, msg: '' }, ['分组配置已保存'], true],
    ['another code with msg', { code: 500, msg: '不行' }, ['不行'], true],
    ['another code without msg', { code: 500, msg: '' }, ['保存失败'], true],
    ['a rejection', new Error('down'), [], false],
  ])('a save answered with %s', async (_name, save, toasts, answered) => {
    const t = groups({ save })
    await t.g.load()
    await t.g.save()
    expect(t.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(t.onAnswered).toHaveBeenCalledTimes(answered ? 1 : 0)
  })
})

describe('workSortSetting', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Emptied in place, because the fake router holds this very array; a new array would never
    // receive the guards.
    fake.guards.length = 0
    fake.api.getPortalList2.mockResolvedValue({ code: 200, data: structuredClone(GROUPS) })
    // Saves are refused by default, so the component case below goes through the refusal path
    // without its own setup.
    fake.api.saveBatchUpdate.mockResolvedValue({ code: 500, msg: '' })
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // A plain event carrying the touch lists. On `touchend` the finger has left, so `touches` is
  // empty and the last position stands only in `changedTouches`.
  const touch = (type: string, x: number) => {
    const e = new Event(type, { bubbles: true }) as Event & { changedTouches: unknown[]; touches: unknown[] }
    e.changedTouches = [{ pageX: x, pageY: 0 }]
    e.touches = type === 'touchend' ? [] : [{ pageX: x, pageY: 0 }]
    return e
  }

  // `dx` is the way to the left: the touch goes from 300 to 300 - dx, so -200 ends at 500, a swipe
  // to the right. Distance alone closes only above 120 px. A shorter swipe needs speed: 100 px in
  // 300 ms is about 0.33 px/ms and closes, 100 px in 400 ms is 0.25 and does not.
  it.each<[string, number, number, boolean]>([
    ['exactly 120 px slowly stays open', 120, 1000, false],
    ['121 px slowly closes', 121, 1000, true],
    ['100 px in 300 ms is fast enough', 100, 300, true],
    ['100 px in 400 ms is not', 100, 400, false],
    ['a swipe to the right', -200, 100, false],
  ])('swipe: %s', async (_name, dx, ms, closes) => {
    const w = mount(WorkSortSetting, { props: { active: '应用' }, attachTo: document.body })
    await flushPromises()
    const body = document.querySelector<HTMLElement>('.work-sort-setting__body')!
    body.dispatchEvent(touch('touchstart', 300))
    // The fake clock moves between the two events, which gives the swipe its duration. The 250 ms
    // after `touchend` leave time for the delayed close event.
    vi.advanceTimersByTime(ms)
    body.dispatchEvent(touch('touchend', 300 - dx))
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0)
    w.unmount()
  })

  it('after an answered refused save closes the editor and the panel and asks for a rebuild', async () => {
    const w = mount(WorkSortSetting, { props: { active: '经营看板' }, attachTo: document.body })
    await flushPromises()
    expect(document.querySelector('.work-sort-setting__cell--on')?.textContent?.trim()).toBe('经营看板')
    document.querySelector<HTMLElement>('[aria-label="设置"]')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('编辑分组')
    // the back key closes the editor first, then the panel
    expect(await fake.guards[0]()).toBe(true)
    await flushPromises()
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toBeUndefined()
    document.querySelector<HTMLElement>('[aria-label="设置"]')!.click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '保存')!.click()
    await flushPromises()
    expect(fake.ui.toast).toHaveBeenCalledWith('保存失败', { icon: 'none', duration: 2000 })
    // The rebuild is asked for although the save was refused, since the server did answer. It is
    // checked before the clock moves; `close` is counted after another 250 ms.
    expect(w.emitted('refresh')).toHaveLength(1)
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
