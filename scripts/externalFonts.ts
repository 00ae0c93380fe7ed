import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * Moves fonts inlined into the built CSS (the UI kit's icon font, about 28 KB compressed) into
 * files of their own: a style sheet then costs its rules only, and the browser fetches a font
 * when a page first draws one of its glyphs, without holding up the first paint.
 */
export function externalFonts(): Plugin {
  return {
    name: 'orvane:external-fonts',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!css.includes('data:font/')) continue
        const dir = asset.fileName.split('/').slice(0, -1).join('/')
        asset.source = css.replace(INLINE_FONT, (_all, ext: string, base64: string) => {
          const bytes = Buffer.from(base64, 'base64')
          const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8)
          const fileName = `${dir ? dir + '/' : ''}font-${hash}.${ext}`
          if (!emitted.has(fileName)) {
            this.emitFile({ type: 'asset', fileName, source: bytes })
            emitted.set(fileName, fileName)
          }
          return `url(./font-${hash}.${ext})`
        })
      }
    },
  }
}
