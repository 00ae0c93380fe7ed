/*
 * Runs the recorder module against a recorder fired by hand, a clock that is a plain number and an
 * upload that keeps its requests. The module registers its handlers while it is created, the fake
 * holds them in `h`, and a test fires them at the moment it wants. A full pass goes start, start
 * event, upload, close, stop event, because the stop handler uploads only when an upload is
 * already waiting. Storage is not injected, so the stored server address and ids come from the
 * app's shared storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, type UploadRequest } from '@/platform/http'
import type { AudioRecorder, RecorderStopResult } from '@/platform/media'
import { storage } from '@/platform/storage'
import type { Logger } from '@/platform/log'
import { createRecorderModule, VoiceUploadError } from './recorder'

function fakeRecorder() {
  const h: { start?: () => void; stop?: (r: RecorderStopResult) => void; error?: (e: Error) => void } = {}
  const rec: AudioRecorder & { started: unknown[]; stops: number } = {
    isSupported: true,
    started: [],
    stops: 0,
    start(opts) {
      rec.started.push(opts)
    },
    stop() {
      rec.stops++
    },
    onStart: (f) => (h.start = f),
    onStop: (f) => (h.stop = f),
    onError: (f) => (h.error = f),
  }
  return { rec, h }
}

/**
 * `duration` stays 0 while the module derives the length from `stoppedAt` minus its own start
 * time, so reading the recorder's figure instead would fail the length test.
 */
const clip = (stoppedAt: number): RecorderStopResult => ({
  file: new Blob(['mp3'], { type: 'audio/mpeg' }),
  fileName: 'clip.mp3',
  tempFilePath: 'blob:clip',
  stoppedAt,
  duration: 0,
})

function setup(reply: unknown = { code: 200, msg: '上传成功', data: { docFileId: 'f1' } }) {
  const { rec, h } = fakeRecorder()
  const clock = { time: 0, now: () => clock.time }
  const requests: UploadRequest[] = []
  const upload = vi.fn(async (req: UploadRequest) => {
    requests.push(req)
    // The upload itself takes half a minute.
    clock.time += 30000
    return { status: 200, data: reply, headers: {} }
  })
  // Keeps level and message and drops further arguments, so the module's `log.error('error', err)`
  // appears as "error error".
  const logs: string[] = []
  const logger: Logger = { debug() {}, info: (m) => logs.push(`info ${m}`), warn() {}, error: (m) => logs.push(`error ${m}`) }
  const rc = createRecorderModule({ recorder: rec, upload, clock, logger })
  return { rc, rec, h, clock, requests, upload, logs }
}

async function recordAndUpload(s: ReturnType<typeof setup>, startAt: number, stopAt: number) {
  // Must be set before the start event fires, since that handler reads the clock as the start
  // time.
  s.clock.time = startAt
  const started = s.rc.start()
  s.h.start?.()
  await started
  // Left unawaited on purpose of order: it settles only after the stop event below, so awaiting it
  // here would hang.
  const uploaded = s.rc.upload()
  s.rc.close()
  s.clock.time = stopAt
  s.h.stop?.(clip(stopAt))
  return uploaded
}

describe('$rc', () => {
  // Written again before each test because one test removes `loginInfo` from the shared storage.
  beforeEach(() => {
    storage.set('theserver', 'http://host:8080/YOSK')
    storage.set('userId', 'u7')
    storage.set('loginInfo', { accessToken: 'im-access', refreshToken: 'r' })
  })

  it('starts as mp3 and resolves when the recorder reports the start', async () => {
    const s = setup()
    expect(s.rc.checkIsEnable()).toBe(true)
    let started = false
    const p = s.rc.start().then(() => (started = true))
    expect(s.rec.started).toEqual([{ format: 'mp3' }])
    // Gives an early resolution one microtask turn to show itself before the check that nothing
    // has resolved yet.
    await Promise.resolve()
    expect(started).toBe(false)
    s.h.start?.()
    await p
    expect(started).toBe(true)
  })

  it('rejects the start with the recorder error and logs it', async () => {
    const s = setup()
    const p = s.rc.start()
    s.h.error?.(new Error('mic busy'))
    await expect(p).rejects.toThrow('mic busy')
    expect(s.logs).toContain('error error')
  })

  // Halves round up: 4500 ms is 4.5 and gives 5, while 59499 ms is 59.499 and gives 59. Reading
  // the clock after the upload would add its 30000 ms, turning 4400 ms into 34 s.
  it.each([
    [4400, 4],
    [4500, 5],
    [600, 1],
    [59_499, 59],
  ])('a clip stopped %i ms after its start lasts %i s, however long the upload takes', async (length, seconds) => {
    const s = setup()
    // A start at 1000 proves the subtraction: `stoppedAt` alone would be 5400 ms and give 5
    // instead of 4.
    const result = await recordAndUpload(s, 1000, 1000 + length)
    expect(result).toEqual({ duration: seconds, url: 'http://host:8080/YOSK/docFile/download.do?id=f1' })
  })

  it('uploads the clip with the messaging access token and the user id', async () => {
    const s = setup()
    await recordAndUpload(s, 0, 2000)
    expect(s.rec.stops).toBe(1)
    expect(s.requests).toHaveLength(1)
    const [req] = s.requests
    expect(req).toMatchObject({
      url: 'http://host:8080/YOSK/docFile/uploadFile.do',
      name: 'file',
      fileName: 'clip.mp3',
      formData: { uId: 'u7' },
      headers: { accessToken: 'im-access' },
    })
    expect(s.logs).toContain('info upload')
  })

  it('sends an empty access token while messaging is off', async () => {
    storage.remove('loginInfo')
    const s = setup()
    await recordAndUpload(s, 0, 2000)
    expect(s.requests[0].headers).toEqual({ accessToken: '' })
  })

  // The HTTP status is 200 in all three rows, so the refusal has to be recognised from the body.
  it.each([
    [{ code: 500, msg: '文件过大' }, '文件过大'],
    [{ code: 401, message: '令牌无效' }, '令牌无效'],
    ['<html>bad gateway</html>', ''],
  ])('rejects a refused upload %o with %o', async (reply, text) => {
    const s = setup(reply)
    const p = recordAndUpload(s, 0, 1000)
    await expect(p).rejects.toBeInstanceOf(VoiceUploadError)
    await expect(p).rejects.toThrow(text)
  })

  it('rejects with the failure of the transport', async () => {
    const s = setup()
    // Replaces the fake for one call; the error must reach the caller unwrapped, not as a
    // VoiceUploadError.
    s.upload.mockRejectedValueOnce(new TransportError('uploadFile:fail'))
    await expect(recordAndUpload(s, 0, 1000)).rejects.toBeInstanceOf(TransportError)
  })

  it('rejects a waiting upload when the recording fails after it started', async () => {
    const s = setup()
    const started = s.rc.start()
    s.h.start?.()
    await started
    const uploaded = s.rc.upload()
    s.rc.close()
    // The start event has already cleared the pending start, so the error handler goes on to the
    // waiting upload. No stop event follows, hence no request.
    s.h.error?.(new Error('cannot encode'))
    await expect(uploaded).rejects.toThrow('cannot encode')
    expect(s.upload).not.toHaveBeenCalled()
  })
})
