// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { docArea } from './doc'

/**
 * One server serves the whole suite, so tests share its state and depend on the reset between
 * them.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
// The reset comes first and the token after it, so each test's requests carry a token issued on
// the state they will meet.
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

/**
 * Reads the token at call time. It returns the parsed body without looking at the HTTP status, so
 * tests judge success by `code`.
 */
const post = async (path: string, body: unknown) =>
  (await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })).json() as Promise<{
    code: number
    msg: string
    data?: Array<Record<string, unknown>>
  }>

/**
 * The blank fields switch their filters off; `over` is spread last and wins.
 */
const listing = (over: Record<string, unknown> = {}) => ({ id: '-1', queryType: -1, fileName: '', createdTime: '', fileType: '', sortLabel: 'createdTime', sortValue: 'asc', ...over })
/**
 * A reply without `data` gives an empty list, so a refused request shows up as a mismatch of
 * names.
 */
const names = (reply: { data?: Array<Record<string, unknown>> }) => (reply.data ?? []).map((r) => r.input1648647299098)

describe('the document sandbox', () => {
  it('filters and sorts the listing as its body asks, pinned rows first', async () => {
    expect(names(await post('/document/queryDocumentFile?id=-1', listing({ fileType: '文件夹', sortValue: 'desc' })))).toEqual(['合同资料', '会议纪要'])
    expect(names(await post('/document/queryDocumentFile?id=11', listing({ id: '11' })))).toEqual(['二零二六年', '合同模板.pdf'])
    // A filled `createdTime` only turns the range on; the bounds compared are `startDate` and
    // `endDate`. Ending at 23:59:59 keeps the rows of the last day.
    const ranged = listing({ createdTime: '2026-12-01,2026-12-11', startDate: '2026-12-01 00:00:00', endDate: '2026-12-11 23:59:59' })
    expect(names(await post('/document/queryDocumentFile?id=-1', ranged))).toEqual(['会议纪要', '预算表.xlsx'])
  })

  it('moves a deleted folder with its content into the bin and restores it', async () => {
    expect((await post('/document/delete', { uploads: '11' })).code).toBe(200)
    // Bin rows carry a plain `fileName`, so `names` cannot read them.
    expect((await post('/document/recycleBin', listing())).data?.map((r) => r.fileName)).toContain('合同资料')
    // Row 109 lies inside folder 11 and has to leave and return with it.
    expect(docArea(sandbox.state).rows.some((r) => r.id === '109')).toBe(false)
    expect((await post('/document/recycleBinRecovery', { ids: ['11'], fileType: '文件夹' })).code).toBe(200)
    expect(docArea(sandbox.state).rows.some((r) => r.id === '109')).toBe(true)
  })

  it('answers downloads with bytes and a name, 404 for a lost file, and wants the token', async () => {
    const ok = await fetch(`${sandbox.url}/YOSK/document/fileDownload?id=101`, { headers: { token } })
    expect(ok.status).toBe(200)
    expect(ok.headers.get('content-disposition')).toContain(encodeURIComponent('年度报告.pdf'))
    expect((await fetch(`${sandbox.url}/YOSK/document/fileDownload?id=106`, { headers: { token } })).status).toBe(404)
    expect((await fetch(`${sandbox.url}/YOSK/document/download/11`, { headers: { token } })).headers.get('content-type')).toContain('zip')
    expect(await (await fetch(`${sandbox.url}/YOSK/document/fileDownload?id=101`)).json()).toMatchObject({ code: 502 })
  })

  it('lets a test make any path fail', async () => {
    // The key is the registered path, without the query string the request adds.
    docArea(sandbox.state).failures.set('/document/queryDocumentFile', { code: 500, msg: '查询失败' })
    expect(await post('/document/queryDocumentFile?id=-1', listing())).toEqual({ code: 500, msg: '查询失败' })
  })

  it('types "1" and "2" of updateTree delete and rename a project file', async () => {
    // `id` is the parent folder here, and `docFileId` picks the file in it.
    expect((await post('/tBFilingConfig/updateTree.do', { docFileId: 'pf602', docFileName: '新进度表.xlsx', id: '501', sourceId: 12, type: '2' })).code).toBe(200)
    expect((await post('/tBFilingConfig/updateTree.do', { docFileId: 'pf601', id: '501', sourceId: 12, type: '1' })).code).toBe(200)
    expect(names(await post('/tBFilingConfig/queryListTreeById.do', { id: '501', sourceId: '12', isFile: '0' }))).toEqual(['新进度表.xlsx'])
  })
})
