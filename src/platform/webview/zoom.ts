// The app's viewport forbids pinch zoom; a shown web view lifts that while it wants zoom.
// Browsers zoom the top document only, so the zoom is the app's viewport, held per document.

const holders = new WeakMap<Document, { count: number; original: string }>()

const LOCKS = /^(maximum-scale|minimum-scale|user-scalable)$/i

/** The viewport text with its zoom locks replaced by a zoomable range. */
export function zoomableViewport(content: string): string {
  const kept = content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !LOCKS.test(part.split('=')[0].trim()))
  return [...kept, 'maximum-scale=5.0', 'user-scalable=yes'].join(', ')
}

/** Allows pinch zoom on the document until the returned release is called (counted). */
export function allowZoom(doc: Document | undefined): () => void {
  const meta = doc?.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!doc || !meta) return () => {}
  let held = holders.get(doc)
  if (!held) {
    held = { count: 0, original: meta.content }
    holders.set(doc, held)
  }
  if (held.count++ === 0) meta.content = zoomableViewport(held.original)
  let released = false
  return () => {
    if (released || !held) return
    released = true
    if (--held.count === 0) {
      meta.content = held.original
      holders.delete(doc)
    }
  }
}
