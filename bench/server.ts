// Server figures (not a test): requests per second and p50/p99 latency of the line list and the
// waybill list at a fixed load, beside a bare Fastify route in the same server process.
//
//   node --import tsx bench/server.ts        (also run by `npm run bench`)
//
// The server runs in a child process on 127.0.0.1 with a fresh seeded temporary database, so the
// load generator (autocannon, here) never competes with it for the event loop.
import { fork, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const RATE = 2000
const CONNECTIONS = 20
const TARGET_P99_MS = 20
const TARGET_RATIO = 0.4

export interface Figures {
  name: string
  path: string
  /** At the fixed rate: requests answered per second, latency percentiles (ms), failed requests. */
  fixed: { rps: number, p50: number, p99: number, errors: number }
  /** Unthrottled: requests per second, and its share of the bare route's. */
  maxRps: number
  ratioToBare: number
  meetsTargets: boolean
}

export interface Result {
  seconds: number
  rate: number
  connections: number
  bare: { fixed: Figures['fixed'], maxRps: number }
  endpoints: Figures[]
  /** Endpoints that could not be measured, with the reason. */
  skipped: { name: string, reason: string }[]
  targets: { p99Ms: number, ratio: number }
  allTargetsMet: boolean
}

interface Target { name: string, path: string, body: unknown, token?: string, headers?: Record<string, string> }

/** What a browser asks for: the replies over the compression threshold come back compressed. */
const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' }

// ----- the server side (child process) -----

async function serveChild(): Promise<void> {
  const { buildApp } = await import('../server/app.ts')
  const { MemorySms, Timers, systemClock } = await import('../server/context.ts')
  const { migrate, openDb } = await import('../server/db.ts')
  const { seedAll } = await import('../server/seed/index.ts')
  const { loadSettings } = await import('../server/settings.ts')
  const { DiskUploadStore } = await import('../server/uploads.ts')
  const Fastify = (await import('fastify')).default

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolmarin-bench-'))
  const db = openDb(path.join(dir, 'bench.db'))
  migrate(db)
  const settings = { ...loadSettings({}), dataDir: dir, clientDir: path.join(dir, 'no-client') }
  const ctx = { db, settings, clock: systemClock, sms: new MemorySms(), uploads: new DiskUploadStore(path.join(dir, 'uploads')), timers: new Timers() }
  seedAll(ctx)
  const app = buildApp(ctx)
  // The reference: a route that does nothing but answer, on the same Fastify version and process.
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ success: true, code: 200, msg: '操作成功', data: null }))
  const appUrl = await app.listen({ host: '127.0.0.1', port: 0 })
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 })

  const stop = async () => {
    await Promise.allSettled([app.close(), bare.close()])
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.on('disconnect', () => void stop())
  process.on('message', (m) => { if (m === 'stop') void stop() })
  process.send?.({ appUrl, bareUrl, demoPhone: settings.demoPhone, demoPassword: settings.demoPassword })
}

// ----- the load side (this process) -----

function startChild(): Promise<{ child: ChildProcess, appUrl: string, bareUrl: string, demoPhone: string, demoPassword: string }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, TOLMARIN_BENCH_CHILD: '1' },
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  })
  return new Promise((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`bench server exited with code ${code}`)))
    child.once('message', (m) => resolve({ child, ...(m as { appUrl: string, bareUrl: string, demoPhone: string, demoPassword: string }) }))
  })
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

function load(url: string, target: Target, rate?: number, seconds = SECONDS): Promise<autocannon.Result> {
  return autocannon({
    url: url + target.path,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...(target.token ? { authorization: `Bearer ${target.token}` } : {}), ...target.headers },
    body: JSON.stringify(target.body),
    connections: CONNECTIONS,
    duration: seconds,
    ...(rate ? { overallRate: rate } : {}),
  })
}

const fixedOf = (r: autocannon.Result): Figures['fixed'] => ({
  rps: Math.round(r.requests.average),
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors: r.errors + r.timeouts + r.non2xx,
})

function row(cells: (string | number)[]): string {
  const widths = [14, 10, 8, 8, 8, 11, 9]
  return cells.map((c, i) => String(c).padStart(widths[i] ?? 10)).join(' ')
}

export async function runServerBench(): Promise<Result> {
  const { child, appUrl, bareUrl, demoPhone, demoPassword } = await startChild()
  try {
    const login = await post(`${appUrl}/vcms/rest/login/mobileUserPwd`, { userName: demoPhone, password: demoPassword, userType: '5' })
    const loginData = login.data as { token?: string, shipperId?: string } | null
    if (login.success !== true || !loginData?.token) throw new Error(`demo login failed: ${String(login.msg)}`)
    const token = loginData.token

    const targets: Target[] = [
      {
        name: 'queryLineList',
        path: '/vcms/rest/res/touTiao/queryLineList',
        body: {
          isFlag: 1, page: 1, pageSize: 10, parkName: '', carrierName: '',
          loadProvince: '', loadCity: '', loadDistrict: '', unloadProvince: '广东省', unloadCity: '广州市', unloadDistrict: '天河区',
        },
      },
      { name: 'orderList', path: '/vcms/rest/tran/waybill/selectWaybillForShip', body: { page: 1, pageSize: 10, shipperId: loginData.shipperId }, token },
    ]
    // The same two as a browser asks for them, compressed.
    targets.push(...targets.map((t) => ({ ...t, name: `${t.name} br`, headers: BROWSER_ENCODINGS })))
    const bare: Target = { name: 'bare route', path: '/bare', body: { page: 1, pageSize: 10 } }

    console.log(`Server: 127.0.0.1, fresh seeded database; autocannon ${CONNECTIONS} connections, ${SECONDS} s per run`)
    // Every route is measured warm: the bare one after a short run of its own, the others after their
    // fixed-rate run.
    await load(bareUrl, bare, undefined, 1)
    const bareFixed = await load(bareUrl, bare, RATE)
    const bareMax = await load(bareUrl, bare)
    const bareMaxRps = Math.round(bareMax.requests.average)

    const endpoints: Figures[] = []
    const skipped: Result['skipped'] = []
    for (const t of targets) {
      // Measure only an endpoint that answers with success; a failure answered fast would flatter the figures.
      const probe = await post(appUrl + t.path, t.body, t.token)
      if (probe.success !== true) {
        skipped.push({ name: t.name, reason: `answers ${String(probe.code)} ${String(probe.msg)}` })
        continue
      }
      const fixed = fixedOf(await load(appUrl, t, RATE))
      const maxRps = Math.round((await load(appUrl, t)).requests.average)
      const ratioToBare = bareMaxRps > 0 ? maxRps / bareMaxRps : 0
      endpoints.push({
        name: t.name, path: t.path, fixed, maxRps, ratioToBare,
        meetsTargets: fixed.p99 <= TARGET_P99_MS && ratioToBare >= TARGET_RATIO && fixed.errors === 0 && fixed.rps >= RATE * 0.95,
      })
    }

    console.log(row(['', `rps@${RATE}`, 'p50 ms', 'p99 ms', 'errors', 'max rps', 'vs bare']))
    const bf = fixedOf(bareFixed)
    console.log(row(['bare route', bf.rps, bf.p50, bf.p99, bf.errors, bareMaxRps, '100 %']))
    for (const e of endpoints) {
      console.log(row([e.name, e.fixed.rps, e.fixed.p50, e.fixed.p99, e.fixed.errors, e.maxRps, `${Math.round(e.ratioToBare * 100)} %`]) +
        (e.meetsTargets ? '   meets targets' : '   MISSES targets'))
    }
    for (const s of skipped) console.log(`  ${s.name}: not measured (${s.reason})`)
    console.log(`  targets: p99 ≤ ${TARGET_P99_MS} ms at ${RATE} requests/s, and ≥ ${TARGET_RATIO * 100} % of the bare route's maximum`)

    return {
      seconds: SECONDS,
      rate: RATE,
      connections: CONNECTIONS,
      bare: { fixed: bf, maxRps: bareMaxRps },
      endpoints,
      skipped,
      targets: { p99Ms: TARGET_P99_MS, ratio: TARGET_RATIO },
      allTargetsMet: skipped.length === 0 && endpoints.every((e) => e.meetsTargets),
    }
  } finally {
    child.send('stop')
    await new Promise((resolve) => {
      child.once('exit', resolve)
      setTimeout(() => { child.kill(); resolve(null) }, 5000).unref()
    })
  }
}

const self = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (self && process.env.TOLMARIN_BENCH_CHILD === '1') {
  serveChild().catch((err) => {
    console.error('bench server failed:', err)
    process.exit(1)
  })
} else if (self) {
  runServerBench().then(
    () => process.exit(0),
    (err) => {
      console.error('server bench failed:', err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
