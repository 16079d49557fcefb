import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { AppContext } from './context.ts'
import { installAuth } from './http/auth.ts'
import { installErrorHandlers } from './http/errors.ts'
import { installCors } from './http/cors.ts'
import { scheduleDueReplies } from './repos/complaints.ts'
import { schedulePendingAcceptances } from './repos/waybills.ts'
import { detectImage, IMAGE_MIME, isUploadName, MAX_UPLOAD_BYTES } from './uploads.ts'
import accountRoutes from './routes/account.ts'
import shipperRoutes from './routes/shipper.ts'
import messageRoutes from './routes/messages.ts'
import complaintRoutes from './routes/complaints.ts'
import companyRoutes from './routes/company.ts'
import helpRoutes from './routes/help.ts'
// Area plugins: add the import of each area's plugin here (one line each).
import lineRoutes from './routes/lines.ts'
import articleRoutes from './routes/articles.ts'
import placeRoutes from './routes/places.ts'
import shipmentRoutes from './routes/shipments.ts'
import addressRoutes from './routes/addresses.ts'
import driverRoutes from './routes/drivers.ts'
import waybillRoutes from './routes/waybills.ts'

type AreaPlugin = (ctx: AppContext) => FastifyPluginAsync

/** Plugins mounted under /vcms, in this order. Each area adds one entry per plugin. */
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

export function buildApp(ctx: AppContext, opts: { logger?: boolean | { level: string } } = {}): FastifyInstance {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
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
  app.addHook('onReady', async () => {
    schedulePendingAcceptances(ctx)
    scheduleDueReplies(ctx)
  })
  app.addHook('onClose', async () => ctx.timers.clear())

  // The built client, with index.html at "/".
  if (clientBuilt(ctx)) {
    app.register(fastifyStatic, { root: ctx.settings.clientDir, prefix: '/', index: 'index.html' })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(
      '<!doctype html><meta charset="utf-8"><title>Tolmarin</title>' +
      '<p>客户端尚未构建：请先运行 <code>npm run build</code>（或 <code>npm start</code>），再刷新本页。</p>'))
  }
  app.register(fastifyStatic, { root: path.join(STATIC_DIR, 'agreement'), prefix: '/agreement/', decorateReply: false })
  app.register(fastifyStatic, { root: path.join(STATIC_DIR, 'pictures'), prefix: '/static-server/', decorateReply: false })

  // Stored uploads, by their server-made name only.
  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const name = req.params.name
    if (!isUploadName(name)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    let buf: Buffer
    try {
      buf = ctx.uploads.read(name)
    } catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    const kind = detectImage(buf)
    return reply
      .type(kind ? IMAGE_MIME[kind] : 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(buf)
  })

  for (const plugin of vcmsPlugins) app.register(plugin(ctx), { prefix: '/vcms' })
  for (const plugin of rootPlugins) app.register(plugin(ctx))
  return app
}
