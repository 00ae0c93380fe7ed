/*
 * Checks how the cards under the portal's 生产 tab load their data sets and act on each other. The
 * tests compare two sides: what the cards show, and which requests the sandbox logged with which
 * context. A tap on a chart column or a board tile must lead to a new data-set query, while other
 * taps open a page, raise a toast or run a script. Counts of logged queries build on those sent
 * while the portal opens, so the opening steps have to settle before a test taps anything.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { echoLog } from '../sandbox/echo'
import { SCRIPT_PING_PATH } from '../sandbox/fixtures/portalProduction'
import { portalFailures } from '../sandbox/yosk/portal'

const WORKBENCH = 'pages/workApp/index'
const shots = process.env.PW_OUTPUT_DIR || 'test-results'
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const portal = (page: Page): Locator => bench(page).locator('.portal')
const card = (page: Page, title: string): Locator => portal(page).locator('.portal-card').filter({ has: page.locator('.h-card__bar .portal-card__title', { hasText: title }) })
/**
 * Pages lower in the stack stay in the document as hidden ones, so the frame is looked up in the
 * page that is not hidden.
 */
const frameOf = (page: Page) => page.frameLocator('.page:not(.page--hidden) iframe')

/** The data-set queries of a set code the sandbox received, with their context. */
const queries = (sandbox: Sandbox, setCode: string) =>
  sandbox.state.log.filter((e) => e.path === '/reportDashboard/getData' && (e.body as { setCode?: string })?.setCode === setCode).map((e) => (e.body as { contextData: Record<string, unknown> }).contextData)

async function openProduction(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  await bench(page).locator('.workbench__tab', { hasText: '经营看板' }).click()
  await portal(page).locator('.portal__tab', { hasText: '生产' }).click()
  // Five rows are the unfiltered table. Waiting for them means the opening query of sales_detail
  // is answered and logged before a test counts further ones.
  await expect(card(page, '销售明细').locator('.table-card__row')).toHaveCount(5)
}

/** Taps the first series' column of a category, just above the axis under its label. */
async function tapColumn(page: Page, chart: Locator, category: string): Promise<void> {
  // Anchored at both ends so that a longer label holding the same characters does not match. The
  // category goes into the pattern unescaped and must be free of regular expression signs.
  const label = chart.locator('svg text').filter({ hasText: new RegExp('^' + category + '$') })
  const box = await label.boundingBox()
  if (!box) throw new Error('no label ' + category)
  // For a label at x 100, y 300 and 24 wide the click lands at 106, 286: 6 px left of the label's
  // middle and 14 px above its top. That close to the axis a low column is hit as well.
  await page.mouse.click(box.x + box.width / 2 - 6, box.y - 14)
}

test('生产 shows the podiums, the counter, the board and the table from their data sets', async ({ page, sandbox }) => {
  await openProduction(page, sandbox)

  const cups = card(page, '销售冠军榜')
  await expect(cups.locator('.rank-podium__place')).toHaveCount(3)
  await expect(cups.locator('.rank-podium__name')).toHaveText(['李四', '张三', '王五'])
  // The champion's picture is the second one, so the winner stands in the middle and the names
  // above read second, first, third.
  await expect(cups.locator('.rank-podium__img').nth(1)).toHaveAttribute('src', '/pageA/static/portal/champion.svg')
  await expect(cups.locator('.rank-list__head .rank-list__cell')).toHaveText(['排名', '姓名', '销售额'])
  // The head carries the row class too and has to be taken out before rows are counted.
  const cupRows = cups.locator('.rank-list__row:not(.rank-list__head)')
  await expect(cupRows).toHaveCount(2)
  // The list goes on at rank 4, as the first three stand on the podium and are not repeated.
  await expect(cupRows.first().locator('.rank-list__cell')).toHaveText(['4', '赵六', '650'])
  await expect(cupRows.nth(1).locator('.rank-list__cell')).toHaveText(['5', '钱七', '540'])

  await cups.screenshot({ path: `${shots}/portal-linkage-cups.png` })

  const medals = card(page, '质量标兵')
  await expect(medals.locator('.rank-podium__name')).toHaveText(['装配二组', '装配一组', '喷涂组'])
  await expect(medals.locator('.rank-podium__img').last()).toHaveAttribute('src', '/pageA/static/portal/thirdPlace3.svg')
  await expect(medals.locator('.rank-list__table')).toHaveCount(0)

  const counter = card(page, '流程统计')
  await expect(counter.locator('.tile-card__label')).toHaveText(['待处理', '已完成', '脚本测试'])
  // A count of zero still shows its badge, and 1000 is written out in full.
  await expect(counter.locator('.todo-tile__badge')).toHaveText(['0', '1000', '0'])

  const board = card(page, '生产指标')
  // Figure and unit form one text, and a zero keeps its unit.
  await expect(board.locator('.board-tile__figure')).toHaveText(['1260 件', '98.5 %', '0 千瓦时'])

  const rows = card(page, '销售明细').locator('.table-card__row')
  await expect(rows.first()).toContainText('订单:XS2024001')
  await expect(rows.first().locator('.table-card__data').first()).toHaveCSS('font-size', '14px')
  await expect(rows.first().locator('.table-card__name').first()).toHaveCSS('font-size', '13px')
  await page.screenshot({ path: `${shots}/portal-linkage-top.png`, fullPage: true })
  await counter.scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${shots}/portal-linkage-tiles.png` })
})

test('a column tap re-queries the table by its department, 华北 is held back by the condition', async ({ page, sandbox }) => {
  await openProduction(page, sandbox)
  const chart = card(page, '部门销售')
  await expect(chart.locator('svg text').filter({ hasText: /^华东$/ })).toBeVisible()
  await page.screenshot({ path: `${shots}/portal-linkage-chart.png` })

  await tapColumn(page, chart, '华东')
  // toEqual allows no further keys, so the context must hold the department and nothing else.
  await expect.poll(() => queries(sandbox, 'sales_detail').at(-1)).toEqual({ dept: '华东' })
  const rows = card(page, '销售明细').locator('.table-card__row')
  // The count has to settle first, because rows.all() below takes the rows present at that moment
  // and does not wait.
  await expect(rows).toHaveCount(4)
  for (const row of await rows.all()) await expect(row).toContainText('部门:华东')

  // taps found the same way hit 华东 and 华南; between them, 华北's is held back by the condition
  const before = queries(sandbox, 'sales_detail').length
  // This tap must send nothing, which cannot be waited for. The 华南 tap after it serves as the
  // marker: once its query is logged, the total may have grown by one only. With 2 queries before,
  // 3 is right and 4 would mean that 华北 got through.
  await tapColumn(page, chart, '华北')
  await tapColumn(page, chart, '华南')
  await expect.poll(() => queries(sandbox, 'sales_detail').at(-1)).toEqual({ dept: '华南' })
  expect(queries(sandbox, 'sales_detail').length).toBe(before + 1)
  await expect(rows.first()).toContainText('部门:华南')
})

test('a board tile without link re-queries the board; a table row opens the report view', async ({ page, sandbox }) => {
  await openProduction(page, sandbox)
  const board = card(page, '生产指标')
  await expect(board.locator('.board-tile__figure').first()).toHaveText('1260 件')
  // One query comes from opening the card; the tile tap below must bring the second.
  await expect.poll(() => queries(sandbox, 'kpi_board').length).toBe(1)
  await board.locator('.tile-card__tile', { hasText: '合格率' }).click()
  await expect.poll(() => queries(sandbox, 'kpi_board').length).toBe(2)

  await card(page, '销售明细').locator('.table-card__row').nth(1).click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = frameOf(page)
  await expect(frame.locator('#route')).toHaveText('/pages/report/moneyReport')
  // The framed page writes the query it received into its own markup, which is read back here.
  // Further keys are allowed, only the three named below must agree.
  const query = JSON.parse((await frame.locator('#query').textContent()) || '{}') as Record<string, string>
  expect(query).toMatchObject({ dataSource: 'RPT_SALES', id: 'cusInsideComp', title: '销售明细报表' })
})

test('tiles with links open them: a board menu tile that says it is not built, and an app page', async ({ page, sandbox }) => {
  await openProduction(page, sandbox)
  await card(page, '生产指标').locator('.tile-card__tile', { hasText: '今日产量' }).click()
  await expect(page.locator('.van-toast').getByText('此菜单正在建设中，建议使用pc版本…')).toBeVisible()
  expect(await topRoute(page)).toBe(WORKBENCH)
  await card(page, '流程统计').locator('.tile-card__tile', { hasText: '待处理' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
})

test('the script tile runs after the broken entry: the token goes to the server only, and no log line holds a header', async ({ page, sandbox }) => {
  const lines: string[] = []
  // Attached before sign-in so that lines logged while the portal loads are caught as well.
  page.on('console', (m) => lines.push(m.text()))
  await openProduction(page, sandbox)
  await card(page, '流程统计').locator('.tile-card__tile', { hasText: '脚本测试' }).click()

  await expect.poll(() => sandbox.state.log.filter((e) => e.path === SCRIPT_PING_PATH).length).toBe(1)
  // Only POST entries count, so a request of another method to the same server does not disturb
  // the number.
  await expect.poll(() => echoLog(sandbox.state).filter((e) => e.method === 'POST').length).toBe(1)
  const ping = sandbox.state.log.find((e) => e.path === SCRIPT_PING_PATH)!
  // The check of the log lines at the end relies on this one: with an empty token, includes would
  // match every line.
  expect(ping.headers.token).toBeTruthy()
  expect(ping.body).toEqual({ tile: '脚本测试' })
  const echo = echoLog(sandbox.state).find((e) => e.method === 'POST')!
  // Same body as the ping, but this request must go out without the token.
  expect(echo.headers.token).toBeUndefined()
  expect(echo.body).toEqual({ tile: '脚本测试' })

  expect(lines.some((l) => l.includes('event script left out') && l.includes('broken'))).toBe(true)
  // Comparing the filtered lines with an empty list makes a failure print the offending lines.
  expect(lines.filter((l) => l.includes(ping.headers.token) || /content-type|application\/json/i.test(l))).toEqual([])
})

test('failing sets say nothing: the table stays empty, the cups keep waiting, the counter keeps its stored counts', async ({ page, sandbox }) => {
  // A set can fail at two stages: here its configuration, named by its DS_ code, and below the
  // data query, named by the set code.
  portalFailures(sandbox.state).config.add('DS_DETAIL')
  portalFailures(sandbox.state).query.add('sales_rank')
  portalFailures(sandbox.state).query.add('flow_count')
  // The steps of openProduction are repeated here, because that helper waits for five table rows
  // which never come when the set fails.
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  await bench(page).locator('.workbench__tab', { hasText: '经营看板' }).click()
  await portal(page).locator('.portal__tab', { hasText: '生产' }).click()
  // The queries must have reached the sandbox first; otherwise the checks below could pass on
  // cards that have not asked yet.
  await expect.poll(() => queries(sandbox, 'flow_count').length).toBe(1)
  await expect.poll(() => queries(sandbox, 'sales_rank').length).toBe(1)
  await expect(card(page, '销售明细').locator('.empty-data')).toContainText('暂无数据')
  const cups = card(page, '销售冠军榜')
  // One placeholder row with an empty rank stands in for the list while there is no podium.
  await expect(cups.locator('.rank-list__row:not(.rank-list__head) .rank-list__cell')).toHaveText(['', '待统计', '-'])
  await expect(cups.locator('.rank-podium__place')).toHaveCount(0)
  // These are the stored counts; with a working set the same badges read 0, 1000 and 0.
  await expect(card(page, '流程统计').locator('.todo-tile__badge')).toHaveText(['9', '9', '9'])
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast:visible').filter({ hasNotText: '登录成功' })).toHaveCount(0)
})
