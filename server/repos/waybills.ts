import type { Waybill } from '../../src/core/records'
import { CANCELLABLE, EXCEPTION_STATUS, RECEIVED, UNDER_WAY, WAYBILL_STATUS as S } from '../../src/core/records/codes.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import type { AppContext } from '../context.ts'
import { formatTime, newId } from '../util.ts'
import type { DriverVehicle } from './drivers.ts'
import { addMessage } from './messages.ts'
import {
  displayName, ensureOwned, uniqueNumber, vehicleLabels, type Owner, type Paging, type VehicleLabels,
} from './shipping-common.ts'
import { WAYBILL_NOT_FOUND, WAYBILL_SELECT, findWaybill, ownWaybill, type WaybillRow } from './shipping-rows.ts'
import { attachImages, attachReceipt, exceptionImages, ownPhotos } from './waybill-pictures.ts'
import { extendTrack } from './waybill-track.ts'

/**
 * Keyed by plain number, so a lookup can miss: waybillRecord then sends an empty label, while
 * refusal prints the number itself.
 */
export const STATUS_LABELS: Record<number, string> = {
  [S.awaitingDriver]: '待接单', [S.awaitingLoad]: '待装车', [S.inTransit]: '运输中', [S.awaitingReceipt]: '待签收',
  [S.awaitingEvaluation]: '待评价', [S.completed]: '已完成', [S.cancelled]: '已取消',
}

/** The Waybill record. List replies differ in one field (see vehiclePlateColorCode). */
function waybillRecord(r: WaybillRow, l: VehicleLabels, forList: boolean) {
  // The row holds codes only; the texts come from the label maps, and a code with no entry yields
  // an empty string instead of failing the whole reply.
  const plateLabel = l.plate.get(r.plate_color_code) ?? ''
  const typeLabel = l.type.get(r.vehicle_type) ?? ''
  // Two fields change shape when data is absent: without a vehicle number vehicleModel is an empty
  // object, and an empty vehicle_length is sent as '0' while its label is still looked up by the
  // original value.
  return {
    keyId: r.key_id,
    waybillNo: r.waybill_no,
    orderNo: r.order_no,
    status: r.status,
    statusLabel: STATUS_LABELS[r.status] ?? '',
    evaluationStatus: r.evaluation_status,
    version: r.version,
    createTime: formatTime(r.created_at),
    freight: r.freight,
    driverName: r.driver_name,
    contactTel: r.driver_phone,
    vehicleNo: r.vehicle_no,
    // The list screen prints this field followed by "牌", so list replies carry the colour's text in it.
    vehiclePlateColorCode: forList ? plateLabel : r.plate_color_code,
    vehiclePlateColorLabel: plateLabel,
    vehicleModel: r.vehicle_no
      ? { vehicleNo: r.vehicle_no, vehiclePlateColorCode: r.plate_color_code, vehiclePlateColorLabel: plateLabel }
      : {},
    vehicleType: typeLabel,
    vehicleTypeQueryLabel: typeLabel,
    length: r.vehicle_length || '0',
    lengthLabel: l.length.get(r.vehicle_length) ?? '',
    loadProvince: r.load_province,
    loadCity: r.load_city,
    loadDistrict: r.load_district,
    loadAddress: r.load_address,
    loadName: r.load_name,
    loadPhone: r.load_phone,
    requiredLoadingTime: r.required_loading_time,
    unloadProvince: r.unload_province,
    unloadCity: r.unload_city,
    unloadDistrict: r.unload_district,
    unloadAddress: r.unload_address,
    unloadName: r.unload_name,
    unloadPhone: r.unload_phone,
    requiredUnloadingTime: r.required_unloading_time,
    goodsName: r.goods_name,
    goodsTypeLabel: r.goods_type_label,
    goodsPacking: r.goods_packing,
    weight: r.weight,
    volume: r.volume,
    piece: r.piece,
    serviceRequire: r.service_require,
  }
}

/** List filter of the waybill tabs: all, under way (UNDER_WAY), or one status. */
export type WaybillFilter = { kind: 'all' } | { kind: 'inTran' } | { kind: 'status', status: number }

/**
 * The page and the total share the same condition, so total counts all matches of the filter, not
 * just the rows returned.
 */
export function listWaybills(db: Db, user: Owner, f: WaybillFilter, p: Paging): { rows: Waybill[], total: number } {
  // Only constants from the code are joined into the SQL text; the user id and the requested
  // status travel as bound parameters.
  const cond = f.kind === 'inTran' ? `AND w.status IN (${UNDER_WAY.join(', ')})` : f.kind === 'status' ? 'AND w.status = @status' : ''
  const params = { userId: user.userId, status: f.kind === 'status' ? f.status : 0 }
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM waybills w WHERE w.user_id = @userId ${cond}`).get(params) as { n: number }).n
  // rowid breaks ties between waybills created in the same millisecond. Without a fixed order a
  // row could show up on two pages or on none.
  const rows = db.prepare(`${WAYBILL_SELECT} WHERE w.user_id = @userId ${cond}
    ORDER BY w.created_at DESC, w.rowid DESC LIMIT @limit OFFSET @offset`).all({ ...params, limit: p.pageSize, offset: p.offset }) as WaybillRow[]
  // Loaded once for the page and shared by its rows, rather than once per waybill.
  const labels = vehicleLabels(db)
  return { rows: rows.map((r) => waybillRecord(r, labels, true)), total }
}

/**
 * A status in which the user has no waybill is missing from the result, so callers must read
 * absence as zero.
 */
export function countWaybills(db: Db, user: Owner): { status: number, countResult: number }[] {
  return db.prepare('SELECT status, COUNT(*) AS countResult FROM waybills WHERE user_id = ? GROUP BY status ORDER BY status')
    .all(user.userId) as { status: number, countResult: number }[]
}

/**
 * Passing false for forList keeps the plate colour as its code here, where the list sends the
 * text.
 */
export function waybillDetail(db: Db, user: Owner, keyId: string): Waybill {
  return waybillRecord(ownWaybill(db, user, keyId), vehicleLabels(db), false)
}

// ---------------------------------------------------------------------------------------------
// Progress entries and messages

function addProgress(db: Db, waybillId: string, code: number, label: string, operator: string, desc: string, time: number): void {
  // Label, operator name and description are stored as finished text, so an old entry keeps its
  // wording when RULES or a user's display name changes later.
  db.prepare(`INSERT INTO waybill_progress (waybill_id, node_code, node_label, operator_name, monitor_desc, operation_time)
    VALUES (?, ?, ?, ?, ?, ?)`).run(waybillId, code, label, operator, desc, time)
}

/** Progress entries, newest first (the timeline highlights the current step at the top). */
export function waybillProgress(db: Db, user: Owner, keyId: string) {
  // Called for its ownership check; the row it returns is not needed.
  ownWaybill(db, user, keyId)
  // Ordering by id rather than operation_time keeps entries written in the same millisecond in the
  // order they were added.
  const rows = db.prepare(`SELECT node_code, node_label, operator_name, monitor_desc, operation_time FROM waybill_progress
    WHERE waybill_id = ? ORDER BY id DESC`).all(keyId) as
    { node_code: number, node_label: string, operator_name: string, monitor_desc: string, operation_time: number }[]
  return rows.map((r) => ({
    nodeCode: r.node_code,
    nodeCodeLabel: r.node_label,
    operationTime: formatTime(r.operation_time),
    operatorName: r.operator_name,
    monitorDesc: r.monitor_desc,
  }))
}

/**
 * Asks for just two fields, so createWaybill can call it without reading back the row it has
 * inserted.
 */
function notify(db: Db, w: { user_id: string, waybill_no: string }, content: string, now: number): void {
  addMessage(db, w.user_id, { type: '5', title: `订单${w.waybill_no}状态更新`, content }, now)
}

// ---------------------------------------------------------------------------------------------
// Creating a waybill

/**
 * The waybill of a shipment handed to a driver, awaiting the driver. acceptDueAt: when the stand-in driver
 * answers (null: never by itself). Runs inside the caller's transaction.
 */
export function createWaybill(db: Db, user: Owner, shipmentId: string, d: DriverVehicle, now: number, acceptDueAt: number | null): string {
  // Inserts the waybill, its first progress entry and the first message. The caller's transaction
  // is what keeps these together: without it a failure midway would leave a waybill with no
  // history. The due time is only stored here; scheduleAcceptance sets the timer.
  const keyId = newId()
  const waybillNo = uniqueNumber(db, 'SELECT 1 FROM waybills WHERE waybill_no = ?', 'YD', now)
  // The two literal 1s are status and version. The status must stay equal to S.awaitingDriver,
  // which the accept rule and pendingAcceptances look for.
  db.prepare(`INSERT INTO waybills (key_id, waybill_no, shipment_id, user_id, shipper_id, driver_id, vehicle_id, driver_name,
      driver_phone, vehicle_no, plate_color_code, vehicle_type, vehicle_length, status, version, accept_due_at, created_at, updated_at)
    VALUES (@keyId, @waybillNo, @shipmentId, @userId, @shipperId, @driverId, @vehicleId, @name, @phone, @vehicleNo,
      @plateColorCode, @vehicleType, @vehicleLength, 1, 1, @acceptDueAt, @now, @now)`)
    .run({
      ...d, keyId, waybillNo, shipmentId, userId: user.userId, shipperId: user.shipperId,
      vehicleId: d.vehicleId || null, acceptDueAt, now,
    })
  // Stays empty when the driver has no vehicle number, so the texts below show no empty brackets.
  const vehicle = d.vehicleNo ? `（${d.vehicleNo}）` : ''
  addProgress(db, keyId, 1, '下单', displayName(db, user.userId), `货主指定司机${d.name}${vehicle}承运，等待司机接单`, now)
  notify(db, { user_id: user.userId, waybill_no: waybillNo }, `您已指定司机${d.name}${vehicle}承运，等待司机接单。`, now)
  return keyId
}

/** Waybills whose stand-in driver still has to answer, for rescheduling after a restart. */
export function pendingAcceptances(db: Db): { keyId: string, dueAt: number }[] {
  // Overdue entries are returned too; scheduleAcceptance turns a past due time into a delay of
  // zero.
  return db.prepare(`SELECT key_id AS keyId, accept_due_at AS dueAt FROM waybills WHERE status = ${S.awaitingDriver} AND accept_due_at IS NOT NULL`)
    .all() as { keyId: string, dueAt: number }[]
}

// ---------------------------------------------------------------------------------------------
// The state machine

export type WaybillAction = 'accept' | 'load' | 'unload' | 'confirm' | 'evaluate' | 'cancel'

/**
 * One row of the state machine: the statuses an action may start from, the one it leads to, and
 * the texts that go with it. The target status doubles as the node code of the progress entry.
 */
interface Rule {
  from: number[]
  to: number
  /** what the refusal says the action is, "不能<verb>" */
  verb: string
  /**
   * Label of the timeline entry, stored with it.
   */
  node: string
  /**
   * Makes the progress entry name the driver as operator; otherwise it names the acting user, or
   * the driver when there is none.
   */
  byDriver?: boolean
  /** photos: how many photos came with the change (loading and unloading) */
  desc(w: WaybillRow, photos: number): string
  /**
   * Text of the message sent to the waybill's owner, which is why it addresses the reader
   * directly.
   */
  message(w: WaybillRow): string
}

/**
 * The Record type forces an entry for every action, so adding a WaybillAction without a rule does
 * not type-check. None of the targets is awaitingDriver, and change() relies on that to drop the
 * pending driver answer.
 */
export const RULES: Record<WaybillAction, Rule> = {
  accept: {
    from: [S.awaitingDriver], to: S.awaitingLoad, verb: '接单', node: '司机接单', byDriver: true,
    desc: (w) => `司机${w.driver_name}已接单${w.vehicle_no ? `，车辆${w.vehicle_no}` : ''}正在前往装货地`,
    message: (w) => `司机${w.driver_name}已接单，正在前往装货地，请做好装货准备。`,
  },
  load: {
    from: [S.awaitingLoad], to: S.inTransit, verb: '上传装车照片', node: '装车',
    // With two photos this reads "已上传装车照片2张，已装车，开始运输"; with none the photo part is left out.
    desc: (_w, photos) => `${photos > 0 ? `已上传装车照片${photos}张，` : ''}已装车，开始运输`,
    message: () => '货物已装车，车辆开始运输，可在订单详情中查看运输轨迹。',
  },
  unload: {
    from: [S.inTransit], to: S.awaitingReceipt, verb: '上传卸车照片', node: '卸车',
    desc: (_w, photos) => `${photos > 0 ? `已上传卸车照片${photos}张，` : ''}已卸车，货物已送达卸货地，回单已上传，等待签收`,
    message: () => '货物已送达卸货地，请查看回单并确认收货。',
  },
  confirm: {
    from: [S.awaitingReceipt], to: S.awaitingEvaluation, verb: '确认收货', node: '确认收货',
    desc: () => '货主已确认收货',
    message: () => '您已确认收货，欢迎对司机进行评价。',
  },
  evaluate: {
    from: [S.awaitingEvaluation], to: S.completed, verb: '评价', node: '评价',
    desc: () => '货主已评价司机，订单完成',
    message: () => '感谢您的评价，订单已完成。',
  },
  cancel: {
    from: [...CANCELLABLE], to: S.cancelled, verb: '取消', node: '取消订单',
    // Takes its starting statuses from CANCELLABLE, so that shared list decides how late an order
    // can still be cancelled.
    desc: () => '货主已取消订单',
    message: () => '订单已取消。',
  },
}

export const STALE_VERSION = '订单信息已更新，请刷新后重试'

/**
 * The repeat cases come first because they deserve a plainer answer than the general sentence.
 * Loading a waybill already in transit, for instance, falls through to "当前订单状态为“运输中”，不能上传装车照片".
 */
function refusal(action: WaybillAction, status: number): string {
  if (action === 'evaluate' && status === S.completed) return '该订单已评价，不能重复评价'
  if (action === 'cancel' && status === S.cancelled) return '该订单已取消'
  if (action === 'confirm' && RECEIVED.includes(status)) return '该订单已确认收货'
  return `当前订单状态为“${STATUS_LABELS[status] ?? status}”，不能${RULES[action].verb}`
}

/**
 * One change of a waybill, all or nothing: the owner (null: the stand-in driver), the version the client
 * saw (null when the request does not carry one), the state rule; then the version grows by one and a
 * progress entry and a logistics message are added. `effect` does the action's own writes and returns
 * how many photos it attached, which the progress entry tells.
 */
function change(ctx: AppContext, actor: Owner | null, keyId: string, action: WaybillAction, version: number | null,
  effect?: (w: WaybillRow) => number | void): WaybillRow {
  // The checks run from owner to version to status, and the first that fails decides the answer.
  // Anything thrown inside the transaction, by the effect as well, undoes the status change along
  // with the rest.
  const { db } = ctx
  const now = ctx.clock.now()
  const rule = RULES[action]
  return db.transaction(() => {
    // Read inside the transaction, so the checks and the update work on the same state of the row.
    const found = findWaybill(db, keyId)
    // Without an actor there is no owner to compare, so only the waybill's existence is checked,
    // on the next line.
    const w = actor ? ensureOwned(found, actor, WAYBILL_NOT_FOUND) : found
    if (!w) throw new AppError(WAYBILL_NOT_FOUND, 404)
    // Tested before the status so that a client with an old view is told to refresh. A client
    // sending 3 for a row now at 4 gets a 409, even if the action would still be allowed.
    if (version !== null && version !== w.version) throw new AppError(STALE_VERSION, 409)
    if (!rule.from.includes(w.status)) throw new AppError(refusal(action, w.status), 409)
    // The version in the WHERE clause makes the update apply only to the row as it was read. As
    // every rule leads away from awaitingDriver, the CASE clears accept_due_at, and
    // pendingAcceptances no longer returns the waybill.
    const res = db.prepare(`UPDATE waybills SET status = ?, version = version + 1, updated_at = ?,
        accept_due_at = CASE WHEN ? = ${S.awaitingDriver} THEN accept_due_at ELSE NULL END
      WHERE key_id = ? AND version = ?`).run(rule.to, now, rule.to, keyId, w.version)
    if (res.changes !== 1) throw new AppError(STALE_VERSION, 409)
    // Only status and version are brought up to date in this copy. Other columns, such as
    // updated_at, accept_due_at and loaded_at, keep the values read before the update, so effects
    // must supply what they set themselves.
    const after: WaybillRow = { ...w, status: rule.to, version: w.version + 1 }
    // Runs after the status update, so the effect sees the new status; an effect that returns
    // nothing counts as no photos.
    const photos = effect?.(after) ?? 0
    const operator = rule.byDriver || !actor ? w.driver_name : displayName(db, actor.userId)
    addProgress(db, keyId, rule.to, rule.node, operator, rule.desc(after, photos), now)
    notify(db, w, rule.message(after), now)
    return after
  })()
}

/** The stand-in driver answers: awaiting the driver → awaiting loading. False when the order was cancelled or answered meanwhile. */
export function acceptByDriver(ctx: AppContext, keyId: string): boolean {
  // Looks before acting because the owner may have cancelled while the timer ran; that is an
  // ordinary outcome and gives false, where change() would throw.
  const w = findWaybill(ctx.db, keyId)
  if (!w || w.status !== S.awaitingDriver) return false
  change(ctx, null, keyId, 'accept', w.version)
  return true
}

/** The stand-in driver answers at dueAt (at once when that has passed, as after a restart). */
export function scheduleAcceptance(ctx: AppContext, keyId: string, dueAt: number): void {
  // The callback keeps only the id, and acceptByDriver reads the waybill afresh when the timer
  // fires.
  ctx.timers.after(Math.max(0, dueAt - ctx.clock.now()), () => {
    acceptByDriver(ctx, keyId)
  })
}

/**
 * Sets one timer per stored due time. Running it twice sets two for a waybill, but the second
 * finds the status changed and does nothing.
 */
export function schedulePendingAcceptances(ctx: AppContext): void {
  for (const p of pendingAcceptances(ctx.db)) scheduleAcceptance(ctx, p.keyId, p.dueAt)
}

/**
 * The version is a required number here and in confirmReceipt, so the stale check cannot be
 * skipped as it can for photos and evaluation.
 */
export function cancelWaybill(ctx: AppContext, user: Owner, keyId: string, version: number): void {
  change(ctx, user, keyId, 'cancel', version)
}

export function confirmReceipt(ctx: AppContext, user: Owner, keyId: string, version: number): void {
  change(ctx, user, keyId, 'confirm', version)
}

/** Loading photos: 5 → 20; the vehicle starts reporting its position. */
export function submitLoadPhotos(ctx: AppContext, user: Owner, keyId: string, names: string[], version: number | null): void {
  const { db } = ctx
  const now = ctx.clock.now()
  change(ctx, user, keyId, 'load', version, (w) => {
    // Photos are checked within the change, so a foreign upload or a fourth distinct photo also
    // rolls back the move to in transit.
    const photos = ownPhotos(db, user, names, 33)
    attachImages(db, keyId, 'load', photos, now)
    db.prepare('UPDATE waybills SET loaded_at = ? WHERE key_id = ?').run(now, keyId)
    // The row handed in predates the update above, and extendTrack does nothing while loaded_at is
    // null, so the new time is merged in. With both times equal to now, a first track records one
    // point, at the loading place.
    extendTrack(db, { ...w, loaded_at: now }, now)
    return photos.length
  })
}

/**
 * Unloading photos: 20 → 25. The track is completed to the unloading place and the driver's signed
 * receipt (a stand-in photo) is attached.
 */
export function submitUnloadPhotos(ctx: AppContext, user: Owner, keyId: string, names: string[], version: number | null): void {
  const { db } = ctx
  const now = ctx.clock.now()
  change(ctx, user, keyId, 'unload', version, (w) => {
    const photos = ownPhotos(db, user, names, 34)
    attachImages(db, keyId, 'unload', photos, now)
    db.prepare('UPDATE waybills SET unloaded_at = ? WHERE key_id = ?').run(now, keyId)
    // The row already has the new status, which makes extendTrack treat the trip as finished and
    // add points up to the destination. The merged unloaded_at is the time the last of them is
    // stamped with.
    extendTrack(db, { ...w, unloaded_at: now }, now)
    // Stored under the waybill's owner, since the receipt counts as the shipper's picture.
    attachReceipt(ctx, keyId, w.user_id, now)
    return photos.length
  })
}

export function evaluateDriver(ctx: AppContext, user: Owner, keyId: string, star: number, content: string, version: number | null): void {
  const { db } = ctx
  const now = ctx.clock.now()
  change(ctx, user, keyId, 'evaluate', version, (w) => {
    // The status rule already refuses a completed order. This covers an evaluation row that exists
    // while the status still awaits one, and throwing here undoes the status change.
    if (db.prepare('SELECT 1 FROM waybill_evaluations WHERE waybill_id = ?').get(keyId)) {
      throw new AppError('该订单已评价，不能重复评价', 409)
    }
    db.prepare(`INSERT INTO waybill_evaluations (waybill_id, user_id, driver_id, star, evaluation_content, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(keyId, user.userId, w.driver_id, star, content, now)
    // evaluation_status is a column of its own beside status, so the rule's update does not touch
    // it.
    db.prepare("UPDATE waybills SET evaluation_status = '1' WHERE key_id = ?").run(keyId)
  })
}

export function evaluationOf(db: Db, user: Owner, keyId: string) {
  ownWaybill(db, user, keyId)
  const row = db.prepare('SELECT star, evaluation_content, created_at FROM waybill_evaluations WHERE waybill_id = ?').get(keyId) as
    { star: number, evaluation_content: string, created_at: number } | undefined
  // A waybill that exists but has no evaluation gets its own 404 text, distinct from the one for
  // an unknown waybill.
  if (!row) throw new AppError('该订单尚未评价', 404)
  return { wayBillId: keyId, star: row.star, evaluationContent: row.evaluation_content, createTime: formatTime(row.created_at) }
}

// ---------------------------------------------------------------------------------------------
// Exceptions

export const ABNORMAL_LABELS: Record<number, string> = {
  [EXCEPTION_STATUS.open]: '待处理', [EXCEPTION_STATUS.handling]: '处理中', [EXCEPTION_STATUS.handled]: '已处理',
}

interface ExceptionRow { key_id: string, waybill_id: string, abnormal_status: number, abnormal_type: string, describe: string, submit_time: number }

/**
 * An unknown status code gives an empty label, as in waybillRecord.
 */
function exceptionRecord(r: ExceptionRow) {
  return {
    keyId: r.key_id,
    waybillId: r.waybill_id,
    abnormalStatus: r.abnormal_status,
    abnormalStatusLabel: ABNORMAL_LABELS[r.abnormal_status] ?? '',
    carrierOrDriverAbnormalTypeLabel: r.abnormal_type,
    submitTime: formatTime(r.submit_time),
    abnormalDescribe: r.describe,
  }
}

export function listExceptions(db: Db, user: Owner, waybillId: string, p: Paging) {
  ownWaybill(db, user, waybillId)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM waybill_exceptions WHERE waybill_id = ?').get(waybillId) as { n: number }).n
  // rowid settles the order of exceptions submitted at the same time, which keeps the pages
  // steady.
  const rows = db.prepare(`SELECT * FROM waybill_exceptions WHERE waybill_id = ? ORDER BY submit_time DESC, rowid DESC
    LIMIT ? OFFSET ?`).all(waybillId, p.pageSize, p.offset) as ExceptionRow[]
  return { rows: rows.map(exceptionRecord), total }
}

export function exceptionDetail(ctx: AppContext, user: Owner, keyId: string) {
  // The exception has to be read first, because only its row tells which waybill it belongs to;
  // ownership is then checked through that waybill, before the record or its pictures are
  // returned.
  const row = ctx.db.prepare('SELECT * FROM waybill_exceptions WHERE key_id = ?').get(keyId) as ExceptionRow | undefined
  if (!row) throw new AppError('异常记录不存在', 404)
  ownWaybill(ctx.db, user, row.waybill_id)
  return { ...exceptionRecord(row), imagePaths: exceptionImages(ctx, keyId) }
}
