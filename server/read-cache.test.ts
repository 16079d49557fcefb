/*
 * Tests ReadCache against real database files, counting how often an answer is computed or
 * comparing sums after a write. Each test opens its own pair of connections, which are closed and
 * deleted afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db.ts'
import { ReadCache } from './read-cache.ts'

const open: Db[] = []
const dirs: string[] = []
afterEach(() => {
  // Splicing empties the arrays for the next test; connections close before their directory goes,
  // since some systems refuse to delete open files.
  for (const db of open.splice(0)) db.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})

/**
 * Two connections to one file, so that one can commit behind the other's back.
 */
function twoConnections(): [Db, Db] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-cache-'))
  dirs.push(dir)
  const a = openDb(path.join(dir, 'c.db'))
  a.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (1)')
  const b = openDb(path.join(dir, 'c.db'))
  open.push(a, b)
  return [a, b]
}

const sum = (db: Db) => () => db.prepare('SELECT SUM(v) FROM t').pluck().get() as number

describe('read cache', () => {
  it('answers repeats from memory and forgets them at a write of its own connection', () => {
    const [db] = twoConnections()
    const cache = new ReadCache(db)
    let computed = 0
    const read = () => cache.get('sum', () => { computed++; return sum(db)() })
    expect([read(), read()]).toEqual([1, 1])
    expect(computed).toBe(1)
    db.prepare('INSERT INTO t VALUES (2)').run()
    expect(read()).toBe(3)
    expect(computed).toBe(2)
  })

  it('sees another connection\'s commit once its check interval has passed', () => {
    const [db, other] = twoConnections()
    let clock = 10_000
    const cache = new ReadCache(db, 100, () => clock)
    expect(cache.get('sum', sum(db))).toBe(1)
    // This write leaves the first connection's own change count alone, so only the timed outside
    // check can notice it.
    other.prepare('INSERT INTO t VALUES (5)').run()
    clock += 1000
    expect(cache.get('sum', sum(db))).toBe(6)
  })

  it('keeps nothing read inside a transaction that then rolls back', () => {
    const [db] = twoConnections()
    const cache = new ReadCache(db)
    const failing = db.transaction(() => {
      db.prepare('INSERT INTO t VALUES (100)').run()
      // 1 + 100 is seen inside the transaction, but must not be stored.
      expect(cache.get('sum', sum(db))).toBe(101)
      throw new Error('roll back')
    })
    expect(() => failing()).toThrow('roll back')
    expect(cache.get('sum', sum(db))).toBe(1)
  })

  it('holds at most its size, then starts over', () => {
    const [db] = twoConnections()
    const cache = new ReadCache(db, 2)
    let computed = 0
    // With room for two, c clears a and b, so the second a is the fourth computation.
    for (const k of ['a', 'b', 'c', 'a']) cache.get(k, () => ++computed)
    expect(computed).toBe(4)
  })
})
