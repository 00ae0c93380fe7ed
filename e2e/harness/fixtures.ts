import type { Page } from '@playwright/test'
import { expect, test as base, topRoute } from '../fixtures'
import { startHarness, type Harness } from './devServer'

export interface HarnessFixtures {
  /** Opens a harness page of the dev server with these keys stored (as the app's store writes them). */
  openHarness: (path: string, opts?: { storage?: Record<string, unknown> }) => Promise<Page>
}

/** The app's fixtures plus a Vite dev server per worker that forwards /YOSK to the worker's sandbox. */
export const test = base.extend<HarnessFixtures, { harness: Harness }>({
  harness: [
    async ({ sandbox }, use) => {
      const harness = await startHarness(sandbox.url)
      await use(harness)
      await harness.close()
    },
    { scope: 'worker', timeout: 120000 },
  ],
  openHarness: async ({ page, harness, sandbox }, use) => {
    sandbox.reset()
    await use(async (path, opts = {}) => {
      const entries = { theserver: harness.url + '/YOSK', ...opts.storage }
      await page.addInitScript((seed) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
      }, entries)
      await page.goto(harness.url + path)
      return page
    })
  },
})

/** A stored value as the app's store reads it; null when the key is not set. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

export { expect, topRoute }
