// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../server'
import { companies, type MenuNode } from '../fixtures/companies'
import { ENTRY_TABLES, WB } from '../fixtures/workbench'
import { MENU_BROKEN } from '../fixtures/lowcode'

/**
 * Checks the workbench data of the sandbox, partly on the fixtures themselves and partly through
 * HTTP requests made as user 1001. The fixture checks keep menus and tables consistent, since menu
 * configurations are looked up by the last nine characters of an id. The remaining tests cover the
 * outside link, the pictures, the portals and the shortcuts, each from a freshly reset state.
 */
let sandbox: Sandbox
let token = ''

beforeAll(async () => {
  sandbox = await startSandbox({ distDir: '/nonexistent' })
})
afterAll(() => sandbox.close())
beforeEach(() => {
  sandbox.reset()
  token = sandbox.state.issueToken('1001')
})

async function post(path: string, body: unknown = {}): Promise<{ code: number; msg: string; data?: unknown }> {
  const res = await fetch(`${sandbox.url}/YOSK${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * Flattens a menu tree depth first, each parent before its children. The recursion appends to the
 * same `out` array; callers leave it out to get a new one.
 */
function walk(nodes: readonly MenuNode[], out: MenuNode[] = []): MenuNode[] {
  for (const n of nodes) {
    out.push(n)
    walk(n.children ?? [], out)
  }
  return out
}

describe('sandbox workbench', () => {
  it('gives every menu below a root its own last segment, across all users', () => {
    const below = companies.flatMap((u) => u.memberships.flatMap((m) => walk(m.menus))).filter((n) => Number(n.deep) !== 1)
    // Several memberships may hold the same menu, so ids are made unique first; otherwise a shared
    // menu would look like a clash of segments.
    const byId = new Map(below.map((n) => [n.id, n]))
    // Two different ids with the same last nine characters would make a lookup by segment
    // ambiguous.
    const segments = [...byId.keys()].map((id) => id.slice(-9))
    expect(new Set(segments).size).toBe(segments.length)
  })

  it('has a table behind every plain menu entry', async () => {
    // the broken table stays broken
    for (const [id] of ENTRY_TABLES.filter(([, base]) => base !== MENU_BROKEN)) {
      const reply = await post(`/index/getDataAuthorByMore?menucode=${id}&companyCode=C001`)
      // The id is passed as the assertion message, so a failure names the menu entry that has no
      // table.
      expect(reply.code, id).toBe(200)
    }
  })

  it('answers a menu configuration by its own segment', async () => {
    // The segment is sent both in the query and in the body.
    const info = await post(`/tBMenu/getMenuByCode?MenuCode=${WB.report.slice(-9)}`, { MenuCode: WB.report.slice(-9) })
    expect(info).toMatchObject({ code: 200, data: { isReport: '3', vMenuName: '销售日报', menuCode: WB.report, reportCode: '/pages/report/index?code=RPT01' } })
    expect((await post('/tBMenu/getMenuByCode', { MenuCode: '000000001' })).code).not.toBe(200)
    // The full menu code is refused: only the last segment works as a key.
    expect((await post('/tBMenu/getMenuByCode', { MenuCode: WB.report })).code).not.toBe(200)
  })

  it('writes its own port into the outside link and serves the pictures without a token', async () => {
    const menus = (await post('/index/getAuthorByMore2?type=mobile&companyCode=C001')).data as MenuNode[]
    const outside = walk(menus).find((n) => n.id === WB.outside)!
    // The port is read from the running server's URL. `{userId}` and `{t}` have no dollar sign, so
    // they are literal placeholders that must arrive unfilled.
    expect(outside.url).toBe(`iframe?url=http://127.0.0.1:${new URL(sandbox.url).port}/h5/#/outside?uid={userId}&t={token}`)
    const pictures = (await post('/tBRotationChart/queryAll.do', { classify: 2 })).data as Array<{ pictureUrl: string }>
    // No token header is sent here, unlike in `post`, which is what shows that the pictures are
    // open.
    const res = await fetch(`${sandbox.url}/YOSK${pictures[1].pictureUrl}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect((await fetch(`${sandbox.url}/YOSK/rotationChart/9.svg`)).status).toBe(404)
  })

  it('lists the portals in use and the shortcuts of the user', async () => {
    const portals = (await post('/portalConfig/getPortalConfigByEmp3')).data as Array<Record<string, unknown>>
    // The comparison covers order as well as names, so a portal added to or moved in the fixtures
    // changes this list.
    expect(portals.map((p) => p.name)).toEqual(['综合门户', '经营看板', '旧版门户'])
    const shortcuts = (await post('/tBShortcut/queryAll.do')).data as Array<{ menuCode: string }>
    expect(shortcuts.map((s) => s.menuCode.length)).toEqual([27, 27, 27])
  })
})
