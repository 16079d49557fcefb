// The account centre in a phone-sized Chromium against the real server: a new number registers,
// certifies personally and as a company; the demo shipper changes the password and signs in with it.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  launchChromium, openPhone, ROOT, scriptErrors, sessionStorageFor, snap, startServer, stored, waitForScreen, waitForToast, type TestServer,
} from './harness'

const MINE = 'pages/tabbar/mine'
const INFO = 'pages/mine/myInfo'
const PERSONAL = 'pages/mine/myCardRenzheng'
const COMPANY = 'pages/mine/myQiyeRenzheng'
const SETTING = 'pages/mine/mySetting'
const MY_INFO = '/rest/res/shipper/selectById'

/** Any real picture does: the stand-in reader "recognises" the configured documents on it. */
let photo: Buffer
async function upload(page: Page, tile: Locator, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.locator('button').first().click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: photo })
}

let browser: Browser
let server: TestServer
beforeAll(async () => {
  photo = await readFile(path.join(ROOT, 'public', 'static', 'logo.png'))
  server = await startServer()
  browser = await launchChromium()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('account centre', () => {
  it('a new number registers by SMS, certifies personally and as a company, and the server lets it publish', async () => {
    const phone = '13955550001'
    const { page, context, errors } = await openPhone(browser, server, MINE)
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes(MY_INFO) && asked.push(r.url())))
    const mine = await waitForScreen(page, MINE)
    await expect.poll(() => mine.getByText('登录/注册').isVisible()).toBe(true)
    await snap(page, 'mine-signed-out')
    // signed out, the tab asks the backend nothing, so nobody is told their login expired
    expect(asked).toEqual([])

    await mine.getByText('编辑资料').click()
    await page.getByText('该功能需要登录才能使用，是否登录?').waitFor()
    await page.locator('.user-confirm__confirm').filter({ visible: true }).click()
    await waitForScreen(page, 'pages/auth/login')
    // the app's one tap gate, closed for 200 ms by opening the prompt, drops a tap quicker than a hand's
    await page.waitForTimeout(250)
    await page.getByText('同意并输入手机号登录').click()
    const register = await waitForScreen(page, 'pages/auth/register')
    await register.getByPlaceholder('请输入手机号').fill(phone)
    for (const tick of await register.getByRole('checkbox').all()) await tick.click()
    await register.getByText('获取验证码').click()
    await register.getByPlaceholder('请输入验证码').fill((await server.nextSms(phone)).code)
    await register.getByText('同意协议并登录').click()
    await waitForScreen(page, 'pages/tabbar/home')

    await page.locator('.tab-bar').getByText('我的').click()
    await expect.poll(() => mine.locator('[data-test=auth-label]').textContent()).toContain('未认证')
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'mine-signed-in')

    await mine.getByText('编辑资料').click()
    const info = await waitForScreen(page, INFO)
    await expect.poll(() => info.locator('[data-test=phone]').textContent()).toBe(phone)
    await snap(page, 'profile')
    await info.locator('[data-test=go-person]').click()
    const personal = await waitForScreen(page, PERSONAL)
    await upload(page, personal.locator('[data-test=side-up]'), 'front.png')
    await expect.poll(() => personal.locator('[data-test=name]').inputValue()).toBe('张三')
    await upload(page, personal.locator('[data-test=side-down]'), 'back.png')
    await expect.poll(() => personal.locator('[data-test=side-down] img').getAttribute('src')).toMatch(/^blob:/)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'cert-personal')
    await personal.getByText('提交认证').click()
    await waitForToast(page, '提交成功！')
    await waitForScreen(page, INFO)
    await expect.poll(() => info.locator('[data-test=auth-info]').textContent()).toBe('******19****')

    // the 发货 tab lets a shipper publish on the record's authStatus "1"
    const token = (await stored(page, 'uniIdToken')) as string
    const me = await server.post(MY_INFO, { keyId: await stored(page, 'userId') }, token)
    expect([me.success, me.data.authStatus]).toEqual([true, '1'])

    await info.locator('[data-test=go-company]').click()
    const company = await waitForScreen(page, COMPANY)
    await snap(page, 'cert-company')
    await upload(page, company.locator('[data-test=side-yinye]'), 'licence.png')
    await upload(page, company.locator('[data-test=side-up]'), 'front.png')
    await upload(page, company.locator('[data-test=side-down]'), 'back.png')
    // submitting while the last photo may still be on its way waits for it
    await company.getByText('提交认证').click()
    await waitForToast(page, '提交成功！')
    await waitForScreen(page, INFO)
    await expect.poll(() => info.locator('[data-test=company-info]').textContent()).toBe('北京托马林物流有限公司')
    const after = await server.post(MY_INFO, { keyId: await stored(page, 'userId') }, token)
    expect(await stored(page, 'shipperId')).toBe(after.data.shipperId)

    await page.locator('.title-bar__back').filter({ visible: true }).click()
    await waitForScreen(page, MINE)
    await expect.poll(() => mine.locator('[data-test=check-label]').textContent()).toContain('企业已认证')
    await snap(page, 'mine-certified')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('the demo shipper changes the password; the new one signs in and the old one no longer does', async () => {
    const demo = '13800138000'
    // by password: the number's one SMS code a minute is kept for the change itself
    const { data: login } = await server.post('/rest/login/mobileUserPwd', { userName: demo, password: 'Tolmarin@2026', userType: 5 })
    const { page, context, errors } = await openPhone(browser, server, MINE, sessionStorageFor(login))
    const mine = await waitForScreen(page, MINE)
    await expect.poll(() => mine.locator('[data-test=name]').textContent()).toBe('张三')
    await mine.locator('[data-test=settings]').click()
    const setting = await waitForScreen(page, SETTING)
    expect(await setting.locator('[data-test=phone]').textContent()).toBe(demo)
    await snap(page, 'settings')

    await setting.getByText('更换手机号').click()
    const modifyPhone = await waitForScreen(page, 'pages/auth/modifyPhone')
    // drawn at the phone's pixel ratio (3), shown 150×40
    const code = modifyPhone.locator('[data-test=picture-code]')
    expect(await code.evaluate((c: HTMLCanvasElement) => [c.width, c.height, c.clientWidth])).toEqual([450, 120, 150])
    await snap(page, 'modify-phone')
    await page.locator('.title-bar__back').filter({ visible: true }).click()
    // the app drops taps for a moment after a back, so one meant for the closing page cannot land below
    await page.waitForTimeout(350)
    await setting.getByText('修改密码').click()
    const form = await waitForScreen(page, 'pages/auth/modifyPassword')
    await form.getByPlaceholder('请输入新的手机号码').fill(demo)
    await form.getByPlaceholder('请输入新密码').fill('Harbour#2026')
    await form.getByPlaceholder('请再次输入新密码').fill('Harbour#2026')
    await form.getByText('获取验证码').click()
    await form.getByPlaceholder('请输入短信验证码').fill((await server.nextSms(demo)).code)
    await snap(page, 'modify-password')
    await form.locator('[data-test=submit]').click()
    await waitForToast(page, '密码修改成功，请重新登录')
    // signed out on the device at once, on the server for every token
    expect([await stored(page, 'uniIdToken'), await stored(page, 'userId')]).toEqual(['', ''])
    expect((await server.post(MY_INFO, { keyId: login.userId }, login.token)).code).toBeGreaterThanOrEqual(1001)
    await waitForScreen(page, 'pages/auth/login')

    await page.waitForTimeout(350)
    await page.getByText('用户名密码登录').click()
    const signIn = await waitForScreen(page, 'pages/auth/loginPassword')
    for (const tick of await signIn.getByRole('checkbox').all()) await tick.click()
    await signIn.getByPlaceholder('请输入帐号').fill(demo)
    await signIn.getByPlaceholder('请输入密码').fill('Harbour#2026')
    await signIn.getByText('同意协议并登录').click()
    await waitForToast(page, '登录成功')
    await waitForScreen(page, 'pages/tabbar/home')
    const old = await server.post('/rest/login/mobileUserPwd', { userName: demo, password: 'Tolmarin@2026', userType: 5 })
    expect(old.success).toBe(false)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
