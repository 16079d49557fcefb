import type { Db } from './db.ts'
import type { Settings } from './settings.ts'
import type { UploadStore } from './uploads.ts'

export interface Clock { now(): number }

export interface SmsGateway {
  send(phone: string, text: string): void
}

/** Stand-in actions that happen later (a driver accepting, the platform replying); all cleared on close. */
export interface TimerRegistry {
  after(ms: number, fn: () => void | Promise<void>): void
  /** Number of actions still waiting. */
  pending(): number
  /** Runs every waiting action now (tests), in the order they were scheduled. */
  runAll(): Promise<void>
  clear(): void
}

export interface AppContext {
  db: Db
  settings: Settings
  clock: Clock
  sms: SmsGateway
  uploads: UploadStore
  timers: TimerRegistry
}

export const systemClock: Clock = { now: () => Date.now() }

/** Delivers a message by printing exactly one line; no other output ever holds a code. */
export class ConsoleSms implements SmsGateway {
  send(phone: string, text: string): void {
    process.stdout.write(`[SMS] to ${phone}: ${text.replace(/[\r\n]+/g, ' ')}\n`)
  }
}

/** Keeps messages in memory (tests read ctx.sms.sent). */
export class MemorySms implements SmsGateway {
  readonly sent: { phone: string, text: string }[] = []
  send(phone: string, text: string): void {
    this.sent.push({ phone, text })
  }
  /** The newest 6-digit code sent to a phone. */
  lastCode(phone: string): string {
    for (let i = this.sent.length - 1; i >= 0; i--) {
      const m = this.sent[i]
      const code = /\d{6}/.exec(m.text)
      if (m.phone === phone && code) return code[0]
    }
    throw new Error(`no code sent to ${phone}`)
  }
}

// setTimeout fires at once for delays beyond 2^31-1 ms; longer delays are held at that (about 24 days).
const MAX_DELAY_MS = 2 ** 31 - 1

export class Timers implements TimerRegistry {
  private readonly waiting = new Map<ReturnType<typeof setTimeout>, () => void | Promise<void>>()
  constructor(private readonly onError: (err: unknown) => void = (err) => console.error('timer action failed:', err)) {}

  after(ms: number, fn: () => void | Promise<void>): void {
    const handle = setTimeout(() => {
      this.waiting.delete(handle)
      void this.run(fn)
    }, Math.min(MAX_DELAY_MS, Math.max(0, ms)))
    this.waiting.set(handle, fn)
  }

  pending(): number {
    return this.waiting.size
  }

  async runAll(): Promise<void> {
    const due = [...this.waiting.entries()]
    for (const [handle, fn] of due) {
      clearTimeout(handle)
      this.waiting.delete(handle)
      await this.run(fn)
    }
  }

  clear(): void {
    for (const handle of this.waiting.keys()) clearTimeout(handle)
    this.waiting.clear()
  }

  private async run(fn: () => void | Promise<void>): Promise<void> {
    try {
      await fn()
    } catch (err) {
      this.onError(err)
    }
  }
}
