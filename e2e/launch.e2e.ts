/*
 * Checks a cold start and a reload: the redirect to the sign-in page, the title and the addresses
 * built from the origin.
 */
import { expect, test, topRoute } from './fixtures'

test('starts at the entry page, which moves on to the sign-in page, also after a reload', async ({ openApp, page }) => {
  await openApp()
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  await expect(page).toHaveTitle('Orvane')
  const ipConfig = await page.evaluate(() => window.IPConfig)
  const origin = new URL(page.url()).origin
  expect(ipConfig).toEqual({ IP: origin + '/YOSK', fileUrl: origin, H5: origin })

  // Only the fragment changes here, so the reload is what starts the app afresh.
  await page.goto(page.url() + '#/pages/mine/setup')
  await page.reload()
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  await expect(page.locator('.page')).toHaveCount(1)
})
