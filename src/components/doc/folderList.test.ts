/*
 * Tests the document list's logic without a component, across its list types: documents, shares,
 * recycle bin and projects. The setup function passes in fakes for all dependencies and logs each
 * backend call with its body, so a test can assert on the requests, toasts, pages and back guards
 * that follow an action. Creating the list starts a load, which is why many tests flush and then
 * clear the log before they act. Replies are looked up at call time and can therefore be swapped
 * between two loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { createFakeRouter } from '@/common/testkit'
import type { ApiMember, ApiReply } from '@/api'
import type { DocItem } from '@/common/doc/records'
import { swipeButtons } from '@/common/doc/listing'
import { useFolderList, type FolderListProps } from './folderList'

vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

/**
 * Works through promises alone, so it also settles loads while fake timers are on. The final tick
 * lets Vue watchers run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

const file = (id: string, over: Partial<DocItem> = {}): DocItem => ({ id, docFileId: 'df' + id, input1648647299098: `文件${id}.pdf`, input1648647314192: 'pdf', createdById: '1001', ...over })
/**
 * autoId is derived from the id, so folder '11' has 3011 and a request shows which of the two was
 * used.
 */
const folder = (id: string, over: Partial<DocItem> = {}): DocItem => ({ id, autoId: 3000 + Number(id), input1648647299098: `文件夹${id}`, input1648647314192: '文件夹', createdById: '1001', ...over })

/**
 * A function instead of a plain reply lets a test hold the answer back or decide it per call.
 */
type Replies = Partial<Record<string, ApiReply | (() => Promise<ApiReply>)>>

function setup(props: FolderListProps = {}, replies: Replies = {}, modalConfirm = true, onTop?: () => boolean) {
  const calls: Array<[string, unknown]> = []
  // Builds one fake operation. It logs the call before answering, so a request that never gets its
  // reply is still seen. Without an entry in replies it answers 200 with an empty list.
  const member = (name: string): ApiMember =>
    (async (body?: unknown) => {
      calls.push([name, body])
      const r = replies[name]
      if (typeof r === 'function') return r()
      return r ?? { code: 200, data: [] }
    }) as ApiMember
  const names = ['getQueryDocumentFile', 'getRecycleBin', 'getListTreeById', 'recoveryRecycleBin', 'removeRecycleBin', 'getCancelSharing', 'removeAllFileOrFolder', 'moveFile', 'updateTree', 'folderEditName', 'filderEditName'] as const
  const api = Object.fromEntries(names.map((n) => [n, member(n)])) as Record<(typeof names)[number], ApiMember>
  const router = createFakeRouter()
  const guards: Array<() => boolean> = []
  const routerDeps = {
    open: router.open,
    // Returns the function that takes the guard out again, so the length of guards tells whether
    // the list has cleaned up after itself.
    addBackGuard: (g: () => boolean) => {
      guards.push(g)
      return () => guards.splice(guards.indexOf(g), 1)
    },
  }
  const ui = { toast: vi.fn(), modal: vi.fn(async (_opts: { title?: string; content?: string }) => ({ confirm: modalConfirm, cancel: !modalConfirm })) }
  // The user id equals the createdById of the file and folder fixtures, so their rows belong to
  // this user unless a test overrides it.
  const values: Record<string, string> = { userId: '1001', UserRole: '普通员工' }
  const storage = { get: <T>(k: string) => (values[k] ?? '') as T }
  const download = vi.fn(async () => 'saved')
  // Reactive like real component props; listType is -1 unless the test passes another.
  const state = reactive<FolderListProps>({ listType: -1, ...props })
  // Outside a component nothing owns the watchers and computed values, so a scope collects them
  // and is handed back to the test.
  const scope = effectScope()
  const list = scope.run(() => useFolderList(state, { api, router: routerDeps, ui, storage, download, onTop }))!
  // The bodies sent to one operation, in call order.
  const of = (name: string) => calls.filter(([n]) => n === name).map(([, b]) => b)
  const toasts = () => ui.toast.mock.calls.map((c) => c[0])
  // clear empties the log in place, because member and of hold on to that same array. Calls of the
  // modal are not reset.
  return { list, calls, of, router, ui, guards, download, state, scope, toasts, clear: () => ((calls.length = 0), ui.toast.mockClear()) }
}

// Fake timers would otherwise leak from the sheet tests into the later ones.
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('marks the rows the user may manage and keeps only other folders in move mode', async () => {
    const rows = [folder('11'), folder('12', { createdById: '1002' }), file('101'), file('102', { createdById: 1002 })]
    const t = setup({}, { getQueryDocumentFile: { code: 200, data: rows } })
    await flush()
    // Rows 12 and 102 belong to user 1002, once as text and once as a number; neither may be
    // managed by 1001.
    expect(t.list.fileList.value.map((r) => [r.id, r.isRole])).toEqual([['11', true], ['12', false], ['101', true], ['102', false]])
    expect(t.of('getQueryDocumentFile')[0]).toEqual({ id: '-1', queryType: -1, fileName: '', createdTime: '', fileType: '', sortLabel: 'createdTime', sortValue: 'asc' })

    // Of the four rows, the two files go because a move needs a folder as its target, and folder
    // 11 goes because it is the one being moved. That leaves 12.
    const move = setup({ isMove: true, floder: '11' }, { getQueryDocumentFile: { code: 200, data: rows } })
    await flush()
    expect(move.list.fileList.value.map((r) => r.id)).toEqual(['12'])
  })

  it('a 500 listing keeps the rows; a reply without data empties them', async () => {
    const replies: Replies = { getQueryDocumentFile: { code: 200, data: [file('1')] } }
    const t = setup({}, replies)
    await flush()
    // The reply object is changed under the running list: the next load fails with 500 and the one
    // row stays. Code 706 without data, further down, is not treated that way and clears the list.
    // Neither shows a toast.
    replies.getQueryDocumentFile = { code: 500, msg: '错误' }
    await t.list.getQueryPage()
    expect(t.list.fileList.value).toHaveLength(1)
    replies.getQueryDocumentFile = { code: 706 }
    await t.list.getQueryPage()
    expect(t.list.fileList.value).toEqual([])
    expect(t.ui.toast).not.toHaveBeenCalled()
  })

  it('a late reply of an earlier load is dropped', async () => {
    let release: (r: ApiReply) => void = () => undefined
    const replies: Replies = { getQueryDocumentFile: () => new Promise<ApiReply>((r) => (release = r)) }
    const t = setup({}, replies)
    // Keeps the resolver of the first load, so that its reply can be delivered after the second
    // load has finished.
    const first = release
    replies.getQueryDocumentFile = { code: 200, data: [file('2')] }
    await t.list.getQueryPage()
    // The older answer arrives last. Without the guard against late replies, row 1 would replace
    // the newer row 2.
    first({ code: 200, data: [file('1')] })
    await flush()
    expect(t.list.fileList.value.map((r) => r.id)).toEqual(['2'])
  })

  it('the recycle bin shows its rows as list rows; a project lists by its source id', async () => {
    const bin = setup({ listType: 3 }, { getRecycleBin: { code: 200, data: [{ id: 7, pid: -1, fileName: 'a.pdf', fileSize: 1, fileType: 'pdf', createdTime: 't' }] } })
    await flush()
    // The bin's fileName and fileType must land in the fields the other lists use for name and
    // type.
    expect(bin.list.fileList.value[0]).toMatchObject({ id: 7, input1648647299098: 'a.pdf', input1648647314192: 'pdf' })

    const project = setup({ listType: 4, projectId: '501', sourceId: 'null' }, { getListTreeById: { code: 500, msg: '' } })
    await flush()
    // The source id arrives as the text 'null' and has to leave as a real null.
    expect(project.of('getListTreeById')).toEqual([{ id: '501', sourceId: null, isFile: '0' }])
    // Unlike the document listing, a failed project listing does show a toast, here the general
    // text because msg is empty.
    expect(project.toasts()).toEqual(['操作失败'])
    await project.list.toggleChildren(true)
    // toggleChildren(true) loads again with isFile '1' instead of '0'; the rest of the body is the
    // same.
    expect(project.of('getListTreeById')[1]).toEqual({ id: '501', sourceId: null, isFile: '1' })
  })
})

describe('swipe buttons', () => {
  // Picks a button by its place in swipeButtons, so the indexes in the table below depend on the
  // order of the buttons there.
  const button = (category: number, row: DocItem, index: number) => swipeButtons(category, row)[index]

  // Each row gives the list type, the button's index, the title of the question, the operation
  // with its body, the toasts for success and failure, and the listing that must load again.
  it.each([
    ['restore', 3, 0, '还原提示', 'recoveryRecycleBin', { ids: ['7'], fileType: 'pdf' }, '还原成功', '还原失败', 'getRecycleBin'],
    ['remove for good', 3, 1, '删除提示', 'removeRecycleBin', { ids: ['7'] }, '删除成功', '删除失败', 'getRecycleBin'],
    ['cancel a share', 0, 0, '取消共享', 'getCancelSharing', { cancelType: '1', ids: ['7'] }, '还原成功', '还原失败', 'getQueryDocumentFile'],
    ['delete a file', -1, 1, '删除提示', 'removeAllFileOrFolder', { files: '7' }, '删除成功', '删除失败', 'getQueryDocumentFile'],
    ['delete a project file', 4, 1, '删除提示', 'updateTree', { docFileId: 'df7', id: '501', sourceId: '12', type: '1' }, '删除成功', '删除失败', 'getListTreeById'],
  ])('%s: asks, sends, toasts and reloads', async (_name, category, index, title, member, body, done, failed, listing) => {
    // isRole is set by hand, because this row does not come from a load, which is where the list
    // marks it.
    const row = file('7', { isRole: true })
    const t = setup({ listType: category, projectId: '501', sourceId: '12' })
    await flush()
    // Drops the first load from the log, so the single listing call counted below is the reload.
    t.clear()
    await t.list.tapButton(row, button(category, row, index))
    expect(t.ui.modal.mock.calls[0][0]).toMatchObject({ title })
    expect(t.of(member)).toEqual([body])
    expect(t.toasts()).toEqual([done])
    expect(t.of(listing)).toHaveLength(1)

    // The same steps with the operation answering 500: the failure toast appears and the listing
    // is not loaded again.
    const bad = setup({ listType: category, projectId: '501', sourceId: '12' }, { [member]: { code: 500, msg: 'x' } })
    await flush()
    bad.clear()
    await bad.list.tapButton(row, button(category, row, index))
    expect(bad.toasts()).toEqual([failed])
    expect(bad.of(listing)).toHaveLength(0)
  })

  it('a folder is deleted by its id as uploads', async () => {
    const t = setup()
    await t.list.tapButton(folder('11', { isRole: true }), { text: '删除', action: 'delete', danger: true })
    // The folder goes by its id '11', not its autoId 3011, and under uploads, where a file goes
    // under files.
    expect(t.of('removeAllFileOrFolder')).toEqual([{ uploads: '11' }])
  })

  it('cancel sends nothing', async () => {
    const t = setup({ listType: 3 }, {}, false)
    await flush()
    t.clear()
    await t.list.tapButton(file('7'), button(3, file('7'), 1))
    // The whole log is checked, so neither the removal nor a reload may have been sent.
    expect(t.calls).toEqual([])
  })

  it('"更多" opens the sheet, on a project row with types 4; "下载" downloads without a sheet', async () => {
    const t = setup({ listType: 4 })
    await t.list.tapButton(file('7'), button(4, file('7'), 0))
    // The types 4 added here is what makes the sheet pass the docFileId along on a rename, and a
    // project rename needs that id.
    expect(t.list.moreItem.value).toMatchObject({ id: '7', types: 4 })
    const shared = setup({ listType: 1 })
    await shared.list.tapButton(file('8', { download: 1 }), button(1, file('8', { download: 1 }), 0))
    expect(shared.download).toHaveBeenCalledWith({ id: '8', name: '文件8.pdf', folder: false })
  })
})

describe('the sheet, rename and move', () => {
  it.each([
    ['0', ['操作成功'], 1],
    ['1', ['操作失败'], 1],
    [undefined, [], 0],
  ])('close %s toasts %o and reloads %s time 500 ms later', async (result, toasts, reloads) => {
    // Must come before the close, so that the delayed reload is put on the fake clock.
    vi.useFakeTimers()
    const t = setup()
    await flush()
    t.clear()
    await t.list.tapButton(file('1', { isRole: true }), { text: '更多', action: 'more', danger: false })
    t.list.onSheetClose(result)
    // The sheet and the toast react at once; just the reload waits.
    expect(t.list.moreItem.value).toBeNull()
    expect(t.toasts()).toEqual(toasts)
    // Tests the edge of the delay: nothing at 499 ms, the reload at 500 ms.
    vi.advanceTimersByTime(499)
    expect(t.of('getQueryDocumentFile')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(t.of('getQueryDocumentFile')).toHaveLength(reloads)
  })

  // Folder and file names are sent under different input fields. A project file goes through
  // updateTree instead: id is the project '501', docFileId names the file, and type '2' marks a
  // rename where the delete above sent '1'.
  it.each([
    ['a folder', -1, { docFileId: null, id: 3011, type: '0' as const, name: 'A' }, 'folderEditName', { id: 3011, input_1648645846591: '新名' }, 'getQueryDocumentFile'],
    ['a file', -1, { docFileId: null, id: '7', type: '1' as const, name: 'A' }, 'filderEditName', { id: '7', input_1648647299098: '新名' }, 'getQueryDocumentFile'],
    ['a project file', 4, { docFileId: 'df7', id: '7', type: '1' as const, name: 'A' }, 'updateTree', { docFileId: 'df7', docFileName: '新名', id: '501', sourceId: '12', type: '2' }, 'getListTreeById'],
  ])('renames %s', async (_name, category, event, member, body, listing) => {
    const t = setup({ listType: category, projectId: '501', sourceId: '12' })
    await flush()
    t.clear()
    t.list.onParentClose(event)
    expect(t.list.open.rename).toBe(true)
    t.list.renameForm.filledName = '新名'
    expect(await t.list.confirmRename()).toBe(true)
    expect(t.of(member)).toEqual([body])
    expect(t.toasts()).toEqual(['操作成功'])
    expect(t.list.open.rename).toBe(false)
    // The reload is counted after a flush, so it need not have been sent by the time confirmRename
    // resolves.
    await flush()
    expect(t.of(listing)).toHaveLength(1)
  })

  it.each([
    ['0' as const, '请输入文件夹名称'],
    ['1' as const, '请输入文件名称'],
  ])('an empty name keeps the dialog open (type %s)', async (type, text) => {
    const t = setup()
    await flush()
    t.clear()
    t.list.onParentClose({ docFileId: null, id: '1', type, name: '' })
    // False tells the dialog to stay open, and the toast depends on whether a folder or a file is
    // being renamed.
    expect(await t.list.confirmRename()).toBe(false)
    expect(t.toasts()).toEqual([text])
    expect(t.list.open.rename).toBe(true)
    expect(t.calls).toEqual([])
  })

  it('confirmMove at the root sends fileId "" and opens the documents page', async () => {
    // No listId is given, which stands for the root. The files prop is text, and '101' becomes the
    // list ['101'] in the request.
    const t = setup({ isMove: true, files: '101' })
    await t.list.confirmMove()
    expect(t.of('moveFile')).toEqual([{ files: ['101'], folder: [], fileId: '' }])
    expect(t.toasts()).toEqual(['操作成功'])
    expect(t.router.calls).toEqual(['open /pageA/pages/doc/index'])
  })

  it('a failed move stays', async () => {
    const t = setup({ isMove: true, floder: '11', listId: '12' }, { moveFile: { code: 500 } })
    await t.list.confirmMove()
    expect(t.of('moveFile')).toEqual([{ files: [], folder: ['11'], fileId: '12' }])
    expect(t.toasts()).toEqual(['操作失败'])
    // After a failure the user remains on the target list and can try again; no page is opened.
    expect(t.router.calls).toEqual([])
  })
})

describe('panels', () => {
  it('a sort in a project folder reloads its own project listing and keeps the titles', async () => {
    const t = setup({ listType: 4, projectId: '501', sourceId: '12' })
    await flush()
    t.clear()
    t.list.chooseSort(5)
    await flush()
    // The project listing takes no sort fields, so its body is unchanged by the choice. The index
    // moves to 5 while the title keeps its starting text.
    expect(t.of('getListTreeById')).toEqual([{ id: '501', sourceId: '12', isFile: '0' }])
    expect(t.of('getQueryDocumentFile')).toEqual([])
    expect(t.list.sortIndex.value).toBe(5)
    expect(t.list.sortTitle.value).toBe('时间正序')
  })

  it('a sort and a type elsewhere reload with their values and titles', async () => {
    const t = setup()
    await flush()
    t.clear()
    t.list.chooseSort(5)
    t.list.chooseStyle(6)
    await flush()
    // Each choice loads once, so index 1 is the second load. It carries both: sort 5 gives
    // fileName descending and type 6 gives folders.
    expect(t.of('getQueryDocumentFile')[1]).toMatchObject({ sortLabel: 'fileName', sortValue: 'desc', fileType: '文件夹' })
    expect([t.list.sortTitle.value, t.list.styleTitle.value]).toEqual(['名称倒序', '文件夹'])
  })

  it('"重置" empties the search, keeps sort, type and the open panel; "查询" closes it', async () => {
    const t = setup()
    await flush()
    t.list.chooseSort(3)
    t.list.chooseStyle(2)
    t.list.open.search = true
    t.list.searchForm.fileName = '合同'
    t.list.setRange('2024-03-01', '2024-03-05')
    await t.list.submitSearch()
    expect(t.list.open.search).toBe(false)
    // The chosen days are widened to whole days, from 00:00:00 on the first to 23:59:59 on the
    // last, so rows from the evening of 5 March still match.
    expect(t.of('getQueryDocumentFile').at(-1)).toMatchObject({ fileName: '合同', startDate: '2024-03-01 00:00:00', endDate: '2024-03-05 23:59:59' })
    // Opened again because submitSearch closed it; otherwise the next check could not show that a
    // reset leaves the panel alone.
    t.list.open.search = true
    await t.list.resetSearch()
    expect(t.list.open.search).toBe(true)
    const body = t.of('getQueryDocumentFile').at(-1) as Record<string, unknown>
    expect(body).toMatchObject({ fileName: '', createdTime: '', sortLabel: 'fileSize', sortValue: 'desc', fileType: 'xls,xlsx' })
    // After a reset the range is left out of the body altogether, not sent as empty text.
    expect(body).not.toHaveProperty('startDate')
  })

  it('the back key closes the open panel first, then the sheet, and the guard goes', async () => {
    const t = setup()
    await t.list.tapButton(file('1'), { text: '更多', action: 'more', danger: false })
    t.list.open.sort = true
    await nextTick()
    // One guard serves both layers, although the sort panel and the sheet are open together.
    expect(t.guards).toHaveLength(1)
    // True means the back key was used up here. Each press closes one layer, the panel before the
    // sheet.
    expect(t.guards[0]()).toBe(true)
    expect(t.list.open.sort).toBe(false)
    expect(t.list.moreItem.value).not.toBeNull()
    t.guards[0]()
    expect(t.list.moreItem.value).toBeNull()
    // The guard is taken out by a watcher, so it is gone one tick after the last layer closes.
    await nextTick()
    expect(t.guards).toHaveLength(0)
  })

  it('a covered list leaves the back key to the page on top, its sheet kept', async () => {
    let top = false
    // The list asks onTop at the moment of the key press, so changing top later takes effect
    // without a new guard.
    const t = setup({}, {}, true, () => top)
    await t.list.tapButton(file('1'), { text: '更多', action: 'more', danger: false })
    await nextTick()
    // False passes the key on, and the covered list changes nothing of its own.
    expect(t.guards[0]()).toBe(false)
    expect(t.list.moreItem.value).not.toBeNull()
    top = true
    expect(t.guards[0]()).toBe(true)
    expect(t.list.moreItem.value).toBeNull()
  })
})

describe('crumbs and taps', () => {
  it('opens pages by pushing them', async () => {
    const t = setup({ listType: 2, breadcrumbTitle: '公共模板,子', breadcrumbId: '14,15' })
    t.list.goUp()
    t.list.tapCrumb(1)
    t.list.tapCategory()
    t.list.handelListItem(file('9'))
    await flush()
    // Four calls give three pushes: goUp and tapCrumb(1) together open a single page, folder 14
    // with its crumbs cut back to '14'. The category page carries no id. The file opens by its
    // docFileId 'df9', with the row's own id 9 as rulesId, and titles are percent-encoded.
    expect(t.router.calls).toEqual([
      'open /pageA/pages/doc/folderDetails?pid=-1&id=14&type=2&title=%E5%85%AC%E5%85%B1%E6%A8%A1%E6%9D%BF&breadcrumbTitle=%E5%85%AC%E5%85%B1%E6%A8%A1%E6%9D%BF&breadcrumbId=14',
      'open /pageA/pages/doc/folderDetails?pid=-1&type=2&title=%E5%85%AC%E5%85%B1%E6%96%87%E4%BB%B6',
      'open /pageA/pages/doc/viewFile?id=df9&title=%E6%96%87%E4%BB%B69.pdf&fileUrl=&type=1&rulesId=9',
    ])
  })
})
