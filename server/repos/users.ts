import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { newId } from '../util.ts'

/** A mainland mobile number: "1", a digit from 3 to 9, nine digits (the client's checkStr "mobile"). */
export const MOBILE_RE = /^1[3-9]\d{9}$/

export interface UserRow {
  user_id: string
  phone: string
  password_hash: string | null
  user_type: number
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT user_id, phone, password_hash, user_type FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function findUser(db: Db, userId: string): UserRow | undefined {
  return db.prepare('SELECT user_id, phone, password_hash, user_type FROM users WHERE user_id = ?').get(userId) as UserRow | undefined
}

/** A new shipper account: the users row and its personal shipper record. */
export function createAccount(db: Db, phone: string, now: number, opts: { passwordHash?: string | null, name?: string } = {}):
  { userId: string, shipperId: string } {
  if (!MOBILE_RE.test(phone)) throw new AppError('手机号格式不正确', 400)
  const userId = newId()
  const shipperId = newId()
  db.transaction(() => {
    db.prepare('INSERT INTO users (user_id, phone, password_hash, user_type, created_at) VALUES (?, ?, ?, 5, ?)')
      .run(userId, phone, opts.passwordHash ?? null, now)
    db.prepare('INSERT INTO shippers (shipper_id, user_id, name, created_at) VALUES (?, ?, ?, ?)')
      .run(shipperId, userId, opts.name ?? '', now)
  })()
  return { userId, shipperId }
}

/** The user for a phone, registering the phone first when it has no account yet. */
export function findOrCreateAccount(db: Db, phone: string, now: number): { userId: string, created: boolean } {
  const existing = findUserByPhone(db, phone)
  if (existing) return { userId: existing.user_id, created: false }
  return { userId: createAccount(db, phone, now).userId, created: true }
}

export function setPasswordHash(db: Db, userId: string, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId)
}

/** Moves the account to a new phone number; refused when the number belongs to another account. */
export function changePhone(db: Db, userId: string, phone: string): void {
  const other = findUserByPhone(db, phone)
  if (other && other.user_id !== userId) throw new AppError('该手机号已被其他账号使用', 409)
  db.prepare('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, userId)
}

/**
 * Deletes the account and, through the foreign keys, every row it owns. Returns the names of the
 * stored pictures it had, for the caller to remove from disk.
 */
export function deleteAccount(db: Db, userId: string): string[] {
  return db.transaction(() => {
    const files = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as { name: string }[]).map((r) => r.name)
    db.prepare('DELETE FROM users WHERE user_id = ?').run(userId)
    return files
  })()
}
