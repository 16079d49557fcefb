/*
 * Registers the POST routes with which a shipper publishes, lists and manages shipments. Each body
 * is declared as a schema first; a handler then turns its loose ids and texts into plain strings,
 * calls a repository function with the database and, except for the choice lists, the signed-in
 * user, and wraps the result with ok. The three publishing routes run parseShipment before they
 * store anything. Dispatch to a driver goes one step further and hands the new waybill to
 * scheduleAcceptance. The database, the clock and the settings all come from the one ctx that the
 * plugin closes over.
 */
import type { FastifyPluginAsyncTypebox, Static } from '@fastify/type-provider-typebox'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { body, idOrNum, idOrNumOrNull, idText, pageProps, paging, str } from '../http/schema.ts'
import {
  dateCount, deleteOften, dictionary, goodsCategories, listShipments, parseShipment, publishOnLine, publishOrdinary,
  publishToDriver, saveOften, shipmentDetail, soldOut, type ShipmentFilter, type ShipmentList,
} from '../repos/shipments.ts'
import { checkOwnIds, text } from '../repos/shipping-common.ts'
import { scheduleAcceptance } from '../repos/waybills.ts'

// A re-published shipment may carry nulls where the earlier one had nothing.
const field = idOrNumOrNull

// Typed by name, so that each place field is a field of the body's type.
const placeProps = <S extends 'load' | 'unload'>(side: S) => ({
  [`${side}Province`]: field(32),
  [`${side}City`]: field(32),
  [`${side}District`]: field(32),
  [`${side}Address`]: field(300),
  [`${side}Latitude`]: field(24),
  [`${side}Longitude`]: field(24),
  [`${side}Name`]: field(64),
  [`${side}Phone`]: field(20),
}) as { [K in `${S}${'Province' | 'City' | 'District' | 'Address' | 'Latitude' | 'Longitude' | 'Name' | 'Phone'}`]: ReturnType<typeof field> }

/**
 * The fields common to all three publishing bodies. None is listed as required there, so a missing
 * or null field gets past the schema and is left for parseShipment to deal with.
 */
const shipmentProps = {
  ...placeProps('load'),
  ...placeProps('unload'),
  goodsType: field(16),
  goodsCategory: field(32),
  goodsName: field(32),
  goodsPacking: field(32),
  piece: field(12),
  weight: field(16),
  volume: field(16),
  useVehicleMode: field(4),
  vehicleType: field(64),
  vehicleLength: field(64),
  freight: field(16),
  requiredLoadingTime: field(32),
  requiredUnloadingTime: field(32),
  serviceRequire: field(1000),
  isFrequent: field(4),
}

/**
 * Extra fields of the carrier route. Its handler passes carrierId and lineId on by itself, while
 * the two models reach the repository only inside the body given to parseShipment.
 */
const lineProps = { carrierId: field(64), lineId: field(64), takeGoodsModel: field(4), distributionGoodsModel: field(4) }

/**
 * One body serves all three lists. shipperId and userId are used for the ownership check alone and
 * do not narrow the result.
 */
export const listBody = body({
  ...pageProps, shipperId: idOrNum(), userId: idOrNum(),
  loadProvince: idOrNum(32), loadCity: idOrNum(32), loadDistrict: idOrNum(32),
  unloadProvince: idOrNum(32), unloadCity: idOrNum(32), unloadDistrict: idOrNum(32), releaseTime: idOrNum(32),
})

export const shipmentKeyBody = body({ keyId: idOrNum() }, ['keyId'])
export const shipmentDetailBody = body({ keyId: idOrNum(), shipperId: idOrNum() }, ['keyId'])
export const dictionaryBody = body({ code: str(64) }, ['code'])
export const ordinaryShipmentBody = body(shipmentProps)
export const lineShipmentBody = body({ ...shipmentProps, ...lineProps })
export const driverShipmentBody = body({ ...shipmentProps, driverId: field(64), vehicleId: field(64) })
/**
 * Both ends of the period are required, so the handler has no open-ended period to deal with.
 */
export const dateCountBody = body({ userId: idOrNum(), createTimeStart: str(32), createTimeEnd: str(32) }, ['createTimeStart', 'createTimeEnd'])

/**
 * Picks the seven filter fields one by one, which keeps the ids and the paging values of the same
 * body out of the filter.
 */
function filterOf(b: Static<typeof listBody>): ShipmentFilter {
  return {
    loadProvince: text(b.loadProvince), loadCity: text(b.loadCity), loadDistrict: text(b.loadDistrict),
    unloadProvince: text(b.unloadProvince), unloadCity: text(b.unloadCity), unloadDistrict: text(b.unloadDistrict),
    releaseTime: text(b.releaseTime),
  }
}

/** Publishing shipments, their three lists and actions, the choice lists, dispatch to a driver and the figures. */
export default function shipmentRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Each pair joins the last part of a path to the list it shows: a request to
    // queryDeliverHistory calls listShipments with 'history'. A further list needs only a new pair
    // here, provided ShipmentList knows its name.
    const lists: [string, ShipmentList][] = [['queryDeliver', 'current'], ['queryDeliverHistory', 'history'], ['queryDeliverOften', 'often']]
    for (const [path, list] of lists) {
      app.post(`/rest/order/deliver/${path}`, { schema: { body: listBody } }, async (req) => {
        // Runs before the query, so a refused id ends the request with nothing read. The list
        // itself is drawn for req.user, not for the ids sent.
        checkOwnIds(req.user, { shipperId: req.body.shipperId, userId: req.body.userId })
        const { rows, total } = listShipments(ctx.db, req.user, list, filterOf(req.body), paging(req.body))
        return ok(rows, { total })
      })
    }

    // The second member is typed after soldOut, so an action added here must take the same
    // arguments in the same order: database, user, shipment id, time.
    const actions: [string, typeof soldOut, string][] = [
      ['soldOut', soldOut, '下架成功'],
      ['saveOftenDeliver', saveOften, '已存为常发货源'],
      ['deleteOftenDeliver', deleteOften, '删除成功'],
    ]
    for (const [path, action, msg] of actions) {
      app.post(`/rest/order/deliver/${path}`, { schema: { body: shipmentKeyBody } }, async (req) => {
        // The return value is dropped and the success message follows at once, so an action can
        // report a refusal only by throwing.
        action(ctx.db, req.user, idText(req.body.keyId, 'keyId'), ctx.clock.now())
        return ok(null, { msg })
      })
    }

    app.post('/rest/order/deliver/orderDetails', {
      schema: { body: shipmentDetailBody },
    }, async (req) => {
      checkOwnIds(req.user, { shipperId: req.body.shipperId })
      return ok(shipmentDetail(ctx.db, req.user, idText(req.body.keyId, 'keyId')))
    })

    app.post('/rest/sys/goodsType/getOptions', { schema: { body: body({}) } }, async () => ok(goodsCategories(ctx.db)))

    app.post('/rest/sys/dictionary/getOptions', { schema: { body: dictionaryBody } }, async (req) => {
      return ok(dictionary(ctx.db, text(req.body.code)))
    })

    app.post('/rest/order/deliver/ordinaryDeliver', { schema: { body: ordinaryShipmentBody } }, async (req) => {
      // The last argument of parseShipment is false here and for a driver, and true only for the
      // carrier route, whose body has the line fields.
      const keyId = publishOrdinary(ctx.db, req.user, parseShipment(ctx.db, req.body, false), ctx.clock.now())
      return ok({ keyId }, { msg: '发布成功' })
    })

    app.post('/rest/order/deliver/assignCarrier', { schema: { body: lineShipmentBody } }, async (req) => {
      // The shipment is parsed before publishOnLine is called, so input that parseShipment refuses
      // by throwing never reaches the storing step.
      const input = parseShipment(ctx.db, req.body, true)
      const keyId = publishOnLine(ctx.db, req.user, input, text(req.body.carrierId), text(req.body.lineId), ctx.clock.now())
      return ok({ keyId }, { msg: '发布成功' })
    })

    app.post('/rest/order/deliver/assignDriver', {
      schema: { body: driverShipmentBody },
    }, async (req) => {
      const input = parseShipment(ctx.db, req.body, false)
      // The clock is read once, so the time of publishing and the deadline are counted from the
      // same instant.
      const now = ctx.clock.now()
      // The setting is in seconds and the clock in milliseconds: with a setting of 90, dueAt is
      // now + 90000.
      const dueAt = now + ctx.settings.driverAcceptSeconds * 1000
      const { shipmentId, waybillId } = publishToDriver(ctx.db, req.user, input, text(req.body.driverId), text(req.body.vehicleId), now, dueAt)
      // Must follow publishToDriver, which supplies the waybill id. The same dueAt goes to both
      // calls, so the stored deadline and the scheduled one cannot differ.
      scheduleAcceptance(ctx, waybillId, dueAt)
      return ok({ keyId: shipmentId, waybillId }, { msg: '指定承运成功，等待司机接单' })
    })

    // The period's bounds are taken as whole days: the screen sends both ending in 23:59:59.
    app.post('/rest/order/deliver/dateCount', {
      schema: { body: dateCountBody },
    }, async (req) => {
      // userId is only checked for ownership; the count is made for req.user.
      checkOwnIds(req.user, { userId: req.body.userId })
      return ok(dateCount(ctx.db, req.user, text(req.body.createTimeStart), text(req.body.createTimeEnd)))
    })
  }
}
