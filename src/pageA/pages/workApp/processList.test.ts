import { reactive } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeRouter } from '@/common/testkit'
import { setLogSink, type LogSink } from '@/platform/log'
import { createStorage, memoryBackend } from '@/platform/storage'
import { processConfig, useProcessList } from './processList'
import type { ProcessTabExpose } from '@/pageA/components/processList/types'

const QUERY = { tableClassId: '3401', tableCode: 'CGSQ', tableClassName: 'table000000701', menucode: 'M1', id: 'E1', title: '采购申请' }

function setup() {
  const router = createFakeRouter()
  const storage = createStorage({ backend: memoryBackend() })
  storage.set('FORMDATA', { a: 1 })
  storage.set('tBCompanylist', [{ companyCode: 'C001' }])
  storage.set('roleslist', JSON.stringify([{ id: 'R1' }, { id: 'R2' }]))
  storage.set('Roles', JSON.stringify([{ id: 'menu' }]))
  const getfunctionbutton = vi.fn(async () => ({ code: 200, data: [{ title: '增加', checked: 'true' }, { title: '删除', checked: 'false' }] }))
  const stop = vi.fn()
  const page = useProcessList({ router, storage, getfunctionbutton, stopPullDownRefresh: stop })
  return { router, storage, page, getfunctionbutton, stop }
}

function fakeView() {
  const calls: string[] = []
  const view = reactive({
    selecting: false,
    getDataList: async (mode: string) => void calls.push(mode),
    dropDownClick() {
      view.selecting = !view.selecting
    },
  })
  return { view: view as ProcessTabExpose & { selecting: boolean }, calls }
}

let restore: LogSink | null = null
afterEach(() => {
  if (restore) setLogSink(restore)
  restore = null
})

describe('the process list page', () => {
  it('keeps its query as `config`, missing keys as ""', () => {
    expect(processConfig({ tableClassId: '1', title: 'x' })).toEqual({ tableClassId: '1', tableCode: '', tableClassName: '', menucode: '', id: '', title: 'x' })
  })

  it('asks for the menu`s buttons and keeps the granted ones as JSON text', async () => {
    const { page, getfunctionbutton } = setup()
    page.onPageLoad(QUERY)
    expect(page.ready.value).toBe(true)
    await vi.waitFor(() => expect(page.btnList.value).toBe(JSON.stringify([{ title: '增加', checked: 'true' }])))
    expect(getfunctionbutton).toHaveBeenCalledWith({ menucode: 'M1', roleIds: ['R1', 'R2'], companyCode: 'C001', authors: [{ id: 'menu' }] })
  })

  it.each([
    [0, 1],
    [undefined, 1],
    [4, 4],
  ])('handleCurrent %s sets the page number %s', (current, want) => {
    const { page } = setup()
    page.page.current = 7
    page.subHandler({ type: 'handleCurrent', params: { current } })
    expect(page.page.current).toBe(want)
  })

  it('logs a type it has no operation for, naming it, and does nothing else', () => {
    const lines: string[] = []
    restore = setLogSink((level, _where, text) => void lines.push(`${level} ${text}`))
    const { page, router } = setup()
    page.subHandler({ type: 'toString', params: {} })
    page.subHandler({ type: 'deleteAll', params: {} })
    expect(lines).toEqual(['error no page operation for "toString"', 'error no page operation for "deleteAll"'])
    expect(router.calls).toEqual([])
  })

  it('opens a task on the task page, the query as it came', async () => {
    const { page, router, storage } = setup()
    page.onPageLoad(QUERY)
    page.subHandler({ type: 'collaboration', params: { tableclassId: 3401, formId: 'F1', createBy: '' } })
    await vi.waitFor(() => expect(router.calls).toEqual(['open /pages/webview/index?tableclassId=3401&formId=F1&createBy=']))
    expect(storage.get('URL')).toBe('/pages/toDo/collaboration')
    expect(storage.get('FORMDATA')).toBe('')
  })

  it('opens a record in view mode with the page`s table', async () => {
    const { page, router, storage } = setup()
    page.onPageLoad(QUERY)
    page.subHandler({ type: 'mainHome', params: { rowId: 'CG001', title: null } })
    await vi.waitFor(() => expect(router.calls).toHaveLength(1))
    expect(router.calls[0]).toBe('open /pages/webview/index?rowId=CG001&title=null&status=see&tableClassId=3401&tableCode=CGSQ&tableClassName=table000000701&menucode=M1')
    expect(storage.get('URL')).toBe('/pages/mainHome/index')
    expect(storage.get('FORMDATA')).toBe('')
  })

  it('switches tabs afresh on page 1 of 50; the shown tab does nothing', () => {
    const { page } = setup()
    page.page.current = 3
    page.switchappli(0)
    expect(page.page.current).toBe(3)
    page.page.size = 10
    page.switchappli(2)
    expect(page.current.value).toBe(2)
    expect(page.page).toEqual({ current: 1, size: 50 })
  })

  it('the header follows the shown tab`s selection, also when the tab leaves it by itself', () => {
    const { page } = setup()
    const { view } = fakeView()
    page.view.value = view
    expect(page.selecting.value).toBe(false)
    page.showCheckList()
    expect(page.selecting.value).toBe(true)
    // a successful submit ends selection mode inside the tab
    view.selecting = false
    expect(page.selecting.value).toBe(false)
    page.showCheckList()
    expect(page.selecting.value).toBe(true)
  })

  it('a reach asks the tab for the next page; a pull-down reloads and ends its animation', async () => {
    const { page, stop } = setup()
    const { view, calls } = fakeView()
    page.view.value = view
    page.onReachBottom()
    expect(page.page.current).toBe(2)
    await page.onPullDown()
    expect(calls).toEqual(['load', 'refresh'])
    expect(stop).toHaveBeenCalledOnce()
  })
})
