/*
 * Checks the merged api object and the exact request each style of member produces. A recorder
 * stands in for the request function, so nothing reaches a network; members are bound to it
 * through buildApi or bindMember and the recorded calls are compared. The first group covers the
 * merge: order, the shared name, run-time lookup and the route list. The second runs one row per
 * style of passing an argument, then the refused path segments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStorage, memoryBackend } from '@/platform/storage'
import type { RequestFn } from './base'
import { bindMember, type MemberTable } from './members'
import { api, apiRoutes, apiTable, API_MODULES, applicationdetails, buildApi, home, type ApiName } from './index'
import { members as referenceMembers } from './reference'
import { members as dataInterfaceMembers } from './dataInterface'
import { members as publicMembers } from './public'
import { members as lowcodeMembers } from './lowcode'

/**
 * Headers and options are not recorded, so these tests say nothing about them.
 */
interface Call {
  method: string | undefined
  path: string
  data: unknown
}

/**
 * Each test makes its own recorder, so calls of one test cannot show up in another.
 */
function recorder() {
  const calls: Call[] = []
  const request = (async (method, path, data) => {
    calls.push({ method, path, data })
    // A success reply lets the member's promise resolve; the tests look at the recorded call, not
    // at this value.
    return { code: 200 }
  }) as RequestFn
  return { calls, request }
}

describe('api: the merge', () => {
  it('holds 164 members from the area modules in their order', () => {
    // The order is part of the contract: where two modules share a name the later one wins, and
    // home must stay after applicationdetails.
    expect(API_MODULES.map((m) => m.name)).toEqual([
      'applicationdetails', 'base', 'calendar', 'changepassword', 'clockIn', 'dataInterface', 'doc', 'email', 'home',
      'jointInvestigation', 'kaoQing', 'login', 'model', 'portal', 'public', 'reference', 'statistics', 'weeklyplan',
    ])
    expect(Object.keys(api)).toHaveLength(164)
    // Sorted on both sides, because the names have to agree here, not their order.
    expect(Object.keys(apiTable).sort()).toEqual(Object.keys(api).sort())
  })

  it('keeps the later cancelMyTask, the one of home, which posts a list as the body', async () => {
    // Compared by identity: api must hold the very function home exports, not a second binding of
    // the same entry.
    expect(api.cancelMyTask).toBe(home.cancelMyTask)
    expect(api.cancelMyTask).not.toBe(applicationdetails.cancelMyTask)
    const { calls, request } = recorder()
    const list = [{ cTableName: 'tb', id: '1', tableClassId: '9', comment: '撤回' }]
    // The argument is an array, which has to arrive as the body without being wrapped in a record.
    await buildApi(request).cancelMyTask(list)
    expect(calls).toEqual([{ method: 'post', path: '/activitiTask/cancelMyTask.do', data: list }])
  })

  it('is the only name two modules share', () => {
    // A module without a table counts as empty, so its names do not take part in the check.
    const names = API_MODULES.flatMap((m) => Object.keys(m.table ?? {}))
    // Keeps each occurrence after the first. A name held by three modules would be listed twice,
    // so the single entry also proves that just two share it.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual(['cancelMyTask'])
  })

  it('adds nothing of the directly called functions, but keeps the data-set members of portal', () => {
    const direct = new Set(Object.keys({ ...dataInterfaceMembers, ...publicMembers, ...referenceMembers }))
    // These three names also exist as api members, so they are taken out before the rest are
    // required to be absent.
    const onlyDirect = [...direct].filter((n) => !['getDataSetConfig', 'getDataInterfaceRes', 'GetQueryPage'].includes(n))
    expect(onlyDirect.filter((n) => n in api)).toEqual([])
    expect(typeof api.getDataSetConfig).toBe('function')
    expect(typeof api.getDataInterfaceRes).toBe('function')
    expect(api.GetQueryPage).toBeDefined()
  })

  it('looks members up by a name known only at run time', async () => {
    const kinds: Record<string, string> = { 待办: 'todotasks', 已办: 'completedtasks', 发起: 'comsenttasks', 知会: 'knowttasks' }
    const { calls, request } = recorder()
    const mine = buildApi(request)
    // Awaited one after another, so the order of the recorded calls is fixed. A lookup by plain
    // string may find nothing, hence the optional call.
    for (const kind of ['待办', '知会']) await mine[kinds[kind]]?.({ current: 1, size: 10 })
    expect(calls.map((c) => c.path)).toEqual(['/activitiTask/taskPage.do?current=1&size=10', '/activitiTask/taskPage.do?current=1&size=10&notify=2'])
    // An unknown name gives undefined instead of throwing, which is what callers with an optional
    // call rely on.
    expect(mine['noSuchMember']).toBeUndefined()
    // The annotation makes the type checker confirm that this literal is a member name; a renamed
    // member then fails to compile.
    const known: ApiName = 'editPassWordNew'
    expect(typeof api[known]).toBe('function')
  })

  it('lists each method and path once for the sandbox', () => {
    const routes = apiRoutes()
    expect(new Set(routes.map((r) => `${r.method} ${r.path}`)).size).toBe(routes.length)
    // Routes carry the method in upper case, while the recorded calls show the lower-case form a
    // member passes on.
    expect(routes).toContainEqual({ name: 'getDataSetConfig', method: 'GET', path: '/dataSet/detailBysetId/' })
    expect(routes).toContainEqual({ name: 'queryRoleTree', method: 'POST', path: '/role/queryRoleTree.do' })
  })
})

describe('api: how an argument travels', () => {
  // Undoes the Math.random spy that each table row sets.
  afterEach(() => vi.restoreAllMocks())

  // Kept in memory and handed to bindMember, so the company code rows do not depend on the app's
  // own storage.
  const store = createStorage({ backend: memoryBackend() })
  // Differs from the C1 of the argument, so the expected path shows which source was used.
  store.set('tbEmployeePositionList', { companyCode: 'C-stored' })
  // Resolves the second column of a row to a table. reference, dataInterface and lowcode rows are
  // bound straight from their own tables, since those members need not be in api.
  const tables: Record<string, MemberTable> = { api: apiTable, reference: referenceMembers, dataInterface: dataInterfaceMembers, lowcode: lowcodeMembers }
  // Holds characters that would break a query if left raw: & would start a new pair, # would begin
  // the fragment and % would read as an escape.
  const TRICKY = 'a&b=c#d+e%f 中'
  // Written out rather than computed, so the expectation does not lean on the encoder under test.
  // A space must become %20, not +, and the last character its three UTF-8 bytes.
  const TRICKY_ENC = 'a%26b%3Dc%23d%2Be%25f%20%E4%B8%AD'

  // A row holds the style, the table, the member, the argument and the one expected call; the
  // first three make up the test title. In the expected call undefined data means no body, which
  // differs from an empty record: getMenuLsit without an argument sends undefined, delMenuConfig
  // sends {}.
  it.each<[string, string, string, unknown, Call]>([
    ['body', 'api', 'login', { userName: 'u' }, { method: 'post', path: '/login.do', data: { userName: 'u' } }],
    ['body without an argument sends none', 'api', 'getMenuLsit', undefined, { method: 'post', path: '/mobileButConf/queryAll.do', data: undefined }],
    ['body or {} without an argument', 'api', 'delMenuConfig', undefined, { method: 'post', path: '/mobileButConf/remove.do', data: {} }],
    ['empty body whatever the argument', 'api', 'getShortcuts', { x: 1 }, { method: 'post', path: '/tBShortcut/queryAll.do', data: {} }],
    ['no body', 'api', 'emailIsCloudDownload', { x: 1 }, { method: 'post', path: '/messageSend/isCloudDownload', data: undefined }],
    ['a body of its own', 'api', 'getSystemLoginConfig', { configStatus: '0' }, { method: 'post', path: '/tBSystemLoginConfig/queryAll.do', data: { configStatus: '1' } }],
    ['a body of two fields of the argument', 'api', 'Gitcompany', { userName: 'u', password: 'p', x: 1 }, { method: 'post', path: '/loginCompanys.do', data: { userName: 'u', password: 'p' } }],
    ['a body made of the argument', 'reference', 'GetName', 'E01', { method: 'post', path: '/tBEmployee/getTBEmployeeById.do?Id=E01', data: { employeeCode: 'E01' } }],
    [
      'named query fields, an empty body',
      'api',
      'onRevokeByRow',
      { cTableName: 'tb', formId: 7, comment: TRICKY, other: 1 },
      { method: 'post', path: `/activitiTask/cancelTask.do?cTableName=tb&id=7&comment=${TRICKY_ENC}`, data: {} },
    ],
    ['a missing query field is written empty', 'api', 'getheader', { menucode: 'm1' }, { method: 'post', path: '/index/getDataAuthorByMore?menucode=m1&companyCode=', data: {} }],
    [
      'named fields with fixed values, no body',
      'api',
      'Processessages',
      { formId: 5, cTableName: 'tb', tableclassId: 9 },
      { method: 'post', path: '/tableClass/getById?id=5&idname=id&tabelname=tb&type=0&tableId=9', data: undefined },
    ],
    ['query of every field, no body', 'api', 'todotasks', { current: 1, size: 10, title: TRICKY }, { method: 'post', path: `/activitiTask/taskPage.do?current=1&size=10&title=${TRICKY_ENC}`, data: undefined }],
    [
      'query of every field, then a fixed pair, the same record as body',
      'api',
      'knowttasks',
      { current: 1, size: 5, title: 'a' },
      { method: 'post', path: '/activitiTask/taskPage.do?current=1&size=5&title=a&notify=2', data: { current: 1, size: 5, title: 'a' } },
    ],
    ['GET with a query of every field', 'dataInterface', 'getDataInterfaceSelectorList', { page: 2 }, { method: 'get', path: '/dataSet/pageList?page=2', data: undefined }],
    ['query = the argument', 'api', 'table319Remove', `1,${TRICKY}`, { method: 'post', path: `/table319/removeById?ids=1%2C${TRICKY_ENC}`, data: undefined }],
    ['GET parameters', 'api', 'getFileById', { folderId: TRICKY }, { method: 'get', path: '/tBUploadConfig/getFileById', data: { folderId: TRICKY } }],
    [
      'fixed query, then GET parameters',
      'api',
      'GetQueryPage',
      { deptId: 1 },
      { method: 'get', path: '/tBDepartment/getDeptTree?modelClassId=&modelId=&_=1691377137045', data: { deptId: 1 } },
    ],
    ['path segment', 'api', 'getDataSetConfig', { id: `ds/1 ${TRICKY}` }, { method: 'get', path: `/dataSet/detailBysetId/ds%2F1%20${TRICKY_ENC}`, data: undefined }],
    ['the company code of the argument', 'api', 'routerInfo', { companyCode: 'C1' }, { method: 'post', path: '/index/getAuthorByMore2?type=mobile&companyCode=C1', data: {} }],
    ['the stored company code without an argument', 'api', 'routerInfo', undefined, { method: 'post', path: '/index/getAuthorByMore2?type=mobile&companyCode=C-stored', data: {} }],
    ['submit: two query fields, an empty body', 'lowcode', 'SendOut', { formId: 'R&1', tableclassId: 9 }, { method: 'post', path: '/activitiTask/startApply.do?formId=R%261&tableclassId=9', data: {} }],
    ['the pending task: two query fields, no body', 'lowcode', 'getTaskPage2', { procInstId: 'R1', tableClassName: 'tb' }, { method: 'post', path: '/activitiTask/taskPage2.do?procInstId=R1&tableClassName=tb', data: undefined }],
    ['drill-through links: the table id, no body', 'lowcode', 'getBPenetrationConf', { dataSetOrTable: 3 }, { method: 'post', path: '/tBPenetrationConf/getById.do?dataSetOrTable=3', data: undefined }],
    ['the searched record: the body', 'lowcode', 'getDetailBySearch', { tableClassId: 'tb', params: { key: 'k', value: 'v' } }, { method: 'post', path: '/tBPenetrationConf/detail', data: { tableClassId: 'tb', params: { key: 'k', value: 'v' } } }],
    ['audit: the body', 'lowcode', 'setPublicAudit', { obj: [{ id: 1 }] }, { method: 'post', path: '/tableClass/publicAudit', data: { obj: [{ id: 1 }] } }],
    ['a random query', 'api', 'creatCode', { x: 1 }, { method: 'get', path: '/code/creatCode.do?0.25', data: undefined }],
  ])('%s (%s.%s)', async (_style, table, name, arg, expected) => {
    // Pins the random number for the creatCode row, whose path then ends in ?0.25.
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    const { calls, request } = recorder()
    await bindMember(tables[table][name], request, store)(arg)
    // Comparing the whole list also proves that the member sent exactly one request.
    expect(calls).toEqual([expected])
  })

  // Percent-encoding leaves dots alone, so an id of ".." would survive it, and URL parsing would
  // turn /dataSet/detailBysetId/.. into /dataSet/. An empty or absent id would leave no segment at
  // all.
  it.each([[{ id: '' }], [{ id: '.' }], [{ id: '..' }], [{}], [undefined]])('refuses the path segment of %j without a request', async (arg) => {
    const { calls, request } = recorder()
    // The refusal has to come as a rejected promise; a synchronous throw would escape before
    // expect could look at it.
    await expect(buildApi(request).getDataSetConfig(arg)).rejects.toThrow()
    // The check runs before sending, so the recorder stays empty.
    expect(calls).toEqual([])
  })
})
