/*
 * Drives createPermissions with a fake navigator and isIOS with plain navigator-like objects. The
 * permission tests follow one path: the queried state decides first, and getUserMedia is called
 * only when that state leaves the question open. They check both the answer and whether the user
 * would have been asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDeviceProfile } from '../device'
import { createPermissions, isIOS } from './index'

/**
 * The state is what permissions.query reports, with 'throws' standing for a browser that does not
 * know the permission name. Unless media is given, getUserMedia yields a stream with one track
 * whose stop is the returned mock.
 */
function nav(state: PermissionState | 'throws', media?: () => Promise<MediaStream>) {
  const stop = vi.fn()
  const getUserMedia = vi.fn(media ?? (async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream))
  return {
    stop,
    getUserMedia,
    navigator: {
      permissions: {
        query: vi.fn(async () => {
          if (state === 'throws') throw new TypeError('unknown permission name')
          return { state } as PermissionStatus
        }),
      },
      mediaDevices: { getUserMedia },
    },
  }
}

/**
 * Returns a function, so the rejected promise is created only when getUserMedia is called and
 * cannot go unhandled in rows that have not run yet.
 */
const refusal = (name: string) => () => Promise.reject(Object.assign(new Error(name), { name }))

describe('permissions', () => {
  afterEach(() => localStorage.clear())

  it('grants storage without asking', async () => {
    const n = nav('denied')
    await expect(createPermissions({ navigator: n.navigator }).request('storage')).resolves.toBe(true)
    expect(n.getUserMedia).not.toHaveBeenCalled()
  })

  // Granted and denied settle the answer without a prompt; a throwing query counts as prompt. When
  // getUserMedia rejects, only a refusal gives false: NotAllowedError answers false, while
  // NotFoundError, a missing device, still answers true.
  it.each([
    ['granted', undefined, true, false],
    ['denied', undefined, false, false],
    ['prompt', undefined, true, true],
    ['throws', undefined, true, true],
    ['prompt', refusal('NotAllowedError'), false, true],
    ['prompt', refusal('NotFoundError'), true, true],
  ] as const)('camera in state %s (media %o) answers %o, asking the user: %o', async (state, media, granted, asks) => {
    const n = nav(state, media)
    await expect(createPermissions({ navigator: n.navigator }).request('camera')).resolves.toBe(granted)
    expect(n.getUserMedia).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('asks for audio only for the microphone and releases the stream', async () => {
    const n = nav('prompt')
    await createPermissions({ navigator: n.navigator }).request('microphone')
    expect(n.getUserMedia).toHaveBeenCalledWith({ audio: true })
    // The stream serves only to raise the prompt; a track left running would keep the microphone
    // in use.
    expect(n.stop).toHaveBeenCalled()
  })

  // A platform in the device profile outranks the browser, so an iPhone user agent with 'android'
  // gives false. The Macintosh row has no iPhone or iPad in its user agent and passes through
  // MacIntel with 5 touch points, more than the 1 allowed for a Mac.
  it.each([
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, undefined, true],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, undefined, false],
    [{ userAgent: 'Mozilla/5.0 (Macintosh)', platform: 'MacIntel', maxTouchPoints: 5 }, undefined, true],
    [{ userAgent: 'Mozilla/5.0 (iPhone)' }, 'android', false],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14)' }, 'ios', true],
  ])('isIOS of %o with profile platform %o is %o', (navigator, platform, expected) => {
    if (platform) setDeviceProfile({ platform })
    expect(isIOS(navigator)).toBe(expected)
  })
})
