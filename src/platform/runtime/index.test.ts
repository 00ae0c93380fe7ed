/*
 * Checks createRuntime against a hand-made profile, window, fetch and Cache Storage, so results
 * follow the injected values and not the test environment. The fake window writes reloads and
 * address changes into one list, which lets a test assert their order. Keyboard cases add a visual
 * viewport to that window; cache cases run over a Map whose size shows what clearing removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRuntime } from './index'

function fakeWindow(userAgent = '') {
  const calls: string[] = []
  // Holds just the members these tests need, hence the cast. `open` returns null as a blocked
  // pop-up does, which sends openURL to its fallback.
  return {
    calls,
    win: {
      navigator: { userAgent },
      location: { href: 'http://localhost/', reload: () => calls.push('reload'), assign: (u: string) => calls.push('assign ' + u) },
      open: vi.fn(() => null),
      innerWidth: 390,
      innerHeight: 844,
      screen: { width: 390, height: 844 },
    } as unknown as Window,
  }
}

describe('the runtime', () => {
  it('reports the build version unless the device profile says otherwise', () => {
    const { win } = fakeWindow()
    // An empty profile falls through to the app record, so these literals must follow its
    // versionName and versionCode.
    expect(createRuntime({ profile: () => ({}), win }).version()).toEqual({ name: '20260417.02', code: 126 })
    expect(createRuntime({ profile: () => ({ version: '1.0', versionCode: 99 }), win }).version()).toEqual({ name: '1.0', code: 99 })
  })

  // A platform named by the profile beats the user agent and is lowercased. Android agents contain
  // "Linux" too; the last row proves that this word alone does not count as Android.
  it.each([
    [{ platform: 'iOS' }, '', 'ios'],
    [{}, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    [{}, 'Mozilla/5.0 (Linux; Android 14)', 'android'],
    [{}, 'Mozilla/5.0 (X11; Linux x86_64)', 'web'],
  ])('names the platform of %j / %s as %s', (profile, ua, platform) => {
    expect(createRuntime({ profile: () => profile, win: fakeWindow(ua).win }).platform()).toBe(platform)
  })

  it('refreshes the cached page before reloading, and reloads even when that fails', async () => {
    const { win, calls } = fakeWindow()
    // Records itself before throwing, so the list proves both that the fetch came first and that
    // its failure did not stop the reload.
    const fetch = vi.fn(async () => {
      calls.push('fetch')
      throw new Error('offline')
    })
    await createRuntime({ profile: () => ({}), win, fetch: fetch as unknown as typeof globalThis.fetch }).reloadApp()
    expect(fetch).toHaveBeenCalledWith('http://localhost/', expect.objectContaining({ cache: 'reload' }))
    expect(calls).toEqual(['fetch', 'reload'])
  })

  it('opens an address in a new tab, or in place when the tab is refused', () => {
    const { win, calls } = fakeWindow()
    createRuntime({ profile: () => ({}), win }).openURL('https://dl.example.com/app.apk')
    expect(win.open).toHaveBeenCalledWith('https://dl.example.com/app.apk', '_blank')
    expect(calls).toEqual(['assign https://dl.example.com/app.apk'])
  })
})

describe('keyboardHeight', () => {
  // The expected height is 844 minus the viewport's height and offsetTop: 844 - 524 - 100 = 220
  // when scrolled, while 844 - 900 = -56 is clamped to 0.
  it.each([
    ['no visual viewport', undefined, 0],
    ['no keyboard', { height: 844, offsetTop: 0 }, 0],
    ['a keyboard of 320 px', { height: 524, offsetTop: 0 }, 320],
    ['a viewport scrolled by 100 px', { height: 524, offsetTop: 100 }, 220],
    ['a viewport taller than the window', { height: 900, offsetTop: 0 }, 0],
  ])('%s → %d', (_n, visualViewport, height) => {
    const { win } = fakeWindow()
    Object.assign(win, { visualViewport })
    expect(createRuntime({ profile: () => ({}), win }).keyboardHeight()).toBe(height)
  })
})

describe('the app cache in a browser', () => {
  function fakeCaches(contents: Record<string, string[]>) {
    const store = new Map(Object.entries(contents))
    return {
      store,
      caches: {
        keys: async () => [...store.keys()],
        delete: async (name: string) => store.delete(name),
        open: async (name: string) =>
          ({
            // Each stored text is one reply; its index ends the request address, and `match` reads
            // it back from there.
            keys: async () => (store.get(name) ?? []).map((_, i) => new Request(`http://localhost/${name}/${i}`)),
            match: async (req: Request) => new Response(store.get(name)![Number(req.url.split('/').pop())]),
          }) as unknown as Cache,
      },
    }
  }

  it('counts the bytes of every cached reply, and clearing deletes every cache', async () => {
    const { store, caches } = fakeCaches({ a: ['x'.repeat(1000), 'y'.repeat(24)], b: ['z'.repeat(1024)] })
    const runtime = createRuntime({ profile: () => ({}), win: fakeWindow().win, caches })
    // 1000 + 24 + 1024 one-byte characters make 2048.
    expect(await runtime.cacheSize()).toBe(2048)
    await runtime.clearCache()
    expect(store.size).toBe(0)
    expect(await runtime.cacheSize()).toBe(0)
  })

  it('has nothing to count or clear without Cache Storage, and no cache directory', async () => {
    // Null means no Cache Storage; leaving the field out would fall back to the global `caches`.
    const runtime = createRuntime({ profile: () => ({}), win: fakeWindow().win, caches: null })
    expect(await runtime.cacheSize()).toBe(0)
    await expect(runtime.clearCache()).resolves.toBeUndefined()
    expect(runtime.cacheDirectory()).toBeNull()
  })
})
