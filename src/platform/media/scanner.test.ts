/*
 * Runs scanCode against a faked reader, back guard and object URLs, while the overlay is really
 * built in the page's document. A test starts a scan, ends it through a camera result, a chosen
 * picture, a cancel or a second scan, then checks both the settled promise and the cleanup. The
 * scanner keeps its open scan in module state shared by these tests, so each test that opens a
 * scan also has to end it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isScanCancel, scanCode, scanFormats, ScanError, type CodeReader, type ScanResult, type ScannerDeps } from './scanner'

/**
 * With 'works' the fake camera starts and waits for cameraSees; with 'fails' startCamera rejects.
 * The picture argument is what decodePicture yields: a result resolves, while an Error or nothing
 * rejects.
 */
function setup(camera: 'works' | 'fails' = 'works', picture?: ScanResult | Error) {
  let onCamera: ((r: ScanResult) => void) | null = null
  const stopCamera = vi.fn()
  const formats: unknown[] = []
  const reader: CodeReader = {
    startCamera: vi.fn(async (_video, onResult) => {
      if (camera === 'fails') throw Object.assign(new Error('no camera'), { name: 'NotFoundError' })
      // Keeps the scanner's own callback so that a test can deliver a code later; until this has
      // run, cameraSees does nothing.
      onCamera = onResult
      return stopCamera
    }),
    decodePicture: vi.fn(async () => {
      if (!picture || picture instanceof Error) throw picture ?? new Error('not found')
      return picture
    }),
  }
  const guards: Array<() => boolean> = []
  const deps: ScannerDeps = {
    createReader: async (f) => {
      formats.push(f)
      return reader
    },
    addBackGuard: (g) => {
      guards.push(g)
      // The remover takes the guard out of the array, so an empty array after a scan proves that
      // the scanner unregistered it. The scanner's finish runs once per scan, so it calls this
      // once.
      return () => guards.splice(guards.indexOf(g), 1)
    },
    createObjectURL: () => 'blob:picture',
    revokeObjectURL: vi.fn(),
  }
  return { deps, reader, stopCamera, guards, formats, cameraSees: (r: ScanResult) => onCamera?.(r) }
}

const overlay = () => document.querySelector('.code-scanner')
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click()

function choosePicture() {
  const input = document.querySelector('.code-scanner input[type=file]') as HTMLInputElement
  // The files property of an input has only a getter and a browser lets no script pick a file, so
  // an own property shadows it. The scanner reads files before it resets the input's value.
  Object.defineProperty(input, 'files', { value: [new File(['png'], 'qr.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('code scanner', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // Unknown names are dropped, repeats count once, and the order asked for is kept: pdf417,
  // barCode, datamatrix, pdf417 gives PDF_417, DATA_MATRIX. A missing list means all three
  // formats, but a list with only unknown names gives none.
  it.each([
    [undefined, ['QR_CODE', 'DATA_MATRIX', 'PDF_417']],
    [['qrCode'], ['QR_CODE']],
    [['pdf417', 'barCode', 'datamatrix', 'pdf417'], ['PDF_417', 'DATA_MATRIX']],
    [['barCode'], []],
  ])('reads the kinds %o as %o', (kinds, expected) => {
    expect(scanFormats(kinds)).toEqual(expected)
  })

  it('resolves with the code the camera sees, then stops the camera and leaves the screen', async () => {
    const s = setup()
    const p = scanCode({ scanType: ['qrCode'] }, s.deps)
    await vi.waitFor(() => expect(s.reader.startCamera).toHaveBeenCalled())
    // The mock counts as called before its promise has delivered the stop function; this turn lets
    // the scanner store it, so the code arrives while the camera is fully running.
    await Promise.resolve()
    s.cameraSees({ result: 'login_scene:abc', scanType: 'QR_CODE' })
    await expect(p).resolves.toEqual({ result: 'login_scene:abc', scanType: 'QR_CODE' })
    expect(s.formats).toEqual([['QR_CODE']])
    expect(s.stopCamera).toHaveBeenCalled()
    expect(overlay()).toBeNull()
    expect(s.guards).toEqual([])
  })

  it('reads a chosen picture when the camera cannot open', async () => {
    const s = setup('fails', { result: '你好 & world', scanType: 'DATA_MATRIX' })
    const p = scanCode({}, s.deps)
    // The tip changes only in the scanner's catch handler, so waiting for it proves that the
    // camera failure was handled and left the scan open for a picture.
    await vi.waitFor(() => expect(document.querySelector('.code-scanner__tip')?.textContent).toBe('无法打开相机，请从相册选择图片'))
    choosePicture()
    await expect(p).resolves.toEqual({ result: '你好 & world', scanType: 'DATA_MATRIX' })
    expect(s.reader.decodePicture).toHaveBeenCalledWith('blob:picture')
    expect(s.deps.revokeObjectURL).toHaveBeenCalledWith('blob:picture')
  })

  it('fails on a picture that holds no code', async () => {
    const s = setup('works', new Error('NotFoundException'))
    const p = scanCode({}, s.deps)
    // The overlay and its listeners exist as soon as scanCode returns, so a picture can be chosen
    // without waiting. Decoding itself waits for the reader, and a rejection there ends the scan
    // although the camera works.
    choosePicture()
    const err = await p.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ScanError)
    expect(isScanCancel(err)).toBe(false)
    expect(overlay()).toBeNull()
  })

  // Both ways run the same cancel inside the scanner. The back guard must also return true, which
  // the second row checks while triggering it.
  it.each([
    ['the cancel button', () => click('.code-scanner__cancel')],
    ['the back key', (s: ReturnType<typeof setup>) => expect(s.guards[0]()).toBe(true)],
  ])('reports a cancel by %s and releases the camera', async (_how, act) => {
    const s = setup()
    const p = scanCode({}, s.deps)
    await vi.waitFor(() => expect(s.reader.startCamera).toHaveBeenCalled())
    await Promise.resolve()
    act(s)
    const err = await p.catch((e: unknown) => e)
    expect(isScanCancel(err)).toBe(true)
    expect(overlay()).toBeNull()
    // A stop function that arrives after the cancel is called on arrival instead of being stored,
    // so the check allows for a later call.
    await vi.waitFor(() => expect(s.stopCamera).toHaveBeenCalled())
  })

  // Without an album there is nothing to fall back on, so the camera failure itself rejects the
  // promise instead of changing the tip.
  it('offers no album and fails at once for camera only when the camera cannot open', async () => {
    const s = setup('fails')
    const p = scanCode({ onlyFromCamera: true }, s.deps)
    expect(document.querySelector('.code-scanner__album')).toBeNull()
    const err = await p.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ScanError)
    expect((err as ScanError).kind).toBe('fail')
  })

  // The list of formats comes out empty, and scanCode rejects before it builds the overlay or
  // creates a reader.
  it('fails without opening for kinds it cannot read', async () => {
    const s = setup()
    await expect(scanCode({ scanType: ['barCode'] }, s.deps)).rejects.toMatchObject({ kind: 'fail' })
    expect(overlay()).toBeNull()
  })

  it('cancels a scan still open when another starts', async () => {
    const s = setup()
    const first = scanCode({}, s.deps)
    // Starting the second scan cancels the first synchronously, before the new overlay is added,
    // which is why exactly one overlay is found below.
    const second = scanCode({}, s.deps)
    expect(isScanCancel(await first.catch((e: unknown) => e))).toBe(true)
    expect(document.querySelectorAll('.code-scanner')).toHaveLength(1)
    click('.code-scanner__cancel')
    // Ends the second scan as well and swallows its expected cancel, leaving no open scan in the
    // module and no unhandled rejection.
    await second.catch(() => {})
  })
})
