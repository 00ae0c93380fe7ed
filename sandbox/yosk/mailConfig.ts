import type { SandboxState } from '../state'
import { ok, type YoskRegistry } from './registry'
import { mailAccounts } from '../fixtures/mail'

/** A mail account the server keeps for a user; the mail area of the sandbox gives it its other fields. */
export interface MailAccountRow {
  id: string
  [field: string]: unknown
}

export interface MailConfigArea {
  /** user id -> the user's mail accounts (wangwu two, lisi one, zhangsan none) */
  accounts: Map<string, MailAccountRow[]>
}

/** The mail account state of the sandbox; tests fill it. */
export const mailConfigArea = (state: SandboxState) => state.area<MailConfigArea>('mailConfigs', () => ({ accounts: new Map(Object.entries(structuredClone(mailAccounts))) }))

/** The user's mail accounts, one page at a time (`getConfigQueryPage`). */
export function mailConfig(r: YoskRegistry): void {
  r.post('/mailConfigs/queryPage', (body, { state, user }) => {
    const current = Math.max(1, Math.floor(Number(body.current)) || 1)
    const size = Math.max(1, Math.floor(Number(body.size)) || 10)
    const all = mailConfigArea(state).accounts.get(user!.userId) ?? []
    return ok(structuredClone(all.slice((current - 1) * size, current * size)), '操作成功', { total: all.length })
  })
}
