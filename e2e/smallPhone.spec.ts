// A small phone (360×640) beside the usual one: the credential forms keep every placeholder
// whole and every row inside the screen, and a quick double tap that opens a confirmation
// leaves it standing.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { DEMO, signInByPassword, snap, waitForScreen } from './harness'
import { MODIFY_PASSWORD, MODIFY_PHONE, SETTINGS } from './routes'
import { phoneSuite } from './suite'

const suite = phoneSuite({ login: (server) => signInByPassword(server, DEMO.phone, DEMO.password) })

/** Per row: its placeholder, whether the input shows it whole, whether the row stays inside itself. */
function rowsOf(form: Locator) {
  return form.locator('.form-row').evaluateAll((rows) =>
    rows.map((row) => {
      const input = row.querySelector('input')!
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = getComputedStyle(input).font
      const right = row.getBoundingClientRect().right
      return {
        placeholder: input.placeholder,
        whole: ctx.measureText(input.placeholder).width <= input.clientWidth,
        inside: [...row.children].every((c) => c.getBoundingClientRect().right <= right + 0.5),
      }
    }),
  )
}

describe('on a small phone', () => {
  it.each([
    [MODIFY_PHONE, 360, 640],
    [MODIFY_PHONE, 390, 844],
    [MODIFY_PASSWORD, 360, 640],
  ])('%s at %i×%i shows every placeholder whole, every row inside the screen', async (route, width, height) => {
    const { page, screen } = await suite.open(route, { login: suite.login })
    await page.setViewportSize({ width, height })
    const rows = await rowsOf(screen)
    expect(rows.length).toBeGreaterThanOrEqual(4)
    expect(rows.filter((r) => !r.whole || !r.inside)).toEqual([])
    if (route === MODIFY_PHONE) {
      // the picture code gives up width only where the row is short of room
      const [w, h] = await screen.locator('[data-test=picture-code]').evaluate((c) => [c.clientWidth, c.clientHeight])
      if (width >= 390) expect([w, h]).toEqual([150, 40])
      else expect(w).toBeLessThan(150)
    }
    await snap(page, `${route.split('/').pop()}-${width}`)
  })

  it('a double tap on "退出登录" leaves the confirmation open; a later tap beside it closes it', async () => {
    const { page } = await suite.open(SETTINGS, { login: suite.login })
    await page.setViewportSize({ width: 360, height: 640 })
    const setting = await waitForScreen(page, SETTINGS)
    const box = (await setting.locator('[data-test=logout]').boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const dialog = page.locator('.user-confirm').filter({ hasText: '是否退出当前登录的帐号' })
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await dialog.waitFor({ state: 'visible' })
    // past the moment of the double tap, it still stands
    await page.waitForTimeout(500)
    expect(await dialog.isVisible()).toBe(true)
    await snap(page, 'settings-logout-360')

    await page.touchscreen.tap(x, y)
    await dialog.waitFor({ state: 'hidden' })
    await waitForScreen(page, SETTINGS)
  })
})
