import type { UploadedFileRecord } from '@/common/fileUpload'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
const modal = vi.fn(async () => ({ confirm: true, cancel: false }))
const opened: string[] = []
vi.mock('@/platform/ui', () => ({ ui: { toast: (...a: unknown[]) => toast(...a), modal: (...a: unknown[]) => modal(...(a as [])) } }))
vi.mock('@/platform/router', () => ({ router: { open: async (url: string) => void opened.push(url), addBackGuard: () => () => {} } }))
vi.mock('@/common/wsApi', () => ({
  wsApi: {
    close: () => {
      throw new Error('no socket')
    },
  },
}))

import { storage } from '@/platform/storage'
import { globalData } from '@/common/globalData'
import { loadGrantedButtons } from '@/common/tableButtons'
import { KEYS } from '@/utils/keys'
import { SetSearchLocalStorage } from '@/utils/url'
import { useRecordList, type RecordListCalls } from './applicationdetaols'

type Reply = { code?: number; msg?: string; data?: unknown }

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

const form = {
  list: [
    { type: 'select', key: 's', model: 'select_area', options: { remote: true, remoteType: 'files', options: [] } },
    { type: 'tabs', key: 't', tabs: [{ list: [{ type: 'cascader', key: 'c', model: 'cascader_loc', options: { remote: true, remoteType: 'files', props: { value: 'code', label: 'name', children: 'subs' } } }] }] },
    { type: 'select', key: 'st', model: 'select_type', options: { showLabel: true, options: [{ label: '通用', value: '1' }] } },
  ],
}

function head(over: Record<string, unknown> = {}): Reply {
  return {
    code: 200,
    data: {
      tableClass: { tableClassId: 7, tableClassName: 'table7', tableChClassName: '台账', table_code: 'TZ', processState: '0', json: JSON.stringify(form), ...over },
      hideColumnS: [
        { field: 'input_name', text: '名称', checked: 'true', isFixed: 1 },
        { field: 'select_area', text: '区域', checked: 'true', isFixed: 1 },
        { field: 'cascader_loc', text: '位置', checked: 'false', isFixed: 1 },
        { field: 'select_type', text: '类型', checked: 'true', isFixed: 0 },
      ],
      dataAuthorList: [{ a: 1 }],
    },
  }
}

const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }))

/** A fake server: every call answers at once unless a test replaces it. */
function server(over: Partial<Record<keyof RecordListCalls, (arg: unknown) => Promise<Reply>>> = {}) {
  const calls = {
    getheader: vi.fn(async () => head()),
    getDefaultList: vi.fn(async () => ({ code: 200, data: { defaultListAPP: 1 } })),
    selectConfig: vi.fn(async () => ({ code: 200, data: [] })),
    filtercriteria: vi.fn(async () => ({ code: 200, data: [{ key: 'input_name', filtertype: 1, selectName: '名称', value: 'srv' }] })),
    gettablebody: vi.fn(async (b: unknown) => ({ code: 200, data: { fromDataList: rows((b as { current: number }).current), tableid: 'tid' } })),
    getCascaderList: vi.fn(async (b: unknown) =>
      (b as { currentKey: string }).currentKey === 'select_area'
        ? { code: 200, data: [{ text: '华东', id: 'E' }] }
        : { code: 200, data: [{ code: 'A', name: '一号仓', subs: [{ code: 'A1', name: '一层' }] }] },
    ),
    queryBusinessPointAll: vi.fn(async () => ({ code: 200, data: [{ scheme: 1 }] })),
    delete: vi.fn(async () => ({ code: 200 })),
    getfunctionbutton: vi.fn(async () => ({ code: 200, data: [] })),
    getBPenetrationConf: vi.fn(async () => ({ code: 200, data: [] })),
  }
  for (const [name, fn] of Object.entries(over)) (calls as Record<string, unknown>)[name] = vi.fn(fn)
  return calls as unknown as RecordListCalls & Record<keyof RecordListCalls, ReturnType<typeof vi.fn>>
}

const entry = (o: Record<string, unknown> = { parenIid: 'M1', id: 'E1', title: 'T1' }) => ({ _name: JSON.stringify(o) })

async function opened_(calls = server(), query: Record<string, string> = entry()) {
  const page = useRecordList({ calls })
  page.onPageLoad(query)
  page.onPageShow()
  await flush()
  await flush()
  return { page, calls }
}

beforeEach(() => {
  toast.mockClear()
  modal.mockClear()
  opened.length = 0
  localStorage.clear()
  storage.set(KEYS.tbEmployeePositionList, { companyCode: 'CUR' })
  storage.set(KEYS.tBCompanylist, [{ companyCode: '000000001' }, { companyCode: 'C2' }])
  storage.set(KEYS.userId, 'u1')
})

describe('the entry and the metadata load', () => {
  it('loads the metadata of the menu code, keys filters by the id and lists page 1', async () => {
    SetSearchLocalStorage([{ key: 'input_name', value: 'saved' }], { id: 'E1' })
    const { page, calls } = await opened_()
    expect(calls.getheader).toHaveBeenCalledWith({ menucode: 'M1', companyCode: 'CUR' })
    expect(page.title).toBe('T1')
    expect(page.headerlistFilter.map((c) => c.field)).toEqual(['select_type', 'input_name', 'select_area'])
    expect(page.headerlist[2].checked).toBe(false)
    expect(page.rang.select_type).toEqual([{ label: '通用', value: '1' }])
    expect(page.cascaderKeys).toEqual(['select_area', 'cascader_loc'])
    expect(page.rang.select_area).toEqual([{ label: '华东', value: 'E' }])
    expect(page.rang.cascader_loc).toEqual([{ value: 'A', label: '一号仓', children: [{ value: 'A1', label: '一层' }] }])
    expect(page.busPointList).toEqual([{ scheme: 1 }])
    expect(page.filterlist[0].value).toBe('saved')
    expect(page.dataList).toHaveLength(20)
    expect(page.loading).toBe(false)
    const body = calls.gettablebody.mock.calls[0][0] as Record<string, unknown>
    expect(body).toMatchObject({ current: 1, size: 20, companyCode: '', summaries: '', dataAuthorList: [{ a: 1 }] })
    expect(body).not.toHaveProperty('subTableKeyId')
    expect((body.queryfieldList as unknown[]).at(-1)).toMatchObject({ key: 'company_code', value: '000000001' })
  })

  it.each([
    ['a missing _name', {}],
    ['text that is not JSON', { _name: '{oops' }],
    ['JSON that is not a record', { _name: '[1,2]' }],
  ])('with %s sends nothing and keeps the loading overlay', async (_what, query) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, calls } = await opened_(server(), query as Record<string, string>)
    expect(calls.getheader).not.toHaveBeenCalled()
    expect(calls.getfunctionbutton).not.toHaveBeenCalled()
    expect(page.loading).toBe(true)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('clears the app-wide drill-through links on every show', async () => {
    globalData.jumpConfig = [{ field: 'x' }]
    const page = useRecordList({ calls: server() })
    page.onPageLoad(entry())
    page.onPageShow()
    expect(globalData.jumpConfig).toEqual([])
  })

  it.each([
    ['a code 500 with msg', async () => ({ code: 500, msg: '无权访问' }), '无权访问'],
    ['a code 500 without msg', async () => ({ code: 500 }), '获取配置信息失败，请重新尝试！'],
    ['code 200 without data', async () => ({ code: 200 }), null],
    ['a failed call', async () => Promise.reject({}), null],
  ])('ends at %s, with its message only for another code', async (_what, getheader, text) => {
    const { page, calls } = await opened_(server({ getheader }))
    if (text) expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    else expect(toast).not.toHaveBeenCalled()
    expect(calls.filtercriteria).not.toHaveBeenCalled()
    expect(calls.gettablebody).not.toHaveBeenCalled()
    expect(page.loading).toBe(true)
  })

  it('loads the drill-through links of the table into the page and the app-wide copy', async () => {
    const links = { field: 'f', type: 2, openTable: '', jsonParam: 'http://x/?a=1&b=2' }
    const { page, calls } = await opened_(server({ getBPenetrationConf: async () => ({ code: 200, data: links }) }))
    expect(calls.getBPenetrationConf).toHaveBeenCalledWith({ dataSetOrTable: page.tableClassId })
    expect(page.jumpConfig).toEqual([links])
    expect(globalData.jumpConfig).toEqual([links])
  })

  it('stops after the columns when the form JSON cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, calls } = await opened_(server({ getheader: async () => head({ json: '{bad', tableClassId: 99 }) }))
    expect(page.headerlist).toHaveLength(4)
    expect(page.tableClassId).toBe('')
    expect(calls.getDefaultList).not.toHaveBeenCalled()
    expect(calls.gettablebody).not.toHaveBeenCalled()
    warn.mockRestore()
  })

  it('kind 4 queries the first sub-table; another choice reloads, the chosen one does nothing', async () => {
    const calls = server({
      getDefaultList: async () => ({ code: 200, data: { defaultListAPP: 4 } }),
      selectConfig: async () => ({ code: 200, data: [{ id: 'S1', sub_name: '明细一' }, { id: 'S2', sub_name: '明细二' }] }),
    })
    const { page } = await opened_(calls)
    expect(page.listStates).toBe('4')
    expect(page.mainSubList.switchOption.map((o) => [o.text, o.color, o.fontSize])).toEqual([
      ['明细一', '#1890ff', 28],
      ['明细二', '#303133', 28],
    ])
    expect(calls.gettablebody.mock.calls.at(-1)![0]).toMatchObject({ subTableKeyId: 'S1' })
    page.handleSwitchItemInput(0)
    await flush()
    expect(calls.getheader).toHaveBeenCalledTimes(1)
    page.handleSwitchItemInput(1)
    await flush()
    await flush()
    expect(calls.getheader).toHaveBeenCalledTimes(2)
    expect(page.mainSubList.switchItem).toBe('S2')
    expect(calls.gettablebody.mock.calls.at(-1)![0]).toMatchObject({ subTableKeyId: 'S2' })
  })

  it.each([
    ['a reply without data', async () => ({ code: 200 })],
    ['another code', async () => ({ code: 500, data: { defaultListAPP: 4 } })],
    ['a failed call', async () => Promise.reject({})],
  ])('takes kind 1 for %s', async (_what, getDefaultList) => {
    const { page } = await opened_(server({ getDefaultList }))
    expect(page.listStates).toBe('1')
  })

  it('a workflow table stays one and opens its process list', async () => {
    const { page } = await opened_(server({ getheader: async () => head({ processState: '1' }) }))
    expect(page.flowPathList).toBe(true)
    expect(page.getText('3')).toBe('已终审')
    page.handleBtnClick('流程列表')
    page.handleBtnClick('别的')
    expect(opened).toEqual(['/pageA/pages/workApp/processList?tableClassId=7&tableCode=TZ&tableClassName=table7&menucode=M1&id=E1&title=T1'])
  })

  it('a superseded metadata load writes nothing and asks for no records', async () => {
    const first = deferred<Reply>()
    let n = 0
    const calls = server({ getheader: async () => (++n === 1 ? first.promise : head({ tableClassName: 'second' })) })
    const page = useRecordList({ calls })
    page.onPageLoad(entry())
    page.onPageShow()
    page.onPageShow()
    await flush()
    await flush()
    first.resolve(head({ tableClassName: 'first' }))
    await flush()
    await flush()
    expect(page.tableClassName).toBe('second')
    expect(calls.gettablebody).toHaveBeenCalledTimes(1)
  })
})

describe('the granted buttons', () => {
  it('asks with the first company, the role ids and the menu tree, and keeps only "true"', async () => {
    storage.set(KEYS.roleslist, JSON.stringify([{ id: 2 }, { id: 5 }]))
    storage.set(KEYS.Roles, JSON.stringify([{ id: 'root' }]))
    const getfunctionbutton = vi.fn(async () => ({ code: 200, data: [{ id: 1, checked: 'true' }, { id: 2, checked: 'false' }, { id: 3, checked: true }, { id: 4, checked: 'true' }] }))
    const granted = await loadGrantedButtons('M1', { getfunctionbutton })
    expect(getfunctionbutton).toHaveBeenCalledWith({ menucode: 'M1', roleIds: [2, 5], companyCode: '000000001', authors: [{ id: 'root' }] })
    expect(granted.map((b) => b.id)).toEqual([1, 4])
  })

  it('asks with no roles and no company when none are stored, and a failure gives none', async () => {
    localStorage.clear()
    const getfunctionbutton = vi.fn(async () => Promise.reject({}))
    expect(await loadGrantedButtons('M1', { getfunctionbutton })).toEqual([])
    expect(getfunctionbutton).toHaveBeenCalledWith({ menucode: 'M1', roleIds: [], companyCode: '', authors: [] })
  })

  it('the page keeps their JSON text, "[]" for none', async () => {
    const { page } = await opened_()
    expect(page.btnList).toBe('[]')
  })
})

describe('paging', () => {
  it('steps back on an empty server page, judged before the rows script, and asks the same page again', async () => {
    const calls = server({ gettablebody: async (b) => ({ code: 200, data: { fromDataList: (b as { current: number }).current > 1 ? [] : rows(1) } }) })
    const { page } = await opened_(calls)
    page.eventFunction.yosk_tableScriptStyle = function (this: unknown, p: unknown) {
      return [...((p as { value: unknown[] }).value), { id: 'added' }]
    }
    await page.getDataList('load')
    expect(page.current).toBe(1)
    expect(page.dataList).toHaveLength(21)
    expect(toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
    await page.getDataList('load')
    expect(calls.gettablebody.mock.calls.map((c) => (c[0] as { current: number }).current)).toEqual([1, 2, 2])
  })

  it('counts a reply without data as an empty page', async () => {
    let n = 0
    const { page } = await opened_(server({ gettablebody: async () => (++n === 1 ? { code: 200, data: { fromDataList: rows(1) } } : { code: 500 }) }))
    await page.getDataList('load')
    expect(page.current).toBe(1)
    expect(page.dataList).toHaveLength(20)
    expect(toast).toHaveBeenCalledWith('没有更多数据啦！', { icon: 'none' })
  })

  it('keeps the rows and steps back when a next page fails, without a message', async () => {
    let n = 0
    const { page } = await opened_(server({ gettablebody: async () => (++n === 2 ? Promise.reject({}) : { code: 200, data: { fromDataList: rows(n) } }) }))
    await page.getDataList('load')
    expect(page.current).toBe(1)
    expect(page.dataList).toHaveLength(20)
    expect(toast).not.toHaveBeenCalled()
    await page.getDataList('load')
    expect(page.current).toBe(2)
    expect(page.dataList).toHaveLength(40)
  })

  it('drops a late "load" reply once a refresh has started, and asks nothing on a reach during a query', async () => {
    const late = deferred<Reply>()
    let n = 0
    const calls = server({ gettablebody: async (b) => (++n === 2 ? late.promise : { code: 200, data: { fromDataList: rows((b as { current: number }).current, 3) } }) })
    const { page } = await opened_(calls)
    const loading = page.getDataList('load')
    await page.getDataList('load')
    expect(calls.gettablebody).toHaveBeenCalledTimes(2)
    await page.getDataList('refresh')
    late.resolve({ code: 200, data: { fromDataList: rows(2, 3) } })
    await loading
    expect(page.dataList.map((r) => r.id)).toEqual(['1-0', '1-1', '1-2'])
    expect(page.current).toBe(1)
  })

  it.each([
    ['returns nothing', () => undefined, 0],
    ['throws', () => {
      throw new Error('bad script')
    }, 20],
  ])('a rows script that %s', async (_what, script, count) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page } = await opened_()
    page.eventFunction.yosk_tableScriptStyle = script
    await page.getDataList('refresh')
    expect(page.dataList).toHaveLength(count)
    error.mockRestore()
  })

  it('search saves the whole list and queries page 1; reset empties, saves and leaves multi-select', async () => {
    const calls = server({
      filtercriteria: async () => ({ code: 200, data: [{ key: 'select_type', filtertype: 2, value: '' }, { key: 'date_buy', filtertype: 3 }] }),
    })
    const { page } = await opened_(calls)
    expect(page.selectShow).toEqual({ show0: false })
    page.selectConfirm([{ label: '通用', value: '1' }], page.filterlist[0], 0)
    page.filterlist[1].value = '2024-03-01,2024-03-05'
    page.filetpopup()
    expect(page.show).toBe(true)
    page.onSearch()
    await flush()
    expect(page.show).toBe(false)
    const saved = JSON.parse(String(storage.get(KEYS.searchObJ))).E1
    expect(saved[0]).toMatchObject({ key: 'select_type', value: '1', value2: '通用', value3: [0] })
    expect(calls.gettablebody.mock.calls.at(-1)![0]).toMatchObject({ current: 1 })
    page.multiple.popup = true
    page.dataList[0].checked = true
    page.onReset()
    await flush()
    expect(page.filterlist.map((c) => [c.value, c.value2, c.value3])).toEqual([
      ['', '', []],
      ['', '', []],
    ])
    expect(JSON.parse(String(storage.get(KEYS.searchObJ))).E1[0].value).toBe('')
    expect(page.multiple).toEqual({ popup: false, multipleStatus: false })
    expect(page.multipleSelectionData).toHaveLength(0)
  })

  it('the search box does nothing without conditions; disabled pickers do not open', async () => {
    const { page } = await opened_(server({ filtercriteria: async () => ({ code: 200, data: [] }) }))
    page.filetpopup()
    expect(page.show).toBe(false)
    page.showSelectStatus({ key: 'audit_status', disabled: true })
    page.showSelectStatusMore({ key: 'select_x', disabled: true }, 0)
    expect(page.filtrate.showStatus).toBe(false)
    expect(page.selectShow.show0).toBeUndefined()
  })
})

describe('multi-select', () => {
  it('follows the ticks, selects all and starts empty again', async () => {
    const { page } = await opened_()
    page.showCheckList()
    page.dataList[1].checked = true
    page.dataList[3].checked = true
    expect(page.multipleSelectionData.map((r) => r.id)).toEqual(['1-1', '1-3'])
    page.handleSelectAll({ value: true })
    await flush()
    expect(page.multipleSelection).toHaveLength(20)
    page.showCheckList()
    expect(page.multiple.popup).toBe(false)
    page.showCheckList()
    expect(page.multipleSelectionData).toHaveLength(0)
  })

  it('shows the batch buttons the company allows', async () => {
    const { page } = await opened_(server({ getheader: async () => head({ tableClassId: 3366, tableClassName: 'systemtable000000004', processState: '1' }) }))
    expect(page.hideBtn('提交')).toBe(false)
    expect(page.hideBtn('撤回')).toBe(false)
    storage.set(KEYS.tBCompanylist, [{ companyCode: 'C2' }])
    expect(page.hideBtn('提交')).toBe(true)
  })
})

describe('operations for scripts', () => {
  it.each([
    ['code 200', '删除成功', async () => ({ code: 200 })],
    ['another code with msg', '记录已被引用', async () => ({ code: 500, msg: '记录已被引用' })],
    ['another code without msg', '操作失败，请重新尝试', async () => ({ code: 500 })],
  ])('deletelise on %s toasts %s and reloads', async (_what, text, del) => {
    const calls = server({ delete: del })
    const { page } = await opened_(calls)
    await page.deletelise({ id: 'R1' })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否确认删除' })
    expect(calls.delete).toHaveBeenCalledWith({ obj: [{ id: 'R1' }], tableName: 'table7', tableClassId: 7 })
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
    await flush()
    expect(calls.getheader).toHaveBeenCalledTimes(2)
  })

  it('deletelise shows no success when the request fails, and nothing when cancelled', async () => {
    const calls = server({ delete: async () => Promise.reject({}) })
    const { page } = await opened_(calls)
    await page.deletelise({ id: 'R1' })
    expect(toast).not.toHaveBeenCalled()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.deletelise({ id: 'R1' })
    expect(calls.delete).toHaveBeenCalledTimes(1)
  })

  const file = new File(['x'], 'a.png', { type: 'image/png', lastModified: 1700000000000 })
  it.each([
    ['an album failure', async () => Promise.reject(new Error('cancel')), async () => ({ code: 200 }), '打开相册失败'],
    ['another code', async () => [file], async () => ({ code: 500, msg: '文件过大' }), '文件过大'],
  ])('getChooseImage rejects on %s with its toast', async (_what, pickImage, uploadFile, text) => {
    const page = useRecordList({ calls: server(), pickImage, uploadFile })
    await expect(page.getChooseImage()).rejects.toBeUndefined()
    expect(toast).toHaveBeenCalledWith(text, { icon: 'none', duration: 2000 })
  })

  it('getChooseImage adds no message of its own to a failed upload, which has shown why', async () => {
    const page = useRecordList({ calls: server(), pickImage: async () => [file], uploadFile: async () => Promise.reject(new Error('net')) })
    await expect(page.getChooseImage()).rejects.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('getChooseImage picks one original picture from the album and resolves the stored file', async () => {
    const pickImage = vi.fn(async () => [file])
    const page = useRecordList({ calls: server(), pickImage, uploadFile: async () => ({ code: 200, data: { docFileId: 'F9', docFileName: 'a.png' } as UploadedFileRecord }) })
    await expect(page.getChooseImage()).resolves.toEqual({ docFileId: 'F9', docFileName: 'a.png', url: '/docFile/download.do?id=F9', key: '1700000000000_1' })
    expect(pickImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album'], sizeType: ['original'] })
  })
})

describe('row display and scripts on the page object', () => {
  const config = {
    tableScriptStyle: 'return arguments[0].value.map((r) => ({ ...r, mark: this.tableClassName + ":" + arguments[0].platform }))',
    cellStyle: 'this.cellCalls = (this.cellCalls || 0) + 1\nconst p = arguments[0]\np.styles.seen = p.column.field\nreturn p.styles',
    tableLineStyle: '',
  }
  const withConfig = () => server({ getheader: async () => ({ ...head(), data: { ...(head().data as object), tBFormConfig: config } }) })

  it('compiles the table scripts on the metadata load: the rows script marks the rows, the cell script runs on every draw', async () => {
    const { page } = await opened_(withConfig())
    expect(page.dataList[0]).toMatchObject({ id: '1-0', mark: 'table7:app' })
    expect('yosk_tableLineStyle' in page.eventFunction).toBe(false)
    const cell = { row: { id: 1, colorList: [{ rowOrArr: 'field', colorField: 'input_name', color: '#eee' }] }, column: { field: 'input_name', text: '名称' } }
    expect(page.cellStyle(cell)).toEqual({ background: '#eee', seen: 'input_name' })
    page.cellStyle(cell)
    expect((page as unknown as { cellCalls: number }).cellCalls).toBe(2)
  })

  it('holds the text rules bound to its state, so the server-fed labels show once they arrive', async () => {
    const { page } = await opened_()
    expect(page.getRangText({ select_area: 'E' }, 'select_area')).toBe('华东')
    expect(page.getValueText({ select_type: '1' }, 'select_type')).toBe('通用')
    expect(page.getValueText({ audit_status: '3' }, 'audit_status')).toBe('已审核')
    expect(page.getGcdpText({ gcdp_x: 'D1-销售' }, 'gcdp_x')).toBe('销售')
    expect(page.hexToRgba('#f00', 0.3)).toBe('rgba(255,0,0,0.3)')
    expect(page.colorBorder({ row: { audit_status: '3', colorList: [{ rowOrArr: 'fieldBorder', colorField: 'audit_status', color: '#f00' }] }, column: { field: 'audit_status', text: '' } }).width).toBe(
      'calc(var(--rpx, 0.5px) * 105)',
    )
  })

  it('compiles the granted custom buttons and runs one through its server condition', async () => {
    const buttons = [
      { id: 'B1', title: '打印', checked: 'true', tbFunction: { isSystem: '0', type: '0', funMode: '1', methodName: 'print', funJs: 'this.printed = arguments[0].multipleSelection[0].id' } },
      { id: 'B2', title: '未授权', checked: 'false', tbFunction: { isSystem: '0', type: '0', funMode: '1', methodName: 'no', funJs: 'return 1' } },
    ]
    const getByFunctionCode = vi.fn(async () => ({ code: 200, data: { condition: '', msg: '' } }))
    const { page } = await opened_(server({ getfunctionbutton: async () => ({ code: 200, data: buttons }), getByFunctionCode }))
    expect(Object.keys(page.eventFunction)).toEqual(['print'])
    page.dataListRow = { id: 'row-9' }
    await page.btnCusClick(buttons[0].tbFunction, 'B1')
    expect(getByFunctionCode).toHaveBeenCalledWith({ code: 'B1', TableClassId: 7 })
    expect((page as unknown as { printed: string }).printed).toBe('row-9')
  })
})
