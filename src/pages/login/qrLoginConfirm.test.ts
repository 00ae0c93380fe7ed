/*
 * Follows a web sign-in by QR code from the scanned text to the confirmation page. The fakes log
 * their calls into arrays, so the cases can compare order as well as content. One case feeds the
 * address opened by the scanner into the page, which ties the encoding on one side to the decoding
 * on the other. The delayed return after a confirmation runs on fake timers that the cases advance
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createStorage, memoryBackend } from '@/platform/storage'
import { parsePageUrl } from '@/platform/router/url'
import type { ApiReply } from '@/api'
import { handleLoginQrCode, sceneIdOf, type QrLoginDeps } from '@/common/qrLogin'
import { useQrLoginConfirm, type UseQrLoginConfirmOptions } from './qrLoginConfirm'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The API, router and UI fakes share one list, so the order between them shows, such as the
 * loading being hidden before the page opens.
 */
function scanner(reply: () => Promise<ApiReply>) {
  const calls: string[] = []
  const deps: QrLoginDeps = {
    api: {
      socialScan: (body) => {
        calls.push('scan ' + JSON.stringify(body))
        return reply()
      },
    },
    router: { open: async (url) => void calls.push('open ' + url) },
    ui: {
      showLoading: (t) => void calls.push('showLoading ' + t),
      hideLoading: () => void calls.push('hideLoading'),
      toast: (t) => void calls.push('toast ' + t),
    },
  }
  return { calls, deps }
}

describe('handleLoginQrCode', () => {
  // The text is cut at the markers and not trimmed, which is why '7f3a ' keeps its trailing space.
  it.each([
    ['the text after "login_scene:"', 'login_scene:abc', 'abc'],
    ['only the part between two "login_scene:"', 'xx login_scene:7f3a login_scene:zz', '7f3a '],
    ['nothing without the marker', 'userCard:1001_E1_C1', ''],
  ])('takes %s', (_name, text, scene) => {
    expect(sceneIdOf(text)).toBe(scene)
  })

  // The code of the scan reply decides nothing: a 500 opens the confirmation page just as a 200
  // does, and only a rejection stops it.
  it.each([
    ['a 200 reply', async () => ({ code: 200, msg: '扫码成功' })],
    ['a failure code', async () => ({ code: 500, msg: '二维码已过期' })],
  ])('after %s opens the confirmation page, the loading hidden first', async (_name, reply) => {
    const { calls, deps } = scanner(reply)
    // The request body carries the raw scene, while the address carries it encoded once: "&"
    // becomes %26, "=" becomes %3D and "%" becomes %25, so "9%2" ends as "9%252".
    await handleLoginQrCode('login_scene:7f3a&k=9%2login_scene:tail', deps)
    expect(calls).toEqual([
      'showLoading 正在处理...',
      'scan {"sceneId":"7f3a&k=9%2"}',
      'hideLoading',
      'open /pages/login/qr-login-confirm?qrCode=7f3a%26k%3D9%252',
    ])
  })

  it('after a rejection toasts its one message and opens nothing', async () => {
    const { calls, deps } = scanner(() => Promise.reject(new Error('request:fail')))
    await handleLoginQrCode('login_scene:abc', deps)
    expect(calls).toEqual(['showLoading 正在处理...', 'scan {"sceneId":"abc"}', 'hideLoading', 'toast 二维码无效或已过期'])
  })
})

type Replies = { socialConfirm?: () => Promise<ApiReply>; socialCancel?: () => Promise<ApiReply> }

/**
 * Builds the page with user 1001 signed in. The composable registers a scope-dispose hook, so it
 * runs inside an effect scope, and `load` is called here with the query before the case acts.
 */
function setup(opts: { replies?: Replies; query?: Record<string, string>; confirmDialog?: boolean } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('userId', '1001')
  const sent: Array<[string, unknown]> = []
  const toasts: string[] = []
  const calls: string[] = []
  // `isOnTop` reads this variable at each call, so `leave()` also affects a return that is already
  // scheduled.
  let onTop = true
  const member = (name: keyof Replies, fallback: ApiReply) => (body?: unknown) => {
    sent.push([name, body])
    // A member without a reply of its own in `opts.replies` answers with the successful fallback.
    return opts.replies?.[name]?.() ?? Promise.resolve(fallback)
  }
  const options: UseQrLoginConfirmOptions = {
    storage,
    api: { socialConfirm: member('socialConfirm', { code: 200, msg: '登录成功' }), socialCancel: member('socialCancel', { code: 200, msg: '已取消' }) },
    router: { back: async (n) => void calls.push(`back ${n}`) },
    ui: {
      toast: (t) => void toasts.push(t),
      modal: async (o) => {
        calls.push(`modal ${o.title} ${o.content} ${o.showCancel}`)
        return { confirm: opts.confirmDialog ?? true, cancel: !(opts.confirmDialog ?? true) }
      },
    },
    isOnTop: () => onTop,
  }
  const page = effectScope().run(() => useQrLoginConfirm(options))!
  page.load(opts.query ?? {})
  return { page, sent, toasts, calls, leave: () => (onTop = false) }
}

describe('web sign-in confirmation', () => {
  // A second encoding or decoding along the way would change the "%" or "&" and send a different
  // scene to the server.
  it('takes a scene holding "%" and "&" intact from the address the scanner built', async () => {
    const { calls, deps } = scanner(async () => ({ code: 200, msg: '' }))
    await handleLoginQrCode('login_scene:7f3a&k=9%2', deps)
    const url = calls.find((c) => c.startsWith('open '))!.slice(5)
    const t = setup({ query: parsePageUrl(url).query })
    expect(t.page.sceneId.value).toBe('7f3a&k=9%2')
    await t.page.confirm()
    expect(t.sent).toEqual([['socialConfirm', { sceneId: '7f3a&k=9%2', userId: '1001' }]])
  })

  it('a double tap sends one confirmation; 200 toasts and goes back 1500 ms later', async () => {
    const t = setup({ query: { qrCode: 's1' } })
    // Not awaited on purpose: `confirm` runs synchronously up to the request and has set `busy` by
    // then, so the second tap and the cancel both return at their first check.
    const first = t.page.confirm()
    expect(t.page.busy.value).toBe(true)
    void t.page.confirm()
    void t.page.cancel()
    await first
    expect(t.sent).toHaveLength(1)
    expect(t.toasts).toEqual(['登录成功'])
    // At 1499 ms nothing has happened yet; the next millisecond reaches the 1500 ms delay and goes
    // back one page.
    vi.advanceTimersByTime(1499)
    expect(t.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.calls).toEqual(['back 1'])
  })

  // A rejection adds no toast, because the page relies on the request function having shown the
  // transport failure.
  it.each<[string, () => Promise<ApiReply>, string[]]>([
    ['a refusal with a message', async () => ({ code: 500, msg: '二维码已过期' }), ['二维码已过期']],
    ['a refusal without a message', async () => ({ code: 500 }), ['二维码无效或已过期']],
    ['a rejection', () => Promise.reject(new Error('request:fail')), []],
  ])('after %s stays with the buttons enabled', async (_name, reply, toasts) => {
    const t = setup({ query: { qrCode: 's1' }, replies: { socialConfirm: reply } })
    await t.page.confirm()
    expect(t.toasts).toEqual(toasts)
    expect(t.page.busy.value).toBe(false)
    // Well past the 1500 ms delay, so an empty call list proves that no return was scheduled.
    vi.advanceTimersByTime(5000)
    expect(t.calls).toEqual([])
  })

  // The timer still fires, but the return checks `isOnTop` first and so cannot close a page opened
  // since.
  it('the back after a confirmation does nothing once the user has left the page', async () => {
    const t = setup({ query: { qrCode: 's1' } })
    await t.page.confirm()
    t.leave()
    vi.advanceTimersByTime(1500)
    expect(t.calls).toEqual([])
  })

  // An empty query leaves the scene as ''. With no scene to cancel on the server, `cancel` skips
  // both the question and the request.
  it('without a scene confirms nothing and cancels by going back at once', async () => {
    const t = setup()
    await t.page.confirm()
    expect(t.toasts).toEqual(['二维码信息无效'])
    await t.page.cancel()
    expect(t.calls).toEqual(['back 1'])
    expect(t.sent).toEqual([])
  })

  // The page closes whatever the server answers. A message is toasted only with a code other than
  // 200, so '已取消' stays silent while '二维码已过期' is shown.
  it.each<[string, () => Promise<ApiReply>, string[]]>([
    ['a cancelled scene', async () => ({ code: 200, msg: '已取消' }), []],
    ['a failing cancel', async () => ({ code: 500, msg: '二维码已过期' }), ['二维码已过期']],
    ['a rejected cancel', () => Promise.reject(new Error('request:fail')), []],
  ])('asks once without a cancel button, then goes back after %s', async (_name, reply, toasts) => {
    const t = setup({ query: { qrCode: 's1' }, replies: { socialCancel: reply } })
    await t.page.cancel()
    expect(t.sent).toEqual([['socialCancel', { sceneId: 's1' }]])
    expect(t.calls).toEqual(['modal 取消登录 确定要取消此次登录吗? false', 'back 1'])
    expect(t.toasts).toEqual(toasts)
  })

  // The single logged call is the question itself; neither the cancel request nor the return
  // follows.
  it('a dismissed cancel dialog sends nothing and stays', async () => {
    const t = setup({ query: { qrCode: 's1' }, confirmDialog: false })
    await t.page.cancel()
    expect(t.sent).toEqual([])
    expect(t.calls).toEqual(['modal 取消登录 确定要取消此次登录吗? false'])
  })
})
