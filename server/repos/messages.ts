/*
 * Keeps the messages sent to users: other code adds them, and users list, open and count them. A
 * message starts unread and turns read when readMessage returns it, which lowers unreadCount;
 * listing leaves the state alone.
 */
import type { Message } from '../../src/core/records'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { formatTime, newId } from '../util.ts'

/** Message kinds: '5' logistics (waybill changes), '1' system. */
export type MessageType = '1' | '5'

export interface NewMessage { type: MessageType, title: string, content: string }

/** Sends a platform message to a user; it stays unread (isRead "5") until its detail is opened. */
export function addMessage(db: Db, userId: string, m: NewMessage, now: number = Date.now()): string {
  const keyId = newId()
  db.prepare('INSERT INTO messages (key_id, user_id, type, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, \'5\', ?)')
    .run(keyId, userId, m.type, m.title, m.content, now)
  return keyId
}

/**
 * type and is_read use the same digits with different meanings: '5' is logistics in type but
 * unread in is_read.
 */
interface MessageRow { key_id: string, type: string, title: string, content: string, is_read: string, created_at: number }

function toRecord(r: MessageRow) {
  return { keyId: r.key_id, type: r.type, title: r.title, content: r.content, isRead: r.is_read, createTime: formatTime(r.created_at) }
}

export function listMessages(db: Db, userId: string, type: string, offset: number, limit: number): { total: number, list: Message[] } {
  // The clause and its arguments branch on the same test, so placeholders and values stay matched
  // in number. An empty type lists every kind.
  const where = type === '' ? 'user_id = ?' : 'user_id = ? AND type = ?'
  const args = type === '' ? [userId] : [userId, type]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM messages WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db.prepare(`SELECT key_id, type, title, content, is_read, created_at FROM messages WHERE ${where}
    ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as MessageRow[]
  return { total, list: rows.map(toRecord) }
}

/** One message of the user; reading it marks it read. */
export function readMessage(db: Db, userId: string, keyId: string): Message {
  const row = db.prepare('SELECT key_id, user_id, type, title, content, is_read, created_at FROM messages WHERE key_id = ?')
    .get(keyId) as (MessageRow & { user_id: string }) | undefined
  if (!row) throw new AppError('消息不存在', 404)
  if (row.user_id !== userId) throw new AppError('无权操作该数据', 403)
  // Runs after the owner check, so a refused request leaves the message unread. Opening a read
  // message again writes nothing.
  if (row.is_read === '5') db.prepare("UPDATE messages SET is_read = '1' WHERE key_id = ?").run(keyId)
  // The row was fetched before the update and may still say '5', so the returned record is set to
  // read here.
  return toRecord({ ...row, is_read: '1' })
}

export function unreadCount(db: Db, userId: string): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = '5'").get(userId) as { n: number }).n
}
