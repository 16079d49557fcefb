import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildApp } from '../app.ts'
import { MemorySms, Timers, type AppContext } from '../context.ts'
import { migrate, openDb } from '../db.ts'
import type { Envelope } from '../http/envelope.ts'
import { issueToken } from '../repos/tokens.ts'
import { findOrCreateAccount } from '../repos/users.ts'
import { seedAll } from '../seed/index.ts'
import { loadSettings, type Settings } from '../settings.ts'
import { DiskUploadStore } from '../uploads.ts'

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public t = Date.now()) {}
  now(): number { return this.t }
  advance(ms: number): void { this.t += ms }
}

export interface TestContext extends AppContext {
  sms: MemorySms
  clock: TestClock
  timers: Timers
}

export type AnyEnvelope = Envelope<any>

export interface TestApp {
  app: FastifyInstance
  ctx: TestContext
  clock: TestClock
  /** A token for the account of a phone (the demo shipper by default); registers the phone when new. */
  login(phone?: string): string
  /** A mobile number no one has used in this app yet (the seed's numbers included). */
  freshPhone(): string
  /** POST a JSON body (or raw text) to a /vcms path ("/rest/..." is enough); returns the parsed envelope. */
  post(urlPath: string, body?: unknown, token?: string, from?: Sender): Promise<AnyEnvelope>
  /** A multipart upload: the file in the part "image" plus text fields. */
  upload(urlPath: string, file: Buffer, fields?: Record<string, string>, token?: string, fileName?: string): Promise<AnyEnvelope>
  close(): Promise<void>
}

/** Where a request comes from (default 127.0.0.1). */
export interface Sender { address?: string }

export interface TestAppOptions {
  settings?: Partial<Settings>
  /** Seed the demo data (default true). */
  seed?: boolean
  /** Runs on the app before it gets ready (hooks that must see every route). */
  beforeReady?: (app: FastifyInstance) => void
}

// One test client stands for many users, so tests not about the per-address SMS limits are kept clear of them.
const MANY_USERS: Partial<Settings> = { smsPerAddressMinute: 100_000, smsPerAddressHour: 1_000_000, phoneChangePerAddressHour: 1_000_000 }

export function multipartBody(file: Buffer, fields: Record<string, string> = {}, fileName = 'photo.png'):
  { payload: Buffer, contentType: string } {
  const boundary = `----tolmarin${Math.random().toString(16).slice(2)}`
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${fileName}"\r\nContent-Type: application/octet-stream\r\n\r\n`))
  chunks.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-test-'))
  const settings: Settings = { ...loadSettings({}), dataDir: dir, clientDir: path.join(dir, 'no-client'), ...MANY_USERS, ...opts.settings }
  const db = openDb(path.join(dir, 'test.db'))
  migrate(db)
  const clock = new TestClock()
  const ctx: TestContext = {
    db,
    settings,
    clock,
    sms: new MemorySms(),
    uploads: new DiskUploadStore(path.join(dir, 'uploads')),
    timers: new Timers(),
  }
  if (opts.seed !== false) seedAll(ctx)
  const app = buildApp(ctx)
  opts.beforeReady?.(app)
  await app.ready()
  let nextPhone = 14700000000

  const headers = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})
  const full = (p: string) => (p.startsWith('/vcms') ? p : `/vcms${p}`)
  const parse = (text: string): AnyEnvelope => {
    try {
      return JSON.parse(text) as AnyEnvelope
    } catch {
      throw new Error(`reply is not JSON: ${text.slice(0, 200)}`)
    }
  }

  return {
    app,
    ctx,
    clock,
    login(phone = settings.demoPhone) {
      const { userId } = findOrCreateAccount(db, phone, clock.now())
      return issueToken(db, userId, clock.now(), settings.tokenTtl).token
    },
    freshPhone() {
      return String(nextPhone++)
    },
    async post(urlPath, body = {}, token, from = {}) {
      const raw = typeof body === 'string'
      const res = await app.inject({
        method: 'POST',
        url: full(urlPath),
        remoteAddress: from.address,
        headers: { 'content-type': 'application/json; charset=UTF-8', ...headers(token) },
        payload: raw ? body : JSON.stringify(body),
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
      return parse(res.body)
    },
    async upload(urlPath, file, fields = {}, token, fileName) {
      const { payload, contentType } = multipartBody(file, fields, fileName)
      const res = await app.inject({ method: 'POST', url: full(urlPath), headers: { 'content-type': contentType, ...headers(token) }, payload })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body.slice(0, 200)}`)
      return parse(res.body)
    },
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The app of a test file (or describe block), made before its first test and closed after its last:
 * `const t = useTestApp()` at the top, then `t.post(...)` in hooks and tests.
 */
export function useTestApp(opts: TestAppOptions = {}): TestApp {
  let current: TestApp | undefined
  beforeAll(async () => { current = await makeTestApp(opts) })
  afterAll(async () => { await current?.close() })
  return new Proxy({} as TestApp, {
    get(_target, key) {
      if (!current) throw new Error('the test app exists from the first beforeAll on; use it inside hooks and tests')
      return Reflect.get(current, key)
    },
  })
}
