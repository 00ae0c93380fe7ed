/*
 * Checks the pure functions behind the 待办 and 已办 tabs by giving them plain rows and comparing
 * whole results; nothing is mounted or requested. The cases follow a row's way through the tabs:
 * the body that asks for the list, the card that shows a row, the batch bodies and texts built
 * from a selection, and the query that opens the form. Where field order matters, the entries or
 * keys are compared as arrays, because `toEqual` on objects ignores order. Rows mix number and
 * text ids, since the functions must accept both.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from '@/common/tasks'
import { avatarText, cardTime, creatorName, customLines, hasColor } from './cards'
import { approveBody, doneBody, doneCard, failureReport, returnBody, revokeBody, revokeSplit, taskQuery, todoBody, todoCard } from './taskTabs'
import type { ProcessConfig } from './types'

const config: ProcessConfig = { tableClassId: '3401', tableCode: 'CGSQ', tableClassName: 'table000000701', menucode: 'M1', id: 'E1', title: '采购申请' }
const page = { current: 2, size: 50 }

describe('the task tabs ask', () => {
  // The title is trimmed, and the range "2024-05-01,2024-05-31" is cut at its comma into start and
  // end.
  it('待办 with its fields in order, the range split in halves and `name` always empty', () => {
    const body = todoBody(page, config, { title: ' 空调 ', range: '2024-05-01,2024-05-31' })
    expect(Object.entries(body)).toEqual([
      ['current', 2],
      ['size', 50],
      ['tableClassId', '3401'],
      ['title', '空调'],
      ['name', ''],
      ['receiveTimeStart', '2024-05-01'],
      ['receiveTimeEnd', '2024-05-31'],
    ])
  })

  // An empty `endStatus` is still sent, whereas undefined removes the key altogether. The key list
  // has to be compared, because `toEqual` on an object would treat a key holding undefined as
  // absent.
  it.each([
    ['a new tab', '', ['current', 'size', 'endStatus', 'tableClassId', 'title', 'name', 'receiveTimeStart', 'receiveTimeEnd']],
    ['a chosen status', '1', ['current', 'size', 'endStatus', 'tableClassId', 'title', 'name', 'receiveTimeStart', 'receiveTimeEnd']],
    ['"重置"', undefined, ['current', 'size', 'tableClassId', 'title', 'name', 'receiveTimeStart', 'receiveTimeEnd']],
  ] as const)('已办 after %s', (_, endStatus, keys) => {
    const body = doneBody(page, config, { title: '', range: '', endStatus })
    expect(Object.keys(body)).toEqual(keys)
    if (endStatus !== undefined) expect(body).toMatchObject({ endStatus })
    // An empty range still gives both halves, as empty texts.
    expect(body).toMatchObject({ receiveTimeStart: '', receiveTimeEnd: '' })
  })
})

describe('the batch bodies', () => {
  // The first row has a numeric `formId` and a `cTableName`; the second has a text id and only a
  // `tableClassName`. Together they cover both sources of the table name.
  const rows: TaskRecord[] = [
    { id: 'a', taskId: 'T1', formId: 42, cTableName: 't_a', name: '张三' },
    { id: 'b', taskId: 'T2', formId: 'F2', tableClassName: 't_b' },
  ]
  it('return sends `fromId` from the row`s `formId`', () => {
    // 42 stays a number: ids go into the body without being turned into text.
    expect(returnBody(rows)).toEqual([
      { taskId: 'T1', fromId: 42, comment: '退回' },
      { taskId: 'T2', fromId: 'F2', comment: '退回' },
    ])
  })
  it('approve sends the rows as received, marked', () => {
    expect(approveBody(rows)).toEqual([
      { ...rows[0], checked: true },
      { ...rows[1], checked: true },
    ])
  })
  it('revoke sends the table name and the form id', () => {
    expect(revokeBody(rows)).toEqual([
      { tableName: 't_a', id: 42 },
      { tableName: 't_b', id: 'F2' },
    ])
  })
})

describe('the failure report', () => {
  // The place in a report is the index in this list plus one. Here `formId` 2 is held as text and
  // the failure reports it as a number, yet they match and give 序号2.
  const loaded: TaskRecord[] = [{ formId: 1 }, { formId: '2' }, { formId: 3 }, { formId: 4 }, { formId: '5' }]
  it.each([
    ['no data', undefined, 'message', { text: '操作成功!', failed: false }],
    ['an empty list', [], 'message', { text: '操作成功!', failed: false }],
    [
      'the 2nd and 5th rows, ids compared as text',
      [
        { formId: 2, message: '该任务已被他人处理' },
        { formId: 5, message: '当前节点已变更' },
      ],
      'message',
      { text: '序号2 该任务已被他人处理；序号5 当前节点已变更；', failed: true },
    ],
    ['a return reason under `fail`', [{ formId: '3', fail: '不允许退回' }], 'fail', { text: '序号3 不允许退回；', failed: true }],
    ['`msg` when the reason field is missing', [{ formId: 1, msg: '失败' }], 'message', { text: '序号1 失败；', failed: true }],
    ['no reason at all', [{ formId: 4 }], 'fail', { text: '序号4 ；', failed: true }],
    ['a row that is not loaded: the reason alone', [{ formId: 'x', message: '任务不存在' }], 'message', { text: '任务不存在；', failed: true }],
  ] as const)('%s', (_, data, field, want) => {
    expect(failureReport(data, loaded, field)).toEqual(want)
  })
})

describe('the revoke split', () => {
  // Only index 4, the fifth row, is ended; the rest are open.
  const rows: TaskRecord[] = Array.from({ length: 8 }, (_, i) => ({ id: String(i + 1), employee_name: i === 4 ? '已结束' : '王五' }))
  it('names the open rows by their place in the whole list', () => {
    const split = revokeSplit([rows[2], rows[6]], rows)
    // Indexes 2 and 6 become places 3 and 7. They are counted in the full list, not among the two
    // selected rows.
    expect(split).toMatchObject({ anyEnded: false, text: '以下第3条\n第7条数据可以操作,其他数据不可以操作,确定继续吗' })
  })
  it('keeps the ended rows out of the text but remembers them', () => {
    const split = revokeSplit([rows[0], rows[4], rows[7]], rows)
    expect(split.open).toEqual([rows[0], rows[7]])
    // Two open rows out of three selected: the shorter open list is what sets `anyEnded`.
    expect(split.anyEnded).toBe(true)
    expect(split.text).toBe('以下第1条\n第8条数据可以操作,其他数据不可以操作,确定继续吗')
  })
  it('finds no open row among ended ones', () => {
    expect(revokeSplit([rows[4]], rows).open).toEqual([])
  })
})

describe('task cards', () => {
  // `createTime` is empty on purpose: the footer time then falls through to `currentReviewer`,
  // which comes before `created_time`. That is why 李四 stands as a time in the 待办 card.
  const base: TaskRecord = {
    explain: '标题\n第二行',
    created_by: { employeeName: '欧阳明月' },
    lastNodeReviewer: '王五',
    name: '张三丰',
    currentReviewer: '李四',
    receiveTime: '2026-01-02',
    urgeCount: 2,
    readStatus: '0',
    createTime: '',
    created_time: '2026-01-01 08:00:00',
  }
  it('待办 shows its four lines, the avatar of `name` and the first filled time', () => {
    const card = todoCard(base)
    expect(card.lines).toEqual([
      { label: '提交人：', value: '欧阳明月' },
      { label: '上一处理人：', value: '王五' },
      { label: '当前待办人：', value: '张三丰' },
      { label: '创建时间：', value: '李四' },
    ])
    expect(card).toMatchObject({ title: '标题\n第二行', avatarName: '张三丰', name: '欧阳明月', time: '李四', marked: false })
  })
  // Only the text "0" counts as unread; a missing status reads as 已读.
  it.each([
    ['0', '未读'],
    ['1', '已读'],
    [undefined, '已读'],
  ])('已办 shows readStatus %s as %s, and createTime alone', (readStatus, label) => {
    const card = doneCard({ ...base, readStatus })
    expect(card.lines.map((l) => l.label)).toEqual(['提交人：', '上一处理人：', '接收时间：', '催办次数：', '状态：', '当前待办人：', '创建时间：'])
    expect(card.lines[4].value).toBe(label)
    expect(card.lines[3].value).toBe('2')
    // The 创建时间 line of 已办 takes `createTime` without the fallback, so it stays empty here while
    // the same line of 待办 is filled.
    expect(card.lines[6].value).toBe('')
    expect(card.avatarName).toBe('李四')
  })
  // An entry without a value keeps its label and shows an empty text.
  it('a row`s own lines replace the fixed ones', () => {
    const card = todoCard({ ...base, customFiledList: [{ key: '金额', value: '3,200 元' }, { key: '备注' }] })
    expect(card.lines).toEqual([
      { label: '金额：', value: '3,200 元' },
      { label: '备注：', value: '' },
    ])
    // An empty list must give null, not []: the cards choose with `??`, which would keep an empty
    // array and leave the card without lines.
    expect(customLines({ customFiledList: [] })).toBeNull()
  })
})

describe('shared card parts', () => {
  it.each([
    ['a record', { created_by: { employeeName: '张三' } }, '张三'],
    ['a record without a name', { created_by: {} }, ''],
    ['a text', { created_by: '李四' }, '李四'],
    ['missing', {}, ''],
    ['null', { created_by: null }, ''],
  ])('the creator of %s', (_, row, name) => {
    expect(creatorName(row)).toBe(name)
  })
  // Names of one or two characters stay whole; of the four in 欧阳明月 the second and third are taken.
  it.each([
    ['张', '张'],
    ['张三', '张三'],
    ['欧阳明月', '阳明'],
    ['', ''],
  ])('the avatar of "%s" is "%s"', (name, text) => {
    expect(avatarText(name)).toBe(text)
  })
  // The first filled field wins in the order `createTime`, `currentReviewer`, `created_time`; an
  // empty text counts as not filled.
  it.each([
    [{ createTime: 'A', currentReviewer: 'B', created_time: 'C' }, 'A'],
    [{ createTime: '', currentReviewer: 'B', created_time: 'C' }, 'B'],
    [{ created_time: 'C' }, 'C'],
    [{}, ''],
  ])('the footer time of %j', (row, time) => {
    expect(cardTime(row)).toBe(time)
  })
  it.each([
    [{ color: 'red' }, true],
    [{ color: '' }, false],
    [{}, false],
  ])('the dot of %j is red: %s', (row, red) => {
    expect(hasColor(row)).toBe(red)
  })
})

describe('the task form query', () => {
  // A null `cTableName` stays null while the absent `processId` becomes "". The row's `id` and
  // `theme` are not carried over.
  it('holds the nine fields in order, missing ones as "" and null as null', () => {
    const q = taskQuery({ tableClassId: 3401, formId: 'F1', cTableName: null as unknown as string, taskId: 'T1', taskState: 'todo', explain: '标题', created_by: '李四', id: 'x', theme: 'y' })
    expect(Object.entries(q)).toEqual([
      ['tableclassId', 3401],
      ['formId', 'F1'],
      ['cTableName', null],
      ['taskId', 'T1'],
      ['processId', ''],
      ['status', 'todo'],
      ['explain', '标题'],
      ['createTime', ''],
      ['createBy', '李四'],
    ])
  })
  // With both spellings filled, the lower-case one wins.
  it('takes `tableclassId` first and an empty creator when none', () => {
    expect(taskQuery({ tableclassId: 'a', tableClassId: 'b' })).toMatchObject({ tableclassId: 'a', createBy: '' })
  })
})
