import { createHash, randomBytes } from 'node:crypto'
import { prepared, type Db } from '../db.ts'
import { readCache } from '../read-cache.ts'

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Expired tokens are kept this long after expiry to answer "expired" instead of "unknown". */
const KEEP_EXPIRED_MS = 30 * 86400 * 1000

/** A new access token for a user (a new one at every login); only its hash is stored. */
export function issueToken(db: Db, userId: string, now: number, ttlSeconds: number): { token: string, expiresAt: number } {
  const token = randomBytes(32).toString('hex')
  const expiresAt = now + ttlSeconds * 1000
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_at < ?').run(userId, now - KEEP_EXPIRED_MS)
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, now, expiresAt)
  return { token, expiresAt }
}

export type TokenLookup = { state: 'valid', userId: string } | { state: 'expired' } | { state: 'unknown' }

export function lookupToken(db: Db, token: string, now: number): TokenLookup {
  if (!/^[0-9a-f]{64}$/.test(token)) return { state: 'unknown' }
  // Asked at every request; the row stands until the database changes (a sign-out deletes it).
  const hash = hashToken(token)
  const row = readCache(db).get(`token:${hash}`, () =>
    prepared(db, 'SELECT user_id, expires_at FROM auth_tokens WHERE token_hash = ?').get(hash) as
      { user_id: string, expires_at: number } | undefined)
  if (!row) return { state: 'unknown' }
  if (row.expires_at <= now) return { state: 'expired' }
  return { state: 'valid', userId: row.user_id }
}

/** Signs the account out everywhere. */
export function revokeAllTokens(db: Db, userId: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ?').run(userId)
}

/** Ends one session (a sign-out): that token stops answering at once; the account's others stay. */
export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(hashToken(token))
}
