/*
 * Checks that previewImage opens the viewer after the first picture has loaded, and leaves it
 * closed otherwise. The viewer module is mocked, and a fake document decides whether pictures
 * load.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the function its factory uses has to be hoisted too.
 */
const openPreview = vi.hoisted(() => vi.fn())
vi.mock('./preview', () => ({ openPreview }))

import { previewImage } from './index'

// A document whose pictures load or fail as told, as soon as their address is set.
function docLoading(loads: boolean): Document {
  return {
    createElement: () => {
      const img: { onload?: () => void; onerror?: () => void; src?: string } = {}
      return new Proxy(img, {
        set(target, key, value) {
          ;(target as Record<string | symbol, unknown>)[key] = value
          // Setting the address starts the load, and the microtask delivers the result afterwards,
          // as a browser would not do it during the assignment.
          if (key === 'src') queueMicrotask(() => (loads ? target.onload?.() : target.onerror?.()))
          return true
        },
      })
    },
  } as unknown as Document
}

describe('previewImage', () => {
  it('shows the pictures once the first has loaded', async () => {
    await previewImage({ urls: ['https://s/a.png', 'https://s/b.png'], current: 'https://s/b.png' }, docLoading(true))
    expect(openPreview).toHaveBeenCalledWith(['https://s/a.png', 'https://s/b.png'], 1)
  })

  it('rejects when the picture does not load, showing nothing', async () => {
    // Calls from the previous test would otherwise still be counted below.
    openPreview.mockClear()
    await expect(previewImage({ urls: ['https://s/x.png'] }, docLoading(false))).rejects.toThrow()
    await expect(previewImage({ urls: [] }, docLoading(true))).rejects.toThrow()
    expect(openPreview).not.toHaveBeenCalled()
  })
})
