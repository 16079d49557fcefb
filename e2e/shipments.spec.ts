// Shipments in a phone-sized Chromium against the real server, signed in as the demo shipper:
// publish through the form (address books, goods and vehicle sheets, date-time pickers), see it
// listed and take it down; then publish again through "指定司机" and find it filed as ordered.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO, confirmation, screen, scriptErrors, signInByPassword, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import {
  ASSIGN_DRIVER as ASSIGN, DELIVER_TAB as TAB, LOAD_BOOK, SHIPMENT_DETAIL as DETAIL, SHIPMENT_FORM as FORM, UNLOAD_BOOK,
} from './routes'
import { phoneSuite } from './suite'

/**
 * This reads what the field holds at the moment, so the locator has to end at the input element
 * itself. That is why the vehicle and time rows below are addressed with a trailing "input" while
 * piece and price are not.
 */
const value = (l: Locator) => l.inputValue()
/** How many requests the page sent to an endpoint. */
const count = (sent: string[], apiPath: string) => sent.filter((url) => url.endsWith(`/vcms${apiPath}`)).length

/** The visible one of the pop-ups teleported to the page's end. */
const sheet = (page: Page, cls: string) => page.locator(`.${cls}:visible`)

/**
 * The tests share this one sign-in. It is made in a beforeAll hook, so suite.login can be read
 * only inside a test and throws if it is read while the file is being loaded.
 */
const suite = phoneSuite({ login: (server) => signInByPassword(server, DEMO.phone, DEMO.password) })

describe('shipments', () => {
  it('publishes through the form without losing a typed entry, lists it and takes it down', async () => {
    const { page, context, errors, sent, screen: tab } = await suite.open(TAB, { login: suite.login })
    // Waiting for a row before the picture keeps an empty, still loading list out of it. Each tab
    // below is awaited in the same way, by an element its rows carry.
    await tab.locator('[data-test="shipment"]').first().waitFor()
    await snap(page, 'shipments-current')
    await tapPastGate(tab.getByText('发货历史', { exact: true }))
    await tab.locator('[data-test="status"]').first().waitFor()
    await snap(page, 'shipments-history')
    await tapPastGate(tab.getByText('常发货', { exact: true }))
    await tab.locator('[data-test="delete"]').first().waitFor()
    await snap(page, 'shipments-often')
    await tapPastGate(tab.getByText('发货中', { exact: true }))
    await tab.locator('[data-test="sold-out"]').first().waitFor()

    await tapPastGate(tab.locator('[data-test="new-shipment"]'), screen(page, FORM))
    const form = await waitForScreen(page, FORM)
    // The names and the variables pair up by position, so a field added to one list has to be
    // added to the other at the same place.
    const [piece, price, service] = ['piece', 'price', 'service'].map((n) => form.locator(`[data-test="${n}"]`))
    // typed first, so every trip below must bring them back untouched
    await piece.fill('48')
    await price.fill('4321.5')
    await service.fill('易碎品 & 轻放 #3')

    // Both address books take the same round trip, and the side forms the test ids: "load" leads
    // to load-book, load-detail and load-place.
    for (const [side, route] of [['load', LOAD_BOOK], ['unload', UNLOAD_BOOK]] as const) {
      await tapPastGate(form.locator(`[data-test="${side}-book"]`), screen(page, route))
      const b = await waitForScreen(page, route)
      const entry = b.locator('[data-test="choose"]').first()
      // The entry is read before it is tapped, because the tap leaves the book. Cutting the
      // contact at its space gives the list of parts that the form shows in separate contact
      // elements.
      const contact = (await entry.locator('[data-test=book-contact]').textContent())!.split(' ')
      const address = (await entry.locator('[data-test=book-address]').textContent())!
      await entry.click()
      await waitForScreen(page, FORM)
      // The address is polled because the form's screen can be on top before the chosen entry is
      // filled in. Once it matches, the contact is compared without waiting.
      await expect.poll(() => form.locator(`[data-test="${side}-detail"]`).textContent()).toBe(address)
      expect(await form.locator(`[data-test="${side}-place"] [data-test=contact]`).allTextContents()).toEqual(contact)
    }
    await snap(page, 'shipment-form-places')

    await tapPastGate(form.locator('[data-test="goods"]'), sheet(page, 'goods-sheet'))
    // Goods are picked in two steps, the group first and then an item inside it, and the published
    // line names both, as "灯具 | 电子电器".
    await sheet(page, 'goods-sheet').getByText('电子电器', { exact: true }).click()
    await snap(page, 'shipment-goods-sheet')
    await sheet(page, 'goods-sheet').getByText('灯具', { exact: true }).click()
    await form.locator('[data-test="packing-chip"]', { hasText: '木箱' }).click()
    await form.locator('[data-test="weight"]').fill('1.2')
    await form.locator('[data-test="mode-3"]').click()

    await tapPastGate(form.locator('[data-test="vehicle"]'), sheet(page, 'vehicle-sheet'))
    const vehicles = sheet(page, 'vehicle-sheet')
    // Two body types are tapped to show that the second adds to the first instead of replacing it.
    // The field then lists them in this order with the length last.
    for (const chip of ['厢式', '高栏']) await vehicles.locator('[data-test="type-chip"]', { hasText: chip }).click()
    // The pattern is anchored and its dot escaped because a plain string would match any chip
    // containing it, so a 14.2米 chip would also answer to "4.2米".
    await vehicles.locator('[data-test="length-chip"]', { hasText: /^4\.2米$/ }).click()
    await snap(page, 'shipment-vehicle-sheet')
    await vehicles.getByText('确认', { exact: true }).click()
    await expect.poll(() => value(form.locator('[data-test="vehicle"] input'))).toBe('厢式,高栏,4.2米')

    // the pickers open on their earliest choice, which is taken as it stands
    for (const field of ['load-time', 'unload-time']) {
      await tapPastGate(form.locator(`[data-test="${field}"]`), sheet(page, 'dt-picker'))
      if (field === 'load-time') await snap(page, 'shipment-time-picker')
      await sheet(page, 'dt-picker').locator('[data-test="dt-confirm"]').click()
      // Both time fields use the same pop-up class, so the first picker has to be gone before the
      // next round, or that round could find the closing one and confirm it.
      await sheet(page, 'dt-picker').waitFor({ state: 'hidden' })
    }
    const loading = await value(form.locator('[data-test="load-time"] input'))
    expect(loading).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // Both pickers were confirmed without being moved, so the unloading time comes out equal to
    // the loading time.
    expect(await value(form.locator('[data-test="unload-time"] input'))).toBe(loading)
    // By now the form has been left twice for the address books and covered by four pop-ups, so a
    // reset on any of those trips shows up here.
    expect([await value(piece), await value(price), await value(service)]).toEqual(['48', '4321.5', '易碎品 & 轻放 #3'])
    // The screen scrolls inside its data-route element and not in the window, so that ancestor is
    // what has to be moved back to the top for the picture.
    await form.evaluate((el) => el.closest('[data-route]')!.scrollTo(0, 0))
    await snap(page, 'shipment-form')

    // The double click stands for an impatient shipper: the second tap must not publish again,
    // which the request count of exactly 1 below confirms.
    await form.locator('[data-test="publish"]').dblclick()
    await waitForToast(page, '发布成功')
    await waitForScreen(page, TAB)
    expect(count(sent, '/rest/order/deliver/ordinaryDeliver')).toBe(1)
    // The unusual price typed above singles out this shipment. The locator is looked up afresh at
    // each use, so the same one later proves that the row has gone.
    const mine = tab.locator('[data-test="shipment"]', { hasText: '¥4321.5元/趟' })
    await expect.poll(() => mine.count()).toBe(1)
    // The line joins item, group, packing, weight and pieces, so 1.2 and 48 from the form come
    // back as "1.2吨" and "48件".
    expect(await mine.locator('[data-test="goods"]').textContent()).toBe('灯具 | 电子电器 | 木箱 | 1.2吨 | 48件')

    await tapPastGate(mine, screen(page, DETAIL))
    const detail = await waitForScreen(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test="service"]').textContent()).toBe('易碎品 & 轻放 #3')
    await snap(page, 'shipment-detail')
    await page.goBack()
    await waitForScreen(page, TAB)

    await tapPastGate(mine.getByText('下架', { exact: true }), confirmation(page))
    await confirmation(page).getByText('确认', { exact: true }).click()
    await waitForToast(page, '下架成功')
    // The toast may come before the list has been refreshed, so the row gets up to five seconds to
    // disappear.
    await expect.poll(() => mine.count(), { timeout: 5000 }).toBe(0)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('"指定司机" → "指定承运" files the shipment as ordered and gives it a waybill', async () => {
    const { page, context, errors, sent, screen: tab } = await suite.open(TAB, { login: suite.login })
    // publish the newest offered shipment again, pre-filled
    await tapPastGate(tab.locator('[data-test="again"]').first(), screen(page, FORM))
    const form = await waitForScreen(page, FORM)
    // The placeholder giving way to a region shows that the earlier shipment's data has arrived.
    // Typing the price sooner would risk having it overwritten by the old one.
    await expect.poll(() => form.locator('[data-test="load-region"]').textContent()).not.toBe('请选择装货地')
    await form.locator('[data-test="price"]').fill('3888')

    await tapPastGate(form.getByText('指定司机', { exact: true }), screen(page, ASSIGN))
    const assign = await waitForScreen(page, ASSIGN)
    const cards = assign.locator('[data-test="often"]')
    // every often-used driver can be picked, not only the first page of them
    const often = await suite.server.post('/rest/res/oftenDriver/query', { page: 1, pageSize: 10 }, suite.login.token)
    // With ten drivers or fewer, the comparison of cards that follows could pass on a first page
    // alone and would prove nothing.
    expect(often.data.length).toBeGreaterThan(10)
    await expect.poll(() => cards.count()).toBe(often.data.length)
    await snap(page, 'assign-driver')
    // The name is the part before the first space. It is kept now because the waybill is checked
    // against it after this screen has closed.
    const driver = (await cards.first().locator('[data-test="name"]').textContent())!.split(' ')[0]

    // back and forth: the form keeps the changed price
    await page.goBack()
    await waitForScreen(page, FORM)
    expect(await form.locator('[data-test="price"]').inputValue()).toBe('3888')
    await tapPastGate(form.getByText('指定司机', { exact: true }), screen(page, ASSIGN))
    await expect.poll(() => cards.count()).toBe(often.data.length)

    // Tapped twice on purpose again: a single assignDriver request may go out, or the shipment
    // could be ordered twice.
    await cards.first().locator('[data-test="assign"]').dblclick()
    await waitForToast(page, '指定承运成功，等待司机接单')
    await waitForScreen(page, TAB)
    // The form has to be out of the document, not just covered, once the order is placed.
    expect(await screen(page, FORM).count()).toBe(0)
    expect(count(sent, '/rest/order/deliver/assignDriver')).toBe(1)

    await tapPastGate(tab.getByText('发货历史', { exact: true }))
    const ordered = tab.locator('[data-test="shipment"]', { hasText: '¥3888元/趟' })
    await expect.poll(() => ordered.count()).toBe(1)
    expect(await ordered.locator('[data-test="status"]').textContent()).toBe('已成单')

    const { token } = suite.login
    const history = await suite.server.post('/rest/order/deliver/queryDeliverHistory', { page: 1, pageSize: 10 }, token)
    // The server gives freight as a string, so it is compared with '3888' and not with a number.
    const mine = history.data.filter((s: { freight: string }) => s.freight === '3888')
    expect(mine).toHaveLength(1)
    const waybills = await suite.server.post('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10 }, token)
    // Comparing the whole filtered list checks two things at once: the order has exactly one
    // waybill, and that waybill carries the picked driver and the changed price.
    expect(waybills.data.filter((w: { orderNo: string }) => w.orderNo === mine[0].orderNo)).toEqual([
      expect.objectContaining({ driverName: driver, freight: '3888' }),
    ])
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
