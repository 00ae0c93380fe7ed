/*
 * Checks switching between two companies of one user, once with a valid sign-in and once after it
 * has expired. signedIn builds the stored values, so the app starts on the home page without
 * passing the sign-in form. Each test then picks the second company in the header's drawer and
 * compares the browser's storage and the sandbox's request log with the fixtures.
 */
import type { Page } from '@playwright/test'
import { expect, stored, test, topRoute } from './fixtures'
import { companiesOf, loginResult, membershipOf } from '../sandbox/fixtures/companies'
import type { Sandbox } from '../sandbox/server'

// The keys a password sign-in of zhangsan into his first company leaves behind.
function signedIn(sandbox: Sandbox, baseURL: string) {
  // Issued by the sandbox itself, so its requests are accepted until a test deletes the token. It
  // is returned next to the storage for that purpose and for comparing headers.
  const token = sandbox.state.issueToken('1001')
  const result = loginResult('1001', 'zhangsan', token, 'C001')
  const user = companiesOf('1001')!
  const first = membershipOf('1001', 'C001')!
  const storage = {
    theserver: `${baseURL}/YOSK`,
    product_token: token,
    userInfo: result,
    tBCompanylist: [first.company],
    tBCompanylistBak: user.memberships.map((m) => m.company),
    tbEmployeePositionList: first.company,
    tbEmployeePositionListBak: JSON.stringify(user.positions),
    userId: '1001',
    nickName: user.nickName,
    username: 'zhangsan',
    roleslist: JSON.stringify(user.roles),
    tbEmployee: JSON.stringify(first.employee),
    employeeCode: first.employee.employeeCode,
    depList: first.depList,
    Roles: JSON.stringify(first.menus),
    menuActive: '/pages/home/index',
  }
  return { token, storage }
}


/**
 * Hidden pages may hold a header and a drawer of their own, so both locators keep to the visible
 * page.
 */
const header = (page: Page) => page.locator('.page:not(.page--hidden) .header-comp-new')
const drawer = (page: Page) => page.locator('.page:not(.page--hidden) .company-drawer')

test('a signed-in user switches to the second company from the header drawer', async ({ openApp, page, sandbox, baseURL }) => {
  const { token, storage } = signedIn(sandbox, baseURL!)
  await openApp({ storage })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  await expect(header(page).locator('.header-comp-new__name')).toHaveText('张三')
  await expect(header(page).locator('.header-comp-new__company')).toHaveText('奥凡科技')

  await header(page).locator('.header-comp-new__avatar').click()
  await expect(drawer(page)).toBeVisible()
  await expect(drawer(page).locator('.company-drawer__company--current .company-drawer__company-name')).toHaveText('奥凡科技')
  // The second company's employee has an avatar on the file service.
  const avatar = page.waitForRequest(`${baseURL}/YOSK/docFile/download.do?id=9001`)
  // The wait for the avatar request is set up before this click and awaited after the checks on
  // the page, so the request cannot slip by unseen.
  await drawer(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click()

  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(drawer(page)).toHaveCount(0)
  await expect(header(page).locator('.header-comp-new__company')).toHaveText('奥凡物流')
  await avatar

  const second = membershipOf('1001', 'C002')!
  // Menus are stored as JSON text and compared as text, while the company entries below are stored
  // as values and compared by content.
  expect(await stored(page, 'Roles')).toBe(JSON.stringify(second.menus))
  expect(await stored(page, 'tbEmployeePositionList')).toEqual(second.company)
  expect(await stored(page, 'tBCompanylist')).toEqual([second.company])
  expect(await stored(page, 'depList')).toEqual(second.depList)
  expect(JSON.parse((await stored(page, 'tbEmployee')) as string)).toEqual(second.employee)
  // The token, the roles and the full company list belong to the user, not to one company, so the
  // switch must leave them as they were.
  expect(await stored(page, 'product_token')).toBe(token)
  expect(await stored(page, 'roleslist')).toBe(storage.roleslist)
  expect(await stored(page, 'tBCompanylistBak')).toEqual(storage.tBCompanylistBak)

  const calls = sandbox.state.log.filter((c) => c.path === '/reloadLoginDept.do' || c.path === '/index/getAuthorByMore2')
  // Only the last two calls count, in this order: the department is reloaded first and the menus
  // are fetched after it, both for C002 with the unchanged token.
  expect(calls.slice(-2).map((c) => [c.path, c.query.companyCode, c.headers.token])).toEqual([
    ['/reloadLoginDept.do', 'C002', token],
    ['/index/getAuthorByMore2', 'C002', token],
  ])

  // The mark follows the switch.
  await header(page).locator('.header-comp-new__who').click()
  await expect(drawer(page).locator('.company-drawer__company--current .company-drawer__company-name')).toHaveText('奥凡物流')
})

test('a switch after the sign-in has expired returns to the sign-in page once without switching', async ({ openApp, page, sandbox, baseURL }) => {
  const { token, storage } = signedIn(sandbox, baseURL!)
  await openApp({ storage })
  await expect.poll(() => topRoute(page)).toBe('pages/home/index')
  // The home page's own loads answer before the token goes.
  await page.waitForLoadState('networkidle')

  // Only the server forgets the token. The browser still holds it, so the app learns of the expiry
  // from the answer to the switch.
  sandbox.state.tokens.delete(token)
  await header(page).locator('.header-comp-new__avatar').click()
  await drawer(page).locator('.company-drawer__company', { hasText: '奥凡物流' }).click()

  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  // Leaves time for a second redirect to show up. The count that follows includes hidden pages, so
  // one page means nothing lies beneath the sign-in page.
  await page.waitForTimeout(600)
  await expect(page.locator('.page')).toHaveCount(1)
  // The refused reload is tried once, and the menu call that normally follows it is not made.
  expect(sandbox.state.log.filter((c) => c.path === '/reloadLoginDept.do')).toHaveLength(1)
  expect(sandbox.state.log.filter((c) => c.path === '/index/getAuthorByMore2')).toHaveLength(0)
  // The sign-in page may clear the keys itself; the switch must not have written the second company.
  const second = membershipOf('1001', 'C002')!
  expect(await stored(page, 'tbEmployeePositionList')).not.toEqual(second.company)
  expect(await stored(page, 'Roles')).not.toBe(JSON.stringify(second.menus))
  expect(await stored(page, 'product_token')).toBeNull()
})
