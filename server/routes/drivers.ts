/*
 * Serves the driver lookup and the list, insert and delete of often-used drivers. A client looks a
 * driver up by phone first and then inserts with the driverId from that answer; the keyId that
 * insert or the list answers is what delete takes. User ids sent in a body only get compared with
 * the signed-in user through checkOwnIds, and the queries themselves run on req.user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { AppError } from '../http/errors.ts'
import { body, idOrNum, idText, pageProps, wholeList } from '../http/schema.ts'
import { deleteOftenDriver, insertOftenDriver, listOftenDrivers, lookupDriver } from '../repos/drivers.ts'
import { checkOwnIds, pictureReader, text } from '../repos/shipping-common.ts'

export const driverPhoneBody = body({ userName: idOrNum(30) })
export const oftenDriverListBody = body({ ...pageProps, companyId: idOrNum(), userId: idOrNum(), contactTel: idOrNum(30) })
/**
 * Only driverId must be present; it may still be blank, which the insert handler refuses itself.
 */
export const oftenDriverInsertBody = body({ driverId: idOrNum(), nickName: idOrNum(64), userId: idOrNum() }, ['driverId'])
export const oftenDriverKeyBody = body({ keyId: idOrNum() }, ['keyId'])

/** Finding drivers by phone and the shipper's often-used drivers. */
export default function driverRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // One reader is made when the routes are registered and shared by both lookups and the list.
    const picture = pictureReader(ctx.uploads)

    // Dispatch: a registered driver and the driver's vehicle, by phone number.
    app.post('/rest/res/driver/queryDriverVehicle', { schema: { body: driverPhoneBody } }, async (req) => {
      return ok(lookupDriver(ctx.db, text(req.body.userName), picture), { msg: '查询成功' })
    })

    // The list sends the user id as companyId; contactTel filters by the driver's phone.
    app.post('/rest/res/oftenDriver/query', {
      schema: { body: oftenDriverListBody },
    }, async (req) => {
      // Runs before the query, so an id of another user ends in a refusal and not in an empty
      // list.
      checkOwnIds(req.user, { companyId: req.body.companyId, userId: req.body.userId })
      const tel = text(req.body.contactTel)
      // wholeList decides the offset and limit from the body, and the callback only runs the query
      // with them. That puts all rows on page 1 whatever pageSize says.
      const { list, total } = wholeList(req.body, (offset, limit) => listOftenDrivers(ctx.db, req.user, tel, offset, limit, picture))
      return ok(list, { total })
    })

    app.post('/rest/res/oftenDriver/listByDriverAddOftenDriver', { schema: { body: driverPhoneBody } }, async (req) => {
      return ok(lookupDriver(ctx.db, text(req.body.userName), picture), { msg: '查询成功' })
    })

    app.post('/rest/res/oftenDriver/insert', {
      schema: { body: oftenDriverInsertBody },
    }, async (req) => {
      checkOwnIds(req.user, { userId: req.body.userId })
      const driverId = text(req.body.driverId)
      // Catches an insert sent without a lookup before it, where driverId arrives as ''.
      if (driverId === '') throw new AppError('请先查询司机', 400)
      const keyId = insertOftenDriver(ctx.db, req.user, driverId, text(req.body.nickName), ctx.clock.now())
      return ok({ keyId }, { msg: '添加成功' })
    })

    app.post('/rest/res/oftenDriver/delete', { schema: { body: oftenDriverKeyBody } }, async (req) => {
      // The handler makes no ownership check of its own; it hands the user to deleteOftenDriver
      // along with the key, so that call must settle whose entry it is.
      deleteOftenDriver(ctx.db, req.user, idText(req.body.keyId, 'keyId'))
      return ok(null, { msg: '删除成功' })
    })
  }
}
