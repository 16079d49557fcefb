import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  return db
}

/** One `make(db)` per connection, made at first use (repositories, caches, compiled statements). */
export function perConnection<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>()
  return (db) => {
    let value = made.get(db)
    if (value === undefined) {
      value = make(db)
      made.set(db, value)
    }
    return value
  }
}

const statementsOf = perConnection(() => new Map<string, Database.Statement>())

/**
 * The statement for `sql`, compiled once per connection, for queries on every request's path. The
 * statement is shared: callers must not switch its row shape (pluck, raw, expand).
 */
export function prepared(db: Db, sql: string): Database.Statement {
  const stmts = statementsOf(db)
  let stmt = stmts.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    stmts.set(sql, stmt)
  }
  return stmt
}

interface MigrationFile { version: number, name: string, file: string }

function listMigrations(dir: string): MigrationFile[] {
  const found: MigrationFile[] = []
  const seen = new Map<number, string>()
  for (const name of fs.readdirSync(dir)) {
    const m = /^(\d{3})_[\w-]+\.sql$/.exec(name)
    if (!m) continue
    const version = Number(m[1])
    const other = seen.get(version)
    if (other) throw new Error(`Two migrations share number ${m[1]}: ${other} and ${name}`)
    seen.set(version, name)
    found.push({ version, name, file: path.join(dir, name) })
  }
  return found.sort((a, b) => a.version - b.version)
}

/**
 * Applies every migration file not yet recorded, in number order, each in its own transaction,
 * so a failing file leaves the database as it was before that file. Returns the versions applied.
 */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: number[] = []
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue
    const sql = fs.readFileSync(m.file, 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(m.version, m.name, new Date().toISOString())
    })()
    applied.push(m.version)
  }
  return applied
}
