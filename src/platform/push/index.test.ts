/*
 * Exercises createPush with a fake profile store, document, notification class and badge
 * navigator. Taps reach click listeners by two routes: a pushTap entry in the device profile,
 * picked up after enable or when the page becomes visible, and a click on a notification made by
 * createMessage. The profile tests run the fake timers between steps, because a launch tap is
 * delivered only after pending timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceProfile } from '../device'
import { createPush, type PushMessage } from './index'

function setup(profile: DeviceProfile = {}, more: { permission?: NotificationPermission; badge?: boolean } = {}) {
  // The copy keeps a test's literal untouched. The profile getter returns the current object
  // itself, so tests can change it in place to imitate a value written from outside.
  let saved: DeviceProfile = { ...profile }
  // A real EventTarget lets tests dispatch visibilitychange by hand; visibilityState stays
  // 'visible' throughout.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  const shown: Array<{ title: string; opts: NotificationOptions; onclick: (() => void) | null; close: () => void }> = []
  class FakeNotification {
    static permission: NotificationPermission = more.permission ?? 'granted'
    onclick: (() => void) | null = null
    close = vi.fn()
    constructor(title: string, opts: NotificationOptions) {
      // Object.assign returns this, so each entry in shown is the notification instance itself,
      // and an onclick that push sets later can be called from the test.
      shown.push(Object.assign(this, { title, opts }))
    }
  }
  // Without the badge option the navigator has neither badge method, like a browser that lacks the
  // Badging API.
  const nav = more.badge ? { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) } : {}
  const push = createPush({
    profile: () => saved,
    saveProfile: (p) => (saved = p),
    doc,
    notification: FakeNotification as unknown as typeof Notification,
    nav,
    focus: () => undefined,
  })
  return { push, doc, shown, nav, profile: () => saved }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('push taps from the device profile', () => {
  // Both listeners are added after enable yet before the timers run, so both get the tap.
  // Afterwards pushTap is gone from the saved profile while pushClientId stays, and a second
  // enable delivers nothing more.
  it('hands the tap that launched the app to every click listener once the scripts have run, and only once', async () => {
    const { push, profile } = setup({ pushClientId: 'cid-1', pushTap: { title: 't', payload: { path: '/pages/mine/setup' } } })
    const a: PushMessage[] = []
    const b: PushMessage[] = []
    push.enable()
    push.onClick((m) => a.push(m))
    push.onClick((m) => b.push(m))
    await vi.runAllTimersAsync()
    expect(a).toEqual([{ type: 'click', title: 't', payload: { path: '/pages/mine/setup' } }])
    expect(b).toHaveLength(1)
    expect(profile()).toEqual({ pushClientId: 'cid-1' })
    push.enable()
    await vi.runAllTimersAsync()
    expect(a).toHaveLength(1)
  })

  it('delivers a tap that woke the app when it becomes visible', async () => {
    const { push, doc, profile } = setup()
    const got: PushMessage[] = []
    push.enable()
    push.onClick((m) => got.push(m))
    await vi.runAllTimersAsync()
    expect(got).toEqual([])
    // Writes the tap into the live profile after enable has already found none, so only the
    // visibility event can bring it in. The listener gets it during the dispatch, without running
    // timers, and the string payload arrives unparsed.
    Object.assign(profile(), { pushTap: { payload: '{"id":3}' } })
    doc.dispatchEvent(new Event('visibilitychange'))
    expect(got).toEqual([{ type: 'click', payload: '{"id":3}' }])
  })

  it('keeps a tap that comes before any listener for the first one', async () => {
    const { push } = setup({ pushTap: { payload: { path: '/x' } } })
    push.enable()
    // The timers run out with no listener present; the tap must survive this and reach the
    // listener added below.
    await vi.runAllTimersAsync()
    const got = vi.fn()
    push.onClick(got)
    await vi.runAllTimersAsync()
    expect(got).toHaveBeenCalledWith({ type: 'click', payload: { path: '/x' } })
  })

  // The first answer is kept for the life of the push object, so a later change in the profile
  // does not show.
  it('reads the client id once per run', () => {
    const { push, profile } = setup({ pushClientId: 'first' })
    expect(push.clientId()).toBe('first')
    Object.assign(profile(), { pushClientId: 'second' })
    expect(push.clientId()).toBe('first')
  })
})

describe('local notifications and the badge', () => {
  it('shows a notification when permitted and hands its tap to the click listeners', () => {
    const { push, shown } = setup()
    const got = vi.fn()
    push.onClick(got)
    // The return value tells whether the notification was shown. The text becomes the body and the
    // payload travels as data; on a tap they come back as content and payload.
    expect(push.createMessage('请审批', '{"id":1}', { title: '待办', replace: false })).toBe(true)
    expect(shown[0]).toMatchObject({ title: '待办', opts: { body: '请审批', data: '{"id":1}', tag: undefined } })
    shown[0].onclick!()
    expect(got).toHaveBeenCalledWith({ type: 'click', title: '待办', content: '请审批', payload: '{"id":1}' })
  })

  it('clears the notifications still on screen, not those already gone', () => {
    const { push, shown } = setup()
    push.createMessage('a', null)
    push.createMessage('b', null)
    // A tap closes the notification and drops it from those still tracked, so clearDelivered
    // closes only the second one and the first count stays at 1.
    shown[0].onclick!()
    expect(shown[0].close).toHaveBeenCalledTimes(1)
    push.clearDelivered()
    expect(shown[0].close).toHaveBeenCalledTimes(1)
    expect(shown[1].close).toHaveBeenCalledTimes(1)
  })

  // The 'default' state, where the user has not decided yet, counts as not permitted:
  // createMessage returns false and constructs no notification.
  it.each(['denied', 'default'] as const)('shows nothing while the permission is %s', (permission) => {
    const { push, shown } = setup({}, { permission })
    expect(push.createMessage('x', null)).toBe(false)
    expect(shown).toHaveLength(0)
  })

  it('sets and clears the app badge where the browser has one, and remembers the number', () => {
    const { push, nav } = setup({}, { badge: true })
    push.setBadge(5)
    // Zero goes to clearAppBadge, so setting 5 and then 0 makes one call to each method and leaves
    // 0 remembered.
    push.setBadge(0)
    expect(nav.setAppBadge).toHaveBeenCalledWith(5)
    expect(nav.clearAppBadge).toHaveBeenCalledTimes(1)
    expect(push.getBadge()).toBe(0)
    // With no badge methods on the navigator, setBadge must not throw and getBadge still returns
    // the number.
    const bare = setup().push
    bare.setBadge(3)
    expect(bare.getBadge()).toBe(3)
  })
})
