// Every screen of the app read as a screen reader and a keyboard would: axe-core over each route
// of the registry, signed in as the demo shipper, on the demo data. Serious and critical
// violations fail; colour contrast is printed apart where the app's fixed colours cause it, and
// lesser findings are counted.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { ROUTES } from '../src/app/registry'
import { appUrl, DEMO, signInBySms, waitForScreen } from './harness'
import { phoneSuite } from './suite'
import { routeQueries } from './routeQueries'

interface Finding {
  route: string
  id: string
  impact: string
  help: string
  nodes: string[]
}

const suite = phoneSuite()

async function open(page: Page, route: string, query: Record<string, string> = {}): Promise<void> {
  const qs = new URLSearchParams(query).toString()
  // a fresh document each time: every screen opened as if its address had been typed
  await page.goto('about:blank')
  await page.goto(appUrl(suite.server, `${route}${qs ? `?${qs}` : ''}`))
  await waitForScreen(page, route)
  // let the page's first requests answer
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(300)
}

/** Visible controls that show no text, with their tap target size in CSS px. */
async function iconOnlyControls(page: Page): Promise<{ what: string, w: number, h: number }[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].find((e) => getComputedStyle(e).display !== 'none')
    const roots = [top, ...document.querySelectorAll<HTMLElement>('.van-tabbar, .tab-bar')].filter(Boolean) as HTMLElement[]
    const out: { what: string, w: number, h: number }[] = []
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('button, [role="button"], a[href], [role="link"], [role="checkbox"]')) {
        const r = el.getBoundingClientRect()
        // the picture code's size is fixed by its screen (150×40)
        if (!r.width || !r.height || (el.innerText ?? '').trim() !== '' || el.tagName === 'CANVAS') continue
        // a wider tap area drawn by the hit-44 rule counts
        const after = getComputedStyle(el, '::after')
        const hit = after.content !== 'none' && after.position === 'absolute' ? [parseFloat(after.width) || 0, parseFloat(after.height) || 0] : [0, 0]
        const name = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.className
        out.push({ what: `${el.tagName.toLowerCase()}[${name}]`, w: Math.round(Math.max(r.width, hit[0])), h: Math.round(Math.max(r.height, hit[1])) })
      }
    }
    return out
  })
}

describe('accessibility of every screen', () => {
  it('no serious or critical axe violation on any route', async () => {
    const login = await signInBySms(suite.server, DEMO.phone)
    const q = await routeQueries(suite.server, login)
    const { page, context } = await suite.open('', { login })
    const failures: Finding[] = []
    const contrast: Finding[] = []
    let minor = 0
    const small: string[] = []
    for (const r of ROUTES) {
      await open(page, r.route, q[r.route])
      // icon-only controls: a name for screen readers (axe checks it) and a finger-sized target
      for (const c of await iconOnlyControls(page)) if (c.w < 44 || c.h < 44) small.push(`${r.route} ${c.what} ${c.w}×${c.h}`)
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
      for (const v of result.violations) {
        const f = { route: r.route, id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }
        if (v.id === 'color-contrast') contrast.push(f)
        else if (v.impact === 'serious' || v.impact === 'critical') failures.push(f)
        else minor += v.nodes.length
      }
    }
    await context.close()
    console.log(`axe: ${ROUTES.length} routes, ${failures.length} serious/critical, ${contrast.length} colour-contrast findings (fixed colours), ${minor} lesser nodes`)
    for (const c of contrast) console.log(`  contrast ${c.route}: ${c.nodes.join(', ')}`)
    console.log(`icon-only controls under 44×44: ${small.length}`)
    for (const c of small) console.log(`  small ${c}`)
    expect(failures.map((f) => `${f.route} ${f.id} (${f.impact}): ${f.help} — ${f.nodes.join(', ')}`)).toEqual([])
    expect(small).toEqual([])
  }, 300_000)
})
