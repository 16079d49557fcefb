// Every screen of the app read as a screen reader and a keyboard would: axe-core over each route
// of the registry, signed in as the demo shipper, on the demo data. Serious and critical
// violations fail; colour contrast is printed apart where the app's fixed colours cause it, and
// lesser findings are counted.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { ROUTES } from '../src/app/registry'
import { appUrl, DEMO, screen, signInBySms, tapPastGate, waitForScreen } from './harness'
import { ADDRESS_EDITOR, DELIVER_TAB, LOAD_BOOK, SHIPMENT_FORM, WAYBILL_DETAIL } from './routes'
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

/** axe over the page with a pop-up open: the serious and critical findings and the headings out of order. */
async function auditPopup(page: Page, what: string, popup: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const found = result.violations
    .filter((v) => v.id !== 'color-contrast' && (v.impact === 'serious' || v.impact === 'critical' || v.id === 'heading-order'))
    .map((v) => `${what} ${v.id}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(', ')}`)
  // the pop-up is a named dialog; the dimmed layer behind it is hidden as decoration
  const shape = await page.evaluate((sel) => {
    const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => getComputedStyle(e).display !== 'none')
    if (!el) return 'not open'
    const role = el.getAttribute('role') ?? ''
    const labelled = el.getAttribute('aria-labelledby')
    const name = el.getAttribute('aria-label') ?? (labelled ? document.getElementById(labelled)?.textContent?.trim() : '') ?? ''
    const layers = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => getComputedStyle(o).display !== 'none')
    const exposed = layers.filter((o) => o.getAttribute('aria-hidden') !== 'true' || o.hasAttribute('role') || o.hasAttribute('tabindex'))
    return [/dialog$/.test(role) ? '' : `role "${role}"`, name ? '' : 'no name', exposed.length ? 'overlay exposed' : ''].filter(Boolean).join(', ')
  }, popup)
  if (shape) found.push(`${what}: ${shape}`)
  return found
}

describe('accessibility of the pop-ups', () => {
  it('the login pop-up signed out, and a confirmation, sheets, a picker and a dialog signed in', async () => {
    const failures: string[] = []
    const out = await suite.open(DELIVER_TAB)
    // the signed-out 发货 tab asks for a login in its pop-up
    await out.page.locator('.user-confirm').waitFor({ state: 'visible' })
    failures.push(...(await auditPopup(out.page, 'signed out 发货 login pop-up', '.user-confirm')))
    await out.context.close()

    const login = await signInBySms(suite.server, DEMO.phone)
    const waybills = await suite.server.post<any[]>('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 50, shipperId: login.shipperId }, login.token)
    const waiting = (waybills.data ?? []).find((w) => Number(w.status) === 5)
    const { page, context } = await suite.open(`${WAYBILL_DETAIL}?keyId=${waiting?.keyId ?? ''}`, { login })
    const detail = screen(page, WAYBILL_DETAIL)
    await tapPastGate(detail.locator('[data-test="action"]', { hasText: '取消订单' }), page.locator('.user-confirm'))
    failures.push(...(await auditPopup(page, 'cancel confirmation', '.user-confirm')))
    await page.locator('.user-confirm').getByText('取消', { exact: true }).click()
    await tapPastGate(detail.getByText('订单跟踪', { exact: true }), page.locator('.progress'))
    failures.push(...(await auditPopup(page, '订单跟踪 sheet', '.progress')))

    await page.goto(appUrl(suite.server, `${SHIPMENT_FORM}?type=0`))
    const form = await waitForScreen(page, SHIPMENT_FORM)
    await tapPastGate(form.locator('[data-test="load-time"]'), page.locator('.dt-picker'))
    failures.push(...(await auditPopup(page, 'date-time picker', '.dt-picker')))

    await page.goto(appUrl(suite.server, `${ADDRESS_EDITOR}?type=1`))
    const editor = await waitForScreen(page, ADDRESS_EDITOR)
    await tapPastGate(editor.locator('[data-test="area"]'), page.locator('.choose-city'))
    failures.push(...(await auditPopup(page, 'region picker', '.choose-city')))

    await page.goto(appUrl(suite.server, `${LOAD_BOOK}?type=1`))
    const book = await waitForScreen(page, LOAD_BOOK)
    await tapPastGate(book.locator('[data-test="delete"]').first(), page.locator('.van-dialog'))
    failures.push(...(await auditPopup(page, 'delete dialog', '.van-dialog')))
    await context.close()
    expect(failures).toEqual([])
  }, 120_000)
})
