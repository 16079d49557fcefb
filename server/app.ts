import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static'
import type { AppContext } from './context.ts'
import { installAuth } from './http/auth.ts'
import { installErrorHandlers } from './http/errors.ts'
import { installCors } from './http/cors.ts'
import { scheduleDueReplies } from './repos/complaints.ts'
import { schedulePendingAcceptances } from './repos/waybills.ts'
import { installCompression } from './http/compress.ts'
import { clientCacheControl, contentSecurityPolicy, installSecurityHeaders, readClientSources, serverFileCacheControl } from './http/headers.ts'
import { detectImage, IMAGE_MIME, MAX_UPLOAD_BYTES } from './uploads.ts'
import { scheduleUploadCleanup } from './repos/files.ts'
import accountRoutes from './routes/account.ts'
import shipperRoutes from './routes/shipper.ts'
import messageRoutes from './routes/messages.ts'
import complaintRoutes from './routes/complaints.ts'
import companyRoutes from './routes/company.ts'
import helpRoutes from './routes/help.ts'
import lineRoutes from './routes/lines.ts'
import articleRoutes from './routes/articles.ts'
import placeRoutes from './routes/places.ts'
import shipmentRoutes from './routes/shipments.ts'
import addressRoutes from './routes/addresses.ts'
import driverRoutes from './routes/drivers.ts'
import waybillRoutes from './routes/waybills.ts'
import trackLinkRoutes from './routes/track-links.ts'

type AreaPlugin = (ctx: AppContext) => FastifyPluginAsync

/** Plugins mounted under /vcms, in this order. */
const vcmsPlugins: AreaPlugin[] = [
  accountRoutes,
  shipperRoutes,
  messageRoutes,
  complaintRoutes,
  companyRoutes,
  helpRoutes,
  // shipments, addresses, drivers, waybills:
  shipmentRoutes,
  addressRoutes,
  driverRoutes,
  waybillRoutes,
  trackLinkRoutes,
  // carrier lines, parks, articles:
  lineRoutes,
  articleRoutes,
]

/** Plugins mounted at the root (services that speak another API than /vcms, such as the place service). */
const rootPlugins: AreaPlugin[] = [
  // place service:
  placeRoutes,
]

const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'static')

export function clientBuilt(ctx: AppContext): boolean {
  return fs.existsSync(path.join(ctx.settings.clientDir, 'index.html'))
}

/** Serves files from root under prefix, each with the Cache-Control that cacheControl names for it. */
function files(root: string, prefix: string, cacheControl: (relPath: string) => string,
  extra: Pick<FastifyStaticOptions, 'index' | 'preCompressed'> = {}): FastifyStaticOptions {
  return {
    root,
    prefix,
    decorateReply: false,
    index: false,
    ...extra,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(path.relative(root, file)))
    },
  }
}

/**
 * The files outside the API: the built client (with its Brotli and gzip copies), the agreement
 * pages and the server's own pictures. A path among them that names no file is 404, also one
 * the file server refuses to look up (a "..", an empty segment).
 */
function staticFiles(ctx: AppContext): FastifyPluginAsync {
  return async (scope) => {
    scope.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode ?? 500
      if (status >= 500) req.log.error({ err, url: req.url }, 'file not sent')
      const code = status === 403 ? 404 : status
      reply.code(code).type('text/plain; charset=utf-8').send(code === 404 ? 'Not found' : 'Error')
    })
    // The built client, with index.html at "/".
    if (clientBuilt(ctx)) {
      scope.register(fastifyStatic, files(ctx.settings.clientDir, '/', clientCacheControl, { index: ['index.html'], preCompressed: true }))
    } else {
      scope.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(
        '<!doctype html><meta charset="utf-8"><title>Tolmarin</title>' +
        '<p>客户端尚未构建：请先运行 <code>npm run build</code>（或 <code>npm start</code>），再刷新本页。</p>'))
    }
    scope.register(fastifyStatic, files(path.join(STATIC_DIR, 'agreement'), '/agreement/', serverFileCacheControl))
    scope.register(fastifyStatic, files(path.join(STATIC_DIR, 'pictures'), '/static-server/', serverFileCacheControl))
  }
}

export function buildApp(ctx: AppContext, opts: { logger?: boolean | { level: string } } = {}): FastifyInstance {
  const { requestTimeoutMs, connectionTimeoutMs } = ctx.settings
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // A client trickling its request byte by byte is cut off instead of holding a connection for minutes.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: connectionTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      // how often Node looks for requests past those limits (its default is 30 s)
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(requestTimeoutMs / 4))),
    },
    // Types must be what the route declares: no silent coercion of a wrong type into a right one.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, allowUnionTypes: true } },
  })

  installErrorHandlers(app)
  installCors(app, ctx.settings.corsOrigins)
  app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  installAuth(app, ctx)
  // A POST without a body counts as an empty record, so schemas report the missing fields by name.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null) && !req.isMultipart()) req.body = {}
  })
  // Stand-in drivers and the platform still owe answers to requests made before a restart; once per start.
  let stopCleanup = () => {}
  app.addHook('onReady', async () => {
    schedulePendingAcceptances(ctx)
    scheduleDueReplies(ctx)
    stopCleanup = scheduleUploadCleanup(ctx, (err) => app.log.error({ err }, 'unused uploads not removed'))
  })
  app.addHook('onClose', async () => {
    ctx.timers.clear()
    stopCleanup()
  })
  // Beyond this many open connections new ones are refused, so a flood cannot use up the server.
  app.server.maxConnections = ctx.settings.maxConnections

  installSecurityHeaders(app, contentSecurityPolicy(readClientSources(ctx.settings.clientDir)))
  installCompression(app)
  app.register(staticFiles(ctx))

  // Stored uploads, by their server-made name only (the store refuses any other name).
  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    let buf: Buffer
    try {
      buf = ctx.uploads.read(req.params.name)
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const kind = detectImage(buf)
    return reply
      .type(kind ? IMAGE_MIME[kind] : 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=86400')
      .send(buf)
  })

  for (const plugin of vcmsPlugins) app.register(plugin(ctx), { prefix: '/vcms' })
  for (const plugin of rootPlugins) app.register(plugin(ctx))
  return app
}
