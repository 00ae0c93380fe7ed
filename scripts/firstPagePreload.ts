/*
 * Works out at build time which scripts and styles each page needs beyond the entry's own, and
 * writes that table into index.html with an inline script that reads it in the browser.
 * configResolved must run first, because the script prefixes file names with the configured base.
 * The handler then walks the static imports of the entry, subtracts them from those of each page
 * chunk, and stores the rest as numbers into one shared file list.
 */
import type { Plugin } from 'vite'

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds: string[]
  viteMetadata?: { importedCss: Set<string> }
}

const PAGE_FILE = /[\\/]src[\\/]((?:pages|pageA[\\/]pages|pageB[\\/]pages)[\\/].+)\.vue$/

/**
 * Puts a small script into index.html that guesses the first page from storage (the sign-in page,
 * or the stored landing page when a server and a token are stored) and preloads that page's chunk
 * beside the main chunk, instead of after it. The guess only fetches early: the entry page still
 * decides what opens.
 */
export function firstPagePreload(opts: { routes: (route: string) => boolean; signIn: string; home: string }): Plugin {
  let base = '/'
  return {
    name: 'orvane:first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Without a bundle there are no chunk names to preload, so the page is left as it is.
        if (!ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((c): c is BundleChunk & typeof c => c.type === 'chunk') as unknown as BundleChunk[]
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // What the entry loads anyway.
        const initial = new Set<string>()
        // Adds a file and its static imports to the given set; a file already in it is not walked
        // again, which also ends cycles.
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, initial)
        const initialCss = new Set<string>()
        for (const f of initial) for (const s of byFile.get(f)?.viteMetadata?.importedCss ?? []) initialCss.add(s)
        const files: string[] = []
        // Gives a file its place in the shared list, adding it on first use. With two files
        // listed, a third is pushed, the length becomes 3 and the index returned is 2, so a file
        // used by several pages is written out once.
        const index = (f: string) => {
          let i = files.indexOf(f)
          if (i < 0) i = files.push(f) - 1
          return i
        }
        const map: Record<string, [number[], number[]]> = {}
        for (const c of chunks) {
          for (const id of c.moduleIds) {
            const m = PAGE_FILE.exec(id)
            if (!m) continue
            const route = m[1].replace(/\\/g, '/')
            if (!opts.routes(route)) continue
            const js = new Set<string>()
            walk(c.fileName, js)
            const css = new Set<string>()
            for (const f of js) for (const s of byFile.get(f)?.viteMetadata?.importedCss ?? []) css.add(s)
            // A page whose files are all loaded by the entry gets two empty lists. That entry
            // still counts as found in the browser, so the script preloads nothing instead of
            // falling back to the home page.
            map[route] = [[...js].filter((f) => !initial.has(f)).map(index), [...css].filter((f) => !initialCss.has(f)).map(index)]
          }
        }
        // A stored "/pages/home/index?tab=1" is looked up as "pages/home/index"; a route without
        // an entry falls back to the home page. The outer try keeps blocked storage or an
        // unexpected value from disturbing the page's start.
        const script = `(function(){try{var s=localStorage,g=function(k){try{var v=s.getItem(k);return v?JSON.parse(v):''}catch(e){return''}},` +
          `r=g('theserver')&&g('product_token')?String(g('menuActive')||${JSON.stringify(opts.home)}):${JSON.stringify(opts.signIn)},` +
          `f=${JSON.stringify(files)},m=${JSON.stringify(map)},p=m[r.replace(/^\\/+/,'').split('?')[0]]||m[${JSON.stringify(opts.home.replace(/^\/+/, ''))}],b=${JSON.stringify(base)};` +
          `if(!p)return;function a(rel,i){var l=document.createElement('link');l.rel=rel;l.crossOrigin='';l.href=b+f[i];document.head.appendChild(l)}` +
          `p[0].forEach(function(i){a('modulepreload',i)});p[1].forEach(function(i){a('stylesheet',i)})}catch(e){}})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
