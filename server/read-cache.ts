import type { Statement } from 'better-sqlite3'
import { perConnection, type Db } from './db.ts'

// Most reads are repeats; this many answers are kept until the database changes.
const CACHE_MAX = 2000
// Commits of another process (someone editing the database by hand) are looked for this often; the
// server itself is the only regular writer, and its own writes are seen at once.
const OUTSIDE_CHECK_MS = 1000

/**
 * Answers kept in memory while the database is unchanged since they were computed: any write through
 * this connection forgets them all at once, a commit of another connection within a second. Reads
 * inside a transaction are never kept (the transaction may still roll back). Callers must not change
 * what they get back.
 */
export class ReadCache {
  private readonly changesStmt: Statement
  private readonly outsideStmt: Statement
  private readonly entries = new Map<string, unknown>()
  private changes = -1
  private outside = -1
  private outsideCheckedAt = 0

  constructor(private readonly db: Db, private readonly max = CACHE_MAX, private readonly now = Date.now) {
    this.changesStmt = db.prepare('SELECT total_changes()').pluck()
    this.outsideStmt = db.prepare('PRAGMA data_version').pluck()
  }

  get<T>(key: string, compute: () => T): T {
    if (this.db.inTransaction) return compute()
    this.forgetIfChanged()
    if (this.entries.has(key)) return this.entries.get(key) as T
    const value = compute()
    if (this.entries.size >= this.max) this.entries.clear()
    this.entries.set(key, value)
    return value
  }

  private forgetIfChanged(): void {
    const changes = this.changesStmt.get() as number
    let outside = this.outside
    const now = this.now()
    if (now - this.outsideCheckedAt >= OUTSIDE_CHECK_MS || now < this.outsideCheckedAt) {
      outside = this.outsideStmt.get() as number
      this.outsideCheckedAt = now
    }
    if (changes !== this.changes || outside !== this.outside) {
      this.entries.clear()
      this.changes = changes
      this.outside = outside
    }
  }
}

/** The one read cache of a database connection. Keys start with their area's name. */
export const readCache = perConnection((db) => new ReadCache(db))
