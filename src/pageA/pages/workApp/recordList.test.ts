import { describe, expect, it } from 'vitest'
import {
  batchButtonShows,
  cascaderFormatter,
  columnRange,
  companyCondition,
  findWidgetItem,
  headerlistFilterOf,
  listStateOf,
  prepareCondition,
  processRemoteProps,
  queryConditions,
  restoreSaved,
  selectListFormater,
  type ColumnRecord,
  type FilterCondition,
} from './recordList'

const leaf = (model: string, key = `k_${model}`, options: Record<string, unknown> = {}) => ({ type: 'input', key, model, options })

// One form holding every container kind, each with a widget of its own.
const form = [
  leaf('top'),
  { type: 'grid', key: 'g', columns: [{ key: 'col-key', model: 'in_columns', list: [leaf('in_grid')] }] },
  { type: 'table', key: 't', tableColumns: [leaf('in_table')] },
  { type: 'table1', key: 't1', tableColumns: [leaf('in_table1')] },
  ...['subform', 'inline', 'dialog', 'card', 'group'].map((type) => ({ type, key: type, list: [leaf(`in_${type}`)] })),
  ...['tabs', 'collapse'].map((type) => ({ type, key: type, tabs: [{ list: [] }, { list: [leaf(`in_${type}`)] }] })),
  { type: 'report', key: 'r', rows: [{ columns: [{ key: 'rc', model: 'in_report_columns', list: [leaf('in_report')] }] }] },
  // Found inside a container but without a key: skipped, the search goes on.
  { type: 'card', key: 'c2', list: [leaf('twice', '')] },
  { type: 'group', key: 'g2', list: [leaf('twice', 'second')] },
  leaf('12', 'numeric'),
]

describe('widget lookup', () => {
  it.each([
    'top',
    'in_columns',
    'in_grid',
    'in_table',
    'in_table1',
    'in_subform',
    'in_inline',
    'in_dialog',
    'in_card',
    'in_group',
    'in_tabs',
    'in_collapse',
    'in_report_columns',
    'in_report',
  ])('finds %s by model', (model) => {
    expect(findWidgetItem(form, model, 'model').model).toBe(model)
  })

  it('skips a hit without a key inside a container, compares loosely, and answers {} for no hit', () => {
    expect(findWidgetItem(form, 'twice', 'model').key).toBe('second')
    expect(findWidgetItem(form, 12, 'model').key).toBe('numeric')
    expect(findWidgetItem(form, 'k_in_tabs').model).toBe('in_tabs')
    expect(findWidgetItem(form, 'nowhere', 'model')).toEqual({})
    expect(findWidgetItem(undefined, 'x')).toEqual({})
  })
})

describe('option ranges', () => {
  const widgets = [
    { type: 'select', key: 's1', model: 'select_a', options: { showLabel: true, options: [{ label: '是', value: '1' }] } },
    { type: 'radio', key: 'r1', model: 'radio_b', options: { options: [{ value: '甲' }], remote: true, remoteType: 'files' } },
    { type: 'checkbox', key: 'c1', model: 'checkbox_c', options: { options: [], remote: true, remoteType: 'dict' } },
    { type: 'cascader', key: 'x1', model: 'cascader_d', options: { remote: true, remoteType: 'files', props: { value: 'v' }, options: [{ value: 'a' }] } },
  ]
  it.each([
    ['select_a', { rang: [{ label: '是', value: '1' }], remote: false }],
    ['radio_b', { rang: [{ label: '甲', value: '甲' }], remote: true }],
    ['checkbox_c', { rang: [], remote: false }],
    ['cascader_d', { rang: [{ value: 'a' }], cascaderOptions: widgets[3].options, remote: true }],
    ['cascader_none', { cascaderOptions: {}, remote: false }],
    ['select_none', { remote: false }],
    ['input_x', { remote: false }],
  ])('%s', (field, want) => {
    expect(columnRange(field, widgets)).toEqual(want)
  })
})

describe('shown columns', () => {
  const col = (field: string, checked: boolean, isFixed: number | string = 1): ColumnRecord => ({ field, text: field, checked, isFixed })
  it('keeps checked columns, pinned ones (0 or "0") first, each group in server order', () => {
    const list = [col('a', true), col('b', false, 0), col('c', true, '0'), col('d', true), col('e', true, 0)]
    expect(headerlistFilterOf(list).map((c) => c.field)).toEqual(['c', 'e', 'a', 'd'])
  })
})

describe('batch buttons', () => {
  it.each([
    ['提交', 'systemtable000000004', 3366, '000000001', false],
    ['撤回', 'systemtable000000004', 3366, '000000001', false],
    ['审核', 'systemtable000000004', 3366, '000000001', true],
    ['提交', 'systemtable000000004', 3366, 'C001', true],
    ['撤回', 'table000000514', 144, '000000015', false],
    ['撤回', 'table000000514', 145, '000000015', true],
    ['提交', 'table000000514', 144, '', true],
  ])('%s on %s (%s) of company %s shows: %s', (caption, tableClassName, tableClassId, company, shows) => {
    expect(batchButtonShows(caption, { tableClassName, tableClassId }, company)).toBe(shows)
  })
  it('names a table by its storage name alone too', () => {
    expect(batchButtonShows('撤回', { tableClassName: 'T9', tableClassId: 1 }, 'X', { X: { tables: ['T9'], buttons: ['撤回'] } })).toBe(false)
  })
})

describe('list kinds', () => {
  it.each([
    [{ ok: true, defaultListAPP: 4 }, '', '4'],
    [{ ok: true, defaultListAPP: '2' }, '', '2'],
    [{ ok: true, defaultListAPP: 9 }, '3', '3'],
    [{ ok: true }, '4', '1'],
    [{ ok: false, defaultListAPP: 4 }, '4', '1'],
  ])('%j with %s before gives %s', (answer, before, want) => {
    expect(listStateOf(answer, before)).toBe(want)
  })
})

describe('query conditions', () => {
  const cond = (key: string, filtertype: number | string, value: unknown): FilterCondition => ({ key, filtertype, value, valueBase: 'server' })
  it.each([
    ['date_buy', 3, '2024-03-01,2024-03-05', '2024-03-01 00:00:00,2024-03-05 23:59:59', 2],
    ['created_time', 3, '2024-03-01,2024-03-05', '2024-03-01 00:00:00,2024-03-05 23:59:59', 2],
    ['input_a', 1, 'ab-cd', 'cd', 1],
    ['input_a', 1, 'ab-cd-ef', 'cd', 1],
    ['input_a', 1, 'ab-', 'ab-', 1],
    ['input_a', 1, 'abcd', 'abcd', 1],
    ['date_text', 1, 'ab-cd', 'ab-cd', 1],
    ['company_code', 1, 'X', 'X', '14'],
    ['created_by', '1', 'X', 'X', '14'],
    ['company_x', 1, 'X', 'X', '13'],
    ['department_x', 1, 'X', 'X', '13'],
    ['defaultref_x', 1, 'X', 'X', '13'],
    ['Nefaultref_x', 1, 'X', 'X', 1],
    ['select_x', 2, '2', '2', 1],
    ['input_a', 1, '', '', 1],
  ])('%s (filtertype %s) %j is sent as %j with type %j', (key, ft, value, sent, type) => {
    const own = [cond(key, ft, value)]
    const [out] = queryConditions(own)
    expect(out.value).toBe(sent)
    expect(out.type).toBe(type)
    expect(out).not.toHaveProperty('valueBase')
  })

  it('keeps the type and the text of a date range on the page, the rest only on the copy', () => {
    const own = [cond('date_buy', 3, '2024-03-01,2024-03-05'), cond('defaultref_p', 1, 'a-b'), cond('company_x', 1, 'c-d')]
    queryConditions(own)
    expect(own).toEqual([
      { key: 'date_buy', filtertype: 3, value: '2024-03-01,2024-03-05', type: 2 },
      { key: 'defaultref_p', filtertype: 1, value: 'a-b', type: '13' },
      { key: 'company_x', filtertype: 1, value: 'c-d', type: 1 },
    ])
  })

  it('ends with the company condition', () => {
    expect(companyCondition('000000001')).toMatchObject({ key: 'company_code', type: '14', filtertype: '1', selectName: '所属公司', value: '000000001', thisField: null })
  })
})

describe('restoring saved filters', () => {
  const fresh = () => ['a', 'b', 'c'].map((key) => prepareCondition({ key, value: 'server', isSearchFieldEnable: key === 'b' ? 'true' : 'false', isSearchFieldHide: key === 'c' ? 'true' : 'false' }))
  it('prepares server conditions without offering their value', () => {
    const [a, b, c] = fresh()
    expect(a).toMatchObject({ value: '', valueBase: 'server', value2: '', value3: [], disabled: false, show: true })
    expect(b.disabled).toBe(true)
    expect(c.show).toBe(false)
  })
  it('takes only the value of the first saved condition with the same key', () => {
    const list = fresh()
    restoreSaved(list, [
      { key: 'a', value: 'first', value2: 'label', disabled: false },
      { key: 'a', value: 'second' },
      { key: 'c', value: 'hidden' },
      { key: 'z', value: 'gone' },
    ])
    expect(list.map((c) => c.value)).toEqual(['first', '', 'hidden'])
    expect(list[0].value2).toBe('')
    expect(list[1].disabled).toBe(true)
  })
  it.each([[{}], [[]], ['text'], [null]])('ignores saved filters %j', (saved) => {
    const list = fresh()
    restoreSaved(list, saved)
    expect(list.map((c) => c.value)).toEqual(['', '', ''])
  })
})

describe('remote options', () => {
  it('turns select lists into label and value', () => {
    expect(selectListFormater([{ text: '华东', id: 'E' }, 'junk'])).toEqual([{ label: '华东', value: 'E' }])
    expect(selectListFormater(null)).toEqual([])
  })
  it('builds cascader trees under the widget property names', () => {
    const props = { value: 'code', label: 'name', children: 'subs' }
    const list = [
      { code: 'A', name: '一号仓', subs: [{ code: 'A1', name: '一层', subs: [] }, { code: 'A2', name: '二层' }] },
      { code: 'B', name: '二号仓', subs: [] },
      { code: 'C', name: '三号仓' },
    ]
    expect(cascaderFormatter(list, props)).toEqual([
      { value: 'A', label: '一号仓', children: [{ value: 'A1', label: '一层' }, { value: 'A2', label: '二层' }] },
      { value: 'B', label: '二号仓', children: [] },
      { value: 'C', label: '三号仓' },
    ])
    expect(cascaderFormatter({ not: 'a list' }, props)).toBeUndefined()
    expect(processRemoteProps(undefined, props)).toEqual([])
  })
})
