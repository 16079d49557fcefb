import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { body, pageProps, paging } from '../http/schema.ts'
import { listHelp } from '../repos/help.ts'

export const helpListBody = body(pageProps)

export default function helpRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Open without a login. The list is short and the page shows it whole ("展开全部"), so page 1 holds
    // every question whatever pageSize says.
    app.post('/rest/sys/helpCenter/query', {
      config: { public: true },
      schema: { body: helpListBody },
    }, async (req) => {
      const { page } = paging(req.body)
      const { total, list } = page === 1 ? listHelp(ctx.db, 0, 200) : { total: listHelp(ctx.db, 0, 0).total, list: [] }
      return ok(list, { total })
    })
  }
}
