import type { SandboxState } from '../state'
import { menuRows, type MenuRow } from '../fixtures/menu'
import { ok, type YoskRegistry } from './registry'

export interface MenuArea {
  /** user id -> the menu rows saved for that user */
  saved: Map<string, MenuRow[]>
}

/** The mobile menu state of the sandbox. */
export const menuArea = (state: SandboxState) => state.area<MenuArea>('mobileButConf', () => ({ saved: new Map() }))

/** The bottom menu rows of the signed-in user (`getMenuLsit`): what was saved, else the demo rows. */
export function menu(r: YoskRegistry): void {
  r.post('/mobileButConf/queryAll.do', (_body, { state, user }) => {
    const rows = menuArea(state).saved.get(user!.userId) ?? menuRows
    return ok(structuredClone(rows))
  })
}
