import type { Database, Statement } from 'better-sqlite3'
import { perConnection } from '../db.ts'

export interface Article {
  id: string
  title: string
  details: string
  createdAt: number
}

export interface ArticleSummary {
  id: string
  title: string
  createdAt: number
}

/** Published articles; statements are prepared once per database. */
export class ArticleRepo {
  private readonly byId: Statement
  private readonly newest: Statement
  private readonly listStmt: Statement
  private readonly countStmt: Statement

  constructor(db: Database) {
    const cols = 'id, title, details, created_at AS createdAt'
    this.byId = db.prepare(`SELECT ${cols} FROM articles WHERE id = ? AND published = 1`)
    this.newest = db.prepare(`SELECT ${cols} FROM articles WHERE published = 1 ORDER BY created_at DESC, id DESC LIMIT 1`)
    this.listStmt = db.prepare(`SELECT id, title, created_at AS createdAt FROM articles WHERE published = 1
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    this.countStmt = db.prepare('SELECT COUNT(*) FROM articles WHERE published = 1').pluck()
  }

  /** One published article; without an id, the newest one. */
  find(id: string): Article | null {
    return ((id ? this.byId.get(id) : this.newest.get()) as Article | undefined) ?? null
  }

  list(limit: number, offset: number): { rows: ArticleSummary[]; total: number } {
    const total = this.countStmt.get() as number
    // A page far past the end is empty; its offset may not even fit SQLite's integers.
    const rows = offset >= total ? [] : (this.listStmt.all(limit, offset) as ArticleSummary[])
    return { rows, total }
  }
}

export const articleRepo = perConnection((db) => new ArticleRepo(db))
