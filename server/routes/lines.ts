import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, pageProps, paging } from '../http/schema.ts'
import { lineRepo, type LineFilter } from '../repos/lines.ts'

/** The search fields of the line list. A body without any of them asks for the promoted lines. */
export const SEARCH_FIELDS = [
  'carrierName', 'parkName',
  'loadProvince', 'loadCity', 'loadDistrict',
  'unloadProvince', 'unloadCity', 'unloadDistrict',
] as const

type SearchField = typeof SEARCH_FIELDS[number]
type ListBody = Partial<Record<SearchField, string | null>> & { page?: string | number; pageSize?: string | number; isFlag?: string | number }

// A search field may come as text or null (a picker that was never used); both count as "no condition".
const searchText = { type: ['string', 'null'], maxLength: 64 } as const

const listBody = body({
  isFlag: idOrNum(4),
  ...pageProps,
  ...Object.fromEntries(SEARCH_FIELDS.map((f) => [f, searchText])),
})

const detailBody = body({ id: idOrNum(64) }, ['id'])

export function lineFilter(b: ListBody): LineFilter {
  const text = (f: SearchField) => (typeof b[f] === 'string' ? (b[f] as string).trim() : '')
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
export default function lineRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    const repo = lineRepo(ctx.db)

    app.post<{ Body: ListBody }>('/rest/res/touTiao/queryLineList', { config: { public: true }, schema: { body: listBody } }, async (req) => {
      const { page, pageSize } = paging(req.body)
      const { rows, total } = repo.list(lineFilter(req.body), page, pageSize)
      return ok(rows, { total })
    })

    app.post<{ Body: { id: string | number } }>('/rest/res/touTiao/queryParkInfo', { config: { public: true }, schema: { body: detailBody } }, async (req) => {
      const id = asText(req.body.id).trim()
      if (id === '') throw new AppError('请求参数错误：缺少id', 400)
      const line = repo.detail(id)
      if (!line) throw new AppError('该专线不存在或已下架', 404)
      return ok(line)
    })

    app.post('/rest/res/touTiao/queryParkList', { config: { public: true }, schema: { body: body({}) } }, async () => ok(repo.parks()))
  }
}
