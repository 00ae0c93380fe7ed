// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { takePhoto } from './camera'

/**
 * takePhoto adds its input to the document before returning its promise, so this finds it right
 * after the call, and gives null once it has been removed.
 */
function lastInput(): HTMLInputElement {
  return document.querySelector('input[type=file]') as HTMLInputElement
}

describe('takePhoto', () => {
  afterEach(() => vi.restoreAllMocks())

  it('opens the camera for one picture and resolves with it', async () => {
    // Stubbed so that no file chooser is opened; the tests dispatch the outcome themselves.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const taken = takePhoto()
    const input = lastInput()
    expect(click).toHaveBeenCalledOnce()
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(false)
    const file = new File(['x'], 'p.jpg', { type: 'image/jpeg' })
    // The files property cannot be assigned a plain array, so an own property shadows it before
    // the change event makes takePhoto read it.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await taken).toBe(file)
    expect(lastInput()).toBeNull()
  })

  it('resolves null when the camera is left', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const taken = takePhoto()
    lastInput().dispatchEvent(new Event('cancel'))
    expect(await taken).toBeNull()
  })
})
