/*
 * Drives the home page's group drawer, its group editor and its add menu through the real
 * interface, then compares what is on screen with what the sandbox recorded. Each test signs in
 * and goes through toHome, since sign-in lands on another main page. The small locator helpers are
 * evaluated at the moment of use, so they keep working while drawers, menus and pages come and go.
 * Scans are fed as generated QR images through the album picker, and their outcome is read from
 * the app's page stack.
 */
import type { CDPSession, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, pageStack, signIn, test, topRoute } from './fixtures'
import { tasksArea } from '../sandbox/yosk/tasks'
import { imSocketAddress } from '../sandbox/im'

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const home = (page: Page) => page.locator('.page:not(.page--hidden) .home')
const tabRow = (page: Page) => home(page).locator('.home__tab-row .van-tab')
const drawer = (page: Page) => page.locator('.home-setting')
const cells = (page: Page) => drawer(page).locator('.home-setting__cell')
const edit = (page: Page) => page.locator('.home-setting-edit')
/**
 * One group name can stand in both the tabs list and the shown list, so a row is looked up within
 * its list.
 */
const row = (page: Page, list: 'tabs' | 'shown' | 'hidden', name: string) => edit(page).locator(`[data-list="${list}"] > [data-name="${name}"]`)
/**
 * Names come back in DOM order, which is the order on screen that the tests compare. It is a
 * single reading without retries, so a change that takes time needs expect.poll around it.
 */
const rowNames = (page: Page, list: 'tabs' | 'shown' | 'hidden') => edit(page).locator(`[data-list="${list}"] > .home-setting-edit__row`).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.name))
const menu = (page: Page) => page.locator('.add-action')
const scanner = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '相册' }) })

async function toHome(page: Page): Promise<void> {
  // signIn without a landing only waits until the sign-in page is left, so the landing page is
  // awaited here before its tab is tapped.
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await top(page).getByText('消息', { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
}

/** A finger dragging an element by dy px in small steps. */
async function touchDrag(cdp: CDPSession, page: Page, selector: string, dy: number): Promise<void> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error('no row')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Each position is computed from the starting point, not from the previous step, so no
    // rounding adds up and the last step lands exactly on y + dy. With dy = -102 the finger moves
    // 8.5 px per step.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the group drawer chooses a view and edits, saves and orders the groups', async ({ page, sandbox }) => {
  await signIn(page, sandbox)
  await toHome(page)
  await home(page).getByRole('button', { name: '分组' }).click()
  await expect(drawer(page).getByText('分组', { exact: true })).toBeVisible()
  await expect(cells(page)).toHaveText(['消息', '待办', '已办', '发起', '知会', '未读', '单聊', '群组'])
  await expect(drawer(page).locator('.home-setting__cell--on')).toHaveText('消息')
  await page.screenshot({ path: '/tmp/pw-36-drawer.png' })

  await cells(page).filter({ hasText: '已办' }).click()
  await expect(drawer(page)).toHaveCount(0)
  await expect(home(page).locator('.van-tab--active')).toHaveText('已办')
  await expect(home(page).locator('.home__filter')).toBeVisible()

  await home(page).getByRole('button', { name: '分组' }).click()
  await expect(drawer(page).locator('.home-setting__cell--on')).toHaveText('已办')
  await drawer(page).getByRole('button', { name: '编辑分组' }).click()
  await expect(edit(page).getByText('编辑分组')).toBeVisible()
  // The tabs list has an order of its own, here with 未读 second, while the drawer shows it sixth.
  expect(await rowNames(page, 'tabs')).toEqual(['消息', '未读', '待办', '已办', '发起', '知会'])

  // The two lists are edited independently: 发起 leaves the tabs but stays among the shown groups,
  // and 待办, hidden below, keeps its tab. Between 添加 and 完成, a click on a shown row appends that
  // group to the tabs.
  await edit(page).getByRole('button', { name: '移除发起' }).click()
  await edit(page).getByRole('button', { name: '添加', exact: true }).click()
  await row(page, 'shown', '单聊').click()
  await edit(page).getByRole('button', { name: '完成' }).click()
  await edit(page).getByRole('button', { name: '隐藏待办' }).click()
  expect(await rowNames(page, 'shown')).toEqual(['消息', '已办', '发起', '知会', '未读', '单聊', '群组'])
  await page.screenshot({ path: '/tmp/pw-36-edit.png' })

  const cdp = await page.context().newCDPSession(page)
  // 知会 is two rows below 已办: a drag of 1.7 rows up lands above it
  const h = (await row(page, 'shown', '知会').boundingBox())!.height
  // With rows 60 px high this drags 102 px upwards. Only the shown list is reordered; the tabs
  // checked afterwards keep their order.
  await touchDrag(cdp, page, '.home-setting-edit [data-list="shown"] > [data-name="知会"]', -1.7 * h)
  await expect.poll(() => rowNames(page, 'shown')).toEqual(['消息', '知会', '已办', '发起', '未读', '单聊', '群组'])
  expect(await rowNames(page, 'tabs')).toEqual(['消息', '未读', '待办', '已办', '知会', '单聊'])

  await edit(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('分组配置已保存')).toBeVisible()
  await expect(drawer(page)).toHaveCount(0)
  await expect(edit(page)).toBeHidden()
  // The patterns for 待办 and 知会 fix only the start of the text, so a tab may carry more after its
  // name.
  await expect(tabRow(page)).toHaveText(['消息', '未读', /^待办/, '已办', /^知会/, '单聊'])

  const saves = tasksArea(sandbox.state).groupSaves
  // One save makes two requests in this order: first the tabs, then the order and visibility of
  // all groups.
  expect(saves.map((s) => s.path)).toEqual(['/tBMessageGroup/add.do', '/tBMessageGroupConf/add.do'])
  // The body's name field is itself a JSON string holding the tab list, so it needs a second
  // parse.
  const tabs = JSON.parse((saves[0]!.body as { name: string }).name) as Array<{ name: string }>
  expect(tabs.map((t) => t.name)).toEqual(['消息', '未读', '待办', '已办', '知会', '单聊'])
  const order = saves[1]!.body as Array<{ name: string; sort: number; isHide: number }>
  // Sort numbers run through the shown groups first and continue into the hidden ones, so 待办 comes
  // last with sort 7 and isHide 1.
  expect(order.map((g) => [g.name, g.sort, g.isHide])).toEqual([
    ['消息', 0, 0],
    ['知会', 1, 0],
    ['已办', 2, 0],
    ['发起', 3, 0],
    ['未读', 4, 0],
    ['单聊', 5, 0],
    ['群组', 6, 0],
    ['待办', 7, 1],
  ])

  await home(page).getByRole('button', { name: '分组' }).click()
  await expect(cells(page)).toHaveText(['消息', '知会', '已办', '发起', '未读', '单聊', '群组'])
  await expect(cells(page).filter({ hasText: '待办' })).toHaveCount(0)

  // From here the sandbox refuses the order request. The editor and drawer must then stay open,
  // unlike after the successful save above, which closed both.
  tasksArea(sandbox.state).refuseOrderSave = true
  await drawer(page).getByRole('button', { name: '编辑分组' }).click()
  await edit(page).getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('排序保存失败')).toBeVisible()
  await expect(edit(page).getByText('编辑分组')).toBeVisible()
  await expect(drawer(page)).toBeVisible()
})

test('the add menu scans sign-in and card codes from the album', async ({ page, sandbox, context }) => {
  await context.grantPermissions(['camera'])
  await signIn(page, sandbox)
  await toHome(page)

  // Takes one trip through the add menu and the scanner: a text is turned into a QR image and
  // picked from the album, while null cancels the scanner. Either way it returns once the scanner
  // is gone; the caller checks where the app went.
  const scan = async (text: string | null) => {
    await home(page).getByRole('button', { name: '添加' }).click()
    await expect(menu(page).getByRole('menuitem')).toHaveText(['扫一扫'])
    await menu(page).getByRole('menuitem', { name: '扫一扫' }).click()
    await expect(menu(page)).toHaveCount(0)
    await expect(scanner(page)).toBeVisible()
    if (text === null) {
      await scanner(page).getByRole('button', { name: '取消' }).click()
    } else {
      const png = await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 })
      // The wait is set up before the click, because a file chooser event fired earlier would be
      // missed.
      const chooser = page.waitForEvent('filechooser')
      await scanner(page).getByRole('button', { name: '相册' }).click()
      await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png })
    }
    await expect(scanner(page)).toHaveCount(0, { timeout: 15000 })
  }
  const back = async () => {
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  }

  // The code contains "&", "=" and an incomplete percent escape, which would be cut or fail to
  // decode if put into a page address unencoded. The query must return everything after
  // "login_scene:" unchanged.
  await scan('login_scene:7f3a&k=9%2')
  await expect.poll(() => topRoute(page)).toBe('pages/login/qr-login-confirm')
  expect((await pageStack(page)).at(-1)?.query).toEqual({ qrCode: '7f3a&k=9%2' })
  expect(sandbox.state.log.filter((r) => r.path === '/auth/pro/scan')).toHaveLength(1)
  await back()

  // Only the part before the first underscore, 1002, reaches the user page as its id.
  await scan('userCard:1002_E002_C001')
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/user-info')
  expect((await pageStack(page)).at(-1)?.query).toEqual({ id: '1002' })
  await back()

  // Neither an unrelated text nor a cancelled scan may open a page. Comparing the depth also
  // catches a second home page on the stack, which the route alone would not reveal.
  const depth = (await pageStack(page)).length
  await scan('https://example.com')
  await scan(null)
  await page.waitForTimeout(300)
  expect(await topRoute(page)).toBe('pages/home/index')
  expect((await pageStack(page)).length).toBe(depth)
})

test('with messaging on the add menu leads to adding friends and groups', async ({ page, sandbox }) => {
  // The messaging address is seeded before the app opens; with it the menu has three entries,
  // where the scan test sees only 扫一扫.
  await signIn(page, sandbox, { storage: { ImUrl: imSocketAddress(sandbox.app) } })
  await toHome(page)
  await home(page).getByRole('button', { name: '添加' }).click()
  await expect(menu(page).getByRole('menuitem')).toHaveText(['扫一扫', '添加好友', '创建群组'])
  await page.screenshot({ path: '/tmp/pw-36-add.png' })
  await menu(page).getByRole('menuitem', { name: '添加好友' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/contacts')
  await expect(menu(page)).toHaveCount(0)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')

  await home(page).getByRole('button', { name: '添加' }).click()
  await menu(page).getByRole('menuitem', { name: '创建群组' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-group')
  // Query values on the page stack are strings, hence 'true' and not a boolean.
  expect((await pageStack(page)).at(-1)?.query).toEqual({ createGrpup: 'true' })
})
