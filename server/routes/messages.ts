/*
 * Serves the unread count, the message list and a single message. A userId in the body is only
 * checked by assertOwnUserId, and the queries use req.user.userId instead. Opening a message
 * through selectById is what makes it read, so the count drops after that call and not after
 * listing.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { assertOwnUserId } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, idText, pageProps, paging } from '../http/schema.ts'
import { listMessages, readMessage, unreadCount } from '../repos/messages.ts'

export const unreadCountBody = body({ userId: idOrNum() })
export const messageListBody = body({ ...pageProps, userId: idOrNum(), type: idOrNum(4) })
export const messageKeyBody = body({ keyId: idOrNum() }, ['keyId'])

export default function messageRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/rest/res/message/getNoReadCount', { schema: { body: unreadCountBody } }, async (req) => {
      // Comes before the count, so a request naming another user is refused and not answered with
      // the caller's own number.
      assertOwnUserId(req.user, req.body.userId)
      return ok(unreadCount(ctx.db, req.user.userId))
    })

    app.post('/rest/res/message/query', {
      schema: { body: messageListBody },
    }, async (req) => {
      assertOwnUserId(req.user, req.body.userId)
      const type = asText(req.body.type)
      // A blank or missing type is let through to listMessages as ''; besides that only '1' and
      // '5' are accepted, as number or text.
      if (type !== '' && type !== '1' && type !== '5') throw new AppError('消息类型错误', 400)
      const { offset, pageSize } = paging(req.body)
      const { total, list } = listMessages(ctx.db, req.user.userId, type, offset, pageSize)
      return ok(list, { total })
    })

    app.post('/rest/res/message/selectById', {
      schema: { body: messageKeyBody },
    }, async (req) => {
      return ok(readMessage(ctx.db, req.user.userId, idText(req.body.keyId, 'keyId')))
    })
  }
}
