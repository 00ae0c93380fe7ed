import type { ScanOptions, ScanResult, ScannerDeps } from './scanner'

export { ScanError, isScanCancel } from './scanError'
export type { ScanKind, ScanFormat, ScanOptions, ScanResult, CodeReader, ScannerDeps } from './scanner'
export { createAudioRecorder, audioRecorder, encodeMp3 } from './recorder'
export type { AudioRecorder, AudioRecorderDeps, RecorderStartOptions, RecorderStopResult, DecodedAudio } from './recorder'

/** Reads a code from the camera or a chosen picture; the scanner loads on the first scan. */
export async function scanCode(opts: ScanOptions = {}, deps: ScannerDeps = {}): Promise<ScanResult> {
  const scanner = await import('./scanner')
  return scanner.scanCode(opts, deps)
}

export { takePhoto } from './camera'
export type { CameraDeps } from './camera'

export interface PickImageOptions {
  /** Most pictures to pick; default 1. */
  count?: number
  /** Where from; a browser offers the album (file chooser) and, on phones, the camera. Default both. */
  sourceType?: Array<'album' | 'camera'>
  /** A browser always hands the original file; kept for callers that state it. */
  sizeType?: Array<'original' | 'compressed'>
}

/** Picks pictures from the album: resolves with the chosen files, rejects when nothing was chosen. */
export function pickImage(opts: PickImageOptions = {}, doc: Document = document): Promise<File[]> {
  const count = Math.max(1, opts.count ?? 1)
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done()
      if (files.length) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('chooseImage:fail cancel'))
    })
    doc.body.appendChild(input)
    input.click()
  })
}

export { dial } from './dial'
export type { DialDeps } from './dial'

export interface PreviewImageOptions {
  /** The pictures, by address. */
  urls: string[]
  /** The one shown first; default the first. */
  current?: string
}

/** Shows pictures full screen; rejects when the first one shown does not load. */
export async function previewImage(opts: PreviewImageOptions, doc: Document = document): Promise<void> {
  const first = opts.current ?? opts.urls[0]
  if (!first) throw new Error('previewImage:fail no picture')
  await new Promise<void>((resolve, reject) => {
    const img = doc.createElement('img')
    img.onload = () => resolve()
    img.onerror = () => reject(new Error('previewImage:fail not loaded'))
    img.src = first
  })
  const { openPreview } = await import('./preview')
  openPreview(opts.urls, Math.max(0, opts.urls.indexOf(first)))
}

export interface SaveImageDeps {
  /** Hands the file to the browser's downloads; default the platform's file module. */
  save?: (blob: Blob, name: string) => unknown
}

/** Saves a picture to the photo album; in a browser, a download of the PNG under `fileName`. Rejects when it could not be saved. */
export async function saveImageToAlbum(picture: Blob, fileName: string, deps: SaveImageDeps = {}): Promise<void> {
  if (!picture.size) throw new Error('saveImageToAlbum:fail empty picture')
  const save = deps.save ?? (async (blob: Blob, name: string) => (await import('../files')).files.save(blob, name))
  await save(picture, fileName)
}
