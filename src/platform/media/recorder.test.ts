/*
 * Drives the recorder through start, stop and its failure paths with a fake microphone,
 * MediaRecorder, decoder and clock. The mp3 encoder is not replaced, so the successful case really
 * encodes the decoded samples. Events and errors are collected in arrays, and the tests wait on
 * those because opening the microphone, starting and encoding are asynchronous.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioRecorder, type RecorderStopResult } from './recorder'

class FakeMediaRecorder {
  static last: FakeMediaRecorder | null = null
  state: 'inactive' | 'recording' = 'inactive'
  mimeType = 'audio/webm'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstart: (() => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly stream: MediaStream) {
    FakeMediaRecorder.last = this
  }
  /**
   * The state changes at once but the event follows in a microtask, so code that expects onstart
   * during the call would fail here.
   */
  start() {
    this.state = 'recording'
    queueMicrotask(() => this.onstart?.())
  }
  /**
   * The data must arrive before onstop, since the recorder assembles its chunks in that handler.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }) })
    queueMicrotask(() => this.onstop?.())
  }
}

/**
 * Passing getUserMedia replaces the microphone that opens at once, letting a test refuse it or
 * hold it back.
 */
function setup(getUserMedia?: () => Promise<MediaStream>) {
  const stopTrack = vi.fn()
  const stream = { getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream
  // Ignores the recorded bytes, so the three made up by the fake need not be valid audio.
  const decode = vi.fn(async () => {
    // one second of a 440 Hz tone at 16 kHz
    const samples = new Float32Array(16000).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / 16000))
    return { sampleRate: 16000, samples }
  })
  // Time moves just when a test sets it, which makes the durations exact.
  const clock = { time: 0, now: () => clock.time }
  const rec = createAudioRecorder({
    clock,
    mediaDevices: { getUserMedia: vi.fn(getUserMedia ?? (async () => stream)) },
    MediaRecorder: FakeMediaRecorder as unknown as typeof MediaRecorder,
    decode,
    createObjectURL: () => 'blob:clip',
  })
  const events: string[] = []
  const errors: Error[] = []
  let stopped: RecorderStopResult | null = null
  rec.onStart(() => events.push('start'))
  rec.onStop((r) => {
    events.push('stop')
    stopped = r
  })
  rec.onError((e) => errors.push(e))
  // The result is returned through a function because it is still null when setup returns.
  return { rec, clock, events, errors, stopTrack, decode, stopped: () => stopped }
}

describe('audio recorder', () => {
  it('records, and on stop reports an mp3 with the recorded length', async () => {
    const { rec, clock, events, stopTrack, stopped } = setup()
    clock.time = 1_000_000
    rec.start({ format: 'mp3' })
    // The start time is read in onstart, so the clock may move on only after this event has been
    // seen.
    await vi.waitFor(() => expect(events).toEqual(['start']))
    clock.time = 1_004_400
    rec.stop()
    await vi.waitFor(() => expect(events).toEqual(['start', 'stop']))
    const res = stopped()!
    // The length comes from the clock, 1004400 - 1000000, and not from the one second of decoded
    // samples.
    expect(res.duration).toBe(4400)
    expect(res.stoppedAt).toBe(1_004_400)
    expect(res.tempFilePath).toBe('blob:clip')
    expect(res.fileName).toMatch(/\.mp3$/)
    expect(res.file.type).toBe('audio/mpeg')
    const bytes = new Uint8Array(await res.file.arrayBuffer())
    // An MPEG audio frame starts with eleven set bits.
    expect(bytes[0]).toBe(0xff)
    // The mask keeps the top three bits, which with the eight of the first byte make the eleven.
    expect(bytes[1] & 0xe0).toBe(0xe0)
    expect(bytes.length).toBeGreaterThan(1000)
    expect(stopTrack).toHaveBeenCalled()
  })

  it('reports a refused microphone as an error', async () => {
    const { rec, errors, events } = setup(() => Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })))
    rec.start()
    await vi.waitFor(() => expect(errors.map((e) => e.message)).toEqual(['denied']))
    expect(events).toEqual([])
  })

  it('reports a second start while recording as an error', async () => {
    const { rec, errors, events } = setup()
    rec.start()
    await vi.waitFor(() => expect(events).toEqual(['start']))
    rec.start()
    // No wait is needed, as start reports this error before it returns.
    expect(errors).toHaveLength(1)
  })

  it('reports a stop that comes before the microphone opened as an error, and releases it', async () => {
    // Assigned while start runs, because the recorder requests the microphone before its first
    // await; open can therefore be called after stop.
    let open!: (s: MediaStream) => void
    const stopTrack = vi.fn()
    const { rec, errors, events } = setup(() => new Promise((res) => (open = res)))
    rec.start()
    rec.stop()
    open({ getTracks: () => [{ stop: stopTrack }] } as unknown as MediaStream)
    await vi.waitFor(() => expect(errors).toHaveLength(1))
    // The stream arrived after the stop, yet its track must still be ended or the microphone would
    // stay on.
    expect(stopTrack).toHaveBeenCalled()
    expect(events).toEqual([])
  })

  it('reports a recording that cannot be decoded as an error instead of a stop', async () => {
    const { rec, errors, events, decode } = setup()
    // Just the next decode fails; it runs after the stop, so the start event has already been
    // reported.
    decode.mockRejectedValueOnce(new Error('bad data'))
    rec.start()
    await vi.waitFor(() => expect(events).toEqual(['start']))
    rec.stop()
    await vi.waitFor(() => expect(errors.map((e) => e.message)).toEqual(['bad data']))
    expect(events).toEqual(['start'])
  })
})
