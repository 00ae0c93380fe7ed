/*
 * Drives the real dialog through its buttons to check when an async confirm closes it. Each test
 * waits for rendering before clicking, and the clean-up closes the shared dialog so the next test
 * starts from a closed one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeDialog } from 'vant'
import { openDialog } from './dialogs'

const later = (ms = 0) => new Promise((r) => setTimeout(r, ms))
// The kit keeps one dialog element and shows it again.
const button = (name: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.van-dialog__${name}`)!

afterEach(async () => {
  closeDialog()
  await later(50)
})

describe('a modal with an async confirm', () => {
  it('closes as confirmed once the handler agrees', async () => {
    // Assigned once the confirm click runs the handler, which leaves the test in charge of when it
    // agrees.
    let agree!: (v: boolean) => void
    const d = openDialog({ content: '确定？', onConfirm: () => new Promise<boolean>((r) => (agree = r)) })
    await later()
    button('confirm').click()
    await later()
    expect(button('confirm').className).toContain('van-button--loading')
    agree(true)
    expect(await d.result).toBe(true)
  })

  it.each<[string, () => Promise<boolean>]>([
    ['refuses', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('net'))],
  ])('stays open and busy while the handler %s, until cancel', async (_n, onConfirm) => {
    // Awaiting the result here would hang, so a flag shows that it is still pending.
    let settled = false
    const d = openDialog({ content: '确定？', onConfirm })
    void d.result.then(() => (settled = true))
    await later()
    button('confirm').click()
    // Gives the refusal or rejection time to arrive before checking that nothing closed.
    await later(20)
    expect(settled).toBe(false)
    expect(button('confirm').className).toContain('van-button--loading')
    button('cancel').click()
    expect(await d.result).toBe(false)
  })
})
