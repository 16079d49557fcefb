// The ways in, in a phone-sized Chromium against the real server: SMS sign-in of a new number,
// the password page, and an expired login.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO, screen, scriptErrors, signInBySms, snap, stored, waitForScreen, waitForToast,
} from './harness'
import { HOME, LOGIN, PASSWORD_LOGIN as PASSWORD, REGISTER } from './routes'
import { phoneSuite } from './suite'

async function tickConsent(page: Page, route: string): Promise<void> {
  const ticks = screen(page, route).getByRole('checkbox')
  await expect.poll(() => ticks.count()).toBe(2)
  for (const tick of await ticks.all()) await tick.click()
}

describe('with default settings', () => {
  const suite = phoneSuite()

  it('loads the home tab without errors or missing files', async () => {
    const { page, context, errors } = await suite.open()
    await page.waitForLoadState('networkidle')
    await snap(page, 'home')
    expect(errors).toEqual([])
    await context.close()
  })

  it('signs a new number in by the SMS code printed by the server and lands on the home tab', async () => {
    const phone = '13912345678'
    const { page, context, errors } = await suite.open(LOGIN)
    await snap(page, 'login')

    await page.getByText('同意并输入手机号登录').click()
    const register = await waitForScreen(page, REGISTER)
    await register.getByPlaceholder('请输入手机号').fill(phone)
    await tickConsent(page, REGISTER)
    await register.getByText('获取验证码').click()
    await waitForToast(page, '已发送验证码')
    const sms = await suite.server.nextSms(phone)
    await expect.poll(() => register.getByRole('button', { name: /s后重发$/ }).isDisabled()).toBe(true)

    await register.getByPlaceholder('请输入验证码').fill(sms.code)
    await snap(page, 'register')
    await register.getByText('同意协议并登录').click()
    await waitForToast(page, '登录成功')
    await waitForScreen(page, HOME)
    // The switch to the tab closes the sign-in pages.
    expect(await screen(page, REGISTER).count()).toBe(0)
    expect(await screen(page, LOGIN).count()).toBe(0)
    expect(new URL(page.url()).hash).toBe(`#/${HOME}`)

    const token = await stored(page, 'uniIdToken')
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    const me = await suite.server.post('/rest/res/shipper/selectById', { keyId: await stored(page, 'userId') }, token as string)
    expect(me.success).toBe(true)
    await snap(page, 'home-signed-in')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('refuses a bad account on the password page, then signs the demo shipper in', async () => {
    const { page, context, errors } = await suite.open(LOGIN)
    await page.getByText('用户名密码登录').click()
    const form = await waitForScreen(page, PASSWORD)
    await tickConsent(page, PASSWORD)
    await form.getByPlaceholder('请输入帐号').fill('1234')
    await form.getByPlaceholder('请输入密码').fill(DEMO.password)
    await form.getByText('同意协议并登录').click()
    await waitForToast(page, '请输入正确的用户账号')
    await snap(page, 'password-refused')
    expect(await stored(page, 'uniIdToken')).toBe('')

    await form.getByPlaceholder('请输入帐号').fill(DEMO.phone)
    await form.getByText('同意协议并登录').click()
    await waitForToast(page, '登录成功', 10_000)
    await waitForScreen(page, HOME)
    expect(await stored(page, 'uniIdToken')).not.toBe('')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})

describe('with a short token lifetime', () => {
  const suite = phoneSuite({ env: { TOKEN_TTL: '3' } })

  it('takes a signed-in user whose token expired to the login page with a notice', async () => {
    const login = await signInBySms(suite.server, '13700001111')
    const { page, context, errors } = await suite.open(HOME, { login })

    // Wait on the server's own verdict rather than on a guess of the clock.
    await expect.poll(async () => (await suite.server.post('/rest/res/shipper/selectById', { keyId: login.userId }, login.token)).code, {
      timeout: 15_000,
      interval: 250,
    }).toBe(1001)

    // The mine tab fetches the shipper record every time it is shown.
    await page.locator('.tab-bar').getByText('我的').click()
    await waitForToast(page, '登录信息已过期，请重新登录')
    await waitForScreen(page, LOGIN)
    await snap(page, 'expired')
    expect(await stored(page, 'uniIdToken')).toBe('')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
