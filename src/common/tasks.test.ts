/*
 * Checks the task helpers of `./tasks`, and the push opening built on them, from request to
 * navigation. The HTTP `request`, the `ui` box and the router object are replaced, so the api
 * members and the URL building run for real and the assertions read the requests and page URLs
 * they produce. Hooks reset the recorded calls and the default reply around each test, but the
 * module's map of pending requests is not reset: it empties only as requests settle. A test that
 * leaves a request hanging could therefore hand its promise to a later one with the same kind and
 * query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { storage } from '@/platform/storage'
import { parsePageUrl } from '@/platform/router/url'
import { fakeRouter } from './testkit'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they use must be created in
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ send: vi.fn(), toast: vi.fn(), open: vi.fn() }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: mocks.send }))
vi.mock('@/platform/ui', () => ({ ui: { toast: mocks.toast, showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('./testkit')).fakeRouter }))

import { createTaskOpener, getText, loadTaskPage, normaliseTask, requestFormNames, requestTasks, sealOf, statusSeal, taskOpenQuery, TASK_KINDS, type TaskKind, type TaskRecord } from './tasks'
import { message } from './startup'

/**
 * The HTTP status stays 200 whatever the body says: a refusal is modelled by the body's own
 * `code`, as in the 500 case below.
 */
const reply = (body: unknown): HttpResponse => ({ status: 200, data: body, headers: {} })
const sent = () => mocks.send.mock.calls.map(([r]) => r as HttpRequest)

// `mockReset` also drops unused one-time replies and the default implementation, so the default
// reply has to be set again after it. The stored server supplies the host and the `/YOSK` prefix
// expected in the paths.
beforeEach(() => {
  fakeRouter.reset()
  mocks.send.mockReset()
  mocks.toast.mockReset()
  mocks.send.mockResolvedValue(reply({ code: 200, data: [], total: 0 }))
  storage.set('theserver', 'http://erp.test/YOSK')
  storage.set('product_token', 'tok')
})
afterEach(() => vi.useRealTimers())

/**
 * The form name holds "&" and "=", which would split the query if they were sent raw, and the
 * empty fields show that a list request keeps them.
 */
const QUERY = { size: 50, current: 2, title: '', tableChClassName: '采购&付款=审批单', endStatus: '', beginTime: '', endTime: '', orderBy: 'asc' }
const QS = 'size=50&current=2&title=&tableChClassName=采购&付款=审批单&endStatus=&beginTime=&endTime=&orderBy=asc'

describe('task kinds', () => {
  // Columns: kind, decoded path, form type, and whether the fields also travel in the body. 知会
  // sends them both ways; 发起 sends them in the body alone.
  it.each<[TaskKind, string, string, boolean]>([
    ['待办', `/YOSK/activitiTask/taskPage.do?${QS}`, '审核', false],
    ['知会', `/YOSK/activitiTask/taskPage.do?${QS}&notify=2`, '知会', true],
    ['已办', `/YOSK/activitiTaskHisController/taskUnfinishPage.do?${QS}`, '已办', false],
    ['发起', '/YOSK/tableClass/processSentAll', '发起', true],
  ])('%s asks its own path with the fields in order and lists its form names as "%s"', async (kind, path, formType, withBody) => {
    await requestTasks(kind, QUERY)
    const req = sent()[0]
    expect(decodeURIComponent(req.url.replace('http://erp.test', ''))).toBe(path)
    if (withBody) expect(Object.keys(req.data as object)).toEqual(Object.keys(QUERY))
    else expect(req.data ?? {}).toEqual({})
    // The empty name and the number 3 are filtered out, leaving one name.
    mocks.send.mockResolvedValueOnce(reply({ code: 200, data: ['请假申请', '', 3] }))
    await expect(requestFormNames(kind)).resolves.toEqual(['请假申请'])
    expect(sent()[1].data).toEqual({ type: formType })
    expect(TASK_KINDS.findIndex((k) => k.kind === kind)).toBe(['待办', '知会', '已办', '发起'].indexOf(kind))
  })
  it('one request for the same kind and query on its way; a later or a different one asks again', async () => {
    const both = await Promise.all([requestTasks('待办', QUERY), requestTasks('待办', { ...QUERY })])
    expect(both[0]).toBe(both[1])
    expect(sent()).toHaveLength(1)
    // The first round has settled and left the map, so the same query asks again: 1 earlier
    // request plus 3 distinct ones makes 4.
    await Promise.all([requestTasks('待办', QUERY), requestTasks('待办', { ...QUERY, current: 3 }), requestTasks('知会', QUERY)])
    expect(sent()).toHaveLength(4)
    mocks.send.mockRejectedValueOnce(new Error('offline'))
    await expect(requestTasks('已办', QUERY)).rejects.toThrow('offline')
    // A rejection clears the pending entry too, so the retry sends a sixth request instead of
    // receiving the old failure.
    await requestTasks('已办', QUERY)
    expect(sent()).toHaveLength(6)
  })
})

describe('taskOpenQuery', () => {
  const full: TaskRecord = {
    tableclassId: 'tc1',
    formId: 'f1',
    cTableName: 't_a',
    taskId: 't1',
    processId: 'p1',
    taskState: 's',
    explain: 'e',
    createTime: '2026-01-01',
    created_by: { employeeName: '李四' },
  }
  // For the submitter, an object's `employeeName` wins, then `createBy`, then a `created_by` text;
  // hence "x" beats 赵六.
  it.each<[string, TaskRecord, Record<string, unknown>]>([
    ['the first names', full, { tableclassId: 'tc1', formId: 'f1', cTableName: 't_a', explain: 'e', createTime: '2026-01-01', createBy: '李四' }],
    [
      'the alternatives',
      { tableClassId: 'tc2', id: 'i2', tableClassName: 't_b', theme: 'th', create_time: '2026-02-02', createBy: '王五' },
      { tableclassId: 'tc2', formId: 'i2', cTableName: 't_b', explain: 'th', createTime: '2026-02-02', createBy: '王五' },
    ],
    ['a created_by text', { ...full, created_by: '赵六', createBy: 'x' }, { createBy: 'x' }],
    ['a created_by text alone', { ...full, created_by: '赵六' }, { createBy: '赵六' }],
    ['a created_by object without a name', { ...full, created_by: {}, createBy: '钱七' }, { createBy: '钱七' }],
  ])('reads %s', (_name, task, expected) => {
    expect(taskOpenQuery(task, 2)).toMatchObject({ ...expected, fromActive: 2 })
  })

  it('keeps the order of the fields and leaves out a missing submitter and process', async () => {
    expect(Object.keys(taskOpenQuery(full, 0))).toEqual(['tableclassId', 'formId', 'cTableName', 'taskId', 'processId', 'status', 'explain', 'createTime', 'createBy', 'fromActive'])
    // Stale values are seeded so the test proves that opening overwrites the route and drops the
    // prefill.
    storage.set('FORMDATA', { a: 1 })
    storage.set('URL', '/pages/other')
    await createTaskOpener().openTask({ formId: 'f9', tableclassId: 'tc9' }, 1)
    const { route, query } = parsePageUrl(fakeRouter.calls[0].replace('open ', ''))
    expect(route).toBe('pages/webview/index')
    expect(query).toEqual({ tableclassId: 'tc9', formId: 'f9', fromActive: '1' })
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
    expect(storage.get('FORMDATA')).toBe('')
  })
})

describe('status texts and seals', () => {
  // Only text codes count, so the number 2 gives nothing while "2" does; "-1" has a text but no
  // seal.
  it.each<[unknown, string, string]>([
    ['2', '审批中', '/pageA/static/toDo/spz.svg'],
    ['-1', '未提交', ''],
    [2, '', ''],
    ['9', '', ''],
    [undefined, '', ''],
  ])('%j reads "%s"', (code, text, seal) => {
    expect(getText(code)).toBe(text)
    expect(sealOf({ auditStatus: code })).toBe(seal)
  })
  it('has seven seals', () => expect(Object.keys(statusSeal)).toHaveLength(7))
})

it('turns a literal \\r\\n of explain and theme into a line break', () => {
  // The doubled backslashes make four literal characters, not a line break; two of them in `theme`
  // show that every occurrence is replaced.
  expect(normaliseTask({ explain: 'a\\r\\nb', theme: 'c\\r\\nd\\r\\ne' })).toMatchObject({ explain: 'a\r\nb', theme: 'c\r\nd\r\ne' })
})

describe('loadTaskPage', () => {
  it('normalises and unmarks the records and gives the total', async () => {
    mocks.send.mockResolvedValueOnce(reply({ code: 200, data: [{ explain: 'x\\r\\ny', checked: true }], total: 7 }))
    await expect(loadTaskPage('待办', { current: 1, size: 50 })).resolves.toEqual({ rows: [{ explain: 'x\r\ny', checked: false }], total: 7 })
  })
  it('gives no rows for a reply without data', async () => {
    mocks.send.mockResolvedValueOnce(reply({ code: 200 }))
    await expect(loadTaskPage('已办', { current: 3, size: 50 })).resolves.toEqual({ rows: [], total: 0 })
  })
  it('throws and shows the message of a refused reply', async () => {
    mocks.send.mockResolvedValueOnce(reply({ code: 500, msg: '查询失败了' }))
    await expect(loadTaskPage('发起', { current: 1, size: 50 })).rejects.toThrow()
    expect(mocks.toast).toHaveBeenCalledWith('查询失败了', { icon: 'none' })
  })
  it('throws on a failed request without a second message', async () => {
    mocks.send.mockRejectedValueOnce(new Error('offline'))
    await expect(loadTaskPage('知会', { current: 1, size: 50 })).rejects.toThrow()
    // Rules out only the toast form that `loadTaskPage` uses for a refused reply.
    expect(mocks.toast).not.toHaveBeenCalledWith(expect.anything(), { icon: 'none' })
  })
})

describe('the under-way mark', () => {
  it('ignores a second tap while opening and releases the mark when the host has opened', async () => {
    let done!: () => void
    const open = vi.spyOn(fakeRouter, 'open').mockImplementationOnce(() => new Promise<void>((r) => (done = r)))
    const opener = createTaskOpener()
    // Not awaited: `openTask` reaches the router synchronously, so `done` is already assigned and
    // the mark set when the second tap arrives.
    const first = opener.openTask({ formId: 'a' }, 0)
    await opener.openTask({ formId: 'b' }, 0)
    expect(open).toHaveBeenCalledTimes(1)
    expect(opener.busy()).toBe(true)
    done()
    await first
    expect(opener.busy()).toBe(false)
    open.mockRestore()
  })

  // With `releaseAfter` the timer alone ends the mark, so even an immediate failure leaves it busy
  // at 199 ms.
  it.each([
    ['opens', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('no page'))],
  ])('with releaseAfter 200 releases 200 ms after the start when the navigation %s', async (_n, impl) => {
    vi.useFakeTimers()
    const open = vi.spyOn(fakeRouter, 'open').mockImplementationOnce(impl)
    const opener = createTaskOpener()
    void opener.openTask({ formId: 'a' }, 0, { releaseAfter: 200 })
    await vi.advanceTimersByTimeAsync(199)
    expect(opener.busy()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(opener.busy()).toBe(false)
    open.mockRestore()
  })

  it('is released by a show and after a failed opening', async () => {
    const open = vi.spyOn(fakeRouter, 'open').mockImplementationOnce(() => Promise.reject(new Error('x')))
    const opener = createTaskOpener()
    // Resolves despite the rejection, because the opener catches and logs it.
    await opener.openTask({ formId: 'a' }, 0)
    expect(opener.busy()).toBe(false)
    open.mockImplementationOnce(() => new Promise<void>(() => undefined))
    void opener.openTask({ formId: 'a' }, 0)
    opener.release()
    expect(opener.busy()).toBe(false)
    open.mockRestore()
  })
})

it('opens a pushed task with its own query, empty values kept', async () => {
  vi.useFakeTimers()
  const done = message({ id: 'm1', taskId: 't1', formId: '' })
  await vi.advanceTimersByTimeAsync(1500)
  await done
  const url = fakeRouter.calls[0].replace('open ', '')
  // The push path passes `{}` instead of the default `omitEmpty`, so the empty `formId` stays in
  // the URL.
  expect(url).toMatch(/[?&]formId=(&|$)/)
  expect(parsePageUrl(url).query).toMatchObject({ id: 'm1', taskId: 't1' })
  expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
})
