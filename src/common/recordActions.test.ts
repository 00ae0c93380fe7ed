/*
 * Checks the record list's row actions as plain data, mostly through tables of cases: a row, task
 * or link goes in, and the resulting menu, query or list is compared whole. The menu cases take
 * their label from the real auditText, so they also depend on how that function words a status.
 * Many cases pin down where a value counts as text, as a number or as missing, since the functions
 * differ on this.
 */
import { describe, expect, it } from 'vitest'
import type { FunctionButton } from './tableButtons'
import { baseColor } from './appGlobals'
import { auditText } from '@/pageA/pages/workApp/recordList'
import { codeIs, detailSearch, examineQuery, hasRoleOne, jumpList, jumpPrefill, ownsRecord, parseButtons, rowActionOf, rowMenu, type JumpPair } from './recordActions'

/**
 * `more` is spread last, so it can override isSystem and type.
 */
const sys = (title: string, more: Record<string, unknown> = {}): FunctionButton => ({ id: 'id-' + title, title, checked: 'true', tbFunction: { isSystem: '1', type: '0', ...more } })
const custom = (title: string, type: string): FunctionButton => ({ id: 'id-' + title, title, checked: 'true', tbFunction: { isSystem: '0', type } })

/**
 * Listed in granted order, which the menu reverses. 增加, 导出 and 查询 drop out as list buttons. Among
 * the custom ones, a type containing 0 or 1 is kept: "21" passes because of its 1, while "2" does
 * not.
 */
const BUTTONS = [sys('增加'), sys('修改'), sys('删除'), sys('导出'), sys('查询'), sys('审核'), sys('弃审'), sys('变更'), custom('打印', '1'), custom('归档', '2'), custom('混合', '21')]
const SCHEMES = [{ id: 'S1', programmeName: '采购联查' }]

/**
 * The label and the row carry the same status, because rowMenu uses both: the label decides
 * whether 审核 and 弃审 appear, the raw audit_status whether the other entries are disabled.
 */
function menu(status: unknown, workflow: boolean, more: Record<string, unknown> = {}, buttons = BUTTONS) {
  const row = { id: 'R1', audit_status: status, ...more }
  return rowMenu({ buttons, row, processState: workflow ? '1' : '0', schemes: SCHEMES, label: auditText(status, workflow) })
}
/**
 * Parentheses mark a disabled entry, so one list of texts checks order, presence and state
 * together.
 */
const shown = (entries: ReturnType<typeof menu>) => entries.map((e) => (e.disabled ? `(${e.text})` : e.text))

describe('the row menu', () => {
  // Each entry has its own list of statuses. With "4", 提交 is on (-1, 4, 6 allow it), 撤回 is on (6,
  // 3, -1 block it), 删除 is off (-1 and 6 alone allow it) and 修改 is on (1, 2, 3 block it). An empty
  // status is in none of these lists, so 提交 and 删除 are off while 撤回 and 修改 stay on. An act_state
  // of 1 removes both 审核 and 弃审 whatever the label.
  it.each<[string, unknown, boolean, Record<string, unknown>, string[]]>([
    // schemes, 提交 on, 撤回 off, 查看, the buttons reversed, 修改 and 删除 on
    ['an unsubmitted workflow record', '-1', true, {}, ['采购联查', '提交', '(撤回)', '查看', '混合', '打印', '变更', '审核', '删除', '修改']],
    ['a record under approval', '2', true, {}, ['采购联查', '(提交)', '撤回', '查看', '混合', '打印', '变更', '弃审', '审核', '(删除)', '(修改)']],
    ['a returned record', '4', true, {}, ['采购联查', '提交', '撤回', '查看', '混合', '打印', '变更', '弃审', '审核', '(删除)', '修改']],
    ['a withdrawn record', '6', true, {}, ['采购联查', '提交', '(撤回)', '查看', '混合', '打印', '变更', '弃审', '审核', '删除', '修改']],
    ['a finally approved record', '3', true, {}, ['采购联查', '(提交)', '(撤回)', '查看', '混合', '打印', '变更', '弃审', '(删除)', '(修改)']],
    ['an empty status', '', true, {}, ['采购联查', '(提交)', '撤回', '查看', '混合', '打印', '变更', '弃审', '审核', '(删除)', '修改']],
    ['no workflow, not audited', '-1', false, {}, ['查看', '混合', '打印', '变更', '审核', '删除', '修改']],
    ['no workflow, audited', '3', false, {}, ['查看', '混合', '打印', '变更', '弃审', '(删除)', '(修改)']],
    ['act_state 1 as text', '-1', false, { act_state: '1' }, ['查看', '混合', '打印', '变更', '删除', '修改']],
    ['act_state 1 as a number', '3', false, { act_state: 1 }, ['查看', '混合', '打印', '变更', '(删除)', '(修改)']],
  ])('%s', (_what, status, workflow, more, expected) => {
    expect(shown(menu(status, workflow, more))).toEqual(expected)
  })

  it('colours the buttons in the theme colour and the fixed entries and schemes in #0081ff', () => {
    const entries = menu('-1', true)
    expect(entries.find((e) => e.text === '修改')?.color).toBe(baseColor.all)
    expect(entries.filter((e) => ['采购联查', '提交', '撤回', '查看'].includes(e.text)).map((e) => e.color)).toEqual(Array(4).fill('#0081ff'))
    expect(entries.find((e) => e.text === '修改')?.id).toBe('id-修改')
  })

  it('with no granted buttons still offers the fixed entries', () => {
    // 查看 is added to every menu; the scheme, 提交 and 撤回 come from the process state, so none of
    // them needs a granted button.
    expect(shown(menu('-1', true, {}, parseButtons('')))).toEqual(['采购联查', '提交', '(撤回)', '查看'])
    expect(parseButtons('not json')).toEqual([])
  })

  // programmeName is tested before the text, so a scheme called 提交 must not submit the record. The
  // title "constructor" guards the own-property test: a plain lookup would find the function
  // inherited from Object.prototype instead of falling back to custom.
  it.each<[string, Record<string, unknown>, string]>([
    ['提交', {}, 'submit'],
    ['查看', {}, 'see'],
    ['修改', {}, 'edit'],
    ['删除', {}, 'delete'],
    ['审核', {}, 'audit'],
    ['弃审', {}, 'unaudit'],
    ['撤回', {}, 'withdraw'],
    ['变更', {}, 'change'],
    ['采购联查', { programmeName: '采购联查' }, 'scheme'],
    // a scheme named like a fixed entry is still a scheme
    ['提交', { programmeName: '提交' }, 'scheme'],
    ['打印', {}, 'custom'],
    ['constructor', {}, 'custom'],
  ])('the entry %s %j runs as %s', (text, more, action) => {
    expect(rowActionOf({ text, color: '', disabled: false, ...more })).toBe(action)
  })
})

describe('ownership', () => {
  // Creator ids are compared as text, so 1001 matches "1001", but the role id must be the number
  // 1. The last case matters because a missing creator and an empty user both read as "" and would
  // otherwise count as equal.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['the creator, as text', { created_by1: 1001 }, '1001', '[]', true],
    ['another user', { created_by1: '1002' }, '1001', '[{"id":2}]', false],
    ['another user with the role 1', { created_by1: '1002' }, '1001', '[{"id":1}]', true],
    ['the role "1" as text is not the role 1', { created_by1: '1002' }, '1001', '[{"id":"1"}]', false],
    ['no creator and no user', {}, '', '', false],
  ])('%s', (_what, row, userId, roles, expected) => {
    expect(ownsRecord(row as Record<string, unknown>, userId, roles)).toBe(expected)
  })

  it('reads roles as a list or JSON text, and unreadable text as none', () => {
    expect(hasRoleOne([{ id: 1 }])).toBe(true)
    expect(hasRoleOne('{')).toBe(false)
  })
})

describe('the task query', () => {
  // The zero in urgeCount must survive: undefined, null and "" are what count as missing, so 0
  // does not fall through to an alternative. In the second case the creator's name is taken out of
  // the created_by object.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the first names',
      { tableclassId: 1, formId: 'F', cTableName: 'tb', taskId: 'T', processId: 'P', taskState: 'todo', explain: 'E', createTime: 'C', createBy: '张三', suspensionState: 1, urgeCount: 0 },
      { tableclassId: 1, formId: 'F', cTableName: 'tb', taskId: 'T', processId: 'P', status: 'todo', explain: 'E', createTime: 'C', createBy: '张三', suspensionState: 1, urgeCount: 0 },
    ],
    [
      'the alternatives',
      { tableClassId: 2, id: 'I', tableClassName: 'tc', theme: 'TH', created_time: 'CT', created_by: { employeeName: '李四' } },
      { tableclassId: 2, formId: 'I', cTableName: 'tc', explain: 'TH', createTime: 'CT', createBy: '李四' },
    ],
  ])('takes %s', (_what, task, expected) => {
    const q = examineQuery(task)
    // The query has a key for every field, undefined where the task has no value; those are
    // removed so that the filled ones are compared.
    expect(Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined))).toEqual(expected)
  })
})

describe('drill-through links', () => {
  it('takes a single entry as a list, parses pairs and lists type 2 after the table links, twice when it has both', () => {
    // With an empty openTable this entry is no table link, so its address is left as text and not
    // parsed as JSON.
    expect(jumpList({ field: 'a', type: 2, openTable: '', jsonParam: 'http://x/?a=1&b=2' })).toEqual([{ field: 'a', type: 2, openTable: '', jsonParam: 'http://x/?a=1&b=2' }])
    // Entry a passes both selections: first as a table link, its blank jsonParam turned into [],
    // then again as type 2 with the original "". Entry c has neither a table nor type 2 and
    // disappears.
    const list = jumpList([
      { field: 'a', type: '2', openTable: 'T', jsonParam: '' },
      { field: 'b', type: 1, openTable: '/x/M1', jsonParam: '[{"currentKey":"k","targetKey":"t"}]' },
      { field: 'c', type: 1, openTable: '' },
    ])
    expect(list.map((e) => [e.field, e.jsonParam])).toEqual([
      ['a', []],
      ['b', [{ currentKey: 'k', targetKey: 't' }]],
      ['a', ''],
    ])
  })

  it.each([[null], [undefined], [''], [[]]])('an empty reply %j gives no links', (data) => {
    expect(jumpList(data)).toEqual([])
  })

  it('throws on pairs that do not parse', () => {
    // Unlike parseButtons, which answers [] for bad text, jumpList lets the JSON error reach its
    // caller.
    expect(() => jumpList([{ field: 'b', openTable: 'T', jsonParam: '[{' }])).toThrow()
  })

  // The comparison is made on text, not through Number(), which would turn "", null and false into
  // 0 and make them match.
  it.each<[unknown, 0 | 2, boolean]>([
    [0, 0, true],
    ['0', 0, true],
    [2, 2, true],
    ['2', 2, true],
    ['', 0, false],
    [undefined, 0, false],
    [null, 0, false],
    ['02x', 2, false],
    [false, 0, false],
  ])('type %j is %s: %s', (value, code, expected) => {
    expect(codeIs(value, code)).toBe(expected)
  })

  it('pre-fills missing, empty and zero values as empty texts and keeps the row value on the pair', () => {
    const pairs: JumpPair[] = [
      { currentKey: 'none', targetKey: 'a' },
      { currentKey: 'empty', targetKey: 'b' },
      { currentKey: 'zero', targetKey: 'c' },
      { currentKey: 'text0', targetKey: 'd' },
      { currentKey: 'name', targetKey: 'e' },
    ]
    const prefill = jumpPrefill(pairs, { empty: '', zero: 0, text0: '0', name: '华腾' })
    // The number 0 is blanked but the text "0" is kept, since the blank test compares strictly.
    expect(prefill).toEqual({ a: '', b: '', c: '', d: '0', e: '华腾' })
    // jumpPrefill writes to the pairs it is given, and stores the raw value there: the zero stays
    // 0 although its pre-fill is "".
    expect(pairs.map((p) => p.targetValue)).toEqual([undefined, '', 0, '0', '华腾'])
  })

  it('searches by the last pair only, and by empty texts without pairs', () => {
    const pairs: JumpPair[] = [
      { currentKey: 'x', targetKey: 'first' },
      { currentKey: 'y', targetKey: 'last' },
    ]
    // The value is looked up in the pre-fill under the last pair's targetKey, giving 2; the first
    // pair's 1 plays no part.
    expect(detailSearch(pairs, { first: 1, last: 2 }, 'tb')).toEqual({ tableClassId: 'tb', params: { key: 'last', value: 2 } })
    expect(detailSearch([], {}, 'tb')).toEqual({ tableClassId: 'tb', params: { key: '', value: '' } })
  })
})
