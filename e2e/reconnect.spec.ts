// Offline and back: the home tab opened without a network fills its promoted lines by itself once
// the network returns; a tap that needs the network says so once; and the offline bar takes room
// of its own above the page instead of covering its top.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, screen, signInBySms, snap, tapPastGate, waitForScreen } from './harness'
import { DELIVER_TAB, HOME } from './routes'
import { phoneSuite } from './suite'

const suite = phoneSuite({ login: (server) => signInBySms(server, DEMO.phone) })
const OFFLINE = '当前网络不可用，请检查网络设置'

/** Every text a toast shows from now on. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = t.textContent?.trim() ?? ''
        if (text && getComputedStyle(t).display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as any).__toasts as string[])
}

describe('offline and back', () => {
  it.each([
    [390, 844],
    [360, 640],
  ])('at %i×%i the home tab fills its lines once the network is back, and the bar covers nothing', async (width, height) => {
    const { page, context } = await suite.open(HOME)
    await page.setViewportSize({ width, height })
    // the installed shell opens the home tab without a network
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await page.reload()
    await waitForScreen(page, HOME)
    await context.setOffline(true)
    await page.reload()
    const home = await waitForScreen(page, HOME)
    const bar = page.locator('[data-test="offline-bar"]')
    await bar.waitFor({ state: 'visible' })
    const lines = home.locator('[data-test="line"]')
    expect(await lines.count()).toBe(0)

    // the bar lies above the page's header, not over it
    const barBox = (await bar.boundingBox())!
    const header = (await home.locator('.home-header__bar').boundingBox())!
    expect(header.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1)
    await snap(page, `offline-home-${width}x${height}`)

    await context.setOffline(false)
    await bar.waitFor({ state: 'detached' })
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(((await home.locator('.home-header__bar').boundingBox())!).y).toBe(0)
    await context.close()
  })

  it('a tap that needs the network, made offline, says so once', async () => {
    const { page, context } = await suite.open(DELIVER_TAB, { login: suite.login })
    const tab = screen(page, DELIVER_TAB)
    const button = tab.getByText('普通发货', { exact: true })
    await button.waitFor()
    await context.setOffline(true)
    const toasts = await recordToasts(page)
    await tapPastGate(button)
    await expect.poll(toasts).toContain(OFFLINE)
    await snap(page, 'offline-tap-deliver')
    // the button's own refusal does not follow it
    await page.waitForTimeout(1000)
    expect(await toasts()).toEqual([OFFLINE])
    await context.setOffline(false)
    await context.close()
  })
})
