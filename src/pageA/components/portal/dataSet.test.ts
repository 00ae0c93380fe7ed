import { describe, expect, it } from 'vitest'
import type { ApiReply } from '@/api'
import { createStorage, memoryBackend } from '@/platform/storage'
import { getDataFormatter, getDataFromContent, mergeContext, sourcePath, useDataSet } from './dataSet'
import type { LayoutItem } from './types'

const reply = { code: 200, msg: '', data: [{ name: 'a' }, { name: 'b' }, { name: 'c' }], total: 0 }

describe('walking a reply', () => {
  it.each([
    ['data.list', { data: { list: [1, 2] } }, [1, 2]],
    ['data.0-2', reply, reply.data],
    ['data.0-2.name', reply, reply.data],
    ['data.1-1', reply, [{ name: 'b' }]],
    ['data.5', reply, []],
    ['data.1.name', reply, 'b'],
    ['data.my-list', { data: { 'my-list': [1] } }, []],
    ['data.x-y', reply, []],
    ['data.0-2', { data: { a: 1 } }, []],
    ['', reply, []],
    [undefined, reply, reply.data],
    ['total', reply, 0],
    ['data.constructor', { data: {} }, []],
    ['constructor', reply, []],
    ['data.length', reply, []],
    ['data.01', reply, { name: 'b' }],
    ['msg.0', reply, []],
    ['data.0.missing', reply, []],
  ])('walks %j', (source, value, result) => {
    expect(getDataFromContent(value, sourcePath(source === undefined ? undefined : { source }), 0)).toEqual(result)
  })

  it('gives an empty list for an absent value and the value itself past the path', () => {
    expect(getDataFromContent(undefined, ['data'])).toEqual([])
    expect(getDataFromContent(null, [])).toEqual([])
    expect(getDataFromContent(0, [])).toBe(0)
    expect(getDataFromContent({ a: 1 }, ['a'], 1)).toEqual({ a: 1 })
  })
})

describe('the field copy', () => {
  it('copies fields in place, in key order, reading what an earlier key wrote', () => {
    const rows: Array<Record<string, unknown>> = [{ deptName: 'A', total: 5 }, { deptName: 'B' }, 'x' as never]
    const out = getDataFormatter(rows, { source: 'data', name: 'deptName', value: 'total', label: 'name' })
    expect(out).toBe(rows)
    expect(rows[0]).toEqual({ deptName: 'A', total: 5, name: 'A', value: 5, label: 'A' })
    expect(rows[1]).toEqual({ deptName: 'B', name: 'B', label: 'B' })
  })

  it('skips "__proto__", "constructor" and "prototype"', () => {
    const rows = JSON.parse('[{"evil":{"polluted":1},"k":"v"}]') as Array<Record<string, unknown>>
    getDataFormatter(rows, JSON.parse('{"__proto__":"evil","constructor":"evil","prototype":"evil","copy":"constructor"}') as Record<string, unknown>)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(rows[0])).toBe(Object.prototype)
    expect(Object.keys(rows[0])).toEqual(['evil', 'k'])
  })
})

describe('the query context', () => {
  it('lays params over the defaults, merging nested records, and keeps the defaults', () => {
    const defaults = { dept: '', year: '2024', range: { from: 1, to: 2 } }
    expect(mergeContext(defaults, { dept: 'A', range: { to: 3 } })).toEqual({ dept: 'A', year: '2024', range: { from: 1, to: 3 } })
    expect(defaults).toEqual({ dept: '', year: '2024', range: { from: 1, to: 2 } })
  })

  it('leaves Object.prototype untouched by "__proto__" in params', () => {
    const params = JSON.parse('{"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}},"nested":{"__proto__":{"polluted":"yes"}}}') as unknown
    const out = mergeContext({ a: 1 }, params)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(out)).toEqual(['a', 'nested'])
    expect(Object.getPrototypeOf(out.nested)).toBe(Object.prototype)
    expect((out.nested as Record<string, unknown>).polluted).toBeUndefined()
  })
})

interface Pending {
  arg: unknown
  resolve: (r: ApiReply) => void
  reject: (e: unknown) => void
}

function dataSetCard(item: Partial<LayoutItem> = {}) {
  const configs: Pending[] = []
  const queries: Pending[] = []
  const pending = (list: Pending[]) => (arg?: unknown) => new Promise<ApiReply>((resolve, reject) => list.push({ arg, resolve, reject })) as never
  const store = createStorage({ backend: memoryBackend() })
  store.set('theserver', 'http://yosk.test/YOSK')
  store.set('userInfo', { userId: '1001', userName: 'zhangsan' })
  store.set('product_token', 'tok-secret')
  const applied: unknown[] = []
  const config: LayoutItem = { id: 'c', yoskKey: 'barChart', dataType: 'dynamic', propsApiUrl: 2, propsApi: 'DS01', dataFormatter: { source: 'data' }, ...item }
  const ds = useDataSet(config, (r) => applied.push(r), { getDataSetConfig: pending(configs), getDataInterfaceRes: pending(queries), store })
  return { ds, configs, queries, applied }
}

const tick = () => new Promise((r) => setTimeout(r, 0))
const CONFIG = {
  setCode: 'sales',
  setParamList: ['deptName', 'total'],
  dataSetParamDtoList: [
    { paramName: 'userId', sampleItem: '{userId}' },
    { paramName: 'year', sampleItem: '2024' },
    { paramName: 'dept', sampleItem: '' },
    { paramName: 'token', sampleItem: '{token}' },
  ],
}

describe('a data-set card', () => {
  it('fills the defaults, lets a linkage override them and goes back to them on a reload', async () => {
    const c = dataSetCard()
    void c.ds.initDataSetConfig()
    expect(c.configs[0].arg).toEqual({ id: 'DS01' })
    c.configs[0].resolve({ code: 200, msg: '', data: CONFIG })
    await tick()
    const defaults = { userId: '1001', year: '2024', dept: '', token: 'tok-secret' }
    expect(c.queries[0].arg).toEqual({ chartPropertis: { deptName: '', total: '' }, contextData: defaults, setCode: 'sales' })
    expect(Object.keys(c.queries[0].arg as object)).toEqual(['chartPropertis', 'contextData', 'setCode'])
    c.queries[0].resolve({ code: 200, msg: '', data: [{ deptName: 'A' }] })
    await tick()
    expect(c.applied).toEqual([[{ deptName: 'A' }]])

    void c.ds.onSearch({ dept: 'A' })
    expect((c.queries[1].arg as { contextData: unknown }).contextData).toEqual({ ...defaults, dept: 'A' })
    void c.ds.initDataSetConfig()
    c.configs[1].resolve({ code: 200, msg: '', data: CONFIG })
    await tick()
    expect((c.queries[2].arg as { contextData: unknown }).contextData).toEqual(defaults)
  })

  it('applies only the reply of its latest query when replies cross', async () => {
    const c = dataSetCard()
    void c.ds.onSearch({ dept: 'A' })
    void c.ds.onSearch({ dept: 'B' })
    expect(c.queries[0].arg).toEqual({ contextData: { dept: 'A' } })
    c.queries[1].resolve({ code: 200, msg: '', data: ['B'] })
    c.queries[0].resolve({ code: 200, msg: '', data: ['A'] })
    await tick()
    expect(c.applied).toEqual([['B']])
  })

  it.each([
    ['a refused configuration', (p: Pending) => p.resolve({ code: 500, msg: '没有权限' })],
    ['a failed configuration', (p: Pending) => p.reject(new Error('down'))],
  ])('leaves the card as it was after %s', async (_name, settle) => {
    const c = dataSetCard()
    void c.ds.initDataSetConfig()
    settle(c.configs[0])
    await tick()
    expect(c.queries).toEqual([])
    expect(c.applied).toEqual([])
  })

  it('leaves the card as it was after a failed or refused query', async () => {
    const c = dataSetCard()
    void c.ds.onSearch({})
    c.queries[0].reject(new Error('down'))
    void c.ds.onSearch({})
    c.queries[1].resolve({ code: 500, msg: 'x' })
    await tick()
    expect(c.applied).toEqual([])
  })

  it('fills {token} in a default by the query\'s own address on the server', async () => {
    const c = dataSetCard()
    void c.ds.initDataSetConfig()
    c.configs[0].resolve({ code: 200, msg: '', data: { ...CONFIG, dataSetParamDtoList: [{ paramName: 'url', sampleItem: 'https://other.test/x?t={token}' }] } })
    await tick()
    // the query's own address decides, and it is the server
    expect((c.queries[0].arg as { contextData: unknown }).contextData).toEqual({ url: 'https://other.test/x?t=tok-secret' })
  })

  it('counts a configuration without lists as empty lists', async () => {
    const c = dataSetCard()
    void c.ds.initDataSetConfig()
    c.configs[0].resolve({ code: 200, msg: '', data: { setCode: 'x' } })
    await tick()
    expect(c.queries[0].arg).toEqual({ chartPropertis: {}, contextData: {}, setCode: 'x' })
  })
})
