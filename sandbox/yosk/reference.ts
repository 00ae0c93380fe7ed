/*
 * Answers the reference pickers from fixture data: which reference belongs to a field, its head,
 * its rows, and checks on typed values. Whole-form references are found first by their mark and
 * afterwards by the id of their entry, while the department list has a mark of its own. Row
 * requests pass the same stages: resolve the reference, give the planned failure for certain
 * search texts, filter, then cut out a page with the full count beside it. The two variants of the
 * whole-form endpoints share their handlers, so the id alone decides what is answered.
 */
import {
  CONTRACT_WHOLE_ID,
  DEPT_FAILING_SEARCH,
  DEPT_FAILURE_TEXT,
  departmentReference,
  SUPPLIER_FAILING_SEARCH,
  SUPPLIER_FAILURE_TEXT,
  SUPPLIER_REF,
  SUPPLIER_UNKNOWN_TEXT,
  SUPPLIER_WHOLE_ID,
  wholeReferences,
  type WholeReference,
} from '../fixtures/reference'
import { fail, ok, type YoskRegistry } from './registry'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Anything but an array counts as an empty list, so a request without conditions filters nothing
 * out.
 */
const list = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? (v as Array<Record<string, unknown>>) : [])

function byWholeId(id: unknown): WholeReference | undefined {
  // The references are keyed by their mark, but the later requests carry the entry's id, so the
  // values have to be searched.
  return Object.values(wholeReferences()).find((w) => w.entry.id === text(id))
}

// Conditions as the pickers send them: a text condition is a substring; a date range is skipped
// (the rows have no dates); the company condition is the client's own and matches every row.
function matches(row: Record<string, unknown>, conditions: Array<Record<string, unknown>>): boolean {
  // All conditions must hold at once, and an empty list matches each row.
  return conditions.every((c) => {
    const want = text(c.value)
    if (!want || c.key === 'company_code' || Number(c.filtertype) === 3) return true
    // A column the row does not have reads as '' and therefore fails a non-empty condition.
    return text(row[text(c.key)]).includes(want)
  })
}

/**
 * Pages count from 1. A missing, zero or unreadable `current` becomes 1, and such a `size` becomes
 * the endpoint's default; negative values are raised to 1. With 45 rows, size 20 and page 3 the
 * slice runs from 40 to 60 and yields 5 rows.
 */
function page<T>(rows: T[], body: Record<string, unknown>, size: number): T[] {
  const current = Math.max(1, Number(body.current) || 1)
  const per = Math.max(1, Number(body.size) || size)
  return rows.slice((current - 1) * per, current * per)
}

/** Reference fields and pickers: whole-form references (both variants) and the simple list reference. */
export function reference(r: YoskRegistry): void {
  r.post('/tBWholeReference/queryWholeReferenceAll.do', (body) => {
    const w = wholeReferences()[text(body.isBody)]
    if (!w) return ok([])
    // The external-data-source reference is asked for as one.
    const func = w.entry.id === CONTRACT_WHOLE_ID
    // The entry is returned when both sides agree: the contract reference with `isType` '1', or
    // another reference with anything else. A mismatch is an empty success.
    return ok(func === (text(body.isType) === '1') ? [w.entry] : [])
  })

  const details = (_body: unknown, { query }: { query: Record<string, string> }) => {
    const w = byWholeId(query.Id)
    return w ? ok(w.details) : fail('参照不存在')
  }
  r.post('/tBWholeReference/getById.do', details)
  r.post('/tBWholeReference/getWaiDataSourceById.do', details)

  const head = (body: Record<string, unknown>) => {
    const w = byWholeId(body.wholeId)
    // The reference is looked up before the sub-table flag is considered, so an unknown id is
    // refused for both kinds of head.
    if (!w) return fail('参照不存在')
    // A sub-table head: none of these references has sub-tables.
    if (text(body.isHostSub) === '1') return ok({ HeaderFieldlist: [], QueryFieldslist: [], amountFieldsList: [], dataAuthorList: [], formProperties: {} })
    return ok(w.head)
  }
  r.post('/tBWholeCustomreference/queryWholeCustomreference.do', head)
  r.post('/tBWholeCustomreference/queryWaidatasourceWholeCustomreference.do', head)

  const host = (body: Record<string, unknown>) => {
    const w = byWholeId(body.wholeId)
    if (!w) return fail('参照不存在')
    const conditions = list(body.QueryFieldslist)
    // The planned failure belongs to the supplier reference alone. It is triggered by any
    // condition whose value contains the text, whatever its column, and must come before the
    // filter to replace the rows.
    if (w.entry.id === SUPPLIER_WHOLE_ID && conditions.some((c) => text(c.value).includes(SUPPLIER_FAILING_SEARCH))) return fail(SUPPLIER_FAILURE_TEXT)
    const search = text(body.paramVlaue)
    // The conditions narrow the rows first. The free search from `paramVlaue` then keeps a row if
    // at least one of its values contains the text.
    const rows = w.rows.filter((row) => matches(row, conditions)).filter((row) => !search || Object.values(row).some((v) => text(v).includes(search)))
    const sumData: Record<string, number> = {}
    // Sums run over all filtered rows, before the page is cut, so they stay the same from page to
    // page. A missing amount counts as 0.
    for (const f of w.sums ?? []) sumData[f] = rows.reduce((n, row) => n + Number(row[f] ?? 0), 0)
    // `total` is the count after filtering, which the client needs to work out the number of
    // pages.
    return ok({ fromDataList: page(rows, body, 20), tableClassName: 'table' + text(w.entry.referenceTableId), tableid: text(w.entry.referenceTableId), sumData }, '操作成功', { total: rows.length })
  }
  r.post('/tBWholeCustomreference/wholeCustomreferenceHost.do', host)
  r.post('/tBWholeCustomreference/wholeDataSourceCustomreferenceHost.do', host)

  // Sub-table rows: these references have none.
  const sub = (body: Record<string, unknown>) => (byWholeId(body.wholeId) ? ok({ fromDataList: [], tableClassName: '', tableid: '', sumData: {} }) : fail('参照不存在'))
  r.post('/tBWholeCustomreference/wholeCustomreferenceSub.do', sub)
  r.post('/tBWholeCustomreference/wholeDataSourceCustomreferenceSub.do', sub)

  r.post('/referVerifyController/verifyReferFieldValue', (body) => {
    // Other fields are not checked: they answer 1 for any value.
    if (text(body.filed) !== SUPPLIER_REF) return ok(1)
    // The name has to match in full, unlike the substring search of the picker.
    const known = wholeReferences()[SUPPLIER_REF].rows.some((row) => row.supplier_name === text(body.filedValue))
    return ok(known ? 1 : 0, known ? '操作成功' : SUPPLIER_UNKNOWN_TEXT)
  })

  r.post('/tBCustomreference/querycustomreference.do', (body) => {
    const dept = departmentReference()
    return text(body.referenceMark) === dept.head.referenceMark ? ok(dept.head) : fail('参照不存在')
  })

  r.post('/tBCustomreference/NEWfindByAllcustomreference.do', (body) => {
    const dept = departmentReference()
    if (text(body.referenceMark) !== dept.head.referenceMark) return fail('参照不存在')
    const conditions = list(body.QueryFieldslist)
    // Checked before filtering, so a matching search text gives the failure instead of a list.
    if (conditions.some((c) => text(c.value).includes(DEPT_FAILING_SEARCH))) return fail(DEPT_FAILURE_TEXT)
    const rows = dept.rows.filter((row) => matches(row, conditions))
    // The default page size is 100 here, against 20 for the whole-form references.
    return ok({ fromDataList: page(rows, body, 100) }, '操作成功', { total: rows.length })
  })

  r.post('/tBReferencesetting/queryjointreference.do', (_body, { query }) => {
    const row = departmentReference().rows.find((d) => d.id === text(query.id))
    // An unknown id is a success without links, so nothing is reported as an error.
    return row ? ok([{ selectName: 'dept_code', selectvalue: row.dept_code }]) : ok([])
  })
}
