/*
 * Checks the privacy-lock page through its life: loading, creating, changing and clearing a lock,
 * each also in its failing or refused form. `setup` gives every lock call one fixed reply and
 * keeps the bodies of the save calls, and no cipher is passed in, so the passwords are encrypted
 * by the app's own `cipher` and decrypted here for comparison. The visible buttons are compared as
 * one set, since the modes differ in which of them show.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { cipher } from '@/utils/cipher'
import { usePriLock } from './emailPriLock'

/**
 * The switch is off here while the start form has it on, so a load that failed to copy it would be
 * noticed.
 */
const LOCK = { id: 'L1', pass: cipher.encrypt('stored-secret'), isEnable: false, salt: 'salt-1', type: '1' }

function setup(replies: { get?: ApiReply; add?: ApiReply; del?: ApiReply } = {}) {
  const api = {
    getEmailUserPass: vi.fn(async () => replies.get ?? { code: 200, data: null }),
    getEmailUserPassAdd: vi.fn(async () => replies.add ?? { code: 200, msg: '保存成功' }),
    getEmailUserPassDelete: vi.fn(async () => replies.del ?? { code: 200, msg: '删除成功' }),
  }
  const router = createFakeRouter()
  const toast = vi.fn()
  const page = usePriLock({ api, router, toast })
  // The mock's function declares no parameters, so its calls are typed as empty; the cast gives
  // access to the body.
  const sent = () => api.getEmailUserPassAdd.mock.calls.map((c) => (c as unknown as [Record<string, string>])[0])
  return { page, api, router, toast, sent }
}

const buttons = (p: ReturnType<typeof usePriLock>) => ({ save: p.submitLockShow.value, editClear: p.editLockShow.value, change: p.editpassWordShow.value })

describe('the privacy-lock settings', () => {
  it('loads an existing lock without its password', async () => {
    const t = setup({ get: { code: 200, data: LOCK } })
    await t.page.load()
    expect(t.api.getEmailUserPass).toHaveBeenCalledWith({ type: '1' })
    expect(buttons(t.page)).toEqual({ save: false, editClear: true, change: false })
    expect({ ...t.page.passForm }).toEqual({ id: 'L1', password: '', newPassWord: '', radio: false, salt: 'salt-1' })
    // Searches the whole serialised form, so the stored password would be found under any field
    // name.
    expect(JSON.stringify(t.page.passForm)).not.toContain(LOCK.pass)
  })

  it.each([
    ['no lock', { code: 200, data: null }, null],
    ['a failed read', { code: 500, msg: '读取失败' }, '读取失败'],
  ])('keeps the start form after %s', async (_name, get, message) => {
    // Neither case may leave the start form: no lock is normal and stays silent, while a failed
    // read shows its message.
    const t = setup({ get })
    await t.page.load()
    expect(buttons(t.page)).toEqual({ save: true, editClear: false, change: false })
    expect(t.page.passForm.radio).toBe(true)
    if (message) expect(t.toast).toHaveBeenCalledWith(message)
    else expect(t.toast).not.toHaveBeenCalled()
  })

  it('creates a lock with the switch off and goes back', async () => {
    const t = setup()
    await t.page.load()
    // Nothing is typed yet, so the save stops before any request.
    await t.page.save()
    expect(t.toast).toHaveBeenLastCalledWith('密码不能为空')
    expect(t.sent()).toEqual([])

    t.page.passForm.password = 'Lock#001'
    // Differs from the start value, which proves that the sent `isEnable` comes from the switch.
    t.page.passForm.radio = false
    await t.page.save()
    const [body] = t.sent()
    // A new lock has no id, so `id`, `oldPass` and `salt` must be absent, not merely empty.
    expect(Object.keys(body)).toEqual(['pass', 'type', 'isEnable'])
    // Decrypting first keeps the check on the typed password rather than on the exact ciphertext.
    expect({ ...body, pass: cipher.decrypt(body.pass) }).toEqual({ pass: 'Lock#001', type: '1', isEnable: false })
    expect(t.toast).toHaveBeenLastCalledWith('保存成功')
    expect(t.router.calls).toEqual(['back 1'])
    // The typed password must not outlast a successful save.
    expect(t.page.passForm.password).toBe('')
  })

  it('changes the password with the old one typed by the user', async () => {
    const t = setup({ get: { code: 200, data: LOCK }, add: { code: 200, msg: '修改成功' } })
    await t.page.load()
    t.page.edit()
    expect(buttons(t.page)).toEqual({ save: true, editClear: false, change: true })
    // In change mode `password` holds the old password. It alone passes the first check, and the
    // missing new one stops the save at the second.
    t.page.passForm.password = 'old-one'
    await t.page.save()
    expect(t.toast).toHaveBeenLastCalledWith('新密码不能为空')
    expect(t.sent()).toEqual([])

    t.page.passForm.newPassWord = 'new-one'
    t.page.passForm.radio = true
    await t.page.save()
    const [body] = t.sent()
    expect(Object.keys(body)).toEqual(['id', 'pass', 'oldPass', 'type', 'isEnable', 'salt'])
    // The fields cross over on the way out: the typed `password` is sent as `oldPass` and
    // `newPassWord` as `pass`. The id and salt come from the loaded lock.
    expect({ ...body, pass: cipher.decrypt(body.pass), oldPass: cipher.decrypt(body.oldPass) }).toEqual({
      id: 'L1',
      pass: 'new-one',
      oldPass: 'old-one',
      type: '1',
      isEnable: true,
      salt: 'salt-1',
    })
    expect(t.page.editpassWordShow.value).toBe(false)
    expect(t.router.calls).toEqual(['back 1'])
  })

  it('stays with the form as it was when a save fails', async () => {
    const t = setup({ get: { code: 200, data: LOCK }, add: { code: 500, msg: '原密码错误' } })
    await t.page.load()
    t.page.edit()
    Object.assign(t.page.passForm, { password: 'bad', newPassWord: 'new-one' })
    await t.page.save()
    expect(t.toast).toHaveBeenLastCalledWith('原密码错误')
    expect(t.router.calls).toEqual([])
    // A refused save returns before the reset, so the user can correct the old password without
    // typing everything again.
    expect(t.page.passForm).toMatchObject({ id: 'L1', password: 'bad', newPassWord: 'new-one' })
  })

  it('clears the lock and then answers "未设置密码" until reopened', async () => {
    const t = setup({ get: { code: 200, data: LOCK } })
    await t.page.load()
    await t.page.clear()
    expect(t.api.getEmailUserPassDelete).toHaveBeenCalledWith({ id: 'L1' })
    expect(t.toast).toHaveBeenLastCalledWith('删除成功')
    // Clearing leaves the buttons alone even though the lock is gone; the emptied id is what turns
    // away the next edit or clear.
    expect(buttons(t.page)).toEqual({ save: false, editClear: true, change: false })
    expect(t.router.calls).toEqual([])

    t.page.edit()
    expect(t.toast).toHaveBeenLastCalledWith('未设置密码，无法修改！')
    await t.page.clear()
    expect(t.toast).toHaveBeenLastCalledWith('未设置密码，无法清空！')
    // The second clear ended at the id check, so no request without an id was sent.
    expect(t.api.getEmailUserPassDelete).toHaveBeenCalledTimes(1)
  })

  it('keeps the lock when a clear fails', async () => {
    const t = setup({ get: { code: 200, data: LOCK }, del: { code: 500, msg: '删除失败' } })
    await t.page.load()
    await t.page.clear()
    expect(t.toast).toHaveBeenLastCalledWith('删除失败')
    // The id survives a failed delete, so clearing can be tried again.
    expect(t.page.passForm.id).toBe('L1')
  })
})
