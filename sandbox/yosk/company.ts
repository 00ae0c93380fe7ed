import { companiesOf, membershipOf } from '../fixtures/companies'
import { servedMenus } from './workbench'
import { currentEmployee } from './employee'
import { orderedRoots } from './workbenchSettings'
import { fail, ok, type YoskContext, type YoskRegistry } from './registry'

interface CompanyArea {
  /** login token -> company the session was switched to */
  current: Map<string, string>
}

const area = (ctx: YoskContext) => ctx.state.area<CompanyArea>('company', () => ({ current: new Map() }))

/** The company of the request: the one its session switched to, else the user's last one. */
export function currentCompany(ctx: YoskContext): string {
  return area(ctx).current.get(ctx.token) || companiesOf(ctx.user!.userId)?.lastCompanyCode || ''
}

/** Company switch and the per-company mobile menu tree. */
export function company(r: YoskRegistry): void {
  r.post('/reloadLoginDept.do', (_body, ctx) => {
    const code = ctx.query.companyCode ?? ''
    const m = membershipOf(ctx.user!.userId, code)
    if (!m) return fail('切换公司失败')
    area(ctx).current.set(ctx.token, code)
    return ok({ companyCode: code, depList: structuredClone(m.depList), tbEmployee: structuredClone(currentEmployee(ctx.state, m.employee)) })
  })

  r.post('/index/getAuthorByMore2', (_body, ctx) => {
    const userId = ctx.user!.userId
    const code = ctx.query.companyCode || currentCompany(ctx)
    const m = membershipOf(userId, code)
    if (!m) return fail('没有该公司的菜单权限')
    return ok(orderedRoots(ctx, code, servedMenus(m.menus, ctx)))
  })
}
