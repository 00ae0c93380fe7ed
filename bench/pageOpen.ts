import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { startSandbox } from '../sandbox/server'
import { chromiumPath, root } from './firstLoad'

// Opening a page whose code is already loaded, as a cheap phone feels it (CPU ×4): from the tap
// on a tab to the first frame painted with the new page, timed by the page's own clock. Beside
// it, in the same page and run, the baseline: a tap that changes nothing, to its next frame.

interface Timing {
  open: number
  idle: number
}

const TIME_TAP = `new Promise((resolve) => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)))
  const tab = [...document.querySelectorAll('.page:not(.page--hidden) .cus-tab-bar__label')].find((e) => e.textContent.trim() === LABEL)
  // the baseline: a tap that opens nothing
  const idleStart = performance.now()
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  frame().then((idleEnd) => {
    const start = performance.now()
    tab.click()
    const poll = () => {
      const el = document.querySelector('.page[data-route="' + ROUTE + '"]:not(.page--hidden)')
      if (el && el.offsetHeight > 0) frame().then((end) => resolve({ open: end - start, idle: idleEnd - idleStart }))
      else requestAnimationFrame(poll)
    }
    poll()
  })
})`

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** Serves the built app (`npm run build` first) and prints the median time of a tab opening a loaded page. */
export async function benchPageOpen(opts: { runs?: number } = {}): Promise<void> {
  const runs = opts.runs ?? 10
  const sandbox = await startSandbox({ distDir: join(root, 'dist') })
  const user = sandbox.state.fixtures.users.find((u) => u.userId === '1001')!
  const token = sandbox.state.issueToken(user.userId)
  const stored: Record<string, unknown> = {
    theserver: `${sandbox.url}/YOSK`,
    product_token: token,
    userInfo: { userId: user.userId, userName: user.userName, realName: user.realName, token },
    userId: user.userId,
    menuActive: '/pages/home/index',
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((s) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, stored)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(sandbox.url + '/')
    const bar = page.locator('.page:not(.page--hidden) .cus-tab-bar__bar')
    await bar.waitFor()
    // Both pages' code loaded once before timing.
    await bar.getByText('通讯录').click()
    await page.locator('.page[data-route="pages/addressbook/index"]').waitFor()
    await page.locator('.page:not(.page--hidden) .cus-tab-bar__bar').getByText('消息').click()
    await page.locator('.page[data-route="pages/home/index"]').waitFor()
    await page.waitForTimeout(1000)

    const timings: Timing[] = []
    for (let i = 0; i < runs; i++) {
      for (const [label, route] of [['通讯录', 'pages/addressbook/index'], ['消息', 'pages/home/index']] as const) {
        // A text, not a function: the page gets it as written, without the transpiler's helpers.
        const t = (await page.evaluate(TIME_TAP.replace('LABEL', JSON.stringify(label)).replace('ROUTE', JSON.stringify(route)))) as Timing
        if (route === 'pages/addressbook/index') timings.push(t)
        await page.waitForTimeout(600)
      }
    }
    const open = median(timings.map((t) => t.open))
    const idle = median(timings.map((t) => t.idle))
    console.log('\nA tab opening a page already loaded (CPU ×4, medians of ' + runs + '; goal: under 100 ms to its first paint)')
    console.table({
      'tap to the address book painted': { ms: open.toFixed(1), '× empty tap': (open / idle).toFixed(2) },
      'empty tap to its next frame (baseline)': { ms: idle.toFixed(1), '× empty tap': '1.00' },
    })
  } finally {
    await browser.close()
    await sandbox.close()
  }
}
