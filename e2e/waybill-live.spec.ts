// Waybills that follow the server by themselves, and the tracking link a shipper hands to the
// consignee: a waybill whose stand-in driver accepts while its detail is open updates with no tap
// within the poll period; a shared link opens signed out in a fresh browser as the only page (the
// shipper's own browser too), and no longer once stopped, which is asked first.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, appUrl, scriptErrors, signInBySms, snap, waitForScreen, waitForToast, PHONE } from './harness'
import { TRACK_SHARE, WAYBILL_DETAIL as DETAIL } from './routes'
import { phoneSuite } from './suite'
import { DRIVER_PHONE, shipmentBody } from '../server/routes/shipping-test-kit'

const POLL_MS = 30_000
const SMALL_PHONE = { width: 360, height: 640 }

/** The tracking page stands alone: no other page in the document, no back arrow, no tab bar. */
async function expectAlone(page: Page): Promise<void> {
  const view = await waitForScreen(page, TRACK_SHARE)
  await view.locator('[data-test="waybillNo"]').waitFor()
  expect(await page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([TRACK_SHARE])
  expect(await page.locator('.title-bar__back').count()).toBe(0)
  expect(await page.locator('.tab-bar').count()).toBe(0)
}

const suite = phoneSuite({
  // the stand-in driver answers a few seconds after an order is handed to them
  env: { TZ: 'Asia/Shanghai', DRIVER_ACCEPT_SECONDS: '3' },
  login: (server) => signInBySms(server, DEMO.phone),
})

/** A shipment handed straight to a seeded driver; its waybill waits for the driver (status 1). */
async function newWaybill(): Promise<string> {
  const { server, login } = suite
  const driver = await server.post('/rest/res/driver/queryDriverVehicle', { userName: DRIVER_PHONE }, login.token)
  const reply = await server.post('/rest/order/deliver/assignDriver', shipmentBody({
    freight: '5100', requiredLoadingTime: '2030-01-10 09:00', requiredUnloadingTime: '2030-01-12 18:00',
    driverId: driver.data.userId, vehicleId: '',
  }), login.token)
  if (!reply.success) throw new Error(`not assigned: ${reply.msg}`)
  return reply.data.waybillId
}

const statusOf = async (keyId: string) =>
  Number((await suite.server.post('/rest/tran/waybill/selectWaybillByKeyId', { keyId }, suite.login.token)).data.status)

describe('waybills following the server', () => {
  it('an open detail shows the driver\'s acceptance within the poll period, with no tap', async () => {
    const keyId = await newWaybill()
    const { page, context, errors } = await suite.open(`${DETAIL}?keyId=${keyId}`, { login: suite.login })
    // the page's clock under the test's hand from the next load on; it runs on by itself meanwhile
    await page.clock.install()
    await page.reload()
    const detail = await waitForScreen(page, DETAIL)
    const badge = detail.locator('[data-test="badge"]')
    const actions = detail.locator('[data-test="action"]')
    await expect.poll(() => badge.textContent()).toBe('待接单')
    expect(await actions.allTextContents()).toEqual(['取消订单'])
    const shownAt = Date.now()

    // the stand-in driver accepts on the server; the page has not asked again yet
    await expect.poll(() => statusOf(keyId), { timeout: 10_000 }).toBe(5)
    expect(await badge.textContent()).toBe('待接单')

    // the rest of the poll period passes (page time), nobody taps
    await page.clock.fastForward(Math.max(0, POLL_MS - (Date.now() - shownAt)))
    await expect.poll(() => badge.textContent(), { timeout: 3000 }).toBe('待装车')
    expect(await actions.allTextContents()).toEqual(['取消订单', '装车拍照'])
    await snap(page, 'waybill-detail-updated')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('shares a tracking link that opens signed out in a fresh browser, and refuses it once stopped', async () => {
    const { server, login, browser } = suite
    const under = await server.post('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10, shipperId: login.shipperId, status: '20' }, login.token)
    const w = under.data[0]
    const { page, context, errors, screen: detail } = await suite.open(`${DETAIL}?keyId=${w.keyId}`, { login, permissions: ['clipboard-read', 'clipboard-write'] })
    const share = detail.locator('[data-test="share-link"]')
    await share.waitFor()
    await snap(page, 'waybill-detail-share')
    // a browser without a share sheet copies the link
    const canShare = await page.evaluate(() => typeof navigator.share === 'function')
    if (canShare) await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
    await share.click()
    await waitForToast(page, '链接已复制')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toMatch(new RegExp(`^${appUrl(server, TRACK_SHARE).replace(/[.?]/g, '\\$&')}\\?t=[A-Za-z0-9_-]{32}$`))
    await detail.locator('[data-test="stop-link"]').waitFor()

    // the shipper opens the link too: in a new tab, and pasted over the app in the same tab
    const own = await context.newPage()
    await own.goto(link)
    await expectAlone(own)
    await own.goto(appUrl(server))
    await waitForScreen(own, 'pages/tabbar/home')
    // the same address followed in the tab the app runs in (a tap, as a pasted address is the shipper's own act)
    await own.evaluate((href) => {
      const a = Object.assign(document.createElement('a'), { href, textContent: 'link', id: 'e2e-link' })
      a.style.cssText = 'position:fixed;left:0;top:0;z-index:10000;padding:20px;background:#fff'
      document.body.append(a)
    }, link)
    await own.locator('#e2e-link').click()
    await expectAlone(own)
    // back leaves it for what the tab showed before, as it would leave another site
    await own.goBack()
    await waitForScreen(own, 'pages/tabbar/home')
    await own.close()

    // the consignee: another browser, nobody signed in
    const consignee = await browser.newContext(PHONE)
    const other = await consignee.newPage()
    await other.goto(link)
    await expectAlone(other)
    const view = await waitForScreen(other, TRACK_SHARE)
    await expect.poll(() => view.locator('[data-test="waybillNo"]').textContent()).toBe(`运单号 ${w.waybillNo}`)
    expect(await view.locator('[data-test="badge"]').textContent()).toBe('运输中')
    expect(await view.locator('[data-test="plate"]').textContent()).toBe(`车牌 ${w.vehicleNo}`)
    await expect.poll(() => view.locator('[data-test="last-time"]').textContent()).toMatch(/^最后定位时间：/)
    const text = (await view.textContent()) ?? ''
    for (const secret of [w.contactTel, w.loadAddress, w.unloadAddress, w.driverName]) expect(text).not.toContain(secret)
    expect(await other.evaluate(() => localStorage.getItem('uniIdToken'))).toBeNull()
    await snap(other, 'track-share')
    // the map fitted to the route on a small phone too (fitted as it loads)
    await other.setViewportSize(SMALL_PHONE)
    await other.reload()
    await expectAlone(other)
    await snap(other, 'track-share-360')
    // the browser's back leaves the page as it leaves any site
    await other.goBack()
    expect(other.url()).toBe('about:blank')
    await other.goForward()
    await expectAlone(other)

    // stopping ends every link sent out: asked first
    await detail.locator('[data-test="stop-link"]').click()
    const ask = page.locator('.user-confirm').filter({ hasText: '停止分享后' })
    await ask.waitFor()
    expect(await ask.textContent()).toContain('停止分享后，已发出的跟踪链接将无法打开，是否停止？')
    await snap(page, 'track-stop-confirm')
    await page.setViewportSize(SMALL_PHONE)
    await snap(page, 'track-stop-confirm-360')
    await page.setViewportSize(PHONE.viewport)
    await ask.locator('[data-test="confirm-ok"]').click()
    await waitForToast(page, '已停止分享')
    await other.reload()
    const refused = await waitForScreen(other, TRACK_SHARE)
    await expect.poll(() => refused.locator('[data-test="invalid"]').textContent()).toBe('该跟踪链接已失效')
    await snap(other, 'track-share-stopped')
    await consignee.close()
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
