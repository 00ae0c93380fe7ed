import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiReply } from '@/api'
import { createStorage, memoryBackend } from '@/platform/storage'
import { buildFormConfig, defaultConditions, getDefaultConfigValue, labelOfValue, parseDefaultEntries, useReference, type ReferenceCalls, type ReferenceProps } from './reference'

type Reply = ApiReply<unknown>
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
const JSON_VALUE = JSON.stringify({ id: 'S1', label: '华腾电子' })
const ENTRY = { id: 'WR-1', isBody: 'Reference_s', tableName: '供应商参照' }

function setup(o: { details?: unknown; entries?: unknown; verify?: Reply | Error; props?: Partial<ReferenceProps>; stored?: Record<string, unknown> } = {}) {
  const sent: Record<string, unknown[]> = {}
  let releaseDetails: () => void = () => undefined
  const detailsGate = new Promise<void>((r) => (releaseDetails = r))
  const calls: ReferenceCalls = {
    queryWholeReferenceAll: async (a) => ((sent.all ??= []).push(a), ok(o.entries ?? [ENTRY])),
    tBCustomreferenceSonOfAllForm: async (a) => {
      ;(sent.details ??= []).push(a)
      await detailsGate
      return ok(o.details ?? { isSetId: '0', isVerify: '0' })
    },
    tBCustomreferenceSonOfAllForm1: async (a) => ((sent.details1 ??= []).push(a), ok(o.details ?? {})),
    verifyReferFieldValue: async (a) => {
      ;(sent.verify ??= []).push(a)
      if (o.verify instanceof Error) throw o.verify
      return o.verify ?? ok(1)
    },
  }
  const storage = createStorage({ backend: memoryBackend() })
  for (const [k, v] of Object.entries(o.stored ?? { tBCompanylist: [{ companyCode: 'C001', companyName: '华东公司', groupName: '集团', groupCode: 'G' }] })) storage.set(k, v)
  const props = reactive<ReferenceProps>({ modelValue: '', widget: { model: 'Reference_s', name: '供应商' }, models: { Reference_s: '', fileList: [1], other: 'x' }, tableClassId: 3390, ...o.props })
  const events = { update: [] as unknown[], showOrClose: [] as boolean[], blur: [] as unknown[] }
  const ui = { toast: vi.fn() }
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const hideKeyboard = vi.fn()
  const field = useReference(props, { update: (v) => events.update.push(v), showOrClose: (v) => events.showOrClose.push(v), blur: (p) => events.blur.push(p) }, { calls, storage, ui, log, hideKeyboard })
  const loaded = async () => {
    const p = field.load()
    releaseDetails()
    await p
  }
  return { field, props, sent, events, ui, log, hideKeyboard, loaded, releaseDetails, storage }
}

describe('taking a value', () => {
  it('with isSetId "1" shows the raw JSON before the details arrive, then its label', async () => {
    const t = setup({ details: { isSetId: '1' }, props: { modelValue: JSON_VALUE } })
    t.field.takeValue(JSON_VALUE)
    const loading = t.field.load()
    await vi.waitFor(() => expect(t.sent.details).toHaveLength(1))
    expect(t.field.state.dataModel).toBe(JSON_VALUE)
    t.releaseDetails()
    await loading
    expect(t.field.state.dataModel).toBe('华腾电子')
    expect(t.field.state.dataModelBak).toBe(JSON_VALUE)
  })

  it.each([
    ['a value without "label"', '华腾电子'],
    ['a "label" text that is no JSON record', 'label: 华腾'],
    ['a JSON list holding "label"', '["label"]'],
  ])('with isSetId "1" empties the field for %s', async (_name, value) => {
    const t = setup({ details: { isSetId: '1' } })
    await t.loaded()
    t.field.takeValue(value)
    expect([t.field.state.dataModel, t.field.state.dataModelBak]).toEqual(['', ''])
  })

  it('reports each typed text with isSetId "0", and only picks and clears with isSetId "1"', async () => {
    const plain = setup()
    await plain.loaded()
    plain.field.onInput('华')
    plain.field.onInput('华腾')
    plain.field.takeValue('from host')
    expect(plain.events.update).toEqual(['华', '华腾'])
    const json = setup({ details: { isSetId: '1' } })
    await json.loaded()
    json.field.onInput('typed')
    json.field.setTableDataNew({ Reference_s: JSON_VALUE })
    json.field.clear()
    expect(json.events.update).toEqual([JSON_VALUE, ''])
    expect(json.props.models!.Reference_s).toBe('')
  })

  it('keeps the label of a value as JSON text only', () => {
    expect(labelOfValue(JSON_VALUE)).toEqual({ label: '华腾电子' })
    expect(labelOfValue('{"label": 3}')).toEqual({ label: '3' })
    expect(labelOfValue('')).toBeNull()
  })
})

describe('loading and opening', () => {
  it('asks with the field and the variant, and a missing or failed list offers no picker', async () => {
    const t = setup({ props: { widget: { model: 'Reference_c', options: { remoteType: 'func' } } } })
    await t.field.load()
    expect(t.sent.all).toEqual([{ tableClassId: 3390, isBody: 'Reference_c', isType: '1' }])
    expect(t.sent.details1).toEqual([{ id: 'WR-1' }])
    const none = setup({ entries: [] })
    await none.field.load()
    expect(none.sent.details).toBeUndefined()
    none.field.openReference()
    expect(none.field.state.show).toBe(false)
  })

  it('hands the picker the form data without "file" keys, its sub-table emptied and the row kept aside', () => {
    const models = { id: 'F1', fileList: ['a'], attach_file: 'x', items: [{ a: 1 }, { a: 2 }], name: '甲' }
    const { formConfig, saved } = buildFormConfig(ENTRY, models, 'items', 1)
    expect(formConfig).toEqual({ ...ENTRY, FormData: { id: 'F1', items: [], name: '甲' }, FormData_Bak: { id: 'F1', items: [{ a: 2 }], name: '甲' } })
    expect(saved).toEqual([{ a: 1 }, { a: 2 }])
    expect(models.items).toHaveLength(2)
  })

  it('opens with an empty search text, reports the opening, and a submit with a value closes it', async () => {
    const t = setup()
    await t.loaded()
    t.field.openReference()
    expect(t.field.state).toMatchObject({ show: true, searchValue: '', isDefault: '0', formConfig: { id: 'WR-1', FormData: { Reference_s: '', other: 'x' } } })
    t.field.setTableDataNew({ Reference_s: '' })
    expect(t.field.state.show).toBe(true)
    t.field.setTableDataNew({ Reference_s: '华腾电子' })
    expect(t.field.state.show).toBe(false)
    expect(t.events.showOrClose).toEqual([true, false])
    expect(t.events.update.at(-1)).toBe('华腾电子')
    expect(t.props.models!.Reference_s).toBe('华腾电子')
  })

  it.each([
    ['no map', undefined, 'focus script not found'],
    ['no entry', {}, 'focus script not found'],
    ['a failing script', { check: () => { throw new Error('boom') } }, 'focus script failed'],
  ])('logs a focus script error (%s) and still opens, the keyboard left', async (_name, eventFunction, message) => {
    const t = setup({ props: { widget: { model: 'Reference_s', events: { onFocus: 'check' } }, eventFunction } })
    await t.loaded()
    t.field.openReference()
    expect(t.log.error).toHaveBeenCalledWith(message, expect.anything())
    expect(t.field.state.show).toBe(true)
    expect(t.hideKeyboard).not.toHaveBeenCalled()
  })

  it('runs a focus script of the handed map with the field and its text, then hides the keyboard', async () => {
    const check = vi.fn()
    const t = setup({ props: { widget: { model: 'Reference_s', events: { onFocus: 'check' } }, eventFunction: { check } } })
    await t.loaded()
    t.field.onInput('华')
    t.field.openReference()
    expect(check).toHaveBeenCalledWith({ field: 'Reference_s', currentRef: t.field.state, value: '华' })
    expect(t.hideKeyboard).toHaveBeenCalled()
  })
})

describe('defaults', () => {
  const stored = {
    tBCompanylist: [{ companyCode: 'C001', companyName: '华东公司', groupName: '奥凡集团', groupCode: 'G01' }],
    depList: [{ depName: '财务部', depCode: 'D1' }, { depName: '销售部', depCode: 'D2' }],
    tbEmployee: JSON.stringify({ employeeName: '张三', employeeCode: 'E001', staffCode: 'S1', id: 7 }),
    userId: '1001',
    username: 'zhangsan',
    tbEmployeePositionList: { id: 'P1', companyCode: 'C001' },
  }

  it('reads the user context from the sign-in keys', () => {
    const storage = createStorage({ backend: memoryBackend() })
    for (const [k, v] of Object.entries(stored)) storage.set(k, v)
    expect(getDefaultConfigValue(storage)).toEqual({
      groupName: '奥凡集团',
      groupCode: 'G01',
      companyName: '华东公司',
      companyCode: 'C001',
      depName: '财务部销售部',
      depCode: 'D1D2',
      employeeName: '张三',
      employeeCode: 'E001',
      staffCode: 'S1',
      employeeId: '7',
      userId: '1001',
      username: 'zhangsan',
      Job: 'P1',
      userJob: '',
    })
  })

  it.each([
    ['every entry naming a context key', [{ field: 'userId', targetField: 'owner' }, { field: 'depCode', targetField: 'dept' }], ['owner=1001', 'dept=D1D2']],
    ['one entry naming none', [{ field: 'userId', targetField: 'owner' }, { field: 'nothing', targetField: 'x' }], []],
    ['no entries', [], []],
  ])('makes conditions only for %s', (_name, entries, want) => {
    const conds = defaultConditions(entries, { userId: '1001', depCode: 'D1D2' })
    expect(conds.map((c) => `${c.key}=${c.value}`)).toEqual(want)
    if (conds[0]) expect(conds[0]).toMatchObject({ filtertype: '3', type: '1', selectName: '', selectvalue: null })
  })

  it('opens for the defaults of a new record with the shown text as search text', async () => {
    const t = setup({ stored, props: { formStatus: 'add' }, details: { isDefault: 1, defaultValue: JSON.stringify([{ field: 'username', targetField: 'account' }]) } })
    await t.loaded()
    expect(t.field.state).toMatchObject({ show: true, searchValue: '', isDefault: '0' })
    expect(t.field.state.defaultValue.map((c) => [c.key, c.value])).toEqual([['account', 'zhangsan']])
  })

  it.each([
    ['without formStatus "add"', {}, { isDefault: 1, defaultValue: '[]' }, false],
    ['with a department list that is not a list (logged)', { formStatus: 'add' }, { isDefault: 1, defaultValue: '[]' }, false],
  ])('does not open %s', async (_name, props, details, opened) => {
    const t = setup({ stored: { ...stored, depList: 'bad' }, props, details })
    await t.loaded()
    expect(t.field.state.show).toBe(opened)
  })

  it('logs a defaultValue that is no JSON list and takes none', () => {
    const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }
    expect(parseDefaultEntries('{oops', log)).toEqual([])
    expect(parseDefaultEntries('{"a":1}', log)).toEqual([])
    expect(log.error).toHaveBeenCalledTimes(2)
    expect(parseDefaultEntries('', log)).toEqual([])
  })
})

describe('verification', () => {
  it('sends the typed text with the form data whole, files included', async () => {
    const t = setup()
    await t.loaded()
    t.field.onInput('无名')
    await t.field.onBlur()
    expect(t.sent.verify).toEqual([{ referenceId: 'WR-1', filedCh: '供应商', filed: 'Reference_s', filedValue: '无名', companyCode: 'C001', obj: { Reference_s: '', fileList: [1], other: 'x' } }])
  })

  it.each([
    ['refused (data 0): toasts and empties', ok(0), '', true],
    ['accepted: keeps the text', ok(1), '无名', false],
    ['another code: toasts and keeps', { code: 500, msg: '供应商不存在' }, '无名', true],
    ['a failed request: changes nothing', new Error('down'), '无名', false],
  ])('%s', async (_name, verify, left, toasted) => {
    const t = setup({ verify: verify instanceof Error ? verify : { ...verify, msg: verify.msg || '供应商不存在' } })
    await t.loaded()
    t.field.onInput('无名')
    await t.field.onBlur()
    expect(t.field.state.dataModel).toBe(left)
    if (toasted) expect(t.ui.toast).toHaveBeenCalledWith('供应商不存在', { icon: 'error', duration: 2000 })
    else expect(t.ui.toast).not.toHaveBeenCalled()
  })

  it('verifies nothing when the text is empty or isVerify is "1"', async () => {
    const t = setup({ details: { isVerify: '1' } })
    await t.loaded()
    t.field.onInput('x')
    await t.field.onBlur()
    const u = setup()
    await u.loaded()
    await u.field.onBlur()
    expect([t.sent.verify, u.sent.verify]).toEqual([undefined, undefined])
  })
})

describe('writing picked rows (setTableData)', () => {
  it('copies the named fields of the first row into the saved row, appends the rest and reports "blur" after setData', async () => {
    const setData = vi.fn(async () => undefined)
    const t = setup({ props: { tableName: 'items', rowIndex: 1, isTable: true, setData, models: { items: [{ a: 1, Reference_s: '' }, { a: 2, Reference_s: '', keep: 'k' }] } } })
    await t.loaded()
    t.field.openReference()
    await t.field.setTableData({ items: [{ Reference_s: '新值', a: 9 }, { Reference_s: '第二', a: 8 }], head: 'h' }, [{ field: 'Reference_s' }])
    expect(setData).toHaveBeenCalledWith({ head: 'h', items: [{ a: 1, Reference_s: '' }, { a: 2, Reference_s: '新值', keep: 'k' }, { Reference_s: '第二', a: 8 }] })
    expect(t.field.state.show).toBe(false)
    await vi.waitFor(() => expect(t.events.blur).toEqual([{ currentRef: t.field.state, value: '新值' }]))
  })

  it('hands a dialog\'s last component the data when there are several', async () => {
    const first = { setData: vi.fn() }
    const last = { setData: vi.fn() }
    const t = setup({ props: { dialogName: 'dlg', getComponent: () => [first, last] } })
    await t.loaded()
    await t.field.setTableData({ Reference_s: 'v' })
    expect(last.setData).toHaveBeenCalledWith({ Reference_s: 'v' })
    expect(first.setData).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(t.events.blur).toEqual([{ currentRef: t.field.state, value: 'v' }]))
  })
})
