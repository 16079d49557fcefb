/*
 * Stores users' complaints and suggestions, reads them back by page or singly with their pictures,
 * and answers them automatically after a delay. Filing one writes the row with its due time and
 * then starts a timer; when the timer fires, the reply goes into the same row and a message goes
 * to the user. A row counts as unanswered while handle_details is null, and scheduleDueReplies
 * rebuilds the timers from the due times kept in such rows.
 */
import type { AppContext } from '../context.ts'
import type { Db } from '../db.ts'
import { AppError } from '../http/errors.ts'
import { formatTime, newId } from '../util.ts'
import { addMessage } from './messages.ts'

/** Kinds: '1' complaint, '5' suggestion. */
export const COMPLAINT_TYPES = ['1', '5']

const REPLIES: Record<string, string> = {
  '1': '您好，您反馈的问题平台已核实并处理，给您带来不便深表歉意。如仍有疑问，请拨打客服电话400-800-2026。',
  '5': '您好，感谢您的宝贵建议！我们已转交产品团队评估，后续版本将持续改进。',
}

interface ComplaintRow {
  key_id: string
  user_id: string
  type: string
  complain_content: string
  complain_user_type: string
  created_at: number
  handle_details: string | null
  handle_time: number | null
}

function toRecord(r: ComplaintRow) {
  const rec: Record<string, unknown> = {
    keyId: r.key_id,
    type: r.type,
    complainContent: r.complain_content,
    complainUserType: r.complain_user_type,
    complainTime: formatTime(r.created_at),
  }
  // Until a reply is stored, the record has no handleDetails or handleTime key at all, rather than
  // null values.
  if (r.handle_details !== null) {
    rec.handleDetails = r.handle_details
    rec.handleTime = formatTime(r.handle_time)
  }
  return rec
}

export function listComplaints(db: Db, userId: string, offset: number, limit: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM complaints WHERE user_id = ?').get(userId) as { n: number }).n
  // The rowid settles ties between rows created in the same millisecond, so a row does not shift
  // between pages.
  const rows = db.prepare(`SELECT * FROM complaints WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as ComplaintRow[]
  return { total, list: rows.map(toRecord) }
}

export function complaintDetail(ctx: AppContext, userId: string, keyId: string) {
  const row = ctx.db.prepare('SELECT * FROM complaints WHERE key_id = ?').get(keyId) as ComplaintRow | undefined
  if (!row) throw new AppError('投诉建议不存在', 404)
  // The row is fetched by key alone, so this comparison is what keeps one user from reading
  // another's record.
  if (row.user_id !== userId) throw new AppError('无权操作该数据', 403)
  const names = (ctx.db.prepare('SELECT upload_name FROM complaint_images WHERE complaint_id = ? ORDER BY position').all(keyId) as
    { upload_name: string }[]).map((r) => r.upload_name)
  const imagePaths: string[] = []
  for (const name of names) {
    try {
      imagePaths.push(ctx.uploads.base64(name))
    } catch {
      // a picture whose file is gone is left out rather than failing the whole record
    }
  }
  return { ...toRecord(row), imagePaths }
}

/**
 * Files a complaint or suggestion with up to three of the user's own uploaded pictures (names already
 * checked). The platform's reply follows after replyDelayMs (null: no automatic reply).
 */
export function insertComplaint(ctx: AppContext, userId: string, c: { type: string, content: string, userType: string, images: string[] },
  replyDelayMs: number | null): string {
  const keyId = newId()
  const now = ctx.clock.now()
  // The complaint and its picture rows are written together or not at all. The array index becomes
  // position, which complaintDetail sorts by to return the pictures in the order given.
  ctx.db.transaction(() => {
    ctx.db.prepare(`INSERT INTO complaints (key_id, user_id, type, complain_content, complain_user_type, created_at, reply_due_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(keyId, userId, c.type, c.content, c.userType, now, replyDelayMs === null ? null : now + replyDelayMs)
    c.images.forEach((name, i) =>
      ctx.db.prepare('INSERT INTO complaint_images (complaint_id, upload_name, position) VALUES (?, ?, ?)').run(keyId, name, i))
  })()
  // The timer starts only after the transaction has committed; a failed insert throws before this
  // line and leaves no timer behind.
  if (replyDelayMs !== null) ctx.timers.after(replyDelayMs, () => replyToComplaint(ctx, keyId))
  return keyId
}

/** The stand-in platform answers a complaint (once) and tells the user by a system message. */
export function replyToComplaint(ctx: AppContext, keyId: string): void {
  const row = ctx.db.prepare('SELECT user_id, type, handle_details FROM complaints WHERE key_id = ?').get(keyId) as
    { user_id: string, type: string, handle_details: string | null } | undefined
  // A second timer for the same complaint ends here, so the user gets one reply and one message.
  if (!row || row.handle_details !== null) return
  const now = ctx.clock.now()
  // The reply and the message share a transaction, so a failure in addMessage also undoes the
  // update and the complaint stays due.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE complaints SET handle_details = ?, handle_time = ?, reply_due_at = NULL WHERE key_id = ?')
      .run(REPLIES[row.type] ?? REPLIES['5'], now, keyId)
    addMessage(ctx.db, row.user_id, {
      type: '1',
      title: row.type === '1' ? '投诉已回复' : '建议已回复',
      content: '您提交的投诉建议平台已回复，请在“我的—投诉建议”中查看。',
    }, now)
  })()
}

/** Schedules the replies still due (after a restart the timers are gone, the due times are not). */
export function scheduleDueReplies(ctx: AppContext): void {
  const rows = ctx.db.prepare('SELECT key_id, reply_due_at FROM complaints WHERE handle_details IS NULL AND reply_due_at IS NOT NULL')
    .all() as { key_id: string, reply_due_at: number }[]
  // An overdue reply gets delay 0: due at 5000 with the clock at 8000 gives max(0, -3000) = 0,
  // while due at 9000 waits 1000.
  for (const r of rows) ctx.timers.after(Math.max(0, r.reply_due_at - ctx.clock.now()), () => replyToComplaint(ctx, r.key_id))
}
