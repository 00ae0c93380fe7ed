import { clock } from '../clock'

export interface CameraDeps {
  doc?: Document
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'>
}

// A file input reports no cancel in some browsers; focus coming back without a file counts as one.
const FOCUS_CANCEL_MS = 1000

/** One picture from the camera (no album); null when the user leaves without a picture. */
export function takePhoto(deps: CameraDeps = {}): Promise<File | null> {
  const doc = deps.doc ?? globalThis.document
  const win = deps.win ?? globalThis.window
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | null) => {
      if (done) return
      done = true
      clock.clearTimeout(focusTimer)
      win?.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    const onFocus = () => {
      clock.clearTimeout(focusTimer)
      focusTimer = clock.setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_CANCEL_MS)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    win?.addEventListener('focus', onFocus)
    doc.body.appendChild(input)
    input.click()
  })
}
