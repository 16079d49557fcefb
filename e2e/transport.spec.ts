// The built client as the server sends it: compressed copies and cache rules, the first screen drawn
// into index.html standing in until the live one is up, and the Content-Security-Policy in force.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  appUrl, DIST, PHONE, takeCspViolations, waitForScreen,
} from './harness'
import { LOGIN, WEB_VIEW } from './routes'
import { phoneSuite } from './suite'

/**
 * No login is given, so the phones opened here are signed out and reading suite.login would throw.
 */
const suite = phoneSuite()

describe('what the server sends of the build', () => {
  it('sends the page revalidated and the entry script compressed and kept for good', async () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
    // The script's name is taken from the built page instead of being written down here. A tag
    // with src="./assets/main.js" yields "assets/main.js", which serves both as the URL path and
    // as the path under DIST.
    const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const page = await fetch(`${suite.server.url}/`, { headers: { 'accept-encoding': 'br, gzip' } })
    // With no-cache a browser may keep the page but has to ask before using it again, so a new
    // build's script names are picked up. The script itself may be kept for a year.
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-/)
    // The first pair offers both encodings and expects Brotli to win; the second offers gzip alone
    // and expects the server to fall back to it.
    for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']]) {
      // undici unpacks the body itself; the header says what came over the wire
      const script = await fetch(`${suite.server.url}/${entry}`, { headers: { 'accept-encoding': accept } })
      expect(script.headers.get('content-encoding')).toBe(encoding)
      expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
      expect(await script.text()).toBe(readFileSync(path.join(DIST, entry!), 'utf8'))
    }
  })
})

describe('the first screen drawn at build time', () => {
  /** The boxes of the header and the tab bar inside root. */
  const boxes = (page: Page, root: string) => page.locator(root).evaluate((el) =>
    ['[data-test=home-header]', '.tab-bar', '.tab-pending'].map((s) => {
      // An element that is not there gives a "missing" entry instead of being dropped, so the
      // lists stay aligned. Rounding hides differences of a fraction of a pixel.
      const r = el.querySelector(s)?.getBoundingClientRect()
      return r ? [s, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : [s, 'missing']
    }))

  async function withoutScripts(route = ''): Promise<{ page: Page, close: () => Promise<void> }> {
    const context = await suite.browser.newContext(PHONE)
    // The block is set on the context before the page exists, so no asset script can slip through.
    // Scripts written inline in the page are not affected by it.
    await context.route(/\/assets\/.+\.js$/, (r) => r.abort())
    const page = await context.newPage()
    await page.goto(appUrl(suite.server, route))
    return { page, close: () => context.close() }
  }

  it('shows the entry tab before any script has run, and the live tab takes its place box for box', async () => {
    const drawn = await withoutScripts()
    await expect.poll(() => drawn.page.locator('#first-screen').isVisible()).toBe(true)
    expect(await drawn.page.locator('#splash').isVisible()).toBe(false)
    expect(await drawn.page.locator('#first-screen').getByText('首页').isVisible()).toBe(true)
    // These boxes are measured and kept before the phone without scripts is closed, since the live
    // page is compared with them afterwards.
    const before = await boxes(drawn.page, '#first-screen')
    await drawn.close()

    const { page, context, errors } = await suite.open()
    await expect.poll(() => page.locator('#first-screen, #splash').count()).toBe(0)
    expect(await boxes(page, '#app')).toEqual(before)
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the plain splash for an address that names another page', async () => {
    const drawn = await withoutScripts(LOGIN)
    // Waiting for the splash first gives the check after it a settled page, so the drawn tab is
    // not found hidden merely because nothing has loaded.
    await expect.poll(() => drawn.page.locator('#splash').isVisible()).toBe(true)
    expect(await drawn.page.locator('#first-screen').isVisible()).toBe(false)
    await drawn.close()
  })
})

describe('the Content-Security-Policy', () => {
  it('is in force in the page, and the harness reports what it stops', async () => {
    const { page, context } = await suite.open()
    await page.evaluate(() => {
      const img = document.createElement('img')
      img.src = 'https://tiles.example.invalid/0/0/0.png'
      document.body.append(img)
    })
    // The violation is provoked deliberately and has to be taken here, because the afterEach in
    // setup.ts fails a test that leaves one behind.
    await expect.poll(() => takeCspViolations().join('\n'), { timeout: 5000 }).toMatch(/img-src/)
    await context.close()
  })

  it('lets an agreement page open in the web page view, framed by the app', async () => {
    const { page, context, errors, screen: login } = await suite.open(LOGIN)
    await login.getByText('《用户服务协议》').first().click()
    const view = await waitForScreen(page, WEB_VIEW)
    // The agreement is a document of its own inside the frame, so its heading can be reached only
    // through the frame locator and not from the screen.
    const doc = view.frameLocator('[data-test="webview-frame"]')
    await expect.poll(() => doc.locator('h1').textContent()).toBe('用户服务协议')
    // its own inline style applies: the heading is centred
    expect(await doc.locator('h1').evaluate((h) => getComputedStyle(h).textAlign)).toBe('center')
    expect(errors).toEqual([])
    await context.close()
  })
})
