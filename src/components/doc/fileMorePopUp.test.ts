/*
 * Drives the action sheet's logic without mounting a component. The setup function builds it
 * around one row, with mocks for the three events, a pin operation that answers a chosen code, and
 * a router that records what it opens. The tests tap an action and then check the request, the
 * page or the event that came out of it, and whether the sheet was closed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeRouter } from '@/common/testkit'
import { TransportError } from '@/platform/http'
import { downloadDocItem } from '@/common/doc/download'
import type { ApiMember } from '@/api'
import type { DocItem } from '@/common/doc/records'
import { useFileMore, type FileMoreEvents } from './fileMorePopUp'

// Keeps the real address helpers and replaces just the router. Vitest hoists this call above the
// imports, so the factory loads what it needs through dynamic imports.
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

const file = (over: Partial<DocItem> = {}): DocItem => ({ id: '101', docFileId: 'df101', input1648647299098: '年度报告.pdf', input1648647314192: 'pdf', input1648647324683: 0, createdTime: '2026-10-08', topFilePlacement: 0, isRole: true, ...over })
/**
 * The id and autoId differ on purpose of the checks: 11 in a request means the row's id was used,
 * 3161 its autoId.
 */
const folder = (over: Partial<DocItem> = {}): DocItem => file({ id: '11', autoId: 3161, input1648647299098: '合同资料', input1648647314192: '文件夹', ...over })

/**
 * Without a download argument the option stays undefined, and useFileMore falls back to its
 * default.
 */
function setup(item: DocItem, pinCode = 200, download?: (i: { id: string | number; name: string; folder: boolean }) => Promise<unknown>) {
  const events = { shareClose: vi.fn(), parentClose: vi.fn(), close: vi.fn() } satisfies FileMoreEvents
  const topOrCancel = vi.fn(async () => ({ code: pinCode })) as unknown as ApiMember & ReturnType<typeof vi.fn>
  const router = createFakeRouter()
  const sheet = useFileMore(() => item, events, { topOrCancel, router, download })
  return { sheet, events, topOrCancel, router }
}

describe('the head', () => {
  it('shows type and size of a file, "-" for size 0, and only the time for a folder', () => {
    expect(setup(file()).sheet.head.value).toMatchObject({ typeText: '文件类型：pdf\u00a0\u00a0', sizeText: '文件大小：-', timeText: '上传时间：2026-10-08' })
    expect(setup(folder()).sheet.head.value).toMatchObject({ folder: true, typeText: '', sizeText: '' })
  })

  // The sent type is the state wanted after the tap, not the present one: a row at 0 sends 1, a
  // row at 1 sends 0.
  it.each([
    [0, '添加到“置顶”', 1],
    [1, '从“置顶”移除', 0],
  ])('a row pinned %s reads %s and sends type %s', async (top, label, type) => {
    const t = setup(folder({ topFilePlacement: top }))
    expect(t.sheet.lines.value.find((l) => l.action === 'pin')?.label).toBe(label)
    await t.sheet.tap('pin')
    expect(t.topOrCancel).toHaveBeenCalledWith({ type, fileType: '0', fileId: 3161 })
    expect(t.events.close).toHaveBeenCalledWith('0')
  })

  it('a failed pin closes with "1"; a file pins by its id as a number', async () => {
    const t = setup(file(), 500)
    await t.sheet.tap('pin')
    // The file's text id '101' goes out as the number 101, and fileType '1' marks it as a file.
    expect(t.topOrCancel).toHaveBeenCalledWith({ type: 1, fileType: '1', fileId: 101 })
    expect(t.events.close).toHaveBeenCalledWith('1')
  })
})

describe('actions', () => {
  it('share and rename hand back to the list and close', async () => {
    const t = setup(folder())
    await t.sheet.tap('share')
    expect(t.events.shareClose).toHaveBeenCalledWith({ name: '合同资料' })
    await t.sheet.tap('rename')
    expect(t.events.parentClose).toHaveBeenCalledWith({ docFileId: null, id: 3161, type: '0', name: '合同资料' })
    // Two closes in total, one for the share and one for the rename.
    expect(t.events.close).toHaveBeenCalledTimes(2)
    const project = setup(file({ types: 4 }))
    await project.sheet.tap('rename')
    // Just the row with types 4 hands over its docFileId; the folder above gave null.
    expect(project.events.parentClose).toHaveBeenCalledWith({ docFileId: 'df101', id: '101', type: '1', name: '年度报告.pdf' })
  })

  it('opens the permission and limits pages and keeps the sheet', async () => {
    const t = setup(folder())
    await t.sheet.tap('authority')
    await t.sheet.tap('config')
    // Both pages get the folder's id 11, unlike pin and rename, which use its autoId 3161.
    expect(t.router.calls).toEqual(['open /pageA/pages/doc/authority?id=11&fileType=0', 'open /pageA/pages/doc/folderConfig?id=11'])
    expect(t.events.close).not.toHaveBeenCalled()
  })

  it.each([
    ['200', () => Promise.resolve({ status: 200, blob: new Blob(['x']) }), 'saved'],
    ['404', () => Promise.resolve({ status: 404, blob: new Blob(['x']) }), 'failed'],
    ['no answer', () => Promise.reject(new TransportError('downloadFile:fail')), 'failed'],
  ])('a download answered %s hides the overlay', async (_name, answer, outcome) => {
    const files = { download: vi.fn(answer), save: vi.fn(() => 'a'), open: vi.fn() }
    const ui = { toast: vi.fn(), modal: vi.fn(async () => ({ confirm: false, cancel: true })) }
    const storage = { get: <T>() => 'http://h/YOSK' as T }
    let seen: unknown
    // Runs the real downloadDocItem on fake files, ui and storage, and keeps its outcome, since
    // tap itself does not return it.
    const t = setup(file(), 200, async (i) => (seen = await downloadDocItem(i, { files, ui, storage })))
    // Not awaited yet: the flag is set before the first await inside tap, so it can be read as
    // true while the download is under way.
    const running = t.sheet.tap('download')
    expect(t.sheet.downloading.value).toBe(true)
    await running
    expect(t.sheet.downloading.value).toBe(false)
    expect(seen).toBe(outcome)
    expect(t.events.close).not.toHaveBeenCalled()
  })
})
