import { clock } from '../clock'

/** What the recorder reports when a recording has stopped and is encoded. */
export interface RecorderStopResult {
  /** The recording as mp3. */
  file: Blob
  fileName: string
  /** An object URL of the file. */
  tempFilePath: string
  /** Clock time at which the recording stopped (before encoding). */
  stoppedAt: number
  /** Recorded length in ms. */
  duration: number
}

export interface RecorderStartOptions {
  /** Only "mp3" is made. */
  format?: 'mp3'
  /** Bit rate of the mp3 in kbit/s; default 64. */
  kbps?: number
}

/** One audio recorder: start, stop and the events of the current recording (one handler each). */
export interface AudioRecorder {
  readonly isSupported: boolean
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (res: RecorderStopResult) => void): void
  onError(fn: (err: Error) => void): void
}

/** Samples of one channel, as the audio decoder gives them. */
export interface DecodedAudio {
  sampleRate: number
  samples: Float32Array
}

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array
  flush(): Uint8Array
}

export interface AudioRecorderDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  MediaRecorder?: typeof MediaRecorder
  /** Decodes what MediaRecorder wrote into samples. */
  decode?: (data: ArrayBuffer) => Promise<DecodedAudio>
  /** The mp3 encoder, loaded when a recording starts. */
  loadEncoder?: () => Promise<new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike>
  clock?: Pick<typeof clock, 'now'>
  createObjectURL?: (blob: Blob) => string
}

// The encoder is heavy: it loads with the first recording, not with the app.
const loadLame = async () => (await import('@breezystack/lamejs')).Mp3Encoder

async function decodeWithAudioContext(data: ArrayBuffer): Promise<DecodedAudio> {
  const Ctx = globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  if (!Ctx) throw new Error('no audio decoder')
  const ctx = new Ctx()
  try {
    const buffer = await ctx.decodeAudioData(data)
    const samples = new Float32Array(buffer.length)
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const channel = buffer.getChannelData(c)
      for (let i = 0; i < channel.length; i++) samples[i] += channel[i] / buffer.numberOfChannels
    }
    return { sampleRate: buffer.sampleRate, samples }
  } finally {
    void ctx.close().catch(() => {})
  }
}

const FRAME = 1152

/** Encodes mono samples (-1..1) as mp3. */
export function encodeMp3(Encoder: new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike, audio: DecodedAudio, kbps = 64): Blob {
  const encoder = new Encoder(1, audio.sampleRate, kbps)
  const pcm = new Int16Array(audio.samples.length)
  for (let i = 0; i < pcm.length; i++) {
    const s = Math.max(-1, Math.min(1, audio.samples[i]))
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  const parts: BlobPart[] = []
  for (let i = 0; i < pcm.length; i += FRAME) {
    const out = encoder.encodeBuffer(pcm.subarray(i, i + FRAME))
    if (out.length) parts.push(new Uint8Array(out))
  }
  const tail = encoder.flush()
  if (tail.length) parts.push(new Uint8Array(tail))
  return new Blob(parts, { type: 'audio/mpeg' })
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String((err as { message?: unknown } | null)?.message ?? err))
}

/** An audio recorder over getUserMedia and MediaRecorder, encoding to mp3 when a recording stops. */
export function createAudioRecorder(deps: AudioRecorderDeps = {}): AudioRecorder {
  const media = () => deps.mediaDevices ?? globalThis.navigator?.mediaDevices
  const Recorder = () => deps.MediaRecorder ?? globalThis.MediaRecorder
  const decode = deps.decode ?? decodeWithAudioContext
  const loadEncoder = deps.loadEncoder ?? loadLame
  const time = deps.clock ?? clock
  const toUrl = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))

  let onStartCb: (() => void) | null = null
  let onStopCb: ((res: RecorderStopResult) => void) | null = null
  let onErrorCb: ((err: Error) => void) | null = null
  let active: { recorder: MediaRecorder | null; stream: MediaStream | null; stopWanted: boolean } | null = null

  const fail = (err: unknown) => onErrorCb?.(asError(err))

  async function run(opts: RecorderStartOptions): Promise<void> {
    const session: { recorder: MediaRecorder | null; stream: MediaStream | null; stopWanted: boolean } = { recorder: null, stream: null, stopWanted: false }
    active = session
    const releaseStream = () => session.stream?.getTracks().forEach((t) => t.stop())
    try {
      const devices = media()
      const Rec = Recorder()
      if (!devices?.getUserMedia || !Rec) throw new Error('recording is not supported')
      const encoderReady = loadEncoder()
      // A failed load is reported when the recording stops, not as an unhandled rejection now.
      encoderReady.catch(() => {})
      session.stream = await devices.getUserMedia({ audio: true })
      if (session.stopWanted || active !== session) {
        releaseStream()
        if (active === session) active = null
        throw new Error('the recording was stopped before it started')
      }
      const recorder = new Rec(session.stream)
      session.recorder = recorder
      const chunks: Blob[] = []
      let startedAt = 0
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size) chunks.push(e.data)
      }
      recorder.onstart = () => {
        startedAt = time.now()
        onStartCb?.()
      }
      recorder.onerror = (e) => {
        releaseStream()
        if (active === session) active = null
        fail((e as Event & { error?: unknown }).error ?? new Error('recorder error'))
      }
      recorder.onstop = () => {
        const stoppedAt = time.now()
        releaseStream()
        if (active === session) active = null
        void (async () => {
          try {
            const raw = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || '' })
            const [Encoder, audio] = await Promise.all([encoderReady, decode(await raw.arrayBuffer())])
            const file = encodeMp3(Encoder, audio, opts.kbps)
            onStopCb?.({ file, fileName: `${stoppedAt}.mp3`, tempFilePath: toUrl(file), stoppedAt, duration: stoppedAt - startedAt })
          } catch (err) {
            fail(err)
          }
        })()
      }
      recorder.start()
    } catch (err) {
      releaseStream()
      if (active === session) active = null
      fail(err)
    }
  }

  return {
    get isSupported() {
      return !!media()?.getUserMedia && !!Recorder()
    },
    start(opts = {}) {
      if (active) {
        fail(new Error('a recording is already running'))
        return
      }
      void run(opts)
    },
    stop() {
      const session = active
      if (!session) return
      session.stopWanted = true
      if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop()
    },
    onStart(fn) {
      onStartCb = fn
    },
    onStop(fn) {
      onStopCb = fn
    },
    onError(fn) {
      onErrorCb = fn
    },
  }
}

/** The app's one audio recorder. */
export const audioRecorder: AudioRecorder = createAudioRecorder()
