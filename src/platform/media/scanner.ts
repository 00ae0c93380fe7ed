import { ScanError } from './scanError'
import { router } from '../router'

/** Code kinds a caller can ask for (the names hosted pages use). */
export type ScanKind = 'qrCode' | 'datamatrix' | 'pdf417'
/** Kind of a scanned code as reported. */
export type ScanFormat = 'QR_CODE' | 'DATA_MATRIX' | 'PDF_417'

export interface ScanOptions {
  /** Camera only, no picture from the album; default false. */
  onlyFromCamera?: boolean
  /** The kinds to read; default all three. Names other than these are ignored. */
  scanType?: readonly string[]
}

export interface ScanResult {
  result: string
  scanType: ScanFormat
}

export { ScanError, isScanCancel } from './scanError'

/** Reads codes of the asked kinds from the camera or from a picture. */
export interface CodeReader {
  /** Shows the camera in the video and reads until stopped; resolves with the stop function. */
  startCamera(video: HTMLVideoElement, onResult: (r: ScanResult) => void): Promise<() => void>
  /** Reads one code from a picture address; rejects when it holds none. */
  decodePicture(url: string): Promise<ScanResult>
}

export interface ScannerDeps {
  /** Makes the reader for the kinds (default: @zxing/browser, loaded on the first scan). */
  createReader?: (formats: readonly ScanFormat[]) => Promise<CodeReader>
  addBackGuard?: (guard: () => boolean) => () => void
  document?: Document
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

const KIND_FORMAT: Record<ScanKind, ScanFormat> = { qrCode: 'QR_CODE', datamatrix: 'DATA_MATRIX', pdf417: 'PDF_417' }

/** The formats to read for the asked kinds; all three when none are asked. */
export function scanFormats(scanType?: readonly string[]): ScanFormat[] {
  if (!scanType || !scanType.length) return Object.values(KIND_FORMAT)
  const out: ScanFormat[] = []
  for (const kind of scanType) {
    const f = KIND_FORMAT[kind as ScanKind]
    if (f && !out.includes(f)) out.push(f)
  }
  return out
}

// The library is large: it loads on the first scan only.
async function zxingReader(formats: readonly ScanFormat[]): Promise<CodeReader> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')])
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => BarcodeFormat[f])],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>)
  // A generated code alone on its margin (a saved QR card) is read as such when the finder-pattern
  // detector misjudges its size, which it does for some codes.
  const pureReader = new BrowserMultiFormatReader(new Map([...hints, [DecodeHintType.PURE_BARCODE, true]]) as Map<never, unknown>)
  const toResult = (r: { getText(): string; getBarcodeFormat(): number }): ScanResult => ({
    result: r.getText(),
    scanType: BarcodeFormat[r.getBarcodeFormat()] as ScanFormat,
  })
  return {
    async startCamera(video, onResult) {
      const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        if (result) onResult(toResult(result))
      })
      return () => controls.stop()
    },
    async decodePicture(url) {
      try {
        return toResult(await reader.decodeFromImageUrl(url))
      } catch (e) {
        try {
          return toResult(await pureReader.decodeFromImageUrl(url))
        } catch {
          throw e
        }
      }
    },
  }
}

interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  tip: HTMLElement
  cancel: HTMLButtonElement
  album: HTMLButtonElement | null
  input: HTMLInputElement | null
}

function button(doc: Document, text: string, cls: string): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.className = cls
  b.textContent = text
  Object.assign(b.style, {
    minWidth: '88px',
    padding: '10px 18px',
    border: '1px solid rgba(255,255,255,0.6)',
    borderRadius: '20px',
    background: 'rgba(0,0,0,0.35)',
    color: '#FFFFFF',
    fontSize: '16px',
  })
  return b
}

function buildOverlay(doc: Document, withAlbum: boolean): Overlay {
  const root = doc.createElement('div')
  root.className = 'code-scanner'
  root.setAttribute('role', 'dialog')
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '3000', background: '#000000', display: 'flex', flexDirection: 'column' })
  const video = doc.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  Object.assign(video.style, { flex: '1', width: '100%', minHeight: '0', objectFit: 'cover' })
  const frame = doc.createElement('div')
  Object.assign(frame.style, {
    position: 'absolute',
    left: '50%',
    top: '40%',
    width: '240px',
    height: '240px',
    transform: 'translate(-50%, -50%)',
    border: '2px solid #3E8BF7',
    borderRadius: '8px',
    pointerEvents: 'none',
  })
  const tip = doc.createElement('div')
  tip.className = 'code-scanner__tip'
  tip.textContent = '将二维码放入框内，即可自动扫描'
  Object.assign(tip.style, { position: 'absolute', left: '0', right: '0', top: 'calc(40% + 140px)', textAlign: 'center', color: '#FFFFFF', fontSize: '14px' })
  const bar = doc.createElement('div')
  Object.assign(bar.style, { display: 'flex', justifyContent: 'space-around', padding: '20px 0 calc(20px + env(safe-area-inset-bottom))' })
  const cancel = button(doc, '取消', 'code-scanner__cancel')
  bar.append(cancel)
  let album: HTMLButtonElement | null = null
  let input: HTMLInputElement | null = null
  if (withAlbum) {
    album = button(doc, '相册', 'code-scanner__album')
    input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    bar.append(album, input)
  }
  root.append(video, frame, tip, bar)
  doc.body.appendChild(root)
  return { root, video, tip, cancel, album, input }
}

let closeOpenScan: (() => void) | null = null

/** Scans one code from the camera or, unless camera only, from a picture the user picks. */
export function scanCode(opts: ScanOptions = {}, deps: ScannerDeps = {}): Promise<ScanResult> {
  const formats = scanFormats(opts.scanType)
  if (!formats.length) return Promise.reject(new ScanError('fail', 'no supported code kind'))
  const doc = deps.document ?? document
  const createReader = deps.createReader ?? zxingReader
  const addBackGuard = deps.addBackGuard ?? ((g: () => boolean) => router.addBackGuard(g))
  const toUrl = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))
  const revoke = deps.revokeObjectURL ?? ((u: string) => URL.revokeObjectURL(u))
  // One scanner at a time: a new scan cancels the one still open.
  closeOpenScan?.()

  return new Promise<ScanResult>((resolve, reject) => {
    const ui = buildOverlay(doc, !opts.onlyFromCamera)
    let done = false
    let stopCamera: (() => void) | null = null
    let pictureUrl = ''
    const finish = (outcome: { result: ScanResult } | { error: ScanError }) => {
      if (done) return
      done = true
      if (closeOpenScan === cancel) closeOpenScan = null
      offBack()
      stopCamera?.()
      stopCamera = null
      if (pictureUrl) revoke(pictureUrl)
      ui.root.remove()
      if ('result' in outcome) resolve(outcome.result)
      else reject(outcome.error)
    }
    const cancel = () => finish({ error: new ScanError('cancel') })
    closeOpenScan = cancel
    const offBack = addBackGuard(() => {
      cancel()
      return true
    })
    ui.cancel.addEventListener('click', cancel)

    const readerReady = createReader(formats)
    readerReady.catch(() => {})

    if (ui.album && ui.input) {
      const input = ui.input
      ui.album.addEventListener('click', () => input.click())
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        input.value = ''
        if (!file || done) return
        if (pictureUrl) revoke(pictureUrl)
        pictureUrl = toUrl(file)
        const url = pictureUrl
        readerReady
          .then((reader) => reader.decodePicture(url))
          .then(
            (result) => finish({ result }),
            () => finish({ error: new ScanError('fail', 'no code found') }),
          )
      })
    }

    readerReady
      .then((reader) =>
        reader.startCamera(ui.video, (result) => finish({ result })).then((stop) => {
          if (done) stop()
          else stopCamera = stop
        }),
      )
      .catch(() => {
        if (done) return
        if (opts.onlyFromCamera) finish({ error: new ScanError('fail', 'camera unavailable') })
        else ui.tip.textContent = '无法打开相机，请从相册选择图片'
      })
  })
}
