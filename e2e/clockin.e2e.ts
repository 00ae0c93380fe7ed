/*
 * Tests clocking in with a simulated position and a sandbox that supplies the server's time, the
 * attendance group and its rules. Tests that need another clock, variant or idle limit set it in
 * the attendance area before the page opens, because the page loads from it. openClockIn then
 * signs in and enters through a notice, and the page's button leads to a punch, a question or
 * nothing. The outcome is checked on the page and in the sandbox's list of punches.
 */
import type { Page, Request } from '@playwright/test'
import { expect, pageStack, signIn, tapNotice, test, topRoute } from './fixtures'
import type { Sandbox } from '../sandbox/server'
import { attendanceArea } from '../sandbox/yosk/attendance'
import { TEST_POINT_GCJ02, TEST_POINT_WGS84 } from '../sandbox/fixtures/attendance'
import { SANDBOX_MAP_KEY } from '../sandbox/map'

/**
 * Notices take the path with a leading slash, while topRoute answers without one.
 */
const CLOCK_IN = '/pages/clockIn/index'
const AWAY = { latitude: 31.2304, longitude: 121.5237 }

// Applies to each test in the file. The browser reports WGS-84 coordinates, whereas the punch is
// later compared with the same point in GCJ-02.
test.use({ geolocation: TEST_POINT_WGS84, permissions: ['geolocation'] })

/**
 * A locator is resolved anew at each use, so a constant made from it follows whichever page is on
 * top, not the page that was there when it was created.
 */
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()

/** Signs in, then opens the clock-in page from a notice and waits for the position to be tested. */
async function openClockIn(page: Page, sandbox: Sandbox): Promise<void> {
  await signIn(page, sandbox)
  await tapNotice(page, CLOCK_IN)
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(top(page).locator('.clock-in__name')).toHaveText('张三')
}

const punches = (sandbox: Sandbox) => attendanceArea(sandbox.state).punches

test('at the office the user sees the group and the ticking server clock, and punches', async ({ page, sandbox }) => {
  // Two seconds before nine, so the displayed clock passes the full hour during the test.
  attendanceArea(sandbox.state).clock = '2027-01-01 08:59:58'
  const mapRequests: Request[] = []
  // Attached before the page opens, as the address lookup already happens while the position is
  // first tested.
  page.on('request', (r) => {
    if (r.url().includes('/v3/geocode/regeo')) mapRequests.push(r)
  })
  await openClockIn(page, sandbox)
  const view = top(page)
  await expect(view.locator('.clock-in__group')).toHaveText('总部考勤组(查看规则)')
  await expect(view.locator('.clock-in__count')).toHaveText('已打卡 1/3')
  await expect(view.locator('.clock-in__shift').first()).toContainText('09:05已打卡')
  await expect(view.locator('.clock-in__tag')).toHaveText('迟到')
  // The company's colour for late punches.
  await expect(view.locator('.clock-in__tag')).toHaveCSS('color', 'rgb(255, 106, 0)')
  // The first pattern accepts 08:59:59 to 09:00:09 and the second only 09:00:00 onwards. Starting
  // from 08:59:58, passing both means the display moved on by itself.
  await expect(view.locator('.clock-in__button-time')).toHaveText(/^0(8:59:59|9:00:0\d)$/)
  await expect(view.locator('.clock-in__button-time')).toHaveText(/^09:00:0\d$/)
  await expect(view.locator('.clock-in__range')).toHaveText('已进入考勤范围：上海市黄浦区人民大道200号')

  await view.getByRole('button', { name: /上班打卡/ }).click()
  await expect(view.locator('.clock-in__result-title')).toHaveText('上班打卡成功')
  // The display is past nine by now, yet the punch carries 08:59:58, the value set in the sandbox.
  // The time sent is thus not read from the ticking display.
  await expect(view.locator('.clock-in__result-time')).toHaveText('打卡时间 2027-01-01 08:59:58')
  expect(punches(sandbox)).toHaveLength(1)
  const sent = punches(sandbox)[0]
  // Compared as a list, so the order of the fields counts as well as their names.
  expect(Object.keys(sent)).toEqual([
    'address', 'latitude', 'classesId', 'sectionTime', 'nowDate', 'punchCardStatus', 'punchCardType',
    'attendanceMachine', 'imgupload_9901uoml', 'checkOnWorkAttendanceRuleMainList', 'punchCardRule',
  ])
  expect(sent).toMatchObject({ address: '上海市黄浦区人民大道200号', classesId: 'S1', sectionTime: '09:00-12:00', nowDate: '2027-01-01 08:59:58', imgupload_9901uoml: [] })
  // Despite its name the field holds both coordinates as "longitude,latitude", longitude first.
  // Five digits allow a difference of less than 0.000005 degrees.
  const [lon, lat] = String(sent.latitude).split(',').map(Number)
  expect(lon).toBeCloseTo(TEST_POINT_GCJ02.lng, 5)
  expect(lat).toBeCloseTo(TEST_POINT_GCJ02.lat, 5)

  // Straight to the map service with its key, without the login token or a cookie.
  expect(mapRequests.length).toBeGreaterThan(0)
  const map = mapRequests[0]
  const url = new URL(map.url())
  expect([...url.searchParams.keys()]).toEqual(['key', 'location'])
  expect(url.searchParams.get('key')).toBe(SANDBOX_MAP_KEY)
  // The same text as in the punch, so the address sent belongs to the very point that was looked
  // up.
  expect(url.searchParams.get('location')).toBe(String(sent.latitude))
  // allHeaders is needed because headers() leaves out cookie headers, and the check below would
  // then prove nothing.
  const headers = await map.allHeaders()
  expect(headers.token).toBeUndefined()
  expect(headers.cookie).toBeUndefined()

  // Closing the result loads the group again: the shift is now punched on time.
  await view.locator('.clock-in__close').click()
  await expect(view.locator('.clock-in__shift').first()).toContainText('08:59已打卡')
})

test('away from the office the button is grey and sends nothing; on the office Wi-Fi the user is admitted', async ({ page, context, sandbox }) => {
  await context.setGeolocation(AWAY)
  await openClockIn(page, sandbox)
  const view = top(page)
  await expect(view.locator('.clock-in__range')).toHaveText('暂未在考勤范围内')
  await expect(view.locator('.clock-in__button')).toHaveCSS('background-color', 'rgb(144, 147, 153)')
  await view.locator('.clock-in__button').click()
  // Nothing visible marks a punch that was not sent, so the test gives a wrong request a moment to
  // arrive before counting.
  await page.waitForTimeout(300)
  expect(punches(sandbox)).toHaveLength(0)
  // One call in total means that pressing the grey button did not even ask for the server's data
  // again.
  expect(sandbox.state.log.filter((e) => e.path.endsWith('/getSystemData'))).toHaveLength(1)

  // The phone joins the office network; the next show tests it.
  await page.evaluate(() => localStorage.setItem('__device_profile', JSON.stringify({ wifi: { ssid: 'Office', bssid: 'a4:5e:60:c2:11:01' } })))
  // Opening the rule page and going back makes the page show again. The position is still the
  // distant one, so the admission that follows comes from the Wi-Fi profile.
  await view.locator('.clock-in__group').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(view.locator('.clock-in__range')).toHaveText(/^已进入考勤范围：/)
  await view.locator('.clock-in__button').click()
  await expect(view.locator('.clock-in__result-title')).toHaveText('上班打卡成功')
  expect(punches(sandbox)).toHaveLength(1)
})

test('with the photo rule the picture is uploaded with the token and the punch carries it', async ({ page, sandbox }) => {
  attendanceArea(sandbox.state).variant = 'photo'
  await openClockIn(page, sandbox)
  const view = top(page)
  await expect(view.locator('.clock-in__range')).toHaveText(/^已进入考勤范围：/)
  const chooser = page.waitForEvent('filechooser')
  await view.locator('.clock-in__button').click()
  const fc = await chooser
  expect(fc.isMultiple()).toBe(false)
  await fc.setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await expect(view.locator('.clock-in__result-title')).toHaveText('上班打卡成功')

  const upload = sandbox.state.log.find((e) => e.path === '/docFile/uploadFile.do')
  expect(upload?.headers.token).toBeTruthy()
  // Resolves the header to its user, which shows it is the login token and not just some non-empty
  // text.
  expect(sandbox.state.userOfToken(upload!.headers.token)?.userName).toBe('zhangsan')
  const photos = punches(sandbox)[0].imgupload_9901uoml as Array<Record<string, unknown>>
  expect(photos).toHaveLength(1)
  const id = String(photos[0].docFileId)
  expect(photos[0]).toMatchObject({ url: '/docFile/download.do?id=' + id, percent: 100, status: 'success' })
  expect(String(photos[0].key)).toMatch(/^\d{13}_\d{1,6}$/)
  // Fetches the picture by the id in the punch, so that id must lead to a file the sandbox really
  // keeps.
  const stored = await page.request.get(`${sandbox.url}/docFile/download.do?id=${id}`)
  expect(stored.status()).toBe(200)
})

test('"更新打卡" asks first; confirming punches that shift again', async ({ page, sandbox }) => {
  // The first shift already has a punch at 09:05:12, so at 09:30 the page offers an update instead
  // of a first punch.
  attendanceArea(sandbox.state).clock = '2027-01-01 09:30:00'
  await openClockIn(page, sandbox)
  const view = top(page)
  await expect(view.locator('.clock-in__range')).toHaveText(/^已进入考勤范围：/)
  await view.getByRole('button', { name: '更新打卡' }).click()
  const dialog = view.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('是否确认将上班打卡时间\n「09:05:12 已打卡」更新为当前时间')
  expect(await topRoute(page)).toBe('pages/clockIn/index')
  // The back key closes the question first.
  await page.goBack()
  await expect(dialog).toBeHidden()
  expect(await topRoute(page)).toBe('pages/clockIn/index')
  await view.getByRole('button', { name: '更新打卡' }).click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(view.locator('.clock-in__result-title')).toHaveText('上班打卡成功')
  // Matching an array also fixes its length: the question dismissed with the back key sent
  // nothing, and the confirmed one sent a single punch.
  expect(punches(sandbox)).toMatchObject([{ classesId: 'S1', nowDate: '2027-01-01 09:30:00' }])
})

test('offline on return to the page: the no-network notice', async ({ page, context, sandbox }) => {
  await openClockIn(page, sandbox)
  const view = top(page)
  await expect(view.locator('.clock-in__range')).toHaveText(/^已进入考勤范围：/)
  await view.locator('.clock-in__group').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
  // The network goes only after the rule page has opened, so the return is the first step taken
  // offline.
  await context.setOffline(true)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  const modal = page.locator('.van-dialog').filter({ hasText: '当前无网络，请检查网络后重试！！！' })
  await expect(modal).toBeVisible()
  await modal.getByRole('button').click()
  await expect(modal).toBeHidden()
  // The position stays as it was.
  await expect(view.locator('.clock-in__range')).toHaveText(/^已进入考勤范围：/)
})

test('idle time over while the rule page covers the page: the idle notice on return, whose confirm leaves', async ({ page, sandbox }) => {
  // Triples the time limit, since the test has to sit through a real idle period.
  test.slow()
  attendanceArea(sandbox.state).idleSeconds = 5
  await openClockIn(page, sandbox)
  const view = top(page)
  // With the clock-in page on top, the second entry from the end is the page beneath it. It is
  // read now, before the rule page changes the stack.
  const below = (await pageStack(page)).slice(-2)[0].route
  await view.locator('.clock-in__group').click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/rule')
  // Half a second longer than the five-second idle limit set above.
  await page.waitForTimeout(5500)
  // The locator stands for the rule page while that is on top, so the notice must not appear
  // there.
  await expect(view.locator('.van-dialog')).toBeHidden()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  const idle = view.locator('.van-dialog').filter({ hasText: '页面停留时间过长，请退出考勤重新进入' })
  await expect(idle).toBeVisible()
  await idle.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => topRoute(page)).toBe(below)
  expect(punches(sandbox)).toHaveLength(0)
})

test('"统计" replaces the page, "打卡" replaces it back, and back returns to the page below', async ({ page, sandbox }) => {
  await openClockIn(page, sandbox)
  const below = (await pageStack(page)).slice(0, -1)
  await top(page).getByRole('button', { name: '统计' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/statistics/index')
  await expect(top(page).locator('.cu2-tab-bar__item--active')).toHaveText('统计')
  // Everything below the top must be unchanged. Had the page been pushed instead of replaced, the
  // clock-in page would now be part of this list.
  expect((await pageStack(page)).slice(0, -1)).toEqual(below)
  await top(page).getByRole('button', { name: '打卡' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
  await expect(top(page).locator('.cu2-tab-bar__item--active')).toHaveText('打卡')
  expect((await pageStack(page)).slice(0, -1)).toEqual(below)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe(below[below.length - 1].route)
})

test.describe('the days the sandbox knows', () => {
  for (const [variant, range] of [
    ['trip', /^已进入考勤范围：/],
    ['outing', /^已进入考勤范围：/],
    ['closed', '今日休息，无需打卡'],
  ] as const) {
    // Opened step by step here, as openClockIn would also wait for the user's name to show.
    test(`a ${variant} day at the test point`, async ({ page, sandbox }) => {
      attendanceArea(sandbox.state).variant = variant
      await signIn(page, sandbox)
      await tapNotice(page, CLOCK_IN)
      await expect.poll(() => topRoute(page)).toBe('pages/clockIn/index')
      await expect(top(page).locator('.clock-in__range')).toHaveText(range)
    })
  }

  test('a group the server cannot give: the fixed text', async ({ page, sandbox }) => {
    attendanceArea(sandbox.state).variant = 'error'
    await signIn(page, sandbox)
    await tapNotice(page, CLOCK_IN)
    // Looked for first because a toast goes away by itself, while the range text stays.
    await expect(page.locator('.van-toast').filter({ hasText: '暂未分配考勤组，请联系人事～' })).toBeVisible()
    await expect(top(page).locator('.clock-in__range')).toHaveText('暂未在考勤范围内')
  })
})
