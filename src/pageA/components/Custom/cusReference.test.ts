/*
 * Exercises the reference picker through useCusReference alone, with no component and no server. A
 * setup function wraps one picker in stub server calls, an in-memory store and hand-fired timers,
 * and returns what the picker requested, submitted and closed. A test passes its deviations to
 * setup, awaits open, acts on the picker as a user would, and then reads the last request, the
 * rows or the submitted form data. The opening comes first because it loads the columns,
 * conditions and field maps from which later requests and the submitted value are built. The last
 * group calls the pure text helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ApiReply } from '@/api'
import { createStorage, memoryBackend } from '@/platform/storage'
import { cellText, referencedIds, useCusReference, zhuAmount, type CusReferenceCalls, type CusReferenceProps } from './cusReference'
import type { ReferenceRow } from './types'

type Reply = ApiReply<unknown>
const ok = (data: unknown): Reply => ({ code: 200, msg: '', data })
/**
 * Ids count up from `from`: rows(3, 50) gives R50, R51 and R52. A second page is made as rows(5,
 * 21), so its ids stay apart from the 20 of page 1.
 */
const rows = (n: number, from = 1): ReferenceRow[] => Array.from({ length: n }, (_, i) => ({ id: `R${from + i}`, name: `行${from + i}`, code: `C${from + i}` }))
/**
 * The condition "name" has an empty value and "day" has no value member at all, so requests show
 * '' for one and undefined for the other. The picker counts both as empty.
 */
const HEAD = { HeaderFieldlist: [{ field: 'id', fieldCh: 'ID' }, { field: 'name', fieldCh: '名称' }, { field: 'code', fieldCh: '编号' }], QueryFieldslist: [{ key: 'name', selectName: '名称', filtertype: 1, value: '' }, { key: 'day', filtertype: 3 }], amountFieldsList: ['amount'], dataAuthorList: ['all'], formProperties: { p: 1 } }

interface Setup {
  /**
   * Spread over the default details, so a key given here replaces the whole default, the list of
   * field maps included.
   */
  details?: Record<string, unknown>
  /**
   * May return a promise, which lets a test hold a reply back and choose the order in which
   * replies arrive.
   */
  host?: (body: Record<string, unknown>) => Promise<Reply> | Reply
  sub?: (body: Record<string, unknown>) => Promise<Reply> | Reply
  props?: Partial<CusReferenceProps>
  func?: boolean
}

/**
 * Each call makes its own store, props and records, so the pickers t and u of one test share
 * nothing. Nothing is requested before open, which leaves room to change t.props first.
 */
function setup(o: Setup = {}) {
  const sent: Record<string, Array<Record<string, unknown>>> = {}
  // The argument is recorded before the answer is asked for, so a request appears in `sent` even
  // while its reply is pending or when it is refused.
  const call = (name: keyof CusReferenceCalls, answer: (b: Record<string, unknown>) => Promise<Reply> | Reply) => async (arg?: unknown) => {
    ;(sent[name] ??= []).push(arg as Record<string, unknown>)
    return answer(arg as Record<string, unknown>)
  }
  const details = () => ok({ isCheckbox: 0, isHostSub: '0', tBWholeReferenceSubFormList: [{ field: 'ref', referenceKey: 'code', isHostSub: '0' }], ...o.details })
  // Twenty rows equal the picker's page size, so page 1 is a full one.
  const host = o.host ?? (() => ok({ fromDataList: rows(20), tableClassName: 'T', tableid: '9', sumData: { amount: 5 } }))
  const sub = o.sub ?? (() => ok({ fromDataList: rows(3, 50) }))
  // The plain call and its "1" variant give the same answer but are recorded under their own
  // names, so a test can tell which of the two was used.
  const calls: CusReferenceCalls = {
    tBCustomreferenceSonOfAllForm: call('tBCustomreferenceSonOfAllForm', details),
    tBCustomreferenceSonOfAllForm1: call('tBCustomreferenceSonOfAllForm1', details),
    getferOfAllForm: call('getferOfAllForm', () => ok(HEAD)),
    getferOfAllForm1: call('getferOfAllForm1', () => ok(HEAD)),
    getInfoListOfAllForm: call('getInfoListOfAllForm', host),
    getInfoListOfAllForm1: call('getInfoListOfAllForm1', host),
    getSonInfoListOfAllForm: call('getSonInfoListOfAllForm', sub),
    getSonInfoListOfAllForm1: call('getSonInfoListOfAllForm1', sub),
  }
  const storage = createStorage({ backend: memoryBackend() })
  // The company code C001 expected in the head request and in the company condition comes from
  // this entry.
  storage.set('tBCompanylist', [{ companyCode: 'C001' }])
  // The picker reads these props again for each request. FormData_Bak has a member `bak` that
  // FormData lacks, which tells the two apart in a request body. Overrides come last and replace
  // whole members, so a given formConfig would not be merged with this one.
  const props = reactive<CusReferenceProps>({
    formConfig: { id: 'W1', isBody: 'ref', referenceTableId: 77, tableName: '参照', filterIds: 'F1,F2', FormData: { id: '', ref: '' }, FormData_Bak: { id: '', ref: '', bak: true } },
    dialogVisible: true,
    widget: { options: o.func ? { remoteType: 'func' } : {} },
    searchValue: '',
    isDefault: '0',
    defaultValue: [],
    ...o.props,
  })
  const submits: Array<Record<string, unknown>> = []
  const closes: number[] = []
  const ui = { toast: vi.fn() }
  const timers: Array<{ fn: () => void; ms: number; live: boolean }> = []
  const picker = useCusReference(
    props,
    { submit: (d) => submits.push(d), close: () => closes.push(1) },
    {
      calls,
      storage,
      ui,
      // The id is the array index, so the first timer has id 0. The picker must therefore compare
      // its stored id with null; a truthiness test would skip the cancel.
      setTimeout: (fn, ms) => (timers.push({ fn, ms, live: true }), timers.length - 1),
      clearTimeout: (id) => void (timers[id as number].live = false),
      log: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
    },
  )
  // Runs the callbacks not cancelled, whatever their delay. They stay marked live, so a second
  // call would run them again.
  const fire = () => timers.filter((t) => t.live).forEach((t) => t.fn())
  const last = (name: keyof CusReferenceCalls) => sent[name]?.at(-1) as Record<string, unknown>
  return { picker, props, sent, last, submits, closes, ui, timers, fire }
}

afterEach(() => vi.useRealTimers())

describe('the host-row request', () => {
  it('sends page 1 with the head\'s lists, the backup form data and the company condition after its own conditions', async () => {
    const t = setup()
    await t.picker.open()
    expect(t.last('getferOfAllForm')).toEqual({ wholeId: 'W1', isHostSub: '0', companyCode: 'C001' })
    const body = t.last('getInfoListOfAllForm')
    expect(body).toMatchObject({ current: 1, size: 20, wholeId: 'W1', obj: { bak: true }, paramVlaue: '', isSearchField: '1', referenceTableId: 77, formProperties: { p: 1 }, amountFieldsList: ['amount'], dataAuthorList: ['all'] })
    // HEAD gives no types: the picker derives 1 and 2 from the filtertypes 1 and 3. The company
    // condition brings its own "14" and stands last.
    expect((body.QueryFieldslist as Array<{ key: string; type?: unknown }>).map((c) => [c.key, c.type])).toEqual([['name', 1], ['day', 2], ['company_code', '14']])
    // `ids` goes out with host rows just in multiple choice with isHostSub "1"; the default
    // details have neither.
    expect(body).not.toHaveProperty('ids')
    // The picker's own conditions stay without the company.
    expect(t.picker.state.QueryFieldslist.map((c) => c.key)).toEqual(['name', 'day'])
  })

  it('the external-data-source variant sends no company condition and names its table in the head', async () => {
    const t = setup({ func: true })
    await t.picker.open()
    expect(t.sent.tBCustomreferenceSonOfAllForm1).toHaveLength(1)
    expect(t.last('getferOfAllForm1')).toMatchObject({ referenceTableId: 77 })
    expect((t.last('getInfoListOfAllForm1').QueryFieldslist as Array<{ key: string }>).map((c) => c.key)).toEqual(['name', 'day'])
  })

  it('replaces own conditions by default conditions of the same key', async () => {
    // The key "name" also exists among the picker's own conditions, so the own one drops out and
    // this one is appended behind "day". The company follows after that merge.
    const t = setup({ props: { defaultValue: [{ key: 'name', value: '张三', filtertype: '3' }] } })
    await t.picker.open()
    const sentConditions = t.last('getInfoListOfAllForm').QueryFieldslist as Array<{ key: string; value?: unknown }>
    expect(sentConditions.map((c) => [c.key, c.value])).toEqual([['day', undefined], ['name', '张三'], ['company_code', 'C001']])
  })

  it.each([
    ['the referenced ids of the form', { sub: [{ refId: 'A' }, { refId: '' }, { refId: 'B' }] }, 'A,B'],
    ['the fallback ids without any', {}, 'F1,F2'],
  ])('sends %s in multiple choice with isHostSub "1"', async (_name, more, ids) => {
    // The map points at refId inside the rows of `sub`. The rows A, '' and B give "A,B", because
    // an empty id is skipped.
    const t = setup({ details: { isCheckbox: 1, isHostSub: '1', tBWholeReferenceSubFormList: [{ field: 'refId', referenceKey: 'id', subKey: 'sub' }] } })
    // The second case leaves the form without a `sub` array, so no id is found and filterIds is
    // sent as it stands.
    t.props.formConfig!.FormData = { ...more }
    await t.picker.open()
    expect(t.last('getInfoListOfAllForm').ids).toBe(ids)
  })

  it('pre-fills conditions from the form data in single choice when isCovered is 1 and the form has an id', async () => {
    // The map ties the form field vendor to the condition whose key is "name". The value is taken
    // over because the form has the id F9; with an empty id the condition would stay as it is.
    const t = setup({ details: { isCovered: 1, tBWholeReferenceSubFormList: [{ field: 'vendor', referenceKey: 'name', isHostSub: '0' }] } })
    t.props.formConfig!.FormData = { id: 'F9', vendor: '华腾' }
    await t.picker.open()
    expect((t.last('getInfoListOfAllForm').QueryFieldslist as Array<{ key: string; value?: unknown }>)[0]).toMatchObject({ key: 'name', value: '华腾' })
    // The pre-fill works on a copy made for the request, so the condition shown to the user stays
    // empty.
    expect(t.picker.state.QueryFieldslist[0].value).toBe('')
  })
})

describe('the replies', () => {
  it('fills the table of rows that lack it and keeps the totals', async () => {
    const t = setup({ host: () => ok({ fromDataList: [{ id: 'R1' }, { id: 'R2', tableClassName: 'own', tableid: '1' }], tableClassName: 'T', tableid: '9', sumData: { amount: 7 } }) })
    await t.picker.open()
    // R1 has neither member and takes T and 9 from the reply; R2 keeps its own values.
    expect(t.picker.rows.value.map((r) => [r.tableClassName, r.tableid])).toEqual([['T', '9'], ['own', '1']])
    expect(t.picker.state.sumData).toEqual({ amount: 7 })
  })

  it('a 500 closes and toasts with the error icon; another code empties the list silently', async () => {
    const t = setup({ host: () => ({ code: 500, msg: '参照数据查询失败' }) })
    await t.picker.open()
    expect(t.closes).toHaveLength(1)
    expect(t.ui.toast).toHaveBeenCalledWith('参照数据查询失败', { icon: 'error', duration: 2000 })
    // The reply code is switched between two loads, so the list is filled first and its emptying
    // can be seen.
    let code = 200
    const u = setup({ host: () => (code === 200 ? ok({ fromDataList: rows(20) }) : { code, msg: 'x' }) })
    await u.picker.open()
    code = 400
    await u.picker.onRefresh()
    // On page 1 a code other than 200 and 500 counts as an empty page; it neither closes the popup
    // nor raises a toast.
    expect(u.picker.rows.value).toEqual([])
    expect(u.closes).toEqual([])
    expect(u.ui.toast).not.toHaveBeenCalled()
  })

  it('a failed next page keeps the rows and the page; an empty one steps back', async () => {
    let answer: Reply = ok({ fromDataList: rows(20) })
    const t = setup({ host: () => answer })
    await t.picker.open()
    // Beyond page 1 the same code 400 is thrown by the loader instead, so the 20 rows and page 1
    // survive.
    answer = { code: 400, msg: '' }
    await t.picker.onReachBottom()
    expect(t.picker.rows.value).toHaveLength(20)
    expect(t.picker.current.value).toBe(1)
    answer = ok({ fromDataList: [] })
    await t.picker.onReachBottom()
    expect(t.picker.current.value).toBe(1)
    // After the failed and the empty attempt the next reach asks for page 2 again, not 3 or 4, and
    // its 5 rows bring the list to 25.
    answer = ok({ fromDataList: rows(5, 21) })
    await t.picker.onReachBottom()
    expect(t.picker.rows.value).toHaveLength(25)
    expect(t.last('getInfoListOfAllForm').current).toBe(2)
  })

  it('drops a page that arrives after a search superseded it', async () => {
    const pending: Array<(r: Reply) => void> = []
    let held = false
    const t = setup({ host: () => (held ? new Promise<Reply>((r) => pending.push(r)) : ok({ fromDataList: rows(20) })) })
    await t.picker.open()
    held = true
    // Neither call is awaited here, so both requests are open at once: pending[0] belongs to page
    // 2 and pending[1] to the search.
    const more = t.picker.onReachBottom()
    const search = t.picker.onSearch()
    pending[1](ok({ fromDataList: rows(1, 90), sumData: { amount: 1 } }))
    await search
    // The older reply comes last. Neither its 20 rows nor its total of 2 may replace what the
    // search brought.
    pending[0](ok({ fromDataList: rows(20, 21), sumData: { amount: 2 } }))
    await more
    expect(t.picker.rows.value.map((r) => r.id)).toEqual(['R90'])
    expect(t.picker.state.sumData).toEqual({ amount: 1 })
  })
})

describe('the automatic pick', () => {
  it('submits the single row found for a search text 1000 ms later', async () => {
    const t = setup({ props: { searchValue: '行1' }, host: () => ok({ fromDataList: rows(1) }) })
    await t.picker.open()
    // open has finished, yet nothing is submitted: single choice waits for the timer, which leaves
    // the user time to choose another row.
    expect(t.submits).toEqual([])
    expect(t.timers.map((x) => x.ms)).toEqual([1000])
    t.fire()
    // The map for ref names "code", so row R1 puts C1 into a copy of the form data.
    expect(t.submits).toEqual([{ id: '', ref: 'C1' }])
  })

  it('never submits after the popup closed first', async () => {
    const t = setup({ props: { searchValue: '行1' }, host: () => ok({ fromDataList: rows(1) }) })
    await t.picker.open()
    // dispose cancels the timer, so fire finds no live one.
    t.picker.dispose()
    t.fire()
    expect(t.submits).toEqual([])
  })

  it('multiple choice unattended submits row 0 at once; an empty list picks nothing', async () => {
    // Multiple choice submits inside open without a timer, even though the list has 20 rows,
    // because isDefault "1" does not ask for a single hit.
    const t = setup({ props: { isDefault: '1' }, details: { isCheckbox: 1 } })
    await t.picker.open()
    expect(t.submits).toEqual([{ id: '', ref: 'C1' }])
    const u = setup({ props: { isDefault: '1' }, host: () => ok({ fromDataList: [] }) })
    await u.picker.open()
    expect(u.submits).toEqual([])
    // With no row 0 the pick returns before it sets a timer.
    expect(u.timers).toEqual([])
  })
})

describe('choosing and submitting', () => {
  it.each([
    ['the chosen row\'s cell', { isSetId: '0' }, 'code', 'C2'],
    ['the JSON of id and cell with isSetId "1"', { isSetId: '1' }, 'code', JSON.stringify({ id: 'R2', label: 'C2' })],
    ['the JSON with a reference label', { isSetId: '1' }, 'Reference_x', JSON.stringify({ id: 'R2', label: '客户乙' })],
  ])('writes %s under isBody', async (_name, details, key, value) => {
    // The rows R1 to R3 have the codes C1 to C3 and a Reference_x cell holding JSON. With isSetId
    // "1" the label is the plain code, or for Reference_x the label read out of that JSON, not the
    // JSON itself.
    const t = setup({ details: { ...details, tBWholeReferenceSubFormList: [{ field: 'ref', referenceKey: key }] }, host: () => ok({ fromDataList: rows(3).map((r) => ({ ...r, Reference_x: JSON.stringify({ label: '客户' + (r.id === 'R2' ? '乙' : '甲') }) })) }) })
    await t.picker.open()
    t.picker.onRadio('R2')
    t.picker.SaveBtn()
    expect(t.submits).toEqual([{ id: '', ref: value }])
  })

  it('without a mapping for isBody submits the form data unchanged; with nothing chosen the empty value', async () => {
    // Without a map there is no source key for the value, so a copy of the form data goes out
    // early. The picker u has a map but no chosen row and takes the path that writes ''.
    const t = setup({ details: { tBWholeReferenceSubFormList: [] } })
    await t.picker.open()
    t.picker.onRadio('R1')
    t.picker.SaveBtn()
    const u = setup()
    await u.picker.open()
    u.picker.SaveBtn()
    expect([t.submits, u.submits]).toEqual([[{ id: '', ref: '' }], [{ id: '', ref: '' }]])
  })

  it('in multiple choice only the first ticked row in list order counts; unticking all writes empty', async () => {
    const t = setup({ details: { isCheckbox: 1 } })
    await t.picker.open()
    const [a, b, c] = t.picker.rows.value
    // R3 is ticked before R2, but the choice is rebuilt from the list each time, so the joined ids
    // read "R2,R3" and the submitted code is C2.
    t.picker.toggleRow(c)
    t.picker.toggleRow(b)
    expect(t.picker.state.tableClassValue).toBe('R2,R3')
    t.picker.SaveBtn()
    // With both unticked the two choice lists are emptied as well, so the second submit cannot
    // reuse the earlier row.
    t.picker.toggleRow(b)
    t.picker.toggleRow(c)
    t.picker.SaveBtn()
    expect(t.submits.map((s) => s.ref)).toEqual(['C2', ''])
    expect(a.checked).toBe(false)
  })

  it('ticks again after a reload the rows chosen before (cacheData), and reset forgets them', async () => {
    const t = setup({ details: { isCheckbox: 1 } })
    await t.picker.open()
    t.picker.toggleRow(t.picker.rows.value[4])
    // The reload brings new row objects with checked false, so the tick on R5 is found again by
    // id. tableClassValue returns too, because no condition has a value.
    await t.picker.onRefresh()
    expect(t.picker.rows.value.filter((r) => r.checked).map((r) => r.id)).toEqual(['R5'])
    expect(t.picker.state.tableClassValue).toBe('R5')
    await t.picker.onReset()
    expect(t.picker.rows.value.filter((r) => r.checked)).toEqual([])
    expect(t.picker.state.cacheList).toEqual([])
  })
})

describe('a sub-table-only reference', () => {
  // isHostSub "2" selects the sub-table path. The form entry has its own isHostSub "1", without
  // which it would not be kept as a sub-table.
  const details = { isHostSub: '2', tBWholeCustomreferenceFormList: [{ isHostSub: '1', subKey: 'items', subTableKey: 'SUB1' }] }

  it('lists the sub-table rows without paging, also on pull-down, search and reset; the end reach asks nothing', async () => {
    const t = setup({ details })
    await t.picker.open()
    expect(t.last('getferOfAllForm').isHostSub).toBe('1')
    // Conditions carry their derived types, but no company condition is added and obj is the
    // current FormData instead of the backup. The default map refers to "code", so there are no
    // referenced ids and filterIds is sent.
    expect(t.last('getSonInfoListOfAllForm')).toEqual({
      HeaderFieldlist: HEAD.HeaderFieldlist,
      QueryFieldslist: [{ key: 'name', selectName: '名称', filtertype: 1, value: '', type: 1 }, { key: 'day', filtertype: 3, type: 2 }],
      subTableKey: 'SUB1',
      tableClassValue: '',
      wholeId: 'W1',
      isHostSub: '1',
      obj: { id: '', ref: '' },
      ids: 'F1,F2',
    })
    expect(t.picker.rows.value.map((r) => r.id)).toEqual(['R50', 'R51', 'R52'])
    await t.picker.onRefresh()
    await t.picker.onSearch()
    await t.picker.onReset()
    await t.picker.onReachBottom()
    // Opening, pull-down, search and reset make four requests; reaching the end adds none.
    expect(t.sent.getSonInfoListOfAllForm).toHaveLength(4)
    expect(t.sent.getInfoListOfAllForm).toBeUndefined()
  })

  it('default conditions do not reach the sub-table-only request', async () => {
    const t = setup({ details, props: { defaultValue: [{ key: 'name', value: 'x' }] } })
    await t.picker.open()
    // Default conditions are merged in the host-row body alone, so the value must appear nowhere
    // in this one.
    expect(JSON.stringify(t.last('getSonInfoListOfAllForm'))).not.toContain('"x"')
  })
})

describe('cell texts and totals', () => {
  // A code before the dash is dropped and a text without a dash is shown whole, also when both
  // kinds stand in one comma list. Text that is not JSON stays as typed in a reference cell, and 0
  // is shown rather than treated as empty.
  it.each([
    ['personnel_a', 'E01-王芳', '王芳'],
    ['personnel_a', '王芳', '王芳'],
    ['Multipersonnel_a', 'E01-王芳,李四,E03-赵六', '王芳,李四,赵六'],
    ['gcdp_org', 'G01-华东区', '华东区'],
    ['gcdp_org', 'G01-华东区,G02-华北区,总部', '华东区,华北区,总部'],
    ['gcdp_org', '', ''],
    ['Reference_c', JSON.stringify({ id: 1, label: '客户甲' }), '客户甲'],
    ['Reference_c', '手填客户', '手填客户'],
    ['plain', undefined, ''],
    ['plain', 0, '0'],
  ])('%s %j shows %j', (field, value, shown) => {
    expect(cellText({ [field]: value }, field)).toBe(shown)
  })

  it('joins the totals of shown columns in column order', () => {
    const columns = [{ field: 'a', fieldCh: '金额' }, { field: 'b', fieldCh: '数量' }, { field: 'c', fieldCh: '备注' }]
    // Column order decides, not the key order of the totals: a comes first although b is given
    // first. Column c has no total and is left out.
    expect(zhuAmount(columns, { b: 3, a: 10.5 })).toBe('金额(10.5),数量(3)')
    expect(zhuAmount(columns, {})).toBe('')
  })

  it('reads the referenced ids of every "id" mapping in its sub-table', () => {
    // The second map has another referenceKey, and the third names a sub-table the form does not
    // have. That leaves the pids A, null and B, of which null is skipped.
    const maps = [{ field: 'pid', referenceKey: 'id', subKey: 'rows' }, { field: 'x', referenceKey: 'code', subKey: 'rows' }, { field: 'pid', referenceKey: 'id', subKey: 'none' }]
    expect(referencedIds(maps, { rows: [{ pid: 'A', x: 'no' }, { pid: null }, { pid: 'B' }] })).toEqual(['A', 'B'])
  })
})
