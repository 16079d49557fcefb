import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { toEnvelope } from '../http/errors.ts'
import { asText, body, idOrNum, pageProps, paging } from '../http/schema.ts'
import { articleRepo } from '../repos/articles.ts'
import { formatTime } from '../util.ts'

/** The article module's own reply form: Code 200 on success, Msg, Data. */
export interface ArticleEnvelope<T = unknown> {
  Code: number
  Msg: string
  Data: T | null
}

export const ARTICLE_MODULE = '/rest/sys/article'

const okArticle = <T>(data: T): ArticleEnvelope<T> => ({ Code: 200, Msg: '操作成功', Data: data })
const failArticle = (msg: string, code: number): ArticleEnvelope<null> => ({ Code: code, Msg: msg, Data: null })

// Bad input and failures answer in the article form too, with the shared handler's message and code.
function articleErrors(err: unknown, req: FastifyRequest, reply: FastifyReply): void {
  const env = toEnvelope(err, req)
  reply.code(200).send(failArticle(env.msg, env.code))
}

const detailBody = body({ keyId: idOrNum(64), id: idOrNum(64) })
const listBody = body({ ...pageProps })

/** Articles for the article page; they are public content, so no login is asked for. */
export default function articleRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const repo = articleRepo(ctx.db)
    const config = { public: true, articleEnvelope: true }

    app.post(`${ARTICLE_MODULE}/detail`,
      { config, errorHandler: articleErrors, schema: { body: detailBody } }, async (req) => {
        const id = (asText(req.body.keyId) || asText(req.body.id)).trim()
        const article = repo.find(id)
        if (!article) return failArticle('文章不存在或已下线', 404)
        return okArticle({ KeyId: article.id, Title: article.title, Details: article.details, CreateTime: formatTime(article.createdAt) })
      })

    app.post(`${ARTICLE_MODULE}/list`,
      { config, errorHandler: articleErrors, schema: { body: listBody } }, async (req) => {
        const { pageSize, offset } = paging(req.body)
        const { rows, total } = repo.list(pageSize, offset)
        return okArticle({ Total: total, Rows: rows.map((r) => ({ KeyId: r.id, Title: r.title, CreateTime: formatTime(r.createdAt) })) })
      })
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with the article envelope (Code / Msg / Data) instead of the usual one. */
    articleEnvelope?: boolean
  }
}
