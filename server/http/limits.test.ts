/*
 * Pins how the in-memory limits drop keys at capacity and how waits are worded, with the clock
 * passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { Lockout, RateLimit, waitText } from './limits.ts'

describe('limits under a flood of keys', () => {
  it('hold at most maxKeys keys, forgetting the ones left alone longest, and keep locks meanwhile', () => {
    const limit = new RateLimit([{ max: 1, ms: 60_000 }], 3)
    for (const key of ['a', 'b', 'c', 'd', 'e']) limit.hit(key, 1000)
    expect(['a', 'b', 'c', 'd', 'e'].map((k) => limit.waitFor(k, 1000).ms > 0)).toEqual([false, false, true, true, true])

    const lockout = new Lockout(1, 60_000, 60_000, 3)
    for (const key of ['a', 'b', 'c', 'd', 'e']) lockout.fail(key, 1000)
    // Locked at 1000 for 60000 ms, so 59000 remain at 2000; unexpired locks may exceed the cap of
    // 3.
    expect(['a', 'e'].map((k) => lockout.lockedFor(k, 2000))).toEqual([59_000, 59_000])
    expect(lockout.lockedFor('a', 61_000)).toBe(0)
  })
})

// Seconds round up first: 899001 ms becomes 900 s, hence 15 minutes.
it.each([[1, '1秒'], [59_001, '60秒'], [119_000, '119秒'], [120_000, '2分钟'], [899_001, '15分钟']])('waitText(%i) is %s', (ms, text) => {
  expect(waitText(ms)).toBe(text)
})
