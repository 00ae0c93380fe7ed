/*
 * Checks the settings page: size formatting, the debug switch, page links, cache clearing, chat
 * removal and logout. The harness wires useSetup to an in-memory store and fakes, and most side
 * effects land as strings in one calls array, so a case can compare a whole sequence at once.
 * Toasts and modal options are recorded separately. The page is not loaded by the harness, so
 * cases that need the version, size or stored switch call load themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { CacheDirectory, CacheEntry } from '@/platform/runtime'
import type { ModalOptions } from '@/platform/ui'
import { formatCacheSize, useSetup, type SetupMessaging, type UseSetupOptions } from './setup'

function harness(opts: { confirm?: boolean; directory?: CacheEntry[] | null; sizes?: number[]; messagingOn?: boolean; stored?: Record<string, unknown> } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(opts.stored ?? {})) storage.set(k, v)
  const calls: string[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  // Copied because cacheSize shifts one value off per reading, which would otherwise empty the
  // caller's array. Once the list is used up, further readings give 0.
  const sizes = [...(opts.sizes ?? [0])]
  // Without a directory the page clears the runtime cache as a whole; with one it walks the
  // entries. An empty array is truthy and would still count as a directory.
  const directory: CacheDirectory | null = opts.directory ? { entries: async () => opts.directory! } : null
  const runtime = {
    version: () => ({ name: '20260417.02', code: 126 }),
    cacheSize: vi.fn(async () => sizes.shift() ?? 0),
    clearCache: vi.fn(async () => void calls.push('clearCache')),
    cacheDirectory: () => directory,
  }
  const messaging: SetupMessaging = {
    isOn: () => opts.messagingOn ?? true,
    // Logs how many chat keys exist at the moment of the call, here and in loadStore. That turns
    // the order of store calls and key removal into something the calls array can show.
    unloadStore: () => void calls.push('unloadStore ' + storage.keys().filter((k) => k.includes('chats-app-')).length),
    loadStore: async () => void calls.push('loadStore ' + storage.keys().filter((k) => k.includes('chats-app-')).length),
    // Three different numbers, so a cursor handed to the wrong pull shows up in the calls.
    cursors: () => ({ privateMsgMaxId: 7, groupMsgMaxId: 8, systemMsgMaxSeqNo: 9 }),
    pullPrivateOfflineMessage: (n) => void calls.push('private ' + n),
    pullGroupOfflineMessage: (n) => void calls.push('group ' + n),
    pullSystemOfflineMessage: (n) => void calls.push('system ' + n),
    exit: async () => void calls.push('exit'),
  }
  const options: UseSetupOptions = {
    storage,
    runtime,
    ui: {
      toast: (t) => void toasts.push(t),
      modal: async (m) => {
        modals.push(m)
        return { confirm: opts.confirm ?? true, cancel: !(opts.confirm ?? true) }
      },
    },
    open: (url) => void calls.push('open ' + url),
    messaging: async () => messaging,
  }
  return { setup: useSetup(options), storage, calls, toasts, modals, runtime }
}

/**
 * cleared starts the new size reading without awaiting it, so clearStorage can resolve first. A
 * zero timeout runs after the pending promise callbacks, by which time the faked reading has
 * reached the text.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('formatCacheSize', () => {
  // The values sit on both sides of the unit limits. The unit is chosen before rounding: 1048575
  // is still below 1 MB, and 1048575 / 1024 = 1023.999 rounds to "1024.00KB".
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('writes %i bytes as %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})

describe('the settings page', () => {
  it('reads the version text, the size and the debug switch on load', async () => {
    const { setup } = harness({ sizes: [2048] })
    await setup.load()
    expect(setup.versionText.value).toBe('20260417.02_126')
    expect(setup.cacheSizeText.value).toBe('2.00KB')
    expect(setup.debugOn.value).toBe(false)
  })

  // Only '1' counts as on. An empty or unknown value reads as off, so the first tap writes '1' for
  // it just as it does for '0'.
  it.each([
    ['1', false, '0'],
    ['0', true, '1'],
    ['', true, '1'],
    ['yes', true, '1'],
  ])('a tap on the version line turns a stored %j into debug %s (%j stored)', async (stored, on, next) => {
    const { setup, storage } = harness({ stored: { vconsole: stored } })
    await setup.load()
    expect(setup.debugOn.value).toBe(stored === '1')
    setup.toggleDebug()
    expect(setup.debugOn.value).toBe(on)
    expect(storage.get('vconsole')).toBe(next)
    setup.toggleDebug()
    // Two taps restore '1' and '0', but not the other values: '' becomes '1' and then '0', so the
    // odd value is gone after the first tap.
    expect(storage.get('vconsole')).toBe(stored === '1' ? '1' : '0')
  })

  it('opens the entries in their order', () => {
    const { setup, calls } = harness()
    setup.openAccountSafety()
    setup.openServerCard()
    setup.openPrivacy()
    expect(calls).toEqual(['open /pages/mine/accountSafety', 'open /pageA/pages/webview/code?type=2', 'open /pages/webview/index3'])
  })
})

describe('clearStorage', () => {
  // Cases pass one shared removed array to their entries, so it shows which removals went through
  // and in what order.
  const entry = (kind: CacheEntry['kind'], name: string, removed: string[], fails = false): CacheEntry => ({
    name,
    kind,
    remove: async () => {
      if (fails) throw new Error('busy')
      removed.push(name)
    },
  })

  // The size list is consumed in step with the page: load takes 2048, and the reading after the
  // clearing takes 0.
  it('without a cache directory clears the runtime cache, says so and reads the size again', async () => {
    const { setup, calls, toasts, modals } = harness({ sizes: [2048, 0] })
    await setup.load()
    await setup.clearStorage()
    await settle()
    expect(modals[0]).toMatchObject({ title: '要删除应用数据吗？', content: '系统将永久删除此应用数据，其中包括文件、设置、数据库和其他应用数据。', showCancel: true })
    expect(calls).toEqual(['clearCache'])
    expect(toasts).toEqual(['清除成功'])
    expect(setup.cacheSizeText.value).toBe('0B')
  })

  it('does nothing on cancel', async () => {
    const { setup, calls, toasts } = harness({ confirm: false })
    await setup.clearStorage()
    expect(calls).toEqual([])
    expect(toasts).toEqual([])
  })

  // Only a removed directory triggers the toast and a new size reading, so plain files vanish
  // silently. The runtime's whole-cache clearing belongs to the other branch and must not run as
  // well.
  it('removes plain files of the directory without a toast', async () => {
    const removed: string[] = []
    const { setup, toasts, runtime } = harness({ directory: [entry('file', 'a.tmp', removed), entry('file', 'b.tmp', removed)] })
    await setup.clearStorage()
    expect(removed).toEqual(['a.tmp', 'b.tmp'])
    expect(toasts).toEqual([])
    expect(runtime.clearCache).not.toHaveBeenCalled()
  })

  it('says so for each directory removed and reads the size after each', async () => {
    const removed: string[] = []
    const { setup, toasts, runtime } = harness({
      sizes: [3000, 1024, 0],
      directory: [entry('directory', 'img', removed), entry('file', 'c.tmp', removed), entry('directory', 'web', removed)],
    })
    await setup.load()
    await setup.clearStorage()
    await settle()
    expect(removed).toEqual(['img', 'c.tmp', 'web'])
    expect(toasts).toEqual(['清除成功', '清除成功'])
    // One reading on load (3000), one after img (1024) and one after web (0). The file c.tmp
    // between them adds none.
    expect(runtime.cacheSize).toHaveBeenCalledTimes(3)
    expect(setup.cacheSizeText.value).toBe('0B')
  })

  // The unresolved entry is skipped before its remove is called, so '?' never reaches removed, and
  // the loop continues with img.
  it('only logs an entry it cannot resolve, and goes on', async () => {
    const removed: string[] = []
    const { setup, toasts } = harness({ directory: [entry('unresolved', '?', removed), entry('directory', 'img', removed)] })
    await setup.clearStorage()
    expect(removed).toEqual(['img'])
    expect(toasts).toEqual(['清除成功'])
  })

  // The rejection is caught inside clearStorage, so the awaited call still resolves. The success
  // toast comes after clearCache and is therefore never reached.
  it('says nothing when the clearing fails', async () => {
    const { setup, toasts, runtime } = harness()
    runtime.clearCache.mockRejectedValueOnce(new Error('denied'))
    await setup.clearStorage()
    expect(toasts).toEqual([])
  })
})

describe('removeChat', () => {
  // Two keys contain the chat marker, one at the start and one in the middle, because removal
  // matches it anywhere in the key. The third key stands for settings that must survive.
  const stored = { 'chats-app-2001': { chats: [] }, 'x-chats-app-9': 'old', theserver: 'https://a.example.com/YOSK' }

  it('empties the stores and the kept chats, loads the stores again, then pulls from the cursors', async () => {
    const { setup, calls, storage, modals } = harness({ stored })
    await setup.removeChat()
    expect(modals[0]).toMatchObject({ title: '此操作将清除本地历史消息', content: '是否继续删除？', confirmText: '删除' })
    // Only the presence of a colour is required, so the shade can change without touching this
    // case.
    expect(modals[0].confirmColor).toBeTruthy()
    // The counts prove the order: both chat keys still exist when the stores are unloaded, and
    // none is left when they are loaded again. The pulls come last, since the cursors are read
    // from the reloaded stores.
    expect(calls).toEqual(['unloadStore 2', 'loadStore 0', 'private 7', 'group 8', 'system 9'])
    expect(storage.keys().sort()).toEqual(['theserver'])
  })

  // The check for messaging comes after the clearing, so the local history goes even when
  // messaging is off; only the reload and the pulls are left out.
  it('with messaging off empties the stores and the kept chats and stops', async () => {
    const { setup, calls, storage } = harness({ stored, messagingOn: false })
    await setup.removeChat()
    expect(calls).toEqual(['unloadStore 2'])
    expect(storage.keys()).toEqual(['theserver'])
  })

  it('does nothing on cancel', async () => {
    const { setup, calls, storage } = harness({ stored, confirm: false })
    await setup.removeChat()
    expect(calls).toEqual([])
    // All three stored keys are still there, so nothing is removed before the answer.
    expect(storage.keys()).toHaveLength(3)
  })
})

describe('tologout', () => {
  // The exit is the only recorded effect of a confirmed logout; a cancelled one must leave the
  // calls empty.
  it.each([
    [true, ['exit']],
    [false, []],
  ])('confirm %s runs the logout: %j', async (confirm, expected) => {
    const { setup, calls, modals } = harness({ confirm })
    await setup.tologout()
    expect(modals[0]).toMatchObject({ title: '提示', content: '您确认退出登录吗？' })
    expect(calls).toEqual(expected)
  })
})
