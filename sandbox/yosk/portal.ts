/*
 * Answers portal layouts, data-set configurations and data-set queries from constant fixtures,
 * cloning what it sends. Failure switches kept in the sandbox state are checked before the
 * fixtures are read, so a set can be made to fail whether or not it exists.
 */
import { dataSetRecords, dataSetRows, dataSets, portalLayouts } from '../fixtures/portal'
import { SCRIPT_PING_PATH } from '../fixtures/portalProduction'
import type { SandboxState } from '../state'
import { fail, ok, type YoskRegistry } from './registry'
import { portalCardFailures } from './regions'

/** Data sets a test makes fail: their configuration (by set id) or their query (by set code), with `code` 500. */
export const portalFailures = (state: SandboxState) => state.area('portal.failures', () => ({ config: new Set<string>(), query: new Set<string>() }))

/** Portal layouts, data-set configurations and data-set queries. */
export function portal(r: YoskRegistry): void {
  r.post('/portalConfig/getConfigJson', (_body, ctx) => {
    const code = String(ctx.query.portalCode ?? '')
    // hasOwn keeps inherited names such as `toString` from passing as a portal code.
    if (!Object.hasOwn(portalLayouts, code)) return fail('门户不存在')
    return ok(structuredClone(portalLayouts[code]))
  })

  r.get('/dataSet/detailBysetId/:id', (_body, ctx) => {
    const id = String((ctx.req.params as { id?: string }).id ?? '')
    if (portalFailures(ctx.state).config.has(id)) return fail('数据集配置读取失败')
    if (!Object.hasOwn(dataSets, id)) return fail('数据集不存在')
    return ok(structuredClone(dataSets[id]))
  })

  r.post('/reportDashboard/getData', (body, ctx) => {
    // This switch goes by path and fails the query of every set, while the one below fails a
    // single set code.
    if (portalCardFailures(ctx.state).has('/reportDashboard/getData')) return fail('数据集查询失败')
    const code = String(body.setCode ?? '')
    if (portalFailures(ctx.state).query.has(code)) return fail('数据集查询失败')
    // Records come first: a code present in both fixtures is answered from here, without the
    // department filter.
    if (Object.hasOwn(dataSetRecords, code)) return ok(structuredClone(dataSetRecords[code]))
    if (!Object.hasOwn(dataSetRows, code)) return fail('数据集不存在')
    const context = (body.contextData ?? {}) as Record<string, unknown>
    // A missing or non-text dept becomes '', which lets all rows through.
    const dept = typeof context.dept === 'string' ? context.dept : ''
    return ok(structuredClone(dataSetRows[code].filter((row) => !dept || row.deptName === dept)))
  })

  // The portal's script tile sends here.
  r.post(SCRIPT_PING_PATH, (body) => ok({ pong: true, got: body }))
}
