import type { Page } from '@playwright/test'
import { expect, openRoute, opened, recordOpenedAddresses, signIn, test, topRoute, pageStack } from './fixtures'
import { imSocketAddress } from '../sandbox/im'
import { orgArea } from '../sandbox/yosk/org'
import { orgEmployees } from '../sandbox/fixtures/org'
import type { Sandbox } from '../sandbox/server'

// Where screenshots go when set (never into the repository).
const SHOTS = process.env.ADDRESSBOOK_SHOTS ?? ''
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/** The "加载中" mask of a list has gone. */
const maskGone = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

const live = (page: Page) => page.locator('.page:not(.page--hidden)')
const title = (page: Page) => live(page).locator('.page__title')
const bookRows = (page: Page) => live(page).locator('.address-book__row .address-book__name')
const treeRows = (page: Page) => live(page).locator('.org-tree__row .org-tree__text')
const crumbs = (page: Page) => live(page).locator('.crumbs__name')
const people = (page: Page) => live(page).locator('.organize__person .organize__name')
const contactRows = (page: Page) => live(page).locator('.contacts__cell')

const c001 = orgEmployees.filter((e) => e.companyCode === 'C001')
const direct = (code: string) => orgEmployees.filter((e) => e.depCode === code).map((e) => e.employeeName)

/** Signs in and taps the address-book item of the tab bar. */
async function openAddressBook(page: Page, sandbox: Sandbox, storage: Record<string, unknown> = {}, after?: () => Promise<void>): Promise<void> {
  await signIn(page, sandbox, { storage })
  // The sign-in's masked toast blocks taps until it has gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  if (after) await after()
  await live(page).locator('.cus-tab-bar__bar').getByText('通讯录').click()
  await expect.poll(() => topRoute(page)).toBe('pages/addressbook/index')
}


test('messaging and debug off: the organisation tree of the own company, by taps', async ({ page, sandbox }) => {
  await openAddressBook(page, sandbox)
  await expect(bookRows(page)).toHaveText(['组织架构'])
  await expect(live(page).locator('.address-book__company-name')).toHaveText('奥凡科技')
  await expect(live(page).locator('.address-book__disc')).toHaveText('奥')
  await shot(page, 'book')

  await bookRows(page).getByText('组织架构').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/organize')
  await expect(crumbs(page)).toHaveText(['公司组织架构'])
  await expect(treeRows(page)).toHaveText(['研发部', '财务部', '市场部', '行政部'])
  await expect(live(page).getByText('结算中心')).toHaveCount(0)

  await treeRows(page).getByText('研发部').click()
  await expect(crumbs(page)).toHaveText(['公司组织架构', '研发部'])
  await expect(treeRows(page)).toHaveText(['前端组', '后端组'])
  await expect(people(page)).toHaveText(direct('D0101'))
  // The staff stand above the sub-departments.
  const staffBox = (await people(page).first().boundingBox())!
  const rowBox = (await treeRows(page).first().boundingBox())!
  expect(staffBox.y).toBeLessThan(rowBox.y)
  await shot(page, 'organize')

  await treeRows(page).getByText('前端组').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/contacts')
  await expect(title(page)).toHaveText('通讯录(前端组)')
  await expect(contactRows(page)).toHaveCount(direct('D010101').length)
  expect((await pageStack(page)).at(-1)?.query._name).toBe(JSON.stringify({ id: 'dD010101', text: '前端组' }))

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/organize')
  await crumbs(page).getByText('公司组织架构').click()
  await expect(crumbs(page)).toHaveText(['公司组织架构'])
  await expect(treeRows(page)).toHaveText(['研发部', '财务部', '市场部', '行政部'])
})

test('the search row finds colleagues over the company, page by page, and opens a user card', async ({ page, sandbox }) => {
  await openAddressBook(page, sandbox)
  await bookRows(page).getByText('组织架构').click()
  await live(page).locator('.organize__search').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/contacts')
  await expect(title(page)).toHaveText('奥凡科技')
  const box = live(page).getByPlaceholder('请输入联系人名称')
  await expect(box).toBeFocused()
  await expect(contactRows(page)).toHaveCount(50)
  await maskGone(page)
  await shot(page, 'contacts')

  const list = live(page).locator('.contacts__list')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(contactRows(page)).toHaveCount(c001.length)
  await expect(live(page).getByRole('button', { name: '顶部' })).toBeVisible()
  await shot(page, 'contacts-end')

  await box.fill('李')
  await box.press('Enter')
  const li = c001.filter((e) => e.employeeName.includes('李'))
  await expect(contactRows(page)).toHaveCount(li.length)
  await expect(contactRows(page).locator('.contacts__name')).toHaveText(li.map((e) => e.employeeName))
  const sent = sandbox.state.log.filter((e) => e.path === '/tBEmployee/getTBEmployeeByDepartment').at(-1)
  expect(sent?.body).toEqual({ queryType: '2', depCode: 'C001', size: 50, current: 1, employeeName: '李', employeeGender: null, isJian: '1', employmentStatus: '1', idNumber: '', username: '' })

  await live(page).getByRole('button', { name: '清除' }).click()
  await expect(box).toHaveValue('')
  await expect(contactRows(page)).toHaveCount(50)

  const lisi = c001.find((e) => e.employeeName === '李四')!
  await contactRows(page).filter({ hasText: '李四' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/user-info')
  expect((await pageStack(page)).at(-1)?.query).toEqual({ id: lisi.userId })
})

test('messaging and debug on: three rows with gaps, their pages, and a company switch', async ({ page, sandbox }) => {
  await openAddressBook(page, sandbox, { ImUrl: imSocketAddress(sandbox.app) }, async () => {
    // As the settings page writes the debug switch.
    await page.evaluate(() => localStorage.setItem('vconsole', JSON.stringify('1')))
  })
  await expect(bookRows(page)).toHaveText(['组织内联系人', '我的群组', '组织架构'])
  const gaps = await live(page)
    .locator('.address-book__row')
    .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top - (r.previousElementSibling?.getBoundingClientRect().bottom ?? 0)))
  expect(gaps[1]).toBeGreaterThan(0)
  expect(gaps[2]).toBeGreaterThan(0)
  expect(gaps[0]).toBe(0)
  await shot(page, 'book-all')

  await bookRows(page).getByText('组织内联系人').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/contacts')
  await expect(contactRows(page)).toHaveCount(50)
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/addressbook/index')
  await bookRows(page).getByText('我的群组').click()
  await expect.poll(() => topRoute(page)).toBe('pageB/pages/chat/chat-group')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/addressbook/index')
  await expect(bookRows(page)).toHaveCount(3)

  await live(page).locator('.header-comp-new__avatar').click()
  const drawer = live(page).locator('.company-drawer')
  await drawer.locator('.company-drawer__company', { hasText: '奥凡物流' }).click()
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(live(page).locator('.address-book__company-name')).toHaveText('奥凡物流')
  await expect(topRoute(page)).resolves.toBe('pages/addressbook/index')
})

test('the department staff page dials from its phone line and opens the employee card, which dials too', async ({ page, sandbox }) => {
  await recordOpenedAddresses(page)
  await openAddressBook(page, sandbox)
  const dept = JSON.stringify({ id: 'dD0101', text: '研发部' })
  await openRoute(page, '/pageA/pages/addressbook/depertnel?_name=' + encodeURIComponent(dept))
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/depertnel')
  await expect(title(page)).toHaveText('通讯录(研发部)')
  const rows = live(page).locator('.staff__cell')
  await expect(rows).toHaveCount(direct('D0101').length)
  await maskGone(page)
  await shot(page, 'staff')

  await rows.filter({ hasText: '钱多多' }).locator('.staff__phone').click()
  await rows.filter({ hasText: '张三' }).locator('.staff__phone').click()
  await expect.poll(() => opened(page)).toEqual(['tel:13800001001'])
  expect(await topRoute(page)).toBe('pageA/pages/addressbook/depertnel')

  await rows.filter({ hasText: '张三' }).locator('.staff__name').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/detailages')
  const card = live(page).locator('.employee-card')
  await expect(card.locator('.employee-card__name')).toHaveText('张三')
  await expect(card.locator('.employee-card__row').nth(0)).toHaveText('组织奥凡科技')
  await expect(card.locator('.employee-card__row').nth(1)).toHaveText('部门研发部')
  await shot(page, 'card')
  await card.locator('.employee-card__phone').click()
  await expect.poll(() => opened(page)).toEqual(['tel:13800001001', 'tel:13800001001'])
})

test('a tree that answers code 500 leaves "暂无数据" under the crumb bar', async ({ page, sandbox }) => {
  await openAddressBook(page, sandbox)
  orgArea(sandbox.state).failTree = true
  await bookRows(page).getByText('组织架构').click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/addressbook/organize')
  await expect(crumbs(page)).toHaveText(['公司组织架构'])
  const empty = live(page).locator('.org-tree .empty-data')
  await expect(empty).toContainText('暂无数据')
  const crumbBox = (await live(page).locator('.crumbs').boundingBox())!
  expect((await empty.boundingBox())!.y).toBeGreaterThan(crumbBox.y)
  await expect(treeRows(page)).toHaveCount(0)
  await shot(page, 'tree-empty')
})
