/*
 * Runs the permission checks against a stubbed request whose promise the test settles by hand,
 * with fake timers deciding how long the question stays open. A test starts a check, moves the
 * clock to one side or the other of OVERLAY_DELAY, answers, and then reads both the returned
 * boolean and the overlay in the DOM. The document body is shared between the tests, so it is
 * emptied after each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PermissionKind } from '@/platform/permissions'
import { createPermission, OVERLAY_DELAY } from './permission'

const overlay = () => document.getElementById('topMessageView')

function deferred<T>() {
  // Promise runs its executor synchronously, so both functions are assigned before deferred
  // returns; the `!` tells TypeScript so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup(ios = false) {
  const asked: Array<{ kind: PermissionKind; denialText?: string }> = []
  let answer = deferred<boolean>()
  const request = vi.fn((kind: PermissionKind, opts?: { denialText?: string }) => {
    asked.push({ kind, denialText: opts?.denialText })
    return answer.promise
  })
  const permission = createPermission({ request, isIOS: () => ios })
  return {
    permission,
    asked,
    request,
    // Read through a function because next() swaps the deferred; a destructured value would keep
    // pointing at the old one.
    answer: () => answer,
    next: () => (answer = deferred<boolean>()),
  }
}

describe('$permission', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('shows no overlay when the system answers within 300 ms', async () => {
    const { permission, answer } = setup()
    const result = permission.camera()
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY - 1)
    answer().resolve(true)
    await expect(result).resolves.toBe(true)
    // Passing the full delay after the answer shows that the timer was cleared, not merely that it
    // was not due yet.
    await vi.advanceTimersByTimeAsync(1000)
    expect(overlay()).toBeNull()
  })

  it('explains the permission while the question is still open after 300 ms, and closes it with the answer', async () => {
    const { permission, answer } = setup()
    const result = permission.micro()
    await vi.advanceTimersByTimeAsync(OVERLAY_DELAY)
    // The title box and the text box are adjacent, so textContent joins them without a separator.
    expect(overlay()?.textContent).toBe('麦克风使用权限说明用于拍摄、录制语音消息、视频或语音通话等场景')
    answer().resolve(false)
    await expect(result).resolves.toBe(false)
    expect(overlay()).toBeNull()
  })

  it('counts a failed request as refused and closes the overlay', async () => {
    const { permission, answer } = setup()
    const result = permission.storage()
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay()).not.toBeNull()
    // The check catches the rejection itself, so its caller sees false, not an exception.
    answer().reject(new Error('boom'))
    await expect(result).resolves.toBe(false)
    expect(overlay()).toBeNull()
  })

  it.each([
    ['storage', 'storage', '访问媒体和文件权限未获得,此权限用于用户发送图片、视频、文件或上传头像等场景,请前往设置中打开'],
    ['camera', 'camera', '相机使用权限未获得,此权限用于拍照、录像、视频通话等场景,请前往设置中打开'],
    ['micro', 'microphone', '麦克风使用权限未获得,此权限用于用于拍摄、录制语音消息、视频或语音通话等场景,请前往设置中打开'],
  ] as const)('%s asks the platform for %s with its denial text', async (check, kind, denialText) => {
    const { permission, asked, answer } = setup()
    // The promise is settled before the check starts, so the clock need not move.
    answer().resolve(true)
    await expect(permission[check]()).resolves.toBe(true)
    expect(asked).toEqual([{ kind, denialText }])
  })

  it('answers true on iOS without asking and without an overlay', async () => {
    const { permission, request } = setup(true)
    await expect(permission.camera()).resolves.toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(request).not.toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('keeps one overlay: a new one replaces the last', () => {
    const { permission } = setup()
    // The first handle is dropped on purpose: creating the second message must close the first by
    // itself.
    permission.createTopMessage('一', 'a')
    const second = permission.createTopMessage('二', 'b')
    expect(document.querySelectorAll('#topMessageView')).toHaveLength(1)
    expect(overlay()?.textContent).toBe('二b')
    second.close()
    expect(overlay()).toBeNull()
  })
})
