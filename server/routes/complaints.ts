/*
 * Serves the complaint routes: a paged list, one record, picture upload and filing. Pictures come
 * first: uploadImage stores the file and answers an imageUrl, which insertComplain takes back
 * through requireOwnUpload against the same IMAGE_TYPES. The user comes from req.user in each
 * handler, as no body here carries a user id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { asText, body, idOrNum, idText, list, pageProps, paging, str } from '../http/schema.ts'
import { COMPLAINT_TYPES, complaintDetail, insertComplaint, listComplaints } from '../repos/complaints.ts'
import { requireOwnUpload, storeUpload } from '../repos/files.ts'
import { readUpload } from '../uploads.ts'

const IMAGE_TYPES = ['27', '31']
const MAX_CONTENT = 150

export const complaintListBody = body(pageProps)
export const complaintKeyBody = body({ keyId: idOrNum() }, ['keyId'])
export const complaintBody = body({
  complainContent: str(1000),
  complainUserType: idOrNum(4),
  type: idOrNum(4),
  images: list({ imageUrl: str(200) }, 10),
}, ['complainContent', 'type'])

export default function complaintRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/rest/res/complain/queryByUser', { schema: { body: complaintListBody } }, async (req) => {
      const { offset, pageSize } = paging(req.body)
      const { total, list } = listComplaints(ctx.db, req.user.userId, offset, pageSize)
      return ok(list, { total })
    })

    app.post('/rest/res/complain/selectById', { schema: { body: complaintKeyBody } }, async (req) => {
      return ok(complaintDetail(ctx, req.user.userId, idText(req.body.keyId, 'keyId')))
    })

    app.post('/rest/res/complain/uploadImage', async (req) => {
      const { file, fields } = await readUpload(req)
      // A form without imageType becomes '' and fails the next check, so a picture of no accepted
      // type is refused before storeUpload runs.
      const imageType = (fields.imageType ?? '').trim()
      if (!IMAGE_TYPES.includes(imageType)) throw new AppError('图片类型错误', 400)
      const name = storeUpload(ctx, req.user.userId, file, imageType)
      return ok({ imageUrl: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })

    app.post('/rest/res/complain/insertComplain', {
      schema: { body: complaintBody },
    }, async (req) => {
      const type = asText(req.body.type)
      // The number 1 and the text "1" compare alike here, because asText has already turned the
      // value into text.
      if (!COMPLAINT_TYPES.includes(type)) throw new AppError('请选择投诉类型', 400)
      const content = req.body.complainContent.trim()
      if (content === '') throw new AppError('请输入投诉建议内容', 400)
      // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts 1
      // here where .length would give 2.
      if ([...content].length > MAX_CONTENT) throw new AppError('投诉建议内容最多150字', 400)
      // The same picture sent twice (a resubmission) counts once.
      const names = [...new Set((req.body.images ?? []).map((img) => requireOwnUpload(ctx.db, req.user.userId, img.imageUrl, IMAGE_TYPES)))]
      // Counted after duplicates are dropped, so four entries with two alike pass as three
      // pictures, while four different ones are refused.
      if (names.length > 3) throw new AppError('最多可上传三张图片', 400)
      // A missing complainUserType is stored as '5'. The reply delay is set in seconds and passed
      // on in milliseconds.
      const keyId = insertComplaint(ctx, req.user.userId, {
        type, content, userType: asText(req.body.complainUserType) || '5', images: names,
      }, ctx.settings.complaintReplySeconds * 1000)
      return ok({ keyId }, { msg: '添加成功' })
    })
  }
}
