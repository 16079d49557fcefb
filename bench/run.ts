// `npm run bench`: performance figures, printed, never judged (this is not a test).
// 1. The files the home tab needs on its first load: raw, gzip estimate, the Brotli copy the server
//    sends, and what the browser really received, against the budgets (as transferred).
// 2. Every page's own chunk (gzip) against the page budget.
// 3. The home tab in headless Chromium on a slowed phone: largest contentful paint, cold and on a
//    second visit, beside a script-free snapshot of the same first screen; layout shift.
//    A third visit with the service worker in control (the installed app opening from its cache).
// 4. The server's own figures from bench/server.ts, when that file exists.
// 5. Lighthouse's accessibility, best-practices and SEO scores of every route (bench/lighthouse.ts).
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { buildClient, DIST, launchChromium, PHONE, ROOT, startServer, type TestServer } from '../e2e/harness'
import { compressFile } from '../build/compress'
import { findChromium } from '../scripts/chromium.mjs'
import { printLighthouse, runLighthouse } from './lighthouse'

// Goals for the home tab, as transferred on its critical path.
const BUDGET_JS = 60_000
const BUDGET_CSS = 12_000
const BUDGET_PAGE = 25_000
const GOAL_RATIO = 1.25
const GOAL_SECOND_VISIT_MS = 1000
const GOAL_WORKER_VISIT_MS = 800
const LOADS = 5
// "Slow 4G" as Chrome's DevTools defines it; CPU four times slower than this machine.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4
const HOME = 'pages/tabbar/home'

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`
const gz = (buf: Buffer | string) => gzipSync(buf, { level: 9 }).length
const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)} ms` : 'n/a')

// ----- what the build holds -----

interface ManifestChunk { file: string, src?: string, isEntry?: boolean, imports?: string[], css?: string[] }
type Manifest = Record<string, ManifestChunk>

function manifest(): Manifest {
  return JSON.parse(readFileSync(path.join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

interface FileSize { file: string, raw: number, gz: number, br: number | null }

function sizeOf(file: string): FileSize {
  const full = path.join(DIST, file)
  const raw = readFileSync(full)
  return { file, raw: raw.length, gz: gz(raw), br: existsSync(`${full}.br`) ? readFileSync(`${full}.br`).length : null }
}

/** index.html's entry chunk with its static imports, and their style sheets: the home tab's first load. */
function criticalPath(m: Manifest): { js: string[], css: string[] } {
  const js = new Set<string>()
  const css = new Set<string>()
  const walk = (key: string) => {
    const c = m[key]
    if (!c || js.has(c.file)) return
    js.add(c.file)
    for (const s of c.css ?? []) css.add(s)
    for (const i of c.imports ?? []) walk(i)
  }
  for (const [key, c] of Object.entries(m)) if (c.isEntry) walk(key)
  return { js: [...js], css: [...css] }
}

/** Every screen's own chunk (the home tab ships in the first load's home chunk, shown with the first load). */
function pageChunks(m: Manifest): { route: string, js: number, css: number }[] {
  return Object.entries(m)
    .filter(([key]) => /^src\/(pages|sub1)\/.+\.vue$/.test(key))
    .map(([key, c]) => ({
      route: key.replace(/^src\//, '').replace(/\.vue$/, ''),
      js: gz(readFileSync(path.join(DIST, c.file))),
      css: (c.css ?? []).reduce((s, f) => s + gz(readFileSync(path.join(DIST, f))), 0),
    }))
    .sort((a, b) => a.route.localeCompare(b.route))
}

function printPageChunks(m: Manifest): void {
  const pages = pageChunks(m)
  const over = pages.filter((p) => p.js > BUDGET_PAGE)
  console.log(`\nPage chunks (own chunk, gzip; budget ≤ ${kb(BUDGET_PAGE)} each): ${over.length ? `${over.length} OVER` : 'all within budget'}`)
  for (const p of pages) {
    console.log(`  ${kb(p.js).padStart(9)}${p.css ? ` + ${kb(p.css)} CSS` : ''}  ${p.route}${p.js > BUDGET_PAGE ? `  OVER by ${kb(p.js - BUDGET_PAGE)}` : ''}`)
  }
}

// ----- the browser -----

declare global {
  interface Window { __lcp?: { time: number, what: string }, __shifts?: { value: number, time: number }[] }
}

interface Load {
  lcp: number
  what: string
  cls: number
  /** Bytes received per address (headers included), 0 when served from the cache. */
  received: Map<string, number>
  /** How often each address went over the network. */
  fetched: Map<string, number>
}

/** Largest session window of layout shifts (gaps under 1 s, windows up to 5 s), as CLS is defined. */
function clsOf(shifts: { value: number, time: number }[]): number {
  let best = 0
  let sum = 0
  let first = 0
  let last = -Infinity
  for (const s of shifts) {
    if (s.time - last > 1000 || s.time - first > 5000) {
      sum = 0
      first = s.time
    }
    sum += s.value
    last = s.time
    best = Math.max(best, sum)
  }
  return best
}

async function slowed(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

async function observe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        const el = e.element
        const label = el ? `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> ${(el.textContent ?? '').trim().slice(0, 30)}` : '(removed element)'
        window.__lcp = { time: e.startTime, what: label }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    window.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number, hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) window.__shifts!.push({ value: e.value, time: e.startTime })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** One load of url in page under the slowed network and CPU; waits until the network is idle. */
async function measure(context: BrowserContext, page: Page, url: string, isApp: boolean): Promise<Load> {
  const cdp = await slowed(context, page)
  const urls = new Map<string, string>()
  const received = new Map<string, number>()
  const fetched = new Map<string, number>()
  cdp.on('Network.responseReceived', (e) => urls.set(e.requestId, e.response.url))
  cdp.on('Network.loadingFinished', (e) => {
    const u = urls.get(e.requestId)
    if (!u) return
    received.set(u, (received.get(u) ?? 0) + e.encodedDataLength)
    if (e.encodedDataLength > 0) fetched.set(u, (fetched.get(u) ?? 0) + 1)
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  if (isApp) await page.locator(`.page-host[data-route="${HOME}"]`).waitFor({ state: 'visible', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const { lcp, shifts } = await page.evaluate(() => ({ lcp: window.__lcp, shifts: window.__shifts ?? [] }))
  await cdp.detach()
  return { lcp: lcp?.time ?? NaN, what: lcp?.what ?? '(none reported)', cls: clsOf(shifts), received, fetched }
}

async function coldLoad(browser: Browser, url: string, isApp: boolean): Promise<Load> {
  const context = await browser.newContext(PHONE)
  await observe(context)
  const page = await context.newPage()
  try {
    return await measure(context, page, url, isApp)
  } finally {
    await context.close()
  }
}

/**
 * A first visit (not measured), then the same address again in a new tab with the browser's cache.
 * The service worker is kept out here: this is the web page's own second visit.
 */
async function secondVisit(browser: Browser, url: string, isApp: boolean): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await observe(context)
  try {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'load' })
    await first.waitForLoadState('networkidle')
    await first.close()
    return await measure(context, await context.newPage(), url, isApp)
  } finally {
    await context.close()
  }
}

/** A first visit that installs the service worker (not measured), then a new tab it controls. */
async function workerVisit(browser: Browser, url: string): Promise<Load & { controlled: boolean }> {
  const context = await browser.newContext(PHONE)
  await observe(context)
  try {
    const first = await context.newPage()
    await first.goto(url, { waitUntil: 'load' })
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await first.close()
    const page = await context.newPage()
    const load = await measure(context, page, url, true)
    return { ...load, controlled: await page.evaluate(() => !!navigator.serviceWorker.controller) }
  } finally {
    await context.close()
  }
}

/**
 * The first screen as the app drew it, without scripts: the document after a load, with its script
 * elements and module preloads taken out and only the style sheets index.html itself names (those the
 * scripts add later, such as the icon fonts, are not part of the first screen). Written beside the app
 * with its own Brotli and gzip copies, so the server sends it the way it sends index.html.
 */
async function makeSnapshot(browser: Browser, server: TestServer, clientDir: string): Promise<string> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  await page.goto(`${server.url}/`)
  await page.locator(`.page-host[data-route="${HOME}"]`).waitFor({ state: 'visible' })
  await page.waitForLoadState('networkidle')
  const served = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  let html = await page.evaluate(() => document.documentElement.outerHTML)
  await context.close()
  html = html
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/gi, '')
    .replace(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi, (tag) => {
      const href = /\bhref="([^"]+)"/.exec(tag)?.[1] ?? ''
      return served.includes(`href="${href}"`) ? tag : ''
    })
  const file = path.join(clientDir, 'snapshot.html')
  writeFileSync(file, `<!doctype html>\n${html}`)
  compressFile(file)
  return `${server.url}/snapshot.html`
}

const median = (xs: number[]) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

function summary(label: string, loads: Load[], goal?: string): void {
  console.log(`  ${label.padEnd(22)} median ${ms(median(loads.map((l) => l.lcp))).padStart(8)}  (${loads.map((l) => ms(l.lcp)).join(', ')})${goal ? `  ${goal}` : ''}`)
}

/** The critical path's sizes; with a measured cold load (first), also what the browser received. */
function printTransfers(cp: { js: string[], css: string[] }, first: Load | null, server: TestServer | null): void {
  const at = (file: string) => (first && server ? first.received.get(`${server.url}/${file}`) : undefined)
  const rows = (kind: string, files: string[], budget: number) => {
    const sizes = files.map(sizeOf)
    const sent = sizes.reduce((s, f) => s + (at(f.file) ?? 0), 0)
    const verdict = !first ? 'not measured' : sent <= budget ? 'within budget' : `OVER budget by ${kb(sent - budget)}`
    console.log(`  ${kind.padEnd(3)} transferred ${kb(sent).padStart(8)}  (gzip estimate ${kb(sizes.reduce((s, f) => s + f.gz, 0))}; budget ≤ ${kb(budget)} transferred: ${verdict})`)
    for (const f of sizes.sort((a, b) => b.raw - a.raw)) {
      const got = at(f.file)
      console.log(`        ${kb(f.raw).padStart(9)} raw ${kb(f.gz).padStart(9)} gz ${(f.br === null ? '–' : kb(f.br)).padStart(9)} br ${(got === undefined ? 'not fetched' : kb(got)).padStart(11)} received  ${f.file}`)
    }
  }
  console.log(`\nFirst load of the home tab: the entry chunk, its static imports and their style sheets (lazy chunks excluded);`
    + '\n"received" is what the browser got on a cold load, headers included')
  rows('JS', cp.js, BUDGET_JS)
  rows('CSS', cp.css, BUDGET_CSS)
  const html = sizeOf('index.html')
  console.log(`  index.html ${kb(html.raw)} raw, ${kb(html.gz)} gz, ${html.br === null ? '–' : kb(html.br)} br${first && server ? `, ${kb(first.received.get(`${server.url}/`) ?? 0)} received` : ''}`)
  if (!first || !server) return
  const total = [...first.received.values()].reduce((s, n) => s + n, 0)
  const js = [...first.received].filter(([u]) => /\.js(\?|$)/.test(u)).reduce((s, [, n]) => s + n, 0)
  const css = [...first.received].filter(([u]) => /\.css(\?|$)/.test(u)).reduce((s, [, n]) => s + n, 0)
  console.log(`  everything received until the network was idle (lazy chunks, pictures, API included): ${kb(total)}, of it JS ${kb(js)}, CSS ${kb(css)} (${first.received.size} addresses)`)
  const twice = [...first.fetched].filter(([, n]) => n > 1).map(([u, n]) => `${u.replace(server.url, '')} ×${n}`)
  console.log(`  fetched over the network more than once: ${twice.length ? twice.join(', ') : 'none'}`)
}

async function homePaint(cp: { js: string[], css: string[] }): Promise<void> {
  const found = findChromium()
  if (!found.path) {
    printTransfers(cp, null, null)
    console.log(`\nHome tab paint: not measured (${found.problem ?? 'no Chromium found: install chromium or set CHROMIUM_PATH'})`)
    return
  }
  // A copy of the build, so the snapshot written beside it never lands in dist/.
  const clientDir = path.join(ROOT, '.tmp', `bench-client-${process.pid}`)
  cpSync(DIST, clientDir, { recursive: true })
  const server = await startServer({ build: false, env: { CLIENT_DIR: clientDir } })
  const browser = await launchChromium()
  try {
    const snapshot = await makeSnapshot(browser, server, clientDir)
    const app = `${server.url}/`
    const cold: Load[] = []
    const snap: Load[] = []
    const second: Load[] = []
    const snapSecond: Load[] = []
    const worker: (Load & { controlled: boolean })[] = []
    // Interleaved, so a slow moment of the machine falls on both sides alike.
    for (let i = 0; i < LOADS; i++) {
      cold.push(await coldLoad(browser, app, true))
      snap.push(await coldLoad(browser, snapshot, false))
      second.push(await secondVisit(browser, app, true))
      snapSecond.push(await secondVisit(browser, snapshot, false))
      worker.push(await workerVisit(browser, app))
    }
    printTransfers(cp, cold[0], server)
    const ratio = median(cold.map((l) => l.lcp)) / median(snap.map((l) => l.lcp))
    const secondMedian = median(second.map((l) => l.lcp))
    console.log(`\nHome tab largest contentful paint: headless Chromium, ${CPU_SLOWDOWN}× CPU slowdown, Slow 4G`
      + ` (${NETWORK.latency} ms, ${NETWORK.downloadThroughput} B/s down, ${NETWORK.uploadThroughput} B/s up), ${LOADS} loads each`)
    summary('cold, app', cold)
    summary('cold, snapshot', snap)
    console.log(`  ${'cold ratio'.padEnd(22)} ${ratio.toFixed(2)}  (goal ≤ ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`)
    summary('second visit, app', second, `(goal ≤ ${GOAL_SECOND_VISIT_MS} ms: ${secondMedian <= GOAL_SECOND_VISIT_MS ? 'met' : 'NOT met'})`)
    summary('second visit, snapshot', snapSecond)
    const workerMedian = median(worker.map((l) => l.lcp))
    const controlled = worker.filter((l) => l.controlled).length
    summary('service worker visit', worker, `(goal ≤ ${GOAL_WORKER_VISIT_MS} ms: ${workerMedian <= GOAL_WORKER_VISIT_MS ? 'met' : 'NOT met'}; controlled ${controlled} of ${worker.length})`)
    console.log(`  largest element: ${cold[0].what}`)
    const cls = (loads: Load[]) => median(loads.map((l) => l.cls)).toFixed(3)
    console.log(`  cumulative layout shift (median): cold ${cls(cold)}, second visit ${cls(second)}; snapshot ${cls(snap)}`)
  } finally {
    await browser.close()
    await server.stop()
    rmSync(clientDir, { recursive: true, force: true })
  }
}

async function serverBench(): Promise<void> {
  const file = fileURLToPath(new URL('./server.ts', import.meta.url))
  console.log('\nServer')
  if (!existsSync(file)) {
    console.log('  not available (no bench/server.ts)')
    return
  }
  const mod = (await import(pathToFileURL(file).href)) as { runServerBench?: () => unknown }
  if (typeof mod.runServerBench !== 'function') {
    console.log('  not available (bench/server.ts has no runServerBench)')
    return
  }
  // runServerBench prints its own table; only its overall verdict is added here.
  const figures = await mod.runServerBench()
  if (typeof figures === 'string') console.log(figures)
  else if (figures && typeof figures === 'object' && typeof (figures as { allTargetsMet?: unknown }).allTargetsMet === 'boolean') {
    console.log(`  server targets: ${(figures as { allTargetsMet: boolean }).allTargetsMet ? 'all met' : 'NOT all met'}`)
  }
}

async function main(): Promise<void> {
  console.log('Building the client…')
  await buildClient()
  const m = manifest()
  const cp = criticalPath(m)
  printPageChunks(m)
  await homePaint(cp)
  await serverBench()
  await lighthouseScores()
}

async function lighthouseScores(): Promise<void> {
  if (!findChromium().path) {
    console.log('\nLighthouse: not measured (no Chromium found)')
    return
  }
  const server = await startServer({ build: false })
  try {
    printLighthouse(await runLighthouse(server))
  } finally {
    await server.stop()
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error('bench failed:', err instanceof Error ? err.stack ?? err.message : err)
    process.exit(1)
  },
)
