/*
 * Looks up drivers together with one vehicle each, and keeps a user's list of often-used drivers.
 * The reads start from the same DRIVER_SELECT and pass through toDriver, which gives them one
 * common shape; the vehicle's plate, type and length codes are then turned into labels for the
 * client. Adding and removing list entries run in transactions, so the checks and the write see
 * the same state.
 */
import type { OftenDriver } from '../../src/core/records'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { newId } from '../util.ts'
import {
  MOBILE, ensureOwned, likeContains, vehicleLabels, type Owner, type PictureReader, type VehicleLabels,
} from './shipping-common.ts'

/**
 * The vehicle columns are null together when the LEFT JOIN finds no vehicle for the driver.
 */
interface DriverRow {
  driver_id: string
  name: string
  phone: string
  star: number
  image_name: string | null
  vehicle_id: string | null
  vehicle_no: string | null
  plate_color_code: string | null
  vehicle_type: string | null
  vehicle_length: string | null
}

/**
 * A driver without a vehicle has "" in the vehicle fields, so callers test vehicleId against ""
 * and not null. imageName alone may still be null.
 */
export interface DriverVehicle {
  driverId: string
  name: string
  phone: string
  star: number
  imageName: string | null
  vehicleId: string
  vehicleNo: string
  plateColorCode: string
  vehicleType: string
  vehicleLength: string
}

// A driver with the vehicle registered first (a driver may have none).
const DRIVER_SELECT = `SELECT d.driver_id, d.name, d.phone, d.star, d.image_name,
    v.vehicle_id, v.vehicle_no, v.plate_color_code, v.vehicle_type, v.vehicle_length
  FROM drivers d
  LEFT JOIN vehicles v ON v.vehicle_id = (
    SELECT vehicle_id FROM vehicles WHERE driver_id = d.driver_id ORDER BY created_at, rowid LIMIT 1)`

function toDriver(r: DriverRow): DriverVehicle {
  return {
    driverId: r.driver_id, name: r.name, phone: r.phone, star: r.star, imageName: r.image_name,
    vehicleId: r.vehicle_id ?? '', vehicleNo: r.vehicle_no ?? '', plateColorCode: r.plate_color_code ?? '',
    vehicleType: r.vehicle_type ?? '', vehicleLength: r.vehicle_length ?? '',
  }
}

/**
 * Returns null for an unknown phone and leaves the error to the caller; lookupDriver turns it into
 * a 404.
 */
export function findDriverByPhone(db: Db, phone: string): DriverVehicle | null {
  const row = db.prepare(`${DRIVER_SELECT} WHERE d.phone = ?`).get(phone) as DriverRow | undefined
  return row ? toDriver(row) : null
}

/** The driver and the chosen vehicle; "" chooses the driver's own first vehicle, if any. */
export function driverWithVehicle(db: Db, driverId: string, vehicleId: string): DriverVehicle {
  const row = db.prepare(`${DRIVER_SELECT} WHERE d.driver_id = ?`).get(driverId) as DriverRow | undefined
  if (!row) throw new AppError('司机不存在', 404)
  const d = toDriver(row)
  // With "" and a driver who has no vehicle, this returns the driver with empty vehicle fields
  // instead of failing.
  if (vehicleId === '' || vehicleId === d.vehicleId) return d
  const v = db.prepare('SELECT * FROM vehicles WHERE vehicle_id = ?').get(vehicleId) as
    { driver_id: string, vehicle_no: string, plate_color_code: string, vehicle_type: string, vehicle_length: string } | undefined
  // An unknown vehicle and one registered to another driver get the same answer.
  if (!v || v.driver_id !== driverId) throw new AppError('该车辆不属于所选司机', 400)
  // Only the vehicle fields are replaced; name, phone, star and picture stay those of the driver
  // read above.
  return { ...d, vehicleId, vehicleNo: v.vehicle_no, plateColorCode: v.plate_color_code, vehicleType: v.vehicle_type, vehicleLength: v.vehicle_length }
}

/**
 * Translates the stored codes through the label maps. A code missing from its map, including the
 * "" of a driver without a vehicle, gives an empty label unless the map holds an entry for it.
 */
function vehicleFields(d: DriverVehicle, l: VehicleLabels) {
  return {
    plateLabel: l.plate.get(d.plateColorCode) ?? '',
    typeLabel: l.type.get(d.vehicleType) ?? '',
    lengthLabel: l.length.get(d.vehicleLength) ?? '',
  }
}

/**
 * The driver as both lookups answer it: the dispatch page reads userId/telephone/vehicleType, the
 * often-used driver page driverId/vehicleTypeQueryLabel; both read the plate and length fields.
 */
export function driverLookupRecord(d: DriverVehicle, l: VehicleLabels, picture: PictureReader) {
  const v = vehicleFields(d, l)
  return {
    userId: d.driverId,
    driverId: d.driverId,
    vehicleId: d.vehicleId,
    driverName: d.name,
    vehicleNo: d.vehicleNo,
    vehiclePlateColorCode: d.plateColorCode,
    vehiclePlateColorLabel: v.plateLabel,
    vehicleLengthLabel: v.lengthLabel,
    vehicleType: v.typeLabel,
    vehicleTypeQueryLabel: v.typeLabel,
    star: d.star,
    telephone: d.phone,
    imagePath: picture(d.imageName),
  }
}

/**
 * Empty and malformed numbers are refused with 400 before the database is read; a well-formed
 * number without a driver gives 404.
 */
export function lookupDriver(db: Db, phone: string, picture: PictureReader) {
  if (phone === '') throw new AppError('请输入司机手机号码', 400)
  if (!MOBILE.test(phone)) throw new AppError('请输入正确的手机号码', 400)
  const d = findDriverByPhone(db, phone)
  if (!d) throw new AppError('未找到该手机号码对应的司机', 404)
  return driverLookupRecord(d, vehicleLabels(db), picture)
}

interface OftenRow extends DriverRow { key_id: string, nick_name: string }

export function listOftenDrivers(db: Db, user: Owner, contactTel: string, offset: number, limit: number, picture: PictureReader):
  { list: OftenDriver[], total: number } {
  const from = `FROM often_drivers o JOIN (${DRIVER_SELECT}) x ON x.driver_id = o.driver_id
    WHERE o.user_id = @userId AND (@tel = '' OR x.phone LIKE @telLike ESCAPE '\\')`
  const params = { userId: user.userId, tel: contactTel, telLike: likeContains(contactTel) }
  const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n
  // x.* carries the DRIVER_SELECT columns under their own names, which is what lets toDriver read
  // these rows too.
  const rows = db.prepare(`SELECT o.key_id, o.nick_name, x.* ${from} ORDER BY o.created_at DESC, o.rowid DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit, offset }) as OftenRow[]
  // The labels are loaded once for the whole page, not once per driver.
  const labels = vehicleLabels(db)
  const list = rows.map((r) => {
    const d = toDriver(r)
    const v = vehicleFields(d, labels)
    return {
      keyId: r.key_id,
      userId: d.driverId,
      driverId: d.driverId,
      vehicleId: d.vehicleId,
      driverName: d.name,
      nickName: r.nick_name,
      vehicleNumber: d.vehicleNo,
      vehiclePlateColorCode: d.plateColorCode,
      vehiclePlateColorLabel: v.plateLabel,
      lengthLabel: v.lengthLabel,
      vehicleType: v.typeLabel,
      vehicleTypeQueryLabel: v.typeLabel,
      star: d.star,
      contactTel: d.phone,
      imagePath: picture(d.imageName),
    }
  })
  return { list, total }
}

export const OFTEN_DRIVER_LIMIT = 200

/**
 * Adds a driver to the user's list and returns the new entry's key. Any refusal throws inside the
 * transaction, so nothing is written.
 */
export function insertOftenDriver(db: Db, user: Owner, driverId: string, nickName: string, now: number): string {
  return db.transaction(() => {
    const driver = db.prepare('SELECT name FROM drivers WHERE driver_id = ?').get(driverId) as { name: string } | undefined
    if (!driver) throw new AppError('司机不存在', 404)
    // The duplicate check comes before the limit, so a user with a full list who adds a listed
    // driver again is told it is a duplicate.
    if (db.prepare('SELECT 1 FROM often_drivers WHERE user_id = ? AND driver_id = ?').get(user.userId, driverId)) {
      throw new AppError('该司机已在您的熟车列表中', 409)
    }
    const n = (db.prepare('SELECT COUNT(*) AS n FROM often_drivers WHERE user_id = ?').get(user.userId) as { n: number }).n
    // With 199 entries the insert goes through and makes the 200th; with 200 it is refused.
    if (n >= OFTEN_DRIVER_LIMIT) throw new AppError(`熟车最多添加${OFTEN_DRIVER_LIMIT}个`, 409)
    const keyId = newId()
    // The nickname is cut to 32 UTF-16 units, so 40 become 32. An empty one falls back to the
    // driver's name, which is not cut; one made only of spaces is kept.
    db.prepare('INSERT INTO often_drivers (key_id, user_id, driver_id, nick_name, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(keyId, user.userId, driverId, nickName.slice(0, 32) || driver.name, now)
    return keyId
  })()
}

export function deleteOftenDriver(db: Db, user: Owner, keyId: string): void {
  db.transaction(() => {
    // user_id is read for the ownership check, which has to come before the DELETE because that
    // matches on key_id alone.
    const row = db.prepare('SELECT key_id, user_id FROM often_drivers WHERE key_id = ?').get(keyId) as { key_id: string, user_id: string } | undefined
    ensureOwned(row, user, '该熟车不存在或已删除')
    db.prepare('DELETE FROM often_drivers WHERE key_id = ?').run(keyId)
  })()
}
