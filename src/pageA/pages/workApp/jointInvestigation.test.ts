import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api'
import { createFakeRouter } from '@/common/testkit'
import { createFakeGraphView } from '@/platform/graph/fake'
import type { LinkedNode } from '@/platform/graph'
import { createStorage, memoryBackend } from '@/platform/storage'
import { useJointInvestigation, type JointInvestigationApi } from './jointInvestigation'
import { useRecordList } from './applicationdetaols'

vi.mock('@/platform/router', async () => ({ ...(await import('@/platform/router/url')), router: (await import('@/common/testkit')).fakeRouter }))

const CONFIG = { tableClassId: '3401', id: '12', proId: '501', title: '采购联查', tableCode: 'CGSQ', processInstanceId: 'PI-12', rowId: '12' }
const GRAPH = { nodes: [{ id: '3401-12', tableClassCurrentId: 3401 }], edges: [] }
const NODE: LinkedNode = { id: '3411-PO1', dataId: 'PO1', tableClassCurrentId: 3411, tableClassCurrentName: 'table711', tableClassCurrentCnName: '采购订单' }

type Answer = ApiReply<unknown> | Error
function setup(opts: { stored?: unknown; graph?: Answer; route?: Answer; record?: Answer } = {}) {
  const storage = createStorage({ backend: memoryBackend() })
  if (opts.stored !== undefined) storage.set('investConfig', opts.stored)
  storage.set('FORMDATA', '{"x":1}')
  storage.set('userInfo', { userId: '1001' })
  const sent: Record<string, unknown[]> = { queryTBTablePointAll: [], queryLuyouAdress: [], update: [] }
  const answer = (name: keyof JointInvestigationApi, a: Answer | undefined, fallback: ApiReply<unknown>) => async (arg?: unknown) => {
    sent[name].push(arg)
    const r = a ?? fallback
    if (r instanceof Error) throw r
    return r
  }
  const api: JointInvestigationApi = {
    queryTBTablePointAll: answer('queryTBTablePointAll', opts.graph, { code: 200, msg: '', data: GRAPH }),
    queryLuyouAdress: answer('queryLuyouAdress', opts.route, { code: 200, msg: '', data: { url: '/po/PO0001' } }),
    update: answer('update', opts.record, { code: 200, msg: '', data: [{ id: 'PO1', no: 'PO-1' }] }),
  }
  const router = createFakeRouter()
  const ui = { toast: vi.fn() }
  const view = createFakeGraphView()
  const titles: string[] = []
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const page = useJointInvestigation({ api, storage, router, ui, createView: view.factory, setTitle: (t) => titles.push(t), nextTick: async () => undefined, log })
  const element = { clientWidth: 390, clientHeight: 500 } as HTMLElement
  return { page, storage, sent, router, ui, view, titles, log, element }
}

describe('the graph page', () => {
  it('asks for the graph with the three ids as numbers and draws it at the measured size', async () => {
    const t = setup({ stored: JSON.stringify(CONFIG) })
    t.page.attach(t.element)
    await t.page.start()
    expect(t.sent.queryTBTablePointAll).toEqual([{ tableClassId: 3401, Shuid: 12, id: 501 }])
    expect(t.view.draws.at(-1)).toMatchObject({ option: { id: 'fence', data: GRAPH }, treeDom: { width: 390, height: 500 }, investConfig: CONFIG, tablePointList: GRAPH })
  })

  it.each([
    ['the stored title as it is', { ...CONFIG, title: '100%追溯' }, ['100%追溯'], 1],
    ['an undecodable title as it is, still loading', { ...CONFIG, title: '采购%E4联查' }, ['采购%E4联查'], 1],
    ['nothing for an empty title', { ...CONFIG, title: '' }, [], 1],
  ])('titles the page with %s', async (_name, config, titles, asked) => {
    const t = setup({ stored: JSON.stringify(config) })
    await t.page.start()
    expect(t.titles).toEqual(titles)
    expect(t.sent.queryTBTablePointAll).toHaveLength(asked)
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a record, not JSON text', { tableClassId: 1 }],
  ])('sends nothing when the stored scheme is %s, with a warning', async (_name, stored) => {
    const t = setup({ stored })
    await t.page.start()
    expect(t.sent.queryTBTablePointAll).toEqual([])
    expect(t.log.warn).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 500, msg: '未配置联查方案' }],
    ['a graph without nodes', { code: 200, msg: '', data: { edges: [] } }],
    ['a rejected request', new Error('down')],
  ])('draws nothing and says nothing after %s', async (_name, graph) => {
    const t = setup({ stored: JSON.stringify(CONFIG), graph })
    t.page.attach(t.element)
    await t.page.start()
    expect(t.view.draws).toEqual([])
    expect(t.ui.toast).not.toHaveBeenCalled()
  })

  it('pauses, resumes and disposes the view with the page', () => {
    const t = setup({ stored: JSON.stringify(CONFIG) })
    t.page.attach(t.element)
    t.page.pause()
    t.page.resume()
    t.page.dispose()
    expect(t.view.calls).toEqual(['create', 'pause', 'resume', 'dispose'])
  })
})

describe('a tapped record node', () => {
  async function tapped(opts: Parameters<typeof setup>[0] = {}, node: LinkedNode = NODE) {
    const t = setup({ stored: JSON.stringify(CONFIG), ...opts })
    t.page.attach(t.element)
    await t.page.start()
    t.view.tap(node)
    await vi.waitFor(() => expect(t.sent.queryLuyouAdress).toHaveLength(1))
    await new Promise((r) => setTimeout(r, 0))
    return t
  }

  it('opens its own record in view mode, stores it, the form route and no FORMDATA', async () => {
    const t = await tapped()
    expect(t.sent.queryLuyouAdress).toEqual([{ tableClassId: 3411 }])
    expect(t.sent.update).toEqual([{ id: 'PO1', idname: 'id', tabelname: 'table711', tableId: 3411, type: '1' }])
    expect(t.storage.get('3411Info')).toBe(JSON.stringify({ id: 'PO1', no: 'PO-1' }))
    expect(t.storage.get('URL')).toBe('/pages/mainHome/index')
    expect(t.storage.get('FORMDATA')).toBe('')
    expect(t.router.calls).toEqual([
      'open /pages/webview/index?status=see&tableClassId=3411&tableCode=CGSQ&tableClassName=table711&menucode=PO0001&title=%E9%87%87%E8%B4%AD%E8%AE%A2%E5%8D%95&processInstanceId=PI-12&rowId=PO1',
    ])
  })

  it.each([
    ['a route refused', { route: { code: 500, msg: '无路由' } }, false],
    ['a route request rejected', { route: new Error('down') }, true],
  ])('does nothing on %s', async (_name, opts, logged) => {
    const t = await tapped(opts)
    expect(t.sent.update).toEqual([])
    expect(t.router.calls).toEqual([])
    expect(t.ui.toast).not.toHaveBeenCalled()
    expect(t.log.warn.mock.calls.length > 0).toBe(logged)
  })

  it('toasts the refused record\'s msg and opens nothing', async () => {
    const t = await tapped({ record: { code: 500, msg: '记录不存在或已删除' } })
    expect(t.ui.toast).toHaveBeenCalledWith('记录不存在或已删除', { icon: 'none' })
    expect(t.router.calls).toEqual([])
    expect(t.storage.get('3411Info')).toBe('')
  })

  it('stores "{}" for an empty record list', async () => {
    const t = await tapped({ record: { code: 200, msg: '', data: [] } })
    expect(t.storage.get('3411Info')).toBe('{}')
    expect(t.router.calls).toHaveLength(1)
  })

  it.each(['user', 'login', 'Auth', '__x'])('never writes over the app\'s keys: table "%s" opens the form without storing', async (table) => {
    const t = await tapped({}, { ...NODE, tableClassCurrentId: table })
    expect(t.storage.get(table + 'Info')).toEqual(table === 'user' ? { userId: '1001' } : '')
    expect(t.log.warn).toHaveBeenCalled()
    expect(t.router.calls).toHaveLength(1)
  })
})

describe('choosing a scheme on the record list', () => {
  it('stores the scheme and the record, then opens the graph page', async () => {
    const storage = createStorage({ backend: memoryBackend() })
    const opened: string[] = []
    const list = useRecordList({ storage, openPage: async (u: string) => void opened.push(u) })
    list.tableClassId = 3401
    list.tableCode = 'CGSQ'
    await list.openInvestScheme({ id: 501, programmeName: '100%追溯' }, { id: 'CG001', processInstanceId: '' } as never)
    expect(JSON.parse(storage.get<string>('investConfig') as string)).toEqual({ tableClassId: 3401, id: 'CG001', proId: 501, title: '100%追溯', tableCode: 'CGSQ', processInstanceId: '', rowId: 'CG001' })
    expect(opened).toEqual(['/pageA/pages/workApp/jointInvestigation?tableClassId=3401&id=CG001&proId=501&title=100%25%E8%BF%BD%E6%BA%AF'])
    await list.openInvestScheme({ id: 502, programmeName: 'x' }, {} as never)
    expect(JSON.parse(storage.get<string>('investConfig') as string)).not.toHaveProperty('rowId')
  })
})
