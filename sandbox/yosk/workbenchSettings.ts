import type { SandboxState } from '../state'
import { shortcutsByUser } from '../fixtures/workbench'
import { portalGroups, type PortalGroupFixture } from '../fixtures/portalGroups'
import { fail, ok, type ApiReply, type YoskContext, type YoskRegistry } from './registry'
import { currentCompany } from './company'

/** How an endpoint's next reply fails: `code` 500 with or without `msg`, or HTTP 500. */
export type SettingFailure = 'code' | 'codeNoMsg' | 'http'

export interface WorkbenchSettingsArea {
  /** user id → the shortcut list as last saved */
  shortcuts: Map<string, unknown[]>
  /** user id + "/" + company code → the menu roots' ids in the chosen order */
  rootOrder: Map<string, string[]>
  /** user id → the portal groups with their `status` and `sort` as last saved */
  groups: Map<string, PortalGroupFixture[]>
  /** path → how its next reply fails */
  failNext: Map<string, SettingFailure>
}

/** The workbench settings of the sandbox: shortcuts, menu-group order and portal groups per user. */
export const workbenchSettingsArea = (state: SandboxState) =>
  state.area<WorkbenchSettingsArea>('workbenchSettings', () => ({ shortcuts: new Map(), rootOrder: new Map(), groups: new Map(), failNext: new Map() }))

const areaOf = (ctx: YoskContext) => workbenchSettingsArea(ctx.state)

/** The user's shortcuts in saved order. */
export function shortcutsOf(ctx: YoskContext): unknown[] {
  const userId = ctx.user!.userId
  return structuredClone(areaOf(ctx).shortcuts.get(userId) ?? shortcutsByUser[userId] ?? [])
}

/** The menu roots in the user's saved order for the company; roots the order does not name keep their place after it. */
export function orderedRoots<T extends { id: string }>(ctx: YoskContext, companyCode: string, roots: T[]): T[] {
  const order = areaOf(ctx).rootOrder.get(`${ctx.user!.userId}/${companyCode}`)
  if (!order) return roots
  const rank = (r: T) => {
    const i = order.indexOf(r.id)
    return i < 0 ? order.length : i
  }
  return roots.map((r, i) => ({ r, i })).sort((a, b) => rank(a.r) - rank(b.r) || a.i - b.i).map(({ r }) => r)
}

/** Every portal group of the user, in use or not. */
function groupsOf(ctx: YoskContext): PortalGroupFixture[] {
  return areaOf(ctx).groups.get(ctx.user!.userId) ?? structuredClone([...portalGroups])
}

/** The portals in use, by their saved `sort`. */
export function portalsInUse(ctx: YoskContext): Array<{ name: string; id: string; gatewayCode: string }> {
  return groupsOf(ctx)
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => g.status === 2)
    .sort((a, b) => (a.g.sort ?? a.i) - (b.g.sort ?? b.i) || a.i - b.i)
    .map(({ g: { name, id, gatewayCode } }) => ({ name, id, gatewayCode }))
}

function failing(path: string, ctx: YoskContext): ApiReply | undefined | 'none' {
  const how = areaOf(ctx).failNext.get(path)
  if (!how) return 'none'
  areaOf(ctx).failNext.delete(path)
  if (how === 'http') {
    void ctx.reply.code(500).type('text/html').send('<h1>500 Internal Server Error</h1>')
    return undefined
  }
  return how === 'code' ? fail('服务繁忙') : { code: 500, msg: '' }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Saving the shortcuts, the menu-group order and the portal groups. */
export function workbenchSettings(r: YoskRegistry): void {
  const guarded = <B>(path: string, handler: (body: B, ctx: YoskContext) => ApiReply) =>
    r.post<B>(path, (body, ctx) => {
      const f = failing(path, ctx)
      return f !== 'none' ? f : handler(body, ctx)
    })

  // The list sent is the user's whole list: a shortcut left out is deleted.
  guarded<unknown>('/tBShortcut/updateById.do', (body, ctx) => {
    if (!Array.isArray(body) || !body.every(isRecord)) return fail('常用应用数据不正确')
    areaOf(ctx).shortcuts.set(ctx.user!.userId, structuredClone(body))
    return ok(null, '')
  })

  guarded<Record<string, unknown>>('/tBGatewayUserSort/byUserInsertOrUpdate', (body, ctx) => {
    if (String(body?.userId ?? '') !== ctx.user!.userId) return fail('用户不正确')
    const ids = String(body.gatewayCode ?? '').split(',').filter(Boolean)
    areaOf(ctx).rootOrder.set(`${ctx.user!.userId}/${currentCompany(ctx)}`, ids)
    return ok(null, '')
  })

  guarded('/portalConfig/getPortalConfigByEmp2', (_body, ctx) => ok(groupsOf(ctx).map(({ name, id, gatewayCode, status }) => ({ name, id, gatewayCode, status }))))

  // Keeps `status` and `sort` of the groups it knows; the workbench's own group ("-1") is not a portal.
  guarded<unknown>('/portalConfig/batchUpdate', (body, ctx) => {
    if (!Array.isArray(body) || !body.every(isRecord)) return fail('分组数据不正确')
    const groups = groupsOf(ctx).map((g) => ({ ...g }))
    for (const row of body) {
      const g = groups.find((x) => x.id === String(row.id ?? ''))
      if (!g) continue
      g.status = Number(row.status) === 2 ? 2 : 1
      g.sort = Number(row.sort)
    }
    areaOf(ctx).groups.set(ctx.user!.userId, groups)
    return ok(null, '')
  })
}
