/*
 * Mounts the settings page over faked http, ui and navigation modules and drives its sign-out and
 * account cancellation flows from tap to redirect. Tests that need a session write the same
 * sign-in to device storage and to the session store before mounting, then read both back to see
 * whether the page cleared them. The confirmation pop-ups are looked up in the whole document, so
 * the page is mounted attached to the body. Server replies are set per path, and the requests,
 * toasts and redirects recorded by the fakes are compared as complete lists, so an extra request
 * fails a test as surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { expectNavAfter, mountPage, tap } from '@/test/mountPage'
import { setUpEachTest, store } from '@/test/hooks'
import { answer as reply, ok, post, refused, sent } from '@/test/backend'
import { SIGNED_IN } from '@/test/fixtures'
import { navCalls, toasts } from '@/test/fakes'
import { config } from '@/core/config'
import { useSession } from '@/core/session'
import { getStorage } from '@/platform/storage'
import MySetting from './mySetting.vue'

// Vitest hoists these calls above the static imports, so the factories load the fakes with a
// dynamic import; a statically imported name would not be initialised yet when a factory runs.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

setUpEachTest()

const LOGOFF = '/rest/sms/logOff'
const LOGOUT = '/rest/login/logout'
const CHANGE_PHONE = '/rest/sms/sendUpdatePhoneCode'
/**
 * The key order matters: deviceKeys reads the values back in this order, and the tests compare
 * them by position.
 */
const DEVICE = { ...SIGNED_IN, shipperId: 's1', staffMark: '1', call_phone: true }

async function open(query: Record<string, string> = {}) {
  return (await mountPage(MySetting, { route: 'pages/mine/mySetting', query, mount: { attachTo: document.body } })).wrapper
}
/** A button of the open pop-up whose text contains `text`. */
async function answer(text: string, button: 'confirm' | 'cancel') {
  // A closed pop-up can remain in the document with display none, so the search skips hidden ones
  // and then picks by text. If none matches, the click below throws and the test stops there.
  const popup = [...document.querySelectorAll<HTMLElement>('.user-confirm')].find((p) => p.style.display !== 'none' && p.textContent?.includes(text))
  popup!.querySelector<HTMLButtonElement>(`.user-confirm__${button}`)!.click()
  await flushPromises()
}
const opened = (w: Awaited<ReturnType<typeof open>>) => w.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show')).length

/**
 * Has to run before the page is mounted, so that the page starts with a signed-in device and
 * session.
 */
function signedIn() {
  store(DEVICE)
  useSession().setStateAttr([{ key: 'token', val: 'tok' }, { key: 'userInfo', val: { name: '张三' } }])
}
/**
 * Gives the stored values in the order of DEVICE: tok, u1, s1, 1, true while signed in, and five
 * empty strings after sign-out.
 */
const deviceKeys = () => Object.keys(DEVICE).map((k) => getStorage(k))

describe('settings', () => {
  it.each([
    ['with', { phone: '13800138000' }, '13800138000'],
    ['without', {}, ''],
  ])('opened %s a phone number, shows it in the first row and the app version in the last', async (_n, query, shown) => {
    const w = await open(query)
    expect(w.get('[data-test=phone]').text()).toBe(shown)
    expect(w.get('[data-test=version]').text()).toBe('v1.0.5')
  })

  it('its rows open the credential pages and the two agreements', async () => {
    const w = await open()
    // The selector contains the row's visible label, so renaming a row breaks its lookup. The taps
    // follow the order of the pushes expected below.
    for (const row of ['更换手机号', '修改密码', '用户协议', '隐私政策']) await tap(w, `[data-test=row-${row}]`)
    expect(navCalls.pushed).toEqual([
      '/pages/auth/modifyPhone',
      '/pages/auth/modifyPassword',
      `/pages/public/web-view?title=用户协议&url=${config.baseUrl}/agreement/userservice-shipper.html`,
      `/pages/public/web-view?title=隐私政策&url=${config.baseUrl}/agreement/privacypolicy-shipper.html`,
    ])
  })

  it('"取消" in either pop-up only closes it', async () => {
    signedIn()
    const w = await open()
    await tap(w, '[data-test=logout]')
    await answer('是否退出当前登录的帐号', 'cancel')
    await tap(w, '[data-test=row-用户注销]')
    await answer('以上信息均将被删除，不可恢复', 'cancel')
    expect(opened(w)).toBe(0)
    expect(post).not.toHaveBeenCalled()
    expect(deviceKeys()).toEqual(['tok', 'u1', 's1', '1', true])
    expect(navCalls.redirected).toEqual([])
  })

  // The third reply is a promise that never settles. That row can pass only if the page clears the
  // phone and redirects without waiting for the server.
  it.each([
    ['ends', ok(null, '已退出登录')],
    ['does not know', refused('接口不存在', 404)],
    ['does not answer', new Promise(() => undefined)],
  ])('sign-out asks the server to end the session, with the token, and signs out on the phone at once whether the server %s', async (_n, answered) => {
    signedIn()
    const tokenAtLogout: unknown[] = []
    // The reply is a function so that storage is read at the moment of the request. Finding tok
    // there proves that the request goes out before the token is cleared; the reverse order would
    // record an empty string.
    reply({ [LOGOUT]: () => {
      tokenAtLogout.push(getStorage('uniIdToken'))
      return answered
    } })
    const w = await open()
    await tap(w, '[data-test=logout]')
    await answer('是否退出当前登录的帐号', 'confirm')
    expect(post.mock.calls).toEqual([[LOGOUT, {}]])
    expect(tokenAtLogout).toEqual(['tok'])
    expect(deviceKeys()).toEqual(['', '', '', '', ''])
    const session = useSession()
    // Storage and the session store are separate copies of the sign-in, so clearing one is not
    // enough.
    expect([session.token, session.userInfo, session.hasLogin()]).toEqual(['', {}, false])
    expect(navCalls.redirected).toEqual(['/pages/auth/login'])
    // Even the 404 refusal stays silent, since sign-out on the phone does not depend on it.
    expect(toasts()).toEqual([])
  })

  it('cancellation asks for a code to the current number, and without one sends nothing', async () => {
    signedIn()
    reply({ [CHANGE_PHONE]: ok(null, '验证码已发送') })
    const w = await open({ phone: '13800138000' })
    await tap(w, '[data-test=row-用户注销]')
    await answer('以上信息均将被删除，不可恢复', 'confirm')
    // Confirming with an empty code field ends in this message, and no cancellation request is
    // made.
    expect(toasts()).toEqual(['短信验证码为空！'])
    expect(sent(LOGOFF)).toEqual([])

    await tap(w, '[data-test=row-用户注销]')
    document.querySelector<HTMLButtonElement>('[data-test=logoff-send-code]')!.click()
    await flushPromises()
    expect(sent(CHANGE_PHONE)).toEqual([{ userName: '13800138000' }])
    // The countdown runs on fake time. One second after the request the button is expected to read
    // 60, not 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.querySelector('[data-test=logoff-send-code]')?.textContent?.trim()).toBe('60s后重发')
  })

  it('cancellation, once confirmed with the code, ends the session at once and replaces the page by the login page 2000 ms after the message', async () => {
    signedIn()
    reply({ [LOGOFF]: ok(null, '账号已注销'), [LOGOUT]: ok() })
    const w = await open()
    await tap(w, '[data-test=row-用户注销]')
    expect(document.querySelector('[data-test=logoff-content]')?.textContent).toContain('清空所有订单数据及相关信息')
    await typeCode('123456')
    await answer('以上信息均将被删除，不可恢复', 'confirm')
    // The order is part of the check: the account is cancelled first, and the session is ended
    // after that has succeeded.
    expect(post.mock.calls).toEqual([[LOGOFF, { verificationCode: '123456' }], [LOGOUT, {}]])
    expect(toasts()).toEqual(['账号已注销'])
    // Already cleared before any time is advanced; the 2000 ms delay applies to the redirect
    // alone.
    expect(deviceKeys()).toEqual(['', '', '', '', ''])
    expect(useSession().hasLogin()).toBe(false)
    await expectNavAfter(2000, 'redirected', ['/pages/auth/login'])
  })

  it.each([
    ['a refusal shows its message', refused('验证码错误'), ['验证码错误']],
    ['no reply shows nothing', null, []],
  ])('cancellation: %s and the account stays signed in', async (_n, answered, shown) => {
    signedIn()
    // Answers just the next request. In the second row null takes the place of a reply, which must
    // leave the toast list empty.
    post.mockResolvedValueOnce(answered)
    const w = await open()
    await tap(w, '[data-test=row-用户注销]')
    await typeCode('123456')
    await answer('以上信息均将被删除，不可恢复', 'confirm')
    expect(toasts()).toEqual(shown)
    expect(deviceKeys()).toEqual(['tok', 'u1', 's1', '1', true])
    expect(opened(w)).toBe(0)
    // Goes past the 2000 ms after which a successful cancellation redirects, so a redirect
    // scheduled by mistake would show up here.
    vi.advanceTimersByTime(3000)
    expect(navCalls.redirected).toEqual([])
    expect(sent(LOGOUT)).toEqual([])
  })
})

/**
 * Needs the cancellation pop-up to be open, as the field is looked up in the document. Assigning
 * value from script fires no event, so the input event is sent by hand to make the page take over
 * the code.
 */
async function typeCode(code: string) {
  const input = document.querySelector<HTMLInputElement>('[data-test=logoff-code]')!
  input.value = code
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
