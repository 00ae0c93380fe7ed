/*
 * Registers the read-only endpoints of the sandbox's workbench and looks up single menus by code.
 * Portal and shortcut replies are read from the per-user settings state, so a save made through
 * the settings endpoints shows in the next query here, while carousel rows and pictures come from
 * fixtures. Menus pass through servedMenus before the search, so a menu's url in the reply carries
 * the same port as in the menus handed out elsewhere.
 */
import type { MenuNode } from '../fixtures/companies'
import { companiesOf } from '../fixtures/companies'
import { carouselPicture, withPort, carouselPictures } from '../fixtures/workbench'
import { portalsInUse, shortcutsOf } from './workbenchSettings'
import { fail, ok, type YoskContext, type YoskRegistry } from './registry'

/** The menus as the server hands them out: the outside links carry the sandbox's own port. */
export function servedMenus(menus: MenuNode[], ctx: Pick<YoskContext, 'req'>): MenuNode[] {
  // localPort is undefined on a socket that is not connected; an empty string is passed then.
  return withPort(menus, ctx.req.socket.localPort ?? '')
}

function findBySegment(nodes: readonly MenuNode[], segment: string): MenuNode | undefined {
  for (const n of nodes) {
    // Nodes with deep 1 are not matched themselves, but their children are still searched, depth
    // first. Only the last nine characters of an id count, so "AB123456789" is found by
    // "123456789".
    if (n.deep != 1 && n.id.slice(-9) === segment) return n
    const below = findBySegment(n.children ?? [], segment)
    if (below) return below
  }
  return undefined
}

/** The workbench: portals in use, shortcuts, carousel pictures and a menu's configuration. */
export function workbench(r: YoskRegistry): void {
  r.post('/portalConfig/getPortalConfigByEmp3', (_body, ctx) => ok(portalsInUse(ctx)))

  r.post('/tBShortcut/queryAll.do', (_body, ctx) => ok(shortcutsOf(ctx)))

  // A missing classify becomes NaN, which equals nothing, so the reply is an empty list.
  r.post('/tBRotationChart/queryAll.do', (body) => ok(structuredClone(carouselPictures.filter((p) => Number(body.classify) === p.classify))))

  // The pictures load as images, without the token header.
  r.get<unknown>(
    '/rotationChart/:name',
    (_body, ctx) => {
      const svg = carouselPicture(String((ctx.req.params as { name?: string }).name ?? ''))
      if (svg) void ctx.reply.type('image/svg+xml').send(svg)
      else void ctx.reply.code(404).type('text/plain').send('not found')
      // The reply has already been sent by hand above, so there is no result to hand back.
      return undefined
    },
    { open: true },
  )

  r.post('/tBMenu/getMenuByCode', (body, ctx) => {
    const segment = String(body.MenuCode ?? ctx.query.MenuCode ?? '')
    const user = companiesOf(ctx.user!.userId)
    const menus = (user?.memberships ?? []).flatMap((m) => servedMenus(m.menus, ctx))
    // A code of another length, the empty one included, skips the search and ends in the failure
    // reply.
    const n = segment.length === 9 ? findBySegment(menus, segment) : undefined
    if (!n) return fail('菜单不存在')
    return ok({
      isReport: n.isReport ?? null,
      appIsReport: n.appIsReport ?? null,
      vMenuUrl: n.url ?? '',
      vMenuName: n.title,
      reportCode: n.reportCode ?? '',
      menuCode: n.id,
      title: n.title,
    })
  })
}
