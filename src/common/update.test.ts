/*
 * Runs the version comparison, the package test and the whole update check with the server
 * request, the dialog and the runtime replaced by mocks. A test publishes a record, runs
 * `onUpdate` or `autoUpdate`, then reads from the mocks what was asked, shown and opened. The
 * installed code stays at 126, so a published 127 can lead to the dialog while 126 ends before it.
 * The mocks are shared state, so they are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must exist by
 * then; `vi.hoisted` creates them that early.
 */
const mocks = vi.hoisted(() => ({
  request: vi.fn(),
  modal: vi.fn(),
  openURL: vi.fn(),
  reloadApp: vi.fn(),
  platform: vi.fn(() => 'android'),
  version: vi.fn(() => ({ name: '20260417.02', code: 126 })),
}))
vi.mock('@/api/base', () => ({ request: mocks.request }))
vi.mock('@/platform/ui', () => ({ ui: { modal: mocks.modal } }))
vi.mock('@/platform/runtime', () => ({ runtime: { openURL: mocks.openURL, reloadApp: mocks.reloadApp, platform: mocks.platform, version: mocks.version } }))

import { autoUpdate, isNewer, isResourcePackage, onUpdate } from './update'

/**
 * With null the reply is a success holding an empty list: the missing version counts as 0, 126 < 0
 * is false, and the check ends without a dialog.
 */
const published = (record: Record<string, unknown> | null, code = 200) => mocks.request.mockResolvedValue({ code, msg: '', data: record ? [record] : [] })
const installed = { name: '20260417.02', code: 126 }

beforeEach(() => {
  // The reset has to come before the defaults below, since it also drops return values; without it
  // one test's replies and call counts would leak into the next.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.platform.mockReturnValue('android')
  mocks.version.mockReturnValue(installed)
  mocks.modal.mockResolvedValue({ confirm: true, cancel: false })
  mocks.reloadApp.mockResolvedValue(undefined)
  vi.unstubAllEnvs()
})

describe('which version is newer', () => {
  // Both sides are compared as numbers: '126' against '1000' is newer, although as text '1000'
  // sorts first. Text that gives NaN on either side means not newer.
  it.each([
    [126, 126, false],
    [126, '127', true],
    [126, 127, true],
    [126, '125', false],
    [126, undefined, false],
    [126, 'abc', false],
    ['x', 200, false],
    ['126', '1000', true],
  ])('installed %j, published %j: %s', (code, versionNum, newer) => {
    expect(isNewer(code, versionNum)).toBe(newer)
  })

  it.each([
    ['https://dl.example.com/app_127.wgt', true],
    ['https://dl.example.com/app_127.WGT', false],
    ['https://dl.example.com/wgt/app.apk', false],
    ['wgt', true],
    ['', false],
  ])('%j is a resource package: %s', (address, wgt) => {
    expect(isResourcePackage(address)).toBe(wgt)
  })
})

describe('the update check', () => {
  it.each([
    ['ios', { site: '1' }],
    ['android', { site: '0' }],
    ['harmony', { site: '0' }],
  ])('asks for the newest version of %s', async (platform, body) => {
    mocks.platform.mockReturnValue(platform)
    published(null)
    await autoUpdate()
    expect(mocks.request).toHaveBeenCalledWith('post', '/mobileVersion/queryAll.do', body, {}, { quiet: true })
  })

  // The two rows stop at different points: 126 < 126 is false, while code 500 returns before the
  // record is looked at.
  it.each([
    ['the same version', { versionNum: 126 }, 200],
    ['a newer version under a failure code', { versionNum: 127 }, 500],
  ])('shows nothing for %s', async (_name, record, code) => {
    published(record, code)
    await onUpdate('Android', installed)
    expect(mocks.modal).not.toHaveBeenCalled()
  })

  it('starts no second check while the dialog of the first is open', async () => {
    published({ versionNum: 127, url: 'https://dl.example.com/app.apk' })
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    mocks.modal.mockImplementation(() => new Promise((r) => (answer = r)))
    const first = autoUpdate()
    // The dialog opens only after the awaited request, and until then `answer` is still the empty
    // function; answering earlier would leave the first check pending forever.
    await vi.waitFor(() => expect(mocks.modal).toHaveBeenCalledTimes(1))
    const second = autoUpdate()
    answer({ confirm: false, cancel: true })
    await Promise.all([first, second])
    expect(mocks.request).toHaveBeenCalledTimes(1)
    expect(mocks.modal).toHaveBeenCalledTimes(1)
    // Replaces the dialog that waits for `answer`, so this third check can finish. Its request
    // raises the count to 2, which shows that the finished check released the lock.
    mocks.modal.mockResolvedValue({ confirm: false, cancel: true })
    await autoUpdate()
    expect(mocks.request).toHaveBeenCalledTimes(2)
  })

  it('ends quietly when the request is rejected', async () => {
    mocks.request.mockRejectedValue(new Error('request:fail'))
    await expect(onUpdate('Android', installed)).resolves.toBeUndefined()
    expect(mocks.modal).not.toHaveBeenCalled()
  })

  it.each([
    ['"0"', '0', true],
    ['0', 0, true],
    ['"1"', '1', false],
    ['missing', undefined, false],
    ['""', '', false],
  ])('offers "继续使用" only when showCancel is "0" or 0 (here %s)', async (_name, showCancel, offered) => {
    published({ versionNum: '127', showCancel, url: 'https://dl.example.com/a.apk' })
    await onUpdate('Android', installed)
    expect(mocks.modal).toHaveBeenCalledWith({ title: '更新提醒', content: '检测到新版本，请下载新版本并重启APP', confirmText: '更新', cancelText: '继续使用', showCancel: offered })
  })

  it("shows the server's title and text, and does nothing when declined", async () => {
    published({ versionNum: 130, title: '新版本 3.0', content: '修复若干问题', showCancel: '0', url: 'https://dl.example.com/a.apk' })
    mocks.modal.mockResolvedValue({ confirm: false, cancel: true })
    await onUpdate('Android', installed)
    expect(mocks.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '新版本 3.0', content: '修复若干问题' }))
    expect(mocks.openURL).not.toHaveBeenCalled()
    expect(mocks.reloadApp).not.toHaveBeenCalled()
  })

  // The dialog is confirmed by default, so the address alone decides. The script row ends in "wgt"
  // and takes the reload branch, where its protocol is refused.
  it.each([
    ['a full package opens its address', 'Android', 'https://dl.example.com/app_127.apk', 'open'],
    ['a resource package reloads the app', 'Android', 'https://dl.example.com/app_127.wgt', 'reload'],
    ['a resource package on iOS too', 'iOS', 'http://dl.example.com/app_127.wgt', 'reload'],
    ['capital letters make a full package', 'Android', 'https://dl.example.com/app_127.WGT', 'open'],
    ['a script address does nothing', 'Android', 'javascript:alert(1)//wgt', null],
    ['a data address does nothing', 'Android', 'data:text/html,x.apk', null],
    ['an empty address on Android does nothing', 'Android', '', null],
  ] as const)('%s', async (_name, platform, url, outcome) => {
    published({ versionNum: 127, url })
    await onUpdate(platform, installed)
    expect(mocks.openURL.mock.calls).toEqual(outcome === 'open' ? [[url]] : [])
    expect(mocks.reloadApp).toHaveBeenCalledTimes(outcome === 'reload' ? 1 : 0)
  })

  it('opens the store page on iOS when the version has no address', async () => {
    // The address is read from the environment on each call, so stubbing it after the import
    // works. Its scheme is not http(s); it is opened because it equals the configured store page.
    vi.stubEnv('VITE_APP_STORE_URL', 'itms-apps://apps.apple.com/app/id000000')
    published({ versionNum: 127, url: '' })
    await onUpdate('iOS', installed)
    expect(mocks.openURL).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id000000')
  })
})
