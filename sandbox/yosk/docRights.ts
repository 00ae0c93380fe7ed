/*
 * Answers permission lookups and saves, role and department pages, and the operation log. Each
 * route is registered through a wrapper that looks for a failure set for its path and runs the
 * handler only when there is none. Permissions and the log live in the area `docArea` returns, so
 * a save or deletion shows in later queries, while roles and departments are read from fixtures.
 */
import { docDepartments, docRoles } from '../fixtures/docRights'
import { docArea } from './doc'
import { fail, ok, type YoskHandler, type YoskRegistry } from './registry'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Page numbers and sizes go through here: '20' gives 20, while 0, -3, 2.5 or 'abc' give the
 * fallback, so a slice never gets a negative or fractional bound.
 */
const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The rights keys `updateById` stores. */
const RIGHTS_KEYS = ['input_1648801221081', 'input_1648801316138', 'input_1648801250993', 'input_1648801324905', 'input_1648801300354', 'input_1648801341771']

/** Document permissions, the roles and departments they name, and the operation log. */
export function docRights(r: YoskRegistry): void {
  // Every path can be told to answer otherwise (`docArea(state).failures`).
  const on = (path: string, handler: YoskHandler) => r.post(path, (body, ctx) => docArea(ctx.state).failures.get(path) ?? handler(body, ctx))

  on('/document/getByIdRules', (body, { state }) => {
    const area = docArea(state)
    const id = text(body.id)
    const record = area.rules[id]
    if (record) return ok(structuredClone(record))
    const row = area.rows.find((x) => x.id === id)
    if (!row) return fail('文件不存在')
    // This default is built for the reply only; nothing is added to `area.rules`.
    return ok({ id: 'p' + id, fileType: row.ext, input_1648801208705: '0', previewOrEdit: '0', editType: '0' })
  })

  on('/table326/updateById.do', (body, { state }) => {
    const area = docArea(state)
    const id = text(body.id)
    const entry = Object.entries(area.rules).find(([, rec]) => text(rec.id) === id)
    if (!entry) return fail('权限记录不存在')
    const rec = entry[1]
    // `rec` is the stored object itself, so assigning changes the state. Keys missing from the
    // body keep their value, a key sent as null is stored as null, and keys outside the list are
    // ignored.
    for (const key of ['editType', 'previewOrEdit', 'input_1648801208705', ...RIGHTS_KEYS]) if (key in body) rec[key] = body[key]
    return ok(null, '操作成功')
  })

  on('/role/queryPage.do', (body) => ok(structuredClone(docRoles).slice(0, positive(body.size, 10))))

  on('/tBDepartment/queryAuthorPage.do', (body) => {
    const rows = docDepartments.filter((d) => d.companyCode === text(body.companyCode))
    const size = positive(body.size, 10)
    const current = positive(body.current, 1)
    // With 14 rows and size 10, page 2 is slice(10, 20) and holds 4 rows; `total` stays 14.
    return ok(rows.slice((current - 1) * size, current * size), '操作成功', { total: rows.length })
  })

  on('/table320/queryPage.do', (body, { state }) => {
    const log = docArea(state).operationLog
    const size = positive(body.size, 10)
    const current = positive(body.current, 1)
    const page = log.slice((current - 1) * size, current * size)
    if (!page.length) return { code: 706, msg: '没有更多数据', data: [] }
    return ok(structuredClone(page), '操作成功', { total: log.length })
  })

  on('/table320/deleteById.do', (body, { state }) => {
    const area = docArea(state)
    // The body is the bare array of ids; any other shape counts as an empty selection and is
    // refused.
    const ids = (Array.isArray(body) ? body : []).map(text)
    if (!ids.length) return fail('请选择要删除的记录')
    area.operationLog = area.operationLog.filter((e) => !ids.includes(text(e.id)))
    return ok(null, '删除成功')
  })
}
