/*
 * Turns a publishing body into a stored shipment, lists and changes a user's shipments, and counts
 * them per day. A body goes through parseShipment first; the publish functions then add a Dispatch
 * and call insertShipment inside a transaction they open themselves. Reads turn rows into records
 * with shipmentRecord, and changes to one shipment start at ownShipment, which ties the row to the
 * user. Dates are local-time days taken from dayBounds, shared by the loading times, the
 * release-date filter and the figures. The region table is the one piece of state kept between
 * calls.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { Shipment } from '../../src/core/records'
import { makeTable, type RegionData, type RegionTable } from '../../src/core/regions/index.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { formatDate, formatTime, newId } from '../util.ts'
import { driverWithVehicle } from './drivers.ts'
import {
  VEHICLE_DICT, dictionaryGroup, dictionaryLabels, ensureOwned, labelsOf, text, uniqueNumber, type Owner, type Paging,
} from './shipping-common.ts'
import type { ShipmentRow } from './shipping-rows.ts'
import { createWaybill } from './waybills.ts'

// ---------------------------------------------------------------------------------------------
// Choice lists

export interface GoodsCategory { label: string, superValue: string, goodsName: string[], packageName: string[] }

/**
 * Reads both tables whole and joins them in memory. The filters keep the SQL order, so names and
 * packings stay sorted within their type, and a type with no items gets two empty lists.
 */
export function goodsCategories(db: Db): GoodsCategory[] {
  const types = db.prepare('SELECT value, label FROM goods_types ORDER BY sort, value').all() as { value: string, label: string }[]
  const items = db.prepare('SELECT type_value, kind, text FROM goods_type_items ORDER BY sort, text').all() as
    { type_value: string, kind: 'name' | 'packing', text: string }[]
  return types.map((t) => ({
    label: t.label,
    superValue: t.value,
    goodsName: items.filter((i) => i.type_value === t.value && i.kind === 'name').map((i) => i.text),
    packageName: items.filter((i) => i.type_value === t.value && i.kind === 'packing').map((i) => i.text),
  }))
}

/** A named dictionary as an object of its lists ("vehicleProperty" → vehicleType, vehicleLength). */
export function dictionary(db: Db, code: string): Record<string, { label: string, value: string }[]> {
  // The group names come from the rows themselves, so a code with no rows is how an unknown
  // dictionary shows up, answered with a 404.
  const groups = (db.prepare('SELECT DISTINCT group_name FROM dictionary_items WHERE dict_code = ? ORDER BY group_name').all(code) as
    { group_name: string }[]).map((g) => g.group_name)
  if (groups.length === 0) throw new AppError('字典不存在', 404)
  return Object.fromEntries(groups.map((g) => [g, dictionaryGroup(db, code, g)]))
}

// ---------------------------------------------------------------------------------------------
// The publishing body

export interface ShipmentInput {
  loadProvince: string
  loadCity: string
  loadDistrict: string
  loadAddress: string
  loadLatitude: number | null
  loadLongitude: number | null
  loadName: string
  loadPhone: string
  unloadProvince: string
  unloadCity: string
  unloadDistrict: string
  unloadAddress: string
  unloadLatitude: number | null
  unloadLongitude: number | null
  unloadName: string
  unloadPhone: string
  goodsType: string
  goodsCategory: string
  goodsTypeLabel: string
  goodsName: string
  goodsPacking: string
  piece: string
  weight: string
  volume: string
  useVehicleMode: string
  vehicleType: string
  vehicleTypeLabel: string
  vehicleLength: string
  vehicleLengthLabel: string
  freight: string
  requiredLoadingTime: string
  requiredUnloadingTime: string
  serviceRequire: string
  isFrequent: '1' | '5'
  takeGoodsModel: string
  distributionGoodsModel: string
}

/**
 * For weight and volume: up to nine digits, then at most three decimals. "12.5" passes; ".5", "5."
 * and "-1" do not.
 */
const DECIMAL = /^\d{1,9}(\.\d{1,3})?$/
/**
 * Leaves the number of decimals open on purpose of the messages: "12.345" passes here as a
 * positive amount, and a later check in parseShipment refuses it with the wording about two
 * decimals.
 */
const MONEY = /^\d{1,9}(\.\d+)?$/
/**
 * Checks the shape only; shipmentTime decides whether the date and the clock time exist.
 */
const TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/

// What a real load can be: beyond these a body was typed wrong or made by hand.
export const MAX_PIECES = 99999
export const MAX_WEIGHT_T = 999.99
export const MAX_VOLUME_M3 = 999.99
/**
 * The limits are inclusive, since parseShipment refuses only what is greater: 9999999.99 passes
 * and 10000000 does not.
 */
export const MAX_FREIGHT = 9999999.99

// The table the app's region picker offers, so a place the picker can give is a place the server takes.
let regions: RegionTable | null = null
/**
 * Reads and parses the file on the first call and keeps the result for the life of the process, so
 * an edited data file shows only after a restart. If reading or parsing throws, the variable stays
 * null and the next call tries again.
 */
function regionTable(): RegionTable {
  if (!regions) {
    const file = new URL('../../src/core/regions/data.json', import.meta.url)
    regions = makeTable(JSON.parse(fs.readFileSync(file, 'utf8')) as RegionData)
  }
  return regions
}

/** ms of a "YYYY-MM-DD HH:mm" that names a real moment; null otherwise. */
export function shipmentTime(v: string): number | null {
  // "2024-02-30 08:00" fits the pattern but dayBounds returns null for its date, so the result is
  // null. "2024-02-28 24:00" fails on the hour.
  const m = TIME.exec(v)
  if (!m) return null
  const day = dayBounds(m[1])
  const [h, min] = [Number(m[2]), Number(m[3])]
  if (!day || h > 23 || min > 59) return null
  // Starts from local midnight, so seconds and milliseconds are already zero, and setHours returns
  // the new time in milliseconds.
  return new Date(day.start).setHours(h, min)
}

/**
 * A blank coordinate becomes null and is stored that way, so an address without a position is
 * allowed. The limit is inclusive and applies to both signs: 90 for latitude, 180 for longitude.
 */
function coordinate(v: unknown, limit: number): number | null {
  const t = text(v)
  if (t === '') return null
  const n = Number(t)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new AppError('地址坐标不正确，请重新选择地址', 400)
  return n
}

/**
 * Splits a comma-separated choice and returns it tidied, with its labels. " a, b,," becomes "a,b".
 * The caller gives the message for a list with nothing left, which a text such as "," reaches
 * although it passed the check for an empty field.
 */
function codes(db: Db, raw: string, group: string, missing: string): { value: string, label: string } {
  const list = raw.split(',').map((c) => c.trim()).filter(Boolean)
  if (list.length === 0) throw new AppError(missing, 400)
  if (list.length > 3) throw new AppError('车型和车长最多各选三个', 400)
  const labels = dictionaryLabels(db, VEHICLE_DICT, group)
  // One unknown code refuses the whole list, so labelsOf is given only codes that have a label.
  if (list.some((c) => !labels.has(c))) throw new AppError('车型车长不正确，请重新选择', 400)
  return { value: list.join(','), label: labelsOf(list.join(','), labels) }
}

/**
 * Checks a publishing body in the form's own order and wording, then the server's own limits.
 * `line`: a shipment on a carrier's line, which also needs its pick-up and delivery modes.
 */
export function parseShipment(db: Db, b: Record<string, unknown>, line: boolean): ShipmentInput {
  // Checks and result read fields through this one helper, so the value that was checked is the
  // value that is stored.
  const t = (k: string) => text(b[k])
  const fail = (msg: string) => new AppError(msg, 400)
  if (t('loadProvince') === '') throw fail('请选择装货人地址')
  if (t('unloadProvince') === '') throw fail('请选择卸货人地址')
  if (t('goodsName') === '') throw fail('请选择货物信息')
  if (t('goodsPacking') === '') throw fail('请输入包装')
  if (t('piece') === '') throw fail('请输入件数')
  if (t('weight') === '' && t('volume') === '') throw fail('重量和体积至少填写一项')
  if (t('useVehicleMode') === '') throw fail('请选择用车类型')
  if (t('vehicleType') === '' || t('vehicleLength') === '') throw fail('请选择车型车长')
  if (line && t('takeGoodsModel') === '') throw fail('请选择取货方式')
  if (line && t('distributionGoodsModel') === '') throw fail('请选择配送方式')
  if (t('freight') === '') throw fail('请输入出价价格')
  // The pattern refuses signs and letters, and the second test refuses zero: "-5", "abc" and "0"
  // all end here.
  if (!MONEY.test(t('freight')) || Number(t('freight')) <= 0) throw fail('出价价格为正数')
  if (t('requiredLoadingTime') === '') throw fail('请选择装货时间')
  if (t('requiredUnloadingTime') === '') throw fail('请选择卸货时间')
  // Both times become milliseconds so that they can be compared; the texts themselves are what the
  // result carries.
  const loadingAt = shipmentTime(t('requiredLoadingTime'))
  if (loadingAt === null) throw fail('装货时间格式不正确，请重新选择')
  const unloadingAt = shipmentTime(t('requiredUnloadingTime'))
  if (unloadingAt === null) throw fail('卸货时间格式不正确，请重新选择')
  // Equal times pass, so a load may be collected and delivered at the same minute.
  if (unloadingAt < loadingAt) throw fail('卸货时间不能早于装货时间')

  // The side builds the field names, so "load" reads loadProvince, loadCity and loadDistrict, and
  // the word tells the user which address to choose again. The three names are looked up together
  // as one path.
  for (const [side, word] of [['load', '装货地'], ['unload', '卸货地']] as const) {
    if (!regionTable().findPath(t(`${side}Province`), t(`${side}City`), t(`${side}District`))) {
      throw fail(`${word}省市区不正确，请重新选择`)
    }
  }
  // The pattern admits more digits than the limit allows so that a large count gets its own
  // message: "123456" passes here and is refused on the next line for exceeding 99999, while "0"
  // fails here.
  if (!/^\d{1,10}$/.test(t('piece')) || Number(t('piece')) < 1) throw fail('件数应为正整数')
  if (Number(t('piece')) > MAX_PIECES) throw fail(`件数不能超过${MAX_PIECES}件`)
  // A blank weight skips the format check, and the limit check below lets it through because
  // Number('') is 0. Volume works the same way. An earlier check has made sure that at least one
  // of the two is filled.
  if (t('weight') !== '' && !DECIMAL.test(t('weight'))) throw fail('重量格式不正确')
  if (Number(t('weight')) > MAX_WEIGHT_T) throw fail(`重量不能超过${MAX_WEIGHT_T}吨`)
  if (t('volume') !== '' && !DECIMAL.test(t('volume'))) throw fail('体积格式不正确')
  if (Number(t('volume')) > MAX_VOLUME_M3) throw fail(`体积不能超过${MAX_VOLUME_M3}方`)
  // a load of nothing: weight and volume filled, but neither above zero
  if (!(Number(t('weight')) > 0) && !(Number(t('volume')) > 0)) throw fail('重量和体积至少填写一项大于0')
  // The field is known to be filled by now; this refuses values outside the offered choices. The
  // two line modes below are treated likewise, and only for a line shipment.
  if (!['2', '3'].includes(t('useVehicleMode'))) throw fail('请选择用车类型')
  if (line && !['1', '5'].includes(t('takeGoodsModel'))) throw fail('请选择取货方式')
  if (line && !['1', '5'].includes(t('distributionGoodsModel'))) throw fail('请选择配送方式')
  // Here "12.345" is refused, after passing MONEY above.
  if (!/^\d+(\.\d{1,2})?$/.test(t('freight'))) throw fail('出价价格最多两位小数')
  if (Number(t('freight')) > MAX_FREIGHT) throw fail(`出价价格不能超过${MAX_FREIGHT}元`)
  if (t('serviceRequire').length > 500) throw fail('服务要求不能超过500个字')
  // Anything but '1', a missing field included, counts as not often-used and is stored as '5'.
  const isFrequent = t('isFrequent') === '1' ? '1' : '5'

  // The label is taken from the table and stored with the shipment, so renaming a goods type later
  // leaves existing shipments as they were.
  const category = db.prepare('SELECT label FROM goods_types WHERE value = ?').get(t('goodsType')) as { label: string } | undefined
  if (!category) throw fail('请选择货物信息')
  const type = codes(db, t('vehicleType'), 'vehicleType', '请选择车型车长')
  const length = codes(db, t('vehicleLength'), 'vehicleLength', '请选择车型车长')

  // The coordinates are parsed while the result is built, so a bad one is reported after all other
  // checks have passed. A blank goodsCategory falls back to the label of the goods type. Without a
  // line, the pick-up and delivery modes are blanked even if the body sent them.
  return {
    loadProvince: t('loadProvince'), loadCity: t('loadCity'), loadDistrict: t('loadDistrict'), loadAddress: t('loadAddress'),
    loadLatitude: coordinate(b.loadLatitude, 90), loadLongitude: coordinate(b.loadLongitude, 180),
    loadName: t('loadName'), loadPhone: t('loadPhone'),
    unloadProvince: t('unloadProvince'), unloadCity: t('unloadCity'), unloadDistrict: t('unloadDistrict'),
    unloadAddress: t('unloadAddress'),
    unloadLatitude: coordinate(b.unloadLatitude, 90), unloadLongitude: coordinate(b.unloadLongitude, 180),
    unloadName: t('unloadName'), unloadPhone: t('unloadPhone'),
    goodsType: t('goodsType'), goodsCategory: t('goodsCategory') || category.label, goodsTypeLabel: category.label,
    goodsName: t('goodsName'), goodsPacking: t('goodsPacking'),
    piece: t('piece'), weight: t('weight'), volume: t('volume'), useVehicleMode: t('useVehicleMode'),
    vehicleType: type.value, vehicleTypeLabel: type.label, vehicleLength: length.value, vehicleLengthLabel: length.label,
    freight: t('freight'), requiredLoadingTime: t('requiredLoadingTime'), requiredUnloadingTime: t('requiredUnloadingTime'),
    serviceRequire: t('serviceRequire'), isFrequent,
    takeGoodsModel: line ? t('takeGoodsModel') : '', distributionGoodsModel: line ? t('distributionGoodsModel') : '',
  }
}

// ---------------------------------------------------------------------------------------------
// Publishing

/** A second identical publication within this time is taken for a double tap and refused. */
export const DUPLICATE_WINDOW_MS = 10_000
export const DUPLICATE_MSG = '该货源刚刚已发布，请勿重复提交'

/**
 * How a shipment leaves the shipper. Model '1' is the open offer and names no carrier, '10' names
 * a carrier and a line, and '5' names a driver and a vehicle. Model '5' alone starts as 'ordered';
 * the other two start as 'offered'.
 */
interface Dispatch {
  model: '1' | '5' | '10'
  state: 'offered' | 'ordered'
  carrierId?: string
  lineId?: string
  carrierName?: string
  /** for model 5: who carries it */
  driverId?: string
  /**
   * Taken from the driver look-up, and part of the fingerprint.
   */
  vehicleId?: string
}

/**
 * Hashes the target and the whole input. Missing ids become '' so that each keeps its place in the
 * array. JSON text depends on key order, which stays the same because parseShipment builds its
 * result from one literal. The same load sent to two different drivers gives two hashes, so the
 * second is no duplicate.
 */
function fingerprint(input: ShipmentInput, d: Dispatch): string {
  return createHash('sha256').update(JSON.stringify([d.model, d.carrierId ?? '', d.lineId ?? '', d.driverId ?? '', d.vehicleId ?? '', input]))
    .digest('hex')
}

/**
 * Stores one shipment and returns its key. It opens no transaction, so callers must: the duplicate
 * check and the insert belong together, and publishToDriver adds a waybill to the same unit.
 */
function insertShipment(db: Db, user: Owner, input: ShipmentInput, d: Dispatch, now: number): string {
  const hash = fingerprint(input, d)
  // Looks only at this user's own shipments. With now at 50000, rows created after 40000 block;
  // one created at exactly 40000 no longer does.
  const recent = db.prepare('SELECT 1 FROM shipments WHERE user_id = ? AND body_hash = ? AND created_at > ?')
    .get(user.userId, hash, now - DUPLICATE_WINDOW_MS)
  if (recent) throw new AppError(DUPLICATE_MSG, 409)
  const keyId = newId()
  // Columns and values pair by position, while the values are bound by name from the input and the
  // extra keys given to run. A new column needs its place in both lists and a key of the same
  // name. A user with a company id publishes under that id, others under their own shipper id.
  // Both timestamps start at the same moment.
  db.prepare(`INSERT INTO shipments (key_id, order_no, user_id, shipper_id, state, dispatch_model, is_frequent, carrier_id, line_id,
      carrier_name, take_goods_model, distribution_goods_model, load_province, load_city, load_district, load_address,
      load_latitude, load_longitude, load_name, load_phone, unload_province, unload_city, unload_district, unload_address,
      unload_latitude, unload_longitude, unload_name, unload_phone, goods_type, goods_category, goods_type_label, goods_name,
      goods_packing, piece, weight, volume, use_vehicle_mode, vehicle_type, vehicle_type_label, vehicle_length,
      vehicle_length_label, freight, required_loading_time, required_unloading_time, service_require, body_hash,
      created_at, updated_at)
    VALUES (@keyId, @orderNo, @userId, @shipperId, @state, @model, @isFrequent, @carrierId, @lineId,
      @carrierName, @takeGoodsModel, @distributionGoodsModel, @loadProvince, @loadCity, @loadDistrict, @loadAddress,
      @loadLatitude, @loadLongitude, @loadName, @loadPhone, @unloadProvince, @unloadCity, @unloadDistrict, @unloadAddress,
      @unloadLatitude, @unloadLongitude, @unloadName, @unloadPhone, @goodsType, @goodsCategory, @goodsTypeLabel, @goodsName,
      @goodsPacking, @piece, @weight, @volume, @useVehicleMode, @vehicleType, @vehicleTypeLabel, @vehicleLength,
      @vehicleLengthLabel, @freight, @requiredLoadingTime, @requiredUnloadingTime, @serviceRequire, @hash, @now, @now)`)
    .run({
      ...input, keyId, orderNo: uniqueNumber(db, 'SELECT 1 FROM shipments WHERE order_no = ?', 'HY', now), userId: user.userId, shipperId: user.companyId ?? user.shipperId,
      state: d.state, model: d.model, carrierId: d.carrierId ?? '', lineId: d.lineId ?? '', carrierName: d.carrierName ?? '',
      hash, now,
    })
  return keyId
}

/** An ordinary shipment offered on the platform at the shipper's price. */
export function publishOrdinary(db: Db, user: Owner, input: ShipmentInput, now: number): string {
  // db.transaction returns a function, hence the call at the end; without it nothing would run.
  return db.transaction(() => insertShipment(db, user, input, { model: '1', state: 'offered' }, now))()
}

/** A shipment placed on a carrier's dedicated line; the line must exist and be shown. */
export function publishOnLine(db: Db, user: Owner, input: ShipmentInput, carrierId: string, lineId: string, now: number): string {
  return db.transaction(() => {
    // Blank ids mean no line was chosen, which gets a different answer from a line that cannot be
    // found.
    if (carrierId === '' || lineId === '') throw new AppError('请选择专线', 400)
    // The line must belong to the given carrier, so a valid line id paired with another carrier's
    // id finds nothing. The carrier's name comes from this row, not from the caller, and is stored
    // with the shipment.
    const line = db.prepare(`SELECT c.name FROM carrier_lines l JOIN carriers c ON c.id = l.carrier_id
      WHERE l.id = ? AND l.carrier_id = ? AND l.on_show = 1`).get(lineId, carrierId) as { name: string } | undefined
    if (!line) throw new AppError('该专线不存在或已下线', 404)
    return insertShipment(db, user, input, { model: '10', state: 'offered', carrierId, lineId, carrierName: line.name }, now)
  })()
}

/**
 * Publishes the shipment and hands it straight to a driver: the waybill starts at status 1 and waits
 * for the driver's answer (acceptDueAt).
 */
export function publishToDriver(db: Db, user: Owner, input: ShipmentInput, driverId: string, vehicleId: string, now: number,
  acceptDueAt: number | null): { shipmentId: string, waybillId: string } {
  // One transaction covers the shipment and its waybill. If createWaybill throws, the shipment is
  // rolled back too, so no 'ordered' shipment is left without a waybill, and its hash is gone as
  // well, so a quick retry is not refused as a duplicate.
  return db.transaction(() => {
    if (driverId === '') throw new AppError('请选择司机', 400)
    const driver = driverWithVehicle(db, driverId, vehicleId)
    // The shipment must come first because the waybill needs its id. The vehicle id is the one the
    // look-up returned, not the argument.
    const shipmentId = insertShipment(db, user, input, { model: '5', state: 'ordered', driverId, vehicleId: driver.vehicleId }, now)
    const waybillId = createWaybill(db, user, shipmentId, driver, now, acceptDueAt)
    return { shipmentId, waybillId }
  })()
}

// ---------------------------------------------------------------------------------------------
// Lists, detail and the list actions

const STATE_LABELS: Record<string, string> = { offered: '发货中', withdrawn: '已下架', ordered: '已成单' }

/**
 * Gives lists and detail the same shape. The stored labels are passed on as they are, while the
 * state label is worked out here and is '' for a state without an entry.
 */
function shipmentRecord(r: ShipmentRow) {
  // Tests for null and not for a falsy value, so a real coordinate of 0 stays 0 and only a missing
  // one becomes ''.
  const coord = (n: number | null) => (n === null ? '' : n)
  return {
    keyId: r.key_id,
    shipperId: r.shipper_id,
    orderNo: r.order_no,
    releaseTime: formatTime(r.created_at),
    deliverStatusLabel: STATE_LABELS[r.state] ?? '',
    dispatchModel: r.dispatch_model,
    isFrequent: r.is_frequent,
    carrierId: r.carrier_id,
    lineId: r.line_id,
    carrierName: r.carrier_name,
    takeGoodsModel: r.take_goods_model,
    distributionGoodsModel: r.distribution_goods_model,
    loadProvince: r.load_province,
    loadCity: r.load_city,
    loadDistrict: r.load_district,
    loadAddress: r.load_address,
    loadLatitude: coord(r.load_latitude),
    loadLongitude: coord(r.load_longitude),
    loadName: r.load_name,
    loadPhone: r.load_phone,
    unloadProvince: r.unload_province,
    unloadCity: r.unload_city,
    unloadDistrict: r.unload_district,
    unloadAddress: r.unload_address,
    unloadLatitude: coord(r.unload_latitude),
    unloadLongitude: coord(r.unload_longitude),
    unloadName: r.unload_name,
    unloadPhone: r.unload_phone,
    goodsType: r.goods_type,
    goodsCategory: r.goods_category,
    goodsTypeLabel: r.goods_type_label,
    goodsName: r.goods_name,
    goodsPacking: r.goods_packing,
    piece: r.piece,
    weight: r.weight,
    volume: r.volume,
    useVehicleMode: r.use_vehicle_mode,
    vehicleType: r.vehicle_type,
    vehicleTypeLabel: r.vehicle_type_label,
    vehicleLength: r.vehicle_length,
    vehicleLengthLabel: r.vehicle_length_label,
    freight: r.freight,
    requiredLoadingTime: r.required_loading_time,
    requiredUnloadingTime: r.required_unloading_time,
    serviceRequire: r.service_require,
  }
}

/** "发货中": offered now; "发货历史": taken down or handed to a driver; "常发货": saved as often-used. */
export type ShipmentList = 'current' | 'history' | 'often'

export interface ShipmentFilter {
  loadProvince: string
  loadCity: string
  loadDistrict: string
  unloadProvince: string
  unloadCity: string
  unloadDistrict: string
  /** "YYYY-MM-DD" or "" */
  releaseTime: string
}

/**
 * For callers that want a list without conditions, as listShipments requires a filter argument.
 */
export const NO_FILTER: ShipmentFilter = {
  loadProvince: '', loadCity: '', loadDistrict: '', unloadProvince: '', unloadCity: '', unloadDistrict: '', releaseTime: '',
}

/** Local-day bounds [start, end) of a "YYYY-MM-DD" date; null when it is no real date. */
export function dayBounds(date: string): { start: number, end: number } | null {
  // Requires the full zero-padded form, so "2024-5-1" gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over instead of failing: 30 February 2023 becomes 2 March.
  // Comparing the parts with the input exposes that.
  const start = new Date(y, mo - 1, d)
  if (start.getFullYear() !== y || start.getMonth() !== mo - 1 || start.getDate() !== d) return null
  // Counting up the calendar day, not adding 24 hours, keeps the end at local midnight on days
  // when the clock changes. Day 32 of January rolls over to 1 February, as wanted.
  return { start: start.getTime(), end: new Date(y, mo - 1, d + 1).getTime() }
}

/**
 * Returns one page of a list with the total over all pages. The current list ignores the filter
 * altogether, so even a malformed release date raises no error there.
 */
export function listShipments(db: Db, user: Owner, list: ShipmentList, f: ShipmentFilter, p: Paging): { rows: Shipment[], total: number } {
  // The lists overlap: 'often' looks at the flag and not at the state, so an offered shipment
  // saved as often-used is in both 'current' and 'often'.
  const base = list === 'current' ? "state = 'offered'" : list === 'history' ? "state IN ('withdrawn', 'ordered')" : "is_frequent = '1'"
  const useFilter = list !== 'current'
  // A start of 0 stands for no date condition; the SQL below tests for it.
  let day = { start: 0, end: 0 }
  if (useFilter && f.releaseTime !== '') {
    const b = dayBounds(f.releaseTime)
    if (!b) throw new AppError('发布时间格式不正确', 400)
    day = b
  }
  // The text is put together from fixed pieces only, and the values are bound. The user condition
  // comes first in both forms, so a list holds only the user's own shipments.
  const where = `user_id = @userId AND ${base}` + (useFilter ? `
    AND (@loadProvince = '' OR load_province = @loadProvince)
    AND (@loadCity = '' OR load_city = @loadCity)
    AND (@loadDistrict = '' OR load_district = @loadDistrict)
    AND (@unloadProvince = '' OR unload_province = @unloadProvince)
    AND (@unloadCity = '' OR unload_city = @unloadCity)
    AND (@unloadDistrict = '' OR unload_district = @unloadDistrict)
    AND (@dayStart = 0 OR (created_at >= @dayStart AND created_at < @dayEnd))` : '')
  const params = useFilter ? { userId: user.userId, ...f, dayStart: day.start, dayEnd: day.end } : { userId: user.userId }
  // Uses the same condition and parameters as the page query, so the total fits the rows being
  // paged through.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM shipments WHERE ${where}`).get(params) as { n: number }).n
  // rowid settles the order of shipments created in the same millisecond; without it a row could
  // appear on two pages or on none.
  const rows = db.prepare(`SELECT * FROM shipments WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: p.pageSize, offset: p.offset }) as ShipmentRow[]
  return { rows: rows.map(shipmentRecord), total }
}

/**
 * Loads by key alone and leaves the missing row and the ownership check to ensureOwned. The
 * updates below filter by key only, so they must come after this call.
 */
function ownShipment(db: Db, user: Owner, keyId: string): ShipmentRow {
  const row = db.prepare('SELECT * FROM shipments WHERE key_id = ?').get(keyId) as ShipmentRow | undefined
  return ensureOwned(row, user, '货源不存在')
}

export function shipmentDetail(db: Db, user: Owner, keyId: string): Shipment {
  return shipmentRecord(ownShipment(db, user, keyId))
}

/** Takes an offered shipment down. */
export function soldOut(db: Db, user: Owner, keyId: string, now: number): void {
  db.transaction(() => {
    const s = ownShipment(db, user, keyId)
    // Each refusal has its own message: already taken down first, then what is left besides
    // 'offered', which is an order already concluded.
    if (s.state === 'withdrawn') throw new AppError('该货源已下架', 409)
    if (s.state !== 'offered') throw new AppError('该货源已成单，不能下架', 409)
    // The row stays and changes its state, which moves it from the current list to the history.
    db.prepare("UPDATE shipments SET state = 'withdrawn', updated_at = ? WHERE key_id = ?").run(now, keyId)
  })()
}

/**
 * Works in any state, so a shipment from the history can be saved too. Saving twice is refused
 * with a 409.
 */
export function saveOften(db: Db, user: Owner, keyId: string, now: number): void {
  db.transaction(() => {
    const s = ownShipment(db, user, keyId)
    if (s.is_frequent === '1') throw new AppError('该货源已是常发货源', 409)
    db.prepare("UPDATE shipments SET is_frequent = '1', updated_at = ? WHERE key_id = ?").run(now, keyId)
  })()
}

/** Removes a shipment from the often-used list; the shipment itself stays in the history. */
export function deleteOften(db: Db, user: Owner, keyId: string, now: number): void {
  db.transaction(() => {
    const s = ownShipment(db, user, keyId)
    if (s.is_frequent !== '1') throw new AppError('该货源不是常发货源', 409)
    // '5' is the same off value that parseShipment gives a shipment not marked as often-used.
    db.prepare("UPDATE shipments SET is_frequent = '5', updated_at = ? WHERE key_id = ?").run(now, keyId)
  })()
}

// ---------------------------------------------------------------------------------------------
// Shipping figures

export const MAX_COUNT_DAYS = 366

/**
 * Shipments published and orders concluded (waybills not cancelled) per day, over whole days from the
 * date of `from` to the date of `to`; every day of the range has its entry, zero included.
 */
export function dateCount(db: Db, user: Owner, from: string, to: string) {
  // Only the first ten characters count, so "2024-05-01 13:00:00" is read as 2024-05-01.
  const start = dayBounds(from.slice(0, 10))
  const end = dayBounds(to.slice(0, 10))
  if (!start || !end) throw new AppError('日期格式不正确', 400)
  if (end.start < start.start) throw new AppError('结束日期不能早于开始日期', 400)
  const days: string[] = []
  const first = new Date(start.start)
  for (let i = 0; ; i++) {
    // Steps by calendar day, so a clock change neither skips nor repeats a date.
    const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)
    if (d.getTime() > end.start) break
    // Reached only for a day inside the range: i runs from 0 to 365 for 366 days, which pass, and
    // the 367th day throws. It also bounds the loop for a range of many years.
    if (i >= MAX_COUNT_DAYS) throw new AppError(`统计区间不能超过${MAX_COUNT_DAYS}天`, 400)
    days.push(formatDate(d.getTime()))
  }
  // Takes a query that yields created_at and has three placeholders, in the order user, start,
  // end. Counts start at zero for each day, and rows are then added under their local date.
  const perDay = (sql: string) => {
    const counts = new Map(days.map((d) => [d, 0]))
    for (const r of db.prepare(sql).all(user.userId, start.start, end.end) as { created_at: number }[]) {
      const d = formatDate(r.created_at)
      counts.set(d, (counts.get(d) ?? 0) + 1)
    }
    // Reading the counts back through days keeps the result in date order.
    return days.map((d) => ({ createTime: d, orderCount: counts.get(d) ?? 0 }))
  }
  const published = perDay('SELECT created_at FROM shipments WHERE user_id = ? AND created_at >= ? AND created_at < ?')
  // Orders are counted on the day their waybill was created, which may differ from the day the
  // shipment was published.
  const ordered = perDay('SELECT created_at FROM waybills WHERE user_id = ? AND status <> 45 AND created_at >= ? AND created_at < ?')
  // The totals are added up from the daily entries, so the two agree.
  const sum = (l: { orderCount: number }[]) => l.reduce((a, x) => a + x.orderCount, 0)
  return {
    newNumber: sum(published),
    acceptNumber: sum(ordered),
    newOrderCountModels: published,
    acceptOrderCountModels: ordered,
  }
}
