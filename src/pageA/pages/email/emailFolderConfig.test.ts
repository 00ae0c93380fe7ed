/*
 * Checks `useMailAttachmentLimits` in three parts: loading the stored limits into the tick boxes,
 * reading and writing the cloud switch, and saving. `setup` feeds canned replies to a fake api and
 * hands back the page with its mocks, so a test states the server's answers, acts as the user
 * would and inspects what was sent, shown or opened. Timers go through the global `setTimeout`,
 * which lets the save test step over the delay before the inbox opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { useMailAttachmentLimits } from './emailFolderConfig'

// Keeps the real URL helpers and swaps just the router for the test kit's fake. The imports sit
// inside the factory because it is hoisted above the file's own imports.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

/**
 * The function form creates its promise when the api is called; a rejected promise made up front
 * could be reported as unhandled before anyone awaits it.
 */
type Reply = ApiReply | (() => Promise<ApiReply>)
const answer = (r: Reply) => (typeof r === 'function' ? r() : Promise.resolve(r))
const later = () => new Promise((r) => setTimeout(r, 0))

function setup(replies: { stored?: Reply; saved?: Reply; cloud?: Reply[]; update?: Reply } = {}) {
  // A copy, because reads shift replies off it. The last reply stays and repeats: with [200, 500]
  // the first read gets 200 and later ones get 500.
  const cloud = [...(replies.cloud ?? [{ code: 200, data: 1 }])]
  const api = {
    getUploadConfigQuery: vi.fn(() => answer(replies.stored ?? { code: 200, data: null })),
    getUploadConfigAddOrEdit: vi.fn((_body?: unknown) => answer(replies.saved ?? { code: 200, msg: '操作成功' })),
    emailIsCloudDownload: vi.fn(() => answer(cloud.length > 1 ? cloud.shift()! : cloud[0])),
    emailupdateDownload: vi.fn((_v?: unknown) => answer(replies.update ?? { code: 200, msg: '已关闭' })),
  }
  const router = { open: vi.fn(async () => undefined) }
  const ui = { toast: vi.fn() }
  // The wrapper looks up `setTimeout` when it is called, so fake timers installed by a test take
  // effect.
  const page = useMailAttachmentLimits({ api: api as never, router, ui, clock: { setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms)) as never } })
  const group = (name: string) => page.groups.find((g) => g.name === name)!
  return { page, api, router, ui, group }
}

const TOAST = { icon: 'none', duration: 2000 }

// One test installs fake timers; left in place they would keep `later()` from ever resolving in
// the tests after it.
afterEach(() => vi.useRealTimers())

describe('mail attachment limits: load', () => {
  it('ticks the stored types and the "全选" of every full group, with no fileId', async () => {
    // The list names all seven image types but one of the eight document types, so one group is
    // full and the other is not.
    const s = setup({ stored: { code: 200, data: { id: 'u1', configType: '2', uploadSize: 5, uploadUnit: 'MB', uploadType: 'jpg,jpeg,png,gif,bpm,svg,webp,pdf' } } })
    await s.page.getQueryPage()
    expect(s.api.getUploadConfigQuery).toHaveBeenCalledWith({ configType: '2' })
    expect(s.group('图像').checkAll).toBe(true)
    expect(s.group('图像').entries.every((e) => e.checked)).toBe(true)
    expect(s.group('文档').checkAll).toBe(false)
    expect(s.group('文档').entries.filter((e) => e.checked).map((e) => e.name)).toEqual(['pdf'])
    expect(s.page.sizeText.value).toBe('5')
    expect(s.page.form.value.uploadUnit).toBe('MB')
  })

  it('keeps the new record without a stored one', async () => {
    const s = setup()
    await s.page.getQueryPage()
    // The untouched size is the text '10'; it turns into a number when the record is saved.
    expect(s.page.form.value).toEqual({ configType: '2', uploadSize: '10', uploadUnit: 'KB', uploadType: '' })
    expect(s.page.groups.every((g) => !g.checkAll && g.entries.every((e) => !e.checked))).toBe(true)
  })
})

describe('mail attachment limits: the cloud switch', () => {
  it.each([
    [1, '0'],
    ['1', '0'],
    [0, '1'],
    [null, '1'],
  ])('reads data %s as %s', async (data, shown) => {
    // Anything but 1 or '1' reads as off, null included.
    const s = setup({ cloud: [{ code: 200, data }] })
    await s.page.emailIsCloudDownload()
    expect(s.page.radioValue.value).toBe(shown)
  })

  it('leaves the switch on another code', async () => {
    // The first read sets "0"; the refused second one must not reset it or flip it to "1".
    const s = setup({ cloud: [{ code: 200, data: 1 }, { code: 500, msg: 'x' }] })
    await s.page.emailIsCloudDownload()
    await s.page.emailIsCloudDownload()
    expect(s.page.radioValue.value).toBe('0')
  })

  it('writes the picked value and shows the msg', async () => {
    const s = setup({ update: { code: 200, msg: '云端附件已关闭' } })
    await s.page.radioValueChange('1')
    expect(s.api.emailupdateDownload).toHaveBeenCalledWith('1')
    expect(s.ui.toast).toHaveBeenCalledWith('云端附件已关闭', TOAST)
    expect(s.page.radioValue.value).toBe('1')
    // An accepted write is taken as it is, with no read after it.
    expect(s.api.emailIsCloudDownload).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused write', () => Promise.resolve({ code: 500, msg: '无权修改' })],
    ['a rejected request', () => Promise.reject(new Error('net'))],
  ])('reads the switch again after %s', async (_n, update) => {
    const s = setup({ cloud: [{ code: 200, data: 1 }], update })
    await s.page.emailIsCloudDownload()
    await s.page.radioValueChange('1')
    // One read by the test and one caused by the failed write. The server still answers 1, so the
    // picked "1" goes back to "0".
    expect(s.api.emailIsCloudDownload).toHaveBeenCalledTimes(2)
    expect(s.page.radioValue.value).toBe('0')
  })
})

describe('mail attachment limits: save', () => {
  it('sends an empty uploadType with nothing ticked, no fileId, then opens the inbox after 500 ms', async () => {
    // Installed before the save, so that its 500 ms timer is a fake one; awaiting promises still
    // works.
    vi.useFakeTimers()
    const s = setup()
    s.page.sizeText.value = '0.5'
    await s.page.confirmConfig()
    const sent = s.api.getUploadConfigAddOrEdit.mock.calls[0][0] as Record<string, unknown>
    expect(sent).toEqual({ configType: '2', uploadSize: 0.5, uploadUnit: 'KB', uploadType: '' })
    expect(sent).not.toHaveProperty('fileId')
    expect(s.ui.toast).toHaveBeenCalledWith('配置成功', TOAST)
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(s.router.open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(s.router.open).toHaveBeenCalledWith('/pageA/pages/email/index')
  })

  it('sends the ticked groups in table order', async () => {
    const s = setup()
    // `checkAllChange` reads the flag from the group, so it has to be set before the call, as a
    // bound checkbox would do.
    s.group('压缩包').checkAll = true
    s.page.checkAllChange(s.group('压缩包'))
    // Entry 1 of the table is "doc". It is ticked after the archives yet comes first in the saved
    // list, which shows that table order counts, not click order.
    s.group('文档').entries[1].checked = true
    s.page.checkboxGroupChange(s.group('文档'))
    s.page.confirm('MB')
    s.page.sizeText.value = '8'
    await s.page.confirmConfig()
    expect(s.api.getUploadConfigAddOrEdit).toHaveBeenCalledWith({ configType: '2', uploadSize: 8, uploadUnit: 'MB', uploadType: 'doc,zip,rar,7Z' })
  })

  it.each(['', '0', '-1', 'abc'])('refuses the size %j and sends nothing', async (size) => {
    const s = setup()
    s.page.sizeText.value = size
    await s.page.confirmConfig()
    expect(s.ui.toast).toHaveBeenCalledWith('请输入大于0的数值', TOAST)
    expect(s.api.getUploadConfigAddOrEdit).not.toHaveBeenCalled()
  })

  it('shows the msg of a failed save and stays', async () => {
    const s = setup({ saved: { code: 500, msg: '配置保存失败' } })
    await s.page.confirmConfig()
    await later()
    expect(s.ui.toast).toHaveBeenCalledWith('配置保存失败', TOAST)
    expect(s.router.open).not.toHaveBeenCalled()
  })
})
