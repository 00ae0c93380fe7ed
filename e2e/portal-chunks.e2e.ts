import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

const DIST = 'dist'

// The built app, read from its manifest: what the entry loads before any page asks for more.
function entryFiles(manifest: Record<string, Chunk>): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    c.imports?.forEach(visit)
  }
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key)
  return files
}

test('the entry chunks hold no portal card and no chart library', () => {
  const manifestPath = join(DIST, '.vite', 'manifest.json')
  expect(existsSync(manifestPath), 'run npm run build first').toBe(true)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const files = entryFiles(manifest)
  const entry = Object.values(manifest).find((c) => c.isEntry)!

  // The portal and its cards live in the pageA chunk, which the entry reaches only by a dynamic import.
  const pageA = Object.entries(manifest).find(([key]) => /^_pageA-.*\.js$/.test(key))
  expect(pageA).toBeTruthy()
  expect(entry.dynamicImports).toContain(pageA![0])
  expect(files.has(pageA![1].file)).toBe(false)

  // No card module or chart library is a chunk of the entry's.
  for (const [key, c] of Object.entries(manifest)) {
    if (/src\/pageA\/components\/portal\/|node_modules\/(?:echarts|zrender|vue-echarts)\//.test(key)) expect(files.has(c.file), key).toBe(false)
  }
  for (const file of files) {
    expect(file).not.toMatch(/echarts|zrender/i)
    expect(readFileSync(join(DIST, file), 'utf8'), file).not.toMatch(/zrender|echarts|yosk-portal-item__|portal-card__/i)
  }
})
