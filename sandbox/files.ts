import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxState } from './state'
import { imArea } from './im'

/** The `data` of a successful upload reply. */
export interface UploadedFileRecord {
  docFileId: string
  docFileName: string
  docFilePrefix: string
  /** bytes */
  docFileSize: number
  docFileRemotePath: string
  createBy: string
  createDate: string
}

export interface StoredFile {
  record: UploadedFileRecord
  mimetype: string
  body: Buffer
  /** The form fields that came with the file (`uId` and others). */
  fields: Record<string, string>
}

/** The files uploaded since the last reset, by id. */
export function storedFiles(state: SandboxState): Map<string, StoredFile> {
  return state.area('files', () => new Map<string, StoredFile>())
}

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

async function uploadFile(state: SandboxState, req: FastifyRequest, reply: FastifyReply) {
  const token = header(req, 'token')
  const accessToken = header(req, 'accesstoken')
  // The messaging components send their access token instead of the login token.
  const imUserId = accessToken ? imArea(state).access.get(accessToken) : undefined
  const user = (token ? state.userOfToken(token) : null) ?? (imUserId ? (state.fixtures.users.find((u) => u.userId === imUserId) ?? null) : null)
  state.log.push({ method: req.method, path: '/docFile/uploadFile.do', headers: { token, accessToken }, body: {}, query: {} })
  if (!user) return reply.send({ code: 502, msg: '登录已过期' })
  if (!req.isMultipart()) return reply.send({ code: 500, msg: '未收到文件' })

  const fields: Record<string, string> = {}
  let file: { name: string; mimetype: string; body: Buffer } | null = null
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const body = await part.toBuffer()
      if (part.fieldname === 'file' && !file) file = { name: part.filename || 'file', mimetype: part.mimetype, body }
    } else {
      fields[part.fieldname] = String(part.value)
    }
  }
  state.log[state.log.length - 1].body = fields
  if (!file) return reply.send({ code: 500, msg: '未收到文件' })

  const id = randomBytes(8).toString('hex')
  const dot = file.name.lastIndexOf('.')
  const ext = dot > 0 ? file.name.slice(dot) : ''
  const now = new Date()
  const record: UploadedFileRecord = {
    docFileId: id,
    docFileName: file.name,
    docFilePrefix: file.name,
    docFileSize: file.body.length,
    docFileRemotePath: `/upload/${now.getFullYear()}/${id}${ext}`,
    createBy: user.userId,
    createDate: stamp(now),
  }
  storedFiles(state).set(id, { record, mimetype: file.mimetype || 'application/octet-stream', body: file.body, fields })
  return reply.send({ code: 200, msg: '上传成功', data: record })
}

function download(state: SandboxState, req: FastifyRequest, reply: FastifyReply) {
  const raw = String((req.query as Record<string, unknown>).id ?? '')
  // Mail attachments ask for id + "-" + file name.
  const id = raw.split('-')[0]
  const file = storedFiles(state).get(id)
  if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在' })
  // An uploaded page must never run on the app's origin: a download, never sniffed, and sandboxed
  // should a browser show it anyway. Pictures and sound still play from <img> and <audio>.
  return reply
    .type(file.mimetype)
    .header('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.record.docFileName)}`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', 'sandbox')
    .send(file.body)
}

/** The file service, under the server address (`/YOSK`) and at the root, where stored addresses point. */
export function mountFiles(app: FastifyInstance, state: SandboxState): void {
  for (const base of ['/YOSK', '']) {
    app.post(`${base}/docFile/uploadFile.do`, (req, reply) => uploadFile(state, req, reply))
    app.get(`${base}/docFile/download.do`, (req, reply) => download(state, req, reply))
  }
}
