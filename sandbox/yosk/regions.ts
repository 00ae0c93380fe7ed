import type { SandboxState } from '../state'
import { regionOutlines, regionTree } from '../fixtures/portalCards'
import { fail, ok, type YoskRegistry } from './registry'

/** Paths a test makes fail: "/region/tree", "/region/outline" or "/reportDashboard/getData". */
export const portalCardFailures = (state: SandboxState) => state.area('portalCardFailures', () => new Set<string>())

/** The region tree and the regions' outlines of the map cards. */
export function regions(r: YoskRegistry): void {
  r.get('/region/tree', (_body, { state }) => (portalCardFailures(state).has('/region/tree') ? fail('区域加载失败') : ok(structuredClone(regionTree))))

  r.get('/region/outline', (_body, { state, query }) => {
    if (portalCardFailures(state).has('/region/outline')) return fail('区域加载失败')
    const code = String(query.adcode ?? '')
    return Object.hasOwn(regionOutlines, code) ? ok(structuredClone(regionOutlines[code])) : fail('区域不存在')
  })
}
