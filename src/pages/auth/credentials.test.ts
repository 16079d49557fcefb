// What both credential changes share: the phone test on leaving the field, the SMS code with its
// countdown, and the change that ends the session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { tryPost } from '@/core/http'
import { useSession } from '@/core/session'
import { resetThrottle } from '@/core/toolbox'
import { toast } from '@/platform/ui'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import ModifyPhone from './modifyPhone.vue'
import ModifyPassword from './modifyPassword.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

const CHANGE_PHONE = '/rest/sms/sendUpdatePhoneCode'
const post = vi.mocked(tryPost)
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const sent = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, b]) => b)

// Math.random 0 draws the picture code "AAAA"
const PAGES: [string, Component, Record<string, string>, string, Record<string, string>][] = [
  ['change of phone number', ModifyPhone, { 'phone-input': '13900001111', 'captcha-input': 'AAAA', 'sms-input': '123456' },
    '/rest/sms/saveUpdatePhoneCode', { userName: '13900001111', verificationCode: '123456' }],
  ['change of password', ModifyPassword, { 'phone-input': '13800138000', 'password-input': 'Abc@1234', 'password2-input': 'Abc@1234', 'sms-input': '123456' },
    '/rest/login/mobileModPwd', { userName: '13800138000', password: 'Abc@1234', verificationCode: '123456' }],
]

async function open(page: Component) {
  const { wrapper } = await mountPage(page)
  return wrapper
}
async function fill(w: VueWrapper, fields: Record<string, string>) {
  for (const [k, v] of Object.entries(fields)) await w.get(`[data-test=${k}]`).setValue(v)
}
async function tap(w: VueWrapper, sel: string) {
  resetThrottle()
  await w.get(sel).trigger(sel === 'form' ? 'submit' : 'click')
  await flushPromises()
}
function sendButton(w: VueWrapper) {
  const el = w.get('[data-test=send-code]').element as HTMLButtonElement
  return [el.textContent?.trim(), el.disabled]
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(Math, 'random').mockReturnValue(0)
  clearStorage()
  resetThrottle()
  post.mockReset()
  vi.mocked(toast).mockClear()
  navCalls.reset()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe.each(PAGES)('the %s', (_name, page, form, path, body) => {
  it.each([
    ['an 11-digit number not "1" and ten digits is kept and told', '23800138000', '23800138000', ['手机号不正确！']],
    ['a good number is kept quietly', '13800138000', '13800138000', []],
    ['any other length is emptied quietly', '1380013800', '', []],
  ])('leaving the phone field: %s', async (_n, typed, left, shown) => {
    const w = await open(page)
    await w.get('[data-test=phone-input]').setValue(typed)
    await w.get('[data-test=phone-input]').trigger('blur')
    expect((w.get('[data-test=phone-input]').element as HTMLInputElement).value).toBe(left)
    expect(toasts()).toEqual(shown)
  })

  it('asks for the code only with a number, of any length, and counts down 60 s, whatever the reply', async () => {
    const w = await open(page)
    await tap(w, '[data-test=send-code]')
    expect(toasts()).toEqual(['请先输入手机号!'])
    expect(sendButton(w)).toEqual(['获取验证码', false])

    post.mockResolvedValueOnce({ success: false, code: 500, msg: '发送过于频繁', data: null })
    await w.get('[data-test=phone-input]').setValue('139')
    await tap(w, '[data-test=send-code]')
    expect(sent(CHANGE_PHONE)).toEqual([{ userName: '139' }])
    expect(toasts()).toEqual(['请先输入手机号!', '发送过于频繁'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w)).toEqual(['60s后重发', true])
    await tap(w, '[data-test=send-code]')
    expect(sent(CHANGE_PHONE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sendButton(w)).toEqual(['获取验证码', false])

    post.mockResolvedValueOnce({ success: true, code: 200, msg: '验证码已发送', data: null })
    await tap(w, '[data-test=send-code]')
    expect(toasts().at(-1)).toBe('已发送验证码')
  })

  it('a change done ends the session on the device and in memory at once, and opens the login page 2000 ms after its message', async () => {
    setStorage('uniIdToken', 'tok')
    setStorage('userId', 'u1')
    setStorage('photo_camera', true)
    const w = await open(page)
    const session = useSession()
    session.setStateAttr([{ key: 'token', val: 'tok' }, { key: 'userInfo', val: { name: '张三' } }])
    await fill(w, form)
    post.mockResolvedValueOnce({ success: true, code: 200, msg: '修改成功，请重新登录', data: null })
    await tap(w, 'form')
    expect(sent(path)).toEqual([body])
    expect(toasts()).toEqual(['修改成功，请重新登录'])
    expect([getStorage('uniIdToken'), getStorage('userId'), getStorage('photo_camera')]).toEqual(['', '', ''])
    expect([session.token, session.userInfo, session.hasLogin()]).toEqual(['', {}, false])
    // one change per tap, also while the message shows
    await tap(w, 'form')
    expect(sent(path)).toHaveLength(1)
    vi.advanceTimersByTime(1999)
    expect(navCalls.pushed).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls.pushed).toEqual(['/pages/auth/login'])
  })

  it('a refused change shows its message and keeps the session', async () => {
    setStorage('uniIdToken', 'tok')
    const w = await open(page)
    await fill(w, form)
    post.mockResolvedValueOnce({ success: false, code: 400, msg: '验证码错误', data: null })
    await tap(w, 'form')
    expect(toasts()).toEqual(['验证码错误'])
    expect(getStorage('uniIdToken')).toBe('tok')
    vi.advanceTimersByTime(5000)
    expect(navCalls.pushed).toEqual([])
  })
})

describe('the change of phone number', () => {
  const full = PAGES[0][2]
  it.each([
    ['phone', { 'phone-input': '' }, '手机号为空！'],
    ['picture code', { 'captcha-input': '' }, '图形验证码为空！'],
    ['picture code in the wrong letter case', { 'captcha-input': 'aaaa' }, '图形验证码输入错误！'],
    ['SMS code', { 'sms-input': '' }, '短信验证码为空！'],
  ])('refuses without a good %s', async (_n, change, text) => {
    const w = await open(ModifyPhone)
    await fill(w, { ...full, ...change })
    await tap(w, 'form')
    expect(toasts()).toEqual([text])
    expect(post).not.toHaveBeenCalled()
  })

  it('a tap on the picture draws a new code, and only the new one is accepted', async () => {
    const w = await open(ModifyPhone)
    vi.mocked(Math.random).mockReturnValue(0.999)
    await tap(w, '[data-test=picture-code]')
    await fill(w, full)
    await tap(w, 'form')
    expect(toasts()).toEqual(['图形验证码输入错误！'])
    await fill(w, { 'captcha-input': '9999' })
    await tap(w, 'form')
    expect(sent('/rest/sms/saveUpdatePhoneCode')).toHaveLength(1)
  })
})

describe('the change of password', () => {
  const full = PAGES[1][2]
  it.each([
    ['no phone', { 'phone-input': '' }, '手机号为空！'],
    ['no password', { 'password-input': '' }, '密码为空！'],
    ['a password of letters only', { 'password-input': 'abcdefGH', 'password2-input': 'abcdefGH' }, '密码格式不正确'],
    ['a confirmation that differs', { 'password2-input': 'Abc@12345' }, '两次输入的密码不一致'],
    ['no SMS code', { 'sms-input': '' }, '短信验证码为空！'],
  ])('refuses %s', async (_n, change, text) => {
    const w = await open(ModifyPassword)
    await fill(w, { ...full, ...change })
    await tap(w, 'form')
    expect(toasts()).toEqual([text])
    expect(post).not.toHaveBeenCalled()
  })

  it.each([
    ['a password of letters only', 'password-input', { 'password-input': 'abcdefgh' }, ['密码格式不正确']],
    ['a good password', 'password-input', { 'password-input': 'Abc@1234' }, []],
    ['a confirmation that differs', 'password2-input', { 'password-input': 'Abc@1234', 'password2-input': 'Abc@123' }, ['两次密码不相同']],
  ])('leaving the field with %s', async (_n, field, values, shown) => {
    const w = await open(ModifyPassword)
    await fill(w, values)
    await w.get(`[data-test=${field}]`).trigger('blur')
    expect(toasts()).toEqual(shown)
    // the field keeps its text either way
    expect((w.get(`[data-test=${field}]`).element as HTMLInputElement).value).toBe(values[field as keyof typeof values])
  })
})
