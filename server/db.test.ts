/*
 * Runs migrate on database files in temporary directories, first with small made-up migrations and
 * then with the real ones. tempDir notes each directory so that afterEach can remove it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, MIGRATIONS_DIR, openDb } from './db.ts'

const dirs: string[] = []
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-db-'))
  dirs.push(d)
  return d
}
// splice(0) empties the list while handing it over, so no directory is removed twice.
afterEach(() => { for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true }) })

describe('migrate', () => {
  it('applies each file once, in number order, and a failing file not at all', () => {
    const dir = tempDir()
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'INSERT INTO t VALUES (2);')
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE t (v INTEGER);')
    // The first insert works and the second fails; that 3 is absent afterwards shows the whole
    // file was rolled back.
    fs.writeFileSync(path.join(dir, '003_bad.sql'), 'INSERT INTO t VALUES (3); INSERT INTO nowhere VALUES (1);')
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'ignored')
    const db = openDb(path.join(dir, 'x.db'))
    expect(() => migrate(db, dir)).toThrow(/nowhere/)
    expect(db.prepare('SELECT v FROM t').all()).toEqual([{ v: 2 }])
    fs.writeFileSync(path.join(dir, '003_bad.sql'), 'INSERT INTO t VALUES (3);')
    // Versions 1 and 2 were recorded before the failure, so the repaired file is the only one
    // left.
    expect(migrate(db, dir)).toEqual([3])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT v FROM t ORDER BY v').all()).toEqual([{ v: 2 }, { v: 3 }])
    db.close()
  })

  it('sets up the real schema with foreign keys and WAL', () => {
    // Needs a real file, as an in-memory database cannot use WAL.
    const db = openDb(path.join(tempDir(), 'y.db'))
    migrate(db, MIGRATIONS_DIR)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})
