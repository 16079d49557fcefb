// What both credential changes share: the phone test on leaving the field, the SMS code with its
// countdown, and the change that ends the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { expectNavAfter, mountPage, tap } from '@/test/mountPage'
import { setUpEachTest, store } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { SIGNED_IN } from '@/test/fixtures'
import { navCalls, toasts } from '@/test/fakes'
import { useSession } from '@/core/session'
import { getStorage } from '@/platform/storage'
import ModifyPhone from './modifyPhone.vue'
import ModifyPassword from './modifyPassword.vue'

// vi.mock is hoisted above the imports, so the factory loads the fakes with its own dynamic import
// instead of using a top-level binding. The nav mock below also receives the real module, which
// lets its fake build on the original.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

// Just the timeout and interval functions are faked, and Date stays real. Countdowns and delayed
// navigation therefore move only when a test advances the clock.
setUpEachTest({ timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] } })
// Math.random 0 draws the picture code "AAAA"
beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(0))
// Takes the Math.random spy off again, so a test that changes its value does not affect the next
// one.
afterEach(() => vi.restoreAllMocks())

/**
 * Both pages ask for their SMS code here: the shared tests below expect this path for the password
 * page too.
 */
const CHANGE_PHONE = '/rest/sms/sendUpdatePhoneCode'
const LOGOUT = '/rest/login/logout'

/**
 * In a form the keys are data-test names, which fill turns into selectors; in an expected body
 * they are the request's field names.
 */
type Fields = Record<string, string>
/** A form entry that stops the change: what, which fields are changed from the full form, the message. */
type Refusal = [string, Fields, string]

/**
 * Each row spoils one field of an otherwise complete form, so the message can only come from the
 * check on that field. The picture code drawn is "AAAA", which makes "aaaa" a pure difference in
 * letter case.
 */
const PHONE_REFUSALS: Refusal[] = [
  ['without a phone', { 'phone-input': '' }, '手机号为空！'],
  ['without a picture code', { 'captcha-input': '' }, '图形验证码为空！'],
  ['a picture code in the wrong letter case', { 'captcha-input': 'aaaa' }, '图形验证码输入错误！'],
  ['without an SMS code', { 'sms-input': '' }, '短信验证码为空！'],
  ['without a code to the current number', { 'current-sms-input': '' }, '原手机号验证码为空！'],
]
/**
 * The letters-only row sets both password fields alike, so the comparison of the two cannot be
 * what stops it.
 */
const PASSWORD_REFUSALS: Refusal[] = [
  ['without a phone', { 'phone-input': '' }, '手机号为空！'],
  ['without a password', { 'password-input': '' }, '密码为空！'],
  ['a password of letters only', { 'password-input': 'abcdefGH', 'password2-input': 'abcdefGH' }, '密码格式不正确'],
  ['a confirmation that differs', { 'password2-input': 'Abc@12345' }, '两次输入的密码不一致'],
  ['without an SMS code', { 'sms-input': '' }, '短信验证码为空！'],
]

/**
 * The columns are the name, the component, a complete form, the path of the change, the body
 * expected for it and the refusals. The bodies leave out the picture code and the repeated
 * password: these are checked on the page and not sent.
 */
const PAGES: [string, Component, Fields, string, Fields, Refusal[]][] = [
  ['change of phone number', ModifyPhone, { 'phone-input': '13900001111', 'captcha-input': 'AAAA', 'sms-input': '123456', 'current-sms-input': '654321' },
    '/rest/sms/saveUpdatePhoneCode', { userName: '13900001111', verificationCode: '123456', oldVerificationCode: '654321' }, PHONE_REFUSALS],
  ['change of password', ModifyPassword, { 'phone-input': '13800138000', 'password-input': 'Abc@1234', 'password2-input': 'Abc@1234', 'sms-input': '123456' },
    '/rest/login/mobileModPwd', { userName: '13800138000', password: 'Abc@1234', verificationCode: '123456' }, PASSWORD_REFUSALS],
]

async function open(page: Component) {
  const { wrapper } = await mountPage(page)
  return wrapper
}
/**
 * Fields are set one after another, each waiting for the DOM to update, so checks and bindings see
 * the values in the order of the object's keys.
 */
async function fill(w: VueWrapper, fields: Fields) {
  for (const [k, v] of Object.entries(fields)) await w.get(`[data-test=${k}]`).setValue(v)
}
const submit = (w: VueWrapper) => tap(w, 'form', 'submit')
/**
 * Label and disabled state are read as a pair, so one comparison catches a button that shows the
 * right text but can still be tapped, or the reverse.
 */
function sendButton(w: VueWrapper) {
  const el = w.get('[data-test=send-code]').element as HTMLButtonElement
  return [el.textContent?.trim(), el.disabled]
}

describe.each(PAGES)('the %s', (_name, page, form, path, body, refusals) => {
  // Length decides first: eleven digits stay in the field even when the number is told to be
  // wrong, while the ten digits of 1380013800 are cleared without a message.
  it.each([
    ['an 11-digit number not "1" and ten digits is kept and told', '23800138000', '23800138000', ['手机号不正确！']],
    ['an 11-digit number with 2 as its second digit is told too (one mobile rule)', '12345678901', '12345678901', ['手机号不正确！']],
    ['a good number is kept quietly', '13800138000', '13800138000', []],
    ['any other length is emptied quietly', '1380013800', '', []],
  ])('leaving the phone field: %s', async (_n, typed, left, shown) => {
    const w = await open(page)
    await w.get('[data-test=phone-input]').setValue(typed)
    // setValue fires only the input event, so leaving the field has to be triggered separately.
    await w.get('[data-test=phone-input]').trigger('blur')
    expect((w.get('[data-test=phone-input]').element as HTMLInputElement).value).toBe(left)
    expect(toasts()).toEqual(shown)
  })

  it('asks for the code only with a number, of any length', async () => {
    const w = await open(page)
    await tap(w, '[data-test=send-code]')
    expect(toasts()).toEqual(['请先输入手机号!'])
    expect(sendButton(w)).toEqual(['获取验证码', false])
    await w.get('[data-test=phone-input]').setValue('139')
    await tap(w, '[data-test=send-code]')
    // Three digits are enough here, as the rule applied on leaving the field does not guard this
    // request. The list holding one entry also proves that the first tap, with an empty field,
    // sent nothing.
    expect(sent(CHANGE_PHONE)).toEqual([{ userName: '139' }])
  })

  it.each([
    ['a refusal says why and leaves the button ready', refused('发送过于频繁'), ['发送过于频繁']],
    ['no reply says nothing and leaves the button ready', null, []],
  ])('asking for the code: %s', async (_n, reply, shown) => {
    const w = await open(page)
    await w.get('[data-test=phone-input]').setValue('13900001111')
    // Holds the resolver of the pending reply, so the test can look at the button while the
    // request is still open. Within this test it shadows the imported answer helper.
    let answer!: (r: unknown) => void
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await tap(w, '[data-test=send-code]')
    // one request while it is under way
    expect(sendButton(w)).toEqual(['获取验证码', true])
    await tap(w, '[data-test=send-code]')
    answer(reply)
    // A countdown would show its first label after one second, so waiting that long proves none
    // was started.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(shown)
    expect(sendButton(w)).toEqual(['获取验证码', false])
    expect(sent(CHANGE_PHONE)).toHaveLength(1)
  })

  it('a code sent counts down 60 s, during which a tap asks nothing', async () => {
    const w = await open(page)
    await w.get('[data-test=phone-input]').setValue('13900001111')
    post.mockResolvedValueOnce(ok(null, '验证码已发送'))
    await tap(w, '[data-test=send-code]')
    // The text shown is the page's own, not the reply's message, which words it differently.
    expect(toasts()).toEqual(['已发送验证码'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w)).toEqual(['60s后重发', true])
    await tap(w, '[data-test=send-code]')
    expect(sent(CHANGE_PHONE)).toHaveLength(1)
    // Together with the second above this makes 61 s after the tap: the label appears at 1 s with
    // 60, and the button is free again once 1 has had its second.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sendButton(w)).toEqual(['获取验证码', false])
  })

  it('a change done ends the session on the device and in memory at once, and opens the login page 2000 ms after its message', async () => {
    // photo_camera is no sign-in value. It is stored to see that ending the session clears it from
    // the device as well.
    store({ ...SIGNED_IN, photo_camera: true })
    const w = await open(page)
    const session = useSession()
    // The session held in memory is filled separately from the device's storage, because the
    // change has to empty both.
    session.setStateAttr([{ key: 'token', val: 'tok' }, { key: 'userInfo', val: { name: '张三' } }])
    await fill(w, form)
    // the server is asked to end the session with the token, before the device forgets it
    const tokenAtLogout: unknown[] = []
    // The logout reply is a function so that it reads the stored token at the moment of the
    // request; looked up after the submit, the token would already be gone.
    answer({ [path]: ok(null, '修改成功，请重新登录'), [LOGOUT]: () => {
      tokenAtLogout.push(getStorage('uniIdToken'))
      return ok()
    } })
    await submit(w)
    expect(sent(path)).toEqual([body])
    expect(tokenAtLogout).toEqual(['tok'])
    expect(toasts()).toEqual(['修改成功，请重新登录'])
    expect([getStorage('uniIdToken'), getStorage('userId'), getStorage('photo_camera')]).toEqual(['', '', ''])
    expect([session.token, session.userInfo, session.hasLogin()]).toEqual(['', {}, false])
    // one change per tap, also while the message shows
    await submit(w)
    // The fields are still filled, so the page's checks would pass again; the finished change
    // itself has to hold back a second request.
    expect(sent(path)).toHaveLength(1)
    // The delay starts in the same success callback that ends the session, so for these 2000 ms
    // the page is still open although the login is already gone.
    await expectNavAfter(2000, 'pushed', ['/pages/auth/login'])
  })

  it('a refused change shows its message and keeps the session', async () => {
    store({ uniIdToken: 'tok' })
    const w = await open(page)
    await fill(w, form)
    post.mockResolvedValueOnce(refused('验证码错误', 400))
    await submit(w)
    expect(toasts()).toEqual(['验证码错误'])
    expect(getStorage('uniIdToken')).toBe('tok')
    // Waits well past the 2000 ms of a successful change, so a navigation scheduled by mistake
    // would show up.
    vi.advanceTimersByTime(5000)
    expect(navCalls.pushed).toEqual([])
  })

  it.each(refusals)('refuses %s', async (_n, change, text) => {
    const w = await open(page)
    // The row's fields are spread last and so replace those of the complete form.
    await fill(w, { ...form, ...change })
    await submit(w)
    expect(toasts()).toEqual([text])
    // Checks that no request of any kind went out, not merely that the change was held back.
    expect(post).not.toHaveBeenCalled()
  })
})

describe('the change of phone number', () => {
  // The first entry is the phone page and its third column the complete form, picture code "AAAA"
  // included.
  const full = PAGES[0][2]

  // The last column lists the requests expected besides the one for the code: none when the
  // session knows the number, one lookup when it does not.
  it.each([
    ['held in the session', { contactTel: '13800138000' }, []],
    ['fetched when the session holds none', {}, ['/rest/res/shipper/selectById']],
  ])('asks for the code to the account\'s current number, %s, and counts down on its own', async (_n, userInfo, fetched) => {
    store(SIGNED_IN)
    const w = await open(ModifyPhone)
    // Set after mounting, so the number cannot have been fixed during the page's setup.
    useSession().setStateAttr({ key: 'userInfo', val: userInfo })
    answer({ [CHANGE_PHONE]: ok(null, '验证码已发送'), '/rest/res/shipper/selectById': ok({ contactTel: '13800138000' }) })
    await tap(w, '[data-test=current-send-code]')
    expect(post.mock.calls.map(([p]) => p).filter((p) => p !== CHANGE_PHONE)).toEqual(fetched)
    expect(sent(CHANGE_PHONE)).toEqual([{ userName: '13800138000' }])
    await vi.advanceTimersByTimeAsync(1000)
    const button = (sel: string) => w.get(sel).text()
    // Only the tapped button counts; the one for the new number stays ready, which shows that the
    // two countdowns share no state.
    expect([button('[data-test=current-send-code]'), button('[data-test=send-code]')]).toEqual(['60s后重发', '获取验证码'])
  })

  it('without the current number (no reply) asks for no code and tells nothing', async () => {
    const w = await open(ModifyPhone)
    await tap(w, '[data-test=current-send-code]')
    expect(sent(CHANGE_PHONE)).toEqual([])
    expect(toasts()).toEqual([])
    // An absent disabled attribute means the button can be tapped again after the failed lookup.
    expect(w.get('[data-test=current-send-code]').attributes('disabled')).toBeUndefined()
  })

  it('a tap on the picture draws a new code, and only the new one is accepted', async () => {
    const w = await open(ModifyPhone)
    // From here on a draw gives "9999", while the complete form still carries the "AAAA" of the
    // first picture.
    vi.mocked(Math.random).mockReturnValue(0.999)
    await tap(w, '[data-test=picture-code]')
    await fill(w, full)
    await submit(w)
    expect(toasts()).toEqual(['图形验证码输入错误！'])
    // Only the picture code is typed again: the refused submit left the other fields filled. The
    // single request counted below also shows that the refused one sent nothing.
    await fill(w, { 'captcha-input': '9999' })
    await submit(w)
    expect(sent('/rest/sms/saveUpdatePhoneCode')).toHaveLength(1)
  })
})

describe('the change of password', () => {
  // The message for a differing confirmation is worded differently here than on submit, so the two
  // texts are not interchangeable.
  it.each([
    ['a password of letters only', 'password-input', { 'password-input': 'abcdefgh' }, ['密码格式不正确']],
    ['a good password', 'password-input', { 'password-input': 'Abc@1234' }, []],
    ['a confirmation that differs', 'password2-input', { 'password-input': 'Abc@1234', 'password2-input': 'Abc@123' }, ['两次密码不相同']],
  ])('leaving the field with %s', async (_n, field, values, shown) => {
    const w = await open(ModifyPassword)
    await fill(w, values)
    // Only the named field is left; filling alone triggers no blur, so one check runs and at most
    // one message is expected.
    await w.get(`[data-test=${field}]`).trigger('blur')
    expect(toasts()).toEqual(shown)
    // the field keeps its text either way
    expect((w.get(`[data-test=${field}]`).element as HTMLInputElement).value).toBe(values[field as keyof typeof values])
  })
})
