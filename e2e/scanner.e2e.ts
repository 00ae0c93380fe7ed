import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { createServer, type ViteDevServer } from 'vite'
import { expect, test } from './fixtures'

// The scanner has no page of its own yet: a harness page on a Vite dev server calls it.
const root = fileURLToPath(new URL('..', import.meta.url))
let vite: ViteDevServer
let harness = ''

test.describe.configure({ mode: 'default' })

test.beforeAll(async () => {
  vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir: join(tmpdir(), 'orvane-e2e-scanner-vite'),
    logLevel: 'error',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    optimizeDeps: { entries: ['e2e/harness/scanner.html'], include: ['@zxing/browser', '@zxing/library'] },
  })
  await vite.listen()
  const address = vite.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('no dev server address')
  harness = `http://127.0.0.1:${address.port}/e2e/harness/scanner.html`
})

test.afterAll(async () => {
  await vite?.close()
})

test('decodes a QR picture chosen from the album', async ({ page }) => {
  const text = 'login_scene:场景-42&x=100%'
  // Whole pixels per module: a picture scaled by a fraction can blur modules together.
  const png = await QRCode.toBuffer(text, { type: 'png', scale: 8, margin: 4 })
  await page.goto(harness)
  await page.getByRole('button', { name: 'scan' }).click()
  const album = page.getByRole('button', { name: '相册' })
  await expect(album).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await album.click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png })
  await expect(page.locator('#out')).toHaveText(`ok|QR_CODE|${text}`, { timeout: 15000 })
  await expect(page.locator('.code-scanner')).toHaveCount(0)
})

test('reports a cancel', async ({ page }) => {
  await page.goto(harness)
  await page.getByRole('button', { name: 'scan' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.locator('#out')).toHaveText('cancel')
  await expect(page.locator('.code-scanner')).toHaveCount(0)
})
