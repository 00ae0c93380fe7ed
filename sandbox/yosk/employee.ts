import type { SandboxState } from '../state'
import { companiesOf } from '../fixtures/companies'
import { fail, ok, type YoskRegistry } from './registry'

/** What the employee area remembers; tests steer it through `employeeArea(state)`. */
export interface EmployeeArea {
  /** employee id -> the avatar path saved since the last reset */
  avatars: Map<string, string>
  /** The update fails with this message while set. */
  failWith: string
}

export const NOT_YOURS = '无权修改该员工信息'

export function employeeArea(state: SandboxState): EmployeeArea {
  return state.area<EmployeeArea>('employee', () => ({ avatars: new Map(), failWith: '' }))
}

/** The employee record as the server has it now: the fixture with a saved avatar applied. */
export function currentEmployee<T extends { id: string; avatar: string }>(state: SandboxState, employee: T): T {
  const saved = employeeArea(state).avatars.get(employee.id)
  return saved === undefined ? employee : { ...employee, avatar: saved }
}

/** A sign-in result whose `tbEmployee` carries the saved avatar. */
export function withCurrentEmployee(state: SandboxState, result: Record<string, unknown>): Record<string, unknown> {
  const employee = result.tbEmployee as { id: string; avatar: string } | undefined
  return employee ? { ...result, tbEmployee: currentEmployee(state, employee) } : result
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The employee update of the avatar change: only the caller's own employee records. */
export function employee(r: YoskRegistry): void {
  r.post('/tBEmployee/updateById.do', (body, ctx) => {
    const area = employeeArea(ctx.state)
    if (area.failWith) return fail(area.failWith)
    const id = text(body.id)
    const own = companiesOf(ctx.user!.userId)?.memberships.some((m) => m.employee.id === id)
    if (!id || !own) return fail(NOT_YOURS)
    if (typeof body.avatar === 'string') area.avatars.set(id, body.avatar)
    return ok(null)
  })
}
