/*
 * Drives the mail lock through injected fakes, so no server, device storage or real router is
 * involved. `setup` builds a fresh lock for each case; `gate` asks whether a lock is set and then
 * runs the page's continuation, raises the prompt, shows a message or does nothing. `confirm` and
 * `cancel` act on a raised prompt, so those tests go through `gate` first. Outcomes are read from
 * `modalData`, the spies and the stored `tbEmployee` text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { cipher } from '@/utils/cipher'
import { useMailLock } from './lock'

/**
 * An `Error` stands for a rejected request; anything else is the reply it resolves with.
 */
type Reply = ApiReply | Error

function setup(opts: { getPass?: Reply; checkPass?: Reply; employee?: unknown } = {}) {
  const values = new Map<string, unknown>()
  // Written straight into the map, so the seed does not count as a call of the `set` spy. An
  // undefined employee leaves the key absent, which differs from storing an empty text.
  if (opts.employee !== undefined) values.set('tbEmployee', opts.employee)
  const storage = {
    get: <T>(key: string) => (values.has(key) ? (values.get(key) as T) : ('' as const)),
    set: vi.fn((key: string, value: unknown) => void values.set(key, value)),
  }
  // The promise is made only when the mock is called; a rejection created during setup would have
  // no handler yet and could be reported as unhandled.
  const answer = (r: Reply | undefined) => () => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r ?? { code: 200 }))
  // By default the lock is on and the password is accepted, so a case names only what differs.
  const api = {
    emailGetPass: vi.fn(answer(opts.getPass ?? { code: 200, data: true })),
    emailCheckPass: vi.fn(answer(opts.checkPass ?? { code: 200, msg: '校验成功' })),
  }
  const router = createFakeRouter()
  const toast = vi.fn()
  const next = vi.fn()
  const lock = useMailLock({ api, storage, router, toast, landingRoute: () => '/pages/workApp/index' })
  return { lock, api, storage, values, router, toast, next }
}

/**
 * The record is JSON text, the form in which sign-in stores `tbEmployee`.
 */
const employee = (extra: object = {}) => JSON.stringify({ employeeCode: 'E1', ...extra })

describe('the lock gate', () => {
  // The last column is the expected outcome: "next", "prompt", "nothing" or "toast:" followed by
  // the message. With the lock on, an absent or unreadable record leads to the prompt, not past
  // it.
  it.each([
    ['lock on, flag true', { employee: employee({ isenableShow: true }) }, 'next'],
    ['lock on, flag 1', { employee: employee({ isenableShow: 1 }) }, 'next'],
    ['lock on, flag "1"', { employee: employee({ isenableShow: '1' }) }, 'next'],
    ['lock on, flag absent', { employee: employee() }, 'prompt'],
    ['lock on, flag false', { employee: employee({ isenableShow: false }) }, 'prompt'],
    ['lock on, no record', {}, 'prompt'],
    ['lock on, record not JSON', { employee: '{oops' }, 'prompt'],
    ['lock on, record empty', { employee: '' }, 'prompt'],
    ['lock off', { getPass: { code: 200, data: false }, employee: employee() }, 'next'],
    ['no lock', { getPass: { code: 200, data: null } }, 'next'],
    ['code 500 with msg', { getPass: { code: 500, msg: '锁服务不可用' } }, 'toast:锁服务不可用'],
    ['code 500 without msg', { getPass: { code: 500 } }, 'toast:服务器异常，请稍后重试'],
    ['a rejection', { getPass: new Error('network') }, 'nothing'],
  ])('%s', async (_name, opts, outcome) => {
    const t = setup(opts as Parameters<typeof setup>[0])
    await t.lock.gate(t.next)
    expect(t.api.emailGetPass).toHaveBeenCalledWith({ type: '1' })
    // Continuation, prompt and toast are checked for every row, so "nothing" proves that all three
    // stayed untouched.
    expect(t.next).toHaveBeenCalledTimes(outcome === 'next' ? 1 : 0)
    expect(t.lock.modalData.showModal).toBe(outcome === 'prompt')
    if (outcome.startsWith('toast:')) expect(t.toast).toHaveBeenCalledWith(outcome.slice(6))
    else expect(t.toast).not.toHaveBeenCalled()
  })

  it('hides a prompt that is up once the lock answers off', async () => {
    const t = setup({ employee: employee() })
    await t.lock.gate(t.next)
    expect(t.lock.modalData.showModal).toBe(true)
    // Replaces the answer of the second `gate` call only; the first used the default and raised
    // the prompt.
    t.api.emailGetPass.mockResolvedValueOnce({ code: 200, data: false })
    await t.lock.gate(t.next)
    expect(t.lock.modalData.showModal).toBe(false)
    expect(t.next).toHaveBeenCalledTimes(1)
  })
})

describe('the prompt', () => {
  // `opts` is spread last, so a case can replace the default record. The check inside stops a test
  // early if the prompt never came up.
  async function prompted(opts: Parameters<typeof setup>[0] = {}) {
    const t = setup({ employee: employee(), ...opts })
    await t.lock.gate(t.next)
    expect(t.lock.modalData.showModal).toBe(true)
    return t
  }

  it('sends nothing for an empty input', async () => {
    const t = await prompted()
    await t.lock.confirm()
    expect(t.toast).toHaveBeenCalledWith('密码不能为空')
    expect(t.api.emailCheckPass).not.toHaveBeenCalled()
    expect(t.lock.modalData.showModal).toBe(true)
  })

  it('sends the typed text encrypted, writes the flag once as text and runs the page on', async () => {
    const t = await prompted()
    t.lock.modalData.inputVal = 'Mail@1234'
    await t.lock.confirm()
    const body = (t.api.emailCheckPass.mock.calls[0] as unknown[])[0] as { pass: string; type: string }
    expect(body.type).toBe('1')
    expect(body.pass).not.toContain('Mail@1234')
    // Decrypting the sent value proves that it still carries the typed password, which the check
    // before it cannot show.
    expect(cipher.decrypt(body.pass)).toBe('Mail@1234')
    expect(t.lock.modalData.showModal).toBe(false)
    expect(t.storage.set).toHaveBeenCalledTimes(1)
    // An exact text comparison: the flag is added behind the existing fields, as boolean true.
    expect(t.values.get('tbEmployee')).toBe(JSON.stringify({ employeeCode: 'E1', isenableShow: true }))
    expect(t.toast).toHaveBeenCalledWith('校验成功')
    expect(t.next).toHaveBeenCalledTimes(1)
  })

  // With no readable record there is nowhere to put the flag, yet the accepted password still lets
  // the page run on.
  it.each([
    ['no record', undefined],
    ['a record that is not JSON', 'nope'],
  ])('stores nothing with %s', async (_name, stored) => {
    const t = setup({ employee: stored })
    await t.lock.gate(t.next)
    t.lock.modalData.inputVal = 'Mail@1234'
    await t.lock.confirm()
    expect(t.storage.set).not.toHaveBeenCalled()
    expect(t.next).toHaveBeenCalledTimes(1)
  })

  it('leaves a flag that is there already', async () => {
    // A flag of 0 does not open the gate, so the prompt appears, but since the key exists
    // `confirm` leaves the record alone.
    const t = await prompted({ employee: employee({ isenableShow: 0 }) })
    t.lock.modalData.inputVal = 'Mail@1234'
    await t.lock.confirm()
    expect(t.storage.set).not.toHaveBeenCalled()
  })

  it('keeps the prompt and its text on a wrong password', async () => {
    const t = await prompted({ checkPass: { code: 500, msg: '密码错误' } })
    t.lock.modalData.inputVal = 'wrong'
    await t.lock.confirm()
    expect(t.toast).toHaveBeenCalledWith('密码错误')
    // Compares the whole state, so the typed text must survive for another try.
    expect(t.lock.modalData).toEqual({ showModal: true, inputVal: 'wrong' })
    expect(t.next).not.toHaveBeenCalled()
  })

  it('"取消" opens the landing page on top', async () => {
    const t = await prompted()
    t.lock.cancel()
    expect(t.lock.modalData.showModal).toBe(false)
    // The fake router logs each call as text; "open" shows that the landing page was opened, not
    // put in place of the current page.
    expect(t.router.calls).toEqual(['open /pages/workApp/index'])
    expect(t.next).not.toHaveBeenCalled()
  })
})
