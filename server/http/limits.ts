// Limits that hold while the server runs, kept in memory: failed password sign-ins and SMS codes sent,
// per account name or client address. A restart forgets them, as it forgets the stand-in timers.

/** Times of recent events per key. Holds at most maxKeys keys: old ones go first when it is full. */
class TimesByKey {
  private readonly times = new Map<string, number[]>()
  constructor(private readonly keepMs: number, private readonly maxKeys: number) {}

  /** The key's events after `now - keepMs`, oldest first. */
  recent(key: string, now: number): number[] {
    const list = this.times.get(key)
    if (!list) return []
    const kept = list.filter((t) => t > now - this.keepMs)
    if (kept.length === 0) this.times.delete(key)
    else if (kept.length !== list.length) this.times.set(key, kept)
    return kept
  }

  add(key: string, now: number): number[] {
    const list = [...this.recent(key, now), now]
    // Re-inserted, so the Map's order runs from the key left alone longest to the latest.
    this.times.delete(key)
    this.times.set(key, list)
    if (this.times.size > this.maxKeys) this.sweep(now)
    return list
  }

  delete(key: string): void {
    this.times.delete(key)
  }

  private sweep(now: number): void {
    for (const [key, list] of this.times) if (list[list.length - 1] <= now - this.keepMs) this.times.delete(key)
    for (const key of this.times.keys()) {
      if (this.times.size <= this.maxKeys) break
      this.times.delete(key)
    }
  }
}

/** `max` failures of a key within `windowMs` lock it for `lockMs`. */
export class Lockout {
  private readonly failures: TimesByKey
  private readonly locks = new Map<string, number>()

  constructor(private readonly max: number, windowMs: number, private readonly lockMs: number, private readonly maxKeys = 100_000) {
    this.failures = new TimesByKey(windowMs, maxKeys)
  }

  /** How long the key stays locked, ms; 0 when it is open. */
  lockedFor(key: string, now: number): number {
    const until = this.locks.get(key)
    if (until === undefined) return 0
    if (until > now) return until - now
    this.locks.delete(key)
    return 0
  }

  /** Counts a failure; the one that reaches the limit locks the key, whose count then starts afresh. */
  fail(key: string, now: number): void {
    if (this.failures.add(key, now).length < this.max) return
    this.failures.delete(key)
    this.locks.set(key, now + this.lockMs)
    if (this.locks.size > this.maxKeys) {
      for (const [k, until] of this.locks) if (until <= now) this.locks.delete(k)
    }
  }

  reset(key: string): void {
    this.failures.delete(key)
    this.locks.delete(key)
  }
}

export interface RateWindow { max: number, ms: number }

/** At most `max` events of a key within each window. */
export class RateLimit {
  private readonly events: TimesByKey

  constructor(private readonly windows: RateWindow[], maxKeys = 100_000) {
    this.events = new TimesByKey(Math.max(...windows.map((w) => w.ms)), maxKeys)
  }

  /** How long the key must wait before its next event, ms, and the window that holds it back; 0 when it may go now. */
  waitFor(key: string, now: number): { ms: number, window: RateWindow | null } {
    const times = this.events.recent(key, now)
    let wait = { ms: 0, window: null as RateWindow | null }
    for (const w of this.windows) {
      const inWindow = times.filter((t) => t > now - w.ms)
      if (inWindow.length < w.max) continue
      const ms = inWindow[inWindow.length - w.max] + w.ms - now
      if (ms > wait.ms) wait = { ms, window: w }
    }
    return wait
  }

  hit(key: string, now: number): void {
    this.events.add(key, now)
  }
}

/**
 * Runs tasks that share a key one after another, in the order they came; tasks with no key in common
 * run alongside. A check made at the start of a task then still holds when the task ends.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>()

  async run<T>(keys: string[], task: () => Promise<T>): Promise<T> {
    const before = keys.map((k) => this.tails.get(k))
    let release!: () => void
    const mine = new Promise<void>((resolve) => { release = resolve })
    for (const k of keys) this.tails.set(k, mine)
    try {
      await Promise.all(before)
      return await task()
    } finally {
      release()
      for (const k of keys) if (this.tails.get(k) === mine) this.tails.delete(k)
    }
  }
}

/** "42秒" below two minutes, else whole minutes rounded up ("15分钟"). */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
