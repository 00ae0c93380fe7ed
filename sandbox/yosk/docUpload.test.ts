// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { docArea } from './doc'

let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  // Configs, folders and logs changed by one test must not reach the next, since the server is
  // shared. The token is issued afterwards, for the state just reset.
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

type Reply = { code: number; msg: string; data?: unknown }
const post = async (path: string, body: unknown) =>
  (await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })).json() as Promise<Reply>
const get = async (path: string) => (await fetch(`${sandbox.url}/YOSK${path}`, { headers: { token } })).json() as Promise<Reply>
/**
 * The folder id travels twice, in the query string and in this body; the empty strings leave the
 * name, time and type filters blank.
 */
const listing = (id: string, queryType: number) => ({ id, queryType, fileName: '', createdTime: '', fileType: '', sortLabel: 'createdTime', sortValue: 'asc' })
/**
 * Reduces a listing to its names, which come back under the key without an underscore, although an
 * upload sends `input_1648647299098`.
 */
const names = async (id: string, queryType: number) =>
  ((await post(`/document/queryDocumentFile?id=${id}`, listing(id, queryType))).data as Array<Record<string, unknown>>).map((r) => r.input1648647299098)

describe('upload limits in the sandbox', () => {
  it('answers a folder\'s record, nothing for a folder without one, 500 for the broken one', async () => {
    expect((await get('/tBUploadConfig/getFileById?fileId=16')).data).toMatchObject({ uploadType: 'pdf,csv', uploadSize: 5, uploadUnit: 'MB', remark: '设计部专用' })
    // A folder without a record is a success with null data, which sets it apart from the failing
    // lookup of folder 13.
    expect(await get('/tBUploadConfig/getFileById?fileId=12')).toMatchObject({ code: 200, data: null })
    expect((await get('/tBUploadConfig/getFileById?fileId=13')).code).toBe(500)
  })

  it('keeps one record per configType and fileId, with the fields it was not sent', async () => {
    // The body leaves out `remark`, so the remark found below can only come from the record that
    // was there before: the size goes from 5 to 20, the type from 'pdf,csv' to 'pdf', and the
    // remark stays.
    expect((await post('/tBUploadConfig/addOrEdit', { fileId: '16', configType: '1', uploadSize: 20, uploadUnit: 'MB', uploadType: 'pdf' })).code).toBe(200)
    // A second configType without a `fileId` must leave the record of folder 16 untouched.
    expect((await post('/tBUploadConfig/addOrEdit', { configType: '2', uploadSize: 3, uploadUnit: 'MB', uploadType: 'zip' })).code).toBe(200)
    expect((await post('/tBUploadConfig/queryAll.do', { configType: '1', fileId: '16' })).data).toMatchObject({ id: 'uc4', uploadSize: 20, uploadType: 'pdf', remark: '设计部专用' })
    // One entry for the folder shows that the save replaced the record instead of adding another.
    expect(docArea(sandbox.state).configs.filter((c) => c.fileId === '16')).toHaveLength(1)
    expect((await post('/tBUploadConfig/addOrEdit', { fileId: '16', configType: '1', uploadSize: '', uploadUnit: 'MB' })).code).toBe(500)
  })

  it('creates folders, in public files for everybody', async () => {
    expect((await post('/document/addFolder', { id: null, dataType: 0, isPublic: 0, folderId: '-1', folderName: '项目资料', folderType: '0' })).code).toBe(200)
    expect((await post('/document/addFolder', { id: null, dataType: 0, isPublic: 1, folderId: '14', folderName: '模板二', folderType: '0' })).code).toBe(200)
    expect((await post('/document/addFolder', { id: null, dataType: 0, isPublic: 0, folderId: '-1', folderName: '', folderType: '0' })).code).toBe(500)
    // The top level may hold other folders, so only membership is checked. Folder 14 is compared
    // exactly: it must list the new folder and nothing else.
    expect(await names('-1', -1)).toContain('项目资料')
    expect(await names('14', 2)).toEqual(['模板二'])
  })

  it('registers an upload: the stored row comes back without underscores and the file is listed in its category', async () => {
    const added = await post('/table319/add.do', {
      docFileId: 'F1',
      input_1648647349628: '14',
      input_1648647299098: '制度.pdf',
      input_1648647314192: 'pdf',
      input_1648647324683: 10,
      input_1648647339106: '/upload/F1',
    })
    // The id in this row ties the steps together: the permission record and the log entry both
    // refer to it, so the file has to be added first.
    const row = added.data as Record<string, unknown>
    expect(row).toMatchObject({ docFileId: 'F1', input1648647349628: '14', input1648647299098: '制度.pdf', input1648647314192: 'pdf', input1648647339106: '/upload/F1' })
    // `toMatchObject` tolerates extra keys, so this makes sure no underscored key came back beside
    // the renamed ones.
    expect(Object.keys(row).some((k) => k.startsWith('input_'))).toBe(false)
    expect((await post('/table326/add.do', { isPublic: 1, dataType: 1, input_1648801155754: row.id, input_1648801208705: '2' })).code).toBe(200)
    expect((await post('/table320/add.do', { dataId: row.id, input1648647508841: '上传' })).code).toBe(200)
    expect(await names('14', 2)).toEqual(['制度.pdf'])
    expect(docArea(sandbox.state).fileLog).toHaveLength(1)
  })

  it('answers with the failure a test sets', async () => {
    docArea(sandbox.state).failures.set('/table326/add.do', { code: 500, msg: '权限记录写入失败' })
    // `toEqual` also rules out a `data` field, so the reply is exactly the failure that was set.
    expect(await post('/table326/add.do', {})).toEqual({ code: 500, msg: '权限记录写入失败' })
  })
})
