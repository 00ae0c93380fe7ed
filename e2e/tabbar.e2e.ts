/*
 * Drives the menu bar of the app in a browser against the sandbox server and checks each change
 * both on the screen and in the sandbox's own state. Every test starts from storage that already
 * holds a sign-in and the menu lists, so no login page is passed. The locator helpers look at the
 * visible page alone, and the drag helper sends raw touch events, because the reorder depends on a
 * hold followed by a move. The first test runs in one chain of save, reload and reset, so its
 * later steps need the earlier ones to have passed.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signedIn, test, topRoute } from './fixtures'
import { menuRows, type MenuRow } from '../sandbox/fixtures/menu'
import { menuArea } from '../sandbox/yosk/menu'
import { mailConfigArea } from '../sandbox/yosk/mailConfig'
import type { Sandbox } from '../sandbox/server'

// Where screenshots go when SHOTS is set (never into the repository).
const SHOTS = process.env.TABBAR_SHOTS ?? ''

// The menu keys a sign-in leaves behind: the sandbox's rows as bar, sheet and landing route.
function signedInWithMenus(sandbox: Sandbox): Record<string, unknown> {
  // Turns a sandbox row into the shape the app keeps in storage: for instance `name` becomes
  // `label` and `route` becomes `url`.
  const item = (r: MenuRow) => ({ label: r.name, url: r.route, icon: r.iconO, iconA: r.iconT, count: 0 })
  return {
    ...signedIn(sandbox),
    menuList: menuRows.filter((r) => String(r.isBase) === '1').map(item),
    menuMoreList: menuRows.filter((r) => String(r.isBase) === '0').map(item),
    menuActive: '/pages/workApp/index',
  }
}

/**
 * Covered pages stay in the DOM with `page--hidden`, so an unscoped locator could match the same
 * bar on several pages.
 */
const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const bar = (page: Page) => live(page).locator('.cus-tab-bar__bar')
const sheet = (page: Page) => live(page).locator('.cus-tab-bar__sheet')
const editor = (page: Page) => live(page).locator('.menu-editor')
const labels = (scope: Locator) => scope.locator('.cus-tab-bar__label, .menu-editor__label')

/**
 * Does nothing unless a target folder is set, so an ordinary run writes no pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A long press on `from` and a finger drag onto `to`, as a phone's touch screen sends it. */
async function longPressDrag(page: Page, from: Locator, to: Locator, midway?: () => Promise<void>): Promise<void> {
  // The boxes are measured once and not followed, so both elements must be visible and at rest
  // before the call. A missing box makes the next lines throw.
  const a = (await from.boundingBox())!
  const b = (await to.boundingBox())!
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 }
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  // The finger rests before it moves; without the hold the gesture would be a plain swipe rather
  // than a long press.
  await page.waitForTimeout(600)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points on the straight line: with 12 steps, step 3 lies a quarter of the way
    // and step 12 exactly on the target's middle.
    const p = { x: start.x + ((end.x - start.x) * i) / steps, y: start.y + ((end.y - start.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(30)
    // Runs after step 6 of 12 with the finger still down, so a picture taken here shows the drag
    // in progress.
    if (i === steps / 2 && midway) await midway()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a signed-in user rearranges the bar by a long-press drag, keeps it over a reload and resets it', async ({ openApp, page, sandbox }) => {
  await openApp({ storage: signedInWithMenus(sandbox) })
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await expect(labels(bar(page))).toHaveText(['消息', '日历', '工作台', '通讯录', '更多'])
  await expect(bar(page).locator('.cus-tab-bar__item--active')).toHaveText('工作台')
  await shot(page, 'bar')

  await bar(page).getByText('更多').click()
  await expect(sheet(page)).toBeVisible()
  await expect(labels(sheet(page))).toHaveText(['文档', '邮件'])
  await expect(bar(page).locator('.cus-tab-bar__item--active')).toHaveText('更多')
  await page.waitForTimeout(400)
  await shot(page, 'sheet')

  await sheet(page).getByText('编辑').click()
  await expect(editor(page)).toBeVisible()
  const row = editor(page).locator('.menu-editor__bar')
  await expect(labels(row)).toHaveText(['消息', '日历', '工作台', '通讯录'])
  // Visible does not mean at rest: the drag measures its boxes once, so the editor gets time to
  // finish moving.
  await page.waitForTimeout(400)
  const cell = (name: string) => row.locator('.basic-drag__cell', { hasText: name })
  // The dragged cell is inserted, not swapped. It goes from third place to first and the other two
  // move one place right; a swap would have left the second cell where it was.
  await longPressDrag(page, cell('工作台'), cell('消息'), () => shot(page, 'editor-drag'))
  await expect(labels(row)).toHaveText(['工作台', '消息', '日历', '通讯录'])
  // The release ended a drag, not a tap: the landing entry is still the workbench.
  await expect(row.locator('.menu-editor__label--default')).toHaveText('工作台')

  await editor(page).getByRole('button', { name: '保 存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(editor(page)).toBeHidden()
  await expect(labels(bar(page))).toHaveText(['工作台', '消息', '日历', '通讯录', '更多'])
  // The saved order runs on across both lists: the bar takes sort 0 to 3 and the sheet goes on
  // with 4 and 5. `isHide` is '1' just for the row that the editor marks as default.
  const saved = menuArea(sandbox.state).saved.get('1001')!
  expect(saved.map((r) => [r.name, r.isBase, r.isHide, r.sort])).toEqual([
    ['工作台', '1', '1', 0],
    ['消息', '1', '0', 1],
    ['日历', '1', '0', 2],
    ['通讯录', '1', '0', 3],
    ['文档', '0', '0', 4],
    ['邮件', '0', '0', 5],
  ])

  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await expect(labels(bar(page))).toHaveText(['工作台', '消息', '日历', '通讯录', '更多'])

  await bar(page).getByText('更多').click()
  await sheet(page).getByText('编辑').click()
  await editor(page).getByRole('button', { name: '重 置' }).click()
  const dialog = page.locator('.ui-modal')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('重置提醒')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否确认重置菜单选项?')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(page.getByText('重置成功')).toBeVisible()
  await expect(editor(page)).toBeHidden()
  await expect(labels(bar(page))).toHaveText(['消息', '日历', '工作台', '通讯录', '更多'])
  // A reset removes the user's entry instead of saving the standard order as a new one.
  expect(menuArea(sandbox.state).saved.has('1001')).toBe(false)
  // The exact list also proves what was not sent: one write and one query for the save, the same
  // for the reset, and nothing under this path for the start or the reload.
  expect(sandbox.state.log.filter((c) => c.path.startsWith('/mobileButConf/')).map((c) => c.path)).toEqual([
    '/mobileButConf/add.do',
    '/mobileButConf/queryAll.do',
    '/mobileButConf/remove.do',
    '/mobileButConf/queryAll.do',
  ])
})

test('the mail entry opens the account page without an account and the mail box with one', async ({ openApp, page, sandbox }) => {
  await openApp({ storage: signedInWithMenus(sandbox) })
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/emailConfig')
  // One page in the DOM means the entry replaced the landing page instead of stacking on top of
  // it.
  await expect(page.locator('.page')).toHaveCount(1)

  // The account is put straight into the sandbox's state, and the reload starts the app again from
  // its landing page before the same entry is tapped.
  mailConfigArea(sandbox.state).accounts.set('1001', [{ id: 'm1' }])
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/workApp/index')
  await bar(page).getByText('更多').click()
  await sheet(page).getByText('邮件').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/email/index')
  await expect(bar(page).locator('.cus-tab-bar__item--active')).toHaveText('更多')
})
