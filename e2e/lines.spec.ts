// Carrier lines from the home tab in a phone-sized Chromium against the real server, signed out:
// a route search through the region picker, the matching lines, a line's detail and back; the
// promoted lines page from the "促销线路" tile.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  screen, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import {
  HOME, LINE_DETAIL as DETAIL, LINE_SEARCH as SEARCH, PROMOTED_LINES as PROMO,
} from './routes'
import { phoneSuite } from './suite'

const SHARE_GATE_MS = 550

async function pickRegion(home: Locator, end: 'start' | 'end', names: string[]): Promise<void> {
  const picker = home.page().locator('.choose-city')
  await tapPastGate(home.locator(`[data-test="${end}"]`), picker)
  for (const name of names) await picker.locator('[data-test="region"]', { hasText: new RegExp(`^${name}$`) }).click()
  await picker.getByText('完成').click()
  await picker.waitFor({ state: 'hidden' })
}

const suite = phoneSuite()

describe('carrier lines', () => {
  it('home tab → route search → matching lines → a line in full → back; home → promoted lines', async () => {
    const { page, context, errors, screen: home } = await suite.open('', { permissions: ['clipboard-read', 'clipboard-write'] })
    await expect.poll(() => home.locator('[data-test="line"]').count()).toBe(10)
    await snap(page, 'lines-home')

    await pickRegion(home, 'start', ['浙江省', '杭州市', '萧山区'])
    await pickRegion(home, 'end', ['四川省', '成都市', '锦江区'])
    expect(await home.locator('[data-test="start"]').textContent()).toContain('萧山区')
    await tapPastGate(home.getByText('立即查询'), screen(page, SEARCH))
    const search = await waitForScreen(page, SEARCH)
    const lines = search.locator('[data-test="line"]')
    await lines.first().waitFor()
    // every line found goes from Hangzhou to Chengdu, among them 顺达物流's first line
    expect(await lines.count()).toBeGreaterThan(0)
    await expect.poll(() => lines.first().textContent()).toContain('顺达物流')
    await snap(page, 'lines-search')

    await tapPastGate(lines.first().locator('[data-test="park"]'), screen(page, DETAIL))
    const detail = await waitForScreen(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test=header-title]').textContent()).toBe('顺达物流')
    await expect.poll(() => detail.locator('[data-test="region"]').count()).toBeGreaterThan(0)
    expect(await detail.locator('[data-test="pickup"] [data-test="point"]').count()).toBeGreaterThan(0)
    await snap(page, 'lines-detail')
    await detail.getByText('基本信息', { exact: true }).first().click()
    await expect.poll(() => detail.locator('[data-test="description"]').textContent()).toContain('顺达物流')
    await detail.locator('[data-test="share"]').click()
    await waitForToast(page, '链接已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/pages\/deliver\/specialLineDetail\?keyId=CL\w+$/)
    // sharing closes the app's tap gate for its default 500 ms, as for any quick second tap
    await page.waitForTimeout(SHARE_GATE_MS)

    await page.goBack()
    await waitForScreen(page, SEARCH)
    await page.goBack()
    await waitForScreen(page, HOME)
    // the search is still there when the shipper comes back
    expect(await home.locator('[data-test="end"]').textContent()).toContain('锦江区')

    await tapPastGate(home.locator('[data-test="tile-promo"]'), screen(page, PROMO))
    const promo = await waitForScreen(page, PROMO)
    await expect.poll(() => promo.locator('[data-test="line"]').count()).toBe(10)
    await snap(page, 'lines-promotion')
    expect(errors).toEqual([])
    await context.close()
  })
})
