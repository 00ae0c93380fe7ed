/*
 * Mounts the two mail side menus and taps their items, checking the address opened, the toast and
 * the delayed `close`. The router object and the toast are shared spies, cleared before each test,
 * while the rest of the router module stays real. Time is faked, so the 250 ms delay passes only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import emailSetting from './emailSetting.vue'
import emailConfigSetting from './emailConfigSetting.vue'

/**
 * `vi.mock` calls are lifted above the imports, so the spies their factories return are created in
 * `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({
  router: { open: vi.fn((_url: string) => Promise.resolve()) },
  ui: { toast: vi.fn() },
}))
vi.mock('@/platform/router', async (importOriginal) => ({ ...(await importOriginal<object>()), router: fake.router }))
vi.mock('@/platform/ui', () => ({ ui: fake.ui }))

beforeEach(() => {
  vi.useFakeTimers()
  fake.router.open.mockClear()
  fake.ui.toast.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * The `&` in the id would split the query if left raw; the expected addresses carry it as
 * `mc%261`.
 */
const account = { id: 'mc&1', configName: '网易', mailType: '163' }

async function tap(wrapper: ReturnType<typeof mount>, name: string) {
  const cell = wrapper.findAll('.mail-setting__item').find((c) => c.text() === name)!
  await cell.trigger('click')
}

describe('the inbox side menu', () => {
  it.each([
    ['写邮件', '/pageA/pages/email/add?mailType=writeMail&id=mc%261&type=1'],
    ['星标件', '/pageA/pages/email/star?mailType=star&id=mc%261&type=1'],
    ['草稿箱', '/pageA/pages/email/drafts?mailType=drafts&id=mc%261&type=1'],
    ['已发送', '/pageA/pages/email/sendMail?mailType=sendMail&id=mc%261&type=1'],
    ['邮件配置', '/pageA/pages/email/emailConfig'],
    ['邮件附件配置', '/pageA/pages/email/emailFolderConfig'],
  ])('"%s" opens %s with a toast', async (name, url) => {
    const wrapper = mount(emailSetting, { props: { headerHeight: 64, emailObj: account, type: 1 } })
    expect(wrapper.find('.mail-setting').attributes('style')).toContain('top: 64px')
    await tap(wrapper, name)
    expect(fake.ui.toast).toHaveBeenCalledWith('点击了：' + name, { icon: 'none', duration: 2000 })
    // Comparing the full call list also proves that the tap opened exactly one page.
    expect(fake.router.open.mock.calls).toEqual([[url]])
  })

  it('sends an empty id without an account', async () => {
    const wrapper = mount(emailSetting, { props: { type: 7 } })
    await tap(wrapper, '星标件')
    expect(fake.router.open).toHaveBeenCalledWith('/pageA/pages/email/star?mailType=star&id=&type=7')
  })

  it('emits close 250 ms after a tap, and a second tap meanwhile does nothing', async () => {
    const wrapper = mount(emailSetting, { props: { emailObj: account, type: 1 } })
    await tap(wrapper, '草稿箱')
    // The first tap has already begun the closing, so this one must open nothing. The checks below
    // show that it neither postpones `close` nor emits it twice.
    await tap(wrapper, '已发送')
    expect(fake.router.open).toHaveBeenCalledTimes(1)
    // One millisecond short of the delay, then the last one: this pins 250 exactly, and the extra
    // second afterwards shows that no further `close` is pending.
    vi.advanceTimersByTime(249)
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('the account list side menu', () => {
  it.each([
    ['添加配置', '/pageA/pages/email/addMailConfig'],
    ['隐私锁', '/pageA/pages/email/emailPriLock'],
  ])('"%s" opens %s without a toast', async (name, url) => {
    const wrapper = mount(emailConfigSetting, { props: { headerHeight: 44 } })
    await tap(wrapper, name)
    expect(fake.router.open).toHaveBeenCalledWith(url)
    expect(fake.ui.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(250)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
