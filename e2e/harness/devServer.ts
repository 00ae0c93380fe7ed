import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface Harness {
  /** Origin of the dev server, such as http://localhost:41234. */
  url: string
  close(): Promise<void>
}

/**
 * Vite's dev server over the repository, for the harness pages under e2e/harness/. It forwards
 * /YOSK to the sandbox, so a harness page and the business API share one origin.
 */
export async function startHarness(sandboxUrl: string): Promise<Harness> {
  // each worker gets its own dependency cache: two servers must not optimise into one folder
  const cacheDir = mkdtempSync(join(tmpdir(), 'orvane-harness-'))
  const server = await createServer({
    configFile: false,
    root,
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    plugins: [vue()],
    resolve: { alias: { '@': join(root, 'src') } },
    // the scanner library loads late; bundling it up front keeps a scan from reloading the page
    optimizeDeps: { entries: ['e2e/harness/*.html'], include: ['@zxing/browser', '@zxing/library'] },
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      watch: null,
      proxy: { '/YOSK': { target: sandboxUrl, changeOrigin: true } },
    },
  })
  await server.listen()
  const { port } = server.httpServer!.address() as AddressInfo
  return {
    url: `http://localhost:${port}`,
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}
