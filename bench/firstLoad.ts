import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'

// First loads as a cheap phone on a slow link feels them (CPU ×4, 400/400 Kbps, +400 ms a
// request, cache off), measured in one run beside a blank page and the floor page of this stack
// (Vue, Pinia and four Vant components in one chunk), both served brotli like the app.

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

interface Summary {
  median?: number
}
interface TargetResult {
  label: string
  summary: Record<string, Summary | number | undefined>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  return '/usr/bin/chromium'
}

function run(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))))
  })
}

export interface FirstLoadOptions {
  /** Measured loads per page; default 5. */
  runs?: number
}

/** Builds the app and the floor page, serves them, and prints each first load's figures. */
export async function benchFirstLoads(opts: FirstLoadOptions = {}): Promise<void> {
  const runs = opts.runs ?? 5
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const floorDist = mkdtempSync(join(tmpdir(), 'orvane-floor-'))
  execFileSync('npx', ['vite', 'build', 'bench/floor', '--outDir', floorDist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

  const sandbox = await startSandbox({ distDir: join(root, 'dist') })
  const user = sandbox.state.fixtures.users.find((u) => u.userId === '1001')!
  const token = sandbox.state.issueToken(user.userId)
  // A returning user with messaging off: a server and a token stored, landing on the home page.
  const returning = {
    theserver: `${sandbox.url}/YOSK`,
    product_token: token,
    userInfo: { userId: user.userId, userName: user.userName, realName: user.realName, token },
    userId: user.userId,
  }
  const [floorPort, blankPort] = [await freePort(), await freePort()]
  // Every run with its request list (the waterfall), kept for a look after the bench.
  mkdirSync(join(root, 'bench', '.results'), { recursive: true })
  const json = join(root, 'bench', '.results', 'first-load.json')
  const loads = runs + 1
  try {
    sandbox.state.log.length = 0
    // Run beside the sandbox, which answers from this process: the wait must not block it.
    await run(
      process.execPath,
      [
        join(root, 'bench', 'measure.mjs'),
        '--chromium', chromiumPath(),
        '--compress', 'br',
        '--runs', String(runs),
        '--warmup', '1',
        '--serve', `${floorDist}:${floorPort}`,
        '--serve', `${join(root, 'bench', 'blank')}:${blankPort}`,
        '--baseline', `http://127.0.0.1:${blankPort}/`, '--ready', 'button', '--label', 'blank',
        `http://127.0.0.1:${floorPort}/`, '--ready', 'button', '--label', 'floor',
        `${sandbox.url}/`, '--ready', '.page[data-route="pages/login/index"] .login button', '--label', 'sign-in (first launch)',
        `${sandbox.url}/?returning`, '--storage', JSON.stringify(returning), '--ready', '.page[data-route="pages/home/index"] .cus-tab-bar__bar', '--label', 'landing (returning user)',
        '--json', json,
      ],
    )
    const out = JSON.parse(readFileSync(json, 'utf8')) as { targets: TargetResult[] }
    const med = (t: TargetResult, key: string) => (t.summary[key] as Summary | undefined)?.median
    const floor = out.targets.find((t) => t.label === 'floor')!
    const rows: Record<string, Record<string, string>> = {}
    for (const t of out.targets) {
      const ready = med(t, 'ready')
      const floorReady = med(floor, 'ready')
      rows[t.label] = {
        'ready, ms': ready === undefined ? '—' : String(Math.round(ready)),
        '× floor': ready && floorReady ? (ready / floorReady).toFixed(2) : '—',
        'transferred, KB': med(t, 'bytes') === undefined ? '—' : ((med(t, 'bytes') as number) / 1024).toFixed(1),
        requests: String(med(t, 'requests') ?? '—'),
      }
    }
    console.log('\nFirst loads (medians; goals: ready ≤ 1.4× floor; the first launch in ≤ 8 requests and ≤ 75 KB)')
    console.table(rows)
    // What the returning launch asked of the server (its page address carries "?returning").
    const calls = new Map<string, number>()
    for (const c of sandbox.state.log) {
      if (!(c.headers.referer ?? '').includes('?returning')) continue
      // A call is its path with its query and body: the same path with other fields is another call.
      const query = new URLSearchParams(c.query).toString()
      const body = c.body && typeof c.body === 'object' && Object.keys(c.body).length ? ' ' + JSON.stringify(c.body) : ''
      const key = `${c.method} /YOSK${c.path}${query ? '?' + query : ''}${body}`
      calls.set(key, (calls.get(key) ?? 0) + 1)
    }
    const perLaunch: Record<string, { 'per launch': number }> = {}
    for (const [k, n] of calls) perLaunch[k] = { 'per launch': n / loads }
    console.log(`Server calls of one returning launch (${calls.size} kinds; more than 1 a launch is a call asked twice)`)
    console.table(perLaunch)
  } finally {
    await sandbox.close()
    rmSync(floorDist, { recursive: true, force: true })
  }
}
