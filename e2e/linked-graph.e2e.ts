/*
 * Drives the linked-record graph in a browser against the sandbox server and checks the built
 * bundle on disk. The browser tests share one path: sign in, open the record list from the
 * workbench, pick a scheme from a row's menu, then work on the graph by node id. They judge the
 * outcome by the page, the sandbox's request log and browser storage. The bundle test opens no
 * page and reads the manifest in dist, so a build has to come first.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { expect, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { PURCHASE_TITLE } from '../sandbox/fixtures/recordActions'
import { EMPTY_TITLE, FULL_TITLE, LONG_TITLE, MISSING_RECORD_TEXT, TRACE_TITLE } from '../sandbox/fixtures/linkedGraph'

const LIST = 'pageA/pages/workApp/applicationdetaols'
const GRAPH = 'pageA/pages/workApp/jointInvestigation'
/**
 * Pages left behind stay in the document as hidden, so the last visible one is in front. Locators
 * resolve at each use, so this and node() follow every navigation.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const node = (page: Page, id: string): Locator => top(page).locator(`g[data-cell-id="${id}"]`)
/**
 * A record node's id joins table id and record number: table 3401 and Shuid CG001 give 3401-CG001.
 * A table node such as 3412 has the table id alone.
 */
const START = '3401-CG001'

/** zhangsan taps 采购申请 on his workbench, then the first row's dots and a scheme of its menu. */
async function openScheme(page: Page, sandbox: Sandbox, scheme: string): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: 'pages/workApp/index' })
  await page.locator('.page[data-route="pages/workApp/index"] .workbench__tile--menu', { hasText: PURCHASE_TITLE }).click()
  await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(LIST)
  await top(page).locator('.record-card').first().locator('.record-card__dots').click()
  await page.locator('.van-action-sheet__item', { hasText: scheme }).click()
  await expect.poll(() => topRoute(page)).toBe(GRAPH)
}

/** Drags the canvas by a blank strip at its bottom, a little at a time, until the node lies inside it. */
async function bringIntoView(page: Page, id: string): Promise<void> {
  // Limits one drag to 150 px per axis. A node 400 px off the middle takes drags of 150, 150 and
  // 100 if the canvas follows the pointer one for one.
  const clamp = (v: number) => Math.max(-150, Math.min(150, v))
  // The boxes are measured anew each round because the last drag moved the node. Twelve rounds
  // reach at most 1800 px per axis, and the loop ends without an error if that is not enough.
  for (let i = 0; i < 12; i++) {
    const fence = (await top(page).locator('#fence').boundingBox())!
    const box = (await node(page, id).boundingBox())!
    const dx = fence.x + fence.width / 2 - (box.x + box.width / 2)
    const dy = fence.y + fence.height / 2 - (box.y + box.height / 2)
    if (Math.abs(dx) < 40 && Math.abs(dy) < 40) return
    const from = { x: fence.x + fence.width / 2, y: fence.y + fence.height - 8 }
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x + clamp(dx), from.y + clamp(dy), { steps: 5 })
    await page.mouse.up()
  }
}

/** Two fingers on the canvas, from `from` to `to` px on each side of its middle. */
async function pinch(page: Page, from: number, to: number): Promise<void> {
  await top(page)
    .locator('#fence')
    .evaluate(
      (el, [a, b]) => {
        // The fingers sit d px left and right of x 195, so going from 40 to 80 widens their gap
        // from 80 to 160 px, a zoom by two.
        const at = (d: number) => [new Touch({ identifier: 1, target: el, clientX: 195 - d, clientY: 300 }), new Touch({ identifier: 2, target: el, clientX: 195 + d, clientY: 300 })]
        // At touchend no finger is left on the surface, so touches is empty while changedTouches
        // still names the two lifted ones.
        const send = (type: string, d: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(d), changedTouches: at(d) }))
        send('touchstart', a)
        const step = (b - a) / 4
        for (let i = 1; i <= 4; i++) send('touchmove', a + step * i)
        send('touchend', b)
      },
      [from, to],
    )
}

async function queryOf(frame: FrameLocator): Promise<Record<string, string>> {
  // The frame may fill #query after it has loaded, so parsing waits until there is text to read.
  await expect(frame.locator('#query')).not.toBeEmpty()
  return JSON.parse((await frame.locator('#query').textContent()) || '{}') as Record<string, string>
}

test('a scheme opens the graph: blue start, cut title, collapse, record nodes open their forms', async ({ page, sandbox }) => {
  await openScheme(page, sandbox, TRACE_TITLE)
  await expect(top(page).locator('.page__title')).toHaveText(TRACE_TITLE)
  const graphAsk = sandbox.state.log.filter((e) => e.path === '/tBTablePoint/queryTBTablePointAll.do').at(-1)
  expect(graphAsk?.body).toEqual({ tableClassId: 3401, Shuid: 'CG001', id: 501 })

  await expect(node(page, START)).toBeVisible()
  await expect(node(page, START).locator('rect').first()).toHaveAttribute('fill', '#5B8FF9')
  await expect(node(page, '3411-PO001').locator('rect').first()).toHaveAttribute('fill', '#fff')
  // Array.from splits by code point, so the cut after 14 characters cannot leave half of a
  // surrogate pair.
  await expect(node(page, '3413-RK002')).toContainText(Array.from(LONG_TITLE).slice(0, 14).join('') + '...')
  await page.screenshot({ path: '/tmp/shots-32/graph.png' })

  // Collapsing the order hides both of its stock receipts; expanding brings them back, in their places.
  const payAt = await node(page, '3414-FK001').boundingBox()
  // The tap goes to the collapse mark, not the node's body, which would open the record; the route
  // check below confirms the graph stays in front.
  await node(page, '3411-PO001').locator('text[data-collapse]').click()
  await expect(node(page, '3413-RK001')).toBeHidden()
  await expect(node(page, '3413-RK002')).toBeHidden()
  await expect(node(page, '3411-PO001')).toContainText('+')
  await expect(topRoute(page)).resolves.toBe(GRAPH)
  await node(page, '3411-PO001').locator('text[data-collapse]').click()
  await expect(node(page, '3413-RK001')).toBeVisible()
  await expect(node(page, '3413-RK002')).toBeVisible()
  await expect.poll(async () => JSON.stringify(await node(page, '3414-FK001').boundingBox())).toBe(JSON.stringify(payAt))

  // Two fingers spread apart zoom in; pinched together again, out.
  const before = (await node(page, START).boundingBox())!.width
  await pinch(page, 40, 80)
  // Rounding allows small errors: a ratio of 1.5 up to 2.5 counts as 2. Both checks divide by the
  // width before the first pinch, so the second one proves a return to the old scale.
  await expect.poll(async () => Math.round((await node(page, START).boundingBox())!.width / before)).toBe(2)
  await pinch(page, 80, 40)
  await expect.poll(async () => Math.round((await node(page, START).boundingBox())!.width / before)).toBe(1)

  // A table node opens nothing.
  await bringIntoView(page, '3412')
  await node(page, '3412').click()
  await expect.poll(() => sandbox.state.log.filter((e) => e.path === '/tableClass/queryLuyouAdress').length).toBe(0)
  expect(await topRoute(page)).toBe(GRAPH)

  // A record node opens its own record in view mode.
  await node(page, '3411-PO001').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const query = await queryOf(page.frameLocator('.page:not(.page--hidden) iframe'))
  expect(query).toMatchObject({ status: 'see', tableClassId: '3411', tableClassName: 'table000000711', rowId: 'PO001', title: '采购订单', tableCode: 'CGSQ', menucode: 'PO000000000000000001' })
  expect(await stored(page, '3411Info')).toBe(JSON.stringify({ id: 'PO001', po_no: 'PO-2026-001', supplier: '华腾电子科技有限公司', amount: '8000' }))

  // Back shows the graph again; the user table's record never replaces the sign-in's user.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(GRAPH)
  await expect(node(page, START)).toBeVisible()
  // Read before the user node is opened: by the pattern of 3411Info, the prefix of user-U1001
  // would give userInfo, the key that holds the signed-in user.
  const user = await stored(page, 'userInfo')
  await bringIntoView(page, START)
  await page.screenshot({ path: '/tmp/shots-32/graph-start.png' })
  await bringIntoView(page, 'user-U1001')
  await node(page, 'user-U1001').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect(await stored(page, 'userInfo')).toEqual(user)
})

test('"100%追溯" titles its page; "未配置方案" draws nothing, silently', async ({ page, sandbox }) => {
  await openScheme(page, sandbox, FULL_TITLE)
  await expect(top(page).locator('.page__title')).toHaveText(FULL_TITLE)
  await expect(node(page, START)).toBeVisible()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(LIST)
  await top(page).locator('.record-card').first().locator('.record-card__dots').click()
  await page.locator('.van-action-sheet__item', { hasText: EMPTY_TITLE }).click()
  await expect.poll(() => topRoute(page)).toBe(GRAPH)
  await expect(top(page).locator('.page__title')).toHaveText(EMPTY_TITLE)
  // Two requests, one per opened scheme, show that the empty scheme did ask the server, so the
  // zero nodes below do not stem from a request never sent.
  await expect.poll(() => sandbox.state.log.filter((e) => e.path === '/tBTablePoint/queryTBTablePointAll.do').length).toBe(2)
  await expect(top(page).locator('g[data-cell-id]')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
})

test('a refused record toasts the server\'s text and stays on the graph', async ({ page, sandbox }) => {
  await openScheme(page, sandbox, TRACE_TITLE)
  await bringIntoView(page, '3414-FK404')
  await node(page, '3414-FK404').click()
  await expect(page.locator('.van-toast', { hasText: MISSING_RECORD_TEXT })).toBeVisible()
  expect(await topRoute(page)).toBe(GRAPH)
})

test('neither the entry chunks nor the pageA chunk hold the graph library', () => {
  const manifestPath = join('dist', '.vite', 'manifest.json')
  expect(existsSync(manifestPath), 'run npm run build first').toBe(true)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, { file: string; isEntry?: boolean; imports?: string[] }>
  const files = new Set<string>()
  // Collects what a chunk loads up front by following its static imports. Vite lists lazy ones
  // under dynamicImports, which is not followed, so code behind import() stays out. The check on
  // files ends cycles and repeated visits.
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    c.imports?.forEach(visit)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry || /^_pageA-.*\.js$/.test(key)) visit(key)
  // Guards the key pattern above: if it matched no chunk, the checks below would pass without
  // having looked at pageA.
  expect([...files].some((f) => /pageA-/.test(f))).toBe(true)
  for (const [key, c] of Object.entries(manifest)) {
    if (/node_modules\/(?:@antv|@dagrejs)\/|src\/platform\/graph\/x6View/.test(key)) expect(files.has(c.file), key).toBe(false)
  }
  // The text is searched as well, since a library merged into another chunk has no manifest key of
  // its own.
  for (const file of files) expect(readFileSync(join('dist', file), 'utf8'), file).not.toMatch(/dagre|@antv\/x6|x6-widget/)
})
