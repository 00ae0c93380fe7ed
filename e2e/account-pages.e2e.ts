import type { Page } from '@playwright/test'
import { expect, settledOnSignIn, signIn, stored, test, topRoute } from './fixtures'

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const header = (page: Page) => page.locator('.page:not(.page--hidden) .header-comp-new')
const drawer = (page: Page) => page.locator('.page:not(.page--hidden) .company-drawer')

/** Opens the header's drawer and taps one of its entries. */
async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await header(page).locator('.header-comp-new__avatar').click()
  await expect(drawer(page)).toBeVisible()
  await drawer(page).getByText(entry, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

const openSetup = (page: Page) => fromDrawer(page, '设置', 'pages/mine/setup')

test.describe('the settings page', () => {
  test('the version line switches the debug entries, and the cache of 2 KB is cleared', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.evaluate(async () => {
      const cache = await caches.open('e2e')
      await cache.put('/e2e-cached', new Response('x'.repeat(2048)))
    })
    await openSetup(page)
    const setup = top(page)
    const version = setup.getByText('当前版本 : V20260417.02_126', { exact: true })
    await expect(version).toBeVisible()
    await expect(setup.getByText('清空缓存消息')).toHaveCount(0)
    await version.click()
    await expect(setup.getByText('清空缓存消息')).toBeVisible()
    await expect(setup.getByText('点击版本号开启/关闭')).toBeVisible()
    expect(await stored(page, 'vconsole')).toBe('1')
    await version.click()
    await expect(setup.getByText('清空缓存消息')).toHaveCount(0)
    await expect(setup.getByText('点击版本号开启/关闭')).toHaveCount(0)
    expect(await stored(page, 'vconsole')).toBe('0')

    const cacheRow = setup.locator('.setup__cache')
    await expect(cacheRow).toContainText('2.00KB')
    await cacheRow.click()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('要删除应用数据吗？')
    await expect(dialog).toContainText('系统将永久删除此应用数据，其中包括文件、设置、数据库和其他应用数据。')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('清除成功')).toBeVisible()
    await expect(cacheRow).toContainText('0B')
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    expect(await stored(page, 'theserver')).toBe(`${sandbox.url}/YOSK`)
    expect(await stored(page, 'product_token')).toBeTruthy()
    await page.screenshot({ path: '/tmp/shots-26/setup.png' })
  })

  for (const unreachable of [false, true]) {
    test(`logout ends on the sign-in page without the sign-in keys${unreachable ? ', the business server unreachable' : ''}`, async ({ page, sandbox }) => {
      await signIn(page, sandbox)
      if (unreachable) await page.route('**/YOSK/tBBeingPushed/removeCId.do', (route) => route.abort('failed'))
      await openSetup(page)
      await top(page).getByRole('button', { name: '退出登录' }).click()
      const dialog = page.locator('.ui-modal')
      await expect(dialog).toContainText('提示')
      await expect(dialog).toContainText('您确认退出登录吗？')
      await dialog.getByRole('button', { name: '确定' }).click()
      await settledOnSignIn(page)
      for (const key of ['product_token', 'userInfo', 'tbEmployee', 'tbEmployeePositionList', 'Roles', 'roleslist', 'depList']) {
        expect(await stored(page, key), key).toBeNull()
      }
      expect(await stored(page, 'theserver')).toBe(`${sandbox.url}/YOSK`)
    })
  }
})
