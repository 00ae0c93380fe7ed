/*
 * Tests the shortcut editor in two layers. The first block calls `useWorkSetting` directly with
 * injected callbacks and a scripted reply, and checks what is sent, toasted and kept in the list.
 * The second mounts the component over mocked router, toast and server modules and follows a click
 * or the back key through to the `close` event. The fake router keeps its guards in a plain array,
 * so a test can both count them and call one as the back key would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/api'
import type { ShortcutRecord } from '@/common/menuRouter'
import { useWorkSetting } from './workSetting'

const fake = vi.hoisted(() => {
  const guards: Array<() => boolean | Promise<boolean>> = []
  return {
    guards,
    router: {
      currentPages: () => [],
      addBackGuard: (g: () => boolean | Promise<boolean>) => {
        guards.push(g)
        // Releasing twice must be harmless: a guard that is already gone gives -1, and `splice(-1,
        // 1)` would remove the last guard in the array, which belongs to someone else.
        return () => {
          const i = guards.indexOf(g)
          if (i >= 0) guards.splice(i, 1)
        }
      },
    },
    ui: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
    api: { geupdateById: vi.fn<(arg?: unknown) => Promise<ApiReply>>() },
  }
})

vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))
vi.mock('@/api', () => ({ api: fake.api }))

const WorkSetting = (await import('./workSetting.vue')).default

/**
 * `linkTarget` is an object, so the comparison of a sent record with a fresh `shortcut('3')` also
 * covers nested data.
 */
const shortcut = (id: string, overrides: Partial<ShortcutRecord> = {}): ShortcutRecord => ({ id, shortcutName: `名${id}`, menuCode: `M${id}`, linkType: 'L', linkTarget: { a: 1 }, ...overrides })
const LIST = [shortcut('1'), shortcut('2'), shortcut('3')]

function editor(opts: { loaded?: boolean; reply?: ApiReply | Error } = {}) {
  const toast = vi.fn()
  const onSaved = vi.fn()
  const reply = opts.reply ?? { code: 200 }
  const geupdateById = vi.fn((_: unknown) => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
  // A clone for each editor keeps `LIST` intact between tests, and returning it lets a test see
  // whether the editor wrote into its source.
  const defaults = structuredClone(LIST)
  const e = useWorkSetting({ defaultList: () => defaults, loaded: () => opts.loaded ?? true, toast, onSaved, api: { geupdateById } as never })
  return { e, toast, onSaved, geupdateById, defaults }
}

describe('useWorkSetting', () => {
  it('removes and reorders in the copy only, and "完成" sends the copy in its order', async () => {
    const t = editor()
    t.e.remove(0)
    // Removing row 0 leaves 2 and 3, and reversing gives 3, 2: the order expected in the request,
    // while the source still reads 1, 2, 3.
    t.e.list.value.reverse()
    expect(t.defaults.map((s) => s.id)).toEqual(['1', '2', '3'])
    await t.e.save()
    const sent = t.geupdateById.mock.calls[0][0] as ShortcutRecord[]
    expect(sent.map((s) => s.id)).toEqual(['3', '2'])
    // the server's fields go back unchanged
    expect(sent[0]).toEqual(shortcut('3'))
  })

  it('sends an empty list when every row was removed', async () => {
    const t = editor()
    // Each removal shifts the rows up, so index 0 three times empties the list. An empty list is
    // still sent, because it is how the user clears every shortcut.
    for (let i = 0; i < 3; i++) t.e.remove(0)
    await t.e.save()
    expect(t.geupdateById).toHaveBeenCalledWith([])
  })

  it.each<[string, ApiReply | Error, string[], boolean]>([
    ['200 toasts 保存成功 and closes', { code: 200, msg: '' }, ['保存成功'], true],
    ['another code toasts 保存失败 and stays open', { code: 500, msg: '服务繁忙' }, ['保存失败'], false],
    ['a rejection shows nothing of its own and stays open', new Error('down'), [], false],
  ])('%s', async (_name, reply, toasts, closed) => {
    const t = editor({ reply })
    t.e.remove(1)
    await t.e.save()
    expect(t.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(t.onSaved).toHaveBeenCalledTimes(closed ? 1 : 0)
    // Row 2 stays removed whatever the reply, so after a failure the user's edits are still there
    // for another try, and `saving` is back to false.
    expect(t.e.list.value.map((s) => s.id)).toEqual(['1', '3'])
    expect(t.e.saving.value).toBe(false)
  })

  // A list that was never loaded must not be saved: sending it could overwrite the stored
  // shortcuts with rows the user never saw.
  it('sends nothing when the workbench never got the list', async () => {
    const t = editor({ loaded: false })
    await t.e.save()
    expect(t.geupdateById).not.toHaveBeenCalled()
    expect(t.toast).toHaveBeenCalledWith('保存失败')
    expect(t.onSaved).not.toHaveBeenCalled()
  })
})

describe('workSetting', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Emptied in place, because `addBackGuard` and its release functions hold this same array.
    fake.guards.length = 0
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  const mountEditor = (shortcutsLoaded = true) => mount(WorkSetting, { props: { defaultList: LIST, shortcutsLoaded }, attachTo: document.body })

  it('emits close 250 ms after a saved list starts the closing', async () => {
    fake.api.geupdateById.mockResolvedValue({ code: 200 })
    const w = mountEditor()
    await flushPromises()
    expect(document.body.textContent).toContain('常用应用设置')
    // The click and text lookups go through `document` rather than the wrapper, so they find the
    // content wherever in the body it is drawn. The first delete button belongs to shortcut 1,
    // which leaves `LIST[1]` and `LIST[2]` to be sent.
    document.querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '完成')!.click()
    await flushPromises()
    expect(fake.api.geupdateById).toHaveBeenCalledWith([LIST[1], LIST[2]])
    expect(fake.ui.toast).toHaveBeenCalledWith('保存成功', { icon: 'none', duration: 2000 })
    vi.advanceTimersByTime(249)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })

  it('closes on the back key first, and then lets the back key go', async () => {
    const w = mountEditor()
    await flushPromises()
    expect(fake.guards).toHaveLength(1)
    // Calling the guard stands for the back key. True means the key was used up by closing, and
    // the guard is gone at once, before the 250 ms pass, so a second press would reach the page.
    expect(await fake.guards[0]()).toBe(true)
    expect(fake.guards).toHaveLength(0)
    vi.advanceTimersByTime(250)
    expect(w.emitted('close')).toHaveLength(1)
    // Leaving by the back key discards the edits: nothing is sent.
    expect(fake.api.geupdateById).not.toHaveBeenCalled()
    w.unmount()
  })
})
