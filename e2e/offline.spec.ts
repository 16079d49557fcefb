// The installed shell: the service worker takes control, the app opens from its cache without a
// network and says so, and the notice goes when the network is back.
import { describe, expect, it } from 'vitest'
import { appUrl, snap, waitForScreen } from './harness'
import { HOME, LOGIN } from './routes'
import { phoneSuite } from './suite'

const suite = phoneSuite()

describe('offline shell', () => {
  it('is installable, controls the page after a reload and opens offline with the notice', async () => {
    const { page, context } = await suite.open()
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null
      return link ? (await fetch(link.href)).json() : null
    })
    expect(manifest).toMatchObject({ name: 'Tolmarin', short_name: 'Tolmarin', display: 'standalone', theme_color: '#FFFFFF' })
    expect(manifest.icons.map((i: { sizes: string, purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    )
    // the worker installs (precaching the shell) and is active
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await waitForScreen(page, HOME)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    await context.setOffline(true)
    await page.reload()
    await waitForScreen(page, HOME)
    await page.locator('[data-test="offline-bar"]').waitFor({ state: 'visible' })
    expect(await page.locator('[data-test="offline-bar"]').textContent()).toContain('当前网络不可用，请检查网络设置')
    // a pushed page opens from the cache too
    await page.goto(appUrl(suite.server, LOGIN))
    await waitForScreen(page, LOGIN)
    await snap(page, 'offline-login')

    await context.setOffline(false)
    await page.locator('[data-test="offline-bar"]').waitFor({ state: 'detached' })
    await context.close()
  })
})
