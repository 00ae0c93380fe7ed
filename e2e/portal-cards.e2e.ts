import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import type { Sandbox } from '../sandbox/server'

const WORKBENCH = 'pages/workApp/index'
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const portal = (page: Page): Locator => bench(page).locator('.portal')
const card = (page: Page, title: string): Locator => portal(page).locator('.portal-card').filter({ has: page.locator('.h-card__bar .portal-card__title', { hasText: title }) })

async function openSales(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  await bench(page).locator('.workbench__tab', { hasText: '经营看板' }).click()
}

test('look', async ({ page, sandbox }) => {
  await openSales(page, sandbox)
  await expect(card(page, '浙江分布').locator('.charts__dot')).toHaveCount(3)
  for (const t of ['经营简报', '滚动公告', '本周重点', '新品发布', '活动轮播', '宣传视频', '培训视频', '区域月度销售', '销量曲线', '品类结构', '团队能力', '部门业绩', '浙江分布']) {
    await card(page, t).scrollIntoViewIfNeeded()
    await card(page, t).screenshot({ path: `/tmp/shots-41/${t}.png` })
  }
})
