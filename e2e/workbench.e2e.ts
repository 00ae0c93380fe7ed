/*
 * These tests check what the workbench draws and where its tiles, shortcuts, tabs and pictures
 * lead. A typical test signs in on the workbench, taps something, waits for the route on top of
 * the page stack, inspects that page and returns with backToWorkbench before the next tap. Entries
 * that open in a web view are read through hosted, which takes the route and query shown inside
 * the frame. The remaining checks use values stored by the app and the sandbox's request log.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, stored, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { appMenuColor } from '../src/common/designColor'

const WORKBENCH = 'pages/workApp/index'
/**
 * Takes the last page that is not hidden, which is the one on top of the stack.
 */
const top = (page: Page): Locator => page.locator('.page:not(.page--hidden)').last()
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const frameOf = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')
/**
 * A title such as 销售日报 can be both a menu tile and a shortcut, and the two open by different ways.
 * The menu class here and the shortcuts section in the next locator keep them apart.
 */
const tile = (page: Page, title: string): Locator => bench(page).locator('.workbench__tile--menu', { hasText: title })
const shortcut = (page: Page, title: string): Locator => bench(page).locator('.workbench__section--shortcuts .workbench__tile', { hasText: title })
const tab = (page: Page, name: string): Locator => bench(page).getByRole('tab', { name })

async function landOnWorkbench(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  // Waits for a menu tile, because the route can be in place before the menu has been drawn.
  await expect(tile(page, '设备台账')).toBeVisible()
}

/** The stand-in page's route and query inside the top host. */
async function hosted(page: Page): Promise<{ route: string; query: Record<string, string> }> {
  const frame = frameOf(page)
  // The frame fills in its route after loading, and textContent does not wait for text to appear,
  // so the wait has to come first.
  await expect(frame.locator('#route')).not.toBeEmpty()
  return { route: (await frame.locator('#route').textContent()) ?? '', query: JSON.parse((await frame.locator('#query').textContent()) || '{}') as Record<string, string> }
}

/**
 * Returns by the browser history and then waits for the loading layer to go, so that the next tap
 * meets a workbench that is ready.
 */
async function backToWorkbench(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
  await expect.poll(() => topRoute(page)).toBe(WORKBENCH)
  await expect(page.locator('.ui-loading')).toHaveCount(0)
}

/**
 * Turns a hex colour into the form in which the browser reports computed colours. For '#ee4866'
 * the slices ee, 48 and 66 give 'rgb(238, 72, 102)'. It needs the leading # and six digits; a
 * short form such as '#fff' would yield NaN.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`

test('the workbench shows the tabs, carousel, shortcuts and coloured menu tiles of the server', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await expect(bench(page).getByRole('tab')).toHaveText(['应用', '综合门户', '经营看板', '旧版门户'])
  await expect(tab(page, '应用')).toHaveAttribute('aria-selected', 'true')
  await expect(bench(page).locator('.workbench__picture')).toHaveCount(3)
  await expect(bench(page).locator('.workbench__picture').first()).toHaveAttribute('src', `${sandbox.url}/YOSK/rotationChart/1.svg`)
  // A src alone does not show that the picture arrived. naturalWidth stays 0 until the image has
  // loaded, hence the poll.
  await expect.poll(() => bench(page).locator('.workbench__picture').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(bench(page).locator('.workbench__section--shortcuts .workbench__label')).toHaveText(['请假申请', '销售日报', '考勤打卡', '添加应用'])
  await expect(bench(page).locator('.workbench__heading')).toHaveText(['常用应用', '办公', '业务应用', '资料'])
  // Only the leaves of 资料 are tiles.
  await expect(bench(page).locator('.workbench__section', { hasText: '资料' }).locator('.workbench__label')).toHaveText(['通知公告', '合同台账', '客户管理'])
  // A configured colour, the palette's for a title without one, a shortcut's own colour.
  await expect(tile(page, '设备台账').locator('.workbench__square')).toHaveCSS('background-color', 'rgb(41, 121, 255)')
  // The expected colour comes from the app's own function, so a change of the palette does not
  // break this check.
  await expect(tile(page, '采购审批').locator('.workbench__square')).toHaveCSS('background-color', rgb(appMenuColor('采购审批')))
  await expect(shortcut(page, '销售日报').locator('.workbench__square')).toHaveCSS('background-color', rgb('#ee4866'))
  await expect(bench(page).getByText('设置工作台')).toBeVisible()
  // Roles is stored as JSON text and has to be parsed. Index 1 is the second menu group, in the
  // same order as the headings.
  expect(JSON.parse((await stored(page, 'Roles')) as string)[1].title).toBe('业务应用')
  await page.screenshot({ path: '/tmp/pw-17/workbench.png' })
})

test('table tiles open the record list or the process list', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)

  await tile(page, '设备台账').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText('设备台账')
  await backToWorkbench(page)

  // Both entries open the same process list, so the route alone cannot tell them apart; the table
  // class id and title in the query do.
  for (const [title, tableClassId] of [
    ['采购审批', '3368'],
    ['派车申请', '3369'],
  ]) {
    await tile(page, title).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/processList')
    await expect(top(page).getByText('流程列表').first()).toBeVisible()
    expect((await pageStack(page)).at(-1)!.query).toMatchObject({ tableClassId, title })
    await backToWorkbench(page)
  }

  // The list choice of a code-5 entry that its appIsReport sends to the list.
  await tile(page, '设备清单').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText('设备清单')
})

test('form, report and single-page tiles open the hosts with their routes', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await tile(page, '新增设备').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const add = await hosted(page)
  expect(add.route).toBe('/pages/mainHome/add')
  expect(add.query).toMatchObject({ status: 'add', tableClassId: '3365', tableCode: 'SBTZ', tableClassName: 'table000000601', title: '新增设备' })
  // Matches just the last nine digits, so the check does not depend on the codes of the levels
  // above.
  expect(add.query.menucode).toMatch(/000000104$/)
  await backToWorkbench(page)

  await tile(page, '设备登记').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await hosted(page)).route).toBe('/pages/mainHome/index')
  await backToWorkbench(page)

  await tile(page, '销售日报').click()
  // The report opens in index2, unlike the form tiles before it, which open in index.
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index2')
  const report = await hosted(page)
  expect(report.route).toBe('/pages/report/index')
  // Query values are text, so showMenu is the string 'false' and not a boolean.
  expect(report.query).toMatchObject({ code: 'RPT01', showMenu: 'false', title: '销售日报' })
  await backToWorkbench(page)

  await tile(page, '资金日报').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const gateway = await hosted(page)
  expect(gateway.route).toBe('/pages/report/moneyReport')
  // 资金日报 and 经营总览 share the same id; the data source and the title tell them apart.
  expect(gateway.query).toMatchObject({ dataSource: 'DS01', id: 'cusInsideComp', title: '资金日报' })
  await backToWorkbench(page)

  await tile(page, '经营总览').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await hosted(page)).query).toMatchObject({ dataSource: '', id: 'cusInsideComp', title: '经营总览' })
  await backToWorkbench(page)

  await tile(page, '项目列表').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  expect((await hosted(page)).route).toBe('/pages/singlePage/projectList')
})

test('link tiles open the outside page without the token, an app page, or say they are not built', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)

  // Read before the link is opened, so that the stored address and the text of the outside page
  // can both be searched for the real token.
  const token = (await stored(page, 'product_token')) as string
  await tile(page, '外部系统').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index5')
  const outside = await hosted(page)
  expect(outside.route).toBe('/outside')
  expect(outside.query).toMatchObject({ uid: '1001', t: '' })
  expect(await stored(page, 'iframe_url')).not.toContain(token)
  expect(await frameOf(page).locator('body').textContent()).not.toContain(token)
  await backToWorkbench(page)

  // An unknown code: its own page, and the toast.
  await tile(page, '旧版日程').click()
  // The toast is looked for before the route because a toast can vanish by itself, while the route
  // stays.
  await expect(page.getByText('此菜单正在建设中，建议使用pc版本……')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/toDo/calendar')
  await backToWorkbench(page)

  await tile(page, '考勤打卡').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
})

test('a shortcut opens through the menu configuration', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await shortcut(page, '销售日报').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index2')
  expect((await hosted(page)).query).toMatchObject({ code: 'RPT01', title: '销售日报' })
  const asked = sandbox.state.log.filter((e) => e.path === '/tBMenu/getMenuByCode').map((e) => e.body as Record<string, unknown>)
  // The exact list shows that the tap asked for the configuration once, by menu code, and that
  // landing on the workbench had not asked for any.
  expect(asked).toEqual([{ MenuCode: '000000107' }])
  await backToWorkbench(page)

  await shortcut(page, '请假申请').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  await expect(top(page).locator('.header-comp .van-nav-bar__title')).toHaveText('请假申请')
  await backToWorkbench(page)

  // The add tile lies in the shortcuts section, so the same locator finds it, though it leads to
  // the add page.
  await shortcut(page, '添加应用').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/addanapplication')
})

test('a chosen portal tab stays chosen after leaving the workbench and coming back', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await tab(page, '经营看板').click()
  await expect(tab(page, '经营看板')).toHaveAttribute('aria-selected', 'true')
  await expect(bench(page).locator('.workbench__portal')).toHaveText('经营看板')
  // A portal tab takes the place of the application area, and the settings button goes with it.
  await expect(bench(page).locator('.workbench__apps')).toHaveCount(0)
  await expect(bench(page).getByRole('button', { name: '设置' })).toHaveCount(0)
  // Tabs count from 0: 应用 is 0, 综合门户 is 1 and 经营看板 is 2. The value is stored as a number, whereas
  // the search page below receives it as the string '2'.
  expect(await stored(page, 'workPortalIndex')).toBe(2)
  await page.screenshot({ path: '/tmp/pw-17/portal.png' })

  // Counts the loads of the portal list. The number is taken before leaving, so that the return
  // can be compared with it.
  const lists = () => sandbox.state.log.filter((e) => e.path === '/portalConfig/getPortalConfigByEmp3').length
  const before = lists()
  await bench(page).getByRole('button', { name: '搜索' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/home/search')
  expect((await pageStack(page)).at(-1)!.query).toEqual({ active: '2' })
  await backToWorkbench(page)
  // Coming back loads the list once more. Checking the tab after this shows that the choice
  // survives the reload and was not merely left untouched.
  await expect.poll(lists).toBe(before + 1)
  await expect(tab(page, '经营看板')).toHaveAttribute('aria-selected', 'true')
  await expect(bench(page).locator('.workbench__portal')).toHaveText('经营看板')

  await tab(page, '应用').click()
  await expect(tile(page, '设备台账')).toBeVisible()
})

test('after a company switch in the drawer the workbench shows that company\'s tiles', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  await bench(page).locator('.header-comp-new__avatar').click()
  const drawer = bench(page).locator('.company-drawer')
  await drawer.locator('.company-drawer__company', { hasText: '奥凡物流' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  // The new company's tile is awaited first; checking at once that the old tile is absent could
  // pass while the menu is still being replaced.
  await expect(tile(page, '运单登记')).toBeVisible()
  await expect(tile(page, '设备台账')).toHaveCount(0)
  await expect(bench(page).locator('.header-comp-new__company')).toHaveText('奥凡物流')
  // The stored menu groups must change with the company too: the first one is now 物流.
  expect(JSON.parse((await stored(page, 'Roles')) as string)[0].title).toBe('物流')
})

test('the carousel picture of an app page opens that page', async ({ page, sandbox }) => {
  await landOnWorkbench(page, sandbox)
  const track = bench(page).locator('.van-swipe__track')
  // Swipe to the second picture with a finger.
  await track.evaluate(async (el) => {
    // The same identifier at every position makes the events one finger moving. Touch objects need
    // an element as target, so they are built inside the page.
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 100 })]
    // On touchend no finger is left on the screen, so touches is empty, while changedTouches still
    // names the finger that was lifted.
    const send = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(x), changedTouches: at(x) }))
    send('touchstart', 320)
    // Goes from 300 to 60 in steps of 20, which makes 13 moves. With the start at 320 the finger
    // travels 260 pixels to the left, and the pauses spread the moves over time as a real swipe
    // would.
    for (let x = 300; x >= 60; x -= 20) {
      send('touchmove', x)
      await new Promise((r) => setTimeout(r, 16))
    }
    send('touchend', 60)
  })
  // Waits until the second dot is active, so that the tap falls on a picture that has come into
  // view. Dots and pictures both count from 0.
  await expect(bench(page).locator('.van-swipe__indicator').nth(1)).toHaveClass(/van-swipe__indicator--active/)
  await bench(page).locator('.workbench__picture').nth(1).click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
})
