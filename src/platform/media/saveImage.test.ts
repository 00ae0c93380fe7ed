/*
 * Checks that saveImageToAlbum passes the blob and its file name to the injected save function
 * exactly once, and that a blob of zero bytes makes the promise reject.
 */
import { describe, expect, it } from 'vitest'
import { saveImageToAlbum } from './index'

describe('saveImageToAlbum', () => {
  it('hands the picture to the downloads under its name', async () => {
    const saved: Array<[Blob, string]> = []
    const png = new Blob(['png'], { type: 'image/png' })
    await saveImageToAlbum(png, '张三.png', { save: (b, n) => void saved.push([b, n]) })
    expect(saved).toEqual([[png, '张三.png']])
  })

  it('refuses an empty picture', async () => {
    await expect(saveImageToAlbum(new Blob([]), 'x.png', { save: () => undefined })).rejects.toThrow()
  })
})
