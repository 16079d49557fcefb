import type { FastifyPluginAsync } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok, sendCached } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { body, idOrNum, pageProps, paging, str } from '../http/schema.ts'
import { storeUpload } from '../repos/files.ts'
import { checkOwnIds, text, wholeNumber } from '../repos/shipping-common.ts'
import { MAX_PHOTOS, loadUnloadImages, receiptImages } from '../repos/waybill-pictures.ts'
import { trackPoints } from '../repos/waybill-track.ts'
import {
  WAYBILL_STATUSES, cancelWaybill, confirmReceipt, countWaybills, evaluateDriver, evaluationOf, exceptionDetail,
  listExceptions, listWaybills, submitLoadPhotos, submitUnloadPhotos, waybillDetail,
  waybillProgress, type WaybillFilter,
} from '../repos/waybills.ts'
import { readUpload } from '../uploads.ts'

type Body = Record<string, unknown>

const PHOTO_TYPES = ['33', '34']
const MAX_EVALUATION = 150

function keyIdOf(b: Body, name = 'keyId'): string {
  const keyId = text(b[name])
  if (keyId === '') throw new AppError(`请求参数错误：缺少${name}`, 400)
  return keyId
}

/** The version the client saw; required where the screen sends it, else optional (null). */
function versionOf(b: Body, required: boolean): number | null {
  if (b.version === undefined || b.version === null || b.version === '') {
    if (required) throw new AppError('请求参数错误：缺少version', 400)
    return null
  }
  const v = wholeNumber(b.version)
  if (v === null || v < 0) throw new AppError('请求参数错误：version', 400)
  return v
}

function filterOf(b: Body): WaybillFilter {
  if (b.inTran === true || text(b.inTran) === 'true') return { kind: 'inTran' }
  const status = text(b.status)
  if (status === '') return { kind: 'all' }
  const n = Number(status)
  if (!(WAYBILL_STATUSES as readonly number[]).includes(n)) throw new AppError('请求参数错误：status', 400)
  return { kind: 'status', status: n }
}

const photoList = {
  type: 'array', maxItems: 10,
  items: { type: 'object', additionalProperties: true, properties: { imagePath: str(300), imageType: idOrNum(4) } },
}

/** The shipper's waybills: lists, detail, progress, track, the changes of state, pictures, exceptions and evaluation. */
export default function waybillRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Body: Body }>('/rest/tran/waybill/selectWaybillForShip', {
      schema: { body: body({ ...pageProps, shipperId: idOrNum(), inTran: { type: ['string', 'boolean'], maxLength: 8 }, status: idOrNum(4) }) },
    }, async (req, reply) => {
      checkOwnIds(req.user, { shipperId: req.body.shipperId })
      const filter = filterOf(req.body)
      const p = paging(req.body)
      return sendCached(reply, ctx.db, JSON.stringify(['waybills', req.user.userId, filter, p.pageSize, p.offset]), () => {
        const { rows, total } = listWaybills(ctx.db, req.user, filter, p)
        return ok(rows, { total })
      })
    })

    app.post<{ Body: Body }>('/rest/tran/waybill/countWaybillForShip', { schema: { body: body({ shipperId: idOrNum() }) } }, async (req) => {
      checkOwnIds(req.user, { shipperId: req.body.shipperId })
      return ok(countWaybills(ctx.db, req.user))
    })

    const byKey = { schema: { body: body({ keyId: idOrNum() }, ['keyId']) } }

    app.post<{ Body: Body }>('/rest/tran/waybill/selectWaybillByKeyId', byKey, async (req) =>
      ok(waybillDetail(ctx.db, req.user, keyIdOf(req.body))))

    app.post<{ Body: Body }>('/rest/tran/waybill/selectMonitorByWaybillId', byKey, async (req) =>
      ok(waybillProgress(ctx.db, req.user, keyIdOf(req.body))))

    const versioned = { schema: { body: body({ keyId: idOrNum(), version: idOrNum(12) }, ['keyId']) } }

    app.post<{ Body: Body }>('/rest/tran/waybill/confirmReceipt', versioned, async (req) => {
      confirmReceipt(ctx, req.user, keyIdOf(req.body), versionOf(req.body, true)!)
      return ok(null, { msg: '确认收货成功' })
    })

    app.post<{ Body: Body }>('/rest/tran/waybill/cancelWayBill', versioned, async (req) => {
      cancelWaybill(ctx, req.user, keyIdOf(req.body), versionOf(req.body, true)!)
      return ok(null, { msg: '订单已取消' })
    })

    app.post<{ Body: Body }>('/rest/tran/waybill/getZjHis', {
      schema: { body: body({ keyId: idOrNum(), vehicleNo: idOrNum(32) }, ['keyId']) },
    }, async (req) => ok(trackPoints(ctx.db, req.user, keyIdOf(req.body), ctx.clock.now())))

    app.post<{ Body: Body }>('/rest/tran/abnormal/query', {
      schema: { body: body({ ...pageProps, waybillId: idOrNum() }, ['waybillId']) },
    }, async (req) => {
      const { rows, total } = listExceptions(ctx.db, req.user, keyIdOf(req.body, 'waybillId'), paging(req.body))
      return ok(rows, { total })
    })

    // The screen shows this reply's msg as a toast whatever the outcome.
    app.post<{ Body: Body }>('/rest/tran/abnormal/getAbnormalOne', byKey, async (req) =>
      ok(exceptionDetail(ctx, req.user, keyIdOf(req.body)), { msg: '查询成功' }))

    app.post<{ Body: Body }>('/rest/tran/evaluation/selectById', byKey, async (req) =>
      ok(evaluationOf(ctx.db, req.user, keyIdOf(req.body))))

    // Note the capital B of wayBillId: the evaluation screen spells it so.
    app.post<{ Body: Body }>('/rest/tran/evaluation/shipperEvaluation', {
      schema: { body: body({ wayBillId: idOrNum(), star: idOrNum(4), evaluationContent: { type: ['string', 'null'], maxLength: 1000 }, version: idOrNum(12) }, ['wayBillId', 'star']) },
    }, async (req) => {
      const star = wholeNumber(req.body.star)
      if (star === null || star < 1 || star > 5) throw new AppError('请选择1到5星进行评价', 400)
      const content = text(req.body.evaluationContent)
      if ([...content].length > MAX_EVALUATION) throw new AppError(`评价内容最多${MAX_EVALUATION}字`, 400)
      evaluateDriver(ctx, req.user, keyIdOf(req.body, 'wayBillId'), star, content, versionOf(req.body, false))
      return ok(null, { msg: '评价成功' })
    })

    app.post<{ Body: Body }>('/rest/tran/waybill/viewReceive', byKey, async (req) => {
      const pictures = receiptImages(ctx, req.user, keyIdOf(req.body))
      return ok(pictures, { msg: pictures.length === 0 ? '暂无回单' : '查询成功' })
    })

    app.post<{ Body: Body }>('/rest/tran/waybill/viewLoadAndUnloadImages', byKey, async (req) =>
      ok(loadUnloadImages(ctx, req.user, keyIdOf(req.body))))

    const submissions: [string, '33' | '34', string, typeof submitLoadPhotos][] = [
      ['uploadLoadImages', '33', 'loadImageList', submitLoadPhotos],
      ['uploadUnloadImages', '34', 'unloadImageList', submitUnloadPhotos],
    ]
    for (const [path, imageType, listField, submit] of submissions) {
      app.post<{ Body: Body }>(`/rest/tran/waybill/${path}`, {
        schema: { body: body({ keyId: idOrNum(), imageType: idOrNum(4), version: idOrNum(12), [listField]: photoList }, ['keyId']) },
      }, async (req) => {
        const sentType = text(req.body.imageType)
        if (sentType !== '' && sentType !== imageType) throw new AppError('图片类型错误', 400)
        const list = (req.body[listField] as { imagePath?: string, imageType?: unknown }[] | undefined) ?? []
        if (list.length > MAX_PHOTOS) throw new AppError(`最多上传${MAX_PHOTOS}张图片`, 400)
        if (list.some((p) => p.imageType !== undefined && text(p.imageType) !== imageType)) throw new AppError('图片类型错误', 400)
        submit(ctx, req.user, keyIdOf(req.body), list.map((p) => p.imagePath ?? ''), versionOf(req.body, false))
        return ok(null, { msg: '提交成功' })
      })
    }

    // One loading (33) or unloading (34) photo; the reply's imagePath is what the submission sends back.
    app.post('/rest/res/vehicleDriver/vehicleAuthUploadImage', async (req) => {
      const { file, fields } = await readUpload(req)
      const imageType = (fields.imageType ?? '').trim()
      if (!PHOTO_TYPES.includes(imageType)) throw new AppError('图片类型错误', 400)
      const name = storeUpload(ctx, req.user.userId, file, imageType)
      return ok({ imagePath: ctx.uploads.url(name), imageType }, { msg: '上传成功' })
    })
  }
}
