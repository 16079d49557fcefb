/*
 * Keeps each user's address book, split into load and unload addresses. A request body becomes an
 * AddressInput in parseAddressInput, which insertAddress or updateAddress then stores;
 * listAddresses turns the stored rows back into client records. Changes to an existing address
 * first pass through ownAddress, because the statements that follow name only the key.
 */
import type { Address } from '../../src/core/records'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { newId } from '../util.ts'
import { MOBILE, ensureOwned, likeContains, text, type Owner, type Paging } from './shipping-common.ts'

/** 1: load addresses, 2: unload addresses. */
export type AddressKind = 1 | 2

/**
 * Insert and update bind this object by field name, so its names must match the @ parameters in
 * their SQL. Missing codes and coordinates are null, which clears the column on an update.
 */
export interface AddressInput {
  name: string
  tel: string
  province: string
  provinceCode: string | null
  city: string
  cityCode: string | null
  district: string
  districtCode: string | null
  address: string
  latitude: number | null
  longitude: number | null
}

interface AddressRow {
  key_id: string
  user_id: string
  kind: number
  name: string
  tel: string
  province: string
  province_code: string | null
  city: string
  city_code: string | null
  district: string
  district_code: string | null
  address: string
  latitude: number | null
  longitude: number | null
}

/**
 * Counted per user and kind, so one user can hold 200 load and 200 unload addresses.
 */
export const ADDRESS_LIMIT = 200

function toRecord(r: AddressRow): Address {
  const rec: Address = {
    keyId: r.key_id, name: r.name, tel: r.tel, province: r.province, city: r.city, district: r.district, address: r.address,
  }
  // Codes and coordinates are present only when the address has them, as the editor expects.
  if (r.province_code) rec.provinceCode = r.province_code
  if (r.city_code) rec.cityCode = r.city_code
  if (r.district_code) rec.districtCode = r.district_code
  // A zero coordinate is a real place, so this tests for null and not for a falsy value.
  if (r.latitude !== null && r.longitude !== null) {
    rec.latitude = r.latitude
    rec.longitude = r.longitude
  }
  return rec
}

/**
 * Absent, null and empty values mean no coordinate; the limit itself is still allowed, so with 90
 * a latitude of 90 passes and 91 is refused.
 */
function coordinate(v: unknown, limit: number, field: string): number | null {
  if (v === undefined || v === null || v === '') return null
  const t = text(v)
  const n = Number(t)
  // Number('') is 0, so without the empty test a text with no content would be stored as
  // coordinate 0.
  if (t === '' || !Number.isFinite(n) || Math.abs(n) > limit) throw new AppError(`请求参数错误：${field}`, 400)
  return n
}

/**
 * An empty code is allowed and becomes null; any other must be exactly six digits.
 */
function regionCode(v: unknown, field: string): string | null {
  const t = text(v)
  if (t === '') return null
  if (!/^\d{6}$/.test(t)) throw new AppError(`请求参数错误：${field}`, 400)
  return t
}

/** Checks an editor body in the editor's own order and wording. */
export function parseAddressInput(body: Record<string, unknown>): AddressInput {
  const province = text(body.province), city = text(body.city), district = text(body.district)
  const address = text(body.address), name = text(body.name), tel = text(body.tel)
  if (province === '' || city === '' || district === '') throw new AppError('请选择地区', 400)
  if (address === '') throw new AppError('请填写详细地址', 400)
  if (address.length > 150) throw new AppError('详细地址不能超过150个字', 400)
  if (name === '') throw new AppError('请输入联系人', 400)
  if (name.length > 32) throw new AppError('联系人不能超过32个字', 400)
  if (tel === '') throw new AppError('请输入联系人电话', 400)
  if (!MOBILE.test(tel)) throw new AppError('手机号码格式不正确', 400)
  // Both are parsed before they are paired, so a malformed latitude is refused even when no
  // longitude was sent.
  let latitude = coordinate(body.latitude, 90, 'latitude')
  let longitude = coordinate(body.longitude, 180, 'longitude')
  // A place has both coordinates or none.
  if (latitude === null || longitude === null) latitude = longitude = null
  return {
    name, tel, province, city, district, address, latitude, longitude,
    provinceCode: regionCode(body.provinceCode, 'provinceCode'),
    cityCode: regionCode(body.cityCode, 'cityCode'),
    districtCode: regionCode(body.districtCode, 'districtCode'),
  }
}

export interface AddressFilter { name: string, province: string, city: string, district: string }

export function listAddresses(db: Db, user: Owner, kind: AddressKind, f: AddressFilter, p: Paging): { rows: Address[], total: number } {
  // An empty filter text switches its condition off, so one statement serves every combination.
  // The name matches in part, the region names only exactly.
  const where = `user_id = @userId AND kind = @kind
    AND (@name = '' OR name LIKE @nameLike ESCAPE '\\')
    AND (@province = '' OR province = @province)
    AND (@city = '' OR city = @city)
    AND (@district = '' OR district = @district)`
  const params = { userId: user.userId, kind, ...f, nameLike: likeContains(f.name) }
  // Counted with the same conditions as the rows, but before paging, so the total covers all
  // pages.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE ${where}`).get(params) as { n: number }).n
  // rowid settles equal creation times; without it, such rows could swap between pages and be
  // repeated or skipped.
  const rows = db.prepare(`SELECT * FROM addresses WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: p.pageSize, offset: p.offset }) as AddressRow[]
  return { rows: rows.map(toRecord), total }
}

export function insertAddress(db: Db, user: Owner, kind: AddressKind, a: AddressInput, now: number): string {
  // The count and the insert share a transaction, so no other write can come between them and push
  // the book past its limit.
  return db.transaction(() => {
    const n = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND kind = ?').get(user.userId, kind) as { n: number }).n
    // With 199 saved the next one is accepted; with 200 it is refused.
    if (n >= ADDRESS_LIMIT) throw new AppError(`地址簿最多保存${ADDRESS_LIMIT}个地址`, 409)
    const keyId = newId()
    db.prepare(`INSERT INTO addresses (key_id, user_id, kind, name, tel, province, province_code, city, city_code, district,
        district_code, address, latitude, longitude, created_at, updated_at)
      VALUES (@keyId, @userId, @kind, @name, @tel, @province, @provinceCode, @city, @cityCode, @district,
        @districtCode, @address, @latitude, @longitude, @now, @now)`)
      .run({ ...a, keyId, userId: user.userId, kind, now })
    return keyId
  })()
}

/**
 * The kind is part of the lookup, so the key of an unload address is not found when it is used as
 * a load address.
 */
function ownAddress(db: Db, user: Owner, kind: AddressKind, keyId: string): AddressRow {
  const row = db.prepare('SELECT * FROM addresses WHERE key_id = ? AND kind = ?').get(keyId, kind) as AddressRow | undefined
  return ensureOwned(row, user, '地址不存在或已删除')
}

/** Replaces the saved address as a whole: codes and coordinates the editor no longer sends are dropped. */
export function updateAddress(db: Db, user: Owner, kind: AddressKind, keyId: string, a: AddressInput, now: number): void {
  db.transaction(() => {
    // Throws for an address the user may not change, which ends the transaction before the update,
    // whose WHERE does not check the owner.
    ownAddress(db, user, kind, keyId)
    db.prepare(`UPDATE addresses SET name = @name, tel = @tel, province = @province, province_code = @provinceCode,
        city = @city, city_code = @cityCode, district = @district, district_code = @districtCode, address = @address,
        latitude = @latitude, longitude = @longitude, updated_at = @now
      WHERE key_id = @keyId`).run({ ...a, keyId, now })
  })()
}

export function deleteAddress(db: Db, user: Owner, kind: AddressKind, keyId: string): void {
  db.transaction(() => {
    // The same check guards the delete, which also goes by key alone.
    ownAddress(db, user, kind, keyId)
    db.prepare('DELETE FROM addresses WHERE key_id = ?').run(keyId)
  })()
}
