// The shipment form's own safeguards in a phone-sized Chromium against the real server, signed in as
// the demo shipper: times that cannot be kept are refused, a half-filled form survives a reload, and
// the driver assignment shows the shipment it sends and asks before sending one it was not handed.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO, appUrl, confirmation, screen, scriptErrors, signInByPassword, snap, stored, tapPastGate, waitForScreen, waitForToast } from './harness'
import { ASSIGN_DRIVER as ASSIGN, DELIVER_TAB as TAB, LOAD_BOOK, SHIPMENT_FORM as FORM, UNLOAD_BOOK } from './routes'
import { phoneSuite } from './suite'

/**
 * One suite serves both describe blocks, so the tests share a single password sign-in as
 * `suite.login`.
 */
const suite = phoneSuite({ login: (server) => signInByPassword(server, DEMO.phone, DEMO.password) })
/**
 * With `&keyId=` added, the same address opens an earlier shipment to be published again, as two
 * tests below do.
 */
const NEW_FORM = `${FORM}?type=0`
/**
 * Counts the page's requests to one API path over the whole test so far, so the expected numbers
 * add up from step to step. Calls made through `suite.server.post` are not among them. Only the
 * end of the address is compared, so a request with a query string would not count.
 */
const count = (sent: string[], apiPath: string) => sent.filter((url) => url.endsWith(`/vcms${apiPath}`)).length
/**
 * Sheets of one class may stay in the page while closed; `:visible` keeps to the open one. The
 * locator is looked up anew at each use, so it also serves to wait for a sheet to open.
 */
const sheet = (page: Page, cls: string) => page.locator(`.${cls}:visible`)
/**
 * For fields whose `data-test` sits on a wrapper around the input. Others, such as `piece` and
 * `price`, carry it on the input itself and are read directly.
 */
const fieldValue = (form: Locator, name: string) => form.locator(`[data-test="${name}"] input`).inputValue()

/**
 * Takes the first entry of the loading or unloading address book, so each book needs at least one.
 * The form can be back on screen before the address is filled in, hence the last poll, which waits
 * until the region no longer shows its prompt.
 */
async function choosePlace(page: Page, form: Locator, side: 'load' | 'unload'): Promise<void> {
  const route = side === 'load' ? LOAD_BOOK : UNLOAD_BOOK
  await tapPastGate(form.locator(`[data-test="${side}-book"]`), screen(page, route))
  const book = await waitForScreen(page, route)
  await book.locator('[data-test="choose"]').first().click()
  await waitForScreen(page, FORM)
  await expect.poll(() => form.locator(`[data-test="${side}-region"]`).textContent()).not.toBe(side === 'load' ? '请选择装货地' : '请选择卸货地')
}

/**
 * The category is tapped first, then the goods inside it; the field afterwards holds only the
 * goods, "灯具". The packing chip belongs to the form, not to the sheet.
 */
async function chooseGoods(page: Page, form: Locator): Promise<void> {
  await tapPastGate(form.locator('[data-test="goods"]'), sheet(page, 'goods-sheet'))
  await sheet(page, 'goods-sheet').getByText('电子电器', { exact: true }).click()
  await sheet(page, 'goods-sheet').getByText('灯具', { exact: true }).click()
  await form.locator('[data-test="packing-chip"]', { hasText: '木箱' }).click()
}

async function chooseVehicle(page: Page, form: Locator): Promise<void> {
  await tapPastGate(form.locator('[data-test="vehicle"]'), sheet(page, 'vehicle-sheet'))
  const vehicles = sheet(page, 'vehicle-sheet')
  await vehicles.locator('[data-test="type-chip"]', { hasText: '厢式' }).click()
  // A plain string in `hasText` matches any part of the text, so "4.2米" would also find a "14.2米"
  // chip. The anchors allow only the exact length.
  await vehicles.locator('[data-test="length-chip"]', { hasText: /^4\.2米$/ }).click()
  await vehicles.getByText('确认', { exact: true }).click()
  await expect.poll(() => fieldValue(form, 'vehicle')).toBe('厢式,4.2米')
}

/** Opens a time picker, optionally taps the `yearsOn`-th later year, and confirms. */
async function pickTime(page: Page, form: Locator, field: 'load-time' | 'unload-time', yearsOn = 0): Promise<void> {
  await tapPastGate(form.locator(`[data-test="${field}"]`), sheet(page, 'dt-picker'))
  const picker = sheet(page, 'dt-picker')
  if (yearsOn) {
    // `nth` counts from 0, so 1 taps the second button, one year after the first. With `yearsOn`
    // at 0 this step is skipped and the time the picker proposes is confirmed as it stands.
    await picker.locator('[data-test=date-columns]').getByRole('button').nth(yearsOn).click()
    // Gives the column time to settle on the tapped year before the time is confirmed.
    await page.waitForTimeout(400)
  }
  await picker.locator('[data-test="dt-confirm"]').click()
  // Both time fields open a sheet of the same class, so this one must be gone before the next is
  // looked for.
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Fills what the two publishing tests have in common. Places, goods, piece count and times are
 * left to the caller, since one test restores some of them from a draft.
 */
async function fillRest(page: Page, form: Locator, price: string): Promise<void> {
  await form.locator('[data-test="weight"]').fill('1.2')
  // the first tap after coming back from a page waits for the tap gate, as a person's would
  await tapPastGate(form.locator('[data-test="mode-3"]'))
  await expect.poll(() => form.locator('[data-test="mode-3"]').getAttribute('aria-checked')).toBe('true')
  await chooseVehicle(page, form)
  await form.locator('[data-test="price"]').fill(price)
}

describe('the shipment form', () => {
  it('clears an unloading time left before a moved loading time, and refuses a loading time gone by', async () => {
    const { page, context, errors, sent, screen: form } = await suite.open(NEW_FORM, { login: suite.login })
    await choosePlace(page, form, 'load')
    await choosePlace(page, form, 'unload')
    await chooseGoods(page, form)
    await form.locator('[data-test="piece"]').fill('12')
    await fillRest(page, form, '2345')
    await pickTime(page, form, 'load-time')
    await pickTime(page, form, 'unload-time')
    const first = await fieldValue(form, 'load-time')
    // The unloading picker, confirmed untouched, proposes the loading time itself. Equal times are
    // allowed: the form is published further down with both the same.
    expect(await fieldValue(form, 'unload-time')).toBe(first)

    // the loading time moved a year on: the unloading time before it is gone
    await pickTime(page, form, 'load-time', 1)
    const moved = await fieldValue(form, 'load-time')
    await snap(page, 'form-times')
    // The values are text, but they run from the year down to the minute with leading zeros, so
    // comparing them as strings orders them by time: "2022-03-01 08:00" comes after "2021-03-01
    // 08:00".
    expect(moved > first).toBe(true)
    expect(await fieldValue(form, 'unload-time')).toBe('')
    await tapPastGate(form.locator('[data-test="publish"]'))
    await waitForToast(page, '请选择卸货时间')
    // The refusal comes from the form itself: nothing has been sent.
    expect(count(sent, '/rest/order/deliver/ordinaryDeliver')).toBe(0)
    await pickTime(page, form, 'unload-time')
    expect(await fieldValue(form, 'unload-time')).toBe(moved)
    await tapPastGate(form.locator('[data-test="publish"]'))
    await waitForToast(page, '发布成功')
    await waitForScreen(page, TAB)

    // published again, an old shipment shows its old times and asks for new ones
    const { token } = suite.login
    const list = await suite.server.post('/rest/order/deliver/queryDeliver', { page: 1, pageSize: 1 }, token)
    const old = await suite.server.post('/rest/order/deliver/orderDetails', { keyId: list.data[0].keyId }, token)
    // The overrides come after the spread, so they replace the copied price and times. The server
    // accepts past times in this direct call, which means the refusal below is the form's own.
    const body = { ...old.data, freight: '1357', requiredLoadingTime: '2021-03-01 08:00', requiredUnloadingTime: '2021-03-02 08:00' }
    const made = await suite.server.post('/rest/order/deliver/ordinaryDeliver', body, token)
    expect(made.success).toBe(true)
    await page.goto(appUrl(suite.server, `${FORM}?type=0&keyId=${made.data.keyId}`))
    const again = await waitForScreen(page, FORM)
    // Publishing before the old times have loaded would meet empty fields and a different message.
    await expect.poll(() => fieldValue(again, 'load-time')).toBe('2021-03-01 08:00')
    await tapPastGate(again.locator('[data-test="publish"]'))
    await waitForToast(page, '装货时间已过，请重新选择')
    // Still the one request from the first publishing: the shipment made by direct call is not
    // counted, and the refused attempt sent nothing.
    expect(count(sent, '/rest/order/deliver/ordinaryDeliver')).toBe(1)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('keeps half a form through a reload, offers it, and forgets it once published', async () => {
    const { page, context, errors, screen: form } = await suite.open(NEW_FORM, { login: suite.login })
    await choosePlace(page, form, 'load')
    await chooseGoods(page, form)
    await form.locator('[data-test="piece"]').fill('36')
    // The "&" and "#" have a meaning in addresses, so this text shows whether the draft carries
    // such characters through unchanged.
    await form.locator('[data-test="service"]').fill('易碎 & 轻放 #1')
    // The draft is kept under a key with the user's id in it. It may be written a little after the
    // typing, so the reload waits for it; `toMatchObject` checks the piece count and lets the
    // draft hold other fields.
    await expect.poll(() => stored(page, `shipmentDraft:${suite.login.userId}`)).toMatchObject({ piece: '36' })
    // Noted before the reload, because the text depends on whichever address comes first in the
    // book.
    const region = await form.locator('[data-test="load-region"]').textContent()

    await page.reload()
    const reopened = await waitForScreen(page, FORM)
    const offer = confirmation(page)
    await offer.waitFor()
    expect(await offer.textContent()).toContain('有未发布的货源草稿，是否继续编辑？')
    await snap(page, 'form-draft-offer')
    await offer.getByText('继续编辑', { exact: true }).click()
    await expect.poll(() => reopened.locator('[data-test="load-region"]').textContent()).toBe(region)
    expect(await reopened.locator('[data-test="piece"]').inputValue()).toBe('36')
    expect(await reopened.locator('[data-test="service"]').inputValue()).toBe('易碎 & 轻放 #1')
    expect(await fieldValue(reopened, 'goods')).toBe('灯具')
    expect(await reopened.locator('[data-test="packing-chip"].is-active').textContent()).toBe('木箱')

    // The draft was saved without an unloading place, weight, vehicle, price or times, so these
    // are filled in only now.
    await choosePlace(page, reopened, 'unload')
    await fillRest(page, reopened, '2468')
    await pickTime(page, reopened, 'load-time')
    await pickTime(page, reopened, 'unload-time')
    await snap(page, 'form-draft-restored')
    await tapPastGate(reopened.locator('[data-test="publish"]'))
    await waitForToast(page, '发布成功')
    await waitForScreen(page, TAB)
    expect(await stored(page, `shipmentDraft:${suite.login.userId}`)).toBe('')

    await page.goto(appUrl(suite.server, NEW_FORM))
    await page.reload()
    const fresh = await waitForScreen(page, FORM)
    await fresh.locator('[data-test="piece"]').waitFor()
    // That no offer comes cannot be waited for, so the page gets a fixed time in which a leftover
    // draft would have shown its question.
    await page.waitForTimeout(800)
    expect(await confirmation(page).count()).toBe(0)
    expect(await fresh.locator('[data-test="piece"]').inputValue()).toBe('')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})

describe('the driver assignment', () => {
  it('shows the shipment it sends, and asks before sending one that came from a link', async () => {
    const { token } = suite.login
    const list = await suite.server.post('/rest/order/deliver/queryDeliver', { page: 1, pageSize: 1 }, token)
    const s = (await suite.server.post('/rest/order/deliver/orderDetails', { keyId: list.data[0].keyId }, token)).data
    // Loading side and goods are copied from a real shipment, while the unloading side, price and
    // times are made up. The made-up values are the ones the summary and the question are checked
    // for.
    const forged = {
      loadProvince: s.loadProvince, loadCity: s.loadCity, loadDistrict: s.loadDistrict, loadAddress: s.loadAddress, loadLatitude: '',
      loadLongitude: '', loadName: s.loadName, loadPhone: s.loadPhone,
      unloadProvince: '四川省', unloadCity: '成都市', unloadDistrict: '锦江区', unloadAddress: '春熙路某仓库', unloadLatitude: '',
      unloadLongitude: '', unloadName: '不认识的人', unloadPhone: '13700000000',
      goodsType: s.goodsType, goodsCategory: s.goodsCategory, goodsName: s.goodsName, goodsPacking: s.goodsPacking, piece: '9',
      weight: '2', volume: '', useVehicleMode: '3', vehicleType: s.vehicleType, vehicleLength: s.vehicleLength, freight: '0.01',
      requiredLoadingTime: '2031-05-01 08:00', requiredUnloadingTime: '2031-05-02 08:00', serviceRequire: '', isFrequent: '5',
    }
    // Encoding keeps quotes, "&", "#" and the Chinese text of the JSON from being read as parts of
    // the address.
    const link = `${ASSIGN}?data=${encodeURIComponent(JSON.stringify(forged))}`
    const { page, context, errors, sent, screen: assign } = await suite.open(link, { login: suite.login })
    const summary = assign.locator('[data-test="summary"]')
    await expect.poll(() => summary.locator('[data-test="summary-卸货地"]').textContent()).toBe('四川省 成都市 锦江区 春熙路某仓库')
    expect(await summary.locator('[data-test="summary-我的出价"]').textContent()).toBe('0.01元/趟')
    const cards = assign.locator('[data-test="often"]')
    await cards.first().waitFor()
    await snap(page, 'assign-summary')

    await tapPastGate(cards.first().locator('[data-test="assign"]'))
    const ask = confirmation(page)
    await ask.waitFor()
    expect(await ask.textContent()).toContain('春熙路某仓库')
    await snap(page, 'assign-confirm')
    await ask.getByText('取消', { exact: true }).click()
    await ask.waitFor({ state: 'hidden' })
    // Leaves time for a request wrongly sent after the cancel to show up in the count.
    await page.waitForTimeout(500)
    expect(count(sent, '/rest/order/deliver/assignDriver')).toBe(0)

    // Cancelling once must not count as an answer for later: the same driver is tapped again and
    // the question has to come back.
    await tapPastGate(cards.first().locator('[data-test="assign"]'))
    await confirmation(page).getByText('确认指定', { exact: true }).click()
    await waitForToast(page, '指定承运成功，等待司机接单')
    expect(count(sent, '/rest/order/deliver/assignDriver')).toBe(1)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('asks again after a reload, and sends the form\'s own body at once', async () => {
    const { token } = suite.login
    const list = await suite.server.post('/rest/order/deliver/queryDeliver', { page: 1, pageSize: 1 }, token)
    const again = `${FORM}?type=0&keyId=${list.data[0].keyId}`
    const { page, context, errors, sent, screen: form } = await suite.open(again, { login: suite.login })
    /** The earlier shipment published again with a new price and times, handed to the assignment. */
    const handOver = async (f: Locator, price: string) => {
      // The earlier shipment must have loaded first, or its own values could arrive after the new
      // price and overwrite it.
      await expect.poll(() => f.locator('[data-test="load-region"]').textContent()).not.toBe('请选择装货地')
      await f.locator('[data-test="price"]').fill(price)
      await pickTime(page, f, 'load-time', 1)
      await pickTime(page, f, 'unload-time')
      await tapPastGate(f.getByText('指定司机', { exact: true }), screen(page, ASSIGN))
      const assign = await waitForScreen(page, ASSIGN)
      // The price ties the summary to this very hand-over. The two calls use 3579 and 3580, so a
      // summary left from the first could not pass for the second.
      await expect.poll(() => assign.locator('[data-test="summary-我的出价"]').textContent()).toBe(`${price}元/趟`)
      return assign
    }
    await handOver(form, '3579')
    await page.reload()
    const reloaded = await waitForScreen(page, ASSIGN)
    // After the reload the page no longer counts the shipment as handed over by the form, so the
    // tap must bring up the question instead of sending.
    await tapPastGate(reloaded.locator('[data-test="often"]').first().locator('[data-test="assign"]'))
    await confirmation(page).waitFor()
    expect(count(sent, '/rest/order/deliver/assignDriver')).toBe(0)
    await confirmation(page).getByText('取消', { exact: true }).click()

    // a fresh start at the form (the address alone changes no page in a running app)
    await page.goto(appUrl(suite.server, again))
    await page.reload()
    const assign = await handOver(await waitForScreen(page, FORM), '3580')
    await tapPastGate(assign.locator('[data-test="often"]').first().locator('[data-test="assign"]'))
    await waitForToast(page, '指定承运成功，等待司机接单')
    expect(await confirmation(page).count()).toBe(0)
    // One request in the whole test: the first hand-over was cancelled, and only the second was
    // sent.
    expect(count(sent, '/rest/order/deliver/assignDriver')).toBe(1)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
