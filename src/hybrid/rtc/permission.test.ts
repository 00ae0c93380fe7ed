/*
 * Tests the permission prompt with fake timers and a request the test settles by hand, so the
 * answer can be placed before or after the 300 ms mark at which the overlay appears. Avatar
 * colours and the call clock are checked by plain tables at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { askMediaPermission, MEDIA_PERMISSIONS } from './permission'
import { AVATAR_COLORS, avatarColor, chatTimeString } from './avatar'

const overlay = () => document.querySelector('.rtc-permission')
const cam = MEDIA_PERMISSIONS.camera

describe('askMediaPermission', () => {
  // Must be in place before the prompt is asked, since it takes the global `setTimeout` when it
  // runs.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // Hands out the promise's settling functions, leaving the moment of the system's answer to the
  // test.
  function deferred() {
    let resolve!: (v: boolean[]) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<boolean[]>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject, request: vi.fn(() => promise) }
  }

  it.each([
    { name: 'outside the app', inApp: false, ios: false },
    { name: 'on iOS', inApp: true, ios: true },
  ])('yields true at once $name, asking nothing', async ({ inApp, ios }) => {
    const d = deferred()
    expect(await askMediaPermission(cam.permission, cam.title, cam.explanation, { inApp, ios, request: d.request })).toBe(true)
    expect(d.request).not.toHaveBeenCalled()
  })

  it('an answer within 300 ms shows no overlay', async () => {
    const d = deferred()
    const p = askMediaPermission(cam.permission, cam.title, cam.explanation, { inApp: true, ios: false, request: d.request })
    expect(d.request).toHaveBeenCalledWith(['android.permission.CAMERA'])
    // One millisecond short of the overlay's delay.
    vi.advanceTimersByTime(299)
    d.resolve([true])
    expect(await p).toBe(true)
    // Goes well past 300 ms after the answer, which would reveal a timer left running.
    vi.advanceTimersByTime(1000)
    expect(overlay()).toBeNull()
  })

  it('a slower answer shows the title and explanation until it comes', async () => {
    const d = deferred()
    const p = askMediaPermission(cam.permission, cam.title, cam.explanation, { inApp: true, ios: false, request: d.request })
    vi.advanceTimersByTime(300)
    // Title and explanation are separate elements, and `textContent` joins them without a gap.
    expect(overlay()?.textContent).toBe('相机使用权限说明用于拍照、录像、视频通话等场景')
    d.resolve([false])
    expect(await p).toBe(false)
    expect(overlay()).toBeNull()
  })

  it('a failed request closes the overlay and rejects', async () => {
    const d = deferred()
    const p = askMediaPermission(cam.permission, cam.title, cam.explanation, { inApp: true, ios: false, request: d.request })
    // Past 300 ms, so the overlay is already up when the request fails and its removal is really
    // tested.
    vi.advanceTimersByTime(400)
    d.reject(new Error('no system'))
    await expect(p).rejects.toThrow('no system')
    expect(overlay()).toBeNull()
  })

  it('the camera text has no scanning in it', () => {
    expect(cam.explanation).not.toContain('扫码')
  })
})

describe('avatars and the call time', () => {
  it.each([
    ['?', AVATAR_COLORS[63 % 10]],
    ['?', AVATAR_COLORS[3]],
    ['A', AVATAR_COLORS[65 % 10]],
    ['李四', AVATAR_COLORS[('李'.charCodeAt(0) + '四'.charCodeAt(0)) % 10]],
  ])('%s takes %s', (name, colour) => {
    // The expected index is the sum of the character codes modulo 10: '?' is 63 and gives 3, 'A'
    // is 65 and gives 5, '李四' is 26446 + 22235 = 48681 and gives 1.
    expect(avatarColor(name)).toBe(colour)
  })

  // Minutes do not roll over into hours: 3600 s reads 60:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
  ])('%i s reads %s', (s, text) => expect(chatTimeString(s)).toBe(text))
})
