/*
 * Lists a user's applications, issues one-time codes for them and pages the notices. The
 * applications are a shared constant, while the notices, the issued codes and the failure switch
 * live in an area of the sandbox state that tests can read and change.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxState } from '../state'
import { PORT_MARK } from '../fixtures/workbench'
import { applications, portalNotices, type SandboxPortalNotice } from '../fixtures/portalLists'
import { fail, ok, type YoskRegistry } from './registry'

export interface PortalListsArea {
  notices: SandboxPortalNotice[]
  /** The next notice page answers code 500. */
  failNextNotices: boolean
  /** The one-time codes given, newest last. */
  codes: Array<{ applicationKey: string; key: string }>
}

export const portalListsArea = (state: SandboxState) => state.area<PortalListsArea>('portalLists', () => ({ notices: portalNotices(), failNextNotices: false, codes: [] }))

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The application card's applications and one-time codes, and the notice card's notices. */
export function portalLists(r: YoskRegistry): void {
  r.post('/tBApplicationAuthor/queryUserApplicationAuthor.do', (_body, ctx) => {
    // The port this request came in on replaces each PORT_MARK in the addresses, so they fit
    // whichever port the sandbox was started on.
    const port = String(ctx.req.socket.localPort ?? '')
    const list = ctx.user!.userId === '1001' ? applications : []
    return ok(list.map(({ refused: _refused, ...a }) => ({ ...a, applicationUrl: a.applicationUrl.split(PORT_MARK).join(port) })))
  })

  // A new code on every call; the key comes in the query and in the body.
  r.post('/oauth/getUserEncrycode', (body, { state, query }) => {
    // The query wins over the body, and the body may be absent.
    const applicationKey = text(query.applicationKey || body?.applicationKey)
    const app = applications.find((a) => a.applicationKey === applicationKey)
    if (!app) return { code: 500, msg: '应用不存在', data: { msg: '应用不存在' } }
    if (app.refused) return { code: 500, msg: '应用未授权', data: { msg: '应用未授权' } }
    // Eight random bytes give a key of 16 hex digits.
    const key = randomBytes(8).toString('hex')
    portalListsArea(state).codes.push({ applicationKey, key })
    return ok({ key, expiresIn: 300 })
  })

  r.post('/tBColumn/queryPage.do', (body, { state }) => {
    const area = portalListsArea(state)
    if (area.failNextNotices) {
      // The switch clears itself, so one request fails and a repeat of it succeeds.
      area.failNextNotices = false
      return fail('公告服务暂不可用')
    }
    const name = text(body.columnName)
    const hits = area.notices.filter((n) => !name || n.columnName.includes(name))
    // Size 10 and page 3 take rows 20 to 29, counted from 0. A page past the end is empty but
    // still carries the full total.
    const size = Math.max(1, Number(body.size) || 10)
    const current = Math.max(1, Number(body.current) || 1)
    return ok(structuredClone(hits.slice((current - 1) * size, current * size)), '查询成功', { total: hits.length })
  })
}
