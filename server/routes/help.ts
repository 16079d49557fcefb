/*
 * Serves the help questions as one list. The query runs inside the wholeList callback, which
 * supplies offset and limit, so page 1 holds all rows and a later page is empty while total stays
 * the full count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { body, pageProps, wholeList } from '../http/schema.ts'
import { listHelp } from '../repos/help.ts'

export const helpListBody = body(pageProps)

export default function helpRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Open without a login; the page shows the questions whole ("展开全部").
    app.post('/rest/sys/helpCenter/query', {
      config: { public: true },
      schema: { body: helpListBody },
    }, async (req) => {
      const { total, list } = wholeList(req.body, (offset, limit) => listHelp(ctx.db, offset, limit))
      return ok(list, { total })
    })
  }
}
