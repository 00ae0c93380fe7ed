import { test as base, expect, type Page } from '@playwright/test'
import { startSandbox, type Sandbox } from '../sandbox/server'

export interface AppFixtures {
  /** Opens the app at the sandbox's origin and waits for the first page. */
  openApp: (opts?: { storage?: Record<string, unknown> }) => Promise<Page>
}

/** Each worker runs its own sandbox; its state is reset before every test. */
export const test = base.extend<AppFixtures, { sandbox: Sandbox }>({
  sandbox: [
    async ({}, use) => {
      const sandbox = await startSandbox({})
      await use(sandbox)
      await sandbox.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    sandbox.reset()
    await use(sandbox.url)
  },
  openApp: async ({ page, baseURL }, use) => {
    await use(async (opts = {}) => {
      if (opts.storage) {
        // Stored the way the app's key-value store writes values: as JSON.
        await page.addInitScript((entries) => {
          if (sessionStorage.getItem('__seeded')) return
          sessionStorage.setItem('__seeded', '1')
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
        }, opts.storage)
      }
      await page.goto(baseURL + '/')
      await page.locator('.page').first().waitFor()
      return page
    })
  },
})

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page:not(.page--hidden)').last().getAttribute('data-route')
}

export { expect }

/**
 * The smallest stored sign-in: server, a login token the sandbox knows and the user record.
 * With `imUrl` (the sandbox's messaging socket, `imSocketAddress`) messaging is on.
 */
export function signedIn(sandbox: Sandbox, opts: { userId?: string; imUrl?: string; token?: string } = {}): Record<string, unknown> {
  const userId = opts.userId ?? '1001'
  const user = sandbox.state.fixtures.users.find((u) => u.userId === userId)
  const token = opts.token ?? sandbox.state.issueToken(userId)
  return {
    theserver: `${sandbox.url}/YOSK`,
    ...(opts.imUrl ? { ImUrl: opts.imUrl } : {}),
    product_token: token,
    userInfo: { userId, userName: user?.userName ?? '', realName: user?.realName ?? '', token },
    userId,
  }
}
