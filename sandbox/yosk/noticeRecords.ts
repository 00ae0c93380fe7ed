import { fail, ok, type YoskRegistry } from './registry'

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The menu address of a record a notice points to; `REC-500` stands for a record the server cannot find. */
export function noticeRecords(r: YoskRegistry): void {
  r.post('/tMessageRecord/getMsgByTable', (body) => {
    const tableId = text(body.tableId)
    if (tableId === 'REC-500') return fail('单据不存在')
    if (!text(body.tableClassName) || !tableId) return fail('参数错误')
    return ok({ menuUrl: '/app/purchase/M-PUR-01/list', tableId })
  })
}
