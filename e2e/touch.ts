import { expect, type Locator, type Page } from '@playwright/test'

/** The element's box once it has stopped moving (a pop-up may still be sliding in). */
async function settledBox(el: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let prev: Awaited<ReturnType<Locator['boundingBox']>> = null
  await expect
    .poll(async () => {
      const box = await el.boundingBox()
      const same = !!box && !!prev && box.x === prev.x && box.y === prev.y
      prev = box
      return same
    })
    .toBe(true)
  return prev!
}

/** Drags a finger from the middle of `handle` by `dy` px, in small steps as a touch screen sends them. */
export async function touchDragBy(page: Page, handle: Locator, dy: number, steps = 12): Promise<void> {
  const box = await settledBox(handle)
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
