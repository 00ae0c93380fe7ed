import type { SandboxState } from '../state'
import { menuRows, type MenuRow } from '../fixtures/menu'
import { fail, ok, type YoskRegistry } from './registry'

export interface MenuArea {
  /** user id -> the menu rows saved for that user */
  saved: Map<string, MenuRow[]>
}

/** The mobile menu state of the sandbox. */
export const menuArea = (state: SandboxState) => state.area<MenuArea>('mobileButConf', () => ({ saved: new Map() }))

const FLAG = new Set(['0', '1'])

function isRow(row: unknown): row is MenuRow {
  if (!row || typeof row !== 'object') return false
  const r = row as Record<string, unknown>
  return (
    typeof r.name === 'string' &&
    typeof r.route === 'string' &&
    typeof r.iconO === 'string' &&
    typeof r.iconT === 'string' &&
    FLAG.has(String(r.isBase)) &&
    FLAG.has(String(r.isHide)) &&
    Number.isInteger(Number(r.sort))
  )
}

/** The bottom menu of the signed-in user: read (`getMenuLsit`), save (`saveMenuConfig`) and reset (`delMenuConfig`). */
export function menu(r: YoskRegistry): void {
  r.post('/mobileButConf/queryAll.do', (_body, { state, user }) => {
    const rows = menuArea(state).saved.get(user!.userId) ?? menuRows
    return ok(structuredClone(rows))
  })

  // The body is the whole list of rows; the server keeps them in the order of `sort`.
  r.post<unknown>('/mobileButConf/add.do', (body, { state, user }) => {
    if (!Array.isArray(body) || !body.every(isRow)) return fail('菜单数据不正确')
    const rows = structuredClone(body).sort((a, b) => Number(a.sort) - Number(b.sort))
    menuArea(state).saved.set(user!.userId, rows)
    return ok(null, '保存成功')
  })

  // Back to the server's own rows for this user.
  r.post('/mobileButConf/remove.do', (_body, { state, user }) => {
    menuArea(state).saved.delete(user!.userId)
    return ok(null, '重置成功')
  })
}
