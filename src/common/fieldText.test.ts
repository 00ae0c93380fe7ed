/*
 * Pins down how a field line turns a stored value into text and which colours its cell and badge
 * take. The field's name picks the rule for the text, and the option ranges, the cascader keys and
 * the audit wording come in through one state object. Cell colours build up in order: colour
 * rules, then the link colour, then the cell script, which has the last word. The log sink is
 * swapped around the colour tests so that a script's failure can be read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink, type LogSink } from '@/platform/log'
import { auditText } from '@/pageA/pages/workApp/recordList'
import { cellStyle, colorBorder, fieldValueText, getGcdpText, hexToRgba, type RangeState, type TextRow } from './fieldText'

const yesNo = [
  { label: 'Yes', value: '1' },
  { label: 'No', value: '2' },
]
/**
 * The labels differ from the values, so "甲 / 乙" proves that the tree was searched, while "a / b"
 * shows the stored values themselves.
 */
const tree = [{ value: 'a', label: '甲', children: [{ value: 'b', label: '乙' }] }]

/**
 * `over` replaces whole members: `{ rang: {} }` removes all the ranges and leaves `cascaderKeys`
 * in place, which is the state of a server-fed cascader whose list has not arrived.
 */
function state(over: Partial<RangeState> = {}, workflow = false) {
  return {
    rang: { select_x: yesNo, checkbox_x: yesNo, cascader_s: undefined, cascader_r: tree },
    cascaderKeys: ['cascader_r'],
    // The workflow flag is bound here, so the same code 3 reads "已终审" with it and "已审核" without.
    getText: (code: unknown) => auditText(code, workflow),
    ...over,
  }
}

describe('the value text of a field line', () => {
  // Some pairs differ by one detail. "a-b-c" alone gives its last part "c", but in "a-b-c,d" it
  // gives its second part "b", and "d", having no dash, stays whole. A single select value 1
  // matches the option "1" loosely, while the list [1] matches nothing. A list's labels come in
  // the order of the range, so ["2","1"] still reads "Yes,No". Text that fails to parse as JSON is
  // shown as stored.
  it.each<[string, string, unknown, unknown, Partial<RangeState>?, boolean?]>([
    ['audit code 3 on a workflow table', 'audit_status', '3', '已终审', {}, true],
    ['audit code 3 without workflow', 'audit_status', '3', '已审核'],
    ['the number 3 without workflow', 'audit_status', 3, '已审核'],
    ['audit code -1 without workflow', 'audit_status', '-1', '未审核'],
    ['a missing audit code', 'audit_status', undefined, '未审核'],
    ['one organisation', 'gcdp_x', 'D01-Sales', 'Sales'],
    ['two organisations', 'gcdp_x', 'D01-Sales,D02-Market', 'Sales,Market'],
    ['a single piece keeps its last part', 'gcdp_x', 'a-b-c', 'c'],
    ['several pieces keep their second part', 'gcdp_x', 'a-b-c,d', 'b,d'],
    ['a number in an organisation field', 'gcdp_x', 1203, '1203'],
    ['an empty organisation', 'gcdp_x', '', ''],
    ['a select value', 'select_x', '1', 'Yes'],
    ['a select number matches loosely', 'select_x', 1, 'Yes'],
    ['a JSON list of texts', 'checkbox_x', '["1","2"]', 'Yes,No'],
    ['a JSON list keeps the range order', 'checkbox_x', '["2","1"]', 'Yes,No'],
    ['a JSON list holding the number 1', 'checkbox_x', '[1]', ''],
    ['a JSON list without a range', 'checkbox_none', '["1"]', ''],
    ['a list that is not JSON', 'checkbox_x', '[1,', '[1,'],
    ['an unknown select value', 'select_x', '9', '9'],
    ['a select field without a range', 'select_none', '9', '9'],
    ['a static cascader', 'cascader_s', '["a","b"]', 'a / b'],
    ['a server-fed cascader', 'cascader_r', '["a","b"]', '甲 / 乙'],
    ['a server-fed cascader before its list', 'cascader_r', '["a","b"]', '', { rang: {} }],
    ['a cascader that is not JSON', 'cascader_s', 'a/b', 'a/b'],
    ['an empty option value', 'radio_x', '', ''],
    ['a reference label', 'Reference_x', '{"label":"客户甲","value":"K1"}', '客户甲'],
    ['a reference without label member', 'Reference_x', '客户乙', '客户乙'],
    ['a reference naming label but not JSON', 'Reference_x', 'label:客户丙', 'label:客户丙'],
    ['a supplier label', 'supplier_x', '{"label":"供应商甲"}', '供应商甲'],
    ['a supplier that is not JSON', 'supplier_x', '散户', '散户'],
    ['red', 'is_red_blue', '1', '红字'],
    ['blue', 'is_red_blue', '0', '蓝字'],
    ['blue when missing', 'is_red_blue', undefined, '蓝字'],
    ['any other field', 'input_x', 'as is', 'as is'],
  ])('%s', (_name, field, value, text, over = {}, workflow = false) => {
    expect(fieldValueText({ [field]: value }, field, state(over, workflow))).toBe(text)
  })

  it('shows a value that is not text as it is, without throwing', () => {
    const obj = { a: 1 }
    // `toBe` asks for the very same object, so neither a copy nor "[object Object]" would pass.
    for (const field of ['select_x', 'cascader_s', 'gcdp_x', 'Reference_x', 'supplier_x']) expect(fieldValueText({ [field]: obj }, field, state())).toBe(obj)
  })

  // The name fits two rules and has no range here, so the option rule returns the raw "D1-A". The
  // organisation rule called directly gives "A", so a change in the order of the rules would show.
  it('takes the first matching rule: a field holding both select_ and gcdp_ reads as an option', () => {
    expect(fieldValueText({ select_gcdp_x: 'D1-A' }, 'select_gcdp_x', state())).toBe('D1-A')
    expect(getGcdpText({ select_gcdp_x: 'D1-A' }, 'select_gcdp_x')).toBe('A')
  })
})

describe('colours of a field line', () => {
  let lines: string[]
  let prev: LogSink
  // `setLogSink` hands back the sink it replaces; it is kept so that `afterEach` can restore it,
  // and `lines` starts empty for each test.
  beforeEach(() => {
    lines = []
    prev = setLogSink((level, _src, msg) => lines.push(`${level} ${msg}`))
  })
  afterEach(() => setLogSink(prev))

  // The doubled `field` and `fontStyle` rules show that the first one wins. The `rowStyle` rule
  // names the same column, yet its #555555 must not reach the cell. The number 7 has to match the
  // column "7".
  const rules = [
    { rowOrArr: 'field', colorField: 'input_a', color: '#111111' },
    { rowOrArr: 'field', colorField: 'input_a', color: '#222222' },
    { rowOrArr: 'fontStyle', colorField: 'input_a', color: '#333333' },
    { rowOrArr: 'fontStyle', colorField: 'input_a', color: '#444444' },
    { rowOrArr: 'rowStyle', colorField: 'input_a', color: '#555555' },
    { rowOrArr: 'field', colorField: 7, color: '#777777' },
  ]
  const row: TextRow = { input_a: 'x', colorList: rules }
  const col = (field: string) => ({ field, text: field })

  it('applies the first rule of each kind, and a loose colorField', () => {
    expect(cellStyle({ row, column: col('input_a') }, { jumpConfig: [] })).toEqual({ background: '#111111', color: '#333333' })
    expect(cellStyle({ row, column: col('7') }, { jumpConfig: [] })).toEqual({ background: '#777777' })
    expect(cellStyle({ row: { input_a: 'x' }, column: col('input_a') }, { jumpConfig: [] })).toEqual({})
  })

  it('draws a linked column in the link colour over a font rule', () => {
    // The link colour replaces the font rule's #333333, while the background of the `field` rule
    // stays.
    expect(cellStyle({ row, column: col('input_a') }, { jumpConfig: [{ field: 'input_a' }] })).toEqual({ background: '#111111', color: '#409EFF' })
  })

  it('lets the cell script decide: its result copied, nothing gives no style, a throw keeps the style', () => {
    // The nested object is there to tell a deep copy from a shallow one: the style must equal the
    // script's result but share no object with it. The result also replaces the whole style, so
    // neither the background nor the link colour is left.
    const made = { color: 'red', nested: { a: 1 } }
    const out = cellStyle({ row, column: col('input_a') }, { jumpConfig: [{ field: 'input_a' }], cellHook: () => made })
    expect(out).toEqual(made)
    expect(out).not.toBe(made)
    expect((out as typeof made).nested).not.toBe(made.nested)

    let seen: unknown
    // The comma expression stores the argument and returns undefined. What the script receives is
    // the style already built from the rules.
    cellStyle({ row, column: col('input_a') }, { jumpConfig: [], cellHook: (s) => ((seen = s), undefined) })
    expect(seen).toEqual({ background: '#111111', color: '#333333' })
    expect(cellStyle({ row, column: col('input_a') }, { jumpConfig: [], cellHook: () => undefined })).toEqual({})

    const kept = cellStyle({ row, column: col('input_a') }, {
      jumpConfig: [],
      cellHook: () => {
        throw new Error('boom')
      },
    })
    // A throwing script differs from one that returns nothing: the style from the rules survives,
    // and the error goes to the log.
    expect(kept).toEqual({ background: '#111111', color: '#333333' })
    expect(lines.some((l) => l.startsWith('error') && l.includes('boom'))).toBe(true)
  })

  // 105 = 35 × 3, so the width follows the three-character audit label and not the one-character
  // code "2"; "一二" gives 35 × 2 = 70. The number 12 gets no width at all. The background is the
  // rule's colour at 0.3 opacity behind text in the full colour.
  it('draws a badge 35 rpx per character: the audit label, or the raw text', () => {
    const badgeRow = { audit_status: '2', input_b: '一二', num: 12, colorList: [{ rowOrArr: 'fieldBorder', colorField: 'audit_status', color: '#f00' }, { rowOrArr: 'fieldBorder', colorField: 'input_b', color: '#00ff00' }, { rowOrArr: 'fieldBorder', colorField: 'num', color: '#00f' }] }
    const flow = (c: unknown) => auditText(c, true)
    const audit = colorBorder({ row: badgeRow, column: col('audit_status') }, flow)
    expect(audit).toMatchObject({ background: 'rgba(255,0,0,0.3)', color: '#f00', fontWeight: 700, display: 'inline-block', borderRadius: '4px', whiteSpace: 'nowrap', width: 'calc(var(--rpx, 0.5px) * 105)' })
    expect(colorBorder({ row: badgeRow, column: col('input_b') }, flow).width).toBe('calc(var(--rpx, 0.5px) * 70)')
    expect(colorBorder({ row: badgeRow, column: col('num') }, flow)).not.toHaveProperty('width')
    // Without a `colorList` there is no badge style, even for an audit field.
    expect(colorBorder({ row: { audit_status: '2' }, column: col('audit_status') }, flow)).toEqual({})
  })

  // The short form doubles its digits, so #f00 is ff, 00, 00 = 255, 0, 0. In #1989fa the pairs 19,
  // 89 and fa give 25, 137 and 250. Capital digits are accepted, and an omitted opacity counts as
  // 1.
  it.each([
    ['#f00', 0.3, 'rgba(255,0,0,0.3)'],
    ['#1989fa', 0.5, 'rgba(25,137,250,0.5)'],
    ['#00FF80', undefined, 'rgba(0,255,128,1)'],
  ])('hexToRgba(%s, %s)', (color, opacity, text) => {
    expect(hexToRgba(color, opacity)).toBe(text)
  })
})
