import { resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig, type UserConfig } from 'vite'

/**
 * Builds the local web pages (their own entries) into the app's output after the app itself, as a
 * build of their own: their chunks stay out of the app's chunk groups and first-page checks.
 */
export function hybridPages(pages: Record<string, string>, shared: () => UserConfig): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvane:hybrid-pages',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const input = Object.fromEntries(Object.entries(pages).map(([name, file]) => [name, resolve(config.root, file)]))
        await build({
          ...shared(),
          configFile: false,
          root: config.root,
          base: config.base,
          mode: config.mode,
          publicDir: false,
          logLevel: 'warn',
          build: {
            outDir: config.build.outDir,
            emptyOutDir: false,
            target: config.build.target,
            assetsDir: 'assets/hybrid',
            rolldownOptions: { input },
          },
        })
      },
    },
  }
}
