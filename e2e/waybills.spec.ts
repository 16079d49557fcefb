// The waybills in a phone-sized Chromium against the real server: the demo shipper confirms the
// receipt of a waybill and evaluates its driver, the tab's counts following; and the track map of
// a waybill under way draws its line.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  BEIJING_STATION, DEMO, screen, scriptErrors, signInBySms, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import { EVALUATE, ORDER_TAB as TAB, TRACK, WAYBILL_DETAIL as DETAIL } from './routes'
import { phoneSuite } from './suite'

/** The figures beside the status tabs, '' where none shows. */
async function counts(page: Page): Promise<string[]> {
  const tabs = screen(page, TAB).locator('[data-test="tab"]')
  await tabs.first().waitFor()
  return tabs.evaluateAll((els) => els.map((el) => el.querySelector('[data-test="count"]')?.textContent ?? ''))
}

async function chooseTab(page: Page, title: string): Promise<Locator> {
  const tab = screen(page, TAB)
  // the tab may just have come back into view: taps right after a back are dropped
  await tapPastGate(tab.locator('[data-test="tab"]', { hasText: title }))
  await expect.poll(() => tab.getByRole('tab', { selected: true }).textContent()).toContain(title)
  return tab
}

const suite = phoneSuite({
  // the phone reads the server's position times as China time, as the server writes them
  env: { TZ: 'Asia/Shanghai' },
  login: (server) => signInBySms(server, DEMO.phone),
})

describe('waybills', () => {
  it('confirms the receipt of a 待签收 waybill and evaluates it with four stars; the counts follow', async () => {
    const { page, context, errors, screen: tab } = await suite.open(TAB, { login: suite.login })
    await expect.poll(() => counts(page)).toEqual(['', '3', '1', '2', '1'])
    await tab.locator('[data-test="waybill"]').first().waitFor()
    await snap(page, 'waybill-tab')

    await chooseTab(page, '待签收')
    const card = tab.locator('[data-test="waybill"]')
    await expect.poll(() => card.count()).toBe(1)
    const driver = (await card.locator('[data-test=driver-name]').textContent()) ?? ''
    await tapPastGate(card.first(), screen(page, DETAIL))
    const detail = await waitForScreen(page, DETAIL)
    const action = detail.locator('[data-test="action"]')
    await expect.poll(() => action.allTextContents()).toEqual(['确认收货'])

    await action.click()
    await waitForToast(page, '确认收货成功')
    // the record comes again 2000 ms later: the next step's button and badge
    await expect.poll(() => action.allTextContents(), { timeout: 5000 }).toEqual(['评价'])
    expect(await detail.locator('[data-test="badge"]').textContent()).toBe('待评价')

    await tapPastGate(action, screen(page, EVALUATE))
    const evaluate = await waitForScreen(page, EVALUATE)
    await evaluate.locator('[data-test^=star-]').nth(3).click()
    await expect.poll(() => evaluate.locator('[data-test=star-on]').count()).toBe(4)
    await evaluate.locator('[data-test="content"]').fill('准时送达，服务很好')
    await snap(page, 'waybill-evaluate')
    await evaluate.getByText('提交评价').click()
    await waitForToast(page, '评价成功')

    // back on the detail after 2000 ms, which shows the evaluation as given
    await waitForScreen(page, DETAIL, 6000)
    await expect.poll(() => action.allTextContents()).toEqual(['查看评价'])
    expect(await detail.locator('[data-test="badge"]').textContent()).toBe('已完成')
    await tapPastGate(action, screen(page, EVALUATE))
    await expect.poll(() => evaluate.locator('[data-test=star-on]').count()).toBe(4)
    expect(await evaluate.locator('[data-test="content"]').inputValue()).toBe('准时送达，服务很好')
    expect(await evaluate.getByText('提交评价').count()).toBe(0)

    await tapPastGate(evaluate.getByLabel('返回'), screen(page, DETAIL))
    await waitForScreen(page, DETAIL)
    await tapPastGate(detail.getByLabel('返回'), screen(page, TAB))
    await waitForScreen(page, TAB)
    await expect.poll(() => counts(page)).toEqual(['', '3', '', '2', '1'])
    const mine = tab.locator('[data-test="waybill"]', { hasText: driver })
    await chooseTab(page, '待评价')
    await expect.poll(() => card.count()).toBe(2)
    expect(await mine.count()).toBe(0)
    await chooseTab(page, '全部')
    await expect.poll(() => mine.locator('[data-test="badge"]').textContent()).toBe('已完成')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('draws the track of a waybill under way: its line, start and end markers and the last position time', async () => {
    const { login } = suite
    const under = await suite.server.post('/rest/tran/waybill/selectWaybillForShip', { page: 1, pageSize: 10, shipperId: login.shipperId, status: '20' }, login.token)
    const keyId = under.data[0].keyId
    const { page, context, errors, screen: detail } = await suite.open(`${DETAIL}?keyId=${keyId}`, { login, position: BEIJING_STATION })
    await expect.poll(() => detail.locator('[data-test="action"]').allTextContents()).toEqual(['卸车拍照'])
    await tapPastGate(detail.locator('[data-test="link"]', { hasText: '运输轨迹' }), screen(page, TRACK))
    const track = await waitForScreen(page, TRACK)

    // the border under the line, then the green line itself
    const strokes = track.locator('.leaflet-overlay-pane path')
    await expect.poll(() => strokes.evaluateAll((ps) => ps.map((p) => p.getAttribute('stroke')))).toEqual(['#fff', '#32C156'])
    const pins = track.locator('img.leaflet-marker-icon')
    await expect.poll(() => pins.evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(['static/start-dingwei.svg', 'static/end-dingwei.svg'])
    expect(await track.locator('[data-test=callout]').allTextContents()).toEqual(['起点', '终点'])
    expect(await track.locator('[data-test=arrow]').count()).toBeGreaterThan(0)
    await expect.poll(() => track.locator('[data-test="last-time"]').textContent()).toMatch(/^最后定位时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // the stand-in vehicle reports every few minutes, so the position is fresh
    expect(await track.locator('[data-test="stale"]').count()).toBe(0)
    await snap(page, 'waybill-track')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
