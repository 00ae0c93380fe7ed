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
