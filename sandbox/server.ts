import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import fastifyMultipart from '@fastify/multipart'
import { SandboxState } from './state'
import { mountYosk } from './yosk'
import { yoskAreas } from './yosk/areas'
import { mountSockets } from './sockets'
import { mountFiles } from './files'
import { mountIm } from './im'
import { mountEcho } from './echo'

const here = dirname(fileURLToPath(import.meta.url))

export interface SandboxOptions {
  port?: number
  host?: string
  /** The built app to serve at "/"; default ../dist. */
  distDir?: string
  logger?: boolean
}

export interface Sandbox {
  url: string
  app: FastifyInstance
  state: SandboxState
  reset(): void
  close(): Promise<void>
}

/** Starts the stand-in servers on one origin: the built app, /YOSK, /h5/, /report/, /im-platform and the sockets. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState()
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  await app.register(fastifyWebsocket)
  await app.register(fastifyMultipart, { limits: { fileSize: 50 * 1024 * 1024 } })

  // Bodies the client sends as JSON text with another content type still parse.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, body ? JSON.parse(body as string) : {})
    } catch {
      done(null, body)
    }
  })

  // As the real servers do, an empty body under a JSON content type reads as none (the call pages send the header on every request).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (!body) return done(null, null)
    try {
      done(null, JSON.parse(body as string))
    } catch (e) {
      ;(e as { statusCode?: number }).statusCode = 400
      done(e as Error, undefined)
    }
  })

  app.post('/__sandbox/reset', async () => {
    state.reset()
    return { ok: true }
  })

  mountYosk(app, state, yoskAreas)
  mountSockets(app, state)
  mountFiles(app, state)
  mountEcho(app, state)

  await mountIm(app, state, { host: opts.host })

  await app.register(fastifyStatic, { root: join(here, 'public', 'h5'), prefix: '/h5/', decorateReply: false })
  await app.register(fastifyStatic, { root: join(here, 'public', 'report'), prefix: '/report/', decorateReply: false })
  // pictures the business server keeps (portal images and slides)
  await app.register(fastifyStatic, { root: join(here, 'public', 'yosk'), prefix: '/YOSK/static/', decorateReply: false })
  // The file preview service: its page answers at "onlinePreview" without an extension.
  const previewPage = readFileSync(join(here, 'public', 'ZephViewFile', 'onlinePreview.html'))
  app.get('/ZephViewFile/onlinePreview', async (_req, reply) => reply.type('text/html').send(previewPage))
  await app.register(fastifyStatic, { root: join(here, 'public', 'ZephViewFile'), prefix: '/ZephViewFile/', decorateReply: false })

  const dist = resolve(opts.distDir ?? join(here, '..', 'dist'))
  if (existsSync(dist)) {
    // As a production server would: the build's .br/.gz files by Accept-Encoding, hashed assets
    // cached for good, the page itself asked again every time.
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      setHeaders: (res, file) => {
        if (/[\\/]assets[\\/]/.test(file)) res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else if (/\.html(?:\.br|\.gz)?$/.test(file)) res.header('Cache-Control', 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html').send('<p>Build the app first: npm run build</p>'))
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/YOSK/')) return reply.code(404).send({ code: 404, msg: '接口不存在' })
    return reply.code(404).send('Not found')
  })

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  return {
    url: address.replace('127.0.0.1', 'localhost'),
    app,
    state,
    reset: () => state.reset(),
    close: () => app.close(),
  }
}
