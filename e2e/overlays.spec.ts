// The phone's back closes what lies over a page before the page: the topmost sheet, confirmation,
// picker or dialog, one a back, and only then the page. A pop-up closed by its own button leaves
// nothing behind that would spend a back, and a reload with one open leaves a working stack.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appUrl, DEMO, screen, signInBySms, snap, tapPastGate, waitForScreen } from './harness'
import { ADDRESS_EDITOR, HOME, LOAD_BOOK, WAYBILL_DETAIL as DETAIL } from './routes'
import { phoneSuite } from './suite'

const suite = phoneSuite({ login: (server) => signInBySms(server, DEMO.phone) })

/** The page on top, by its route. */
const onTop = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-host')].find((e) => getComputedStyle(e).display !== 'none')?.dataset.route)

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
  // the stack answers the history move a moment later
  await page.waitForTimeout(150)
}

async function gone(l: Locator): Promise<void> {
  await expect.poll(() => l.isVisible()).toBe(false)
}

describe('back over open pop-ups', () => {
  it('closes the open sheet, confirmation, picker or dialog first, one a back, and then the page', async () => {
    const waybills = await suite.server.post<any[]>('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 50, shipperId: suite.login.shipperId }, suite.login.token)
    const waiting = (waybills.data ?? []).find((w) => Number(w.status) === 5)
    expect(waiting).toBeTruthy()
    const { page, context } = await suite.open(`${DETAIL}?keyId=${waiting.keyId}`, { login: suite.login })
    const detail = screen(page, DETAIL)
    const sheet = page.locator('.progress')
    const confirm = page.locator('.user-confirm')

    // the 订单跟踪 sheet, then the cancel confirmation: each back closes one, the page stays
    await tapPastGate(detail.getByText('订单跟踪', { exact: true }), sheet)
    await snap(page, 'overlay-progress-sheet')
    await back(page)
    await gone(sheet)
    expect(await onTop(page)).toBe(DETAIL)
    await tapPastGate(detail.locator('[data-test="action"]', { hasText: '取消订单' }), confirm)
    await snap(page, 'overlay-cancel-confirm')
    await back(page)
    await gone(confirm)
    expect(await onTop(page)).toBe(DETAIL)

    // closed by its own button: the next back closes the page, not a pop-up no longer there
    await tapPastGate(detail.getByText('订单跟踪', { exact: true }), sheet)
    await page.locator('[data-test="close-progress"]').click()
    await gone(sheet)
    await back(page)
    await expect.poll(() => onTop(page)).toBe(HOME)

    // the region picker of the address editor
    await page.goto(appUrl(suite.server, `${ADDRESS_EDITOR}?type=1`))
    const editor = await waitForScreen(page, ADDRESS_EDITOR)
    const picker = page.locator('.choose-city')
    await tapPastGate(editor.locator('[data-test="area"]'), picker)
    await snap(page, 'overlay-region-picker')
    await back(page)
    await gone(picker)
    expect(await onTop(page)).toBe(ADDRESS_EDITOR)
    await back(page)
    await expect.poll(() => onTop(page)).toBe(HOME)

    // a dialog asked by a page (the address book's delete question)
    await page.goto(appUrl(suite.server, `${LOAD_BOOK}?type=1`))
    const book = await waitForScreen(page, LOAD_BOOK)
    const dialog = page.locator('.van-dialog')
    await tapPastGate(book.locator('[data-test="delete"]').first(), dialog)
    await snap(page, 'overlay-delete-dialog')
    await back(page)
    await gone(dialog)
    expect(await onTop(page)).toBe(LOAD_BOOK)
    // the question answered by the back is a no: the address is still there
    expect(await book.locator('[data-test="delete"]').count()).toBeGreaterThan(0)
    await back(page)
    await expect.poll(() => onTop(page)).toBe(HOME)
    await context.close()
  })

  it('a reload with a sheet open shows the page without it, and one back then closes the page', async () => {
    const waybills = await suite.server.post<any[]>('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10, shipperId: suite.login.shipperId }, suite.login.token)
    const { page, context } = await suite.open(`${DETAIL}?keyId=${waybills.data[0].keyId}`, { login: suite.login })
    const detail = screen(page, DETAIL)
    await tapPastGate(detail.getByText('订单跟踪', { exact: true }), page.locator('.progress'))
    await page.reload()
    await waitForScreen(page, DETAIL)
    expect(await page.locator('.progress').isVisible()).toBe(false)
    await back(page)
    await expect.poll(() => onTop(page)).toBe(HOME)
    await context.close()
  })
})
