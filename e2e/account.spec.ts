// The account centre in a phone-sized Chromium against the real server: a new number registers,
// certifies personally and as a company; the demo shipper changes the password and signs in with it.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  DEMO, ROOT, scriptErrors, signInByPassword, signInOnScreens, snap, stored, tapPastGate, waitForScreen, waitForToast,
} from './harness'
import {
  COMPANY_CERT, HOME, LOGIN, MINE, MODIFY_PASSWORD, MODIFY_PHONE, PASSWORD_LOGIN, PERSONAL_CERT, PROFILE, SETTINGS,
} from './routes'
import { phoneSuite } from './suite'

const SHIPPER_RECORD = '/rest/res/shipper/selectById'

/** Any real picture does: the stand-in reader "recognises" the configured documents on it. */
const photo = await readFile(path.join(ROOT, 'public', 'static', 'app', 'icon-192.png'))
async function upload(page: Page, tile: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.locator('button').first().click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo })
}

const suite = phoneSuite()

describe('account centre', () => {
  it('a new number registers by SMS, certifies personally and as a company, and the server lets it publish', async () => {
    const phone = '13955550001'
    const { page, context, errors, sent, screen: mine } = await suite.open(MINE)
    await expect.poll(() => mine.getByText('登录/注册').isVisible()).toBe(true)
    await snap(page, 'mine-signed-out')
    // signed out, the tab asks the backend nothing, so nobody is told their login expired
    expect(sent.filter((url) => url.includes(SHIPPER_RECORD))).toEqual([])

    await mine.getByText('编辑资料').click()
    await page.getByText('该功能需要登录才能使用，是否登录?').waitFor()
    await page.locator('[data-test=confirm-ok]').filter({ visible: true }).click()
    await waitForScreen(page, LOGIN)
    await signInOnScreens(page, suite.server, phone)

    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => mine.locator('[data-test=auth-label]').textContent()).toContain('未认证')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'mine-signed-in')

    await mine.getByText('编辑资料').click()
    const info = await waitForScreen(page, PROFILE)
    await expect.poll(() => info.locator('[data-test=phone]').textContent()).toBe(phone)
    await snap(page, 'profile')
    await info.locator('[data-test=go-person]').click()
    const personal = await waitForScreen(page, PERSONAL_CERT)
    await upload(page, personal.locator('[data-test=side-up]'), 'front.png')
    await expect.poll(() => personal.locator('[data-test=name]').inputValue()).toBe('张三')
    await upload(page, personal.locator('[data-test=side-down]'), 'back.png')
    await expect.poll(() => personal.locator('[data-test=side-down] img').getAttribute('src')).toMatch(/^blob:/)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'cert-personal')
    await personal.getByText('提交认证').click()
    await waitForToast(page, '提交成功！')
    await waitForScreen(page, PROFILE)
    await expect.poll(() => info.locator('[data-test=auth-info]').textContent()).toBe('******19****')

    // the 发货 tab lets a shipper publish on the record's authStatus "1"
    const token = (await stored(page, 'uniIdToken')) as string
    const me = await suite.server.post(SHIPPER_RECORD, { keyId: await stored(page, 'userId') }, token)
    expect([me.success, me.data.authStatus]).toEqual([true, '1'])

    await info.locator('[data-test=go-company]').click()
    const company = await waitForScreen(page, COMPANY_CERT)
    await snap(page, 'cert-company')
    await upload(page, company.locator('[data-test=side-licence]'), 'licence.png')
    await upload(page, company.locator('[data-test=side-up]'), 'front.png')
    await upload(page, company.locator('[data-test=side-down]'), 'back.png')
    // submitting while the last photo may still be on its way waits for it
    await company.getByText('提交认证').click()
    await waitForToast(page, '提交成功！')
    await waitForScreen(page, PROFILE)
    await expect.poll(() => info.locator('[data-test=company-info]').textContent()).toBe('北京托马林物流有限公司')
    const after = await suite.server.post(SHIPPER_RECORD, { keyId: await stored(page, 'userId') }, token)
    expect(await stored(page, 'shipperId')).toBe(after.data.shipperId)

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    await waitForScreen(page, MINE)
    await expect.poll(() => mine.locator('[data-test=check-label]').textContent()).toContain('企业已认证')
    await snap(page, 'mine-certified')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('the demo shipper changes the password; the new one signs in and the old one no longer does', async () => {
    const demo = DEMO.phone
    // by password: the number's one SMS code a minute is kept for the change itself
    const login = await signInByPassword(suite.server, demo, DEMO.password)
    const { page, context, errors, screen: mine } = await suite.open(MINE, { login })
    await expect.poll(() => mine.locator('[data-test=name]').textContent()).toBe('张三')
    await mine.locator('[data-test=settings]').click()
    const setting = await waitForScreen(page, SETTINGS)
    expect(await setting.locator('[data-test=phone]').textContent()).toBe(demo)
    await snap(page, 'settings')

    await setting.getByText('更换手机号').click()
    const modifyPhone = await waitForScreen(page, MODIFY_PHONE)
    // drawn at the phone's pixel ratio (3), shown 150×40
    const code = modifyPhone.locator('[data-test=picture-code]')
    expect(await code.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth])).toEqual([450, 120, 150])
    await snap(page, 'modify-phone')
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click()
    // the app drops taps for a moment after a back, so one meant for the closing page cannot land below
    await tapPastGate(setting.getByText('修改密码'))
    const form = await waitForScreen(page, MODIFY_PASSWORD)
    await form.getByPlaceholder('请输入新的手机号码').fill(demo)
    await form.getByPlaceholder('请输入新密码').fill('Harbour#2026')
    await form.getByPlaceholder('请再次输入新密码').fill('Harbour#2026')
    await form.getByText('获取验证码').click()
    await form.getByPlaceholder('请输入短信验证码').fill((await suite.server.nextSms(demo)).code)
    await snap(page, 'modify-password')
    await form.locator('[data-test=submit]').click()
    await waitForToast(page, '密码修改成功，请重新登录')
    // signed out on the device at once, on the server for every token
    expect([await stored(page, 'uniIdToken'), await stored(page, 'userId')]).toEqual(['', ''])
    expect((await suite.server.post(SHIPPER_RECORD, { keyId: login.userId }, login.token)).code).toBeGreaterThanOrEqual(1001)
    await waitForScreen(page, LOGIN)

    await tapPastGate(page.getByText('用户名密码登录'))
    const signIn = await waitForScreen(page, PASSWORD_LOGIN)
    for (const tick of await signIn.getByRole('checkbox').all()) await tick.click()
    await signIn.getByPlaceholder('请输入帐号').fill(demo)
    await signIn.getByPlaceholder('请输入密码').fill('Harbour#2026')
    await signIn.getByText('同意协议并登录').click()
    await waitForToast(page, '登录成功')
    await waitForScreen(page, HOME)
    const old = await suite.server.post('/rest/login/mobileUserPwd', { userName: demo, password: DEMO.password, userType: 5 })
    expect(old.success).toBe(false)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
