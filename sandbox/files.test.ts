// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { storedFiles } from './files'
import { expireAccessTokens, issueImLogin } from './im'

/**
 * One server runs for the whole file and is reset before each test, so tokens and uploads have to
 * be created inside the test that uses them.
 */
let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox({})
})
afterAll(() => sandbox.close())
beforeEach(() => sandbox.reset())

/**
 * Passing null leaves the file part out. The default body 'ID3voice' is 8 bytes long, which is the
 * docFileSize expected below.
 */
function form(fields: Record<string, string> = {}, file: Blob | null = new Blob(['ID3voice'], { type: 'audio/mpeg' })) {
  const f = new FormData()
  for (const [k, v] of Object.entries(fields)) f.append(k, v)
  if (file) f.append('file', file, '语音 1.mp3')
  return f
}

/**
 * No Content-Type is set, because fetch has to add the multipart boundary itself. Refusals also
 * arrive as JSON with their code in the body, so callers check code and not the HTTP status.
 */
async function post(base: string, headers: Record<string, string>, body: FormData) {
  const res = await fetch(`${sandbox.url}${base}/docFile/uploadFile.do`, { method: 'POST', headers, body })
  return (await res.json()) as { code: number; msg: string; data?: Record<string, unknown> }
}

describe('file service of the sandbox', () => {
  it.each(['/YOSK', ''])('stores an upload under %o sent with a messaging access token and serves it again', async (base) => {
    const { accessToken } = issueImLogin(sandbox.state, '1001')
    const reply = await post(base, { accessToken }, form({ uId: '1001' }))
    expect(reply).toMatchObject({
      code: 200,
      data: { docFileName: '语音 1.mp3', docFilePrefix: '语音 1.mp3', docFileSize: 8, createBy: '1001' },
    })
    const id = String(reply.data?.docFileId)
    expect(reply.data?.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(storedFiles(sandbox.state).get(id)?.fields).toEqual({ uId: '1001' })

    // Both forms must find the same file: the server cuts the value at the first '-', and the ids
    // are hex, so they contain none.
    for (const query of [id, `${id}-语音 1.mp3`]) {
      const res = await fetch(`${sandbox.url}${base}/docFile/download.do?id=${encodeURIComponent(query)}`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('audio/mpeg')
      expect(await res.text()).toBe('ID3voice')
    }
  })

  it('sends an uploaded HTML page back as an inert attachment', async () => {
    const { accessToken } = issueImLogin(sandbox.state, '1001')
    const page = new Blob(['<script>parent.location="http://evil.example/"</script>'], { type: 'text/html' })
    const f = new FormData()
    f.append('file', page, '登录.html')
    const reply = await post('/YOSK', { accessToken }, f)
    const res = await fetch(`${sandbox.url}/docFile/download.do?id=${String(reply.data?.docFileId)}`)
    expect(res.status).toBe(200)
    // The Chinese name cannot stand in a header as it is, hence the percent-encoded filename*
    // form.
    expect(res.headers.get('content-disposition')).toBe(`attachment; filename*=UTF-8''${encodeURIComponent('登录.html')}`)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('accepts a known login token', async () => {
    const token = sandbox.state.issueToken('1002')
    const reply = await post('/YOSK', { token }, form())
    expect(reply.code).toBe(200)
    // The form carries no uId here, so '1002' can only come from the token.
    expect(reply.data?.createBy).toBe('1002')
  })

  it.each([
    [{}, 502],
    [{ token: 'stale' }, 502],
    [{ accessToken: '' }, 502],
    [{ accessToken: 'not-issued' }, 502],
  ])('refuses an upload with headers %o', async (headers, code) => {
    expect((await post('/YOSK', headers, form())).code).toBe(code)
    // The login check comes before the form is read, so a refused upload leaves nothing stored.
    expect(storedFiles(sandbox.state).size).toBe(0)
  })

  it('refuses a messaging access token once it has expired', async () => {
    const { accessToken } = issueImLogin(sandbox.state, '1001')
    // The upload looks accessToken up in the messaging area, which this call empties, so the token
    // no longer names a user.
    expireAccessTokens(sandbox.state)
    expect((await post('/YOSK', { accessToken }, form())).code).toBe(502)
  })

  it('refuses a form without the file part', async () => {
    const { accessToken } = issueImLogin(sandbox.state, '1001')
    // The login must be valid here, or the earlier check would answer 502 instead of 500.
    expect(await post('/YOSK', { accessToken }, form({ uId: '1' }, null))).toEqual({ code: 500, msg: '未收到文件' })
  })

  it('answers 404 for an unknown file', async () => {
    // Unlike a refused upload, a missing download sets the HTTP status itself.
    expect((await fetch(`${sandbox.url}/YOSK/docFile/download.do?id=nope`)).status).toBe(404)
  })
})
