import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'

/**
 * 'login': sign-in / registration, asked for by anybody. 'change': asked for by a signed-in account,
 * to a new number (change of phone number) or to its own (change of password, the phone change's
 * check of the current number, cancellation).
 */
export type CodePurpose = 'login' | 'change'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
const HOUR_MS = 60 * 60 * 1000

/** Answer to a number that has had its overall share of codes (and to one client's share of it). */
export const NUMBER_FLOODED = '该手机号验证码发送次数过多，请一小时后再试'

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * Makes a new 6-digit code for a phone unless the number has had `maxPerHour` codes within the hour
 * from all clients together (the per-client shares are the caller's). An older unused code of the same
 * purpose and account stops counting; another account's stays good. Returns the code for the gateway only.
 */
export function createCode(db: Db, phone: string, purpose: CodePurpose, userId: string | null, now: number, maxPerHour: number): string {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, now - HOUR_MS) as { n: number }
  if (n >= maxPerHour) throw new AppError(NUMBER_FLOODED, 429)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * HOUR_MS)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND user_id IS ? AND used = 0').run(phone, purpose, userId)
    db.prepare(`INSERT INTO sms_codes (phone, purpose, user_id, salt, code_hash, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(phone, purpose, userId, salt, hashCode(salt, code), now, now + CODE_TTL_MS)
  })()
  return code
}

/**
 * Checks a code without using it up: the newest unused one of the phone, purpose and account, valid
 * 5 minutes, at most 5 wrong tries (a wrong one is counted here). `which` names the code in the
 * messages where a request carries two ("原手机号"). Returns the code's id for useCodes.
 */
export function checkCode(db: Db, phone: string, purpose: CodePurpose, code: string, userId: string | null, now: number, which = ''): number {
  const row = db.prepare(`SELECT id, salt, code_hash, expires_at, tries FROM sms_codes
    WHERE phone = ? AND purpose = ? AND user_id IS ? AND used = 0 ORDER BY id DESC LIMIT 1`).get(phone, purpose, userId) as
    { id: number, salt: string, code_hash: string, expires_at: number, tries: number } | undefined
  if (!row) throw new AppError(`请先获取${which}验证码`, 400)
  if (row.expires_at <= now) throw new AppError(`${which}验证码已过期，请重新获取`, 400)
  if (row.tries >= MAX_WRONG_TRIES) throw new AppError(`${which}验证码错误次数过多，请重新获取`, 429)
  const given = Buffer.from(hashCode(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ? WHERE id = ?').run(tries, row.id)
    if (tries >= MAX_WRONG_TRIES) throw new AppError(`${which}验证码错误次数过多，请重新获取`, 429)
    throw new AppError(`${which}验证码错误`, 400)
  }
  return row.id
}

/** Marks checked codes used: each is good once. */
export function useCodes(db: Db, ...ids: number[]): void {
  const stmt = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?')
  for (const id of ids) stmt.run(id)
}

/** checkCode and useCodes in one step, for requests that carry one code. */
export function consumeCode(db: Db, phone: string, purpose: CodePurpose, code: string, userId: string | null, now: number): void {
  useCodes(db, checkCode(db, phone, purpose, code, userId, now))
}

export function smsText(code: string): string {
  return `【Tolmarin】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
}
