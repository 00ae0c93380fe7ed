/*
 * Checks the finished bundle and stops the build when the chunks needed for the first screen
 * contain modules they must not. It follows static imports from the entry chunks and from the
 * chunk holding the sign-in page, then matches the module ids found there against the page and
 * host patterns. Problems are collected first and reported in one error.
 */
import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
}

/**
 * Captures the route without its extension: "/app/src/pages/home/index.vue" gives
 * "pages/home/index". Ids with a query after ".vue" do not match.
 */
const PAGE_FILE = /[\\/]src[\\/]((?:pages|pageA[\\/]pages|pageB[\\/]pages)[\\/].+)\.vue$/
const HOST_MODULE = /[\\/]src[\\/](?:pages[\\/]webview|platform[\\/]webview)[\\/]/

export interface ChunkRulesOptions {
  /** The page the main chunk carries itself (the entry page). */
  entryPage: string
  /** The page whose chunk must not pull in the hosts' modules. */
  signInPage: string
}

/** Fails the build when the first screen would carry another page's code. */
export function chunkRules(opts: ChunkRulesOptions): Plugin {
  return {
    name: 'orvane:chunk-rules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk') as unknown as BundleChunk[]
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      // Dynamic imports are not in `imports`, so lazily loaded pages stay out. The seen set also
      // ends import cycles.
      const closure = (start: BundleChunk[]) => {
        const seen = new Set<string>()
        const walk = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep)
        }
        start.forEach((c) => walk(c.fileName))
        // Imports that are not chunks of this bundle, such as externals, have no entry and are
        // dropped.
        return [...seen].map((f) => byFile.get(f)!).filter(Boolean)
      }
      const problems: string[] = []
      for (const c of closure(chunks.filter((c) => c.isEntry))) {
        for (const id of c.moduleIds) {
          const m = PAGE_FILE.exec(id)
          if (m && m[1].replace(/\\/g, '/') !== opts.entryPage) problems.push(`the main chunk loads the page ${m[1]} (in ${c.fileName})`)
        }
      }
      const signIn = chunks.filter((c) => c.moduleIds.some((id) => PAGE_FILE.exec(id)?.[1].replace(/\\/g, '/') === opts.signInPage))
      // Without this, a renamed sign-in page would leave the loop below nothing to check and the
      // rule would pass.
      if (!signIn.length) problems.push(`no chunk holds the page ${opts.signInPage}`)
      for (const c of closure(signIn)) {
        for (const id of c.moduleIds) if (HOST_MODULE.test(id)) problems.push(`the sign-in page loads the host module ${id.replace(/.*[\\/]src[\\/]/, 'src/')} (in ${c.fileName})`)
      }
      if (problems.length) this.error(`first-screen chunk rules broken:\n  ${problems.join('\n  ')}`)
    },
  }
}
