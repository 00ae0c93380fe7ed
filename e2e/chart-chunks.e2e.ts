/*
 * Reads a finished build from disk without a browser. It walks the manifest from the chart card
 * through static imports, then compares the files reached with the scripts whose text holds
 * chart-library words.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'

interface Chunk {
  file: string
  src?: string
  imports?: string[]
}

const DIST = 'dist'

test('the chart library lies only in chunks that the chart card loads', () => {
  const manifestPath = join(DIST, '.vite', 'manifest.json')
  expect(existsSync(manifestPath), 'run npm run build first').toBe(true)
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
  const card = manifest['src/pageA/components/portal/HCharts.vue']
  expect(card, 'the chart card is a chunk of its own').toBeTruthy()

  // the chart card's chunk and every chunk it imports
  const reach = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    // Stops on a file already reached, so import cycles end, and skips keys the manifest lacks.
    if (!c || reach.has(c.file)) return
    reach.add(c.file)
    c.imports?.forEach(visit)
  }
  visit('src/pageA/components/portal/HCharts.vue')

  const withCharts = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => 'assets/' + f)
    .filter((f) => /zrender|registerMap/.test(readFileSync(join(DIST, f), 'utf8')))
  // With no match the loop below would check nothing and pass.
  expect(withCharts.length).toBeGreaterThan(0)
  for (const file of withCharts) expect(reach.has(file), file).toBe(true)
  // no other chunk imports them
  for (const [key, c] of Object.entries(manifest)) {
    // Files within the card's reach may import each other freely.
    if (reach.has(c.file)) continue
    for (const imported of c.imports ?? []) expect(withCharts, key).not.toContain(manifest[imported]?.file)
  }
})
