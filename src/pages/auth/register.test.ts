/*
 * Covers registration by phone number and SMS code, from asking for the code through its countdown
 * to the sign-in that follows. The page runs against fakes for HTTP, navigation and messages, and
 * replies are queued before the tap that needs them. Faked timers step through the countdown and
 * the delay before the home tab. Storage and fakes are cleared before each test, because a
 * leftover token or recorded call would falsify the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { resetFakes } from '@/test/fakes'
import { toast } from '@/platform/ui'
import { switchTab } from '@/platform/nav'
import { clearStorage, getStorage } from '@/platform/storage'
import { tryPost } from '@/core/http'
import { LOGIN_CODE, REGISTER } from '@/core/endpoints'
import Register from './register.vue'

vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())

const PHONE = '13800138000'
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const calls = (path: string) => vi.mocked(tryPost).mock.calls.filter((c) => c[0] === path)

/**
 * Leaves out whatever is not given, so an empty argument yields the untouched page. Nothing is
 * submitted here; the tests tap for themselves.
 */
async function open(f: { ticks?: number; phone?: string; code?: string } = {}) {
  const { wrapper } = await mountPage(Register, { route: 'pages/auth/register' })
  if ((f.ticks ?? 0) >= 1) await wrapper.get('[data-test=consent-tick-1]').trigger('click')
  if ((f.ticks ?? 0) >= 2) await wrapper.get('[data-test=consent-tick-2]').trigger('click')
  if (f.phone) await wrapper.get('[data-test=phone-input]').setValue(f.phone)
  if (f.code) await wrapper.get('[data-test=code-input]').setValue(f.code)
  return wrapper
}

/**
 * Text, colour and disabled state are compared together, because the button signals its state
 * through all three.
 */
function sendButton(w: VueWrapper) {
  const el = w.get('[data-test=send-code]').element as HTMLButtonElement
  return { text: el.textContent?.trim(), color: colour(el.style.color), disabled: el.disabled }
}

// the DOM may report a colour as hex or as rgb(); compare as hex
function colour(c: string): string {
  // For example rgb(245, 83, 72) becomes f5, 53 and 48, giving "#f55348". The padding keeps two
  // digits for values below 16, so 5 becomes "05".
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(c)
  return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('') : c.toLowerCase()
}

/**
 * Flushing the promises lets the queued reply reach the page before the test goes on; the form
 * gets a submit event, anything else a click.
 */
async function tap(w: VueWrapper, sel: string) {
  await w.get(sel).trigger(sel === 'form' ? 'submit' : 'click')
  await flushPromises()
}

describe('registration page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    clearStorage()
    resetFakes()
  })
  afterEach(() => vi.useRealTimers())

  // The first row lacks the ticks as well, yet only the phone is told, which fixes the order of
  // the two checks.
  it.each([
    ['an empty phone comes before the ticks', {}, '请先输入手机号!'],
    ['then both ticks', { ticks: 1, phone: PHONE }, '请先同意协议!'],
  ])('send code: %s', async (_name, form, text) => {
    const w = await open(form)
    await tap(w, '[data-test=send-code]')
    expect(toasts()).toEqual([text])
    expect(calls(LOGIN_CODE)).toHaveLength(0)
    // A countdown would show its label after one second, so the unchanged button proves that none
    // began.
    vi.advanceTimersByTime(1000)
    expect(sendButton(w)).toEqual({ text: '获取验证码', color: '#f55348', disabled: false })
  })

  it.each([
    ['a refusal says why', { success: false, code: 429, msg: '验证码发送过于频繁，请60秒后再试', data: null }, ['验证码发送过于频繁，请60秒后再试']],
    ['no reply says nothing', null, []],
  ])('send code: %s and leaves the button ready, with no countdown', async (_name, reply, shown) => {
    vi.mocked(tryPost).mockResolvedValueOnce(reply)
    const w = await open({ ticks: 2, phone: PHONE })
    await tap(w, '[data-test=send-code]')
    expect(toasts()).toEqual(shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w)).toEqual({ text: '获取验证码', color: '#f55348', disabled: false })
    // The second tap shows that the button really works again and does not merely look ready.
    await tap(w, '[data-test=send-code]')
    expect(calls(LOGIN_CODE)).toHaveLength(2)
  })

  it('counts down 60 … 1 once the code was sent, and is ready again 61 s after the tap', async () => {
    vi.mocked(tryPost).mockResolvedValueOnce({ success: true, code: 0, msg: '', data: null })
    const w = await open({ ticks: 2, phone: PHONE })
    await tap(w, '[data-test=send-code]')
    expect(calls(LOGIN_CODE).map((c) => c[1])).toEqual([{ userName: PHONE }])
    expect(toasts()).toEqual(['已发送验证码'])
    // The button is locked at once, although the first countdown label appears only a second
    // later.
    expect(sendButton(w).disabled).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendButton(w)).toEqual({ text: '60s后重发', color: '#cccccc', disabled: true })
    // This makes 30 s after the tap: the label began with 60 at 1 s and has dropped by 29, which
    // leaves 31.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(sendButton(w).text).toBe('31s后重发')
    await tap(w, '[data-test=send-code]') // a tap during the countdown does nothing
    expect(calls(LOGIN_CODE)).toHaveLength(1)
    // Now 60 s after the tap the label is down to 1, and the button stays locked for that last
    // second.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sendButton(w)).toEqual({ text: '1s后重发', color: '#cccccc', disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    // After a countdown the ready button has another colour than before the first code, where it
    // is #f55348.
    expect(sendButton(w)).toEqual({ text: '获取验证码', color: '#3a7efe', disabled: false })

    await tap(w, '[data-test=send-code]') // and works again
    expect(calls(LOGIN_CODE)).toHaveLength(2)
  })

  it('a countdown left running on a closed page runs out quietly', async () => {
    const w = await open({ ticks: 2, phone: PHONE })
    await tap(w, '[data-test=send-code]')
    w.unmount()
    // 62 s outlasts the 61 s of a full countdown. The timer count of zero then shows that no
    // interval goes on ticking for the closed page.
    expect(() => vi.advanceTimersByTime(62_000)).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row leaves out one thing and fills in the rest, so the message names exactly what is
  // missing.
  it.each([
    ['both ticks', { ticks: 1, phone: PHONE, code: '123456' }, '请先同意协议!'],
    ['the phone', { ticks: 2, code: '123456' }, '手机号为空！'],
    ['the code', { ticks: 2, phone: PHONE }, '验证码为空！'],
  ])('submit stops without %s', async (_name, form, text) => {
    const w = await open(form)
    await tap(w, 'form')
    expect(toasts()).toEqual([text])
    expect(calls(REGISTER)).toHaveLength(0)
  })

  it('submit signs in and shows the home tab 1000 ms later', async () => {
    vi.mocked(tryPost).mockResolvedValueOnce({ success: true, code: 0, msg: '', data: { token: 'tk', userId: 'u9', shipperId: 's9', staffMark: '1' } })
    const w = await open({ ticks: 2, phone: PHONE, code: '123456' })
    await tap(w, 'form')
    // The body holds the number and the code alone; the state of the ticks is not sent.
    expect(calls(REGISTER).map((c) => c[1])).toEqual([{ userName: PHONE, verificationCode: '123456' }])
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorage('uniIdToken')).toBe('tk')
    // One millisecond short of the delay nothing may have moved yet; the next one completes the
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
  })

  it('a refused code shows the reply msg and stays', async () => {
    vi.mocked(tryPost).mockResolvedValueOnce({ success: false, code: 500, msg: '验证码错误', data: null })
    const w = await open({ ticks: 2, phone: PHONE, code: '000000' })
    await tap(w, 'form')
    expect(toasts()).toEqual(['验证码错误'])
    // An empty value is what storage returns for a key that was not set, so the refusal stored no
    // token.
    expect(getStorage('uniIdToken')).toBe('')
  })
})
