// `npm run bench`: performance figures, printed, never judged (this is not a test).
// 1. The gzip size of the JS and CSS the home tab needs on first load, against the budgets.
// 2. The home tab's largest contentful paint in headless Chromium on a slowed phone, median of 5.
// 3. The server's own figures from bench/server.ts, when that file exists.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { buildClient, DIST, launchChromium, PHONE, startServer } from '../e2e/harness'
import { findChromium } from '../scripts/chromium.mjs'

const BUDGET_JS = 90_000
const BUDGET_CSS = 15_000
const BUDGET_PAGE = 25_000
const LOADS = 5
// "Slow 4G" as Chrome's DevTools defines it; CPU four times slower than this machine.
const NETWORK = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }
const CPU_SLOWDOWN = 4

const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length

/** Files under dist/ named by the tags of index.html (relative to the page at the origin root). */
function htmlRefs(html: string): { scripts: string[], preloads: string[], styles: string[] } {
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1]
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const out = { scripts: [] as string[], preloads: [] as string[], styles: [] as string[] }
  for (const tag of tags) {
    if (tag.startsWith('<script')) {
      const src = attr(tag, 'src')
      if (src && /type\s*=\s*["']module["']/.test(tag)) out.scripts.push(src)
      continue
    }
    const rel = attr(tag, 'rel')
    const href = attr(tag, 'href')
    if (!href) continue
    if (rel === 'modulepreload') out.preloads.push(href)
    else if (rel === 'stylesheet') out.styles.push(href)
  }
  return out
}

const local = (ref: string, from = DIST) => path.resolve(from, ref.replace(/^\.?\//, ''))

/**
 * Static imports of a built chunk (`import{a}from"./x.js"`, `import"./x.js"`, `export{b}from"./y.js"`).
 * Dynamic `import("./z.js")` does not match: the opening parenthesis is not a quote.
 */
function staticImports(code: string): string[] {
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g
  const out: string[] = []
  for (let m = re.exec(code); m; m = re.exec(code)) out.push(m[1])
  return out
}

function criticalPath() {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
  const refs = htmlRefs(html)
  const js = new Set<string>()
  const walk = (file: string) => {
    if (js.has(file) || !existsSync(file)) return
    js.add(file)
    for (const dep of staticImports(readFileSync(file, 'utf8'))) walk(path.resolve(path.dirname(file), dep))
  }
  for (const s of refs.scripts) walk(local(s))
  // The browser fetches every modulepreload of the page too, whether or not the graph reaches it.
  for (const p of refs.preloads) walk(local(p))
  const css = refs.styles.map((s) => local(s)).filter((f) => existsSync(f))
  const sized = (files: Iterable<string>) => [...files].map((f) => ({ file: path.relative(DIST, f), bytes: gz(f) }))
  return { js: sized(js), css: sized(css), html: gzipSync(html, { level: 9 }).length }
}

function printFiles(kind: string, files: { file: string, bytes: number }[], budget: number) {
  const total = files.reduce((s, f) => s + f.bytes, 0)
  const verdict = total <= budget ? 'within budget' : `OVER budget by ${kb(total - budget)}`
  console.log(`  ${kind.padEnd(3)} ${kb(total).padStart(9)} gz (${total} bytes, ${files.length} file${files.length === 1 ? '' : 's'}; budget ≤ ${kb(budget)}: ${verdict})`)
  for (const f of files.sort((a, b) => b.bytes - a.bytes)) console.log(`        ${kb(f.bytes).padStart(9)}  ${f.file}`)
}

/** Every screen file (src/pages, src/sub1) as its route, e.g. "pages/deliver/deliverInfo". */
function screenRoutes(dir = path.join(DIST, '..', 'src'), sub = ''): string[] {
  const out: string[] = []
  for (const e of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
    const rel = sub ? `${sub}/${e.name}` : e.name
    if (e.isDirectory()) {
      if (sub || e.name === 'pages' || e.name === 'sub1') out.push(...screenRoutes(dir, rel))
    } else if (sub && e.name.endsWith('.vue')) out.push(rel.replace(/\.vue$/, ''))
  }
  return out
}

/**
 * The gzip size of each screen's own chunk (Vite names a lazy chunk after its file), against the
 * per-page budget (chunks of the first load left out). Screens whose file names repeat elsewhere are
 * listed with every candidate.
 */
function printPageChunks(firstLoad: string[]): void {
  // the entry chunk may share a screen's file name (index)
  const assets = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js') && !firstLoad.includes(`assets/${f}`))
  const routes = screenRoutes().filter((r) => r !== 'pages/tabbar/home').sort()
  // a chunk of an index file takes its folder's name
  const base = (r: string) => {
    const parts = r.split('/')
    return parts.at(-1) === 'index' ? parts.at(-2)! : parts.at(-1)!
  }
  console.log(`\nEach screen's own chunk (gzip; budget ≤ ${kb(BUDGET_PAGE)}):`)
  for (const r of routes) {
    const chunks = assets.filter((f) => new RegExp(`^${base(r)}-[\\w-]{8}\\.js$`).test(f))
    const shared = routes.filter((o) => base(o) === base(r)).length > 1
    if (chunks.length === 0) {
      console.log(`  ${'-'.padStart(9)}  ${r} (no chunk of its own)`)
      continue
    }
    for (const c of chunks) {
      const bytes = gz(path.join(DIST, 'assets', c))
      const verdict = bytes <= BUDGET_PAGE ? '' : '  OVER budget'
      console.log(`  ${kb(bytes).padStart(9)}  ${r}${shared ? ` (one of: ${c})` : ''}${verdict}`)
    }
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

declare global {
  interface Window { __lcp?: { time: number, what: string }, __homeShown?: number }
}

async function homePaint(): Promise<void> {
  const found = findChromium()
  if (!found.path) {
    console.log(`\nHome tab paint: not measured (${found.problem ?? 'no Chromium found: install chromium or set CHROMIUM_PATH'})`)
    return
  }
  console.log(`\nHome tab largest contentful paint: headless Chromium, ${CPU_SLOWDOWN}× CPU slowdown, Slow 4G`
    + ` (${NETWORK.latency} ms, ${NETWORK.downloadThroughput} B/s down, ${NETWORK.uploadThroughput} B/s up), cache off, ${LOADS} fresh loads`)
  const server = await startServer({ build: false })
  const browser = await launchChromium()
  try {
    const times: number[] = []
    const shown: number[] = []
    let what = ''
    let fetched = { js: 0, css: 0, files: 0 }
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      await cdp.send('Network.emulateNetworkConditions', NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const urls = new Set<string>()
      cdp.on('Network.responseReceived', (e) => {
        if (e.type === 'Script' || e.type === 'Stylesheet') urls.add(e.response.url)
      })
      await page.addInitScript(() => {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
            const el = e.element
            const label = el ? `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? ` class="${el.className}"` : ''}> ${(el.textContent ?? '').trim().slice(0, 30)}` : '(removed element)'
            window.__lcp = { time: e.startTime, what: label }
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        // The splash goes once the first page is up: the moment the home tab itself is on screen.
        const seen = new MutationObserver(() => {
          if (document.querySelector('#splash') || !document.querySelector('.page-host[data-route="pages/tabbar/home"]')) return
          seen.disconnect()
          requestAnimationFrame(() => (window.__homeShown = performance.now()))
        })
        seen.observe(document, { childList: true, subtree: true })
      })
      await page.goto(`${server.url}/`, { waitUntil: 'load', timeout: 120_000 })
      await page.locator('.page-host[data-route="pages/tabbar/home"]').waitFor({ state: 'visible', timeout: 120_000 })
      await page.waitForLoadState('networkidle', { timeout: 120_000 })
      const lcp = await page.evaluate(() => window.__lcp)
      times.push(lcp?.time ?? NaN)
      shown.push(await page.evaluate(() => window.__homeShown ?? NaN))
      what = lcp?.what ?? '(none reported)'
      if (i === 0) {
        const files = [...urls].map((u) => local(decodeURIComponent(new URL(u).pathname))).filter((f) => f.startsWith(DIST) && existsSync(f))
        fetched = {
          js: files.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0),
          css: files.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0),
          files: files.length,
        }
      }
      await context.close()
    }
    console.log(`  loads:  ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`)
    console.log(`  median: ${Math.round(median(times))} ms  (largest element: ${what})`)
    console.log(`  home tab on screen (splash gone): median ${Math.round(median(shown))} ms (${shown.map((t) => Math.round(t)).join(', ')})`)
    console.log(`  fetched until the network was idle, including what loads after the first paint: JS ${kb(fetched.js)} gz, CSS ${kb(fetched.css)} gz (${fetched.files} files)`)
  } finally {
    await browser.close()
    await server.stop()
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
  const cp = criticalPath()
  console.log('\nFirst load of the home tab (index.html, its scripts, their static imports, modulepreloads and style sheets; lazy chunks excluded):')
  printFiles('JS', cp.js, BUDGET_JS)
  printFiles('CSS', cp.css, BUDGET_CSS)
  console.log(`  index.html ${kb(cp.html)} gz`)
  printPageChunks(cp.js.map((f) => f.file))
  await homePaint()
  await serverBench()
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error('bench failed:', err instanceof Error ? err.stack ?? err.message : err)
    process.exit(1)
  },
)
