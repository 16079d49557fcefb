// The ways in, in a phone-sized Chromium against the real server: SMS sign-in of a new number,
// the password page, and an expired login.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  DEMO, screen, scriptErrors, signInBySms, snap, stored, waitForScreen, waitForToast,
} from './harness'
import { HOME, LOGIN, MODIFY_PHONE, PASSWORD_LOGIN as PASSWORD, REGISTER, SETTINGS } from './routes'
import { phoneSuite } from './suite'

/**
 * Ticks both consent boxes of one screen. `all()` does not wait and takes only what is there at
 * that moment, so the poll first makes sure that both boxes have rendered. A click toggles a box,
 * so a second call on the same screen would clear the consent again.
 */
async function tickConsent(page: Page, route: string): Promise<void> {
  const ticks = screen(page, route).getByRole('checkbox')
  await expect.poll(() => ticks.count()).toBe(2)
  for (const tick of await ticks.all()) await tick.click()
}

describe('with default settings', () => {
  const suite = phoneSuite()

  it('loads the home tab without errors or missing files', async () => {
    const { page, context, errors } = await suite.open()
    // Lets the network fall quiet first, so that a file that fails late is already recorded when
    // `errors` is compared. The list is compared whole here; the other tests in this file pass it
    // through `scriptErrors` first.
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
    // The button's label now ends in a countdown, such as "59s后重发". The pattern fixes only the
    // ending, so the seconds left when the poll looks do not matter.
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
    // `expect` does not narrow the type for the compiler, hence the cast in the request below.
    expect(typeof token === 'string' && token.length > 0).toBe(true)
    // Asks the server for the record with the id and token the page stored, which shows that the
    // two belong together and that the server accepts them, not merely that something was saved.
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
    // Only the account is wrong here: the password is the demo one and the consent is already
    // ticked, so the refusal can only concern the account.
    await form.getByPlaceholder('请输入帐号').fill('1234')
    await form.getByPlaceholder('请输入密码').fill(DEMO.password)
    await form.getByText('同意协议并登录').click()
    await waitForToast(page, '请输入正确的用户账号')
    await snap(page, 'password-refused')
    expect(await stored(page, 'uniIdToken')).toBe('')

    // The refusal leaves the page open with its password and ticks in place, so only the account
    // is typed again. Calling `tickConsent` here would untick both boxes.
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
    // The page must also drop its own copy of the expired token, not just move to the login page.
    expect(await stored(page, 'uniIdToken')).toBe('')
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})

describe('sessions and credential changes', () => {
  // One client signs each number in by API and then asks it a code at once: the number's one code a
  // minute per address is raised for that.
  const suite = phoneSuite({ env: { SMS_PER_NUMBER_ADDRESS_MINUTE: '100' } })
  const SHIPPER_RECORD = '/rest/res/shipper/selectById'
  // Gives only the answer code for the shipper's record. The token comes from the `login` the test
  // holds, not from the page's storage, so it can still be tried after the page has forgotten it.
  // The tests below expect 1002 for a token that was ended, as against 1001 above for one that ran
  // out.
  const tokenAnswers = async (login: { token: string, userId: string }) =>
    (await suite.server.post(SHIPPER_RECORD, { keyId: login.userId }, login.token)).code

  it('sign-out ends the token on the server, not only on the phone', async () => {
    const login = await signInBySms(suite.server, '13700002222')
    const { page, context, errors, screen: setting } = await suite.open(SETTINGS, { login })
    await setting.getByText('退出登录').click()
    await page.getByText('是否退出当前登录的帐号').waitFor()
    // A click needs exactly one match, so the filter leaves out confirm buttons of dialogs that
    // are in the page but not shown.
    await page.locator('[data-test=confirm-ok]').filter({ visible: true }).click()
    await waitForScreen(page, LOGIN)
    expect(await stored(page, 'uniIdToken')).toBe('')
    // Polled, because the login page on the phone does not prove that the server has already ended
    // the token.
    await expect.poll(() => tokenAnswers(login)).toBe(1002)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('a change of phone number needs the codes of the new and of the current number', async () => {
    const [current, next] = ['13700003333', '13700004444']
    const login = await signInBySms(suite.server, current)
    const { page, context, errors, screen: form } = await suite.open(MODIFY_PHONE, { login })
    await form.getByPlaceholder('请输入新的手机号码').fill(next)
    // a known picture code: every random draw 0 gives "AAAA"
    await page.evaluate(() => { Math.random = () => 0 })
    // The picture already drawn used real random numbers. Tapping it draws a new one after
    // `Math.random` was replaced, and only that one is sure to read "AAAA".
    await form.locator('[data-test=picture-code]').click()
    await form.getByPlaceholder('请输入图形验证码').fill('AAAA')
    await form.locator('[data-test=send-code]').click()
    await waitForToast(page, '已发送验证码')
    await form.getByPlaceholder('请输入短信验证码').fill((await suite.server.nextSms(next)).code)
    // Submitted on purpose with the new number's code alone: the form must ask for the current
    // number's code as well.
    await form.locator('[data-test=submit]').click()
    await waitForToast(page, '原手机号验证码为空！')

    await form.locator('[data-test=current-send-code]').click()
    await form.getByPlaceholder('请输入原手机号验证码').fill((await suite.server.nextSms(current)).code)
    await expect.poll(() => form.locator('[data-test=current-send-code]').isDisabled()).toBe(true)
    // The earlier toast has to be gone before the picture is taken and the form is submitted
    // again.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'modify-phone-both-codes')
    await form.locator('[data-test=submit]').click()
    await waitForToast(page, '手机号更换成功，请重新登录')
    await waitForScreen(page, LOGIN)
    expect(await tokenAnswers(login)).toBe(1002)
    // Signing in with the new number must reach the same user id. A different id would mean that a
    // second account was made instead of the number being moved.
    expect((await signInBySms(suite.server, next)).userId).toBe(login.userId)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })

  it('a cancellation needs a fresh code to the current number', async () => {
    const phone = '13700005555'
    const login = await signInBySms(suite.server, phone)
    const { page, context, errors, screen: setting } = await suite.open(SETTINGS, { login })
    await setting.getByText('用户注销').click()
    await page.locator('[data-test=logoff-send-code]').click()
    await waitForToast(page, '已发送验证码')
    // `nextSms` is asked by number, so the code typed here is one sent to the account's current
    // phone.
    await page.getByPlaceholder('请输入当前手机号验证码').fill((await suite.server.nextSms(phone)).code)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await snap(page, 'logoff-with-code')
    await page.locator('[data-test=confirm-ok]').filter({ visible: true }).click()
    await waitForToast(page, '账号已注销')
    await waitForScreen(page, LOGIN)
    // Cancelling the account must end the token that was signed in before it, just as signing out
    // does.
    expect(await tokenAnswers(login)).toBe(1002)
    expect(scriptErrors(errors)).toEqual([])
    await context.close()
  })
})
