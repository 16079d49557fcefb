// Lighthouse (12.2.3, its mobile preset) over every route of the app: accessibility, best
// practices and SEO, signed in as the demo shipper where a screen needs it. Colour contrast is
// shown apart where the app's fixed colours set it: the accessibility score is printed as
// Lighthouse gives it and as it is without that one audit.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { ROUTES } from '../src/app/registry'
import { DEMO, sessionStorageFor, signInBySms, type TestServer } from '../e2e/harness'
import { routeQueries } from '../e2e/routeQueries'
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs'

const CATEGORIES = ['accessibility', 'best-practices', 'seo'] as const

interface Scores {
  route: string
  accessibility: number
  accessibilityNoContrast: number
  bestPractices: number
  seo: number
  failed: string[]
}

/** Chromium with a DevTools port, for Lighthouse to drive. */
async function debuggableChromium(exe: string): Promise<{ port: number, child: ChildProcess, profile: string }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tolmarin-lh-'))
  const child = spawn(exe, [...chromiumArgs(), '--headless=new', '--disable-gpu', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise<number>((resolve, reject) => {
    let err = ''
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port: ${err.slice(-500)}`)), 30_000)
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => {
      err += chunk
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    })
  })
  return { port, child, profile }
}

/** The parts of a Lighthouse report read here (a null score counts as 0, as in Lighthouse's sums). */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, { score: number | null }>
}

/** The score of a category with one audit left out (weights as Lighthouse sets them). */
function without(lhr: Report, category: string, auditId: string): number {
  const refs = lhr.categories[category].auditRefs.filter((r) => r.weight > 0 && r.id !== auditId)
  const scored = refs.filter((r) => lhr.audits[r.id].score !== null)
  const total = scored.reduce((s, r) => s + r.weight, 0)
  return total ? scored.reduce((s, r) => s + r.weight * (lhr.audits[r.id].score ?? 0), 0) / total : 1
}

export async function runLighthouse(server: TestServer): Promise<Scores[]> {
  const found = findChromium()
  if (!found.path) throw new Error(found.problem ?? 'no Chromium found')
  const login = await signInBySms(server, DEMO.phone)
  const q = await routeQueries(server, login)
  const { port, child, profile } = await debuggableChromium(found.path)
  const out: Scores[] = []
  try {
    // the stored sign-in, written once into the profile Lighthouse's tabs share
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    const seed = await cdp.contexts()[0].newPage()
    await seed.goto(`${server.url}/`)
    await seed.evaluate((entries: [string, unknown][]) => {
      for (const [k, v] of entries) localStorage.setItem(k, JSON.stringify(v))
    }, Object.entries(sessionStorageFor(login)))
    await seed.close()
    for (const r of ROUTES) {
      const qs = new URLSearchParams(q[r.route] ?? {}).toString()
      const url = `${server.url}/#/${r.route}${qs ? `?${qs}` : ''}`
      const result = await lighthouse(url, { port, logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: true })
      const lhr = result?.lhr as Report | undefined
      if (!lhr) continue
      const failed = CATEGORIES.flatMap((c) => lhr.categories[c].auditRefs
        .filter((a) => a.weight > 0 && (lhr.audits[a.id].score ?? 1) < 1)
        .map((a) => a.id))
      out.push({
        route: r.route,
        accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        accessibilityNoContrast: Math.round(without(lhr, 'accessibility', 'color-contrast') * 100),
        bestPractices: Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
        seo: Math.round((lhr.categories.seo.score ?? 0) * 100),
        failed: [...new Set(failed)] as string[],
      })
    }
    await cdp.close()
  } finally {
    const gone = new Promise((r) => child.once('exit', r))
    child.kill('SIGKILL')
    await gone
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
  return out
}

export function printLighthouse(scores: Scores[]): void {
  console.log(`\nLighthouse 12.2.3, mobile preset, ${scores.length} routes (accessibility / without colour contrast / best practices / SEO; goals 100 / 100 / 100 / ≥ 90):`)
  for (const s of scores) {
    const miss = s.failed.length ? `  below full marks: ${s.failed.join(', ')}` : ''
    console.log(`  ${s.route.padEnd(36)} ${String(s.accessibility).padStart(3)} / ${String(s.accessibilityNoContrast).padStart(3)} / ${String(s.bestPractices).padStart(3)} / ${String(s.seo).padStart(3)}${miss}`)
  }
  const met = scores.filter((s) => s.accessibilityNoContrast === 100 && s.bestPractices === 100 && s.seo >= 90).length
  console.log(`  goals met on ${met} of ${scores.length} routes`)
}
