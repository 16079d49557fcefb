/*
 * Registers the HTTP routes through which a shipper reads and changes waybills with their photos,
 * exceptions and evaluation. A body schema checks the JSON requests before their handlers run, and
 * the multipart photo upload is checked by hand. The handlers turn loosely typed fields, which may
 * arrive as text or number, into plain values and pass them with req.user to the repository
 * functions. Sending photos takes two requests: an upload returns an imagePath, and a later
 * submission sends the collected paths back. Bad input is thrown as an AppError with status 400,
 * and results are wrapped by ok.
 */
import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok, sendCached } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import type { AuthUser } from '../http/auth.ts'
import { body, idOrNum, idText, list, pageProps, paging, str, strOrNull } from '../http/schema.ts'
import { WAYBILL_STATUSES } from '../../src/core/records/codes.ts'
import { storeUpload } from '../repos/files.ts'
import { checkOwnIds, text, wholeNumber } from '../repos/shipping-common.ts'
import { MAX_PHOTOS, loadUnloadImages, receiptImages } from '../repos/waybill-pictures.ts'
import { trackPoints } from '../repos/waybill-track.ts'
import {
  cancelWaybill, confirmReceipt, countWaybills, evaluateDriver, evaluationOf, exceptionDetail,
  listExceptions, listWaybills, submitLoadPhotos, submitUnloadPhotos, waybillDetail,
  waybillProgress, type WaybillFilter,
} from '../repos/waybills.ts'
import { readUpload } from '../uploads.ts'

/**
 * These must stay in step with the literals the two submission routes pass to submitPhotos, or a
 * photo could be uploaded that no submission accepts.
 */
const PHOTO_TYPES = ['33', '34']
const MAX_EVALUATION = 150

/** The version the client saw; null when the request carries none (a blank one counts as none). */
function versionOf(v: string | number | undefined): number | null {
  // An absent version gives null, while one that wholeNumber can't turn into a number, or a
  // negative one, throws. Zero is a valid version, so callers must compare the result with null
  // and not test whether it is truthy.
  if (v === undefined || v === '') return null
  const n = wholeNumber(v)
  if (n === null || n < 0) throw new AppError('请求参数错误：version', 400)
  return n
}

/** The version of a request whose screen always sends it. */
function requiredVersion(v: string | number): number {
  // The key being present in the body is not enough, because versionOf turns a blank string into
  // null; that case is refused here.
  const n = versionOf(v)
  if (n === null) throw new AppError('请求参数错误：缺少version', 400)
  return n
}

/**
 * Type.Unsafe pairs a hand-written JSON schema with the TypeScript type. The maxLength applies
 * only to the string form, since JSON Schema ignores it for booleans.
 */
export const listBody = body({
  ...pageProps, shipperId: idOrNum(), status: idOrNum(4),
  inTran: Type.Unsafe<string | boolean>({ type: ['string', 'boolean'], maxLength: 8 }),
})

function filterOf(b: Static<typeof listBody>): WaybillFilter {
  // inTran wins over status: a body with inTran "true" and a status gives the inTran filter, and
  // the status is not even validated.
  if (b.inTran === true || text(b.inTran) === 'true') return { kind: 'inTran' }
  const status = text(b.status)
  if (status === '') return { kind: 'all' }
  // Text that is not a number becomes NaN, which fails the membership test just like an unknown
  // code.
  const n = Number(status)
  if (!WAYBILL_STATUSES.includes(n)) throw new AppError('请求参数错误：status', 400)
  return { kind: 'status', status: n }
}

const photoList = list({ imagePath: str(300), imageType: idOrNum(4) }, 10)
const photoProps = { keyId: idOrNum(), imageType: idOrNum(4), version: idOrNum(12) }
/**
 * The fields both photo submissions share, with keyId as the one required. The two bodies differ
 * only in the name of their list, so submitPhotos takes the list as a separate argument.
 */
type PhotoBody = Static<ReturnType<typeof body<typeof photoProps, 'keyId'>>>
type Photo = Static<typeof photoList>[number]

export const waybillCountBody = body({ shipperId: idOrNum() })
export const waybillKeyBody = body({ keyId: idOrNum() }, ['keyId'])
export const versionedBody = body({ keyId: idOrNum(), version: idOrNum(12) }, ['keyId', 'version'])
export const trackBody = body({ keyId: idOrNum(), vehicleNo: idOrNum(32) }, ['keyId'])
export const exceptionListBody = body({ ...pageProps, waybillId: idOrNum() }, ['waybillId'])
export const evaluationBody = body({ wayBillId: idOrNum(), star: idOrNum(4), evaluationContent: strOrNull(1000), version: idOrNum(12) }, ['wayBillId', 'star'])
export const loadPhotosBody = body({ ...photoProps, loadImageList: photoList }, ['keyId'])
export const unloadPhotosBody = body({ ...photoProps, unloadImageList: photoList }, ['keyId'])

/** The shipper's waybills: lists, detail, progress, track, the changes of state, pictures, exceptions and evaluation. */
export default function waybillRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/rest/tran/waybill/selectWaybillForShip', { schema: { body: listBody } }, async (req, reply) => {
      // The shipperId from the body goes to this check and no further; the query below takes its
      // shipper from req.user.
      checkOwnIds(req.user, { shipperId: req.body.shipperId })
      const filter = filterOf(req.body)
      const p = paging(req.body)
      // The key has to name everything the reply depends on. Without the user id two shippers
      // would share a page, and without the filter or offset different lists would collide.
      // filterOf has already made the status a number, so "3" and 3 lead to the same key.
      return sendCached(reply, ctx.db, JSON.stringify(['waybills', req.user.userId, filter, p.pageSize, p.offset]), () => {
        const { rows, total } = listWaybills(ctx.db, req.user, filter, p)
        return ok(rows, { total })
      })
    })

    app.post('/rest/tran/waybill/countWaybillForShip', { schema: { body: waybillCountBody } }, async (req) => {
      checkOwnIds(req.user, { shipperId: req.body.shipperId })
      return ok(countWaybills(ctx.db, req.user))
    })

    const byKey = { schema: { body: waybillKeyBody } }

    app.post('/rest/tran/waybill/selectWaybillByKeyId', byKey, async (req) =>
      ok(waybillDetail(ctx.db, req.user, idText(req.body.keyId, 'keyId'))))

    app.post('/rest/tran/waybill/selectMonitorByWaybillId', byKey, async (req) =>
      ok(waybillProgress(ctx.db, req.user, idText(req.body.keyId, 'keyId'))))

    const versioned = { schema: { body: versionedBody } }

    app.post('/rest/tran/waybill/confirmReceipt', versioned, async (req) => {
      // requiredVersion runs while the arguments are built, so a request without a usable version
      // is refused before confirmReceipt is entered.
      confirmReceipt(ctx, req.user, idText(req.body.keyId, 'keyId'), requiredVersion(req.body.version))
      return ok(null, { msg: '确认收货成功' })
    })

    app.post('/rest/tran/waybill/cancelWayBill', versioned, async (req) => {
      cancelWaybill(ctx, req.user, idText(req.body.keyId, 'keyId'), requiredVersion(req.body.version))
      return ok(null, { msg: '订单已取消' })
    })

    // The current time comes from ctx.clock, as in the seeds, so a substituted clock governs the
    // track too.
    app.post('/rest/tran/waybill/getZjHis', {
      schema: { body: trackBody },
    }, async (req) => ok(trackPoints(ctx.db, req.user, idText(req.body.keyId, 'keyId'), ctx.clock.now())))

    app.post('/rest/tran/abnormal/query', {
      schema: { body: exceptionListBody },
    }, async (req) => {
      const { rows, total } = listExceptions(ctx.db, req.user, idText(req.body.waybillId, 'waybillId'), paging(req.body))
      return ok(rows, { total })
    })

    // The screen shows this reply's msg as a toast whatever the outcome.
    app.post('/rest/tran/abnormal/getAbnormalOne', byKey, async (req) =>
      ok(exceptionDetail(ctx, req.user, idText(req.body.keyId, 'keyId')), { msg: '查询成功' }))

    app.post('/rest/tran/evaluation/selectById', byKey, async (req) =>
      ok(evaluationOf(ctx.db, req.user, idText(req.body.keyId, 'keyId'))))

    // Note the capital B of wayBillId: the evaluation screen spells it so.
    app.post('/rest/tran/evaluation/shipperEvaluation', {
      schema: { body: evaluationBody },
    }, async (req) => {
      // Both bounds count as valid: 1 and 5 pass, 0 and 6 are refused along with anything
      // wholeNumber can't read.
      const star = wholeNumber(req.body.star)
      if (star === null || star < 1 || star > 5) throw new AppError('请选择1到5星进行评价', 400)
      const content = text(req.body.evaluationContent)
      // Spreading the string counts code points and not UTF-16 units, so 150 emoji with a length
      // of 300 still fit the limit.
      if ([...content].length > MAX_EVALUATION) throw new AppError(`评价内容最多${MAX_EVALUATION}字`, 400)
      // The version is optional here, so evaluateDriver has to accept null, unlike the receipt and
      // cancel calls above.
      evaluateDriver(ctx, req.user, idText(req.body.wayBillId, 'wayBillId'), star, content, versionOf(req.body.version))
      return ok(null, { msg: '评价成功' })
    })

    app.post('/rest/tran/waybill/viewReceive', byKey, async (req) => {
      const pictures = receiptImages(ctx, req.user, idText(req.body.keyId, 'keyId'))
      // No pictures is an ordinary success with an empty list; only the message differs.
      return ok(pictures, { msg: pictures.length === 0 ? '暂无回单' : '查询成功' })
    })

    app.post('/rest/tran/waybill/viewLoadAndUnloadImages', byKey, async (req) =>
      ok(loadUnloadImages(ctx, req.user, idText(req.body.keyId, 'keyId'))))

    /** A submission of the loading (33) or unloading (34) photos uploaded before. */
    const submitPhotos = (user: AuthUser, b: PhotoBody, photos: Photo[] | undefined, imageType: '33' | '34', submit: typeof submitLoadPhotos) => {
      // The route fixes the image type. The body's own imageType is merely compared with it, and a
      // blank or absent one passes.
      const sentType = text(b.imageType)
      if (sentType !== '' && sentType !== imageType) throw new AppError('图片类型错误', 400)
      // An absent list counts as empty and is still handed to submit, which decides what no photos
      // means.
      const list = photos ?? []
      if (list.length > MAX_PHOTOS) throw new AppError(`最多上传${MAX_PHOTOS}张图片`, 400)
      // A photo may leave its type out, but a blank type on a photo is refused, although a blank
      // type on the body is accepted.
      if (list.some((p) => p.imageType !== undefined && text(p.imageType) !== imageType)) throw new AppError('图片类型错误', 400)
      // A photo without a path becomes an empty string and is not dropped, so submit receives one
      // entry per photo, in the order sent.
      submit(ctx, user, idText(b.keyId, 'keyId'), list.map((p) => p.imagePath ?? ''), versionOf(b.version))
      return ok(null, { msg: '提交成功' })
    }

    app.post('/rest/tran/waybill/uploadLoadImages', { schema: { body: loadPhotosBody } },
      async (req) => submitPhotos(req.user, req.body, req.body.loadImageList, '33', submitLoadPhotos))

    app.post('/rest/tran/waybill/uploadUnloadImages', { schema: { body: unloadPhotosBody } },
      async (req) => submitPhotos(req.user, req.body, req.body.unloadImageList, '34', submitUnloadPhotos))

    // One loading (33) or unloading (34) photo; the reply's imagePath is what the submission sends back.
    app.post('/rest/res/vehicleDriver/vehicleAuthUploadImage', async (req) => {
      // This route has no body schema, so the type field is defaulted, trimmed and checked here.
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      // The check comes before storeUpload, so a refused type stores nothing.
      if (!PHOTO_TYPES.includes(imageType)) throw new AppError('图片类型错误', 400)
      const name = storeUpload(ctx, req.user.userId, file, imageType)
      return ok({ imagePath: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })
  }
}
