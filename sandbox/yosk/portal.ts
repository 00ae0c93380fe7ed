import { dataSetRows, dataSets, portalLayouts } from '../fixtures/portal'
import { fail, ok, type YoskRegistry } from './registry'
import { portalCardFailures } from './regions'

/** Portal layouts, data-set configurations and data-set queries. */
export function portal(r: YoskRegistry): void {
  r.post('/portalConfig/getConfigJson', (_body, ctx) => {
    const code = String(ctx.query.portalCode ?? '')
    if (!Object.hasOwn(portalLayouts, code)) return fail('门户不存在')
    return ok(structuredClone(portalLayouts[code]))
  })

  r.get('/dataSet/detailBysetId/:id', (_body, ctx) => {
    const id = String((ctx.req.params as { id?: string }).id ?? '')
    if (!Object.hasOwn(dataSets, id)) return fail('数据集不存在')
    return ok(structuredClone(dataSets[id]))
  })

  r.post('/reportDashboard/getData', (body, { state }) => {
    if (portalCardFailures(state).has('/reportDashboard/getData')) return fail('数据集查询失败')
    const code = String(body.setCode ?? '')
    if (!Object.hasOwn(dataSetRows, code)) return fail('数据集不存在')
    const context = (body.contextData ?? {}) as Record<string, unknown>
    const dept = typeof context.dept === 'string' ? context.dept : ''
    return ok(structuredClone(dataSetRows[code].filter((row) => !dept || row.deptName === dept)))
  })
}
