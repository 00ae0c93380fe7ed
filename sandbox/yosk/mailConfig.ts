import type { SandboxState } from '../state'
import { fail, ok, type ApiReply, type YoskHandler, type YoskRegistry } from './registry'
import { MAIL_PROVIDER_PASSWORD, mailAccounts } from '../fixtures/mail'

/** A mail account the server keeps for a user; the mail area of the sandbox gives it its other fields. */
export interface MailAccountRow {
  id: string
  [field: string]: unknown
}

export interface MailConfigArea {
  /** user id -> the user's mail accounts (wangwu two, lisi one, zhangsan none) */
  accounts: Map<string, MailAccountRow[]>
  seq: number
}

/** The mail account state of the sandbox; tests fill it. */
export const mailConfigArea = (state: SandboxState) =>
  state.area<MailConfigArea>('mailConfigs', () => ({ accounts: new Map(Object.entries(structuredClone(mailAccounts))), seq: 0 }))

/** Path -> the reply a test wants a mail path (accounts and mailboxes) to give instead. */
export const mailFailures = (state: SandboxState) => state.area('mailFailures', () => new Map<string, ApiReply>())

/** Registers a mail path that a test can make fail through `mailFailures`. */
export function failable(r: YoskRegistry, method: 'post' | 'get', path: string, handler: YoskHandler): void {
  r[method](path, (body, ctx) => mailFailures(ctx.state).get(path) ?? handler(body, ctx))
}

// The server fills an account's provider from its SMTP host.
const PROVIDER_HOSTS: Record<string, string> = {
  'smtp.163.com': '163',
  'smtp.qq.com': 'qq',
  'smtp.mail.yahoo.com': 'yahoo',
  'smtp.gmail.com': 'google',
  'smtp.yeah.net': 'yeah',
  'smtp.vip.163.com': 'vip163',
  'smtp.office365.com': 'exchange',
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The user's mail accounts: pages, one account, add or update, delete and the send test. */
export function mailConfig(r: YoskRegistry): void {
  const accountsOf = (state: SandboxState, userId: string) => {
    const area = mailConfigArea(state)
    if (!area.accounts.has(userId)) area.accounts.set(userId, [])
    return area.accounts.get(userId)!
  }

  failable(r, 'post', '/mailConfigs/queryPage', (body, { state, user }) => {
    const current = Math.max(1, Math.floor(Number(body.current)) || 1)
    const size = Math.max(1, Math.floor(Number(body.size)) || 10)
    const all = mailConfigArea(state).accounts.get(user!.userId) ?? []
    return ok(structuredClone(all.slice((current - 1) * size, current * size)), '操作成功', { total: all.length })
  })

  failable(r, 'post', '/mailConfigs/getById', (_body, { state, user, query }) => {
    const account = accountsOf(state, user!.userId).find((a) => a.id === text(query.Id))
    return account ? ok(structuredClone(account)) : fail('邮箱配置不存在')
  })

  failable(r, 'post', '/mailConfigs/add', (body, { state, user }) => {
    for (const [key, label] of [
      ['configName', '配置名称'],
      ['host', 'SMTP服务'],
      ['port', 'SMTP端口'],
      ['username', '邮箱地址'],
      ['password', '邮箱密码'],
    ] as const) {
      if (!text(body[key])) return fail(`${label}不能为空`)
    }
    const list = accountsOf(state, user!.userId)
    const fields = {
      configName: text(body.configName),
      username: text(body.username),
      password: text(body.password),
      host: text(body.host),
      port: body.port,
      imapHost: text(body.imapHost),
      enableSsl: body.enableSsl === true || Number(body.enableSsl) === 1 ? 1 : 0,
      heightConfig: Number(body.heightConfig) === 1 ? 1 : 0,
      mailType: PROVIDER_HOSTS[text(body.host)] ?? '',
    }
    const id = text(body.id)
    if (id) {
      const i = list.findIndex((a) => a.id === id)
      if (i < 0) return fail('邮箱配置不存在')
      list[i] = { ...list[i], ...fields }
      return ok(undefined, '修改成功')
    }
    list.push({ id: `mc-${user!.userId}-${++mailConfigArea(state).seq}`, ...fields })
    return ok(undefined, '添加成功')
  })

  failable(r, 'post', '/mailConfigs/deleteById', (_body, { state, user, query }) => {
    const list = accountsOf(state, user!.userId)
    const ids = text(query.ids).split(',')
    const kept = list.filter((a) => !ids.includes(a.id))
    if (kept.length === list.length) return fail('邮箱配置不存在')
    mailConfigArea(state).accounts.set(user!.userId, kept)
    return ok(undefined, '删除成功')
  })

  // The server logs in at the provider with the account as sent; its verdict is the message.
  failable(r, 'post', '/mailConfigs/sendTest', (body, { state, user }) => {
    const account = accountsOf(state, user!.userId).find((a) => a.id === text(body.id))
    if (!account) return fail('邮箱配置不存在')
    if (!text(body.host) || !text(body.username)) return fail('SMTP服务器连接失败')
    return text(body.password) === MAIL_PROVIDER_PASSWORD ? ok(undefined, '测试邮件发送成功') : fail('SMTP服务器连接失败')
  })
}
