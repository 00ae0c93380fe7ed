// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest, type HttpRequest } from '@/platform/http'
import { createStorage, memoryBackend } from '@/platform/storage'
import { setLogSink, type LogSink } from '@/platform/log'
import { createRequest, buildApi } from '@/api'
import { startSandbox, type Sandbox } from '../../../../sandbox/server'
import { useDataSet } from './dataSet'
import { usePortal } from './host'
import { portalFailures } from '../../../../sandbox/yosk/portal'
import type { LayoutItem } from './types'

let sandbox: Sandbox
/**
 * Holds the sink that was active before, as returned by setLogSink, so that afterAll can put it
 * back.
 */
let quiet: LogSink

beforeAll(async () => {
  quiet = setLogSink(() => {})
  sandbox = await startSandbox({})
})

afterAll(async () => {
  setLogSink(quiet)
  await sandbox.close()
})

/**
 * Builds a separate client with its own memory storage and a token issued by the sandbox. It needs
 * the running server's url, and the tests call it after the reset in beforeEach, so the token
 * belongs to the state the test runs on.
 */
function client() {
  const store = createStorage({ backend: memoryBackend() })
  store.set('theserver', `${sandbox.url}/YOSK`)
  store.set('product_token', sandbox.state.issueToken('1001'))
  store.set('userInfo', { userId: '1001', userName: 'zhangsan' })
  const toasts: string[] = []
  const { request } = createRequest({
    storage: store,
    // Requests really go over HTTP to the sandbox. Only the page parts are replaced: toasts are
    // collected in a list, there are no current pages, and a relaunch does nothing.
    send: (req: HttpRequest) => httpRequest(req),
    toast: (text) => void toasts.push(text),
    currentPages: () => [],
    relaunch: () => {},
  })
  return { store, toasts, api: buildApi(request, store) }
}

/**
 * A fixed wait in real time for the query that follows initDataSetConfig. The checks on `applied`
 * need the rows to have arrived within these 50 ms.
 */
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('the portal against the sandbox', () => {
  beforeEach(() => sandbox.reset())

  it('asks for a layout by portal code and shows the keyed portal', async () => {
    const c = client()
    // The portal logic runs here without a mounted component, so the test reads its refs directly.
    const p = usePortal(() => ({ name: '经营看板', id: 'PT002', gatewayCode: 'GW002' }), { getPortalConfigById: c.api.getPortalConfigById })
    await p.host.getData('GW002')
    const sent = sandbox.state.log.find((e) => e.path.startsWith('/portalConfig/getConfigJson'))!
    expect(sent.method).toBe('POST')
    expect(sent.query).toEqual({ portalCode: 'GW002' })
    // The keys of the reply become the tab names in their order, and the items of the first tab
    // are the ones shown.
    expect(p.formData.value.map((t) => t.name)).toEqual(['销售', '生产'])
    expect(p.formDataItem.value[0].title).toBe('欢迎使用经营看板')
  })

  it('reads a data set and sends the query body as the server expects it', async () => {
    const c = client()
    // Each delivery of rows adds one entry, so index 0 is the first load and index 1 the search
    // after it.
    const applied: unknown[] = []
    const ds = useDataSet({ id: 'bar1', yoskKey: 'barChart', propsApi: 'DS01' }, (rows) => applied.push(rows), {
      getDataSetConfig: c.api.getDataSetConfig,
      getDataInterfaceRes: c.api.getDataInterfaceRes,
      store: c.store,
    })
    await ds.initDataSetConfig()
    await settle()
    const config = sandbox.state.log.find((e) => e.path.startsWith('/dataSet/'))!
    // the sandbox logs the route; the set code below is DS01's
    expect([config.method, config.path]).toEqual(['GET', '/dataSet/detailBysetId/:id'])
    const query = sandbox.state.log.find((e) => e.path === '/reportDashboard/getData')!
    // Comparing the JSON texts checks the order of the keys as well, which toEqual would overlook.
    expect(JSON.stringify(query.body)).toBe(
      JSON.stringify({ chartPropertis: { deptName: '', total: '' }, contextData: { userId: '1001', year: '2024', dept: '' }, setCode: 'sales_by_dept' }),
    )
    expect(applied).toHaveLength(1)
    expect(applied[0]).toHaveLength(3)
    await ds.onSearch({ dept: '市场部' })
    // The search value takes the place of the empty dept in the first query, which cuts the three
    // rows down to the one of 市场部.
    expect(applied[1]).toEqual([{ deptName: '市场部', total: 45 }])
    expect(c.toasts).toEqual([])
  })

  it('rejects an empty data-set id without sending it', async () => {
    const c = client()
    await expect(c.api.getDataSetConfig({ id: '' })).rejects.toThrow()
    // A refusal by the server would have left an entry in the log, so its absence shows that the
    // call was rejected before sending.
    expect(sandbox.state.log.filter((e) => e.path.startsWith('/dataSet/'))).toEqual([])
  })

  it('loads the scripts of 生产 but its broken entry, and its sets answer by department or fail on demand', async () => {
    const c = client()
    const p = usePortal(() => ({ name: '经营看板', id: 'PT002', gatewayCode: 'GW002' }), { getPortalConfigById: c.api.getPortalConfigById })
    await p.host.getData('GW002')
    // Index 1 is the second tab, 生产. The layouts must be loaded first, since switching picks from
    // them.
    await p.host.checkoutPortal(1)
    // The broken script entry adds no function and does not keep the others from loading. The
    // comparison also fixes their order.
    expect(Object.keys(p.host.getEventFunction())).toEqual(['chartClick', 'rowOpen', 'boardRefresh', 'scriptTile'])
    const table = p.formDataItem.value.find((i) => i.id === 'salesTable') as LayoutItem
    const applied: unknown[] = []
    const ds = useDataSet(table, (rows) => applied.push(rows), { getDataSetConfig: c.api.getDataSetConfig, getDataInterfaceRes: c.api.getDataInterfaceRes, store: c.store })
    await ds.initDataSetConfig()
    await settle()
    expect(applied[0]).toHaveLength(12)
    await ds.onSearch({ dept: '华南' })
    expect((applied[1] as Array<{ deptName: string }>).map((r) => r.deptName)).toEqual(['华南', '华南', '华南', '华南'])

    // From here the query for this set code fails. The search then delivers nothing, so `applied`
    // stays at its two earlier entries and the last rows are not replaced by an empty list.
    portalFailures(sandbox.state).query.add('sales_detail')
    await ds.onSearch({})
    expect(applied).toHaveLength(2)
    portalFailures(sandbox.state).config.add('DS_DETAIL')
    // A failing configuration arrives as a normal reply with code 500, not as a rejected promise,
    // so a caller has to look at the code.
    expect((await c.api.getDataSetConfig({ id: 'DS_DETAIL' })).code).toBe(500)
  })
})
