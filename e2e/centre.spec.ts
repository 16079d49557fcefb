// The account centre in a phone-sized Chromium against the real server: an invited user signs in by
// SMS and agrees to the demo company's invitation, after which the company sees them among its
// staff; a complaint sent with a photo, and the platform's reply read once it has come.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO, ROOT, screen, scriptErrors, signInBySms, signInOnScreens, snap, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import { COMPLAINT, COMPLAINTS, INVITATIONS, LOGIN, OFTEN_DRIVERS, STAFF } from './routes'
import { phoneSuite } from './suite'

const ZHOU = '13900139004'
const COMPANY = '北京托马林物流有限公司'

/** Opens a page by its address, as a shipper who typed it would (the tool grid is another page's). */
async function openByAddress(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  return waitForScreen(page, route)
}

// one SMS a minute per number: both tests share the demo shipper's sign-in
const suite = phoneSuite({ env: { COMPLAINT_REPLY_SECONDS: '2' }, login: (server) => signInBySms(server, DEMO.phone) })

describe('account centre', () => {
  it('周杰 signs in by SMS and agrees to the invitation; the demo company then lists 周杰 as staff', async () => {
    const { page, context, errors } = await suite.open(LOGIN)
    await signInOnScreens(page, suite.server, ZHOU)

    const invite = await openByAddress(page, INVITATIONS)
    const card = invite.locator('[data-test="card"]', { hasText: COMPANY })
    await card.waitFor()
    // waiting: no badge, and both answers offered
    expect(await card.locator('[data-test="badge"]').count()).toBe(0)
    await snap(page, 'centre-invitations')
    await card.getByText('同意', { exact: true }).click()
    await waitForToast(page, '已同意邀约')
    await expect.poll(() => card.locator('[data-test="badge"]').textContent()).toBe('已同意')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()

    const demo = await suite.open(STAFF, { login: suite.login })
    await demo.screen.locator('[data-test="card"]', { hasText: '周杰' }).filter({ hasText: ZHOU }).waitFor()
    await snap(demo.page, 'centre-staff')
    expect(scriptErrors(demo.errors)).toEqual([])
    await demo.context.close()
  })

  it('熟车管理 lists every often-used driver, and one just added shows on return without a pull-down', async () => {
    const { page, context, errors, screen: list } = await suite.open(OFTEN_DRIVERS, { login: suite.login })
    const cards = list.locator('[data-test="driver"]')
    await cards.first().waitFor()
    // the seed holds more drivers than one page of ten
    await expect.poll(() => cards.count()).toBeGreaterThan(10)
    const before = await cards.count()
    expect(await cards.filter({ hasText: '胡斌' }).count()).toBe(0)

    await list.getByText('添加熟车', { exact: true }).click()
    const add = await waitForScreen(page, 'pages/mine/myVehicleAdd')
    await add.locator('input').fill('13312345615')
    await add.getByText('查询', { exact: true }).click()
    await add.locator('[data-test="driver"]', { hasText: '胡斌' }).waitFor()
    await add.locator('[data-test="add"]').click()
    await waitForToast(page, '添加成功！')
    await waitForScreen(page, OFTEN_DRIVERS)
    await list.locator('[data-test="driver"]', { hasText: '胡斌' }).waitFor()
    expect(await cards.count()).toBe(before + 1)
    await snap(page, 'centre-often-drivers')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('sends a complaint with a photo and reads the platform\'s reply once it has come', async () => {
    const { login } = suite
    const { page, context, errors, screen: list } = await suite.open(COMPLAINTS, { login })
    const cards = list.locator('[data-test="complaint"]')
    await cards.first().waitFor()
    const before = await cards.count()

    await tapPastGate(list.getByText('添加投诉建议', { exact: true }), screen(page, COMPLAINT))
    const form = await waitForScreen(page, COMPLAINT)
    await form.getByText('投诉', { exact: true }).click()
    const text = '卸货时一箱货物外包装破损，请平台核实。'
    await form.getByPlaceholder('投诉建议内容最多150字').fill(text)
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="add"]').click()
    await (await chooser).setFiles(path.join(ROOT, 'public', 'static', 'app', 'icon-192.png'))
    await form.locator('[data-test="tile"]').waitFor()
    await snap(page, 'centre-complaint-write')
    await form.getByText('提交审核').click()
    await waitForToast(page, '添加成功！')

    // back on the list, which lists the new one first
    await waitForScreen(page, COMPLAINTS)
    await expect.poll(() => cards.count()).toBe(before + 1)
    expect(await cards.first().textContent()).toContain(text)

    // the stand-in platform answers after COMPLAINT_REPLY_SECONDS
    const mine = await suite.server.post('/rest/res/complain/queryByUser', { page: 1, pageSize: 10 }, login.token)
    const keyId = mine.data[0].keyId
    await expect.poll(async () => (await suite.server.post('/rest/res/complain/selectById', { keyId }, login.token)).data.handleDetails ?? '', { timeout: 10_000 }).not.toBe('')

    await tapPastGate(cards.first(), screen(page, COMPLAINT))
    const read = await waitForScreen(page, COMPLAINT)
    await expect.poll(() => page.title()).toBe('投诉建议详情')
    await expect.poll(() => read.locator('[data-test="reply"]').inputValue()).toContain('您好')
    expect(await read.locator('[data-test="content"]').inputValue()).toBe(text)
    expect(await read.locator('[data-test="photo"]').count()).toBe(1)
    await snap(page, 'centre-complaint-read')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
