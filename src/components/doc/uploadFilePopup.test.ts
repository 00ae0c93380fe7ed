/*
 * Drives `useUploadFilePopup` with fake server calls, toasts, storage and permissions, and checks
 * which requests go out, in what order and with what bodies. `setup` runs the popup in an effect
 * scope of its own and logs each server call. Opening the panel reads the folder's limits, so
 * `getFileById` heads the log wherever a case opens it first. The upload cases then go through
 * `before` and `success` and compare the remaining calls, the toasts and the `closed` callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { ApiMember, ApiReply } from '@/api'
import type { UploadedFileRecord } from '@/common/doc/records'
import { numericId, useUploadFilePopup, type UploadFilePopupProps } from './uploadFilePopup'

/**
 * Gives pending promise chains eight microtask turns to settle. It uses no timer, so it would also
 * work under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve()
}

/**
 * The name holds two dots on purpose: the type sent later must be "pdf", the part after the last
 * dot, not "v2".
 */
const uploaded: UploadedFileRecord = {
  docFileId: 'F9',
  docFileName: '方案.v2.pdf',
  docFilePrefix: '方案.v2.pdf',
  docFileSize: 2048,
  docFileRemotePath: '/upload/F9',
  createBy: '1001',
  createDate: '2026-12-31 10:00:00',
}
/**
 * The id 7001 is what the two registrations after `table319Add` must carry.
 */
const storedRow = { id: 7001, input1648647299098: '方案.v2.pdf', input1648647314192: 'pdf', input1648647339106: '/upload/F9' }
/**
 * "pdf" is listed twice to show that repeated types are merged, and the unit is KB to force a
 * conversion to MB.
 */
const limits = { code: 200, data: { fileId: '-1', configType: '1', uploadSize: 500, uploadUnit: 'KB', uploadType: 'pdf,doc,pdf' } }

/**
 * A function stands in where a reply has to be made at call time, such as a rejected request.
 */
type Replies = Partial<Record<string, ApiReply | (() => Promise<ApiReply>)>>

/**
 * Builds one popup with its fakes. An entry in `replies` replaces the default success of that
 * operation only; the rest keep succeeding.
 */
function setup(props: UploadFilePopupProps = {}, replies: Replies = {}, opts: { stored?: string; storage?: boolean; camera?: boolean } = {}) {
  const calls: Array<[string, unknown]> = []
  const defaults: Record<string, ApiReply> = {
    getFileById: limits,
    getInputFolderAdd: { code: 200 },
    updateTree: { code: 200 },
    table319Add: { code: 200, data: storedRow },
    table326Add: { code: 200 },
    table320Add: { code: 200 },
  }
  const member = (name: string): ApiMember =>
    (async (body?: unknown) => {
      // Logged before the reply is chosen, so a rejected request still appears in `calls`.
      calls.push([name, body])
      const r = replies[name]
      if (typeof r === 'function') return r()
      return r ?? defaults[name]
    }) as ApiMember
  const api = Object.fromEntries(Object.keys(defaults).map((n) => [n, member(n)])) as Record<keyof typeof defaults, ApiMember>
  const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
  const values: Record<string, unknown> = { docPremission: opts.stored ?? '' }
  // A key that was not stored reads as ''.
  const storage = { get: <T>(k: string) => (values[k] ?? '') as T, set: (k: string, v: unknown) => void (values[k] = v) }
  const permission = { storage: vi.fn(async () => opts.storage ?? true), camera: vi.fn(async () => opts.camera ?? true) }
  const closed = vi.fn()
  const state = reactive<UploadFilePopupProps>({ folderId: '-1', listType: -1, ...props })
  // The composable runs outside a component here, so it needs a scope to own its effects. `run` is
  // typed as possibly undefined, hence the assertion.
  const scope = effectScope()
  const popup = scope.run(() => useUploadFilePopup(state, closed, { api, ui, storage, permission }))!
  // `of` gives the bodies sent to one operation, while `names` gives the order across all of them.
  const of = (name: string) => calls.filter(([n]) => n === name).map(([, b]) => b)
  const names = () => calls.map(([n]) => n)
  const toasts = () => ui.toast.mock.calls.map((c) => c[0])
  return { popup, calls, of, names, ui, values, permission, closed, toasts, scope }
}

// Runs after failed cases too, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('opening the panel', () => {
  it('reads the folder\'s limits: types merged, the size in MB, the hint', async () => {
    const t = setup({ folderId: '15' })
    await t.popup.openPanel()
    expect(t.of('getFileById')).toEqual([{ fileId: '15' }])
    expect(t.popup.show.value).toBe(true)
    expect(t.popup.formats.value).toBe('pdf,doc')
    // 500 KB / 1024 = 0.48828125 MB, while the hint below keeps the record's own number and unit.
    expect(t.popup.maxSize.value).toBe(0.48828125)
    expect(t.popup.hint.value).toEqual({ types: 'pdf,doc', size: '500KB' })
  })

  it('a folder without a record keeps the last size and shows empty values', async () => {
    const t = setup({}, { getFileById: { code: 200, data: null } })
    await t.popup.openPanel()
    // This is the first opening, so the last size is the popup's starting value of 10 MB.
    expect(t.popup.maxSize.value).toBe(10)
    expect(t.popup.formats.value).toBe('')
    expect(t.popup.hint.value).toEqual({ types: '', size: '' })
  })

  it('a failed limits reply keeps the panel closed without a message', async () => {
    const t = setup({}, { getFileById: { code: 500, msg: '上传配置读取失败' } })
    await t.popup.openPanel()
    expect(t.popup.show.value).toBe(false)
    // The reply does carry a msg, yet nothing is shown.
    expect(t.toasts()).toEqual([])
  })

  it.each([
    [-1, true],
    [2, true],
    [4, false],
  ])('category %s offers "文件夹": %s', (listType, shown) => {
    expect(setup({ listType }).popup.showFolderCell.value).toBe(shown)
  })
})

describe('the permission cell', () => {
  // Columns: storage granted, camera granted, stored flag, control shown. One refusal is enough to
  // store '0' and keep the control away.
  it.each([
    ['both granted', true, true, '1', true],
    ['storage refused', false, true, '0', false],
    ['camera refused', true, false, '0', false],
  ])('%s stores %s', async (_name, storageOk, cameraOk, stored, control) => {
    const t = setup({}, {}, { storage: storageOk, camera: cameraOk })
    await t.popup.openPanel()
    await t.popup.askPermissions()
    expect(t.values.docPremission).toBe(stored)
    expect(t.popup.withControl.value).toBe(control)
    expect(t.permission.storage).toHaveBeenCalledOnce()
  })

  it('with "1" stored the control replaces the plain cell 500 ms after opening; closing brings the plain cell back', async () => {
    vi.useFakeTimers()
    const t = setup({}, {}, { stored: '1' })
    await t.popup.openPanel()
    expect(t.popup.withControl.value).toBe(false)
    // 499 ms and then 1 ms more pin the switch to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(t.popup.withControl.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(t.popup.withControl.value).toBe(true)
    t.popup.closePanel()
    expect(t.popup.withControl.value).toBe(false)
    // A stored "1" is trusted as the earlier answer, so opening does not ask for the permission
    // again.
    expect(t.permission.storage).not.toHaveBeenCalled()
  })

  it('a panel closed before the 500 ms gets no control', async () => {
    vi.useFakeTimers()
    const t = setup({}, {}, { stored: '1' })
    await t.popup.openPanel()
    t.popup.closePanel()
    // Well past 500 ms: a timer left running by the closed panel would have shown the control by
    // now.
    vi.advanceTimersByTime(1000)
    expect(t.popup.withControl.value).toBe(false)
  })
})

describe('a new folder', () => {
  // The last column is the expected `isPublic`: 1 for category 2 and 0 for -1. Even a refusal with
  // code 500 resolves true and calls `closed`, since the server did answer; only the toast
  // differs, using msg or else "操作失败".
  it.each([
    ['200', -1, { code: 200 }, '操作成功', 0],
    ['500 with msg', 2, { code: 500, msg: '名称重复' }, '名称重复', 1],
    ['500 without msg', -1, { code: 500 }, '操作失败', 0],
  ])('%s', async (_name, listType, reply, text, isPublic) => {
    const t = setup({ folderId: '12', listType }, { getInputFolderAdd: reply })
    await t.popup.openPanel()
    t.popup.openFolderDialog()
    expect(t.popup.show.value).toBe(false)
    expect(t.popup.dialogShow.value).toBe(true)
    t.popup.folderName.value = '项目资料'
    await expect(t.popup.createFolder()).resolves.toBe(true)
    expect(t.of('getInputFolderAdd')).toEqual([{ id: null, dataType: 0, isPublic, folderId: '12', folderName: '项目资料', folderType: '0' }])
    expect(t.toasts()).toEqual([text])
    expect(t.closed).toHaveBeenCalledOnce()
  })

  // The popup does no check of its own on the name, so the request goes out with ''.
  it('an empty name is sent as typed', async () => {
    const t = setup()
    await t.popup.createFolder()
    expect(t.of('getInputFolderAdd')).toEqual([expect.objectContaining({ folderName: '', folderId: '-1' })])
  })

  it('a request that got no answer keeps the dialog and its name', async () => {
    const t = setup({}, { getInputFolderAdd: () => Promise.reject(new Error('offline')) })
    t.popup.folderName.value = '项目资料'
    // False tells the dialog to stay open, so the typed name is not lost.
    await expect(t.popup.createFolder()).resolves.toBe(false)
    expect(t.popup.folderName.value).toBe('项目资料')
    expect(t.closed).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })
})

describe('the upload chain', () => {
  // Runs an upload the server accepted. `size` is that of the local file, which the limit is
  // checked against; the `docFileSize` in the record stays 2048 whatever is passed.
  async function uploaded200(t: ReturnType<typeof setup>, size = 2048) {
    await t.popup.openPanel()
    expect(t.popup.before()).toBe(true)
    expect(t.ui.showLoading).toHaveBeenCalledWith('上传中')
    await t.popup.success({ size }, { code: 200, data: uploaded })
    await flush()
  }

  // The last two columns are the expected `isPublic` and scope: 0 and '0' for the user's own
  // documents, 1 and '2' for category 2.
  it.each([
    ['my documents', { folderId: '-1', listType: -1 }, 0, '0'],
    ['public files', { folderId: '14', listType: 2 }, 1, '2'],
  ])('%s: three registrations in order, then "操作成功" and closePopup', async (_name, props, isPublic, scope) => {
    const t = setup(props, { getFileById: { code: 200, data: null } })
    await uploaded200(t)
    // The slice drops the `getFileById` call made by opening the panel.
    expect(t.names().slice(1)).toEqual(['table319Add', 'table326Add', 'table320Add'])
    expect(t.of('table319Add')).toEqual([
      {
        docFileId: 'F9',
        input_1648647349628: props.folderId,
        input_1648647299098: '方案.v2.pdf',
        input_1648647314192: 'pdf',
        input_1648647324683: 2048,
        input_1648647339106: '/upload/F9',
      },
    ])
    expect(t.of('table326Add')).toEqual([
      { isPublic, dataType: 1, input_1648801155754: 7001, defaultref_1648801114493: '方案.v2.pdf', input_1648801194450: 'pdf', input_1648801208705: scope },
    ])
    // These keys have no underscore after "input", unlike those of the two requests before, and
    // the stored row's id goes as `dataId`.
    expect(t.of('table320Add')).toEqual([
      { dataId: 7001, input1648647474019: '方案.v2.pdf', input1648647484257: 'pdf', input1648647495434: 2048, input1648647500969: '/upload/F9', input1648647508841: '上传' },
    ])
    expect(t.ui.hideLoading).toHaveBeenCalled()
    expect(t.toasts()).toEqual(['操作成功'])
    expect(t.popup.show.value).toBe(false)
    expect(t.closed).toHaveBeenCalledOnce()
  })

  // Ids arrive as text and must leave as numbers; "" and "null" both become null.
  it.each([
    ['"12" and "12"', '12', '12', 12, 12],
    ['"12" and "null"', '12', 'null', 12, null],
    ['"" and ""', '', '', null, null],
  ])('a project folder with ids %s goes by the tree, no table rows', async (_name, projectId, sourceId, id, source) => {
    const t = setup({ folderId: projectId || '-1', listType: 4, projectId, sourceId }, { getFileById: { code: 200, data: null } })
    await uploaded200(t)
    expect(t.names().slice(1)).toEqual(['updateTree'])
    expect(t.of('updateTree')).toEqual([
      {
        id,
        sourceId: source,
        createBy: '1001',
        createDate: '2026-12-31 10:00:00',
        docFileId: 'F9',
        docFileName: '方案.v2.pdf',
        docFilePrefix: '方案.v2.pdf',
        docFileRemotePath: '/upload/F9',
        type: '0',
      },
    ])
    expect(t.toasts()).toEqual(['操作成功'])
    expect(t.closed).toHaveBeenCalledOnce()
  })

  it('a refused tree registration shows its msg and keeps the panel', async () => {
    const t = setup({ listType: 4, projectId: '501', sourceId: '12' }, { getFileById: { code: 200, data: null }, updateTree: { code: 500 } })
    await uploaded200(t)
    // The reply has no msg, so the fallback text is expected.
    expect(t.toasts()).toEqual(['文件上传失败'])
    expect(t.popup.show.value).toBe(true)
  })

  // The failing `table319Add` still returns its row, so the id is known and the later
  // registrations can go out. A single failure anywhere is enough to withhold the success message
  // and keep the panel open.
  it.each([
    ['table319Add', { code: 500, msg: '文件记录失败', data: storedRow }, '文件记录失败'],
    ['table326Add', { code: 500, msg: '权限记录失败' }, '权限记录失败'],
    ['table320Add', { code: 500 }, '文件上传失败'],
  ])('%s failing: the later ones are still sent, no "操作成功", the panel stays', async (name, reply, text) => {
    const t = setup({}, { getFileById: { code: 200, data: null }, [name]: reply })
    await uploaded200(t)
    expect(t.names().slice(1)).toEqual(['table319Add', 'table326Add', 'table320Add'])
    expect(t.toasts()).toEqual([text])
    expect(t.popup.show.value).toBe(true)
    expect(t.closed).not.toHaveBeenCalled()
  })

  // Without a row there is no id for the other two registrations, so the chain must stop. Code 200
  // alone does not count as success here and gets the fallback text.
  it.each([
    ['code 200 without a row', { code: 200, data: null }, '文件上传失败'],
    ['code 500 without a row', { code: 500, msg: '存储失败' }, '存储失败'],
  ])('table319Add with %s ends the chain there', async (_name, reply, text) => {
    const t = setup({}, { getFileById: { code: 200, data: null }, table319Add: reply })
    await uploaded200(t)
    expect(t.names().slice(1)).toEqual(['table319Add'])
    expect(t.toasts()).toEqual([text])
    expect(t.closed).not.toHaveBeenCalled()
  })

  it('a file over the folder\'s limit is refused after the upload and gets no row', async () => {
    const t = setup({ folderId: '15' })
    // 600 * 1024 bytes are 600 KB, over the folder's 500 KB. The check happens in `success`,
    // before the first registration, so the log holds only the limits request.
    await uploaded200(t, 600 * 1024)
    expect(t.toasts()).toEqual(['文件大小不能超过500KB'])
    expect(t.names()).toEqual(['getFileById'])
    expect(t.popup.show.value).toBe(true)
  })

  it.each([
    ['its msg', { code: 500, msg: '文件过大' }, '文件过大'],
    ['without msg', { code: 500 }, '文件上传失败'],
  ])('a refused upload shows %s', async (_name, reply, text) => {
    const t = setup()
    await t.popup.openPanel()
    await t.popup.success({ size: 1 }, reply as ApiReply<UploadedFileRecord>)
    expect(t.toasts()).toEqual([text])
    expect(t.ui.hideLoading).toHaveBeenCalled()
    // No registration follows a refused upload.
    expect(t.names()).toEqual(['getFileById'])
  })

  it('an upload that got no answer only hides the loading text (the upload has said why)', () => {
    const t = setup()
    t.popup.uploadError(new Error('offline'))
    expect(t.ui.hideLoading).toHaveBeenCalledOnce()
    expect(t.toasts()).toEqual([])
  })
})

describe('the control\'s refusals', () => {
  // With a record, the size message repeats its "500KB", not the converted 0.48828125 MB. Without
  // one, the 11 MB file is measured against the starting 10 MB, and the type message has gaps
  // where the empty hint values go.
  it('a wrong type shows the hint; a size the limit of the record, else maxSize in MB', async () => {
    const t = setup({ folderId: '15' })
    await t.popup.openPanel()
    t.popup.refused('type', new File(['x'], 'a.exe'))
    t.popup.refused('size', new File([new Uint8Array(600 * 1024)], 'a.pdf'))
    const bare = setup({}, { getFileById: { code: 200, data: null } })
    await bare.popup.openPanel()
    bare.popup.refused('type', new File(['x'], 'a.exe'))
    bare.popup.refused('size', new File([new Uint8Array(11 * 1024 * 1024)], 'a.pdf'))
    expect([...t.toasts(), ...bare.toasts()]).toEqual([
      '请上传pdf,doc类型的文件,且大小不超过500KB',
      '文件大小不能超过500KB',
      '请上传类型的文件,且大小不超过',
      '文件大小不能超过10MB',
    ])
  })
})

describe('numeric ids', () => {
  // Blank text needs its own rule, because Number('') is 0 and would pass for a real id;
  // surrounding spaces, as in ' 7 ', do no harm.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['null', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j goes as %j', (value, id) => {
    expect(numericId(value)).toBe(id)
  })
})
