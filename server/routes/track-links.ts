import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { RateLimit, waitText } from '../http/limits.ts'
import { body, idOrNum, idText, str } from '../http/schema.ts'
import { createLink, linkState, stopLinks, trackView } from '../repos/track-links.ts'

const MINUTE = 60_000
/** Views of tracking links one client address may ask for: an open page asks twice a minute. */
export const VIEWS_PER_ADDRESS = [{ max: 30, ms: MINUTE }, { max: 600, ms: 60 * MINUTE }]

export const trackLinkKeyBody = body({ keyId: idOrNum() }, ['keyId'])
export const trackShareBody = body({ t: str(256) }, ['t'])

/** Tracking links: the shipper makes and stops them; anyone holding one reads its waybill's public view. */
export default function trackLinkRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const now = () => ctx.clock.now()
    const views = new RateLimit(VIEWS_PER_ADDRESS)
    const byKey = { schema: { body: trackLinkKeyBody } }

    app.post('/rest/tran/waybill/trackLink/state', byKey, async (req) =>
      ok(linkState(ctx.db, req.user, idText(req.body.keyId, 'keyId'), now())))

    app.post('/rest/tran/waybill/trackLink/create', byKey, async (req) =>
      ok(createLink(ctx.db, req.user, idText(req.body.keyId, 'keyId'), now()), { msg: '跟踪链接已生成' }))

    app.post('/rest/tran/waybill/trackLink/stop', byKey, async (req) => {
      stopLinks(ctx.db, req.user, idText(req.body.keyId, 'keyId'), now())
      return ok(null, { msg: '已停止分享' })
    })

    // Needs no login; every look-up counts against the client address, so tokens cannot be tried in bulk.
    app.post('/rest/public/trackShare', { config: { public: true }, schema: { body: trackShareBody } }, async (req) => {
      const wait = views.waitFor(req.ip, now())
      if (wait.ms > 0) throw new AppError(`请求过于频繁，请${waitText(wait.ms)}后再试`, 429)
      views.hit(req.ip, now())
      return ok(trackView(ctx.db, req.body.t.trim(), now()))
    })
  }
}
