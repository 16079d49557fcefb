import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { waitText } from '../http/limits.ts'

export type CodePurpose = 'login' | 'change'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_WRONG_TRIES = 5
const MIN_GAP_MS = 60 * 1000
const HOUR_MS = 60 * 60 * 1000
const MAX_PER_HOUR = 10

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * Makes a new 6-digit code for a phone (older unused codes of that purpose stop counting) after checking
 * the send limits of the number: one per 60 s, ten per hour. Returns the code for the gateway only.
 */
export function createCode(db: Db, phone: string, purpose: CodePurpose, userId: string | null, now: number): string {
  const recent = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND created_at > ? ORDER BY created_at DESC')
    .all(phone, now - HOUR_MS) as { created_at: number }[]
  if (recent.length > 0 && now - recent[0].created_at < MIN_GAP_MS) {
    throw new AppError(`验证码发送过于频繁，请${waitText(MIN_GAP_MS - (now - recent[0].created_at))}后再试`, 429)
  }
  if (recent.length >= MAX_PER_HOUR) throw new AppError('该手机号验证码发送次数过多，请一小时后再试', 429)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 24 * HOUR_MS)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND purpose = ? AND used = 0').run(phone, purpose)
    db.prepare(`INSERT INTO sms_codes (phone, purpose, user_id, salt, code_hash, created_at, expires_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(phone, purpose, userId, salt, hashCode(salt, code), now, now + CODE_TTL_MS)
  })()
  return code
}

/**
 * Uses up a code: single use, valid 5 minutes, at most 5 wrong tries. For purpose 'change' the code must
 * have been asked for by the same account. Throws a clear AppError otherwise.
 */
export function consumeCode(db: Db, phone: string, purpose: CodePurpose, code: string, userId: string | null, now: number): void {
  const row = db.prepare(`SELECT id, salt, code_hash, expires_at, tries, user_id FROM sms_codes
    WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1`).get(phone, purpose) as
    { id: number, salt: string, code_hash: string, expires_at: number, tries: number, user_id: string | null } | undefined
  if (!row || (purpose === 'change' && row.user_id !== userId)) throw new AppError('请先获取验证码', 400)
  if (row.expires_at <= now) throw new AppError('验证码已过期，请重新获取', 400)
  if (row.tries >= MAX_WRONG_TRIES) throw new AppError('验证码错误次数过多，请重新获取', 429)
  const given = Buffer.from(hashCode(row.salt, code))
  const expected = Buffer.from(row.code_hash)
  if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ? WHERE id = ?').run(tries, row.id)
    if (tries >= MAX_WRONG_TRIES) throw new AppError('验证码错误次数过多，请重新获取', 429)
    throw new AppError('验证码错误', 400)
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

export function smsText(code: string): string {
  return `【Tolmarin】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`
}
