/*
 * Checks the cards of the 经营看板 portal in a browser against the sandbox server: links, slides,
 * videos, charts and the map. Each test signs in afresh, waits for one known card and then finds
 * further cards by the title in their bar. A click is judged by the toast it raises or by the
 * route on top of the page stack. Swipes are raw touch events in viewport coordinates, so a card
 * is scrolled into view before its box is measured. Requests that are to fail are registered in
 * the sandbox state before sign-in.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, pageStack, signIn, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { portalCardFailures } from '../sandbox/yosk/regions'

const WORKBENCH = 'pages/workApp/index'
const shots = process.env.PW_OUTPUT_DIR || 'test-results'
const bench = (page: Page): Locator => page.locator('.page[data-route="pages/workApp/index"]')
const portal = (page: Page): Locator => bench(page).locator('.portal')
/**
 * hasText accepts a part of the title, and a container that holds a matching card matches too. A
 * title passed here must therefore fit one card alone, as Playwright refuses to click or read the
 * text of two.
 */
const card = (page: Page, title: string): Locator => portal(page).locator('.portal-card').filter({ has: page.locator('.h-card__bar .portal-card__title', { hasText: title }) })
const toast = (page: Page, text: string): Locator => page.locator('.van-toast').getByText(text)

// A finger moved sideways across the screen.
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Eight even steps end exactly on toX: from 340 to 20 the finger passes 300, 260 and so on. One
  // jump would reach the page as a single move instead of a drag.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openSales(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox, { storage: { menuActive: '/pages/workApp/index' }, landing: WORKBENCH })
  await bench(page).locator('.workbench__tab', { hasText: '经营看板' }).click()
  // The tests start only when this card is drawn, so the portal's layout has arrived by then.
  await expect(card(page, '经营简报')).toBeVisible()
}

test('the frames, the text cards and their links', async ({ page, sandbox }) => {
  await openSales(page, sandbox)
  const frame = card(page, '经营简报')
  await expect(frame.locator('.h-card__vice')).toHaveText('每日更新')
  await expect(frame.locator('.h-card__icon')).toBeVisible()
  await frame.locator('.h-card__right', { hasText: '更多' }).click()
  await expect(toast(page, '暂无此页面')).toBeVisible()
  // Read once without polling, because the toast above already shows that the click was handled.
  expect(await topRoute(page)).toBe(WORKBENCH)

  // the rich text shows its markup; neither its script nor the picture's onerror runs
  const rich = card(page, '本周重点')
  await expect(rich.locator('b')).toHaveText('重点')
  await expect(rich.locator('script')).toHaveCount(0)
  await rich.scrollIntoViewIfNeeded()
  expect(await page.evaluate(() => (window as unknown as { __richRan?: number }).__richRan)).toBeUndefined()

  // the notice bar scrolls its one text
  await expect(card(page, '滚动公告').locator('.van-notice-bar__content')).toHaveText('今日销售额突破百万，感谢各位同事的努力！')

  // the plain text opens the record list of its menu
  await card(page, '设备提醒').getByText('点此查看设备台账').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/workApp/applicationdetaols')
  // The fallback to an empty object turns a missing _name into a readable mismatch instead of a
  // parse error.
  expect(JSON.parse((await pageStack(page)).at(-1)?.query._name ?? '{}')).toMatchObject({ title: '设备台账' })
})

test('the slides, the videos and the charts', async ({ page, sandbox }) => {
  await openSales(page, sandbox)
  const slides = card(page, '活动轮播')
  await slides.scrollIntoViewIfNeeded()
  await expect(slides.locator('.h-carousel__dot')).toHaveCount(3)
  await expect(slides.locator('.h-carousel__img').first()).toHaveAttribute('src', /\/YOSK\/static\/portal\/slide1\.svg$/)
  // The first picture may carry a host before its path; this one must be the bare path.
  await expect(slides.locator('.h-carousel__img').nth(1)).toHaveAttribute('src', '/YOSK/static/portal/slide2.svg')
  // to the third slide, whose menu is a gateway report
  const box = (await slides.locator('.h-carousel__swipe').boundingBox())!
  for (let i = 0; i < 2; i++) {
    // Right to left, 20 px inside both edges: a box at x 16 with width 340 gives a swipe from 336
    // to 36. The dot check after it must pass before the next round, or the second swipe could
    // begin while the first still slides.
    await swipe(page, box.x + box.width - 20, box.x + 20, box.y + box.height / 2)
    await expect(slides.locator('.h-carousel__dot').nth(i + 1)).toHaveClass(/h-carousel__dot--active/)
  }
  await slides.getByText('资金日报').click()
  await expect(toast(page, '此菜单正在建设中，建议使用pc版本…')).toBeVisible()
  expect(await topRoute(page)).toBe(WORKBENCH)

  const video = card(page, '宣传视频').locator('#myVideo')
  await expect(video).toHaveAttribute('src', /\/YOSK\/static\/portal\/intro\.mp4$/)
  // Reads the live properties, since the muted attribute only gives the default state.
  expect(await video.evaluate((v: HTMLVideoElement) => v.loop && v.muted)).toBe(true)
  await expect(card(page, '培训视频')).toContainText('暂无视频')

  // 8 months: 6 in view, a swipe brings the rest
  const bars = card(page, '区域月度销售').locator('.chart-view')
  await bars.scrollIntoViewIfNeeded()
  const labels = bars.locator('svg text')
  // This label must be there before 7月 and 8月 are checked as absent: a count of zero also holds
  // for a chart not drawn yet.
  await expect(labels.filter({ hasText: /^6月$/ })).toHaveCount(1)
  await expect(labels.filter({ hasText: /^[78]月$/ })).toHaveCount(0)
  await page.screenshot({ path: `${shots}/portal-cards-bars.png` })
  const chart = (await bars.boundingBox())!
  await swipe(page, chart.x + chart.width - 30, chart.x + 40, chart.y + chart.height / 2)
  await expect(labels.filter({ hasText: /^8月$/ })).toHaveCount(1)

  // the data-set chart draws the set's rows
  await expect(card(page, '部门业绩').locator('svg text').filter({ hasText: '市场部' })).toHaveCount(1)
})

test('the map drills into a city and back', async ({ page, sandbox }) => {
  await openSales(page, sandbox)
  const map = card(page, '浙江分布')
  await map.scrollIntoViewIfNeeded()
  const names = map.locator('svg text')
  await expect(names.filter({ hasText: '杭州市' })).toHaveCount(1)
  await expect(names).toHaveText(['杭州市', '宁波市', '温州市', '绍兴市', '金华市'])
  await expect(map.locator('.charts__dot')).toHaveCount(3)
  await expect(map.locator('.charts__path')).toHaveCount(0)
  await page.screenshot({ path: `${shots}/portal-cards-map.png` })

  await names.filter({ hasText: '杭州市' }).click()
  await expect(map.locator('.charts__path')).toHaveText('浙江省 → 杭州市')
  // The list fixes number and order too, so no city name may linger beside the districts.
  await expect(names).toHaveText(['上城区', '西湖区', '余杭区'])
  await expect(map.locator('.charts__dot')).toHaveCount(3)

  await map.locator('.charts__step', { hasText: '浙江省' }).click()
  await expect(names).toHaveText(['杭州市', '宁波市', '温州市', '绍兴市', '金华市'])
  await expect(map.locator('.charts__path')).toHaveCount(0)
})

test('a map whose regions fail and a failing data set draw nothing and say nothing', async ({ page, sandbox }) => {
  // Both paths must fail before sign-in, because the cards ask for their data once the portal
  // opens.
  portalCardFailures(sandbox.state).add('/region/tree')
  portalCardFailures(sandbox.state).add('/reportDashboard/getData')
  await openSales(page, sandbox)
  await card(page, '浙江分布').scrollIntoViewIfNeeded()
  // Waits for a chart that still draws. Without it the zero counts below would pass on a page that
  // has rendered nothing so far.
  await expect(card(page, '区域月度销售').locator('.chart-view svg')).toBeVisible()
  await expect(card(page, '浙江分布').locator('svg text')).toHaveCount(0)
  await expect(card(page, '浙江分布').locator('.charts__dot')).toHaveCount(0)
  // the data-set chart keeps to its frame
  await expect(card(page, '部门业绩').locator('.h-charts')).toBeEmpty()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
})
