import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './ops/config'
import type { DB } from './db/database'
import type { Api, AppContext } from './context'
import { LoginRequired, Refusal } from './errors'
import { outboxProvider, type SmsProvider } from './accounts/sms'
import { tokenOf, userForToken } from './accounts/auth'
import { MAX_IMAGE_BYTES, removeBrokenOffUploads } from './media/uploads'
import { storageFor, type FileStorage } from './storage'
import { serveUploads } from './storage/serve'
import { databaseRateStore } from './security/rateLimitStore'
import { holdsNul, registerJsonBody } from './http/jsonBody'
import { registerDrain } from './http/drain'
import { registerCompression } from './http/compress'
import { registerOpenApi } from './routes/openapi'
import { liveInlineScriptSources, registerClient } from './http/static'
import { corsHook } from './security/cors'
import { securityHeaders } from './security/securityHeaders'
import occupationRoutes from './routes/occupation'
import specialRoutes from './routes/special'
import questionTypeRoutes from './routes/questionType'
import collectRoutes from './routes/collect'
import answerRecordRoutes from './routes/answerRecord'
import paperRoutes from './routes/paper'
import attemptRoutes from './routes/attempt'
import myRoutes from './routes/my'
import homeRoutes from './routes/home'
import articleRoutes from './routes/article'
import rankingRoutes from './routes/ranking'
import knowledgeRoutes from './routes/knowledge'
import loginRoutes from './routes/login'
import uploadRoutes from './routes/upload'
import learningRoutes from './routes/learning'
import searchRoutes from './routes/search'
import healthRoutes from './routes/health'
import pictureRoutes from './routes/pictures'
import downloadRoutes from './routes/download'
import adminRoutes from './routes/admin'
import myFeedbackRoutes from './routes/myFeedback'

export interface AppOptions {
  db: DB
  config: Config
  now?: () => number
  sms?: SmsProvider
  /** write one access line per request (method, path without query, status, time); config.accessLog says which */
  accessLog?: (line: string) => void
  /** folder of the built client to serve at / */
  clientDir?: string | null
  /** where files are kept; by default the one the settings name */
  storage?: FileStorage
}

/**
 * Fastify's trust setting. A hop count trusts the nearest hops, so the client's address is the entry the
 * nearest proxy added, never one the client wrote itself; addresses follow that proxy's forwarded host.
 */
function trustSetting(trust: Config['trustProxy']): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false
  if ('addresses' in trust) return trust.addresses
  return (_address, hop) => hop < trust.hops
}

const isUpload = (url: string) => url.startsWith('/api/upload/')
const pathOf = (url: string) => url.split('?')[0] ?? url

function refusalMessage(err: FastifyError): string {
  if (err instanceof Refusal) return err.message
  if (err.validation) return '请求参数不正确'
  if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.statusCode === 413) return '文件过大'
  if (err.statusCode === 429) return '操作过于频繁，请稍后再试'
  if (err.statusCode && err.statusCode < 500) return '请求格式不正确'
  return '服务繁忙，请稍后再试'
}

export async function buildApp(opts: AppOptions): Promise<Api> {
  const now = opts.now ?? (() => Date.now())
  const ctx: AppContext = {
    db: opts.db,
    config: opts.config,
    now,
    sms: opts.sms ?? outboxProvider(opts.db, now),
    storage: opts.storage ?? storageFor(opts.config),
    dirs: { uploads: path.join(opts.config.dataDir, 'uploads'), bank: path.join(opts.config.dataDir, 'bank') },
  }
  for (const dir of Object.values(ctx.dirs)) fs.mkdirSync(dir, { recursive: true })
  removeBrokenOffUploads([ctx.dirs.uploads, ctx.dirs.bank])

  const limits = opts.config.timeouts
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustSetting(opts.config.trustProxy),
    // the drain answers in the envelope itself
    return503OnClosing: false,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.silentMs,
    keepAliveTimeout: limits.keepAliveMs,
    // the time limits are checked this often; Node's default of 30 s would let a short limit run long
    http: {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs / 4),
    },
  })
    .setValidatorCompiler(TypeBoxValidatorCompiler)
    .withTypeProvider<TypeBoxTypeProvider>()
  app.decorate('ctx', ctx)
  // first of all hooks, so that a stopping service does no work for new requests
  registerDrain(app)
  registerJsonBody(app)
  app.decorateRequest('userId', null)

  // access log: never the query (the upload carries the token there) and never bodies; by default
  // only API requests and errors, since a session loads hundreds of static files
  if (opts.accessLog) {
    const log = opts.accessLog
    const all = opts.config.accessLog === 'all'
    app.addHook('onResponse', async (req, reply) => {
      if (!all && !req.url.startsWith('/api/') && reply.statusCode < 400) return
      log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
    })
  }

  app.addHook('onRequest', corsHook(opts.config))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (!(err instanceof Refusal) && !(err instanceof LoginRequired) && !err.validation && (!err.statusCode || err.statusCode >= 500)) {
      process.stderr.write(`error on ${req.method} ${pathOf(req.url)}: ${err.stack ?? err.message}\n`)
    }
    if (!req.url.startsWith('/api/')) {
      const code = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
      return reply
        .code(code)
        .type('text/plain; charset=utf-8')
        .send(code < 500 ? 'Bad Request' : 'Server Error')
    }
    reply.code(200)
    if (isUpload(req.url))
      return reply.send({
        code: err instanceof LoginRequired ? -1 : 0,
        msg: err instanceof LoginRequired ? err.message : refusalMessage(err),
        location: '',
      })
    if (err instanceof LoginRequired) return reply.send({ status: -1, message: err.message, result: null })
    return reply.send({ status: 0, message: refusalMessage(err), result: null })
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).send({ status: 0, message: '接口不存在', result: null })
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await securityHeaders(app, opts.config, liveInlineScriptSources(opts.clientDir))
  if (opts.config.rateLimit) {
    await app.register(rateLimit, {
      global: false,
      // counted in the database, so that the limit holds across instances
      store: databaseRateStore(ctx.db, now),
      errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
    })
  }
  await registerCompression(app)
  await app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 9, fields: 10, fieldSize: 1024 } })
  await registerOpenApi(app)

  await app.register(healthRoutes)

  await app.register(
    async (api) => {
      // an absent body reads as no fields
      api.addHook('preValidation', async (req) => {
        if (req.body === undefined || req.body === null) req.body = {}
        // PostgreSQL's text cannot hold NUL; refused alike on both engines
        if (holdsNul(req.body)) throw new Refusal('请求参数不正确')
      })
      api.addHook('onRequest', async (req) => {
        req.userId = await userForToken(ctx.db, tokenOf(req.headers), ctx.now())
        if (req.routeOptions.config.auth && req.userId === null && !isUpload(req.url)) throw new LoginRequired()
      })
      for (const routes of [
        occupationRoutes,
        specialRoutes,
        questionTypeRoutes,
        collectRoutes,
        answerRecordRoutes,
        paperRoutes,
        attemptRoutes,
        myRoutes,
        myFeedbackRoutes,
        homeRoutes,
        articleRoutes,
        rankingRoutes,
        knowledgeRoutes,
        loginRoutes,
        uploadRoutes,
        learningRoutes,
        searchRoutes,
        adminRoutes,
      ]) {
        await api.register(routes)
      }
    },
    { prefix: '/api' },
  )

  await app.register(pictureRoutes)
  await app.register(downloadRoutes)

  await serveUploads(app, ctx.storage)
  if (opts.clientDir) await registerClient(app, opts.clientDir)
  return app
}
