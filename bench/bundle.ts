/*
 * Sums the gzip size of what the build manifest loads up front: it walks static imports from the
 * entry chunks and the given page, collecting each file once, and returns null when there is no
 * manifest.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// Compressed JS and CSS that the first load of the sign-in page fetches (budget: 60 KB).
interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export function firstLoadBytes(dist = 'dist', page = 'src/pages/login/index.vue'): { files: string[]; gzip: number } | null {
  const manifestPath = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestPath)) return null
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    // The file set doubles as the visited mark, so shared or circular imports stop here.
    if (!c || files.has(c.file)) return
    files.add(c.file)
    c.css?.forEach((f) => files.add(f))
    c.imports?.forEach(visit)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key)
  visit(page)
  let gzip = 0
  for (const f of files) gzip += gzipSync(readFileSync(join(dist, f))).length
  return { files: [...files], gzip }
}
