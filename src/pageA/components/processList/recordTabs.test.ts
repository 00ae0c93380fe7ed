/*
 * Feeds literal records and filters to the pure builders of the two record tabs and compares the
 * resulting list bodies, action bodies, cards and edit query. Nothing is mounted or sent. One
 * config serves all the cases, and its `tableClassName` reappears as the table name in the
 * withdraw and urge bodies.
 */
import { describe, expect, it } from 'vitest'
import { draftBody, draftCard, editQuery, startBody, startedBody, startedCard, submittable, urgeBody, withdrawBody } from './recordTabs'
import type { ProcessConfig } from './types'

const config: ProcessConfig = { tableClassId: '3401', tableCode: 'CGSQ', tableClassName: 'table000000701', menucode: 'M1', id: 'E1', title: '采购申请' }
const page = { current: 1, size: 50 }

describe('the record tabs ask', () => {
  it('待发 with the creation range, then the status condition', () => {
    // The status " 1 " is trimmed to "1", while the range passes through as it is. The state key
    // is the fallback used when VITE_DRAFT_STATE_KEY is not set.
    expect(draftBody(page, config, { status: ' 1 ', range: '2024-05-01,2024-05-31' })).toEqual({
      current: 1,
      size: 50,
      tableClassId: '3401',
      queryfieldList: [
        { filtertype: '3', type: '2', key: 'created_time', selectName: '日期选择器', value: '2024-05-01,2024-05-31' },
        { filtertype: '1', type: '1', key: 'table000000502_state', selectName: '状态', value: '1' },
      ],
    })
    // `toEqual` ignores key order, so the order is checked by itself. Empty filters still produce
    // their conditions, with an empty value.
    const [first] = draftBody(page, config, { status: '', range: '' }).queryfieldList
    expect(Object.keys(first)).toEqual(['filtertype', 'type', 'key', 'selectName', 'value'])
  })

  it('发起 with the title, then an always empty creation range', () => {
    expect(startedBody(page, config, { title: '空调' }).queryfieldList).toEqual([
      { filtertype: '3', type: '1', key: 'tbpt.title', selectName: '标题', value: '空调' },
      { filtertype: '3', type: '2', key: 'created_time', selectName: '日期选择器', value: '' },
    ])
  })
})

describe('the record actions send', () => {
  // The first record has no `processInstanceId`; only the urge reads it, and that test uses the
  // second record.
  const rows = [
    { id: 'CG004', audit_status: '' },
    { id: 'CG009', audit_status: '6', processInstanceId: 'PI-9' },
  ]
  it('one start entry per record, in selection order', () => {
    expect(startBody(rows, config)).toEqual([
      { formId: 'CG004', tableclassId: '3401' },
      { formId: 'CG009', tableclassId: '3401' },
    ])
  })
  it('one withdraw entry per record, and an empty list for none', () => {
    expect(withdrawBody(rows, config)).toEqual([
      { cTableName: 'table000000701', id: 'CG004', tableClassId: '3401', comment: '撤回' },
      { cTableName: 'table000000701', id: 'CG009', tableClassId: '3401', comment: '撤回' },
    ])
    expect(withdrawBody([], config)).toEqual([])
  })
  it('an urge with the note unchanged, also when it is empty', () => {
    expect(urgeBody('', rows[1], config)).toEqual({ content: '', tableClassId: '3401', tableName: 'table000000701', formId: 'CG009', procInstId: 'PI-9' })
  })
})

describe('the status rules', () => {
  it.each([
    ['', true],
    ['-1', true],
    ['6', true],
    ['4', false],
    ['1', false],
    ['2', false],
    [undefined, false],
    [null, false],
  ])('status %s may be submitted: %s', (audit_status, ok) => {
    // The value is compared as text after a type check, so undefined and null fail before the list
    // of "", "-1" and "6" is consulted.
    expect(submittable({ audit_status })).toBe(ok)
  })
})

describe('record cards', () => {
  it.each([
    ['-1', '未提交'],
    ['0', '终止'],
    ['1', '已提交'],
    ['2', '审批中'],
    ['3', '已终审'],
    ['4', '驳回'],
    ['5', '中止'],
    ['6', '撤回'],
    ['7', '挂起'],
    ['9', ''],
    [-1, ''],
  ])('待发 labels status %s "%s"', (audit_status, label) => {
    // The row has neither `createTime` nor `currentReviewer`, so the card's time falls through to
    // `created_time`. The number -1 gets an empty label where the text "-1" gets one.
    const card = draftCard({ audit_status, created_by: { employeeName: '张三丰' }, created_time: '2026-11-01' })
    expect(card.lines).toEqual([
      { label: '提交人：', value: '张三丰' },
      { label: '状态:', value: label },
      { label: '创建时间：', value: '2026-11-01' },
    ])
    expect(card).toMatchObject({ avatarName: '张三丰', name: '张三丰', time: '2026-11-01' })
  })

  it('发起 shows its four lines, the avatar of the current reviewer and the start time', () => {
    // `createTime` is "X" to show that this card ignores it: both the last line and `time` read
    // `created_time` directly. The avatar takes the reviewer, not the creator.
    const card = startedCard({ created_by: '张三', isFile: '否', currentReviewer: '王五', createTime: 'X', created_time: '2026-11-06', color: 'red', theme: '空调采购' })
    expect(card.lines).toEqual([
      { label: '提交人：', value: '张三' },
      { label: '是否归档：', value: '否' },
      { label: '当前待办人：', value: '王五' },
      { label: '发起时间：', value: '2026-11-06' },
    ])
    expect(card).toMatchObject({ title: '空调采购', avatarName: '王五', time: '2026-11-06', marked: true })
  })
})

describe('the edit query', () => {
  it('holds the page`s five fields, the process and the row id in order', () => {
    // Comparing entries instead of the object pins the order in which the fields are written.
    expect(Object.entries(editQuery(config, { id: 'CG002', processInstanceId: 'PI-2' }))).toEqual([
      ['status', 'edit'],
      ['tableClassId', '3401'],
      ['tableCode', 'CGSQ'],
      ['tableClassName', 'table000000701'],
      ['menucode', 'M1'],
      ['title', '采购申请'],
      ['processInstanceId', 'PI-2'],
      ['rowId', 'CG002'],
    ])
  })
  it('writes a missing process "" and leaves out a missing id; a null process stays null', () => {
    expect(editQuery(config, {})).toMatchObject({ processInstanceId: '' })
    // `in` tells an absent key from one holding undefined, which `toEqual` would treat alike.
    expect('rowId' in editQuery(config, {})).toBe(false)
    expect(editQuery(config, { id: 'a', processInstanceId: null }).processInstanceId).toBeNull()
  })
})
