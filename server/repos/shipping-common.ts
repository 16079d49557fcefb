import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import type { UploadStore } from '../uploads.ts'
import { readCache } from '../read-cache.ts'

/** The parts of the signed-in user that decide what a request may touch. */
export interface Owner {
  userId: string
  shipperId: string
  companyId: string | null
}

export const MOBILE = /^1[3-9]\d{9}$/

/** A body value as trimmed text: screens send numbers and texts interchangeably. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A whole number sent as a number or a decimal text; null when it is neither. */
export function wholeNumber(v: unknown): number | null {
  const t = text(v)
  if (!/^-?\d{1,15}$/.test(t)) return null
  return Number(t)
}

/** A page of a list, as routes read it from page / pageSize. */
export interface Paging { page: number, pageSize: number, offset: number }

/** LIKE pattern matching `t` anywhere, LIKE's own wildcards taken literally (use with ESCAPE '\'). */
export function likeContains(t: string): string {
  return '%' + t.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
}

export const NOT_YOURS = '无权操作该数据'

/**
 * Ids that a screen sends about its own account (userId, shipperId, companyId) must name the signed-in
 * user; an empty or missing one means "mine". Anything else is refused before any row is read.
 * The often-used driver list sends the user id as its companyId, so that counts as the user's own too.
 */
export function checkOwnIds(user: Owner, ids: { userId?: unknown, shipperId?: unknown, companyId?: unknown }): void {
  const userId = text(ids.userId)
  if (userId !== '' && userId !== user.userId) throw new AppError(NOT_YOURS, 403)
  const shipperIds = new Set([user.shipperId, ...(user.companyId ? [user.companyId] : [])])
  const shipperId = text(ids.shipperId)
  if (shipperId !== '' && !shipperIds.has(shipperId)) throw new AppError(NOT_YOURS, 403)
  const companyId = text(ids.companyId)
  if (companyId !== '' && companyId !== user.userId && !shipperIds.has(companyId)) throw new AppError(NOT_YOURS, 403)
}

/** Records a stored picture as the user's (NULL: the platform's), so cancelling the account removes it. */
export function recordUpload(db: Db, name: string, userId: string | null, imageType: string, now: number): void {
  db.prepare('INSERT INTO uploads (name, user_id, image_type, created_at) VALUES (?, ?, ?, ?)').run(name, userId, imageType, now)
}

/** The row's owner must be the signed-in user: another user's row is refused, a missing one is not found. */
export function ensureOwned<T extends { user_id: string }>(row: T | undefined, user: Owner, notFound: string): T {
  if (!row) throw new AppError(notFound, 404)
  if (row.user_id !== user.userId) throw new AppError(NOT_YOURS, 403)
  return row
}

export interface DictOption { label: string, value: string }

/** Options of one list of a dictionary, in their order. */
export function dictionaryGroup(db: Db, dictCode: string, group: string): DictOption[] {
  return db.prepare('SELECT label, value FROM dictionary_items WHERE dict_code = ? AND group_name = ? ORDER BY sort, value')
    .all(dictCode, group) as DictOption[]
}

/** value → label of one dictionary list, read once per call site. */
export function dictionaryLabels(db: Db, dictCode: string, group: string): Map<string, string> {
  return new Map(dictionaryGroup(db, dictCode, group).map((o) => [o.value, o.label]))
}

export const VEHICLE_DICT = 'vehicleProperty'
export const PLATE_DICT = 'plateColor'

/** Labels of the vehicle dictionaries and plate colours, for building replies. */
export interface VehicleLabels {
  type: Map<string, string>
  length: Map<string, string>
  plate: Map<string, string>
}

export function vehicleLabels(db: Db): VehicleLabels {
  return readCache(db).get('shipping:vehicleLabels', () => ({
    type: dictionaryLabels(db, VEHICLE_DICT, 'vehicleType'),
    length: dictionaryLabels(db, VEHICLE_DICT, 'vehicleLength'),
    plate: dictionaryLabels(db, PLATE_DICT, 'plateColor'),
  }))
}

/** Labels of comma-joined codes, joined the same way; unknown codes are left out. */
export function labelsOf(codes: string, labels: Map<string, string>): string {
  return codes.split(',').map((c) => labels.get(c.trim())).filter((l): l is string => !!l).join(',')
}

/** "138****8000": how a phone number appears where a name is missing. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The name under which the user's own actions appear in progress entries. */
export function displayName(db: Db, userId: string): string {
  const row = db.prepare(`SELECT s.name AS name, u.phone AS phone FROM users u LEFT JOIN shippers s ON s.user_id = u.user_id
    WHERE u.user_id = ?`).get(userId) as { name: string | null, phone: string } | undefined
  if (!row) return '货主'
  return row.name || maskPhone(row.phone)
}

/** A readable number: prefix, local date and 8 random digits, not yet used (`sql` looks one up). */
export function uniqueNumber(db: Db, sql: string, prefix: string, now: number): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  for (;;) {
    const no = `${prefix}${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!db.prepare(sql).get(no)) return no
  }
}

/** Reads a stored picture as Base64 text; "" when there is none or its file is gone. */
export type PictureReader = (name: string | null) => string

export function pictureReader(uploads: UploadStore): PictureReader {
  return (name) => {
    if (!name) return ''
    try {
      return uploads.base64(name)
    } catch {
      return ''
    }
  }
}
