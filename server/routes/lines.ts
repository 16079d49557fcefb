import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { body, idOrNum, idText, pageProps, paging, strOrNull } from '../http/schema.ts'
import { lineRepo, type LineFilter } from '../repos/lines.ts'

// A search field may come as text or null (a picker that was never used); both count as "no condition".
const searchText = () => strOrNull(64)

/** The search fields of the line list. A body without any of them asks for the promoted lines. */
const searchProps = {
  carrierName: searchText(), parkName: searchText(),
  loadProvince: searchText(), loadCity: searchText(), loadDistrict: searchText(),
  unloadProvince: searchText(), unloadCity: searchText(), unloadDistrict: searchText(),
}

const SEARCH_FIELDS = Object.keys(searchProps) as (keyof typeof searchProps)[]

export const listBody = body({ isFlag: idOrNum(4), ...pageProps, ...searchProps })

export const detailBody = body({ id: idOrNum(64) }, ['id'])

export const parkListBody = body({})

function lineFilter(b: Static<typeof listBody>): LineFilter {
  const text = (f: keyof typeof searchProps) => (b[f] ?? '').trim()
  return {
    carrierName: text('carrierName'),
    parkName: text('parkName'),
    loadProvince: text('loadProvince'),
    loadCity: text('loadCity'),
    loadDistrict: text('loadDistrict'),
    unloadProvince: text('unloadProvince'),
    unloadCity: text('unloadCity'),
    unloadDistrict: text('unloadDistrict'),
    promotedOnly: SEARCH_FIELDS.every((f) => b[f] === undefined),
  }
}

/** Carrier lines and logistics parks; browsing them needs no login. */
export default function lineRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const repo = lineRepo(ctx.db)

    app.post('/rest/res/touTiao/queryLineList', { config: { public: true }, schema: { body: listBody } }, async (req) => {
      const { page, pageSize } = paging(req.body)
      const { rows, total } = repo.list(lineFilter(req.body), page, pageSize)
      return ok(rows, { total })
    })

    app.post('/rest/res/touTiao/queryParkInfo', { config: { public: true }, schema: { body: detailBody } }, async (req) => {
      const line = repo.detail(idText(req.body.id, 'id'))
      if (!line) throw new AppError('该专线不存在或已下架', 404)
      return ok(line)
    })

    app.post('/rest/res/touTiao/queryParkList', { config: { public: true }, schema: { body: parkListBody } }, async () => ok(repo.parks()))
  }
}
