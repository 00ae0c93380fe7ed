import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { expect, settledOnSignIn, test, topRoute } from './fixtures'

// The scanner as the add-server page opens it: its scan button, the overlay, the album or "取消".
const top = (page: Page) => page.locator('.page:not(.page--hidden)').last()
const scanner = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '取消' }) })

/** Records the text of every toast the app shows, from its first script on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = []
    const seen = new WeakSet<Element>()
    ;(window as unknown as { __toasts: string[] }).__toasts = shown
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (seen.has(el) || !text) continue
        seen.add(el)
        shown.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** From a start with nothing stored: the sign-in page, "配置服务器", then "添加". */
async function openAddPage(openApp: () => Promise<Page>, page: Page) {
  await openApp()
  await settledOnSignIn(page)
  await top(page).getByRole('button', { name: '配置服务器' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/configureserve')
  await top(page).getByRole('button', { name: '添加' }).click()
  await expect.poll(() => topRoute(page)).toBe('pageA/pages/login/address')
  await expect(top(page).getByText('设置服务器地址')).toBeVisible()
}

test('decodes a QR picture chosen from the album', async ({ openApp, page, context }) => {
  await context.grantPermissions(['camera'])
  await openAddPage(openApp, page)
  const form = top(page)
  await form.getByPlaceholder('IM端口').fill('1')
  // not a server card: the whole text lands in the address, as decoded
  const text = 'login_scene:场景-42&x=100%'
  // Whole pixels per module: a picture scaled by a fraction can blur modules together.
  const png = await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 })

  await form.getByRole('button', { name: '扫码' }).click()
  const album = scanner(page).getByRole('button', { name: '相册' })
  await expect(album).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png })

  await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue(text, { timeout: 15000 })
  await expect(scanner(page)).toHaveCount(0)
  await expect(form.getByPlaceholder('IM端口')).toHaveValue('1')
  expect(await topRoute(page)).toBe('pageA/pages/login/address')
})

test('a cancelled scan leaves the form as it was and shows no toast', async ({ openApp, page }) => {
  const toasts = await recordToasts(page)
  await openAddPage(openApp, page)
  const form = top(page)
  await form.getByPlaceholder('IM端口').fill('9326')
  await form.getByPlaceholder('备注(最多15个字,非必填)').fill('分部')

  await form.getByRole('button', { name: '扫码' }).click()
  await expect(scanner(page)).toBeVisible()
  await scanner(page).getByRole('button', { name: '取消' }).click()
  await expect(scanner(page)).toHaveCount(0)
  expect(await topRoute(page)).toBe('pageA/pages/login/address')
  await expect(form.getByPlaceholder('服务器地址(必填)')).toHaveValue('')
  await expect(form.getByPlaceholder('IM端口')).toHaveValue('9326')
  await expect(form.getByPlaceholder('备注(最多15个字,非必填)')).toHaveValue('分部')

  // toasts show in order: a save's toast coming up first shows that the cancel raised none
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('服务器地址不能为空')).toBeVisible()
  expect(await toasts()).toEqual(['服务器地址不能为空'])
})
