/*
 * Checks the portal's frame: which tabs, containers and cards a layout brings up, in which order,
 * and what stays out. Each test opens one portal by its name on the workbench. The checks separate
 * the items at the top of the layout from those nested in containers, since the same title may be
 * allowed in one place and ruled out in the other. Absence is checked after something else has
 * appeared or the network has gone quiet.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import type { Sandbox } from '../sandbox/server'

const WORKBENCH = 'pages/workApp/index'
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const portal = (page: Page): Locator => bench(page).locator('.portal')
/**
 * The child selector keeps to the boxes of the layout itself; boxes inside a container are not
 * counted.
 */
const topItems = (page: Page): Locator => portal(page).locator('.portal__items > .portal__box')

async function openPortal(page: Page, sandbox: Sandbox, name: string): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  // No card is awaited here, because one of the portals opened this way has none.
  await bench(page).locator('.workbench__tab', { hasText: name }).click()
}

test('经营看板 shows its two tabs, its containers and every kind of card', async ({ page, sandbox }) => {
  await openPortal(page, sandbox, '经营看板')
  await expect(portal(page).locator('.portal__tab')).toHaveText(['销售', '生产'])
  await expect(portal(page).locator('.portal__tab').first()).toHaveAttribute('aria-selected', 'true')
  // toEqual on the whole query: the portal's code must be sent and nothing besides it.
  expect(sandbox.state.log.find((e) => e.path === '/portalConfig/getConfigJson')?.query).toEqual({ portalCode: 'GW002' })

  // the pc-only item: absent at the top, present inside the card
  await expect(topItems(page).first().locator('.portal-card__title')).toHaveText('欢迎使用经营看板')
  // Again only child steps, so the title is looked for in the bar of a top card. A plain search
  // would also find the one nested in the container.
  await expect(topItems(page).locator('> .portal-card > .h-card__bar .portal-card__title', { hasText: '电脑端专享' })).toHaveCount(0)
  const box = topItems(page).locator('.portal-card[data-kind="card"]')
  await expect(box.locator('.portal-card__body .portal-card__title')).toHaveText(['电脑端专享', '构造说明'])

  // the 4-pane container scrolls and starts on its first pane; the 3-pane one starts on 本月
  const four = topItems(page).locator('.portal-tabs').first()
  // Given a list, toHaveText checks number and order along with the texts.
  await expect(four.locator('.portal-tabs__tab')).toHaveText(['华东大区', '华南大区', '华北大区', '西部大区'])
  await expect(four.locator('.portal-tabs__tab--active')).toHaveText('华东大区')
  await expect(four.locator('.portal-tabs__pane .portal-card__title')).toHaveText('华东业绩')
  const row = four.locator('.portal-tabs__row')
  // Content wider than the row alone could also be cut off; together with overflow auto the row
  // can really be scrolled. Tabs of 480 px in a row of 343 would pass.
  expect(await row.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto')).toBe(true)
  await four.locator('.portal-tabs__tab', { hasText: '西部大区' }).click()
  // A single text demands a single element, so the pane left behind must be gone from the
  // document.
  await expect(four.locator('.portal-tabs__pane .portal-card__title')).toHaveText('西部业绩')
  const three = topItems(page).locator('.portal-tabs').nth(1)
  await expect(three.locator('.portal-tabs__tab--active')).toHaveText('本月')
  expect(await three.locator('.portal-tabs__row').evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false)

  // a card whose kind is not built yet shows its frame; the unknown kind shows nothing
  await expect(topItems(page).locator('.portal-card[data-kind="rankList"] .portal-card__title')).toHaveText('销售排行')
  await expect(topItems(page).locator('.portal-card[data-kind="mynews"]')).toContainText('系统将于今晚22:00升级')
  // Cards before and after it have been seen by now, so the zero is not just a page still loading.
  await expect(portal(page).getByText('天气预报')).toHaveCount(0)
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR || 'test-results'}/portal-sales.png` })

  await portal(page).locator('.portal__tab', { hasText: '生产' }).click()
  await expect(portal(page).locator('.portal__tab', { hasText: '生产' })).toHaveAttribute('aria-selected', 'true')
  // The own titles of the top cards, complete and in order, which also shows that no item of 销售 is
  // left.
  await expect(topItems(page).locator('> .portal-card > .h-card__bar .portal-card__title')).toHaveText(['部门销售', '销售明细', '销售冠军榜', '质量标兵', '流程统计', '生产指标'])
  await expect(portal(page).getByText('欢迎使用经营看板')).toHaveCount(0)
})

test('综合门户 shows its first layout without a tab row', async ({ page, sandbox }) => {
  await openPortal(page, sandbox, '综合门户')
  // The full list of ten leaves no room for an extra card from another layout.
  await expect(topItems(page).locator('> .portal-card > .h-card__bar .portal-card__title')).toHaveText(['综合门户首页', '常用功能', '应用中心', '我的待办', '我的已办', '公司新闻', '通知公告', '公告速览', '我的消息', '我的日程'])
  await expect(portal(page).locator('.portal__tabs')).toHaveCount(0)
  await expect(portal(page).getByText('第二份布局')).toHaveCount(0)
})

test('旧版门户 shows 暂无数据 and no message', async ({ page, sandbox }) => {
  await openPortal(page, sandbox, '旧版门户')
  await expect(portal(page).locator('.portal__items > .empty-data')).toContainText('暂无数据')
  // Shows that the empty state follows a request for the layout and does not merely stand there
  // before one.
  await expect.poll(() => sandbox.state.log.some((e) => e.path === '/portalConfig/getConfigJson')).toBe(true)
  // the request has settled and nothing but the sign-in's own toast was shown
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast:visible').filter({ hasNotText: '登录成功' })).toHaveCount(0)
  await expect(portal(page).locator('.portal__tab')).toHaveCount(0)
  await page.screenshot({ path: `${process.env.PW_OUTPUT_DIR || 'test-results'}/portal-old.png` })
})
