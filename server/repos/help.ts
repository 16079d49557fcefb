/*
 * Reads one page of help questions with their answers, ordered by sort and then rowid, plus the
 * count of all questions for paging.
 */
import type { Db } from '../db.ts'

export function listHelp(db: Db, offset: number, limit: number) {
  const total = (db.prepare('SELECT COUNT(*) AS n FROM help_questions').get() as { n: number }).n
  const rows = db.prepare('SELECT key_id, question, answer FROM help_questions ORDER BY sort, rowid LIMIT ? OFFSET ?').all(limit, offset) as
    { key_id: string, question: string, answer: string }[]
  return { total, list: rows.map((r) => ({ keyId: r.key_id, question: r.question, answer: r.answer })) }
}
