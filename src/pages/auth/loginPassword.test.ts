/*
 * Drives the password login from the filled form to the stored token and the home tab. HTTP,
 * navigation and messages are replaced by fakes, and each test queues the reply it needs before
 * submitting. Storage is not mocked, so the token is read back from it, and it is cleared before
 * each test along with the fakes. The faked timers let the tests check the delay before the home
 * tab exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { resetFakes } from '@/test/fakes'
import { toast } from '@/platform/ui'
import { switchTab } from '@/platform/nav'
import { clearStorage, getStorage } from '@/platform/storage'
import { tryPost } from '@/core/http'
import { MOBILE_USER_PWD } from '@/core/endpoints'
import LoginPassword from './loginPassword.vue'

vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())

const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
/**
 * Filters by path, so other requests the page may make do not disturb the counts.
 */
const loginCalls = () => vi.mocked(tryPost).mock.calls.filter((c) => c[0] === MOBILE_USER_PWD)

/**
 * Sets the ticks and fields, submits, and waits for the pending promises, so the reply has been
 * handled by the time it returns. It submits even an incomplete form, which the refusal tests rely
 * on.
 */
async function fill(w: VueWrapper, f: { ticks: number; account: string; password: string }) {
  if (f.ticks >= 1) await w.get('[data-test=consent-tick-1]').trigger('click')
  if (f.ticks >= 2) await w.get('[data-test=consent-tick-2]').trigger('click')
  await w.get('[data-test=account-input]').setValue(f.account)
  await w.get('[data-test=password-input]').setValue(f.password)
  await w.get('form').trigger('submit')
  await flushPromises()
}

describe('password page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    clearStorage()
    resetFakes()
  })
  afterEach(() => vi.useRealTimers())

  // Each row breaks one rule and satisfies the others: "1380" comes with both ticks and a good
  // password, and "abcdef" with a good account.
  it.each([
    ['a tick missing', { ticks: 1, account: '13800138000', password: 'Abc123' }, '请先同意协议!'],
    ['a four-digit account', { ticks: 2, account: '1380', password: 'Abc123' }, '请输入正确的用户账号'],
    ['six lower-case letters', { ticks: 2, account: '13800138000', password: 'abcdef' }, '密码格式不正确'],
  ])('stops at %s', async (_name, form, text) => {
    const { wrapper } = await mountPage(LoginPassword, { route: 'pages/auth/loginPassword' })
    await fill(wrapper, form)
    expect(toasts()).toEqual([text])
    expect(loginCalls()).toHaveLength(0)
  })

  // The token may arrive under either name; both rows expect it under the same storage key.
  it.each([
    ['token', { token: 'tk1', userId: 'u1', shipperId: 's1', staffMark: '0' }, 'tk1'],
    ['access_token', { access_token: 'tk2', expires_in: 7200, userId: 'u1' }, 'tk2'],
  ])('signs in with the reply %s and shows the home tab 1000 ms later', async (_name, data, token) => {
    // Queued before the submit, since the page sends its request as soon as the checks pass.
    vi.mocked(tryPost).mockResolvedValueOnce({ success: true, code: 0, msg: 'ok', data })
    const { wrapper } = await mountPage(LoginPassword, { route: 'pages/auth/loginPassword' })
    await fill(wrapper, { ticks: 2, account: '13800138000', password: 'Abc123' })
    expect(loginCalls()[0][1]).toEqual({ userName: '13800138000', password: 'Abc123', userType: 5 })
    expect(toasts()).toEqual(['登录成功'])
    expect(getStorage('uniIdToken')).toBe(token)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms; one jump would
    // also accept a shorter one.
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
  })

  // A null reply stands for a failed transport, and the page adds no message of its own to it.
  it.each([
    ['a refusal shows its msg', { success: false, code: 500, msg: '密码错误', data: null }, ['密码错误']],
    ['a transport failure shows nothing', null, []],
  ])('%s', async (_name, reply, shown) => {
    vi.mocked(tryPost).mockResolvedValueOnce(reply)
    const { wrapper } = await mountPage(LoginPassword, { route: 'pages/auth/loginPassword' })
    await fill(wrapper, { ticks: 2, account: '13800138000', password: 'Abc123' })
    expect(toasts()).toEqual(shown)
    expect(getStorage('uniIdToken')).toBe('')
    // Twice the delay of a successful login, so a wrongly scheduled switch to the home tab would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('the eye shows and hides the password', async () => {
    const { wrapper } = await mountPage(LoginPassword, { route: 'pages/auth/loginPassword' })
    // A function rather than a fixed element, so the type is read from the input as it stands
    // after the tap.
    const input = () => wrapper.get('[data-test=password-input]')
    expect(input().attributes('type')).toBe('password')
    expect(wrapper.find('[data-eye=closed]').exists()).toBe(true)
    await wrapper.get('[data-test=pwd-eye]').trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(wrapper.find('[data-eye=open]').exists()).toBe(true)
  })
})
