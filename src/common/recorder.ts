import { clock } from '@/platform/clock'
import { upload as httpUpload, type UploadRequest, type HttpResponse } from '@/platform/http'
import { createLogger, type Logger } from '@/platform/log'
import { audioRecorder, type AudioRecorder, type RecorderStopResult } from '@/platform/media'
import { storage as appStorage } from '@/platform/storage'

/** A voice clip on the file service. */
export interface VoiceUploadResult {
  /** Recorded length in whole seconds. */
  duration: number
  url: string
}

/** The file service refused the upload; `message` is its `msg` (or `message`). */
export class VoiceUploadError extends Error {
  readonly reply: unknown
  constructor(message: string, reply: unknown) {
    super(message)
    this.name = 'VoiceUploadError'
    this.reply = reply
  }
}

export interface RecorderModuleDeps {
  recorder?: AudioRecorder
  upload?: (req: UploadRequest) => Promise<HttpResponse<unknown>>
  storage?: Pick<typeof appStorage, 'get'>
  clock?: Pick<typeof clock, 'now'>
  logger?: Logger
}

/** The voice recorder of the global `$rc`: record as mp3, stop, upload to the file service. */
export function createRecorderModule(deps: RecorderModuleDeps = {}) {
  const rec = deps.recorder ?? audioRecorder
  const send = deps.upload ?? ((req: UploadRequest) => httpUpload(req))
  const store = deps.storage ?? appStorage
  const time = deps.clock ?? clock
  const log = deps.logger ?? createLogger('common/recorder.ts')

  let startTime = 0
  // One recorder, one registration each: a new start or a second upload replaces the earlier one.
  let pendingStart: { resolve: () => void; reject: (e: Error) => void } | null = null
  let pendingUpload: { resolve: (r: VoiceUploadResult) => void; reject: (e: unknown) => void } | null = null

  rec.onStart(() => {
    startTime = time.now()
    const p = pendingStart
    pendingStart = null
    p?.resolve()
  })
  rec.onError((err) => {
    log.error('error', err)
    const p = pendingStart
    pendingStart = null
    if (p) return p.reject(err)
    // Failing while it stops or encodes: the waiting upload learns it too.
    const u = pendingUpload
    pendingUpload = null
    u?.reject(err)
  })
  rec.onStop((res) => {
    const u = pendingUpload
    pendingUpload = null
    if (u) void uploadClip(res).then(u.resolve, u.reject)
  })

  async function uploadClip(res: RecorderStopResult): Promise<VoiceUploadResult> {
    log.info('upload', { tempFilePath: res.tempFilePath, duration: res.duration, size: res.file.size })
    const duration = Math.round((res.stoppedAt - startTime) / 1000)
    // the upload loads with the first clip, not with the app
    const { uploadFailureText, uploadImFile } = await import('@/im/upload')
    const { body, ok, url } = await uploadImFile(res.file, { fileName: res.fileName }, { send, storage: store })
    if (!ok) throw new VoiceUploadError(uploadFailureText(body), body)
    return { duration, url }
  }

  return {
    /** Always true: the browser asks for the microphone when recording starts. */
    checkIsEnable: (): boolean => true,
    /** Starts recording as mp3; resolves when the recorder reports that it started. */
    start(): Promise<void> {
      return new Promise<void>((resolve, reject) => {
        pendingStart = { resolve, reject }
        rec.start({ format: 'mp3' })
      })
    },
    /** Stops recording. */
    close(): void {
      rec.stop()
    },
    /** Waits for the next stop, then uploads the clip; resolves with its length and address. */
    upload(): Promise<VoiceUploadResult> {
      return new Promise<VoiceUploadResult>((resolve, reject) => {
        pendingUpload = { resolve, reject }
      })
    },
  }
}

export type RecorderModule = ReturnType<typeof createRecorderModule>

/** The app's voice recorder. */
export const recorder: RecorderModule = createRecorderModule()
