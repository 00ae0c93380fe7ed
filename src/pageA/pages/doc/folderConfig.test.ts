/*
 * Drives the folder limits form the way its page would: load the stored record, tick entries,
 * expand groups, then save and inspect the body sent. The setup helper wires the form to stub
 * calls, a fake router and a clock whose timers run when the test says so. A test has to await
 * getQueryPage before it taps or saves, because the ticks come from the stored uploadType. The
 * stored text and the sent text are both comma-joined, so many tests compare one with the other.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiMember, ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { FOLDER_CONFIG_FORM } from '@/common/doc/uploadLimits'
import { useFolderConfig } from './folderConfig'

// Vitest hoists this call above the imports, so the factory loads its modules with dynamic imports
// instead of using the names imported above. The real URL helpers stay; the router itself is
// replaced.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

const DOCS = FOLDER_CONFIG_FORM[0].entries
const IMAGES = FOLDER_CONFIG_FORM[1].entries

/**
 * A function as stored lets a test decide when the reply arrives; a plain value answers at once.
 */
function setup(stored: ApiReply | (() => Promise<ApiReply>), saved: ApiReply = { code: 200 }, fileId = '16') {
  const sent: Array<Record<string, unknown>> = []
  const queries: unknown[] = []
  const api = {
    getUploadConfigQuery: (async (body?: unknown) => {
      queries.push(body)
      return typeof stored === 'function' ? stored() : stored
    }) as ApiMember,
    getUploadConfigAddOrEdit: (async (body?: unknown) => {
      sent.push(body as Record<string, unknown>)
      return saved
    }) as ApiMember,
  }
  const router = createFakeRouter()
  const ui = { toast: vi.fn() }
  const timers: Array<() => void> = []
  // Timers are collected, not run, and the delay is dropped. The comma expression returns the new
  // length as the timer's handle.
  const clock = { setTimeout: (fn: () => void) => (timers.push(fn), timers.length) }
  const page = useFolderConfig(() => fileId, { api, router, ui, clock: clock as never })
  // Looked up again on each call, so the helpers below read the group as it is after an expand or
  // a tick.
  const group = (name: string) => page.scheduleList.value.find((g) => g.group.name === name)!
  const shown = (name: string) => group(name).shown.map((e) => e.name)
  const ticked = (name: string) => group(name).shown.filter((e) => e.checked).map((e) => e.name)
  /** Taps one shown entry of a group. */
  const tap = (name: string, index: number) => {
    // Flips the entry before reporting the change, as a bound checkbox does; the handler gets the
    // group and works out the rest from its entries. The index counts shown entries, so a hidden
    // one can't be tapped until the group is expanded.
    const g = group(name)
    g.shown[index].checked = !g.shown[index].checked
    page.checkboxGroupChange(g.group)
  }
  const checkAll = (name: string, on = true) => {
    const g = group(name).group
    g.checkAll = on
    page.checkAllChange(g)
  }
  const more = (name: string) => page.handelMore(group(name).group)
  const save = async () => {
    await page.confirmConfig()
    // The last body sent, or undefined when nothing was; hence the optional chaining at the
    // callers.
    return sent.at(-1)
  }
  return { page, sent, queries, router, ui, timers, group, shown, ticked, tap, checkAll, more, save }
}

/**
 * The remark is a field the form doesn't edit, there to prove that a save sends it back.
 */
const record = (over: Record<string, unknown> = {}) => ({ code: 200, data: { id: 'uc4', fileId: '16', configType: '1', uploadSize: 5, uploadUnit: 'MB', uploadType: 'pdf,csv', remark: '设计部专用', ...over } })

describe('the folder limits page', () => {
  it('"pdf,csv" loads both, csv behind "展开", and an unchanged save keeps both with the unknown fields', async () => {
    const t = setup(record())
    await t.page.getQueryPage()
    expect(t.queries).toEqual([{ configType: '1', fileId: '16' }])
    // ticked reads the shown entries, so csv is missing here although it is already ticked; it
    // appears once the group is expanded.
    expect(t.ticked('文档')).toEqual(['pdf'])
    expect(t.group('文档').group.checkAll).toBe(false)
    t.more('文档')
    expect(t.ticked('文档')).toEqual(['pdf', 'csv'])
    expect(await t.save()).toEqual({ id: 'uc4', fileId: '16', configType: '1', uploadSize: 5, uploadUnit: 'MB', uploadType: 'pdf,csv', remark: '设计部专用' })
  })

  it.each([
    ['an extension no group lists goes back after the groups\' ones', 'abc,pdf', 'pdf,abc'],
    ['"svg" and "webm" stored twice tick their first entries', 'svg,webm,svg', 'svg,webm,webm'],
    ['nothing stored ticks nothing', '', ''],
  ])('%s', async (_name, stored, saved) => {
    const t = setup(record({ uploadType: stored }))
    await t.page.getQueryPage()
    // For "abc,pdf", pdf ticks its entry while abc matches no group. The ticked entries are
    // written first and the leftover after them, giving "pdf,abc", so an extension the form can't
    // show survives a save.
    expect((await t.save())?.uploadType).toBe(saved)
  })

  it('ticking the 8 shown "文档" entries leaves "全选" off and saves those 8', async () => {
    const t = setup(record({ uploadType: '' }))
    await t.page.getQueryPage()
    for (let i = 0; i < 8; i++) t.tap('文档', i)
    // The group has more than 8 entries, csv among the hidden ones, so ticking all that is visible
    // is not ticking all.
    expect(t.group('文档').group.checkAll).toBe(false)
    expect((await t.save())?.uploadType).toBe(DOCS.slice(0, 8).join(','))
  })

  it('"全选" sets and clears every entry of its group; a tap sets "全选" exactly when all are ticked', async () => {
    const t = setup(record({ uploadType: '' }))
    await t.page.getQueryPage()
    t.checkAll('图像')
    t.more('图像')
    expect(t.ticked('图像')).toEqual([...IMAGES])
    // Index 19 is the last of the 20 entries and can be reached because the group was expanded
    // above. One untick is enough to clear "全选", and ticking it again restores it.
    t.tap('图像', 19)
    expect(t.group('图像').group.checkAll).toBe(false)
    t.tap('图像', 19)
    expect(t.group('图像').group.checkAll).toBe(true)
    t.checkAll('图像', false)
    expect(t.ticked('图像')).toEqual([])
  })

  it('"全选" of "图像" sends svg twice, with "音视频" webm twice', async () => {
    const t = setup(record({ uploadType: '' }))
    await t.page.getQueryPage()
    t.checkAll('图像')
    t.checkAll('音视频')
    const types = String((await t.save())?.uploadType).split(',')
    // Each ticked box contributes its own item, so an extension listed twice is sent twice;
    // merging duplicates would break the match with the 20 entries.
    expect(types.slice(0, 20)).toEqual([...IMAGES])
    expect(types.filter((x) => x === 'svg')).toHaveLength(2)
    expect(types.filter((x) => x === 'webm')).toHaveLength(2)
  })

  it('two expand-collapse rounds keep 20 entries; a collapsed group shows its first 8 or 4', async () => {
    const t = setup(record({ uploadType: '' }))
    await t.page.getQueryPage()
    expect(t.shown('文档')).toHaveLength(8)
    expect(t.shown('图像')).toEqual(['jpg', 'jpeg', 'png', 'gif'])
    // The second round catches an expand that appends to the shown entries instead of replacing
    // them: the count must be 20 again, not more.
    for (let i = 0; i < 2; i++) {
      t.more('图像')
      expect(t.shown('图像')).toHaveLength(20)
      t.more('图像')
      expect(t.shown('图像')).toHaveLength(4)
    }
    t.more('音视频')
    expect(t.shown('音视频')).toHaveLength(17)
  })

  it.each([
    ['5', 5],
    ['0.5', 0.5],
    [' 20 ', 20],
  ])('the size "%s" is sent as %s', async (text, size) => {
    const t = setup(record())
    await t.page.getQueryPage()
    t.page.sizeText.value = text
    // toBe is strict, so the body must carry a number and not the typed text.
    expect((await t.save())?.uploadSize).toBe(size)
  })

  it.each(['', '0', '-1', 'x'])('the size "%s" is refused and nothing is sent', async (text) => {
    const t = setup(record())
    await t.page.getQueryPage()
    t.page.sizeText.value = text
    await t.page.confirmConfig()
    expect(t.sent).toEqual([])
    expect(t.ui.toast).toHaveBeenCalledWith('请输入大于0的数值', { icon: 'none' })
  })

  it('without a record the form is a new one and saving creates it', async () => {
    const t = setup({ code: 200, data: null }, { code: 200 }, '12')
    await t.page.getQueryPage()
    expect(t.page.sizeText.value).toBe('10')
    t.page.confirm('GB')
    // The reply had no record, so the body carries no id; the folder comes from the getter passed
    // to useFolderConfig and the size 10 from the form's default.
    expect(await t.save()).toEqual({ fileId: '12', configType: '1', uploadSize: 10, uploadUnit: 'GB', uploadType: '' })
  })

  it('a save ends with "配置成功" and the documents page 500 ms later; a refusal stays with "操作失败"', async () => {
    const t = setup(record())
    await t.page.getQueryPage()
    await t.save()
    expect(t.ui.toast).toHaveBeenCalledWith('配置成功', { icon: 'success' })
    // The success toast is already out, but the page must not open until the timer fires.
    expect(t.router.calls).toEqual([])
    t.timers.forEach((fn) => fn())
    expect(t.router.calls).toEqual(['open /pageA/pages/doc/index'])

    const refused = setup(record(), { code: 500, msg: 'x' })
    await refused.page.getQueryPage()
    refused.tap('文档', 1)
    await refused.save()
    expect(refused.ui.toast).toHaveBeenCalledWith('操作失败', { icon: 'error' })
    expect(refused.timers).toEqual([])
    // Entry 1 of the group is doc, tapped before the refused save; it must stay ticked beside the
    // stored pdf.
    expect(refused.ticked('文档')).toEqual(['pdf', 'doc'])
  })

  it('a second folder starts unticked until its record arrives', async () => {
    const first = setup(record())
    await first.page.getQueryPage()
    first.checkAll('压缩包')
    // Replaced by the promise's resolver when the stub is called. Nothing is awaited between
    // starting the load and answering, so getQueryPage has to make its request synchronously for
    // the answer to reach it.
    let answer: (r: ApiReply) => void = () => undefined
    const second = setup(() => new Promise<ApiReply>((resolve) => (answer = resolve)), { code: 200 }, '15')
    const loading = second.page.getQueryPage()
    // Both forms are built from the same FOLDER_CONFIG_FORM, so ticks kept on that shared constant
    // would show up here from the first folder.
    expect(FOLDER_CONFIG_FORM.some((d) => second.ticked(d.name).length > 0)).toBe(false)
    answer(record({ fileId: '15', uploadType: 'zip' }))
    await loading
    expect(second.ticked('压缩包')).toEqual(['zip'])
    expect(second.ticked('文档')).toEqual([])
  })
})
