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

/** A stored value as the app's key-value store wrote it (as JSON); null when the key is not set. */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** What the app handed to the system to open (the dialler's "tel:" addresses among them). */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((url?: string | URL) => {
      opened.push(String(url))
      return { opener: null } as unknown as Window
    }) as typeof window.open
  })
}
export const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** Opens a page through the app's own page stack, as a page of the app would. */
export async function openRoute(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    const chunks = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((u) => /\/assets\/[^/]+\.js$/.test(u))
    for (const u of chunks) {
      const mod = (await import(u)) as Record<string, unknown>
      for (const value of Object.values(mod)) {
        const r = value as { currentPages?: unknown; open?: (url: string) => Promise<unknown> }
        if (r && typeof r === 'object' && typeof r.currentPages === 'function' && typeof r.open === 'function') {
          await r.open(target)
          return
        }
      }
    }
    throw new Error('page stack not found')
  }, url)
}

/** Waits until start-up has settled on the sign-in page, alone on the stack. */
export async function settledOnSignIn(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.page')).toHaveCount(1)
}

/** The page stack as the app's router reports it (read from the running bundle, not from the address bar). */
export async function pageStack(page: Page): Promise<Array<{ route: string; query: Record<string, string> }>> {
  return page.evaluate(async () => {
    // Importing a loaded chunk again hands back the same module, so this is the app's own router.
    const chunks = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((url) => /\/assets\/[^/]+\.js$/.test(url))
    for (const url of chunks) {
      const mod = (await import(url)) as Record<string, unknown>
      for (const value of Object.values(mod)) {
        const r = value as { currentPages?: () => Array<{ route: string; query: Record<string, string> }> }
        if (r && typeof r === 'object' && typeof r.currentPages === 'function') return r.currentPages().map(({ route, query }) => ({ route, query }))
      }
    }
    throw new Error('page stack not found')
  })
}

/**
 * Signs in through the sign-in page as a user does (user name, password, consent, "登 录") and
 * waits for the landing page. Extra `storage` is seeded before the app opens (e.g. `menuActive`
 * to land on another main page, or `ImUrl` for messaging on).
 */
export async function signIn(
  page: Page,
  sandbox: Sandbox,
  opts: { userName?: string; password?: string; storage?: Record<string, unknown>; landing?: string; origin?: string } = {},
): Promise<void> {
  // `origin`: the sandbox under another name that resolves to it (the app and the server address).
  const origin = opts.origin ?? sandbox.url
  const entries = { theserver: `${origin}/YOSK`, ...(opts.storage ?? {}) }
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
  await page.goto(origin + '/')
  await settledOnSignIn(page)
  const form = page.locator('.page:not(.page--hidden) .login')
  await form.getByPlaceholder('请输入用户名').fill(opts.userName ?? 'zhangsan')
  await form.getByPlaceholder('请输入密码').fill(opts.password ?? 'Orvane@2026')
  // Leaving the field starts the company lookup; the sign-in waits for its company.
  await form.getByPlaceholder('请输入用户名').focus()
  await expect(form.locator('.login__company-text')).not.toHaveText('请选择公司')
  await form.getByRole('checkbox', { name: '已阅读并同意' }).click()
  await form.getByRole('button', { name: '登 录' }).click()
  // A sign-in that is to end on the sign-in page again (a refused start) may leave it too briefly to see.
  if (opts.landing !== 'pages/login/index') await expect.poll(() => topRoute(page), { timeout: 10000 }).not.toBe('pages/login/index')
  if (opts.landing) await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(opts.landing)
  await page.waitForLoadState('networkidle')
}

/**
 * A tap on a notice carrying the page `path` (or the given payload), while the app runs (delivered
 * through the device profile). With `atLaunch` the tap waits in the profile for the next launch.
 */
export async function tapNotice(page: Page, path: string | Record<string, unknown>, opts: { atLaunch?: boolean } = {}): Promise<void> {
  const payload = typeof path === 'string' ? { path } : path
  await page.evaluate(([tapped, atLaunch]) => {
    const key = '__device_profile'
    let profile: Record<string, unknown>
    try {
      profile = JSON.parse(localStorage.getItem(key) ?? '{}') ?? {}
    } catch {
      profile = {}
    }
    localStorage.setItem(key, JSON.stringify({ ...profile, pushTap: { payload: tapped } }))
    if (!atLaunch) document.dispatchEvent(new Event('visibilitychange'))
  }, [payload, !!opts.atLaunch] as const)
}
