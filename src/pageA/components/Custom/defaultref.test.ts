import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiReply } from '@/api'
import { convertRow, displayKey, useDefaultref, type DefaultrefCalls, type DefaultrefProps } from './defaultref'

type Reply = ApiReply<unknown>
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const dept = (n: number) => ({ id: `D${n}`, name: n === 17 ? '华东-销售部' : `部门${n}`, defaultref_parent: 'D1-总部-本部' })
const HEAD = { HeaderFieldlist: [{ field: 'name', fieldCh: '名称', tableId: 'T1' }, { field: 'defaultref_parent', fieldCh: '上级', tableId: 'T2' }], QueryFieldslist: [{ key: 'name', filtertype: 1 }, { key: 'day', filtertype: 3 }], onlyQuery: 'T1', data: { dataAuthorList: ['dept'] } }

function setup(o: { props?: Partial<DefaultrefProps>; rows?: (body: Record<string, unknown>) => Reply; head?: Reply; linked?: Reply } = {}) {
  const sent: Record<string, Array<Record<string, unknown>>> = {}
  const record = (name: string, arg: unknown) => (sent[name] ??= []).push(arg as Record<string, unknown>)
  const calls: DefaultrefCalls = {
    getfer: async (a) => (record('getfer', a), o.head ?? ok(HEAD)),
    getInfoList: async (a) => {
      record('getInfoList', a)
      const body = a as Record<string, unknown>
      return o.rows ? o.rows(body) : ok({ fromDataList: Number(body.current) > 2 ? [] : Array.from({ length: Number(body.current) === 1 ? 100 : 20 }, (_, i) => dept((Number(body.current) - 1) * 100 + i + 1)) })
    },
    refInfo: async (a) => (record('refInfo', a), o.linked ?? ok([{ selectName: 'dept_code', selectvalue: 'BM017' }])),
  }
  const props = reactive<DefaultrefProps>({ modelValue: '', widget: { model: 'defaultref_dept' }, models: { value: '' }, platform: 'mobile', tableClassId: 3390, ...o.props })
  const reported: string[] = []
  const ui = { toast: vi.fn() }
  const picker = useDefaultref(props, (v) => reported.push(v), { calls, ui, log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } })
  return { picker, props, sent, reported, ui, last: (n: string) => sent[n]?.at(-1) }
}

describe('the single-choice list picker', () => {
  it.each([
    ['a value whose label holds "-" shows the whole label', 'D17-华东-销售部', '华东-销售部', 'D17-华东-销售部'],
    ['a value without "-" changes nothing', '华东', '', ''],
  ])('%s', (_name, value, name, model) => {
    const t = setup()
    t.picker.takeValue(value)
    expect([t.picker.state.name, t.picker.state.dataModel]).toEqual([name, model])
  })

  it('the host clearing the entry empties the name and reports the empty value', () => {
    const t = setup()
    t.picker.takeValue('D2-部门2')
    t.picker.takeValue('')
    expect(t.picker.state.name).toBe('')
    expect(t.reported).toEqual([''])
  })

  it('opens on the head: the display column, the data rights, 100 rows with nested labels, paramVlaue null', async () => {
    const t = setup()
    await t.picker.open()
    expect(t.last('getfer')).toEqual({ referenceMark: 'defaultref_dept', tabelclassId: 3390 })
    expect(t.picker.state.show).toBe(true)
    expect(t.picker.state.onlyKey).toBe('name')
    expect(t.picker.state.QueryFieldslist.map((c) => c.type)).toEqual([1, 2])
    expect(t.last('getInfoList')).toMatchObject({ current: 1, size: 100, paramVlaue: null, obj: { value: '' }, referenceMark: 'defaultref_dept', tabelclassId: 3390, dataAuthorList: ['dept'] })
    expect(t.picker.rows.value).toHaveLength(100)
    expect(t.picker.rows.value[0].defaultref_parent).toBe('总部')
  })

  it('a page without rows leaves the page number; a search after scrolling starts at page 1', async () => {
    const t = setup()
    await t.picker.open()
    await t.picker.onReachBottom()
    await t.picker.onReachBottom()
    expect([t.picker.rows.value.length, t.picker.current.value]).toEqual([120, 2])
    t.picker.state.QueryFieldslist[1].value = ['2026-01-01', '2026-01-31']
    await t.picker.search()
    expect(t.last('getInfoList')?.current).toBe(1)
    expect((t.last('getInfoList')?.QueryFieldslist as Array<{ value?: unknown }>)[1].value).toBe('2026-01-01,2026-01-31')
    expect(t.picker.rows.value).toHaveLength(100)
  })

  it('with another platform a tap loads the head and the rows, but nothing opens', async () => {
    const t = setup({ props: { platform: 'pc' } })
    await t.picker.open()
    expect(t.picker.state.show).toBe(false)
    expect(t.sent.getInfoList).toHaveLength(1)
    await t.picker.onReachBottom()
    expect(t.sent.getInfoList).toHaveLength(1)
  })

  it.each([
    ['a disabled field', { disabled: true }, ok(HEAD)],
    ['a refused head', {}, { code: 500, msg: 'x' }],
  ])('%s opens nothing', async (_name, props, head) => {
    const t = setup({ props, head })
    await t.picker.open()
    expect(t.picker.state.show).toBe(false)
    expect(t.sent.getInfoList).toBeUndefined()
  })

  it('a refused row load toasts its msg, empties the list and closes', async () => {
    const t = setup({ rows: (b) => (b.QueryFieldslist as Array<{ value?: unknown }>)[0]?.value === '失败' ? { code: 500, msg: '参照列表加载失败' } : ok({ fromDataList: [dept(1)] }) })
    await t.picker.open()
    t.picker.state.QueryFieldslist[0].value = '失败'
    await t.picker.search()
    expect(t.ui.toast).toHaveBeenCalledWith('参照列表加载失败', { icon: 'none', duration: 2000 })
    expect(t.picker.rows.value).toEqual([])
    expect([t.picker.state.show, t.picker.state.showQuery]).toEqual([false, false])
  })

  it('"确认" without a choice toasts "请选择一条"; with one it reports id-label and writes the linked values', async () => {
    const t = setup()
    await t.picker.open()
    await t.picker.confirm()
    expect(t.ui.toast).toHaveBeenCalledWith('请选择一条', { icon: 'none', duration: 2000 })
    t.picker.state.radio = 'D17'
    await t.picker.confirm()
    expect(t.reported).toEqual(['D17-华东-销售部'])
    expect(t.picker.state.name).toBe('华东-销售部')
    expect(t.picker.state.show).toBe(false)
    expect(t.last('refInfo')).toEqual({ id: 'D17', referenceid: 'defaultref_dept' })
    expect(t.props.models).toEqual({ value: '', defaultref_dept: 'D17-华东-销售部', dept_code: 'BM017' })
  })

  it('a linked-values reply without data writes nothing more', async () => {
    const t = setup({ linked: { code: 200, msg: '' } })
    await t.picker.open()
    t.picker.state.radio = 'D2'
    await t.picker.confirm()
    expect(t.props.models).toEqual({ value: '', defaultref_dept: 'D2-部门2' })
  })

  it.each([
    ['the last column of the table', [{ field: 'a', tableId: 'T' }, { field: 'b', tableId: 'T' }], 'T', 'b'],
    ['the earlier key when none matches', [{ field: 'a', tableId: 'X' }], 'T', 'old'],
  ])('takes as display column %s', (_name, columns, only, key) => {
    expect(displayKey(columns, only, 'old')).toBe(key)
  })

  it('shows the piece between the first and second "-" of nested references', () => {
    expect(convertRow({ id: 1, defaultref_x: 'A-B-C', defaultref_y: 'plain', other: 'A-B' })).toEqual({ id: 1, defaultref_x: 'B', defaultref_y: '', other: 'A-B' })
  })
})
