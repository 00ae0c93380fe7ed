import type { Page } from '@playwright/test'
import { captchaArea, type IssuedCaptcha } from '../sandbox/yosk/captcha'
import type { Sandbox } from '../sandbox/server'

/** The challenge the sandbox issued last. */
export function lastIssued(sandbox: Sandbox): IssuedCaptcha {
  const history = captchaArea(sandbox.state).history
  return history[history.length - 1]
}

/** Drags the captcha's handle by dx px with a pointer, as a finger would. */
export async function dragHandle(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.captcha__handle').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 5 })
  await page.mouse.move(x + dx, y, { steps: 5 })
  await page.mouse.up()
}

/** The gap's place on the track as the client computes it. */
export async function gapOf(page: Page, sandbox: Sandbox): Promise<number> {
  const track = (await page.locator('.captcha__track').boundingBox())!
  return (lastIssued(sandbox).dragTargetX * track.width) / 280
}
