import type { FrameLocator, Page } from '@playwright/test'
import { expect, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { attendanceArea } from '../sandbox/yosk/attendance'
import { statisticsArea } from '../sandbox/yosk/statistics'
import { TEST_POINT_WGS84 } from '../sandbox/fixtures/attendance'

// Browser clock (Asia/Shanghai) and the attendance area's clock: Wednesday 2024-07-31 10:30.
const CLOCK = '2024-07-31 10:30:00'
const DAY_WITH_RECORDS = '2024-07-30'
const PATH = '/checkOnWorkAttendanceController/dayWeekMonth'
const shots = process.env.PW_OUTPUT_DIR || 'test-results'

test.use({ geolocation: TEST_POINT_WGS84, permissions: ['geolocation'] })

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const topFrame = (page: Page): FrameLocator => page.frameLocator('.page:not(.page--hidden) iframe')
const sent = (sandbox: Sandbox) => sandbox.state.log.filter((e) => e.path === PATH).map((e) => e.body as Record<string, string>)
const tile = (page: Page, label: string) => top(page).locator('.statistics__tile').filter({ has: page.locator('.statistics__label', { hasText: new RegExp(`^${label}$`) }) })

/** Signs in, opens the clock-in page as a notice does, then taps "统计". */
async function openStatistics(page: Page, sandbox: Sandbox): Promise<void> {
  attendanceArea(sandbox.state).clock = CLOCK
  await page.clock.install({ time: new Date('2024-07-31T10:30:00+08:00') })
  await signIn(page, sandbox)
  await tapNotice(page, '/pages/clockIn/index')
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(top(page).locator('.clock-in__name')).toHaveText('张三')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await top(page).getByRole('button', { name: '统计' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  await expect(top(page).locator('.statistics__name')).toHaveText('张三')
}

test('day mode: the week row with dots, a day\'s punches, the photo and an application from a punch', async ({ page, sandbox }) => {
  await openStatistics(page, sandbox)
  const view = top(page)
  await expect.poll(() => sent(sandbox)).toEqual([{ startTime: '2024-07-01', endTime: '2024-08-04', flag: '0' }])
  await expect(view.locator('.calendar-slider__slide--current .date-box__cell')).toHaveCount(7)
  await expect(view.locator('.calendar-slider__slide--current .tavro-calendar__dot')).toHaveCount(3)
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡2次 ')

  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-30', exact: true }).click()
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡4次 ')
  await expect(view.locator('.statistics__record')).toHaveCount(4)
  await expect(view.locator('.statistics__updated')).toHaveCount(1)
  await expect(view.locator('.statistics__record').first()).toContainText('该打卡记录已被更新')
  const makeUp = view.locator('.statistics__tag', { hasText: '补卡' })
  await expect(makeUp).toHaveCSS('color', 'rgb(41, 121, 255)')
  await expect(makeUp).toHaveCSS('border-top-color', 'rgb(41, 121, 255)')
  await page.screenshot({ path: `${shots}/statistics-day.png` })

  // The photo opens at full size and closes by its button.
  await view.locator('.statistics__thumb').click()
  const photo = page.locator('.statistics__photo')
  await expect(photo.locator('img')).toBeVisible()
  expect(await photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(4)
  await photo.getByRole('button', { name: '关闭' }).click()
  await expect(photo).toBeHidden()

  // Another day of the same grid sends nothing.
  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-29', exact: true }).click()
  await expect(view.locator('.statistics__count')).toHaveText(' 出勤统计:打卡1次 ')
  await view.locator('.calendar-slider__slide--current').getByRole('button', { name: '2024-7-30', exact: true }).click()
  expect(sent(sandbox)).toHaveLength(1)

  await view.locator('.statistics__record').first().getByRole('button', { name: '处理异常' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.locator('.van-action-sheet__item').first()).toHaveText('请选择你要提交的申请单')
  await sheet.getByText('请假申请').click()
  await expect.poll(() => topRoute(page)).toBe('pages/webview/index')
  const frame = topFrame(page)
  await expect(frame.locator('#count')).not.toHaveText('0')
  const context = JSON.parse((await frame.locator('#context').textContent()) || '{}') as Record<string, unknown>
  expect(context.FORMDATA).toBe(`{"date_yutb4zt7":"${DAY_WITH_RECORDS}"}`)
})
