// The web page view in a phone-sized Chromium against the real server: it frames the app's own
// agreement pages, sandboxed so that they cannot navigate the app away, and refuses any other
// origin however the address is spelled.
import { describe, expect, it } from 'vitest'
import { appUrl, snap, waitForScreen } from './harness'
import { WEB_VIEW } from './routes'
import { phoneSuite } from './suite'

const suite = phoneSuite()
const view = (url: string) => `${WEB_VIEW}?title=${encodeURIComponent('外部页面')}&url=${encodeURIComponent(url)}`

describe('the web page view', () => {
  it.each([
    ['a foreign site', 'http://example.invalid/'],
    ['a host behind two slashes', '//example.invalid/'],
    ['a host behind a backslash', '/\\example.invalid/'],
  ])('refuses %s with "无法打开该页面" and loads nothing from it', async (what, url) => {
    const { page, context, screen, sent } = await suite.open(view(url))
    await expect.poll(() => screen.locator('[data-test="webview-blocked"]').textContent()).toBe('无法打开该页面')
    expect(await screen.locator('iframe').count()).toBe(0)
    expect(sent.filter((u) => u.includes('example.invalid'))).toEqual([])
    if (what === 'a foreign site') await snap(page, 'webview-refused')
    await context.close()
  })

  it('frames an agreement page that cannot navigate the app away', async () => {
    const agreement = `${suite.server.url}/agreement/userservice-shipper.html`
    const { page, context, screen } = await suite.open(view(agreement))
    const frame = screen.locator('[data-test="webview-frame"]')
    await expect.poll(() => frame.contentFrame().locator('h1').textContent()).toBe('用户服务协议')
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/)

    const inside = page.frames().find((f) => f.url() === agreement)
    expect(inside).toBeDefined()
    await inside!.evaluate(() => {
      try {
        window.top!.location.href = 'http://example.invalid/'
      } catch {
        /* refused by the sandbox */
      }
    })
    await page.waitForTimeout(500)
    expect(page.url().startsWith(appUrl(suite.server, WEB_VIEW))).toBe(true)
    await waitForScreen(page, WEB_VIEW)
    await context.close()
  })
})
