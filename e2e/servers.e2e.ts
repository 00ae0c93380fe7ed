import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, stored, test, topRoute } from './harness/fixtures'

const CHOICE = '/e2e/harness/pages.html?route=pageA/pages/login/configureserve'

const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const rows = (page: Page) => top(page).locator('.server-row')

async function keptPassword(page: Page, userName: string): Promise<string> {
  return page.evaluate((u) => window.harness.credentials.readPassword(u), userName)
}

async function addServer(page: Page, fields: { address: string; port?: string; remarks?: string }) {
  await top(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
  const form = top(page)
  await expect(form.getByText('设置服务器地址')).toBeVisible()
  await form.getByPlaceholder('服务器地址(必填)').fill(fields.address)
  if (fields.port) await form.getByPlaceholder('IM端口').fill(fields.port)
  if (fields.remarks) await form.getByPlaceholder('备注(最多15个字,非必填)').fill(fields.remarks)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功').last()).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
}

test.describe('server list and server choice', () => {
  test('adds two servers, chooses one and lands on the sign-in page with it stored', async ({ openHarness, page }) => {
    await openHarness(CHOICE, { storage: { theserver: 'http://old.example.com/YOSK', ImUrl: 'ws://old.example.com:1/im' } })
    await expect(top(page).getByText('选择服务器地址')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    // no list: both keys are written empty, and saving asks for a server
    await expect.poll(() => stored(page, 'theserver')).toBe('')
    expect(await stored(page, 'ImUrl')).toBe('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请选择服务器地址')).toBeVisible()

    // a wrong address is refused on the add page
    await top(page).getByRole('button', { name: '添加' }).click()
    await top(page).getByPlaceholder('服务器地址(必填)').fill('xyzhttp://a.example.com/YOSK')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('服务器地址格式不正确，请重新输入')).toBeVisible()
    await top(page).getByPlaceholder('服务器地址(必填)').fill('')
    await top(page).getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('服务器地址不能为空')).toBeVisible()
    await page.locator('.page__back').last().click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')

    await addServer(page, { address: '  https://a.example.com:8443/YOSK ', port: '9326', remarks: '总部' })
    await expect(rows(page)).toHaveText(['总部(https://a.example.com:8443/YOSK)'])
    // the only record is chosen at once
    await expect.poll(() => stored(page, 'theserver')).toBe('https://a.example.com:8443/YOSK')
    expect(await stored(page, 'ImUrl')).toBe('wss://a.example.com:9326/im')

    await addServer(page, { address: 'http://[fd00::8]:8080/YOSK', port: '9400' })
    await expect(rows(page)).toHaveText(['总部(https://a.example.com:8443/YOSK)', 'http://[fd00::8]:8080/YOSK'])
    await expect(rows(page).nth(0)).toHaveAttribute('aria-checked', 'true')

    // a remembered sign-in that the save must forget
    await page.evaluate(() => {
      localStorage.setItem('forget', JSON.stringify({ userName: 'zhangsan' }))
      return window.harness.credentials.savePassword('zhangsan', 'Orvane@2026')
    })
    expect(await keptPassword(page, 'zhangsan')).toBe('Orvane@2026')

    await rows(page).nth(1).click()
    await expect(rows(page).nth(1)).toHaveAttribute('aria-checked', 'true')
    expect(await stored(page, 'theserver')).toBe('https://a.example.com:8443/YOSK')
    await top(page).getByRole('button', { name: '保存' }).click()

    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
    await expect(page.locator('.page')).toHaveCount(1)
    expect(await stored(page, 'theserver')).toBe('http://[fd00::8]:8080/YOSK')
    expect(await stored(page, 'ImUrl')).toBe('ws://[fd00::8]:9400/im')
    expect(await stored(page, 'forget')).toBeNull()
    expect(await keptPassword(page, 'zhangsan')).toBe('')
    expect(await stored(page, 'storage_key')).toEqual([
      { address: 'https://a.example.com:8443/YOSK', port: '9326', remarks: '总部', key: expect.stringMatching(/^[0-9a-z]{1,8}$/) },
      { address: 'http://[fd00::8]:8080/YOSK', port: '9400', remarks: '', key: expect.stringMatching(/^[0-9a-z]{1,8}$/) },
    ])
  })

  test('edits the chosen server and deletes another; the choice settles on the first record', async ({ openHarness, page }) => {
    const list = [
      { address: 'http://a.example.com/YOSK', port: '9326', remarks: '甲', key: 'keya0001' },
      { address: 'http://b.example.com/YOSK', port: '', remarks: '', key: 'keyb0002' },
    ]
    await openHarness(CHOICE, { storage: { storage_key: list, theserver: 'http://a.example.com/YOSK', ImUrl: 'ws://a.example.com:9326/im' } })
    await expect(rows(page)).toHaveText(['甲(http://a.example.com/YOSK)', 'http://b.example.com/YOSK'])

    await rows(page).nth(0).getByRole('button', { name: '修改服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/modifyserver')
    const form = top(page)
    await expect(form.getByText('编辑服务器地址')).toBeVisible()
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('http://a.example.com/YOSK')
    await expect(form.getByPlaceholder('Socket端口')).toHaveValue('9326')
    await form.getByPlaceholder('服务器地址(必填)').fill('https://a2.example.com/YOSK')
    await form.getByPlaceholder('备注(最多15个字,非必填)').fill('甲方服务器的一个很长很长很长很长的备注')
    await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('甲方服务器的一个很长很长很长很')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('保存成功').last()).toBeVisible()

    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['甲方服务器的一个很长很长很长很(https://a2.example.com/YOSK)', 'http://b.example.com/YOSK'])
    // the edited address no longer matches: record 0 is chosen again, silently
    await expect.poll(() => stored(page, 'theserver')).toBe('https://a2.example.com/YOSK')
    expect(await stored(page, 'ImUrl')).toBe('wss://a2.example.com:9326/im')

    await rows(page).nth(1).getByRole('button', { name: '修改服务器' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/modifyserver')
    await top(page).getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('删除提示')
    await expect(dialog).toContainText('是否确认删除')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await stored(page, 'storage_key')).toHaveLength(2)

    await top(page).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['甲方服务器的一个很长很长很长很(https://a2.example.com/YOSK)'])
    expect(await stored(page, 'storage_key')).toEqual([
      { address: 'https://a2.example.com/YOSK', port: '9326', remarks: '甲方服务器的一个很长很长很长很', key: 'keya0001' },
    ])

    // deleting the last record empties the choice
    await rows(page).nth(0).getByRole('button', { name: '修改服务器' }).click()
    await top(page).getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveCount(0)
    await expect.poll(() => stored(page, 'theserver')).toBe('')
    expect(await stored(page, 'ImUrl')).toBe('')
  })

  test('fills the add form from scanned server cards', async ({ openHarness, page, context }) => {
    await context.grantPermissions(['camera'])
    await openHarness(CHOICE)
    await top(page).getByRole('button', { name: '添加' }).click()
    const form = top(page)
    await form.getByPlaceholder('IM端口').fill('1')
    await form.getByPlaceholder('备注(最多15个字,非必填)').fill('分部')

    const scan = async (text: string) => {
      const png = await QRCode.toBuffer(text, { type: 'png', width: 320, margin: 4 })
      await form.getByRole('button', { name: '扫码' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '相册' }).click()
      await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png })
      await expect(page.locator('.code-scanner')).toHaveCount(0, { timeout: 15000 })
    }

    await scan('https://c.example.com/YOSK?imPort=9326')
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('https://c.example.com/YOSK')
    await expect(form.getByPlaceholder('IM端口')).toHaveValue('9326')
    await scan('http://d.example.com/YOSK')
    await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('http://d.example.com/YOSK')
    await expect(form.getByPlaceholder('IM端口')).toHaveValue('9326')
    await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('分部')

    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
    await expect(rows(page)).toHaveText(['分部(http://d.example.com/YOSK)'])
    await expect.poll(() => stored(page, 'ImUrl')).toBe('ws://d.example.com:9326/im')
  })
})
