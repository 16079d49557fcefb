/*
 * Mounts the login page with faked navigation and checks where its buttons and links lead. Taps
 * are recorded as pushed addresses, which the tests compare whole, and the agreement links are
 * also parsed back into their query values. The fakes and the throttle keep state between tests,
 * so both are reset before each one, while the timeouts are faked and restored around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mountPage'
import { navCalls, resetFakes } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { resetThrottle } from '@/core/toolbox'
import { config } from '@/core/config'
import Login from './login.vue'

vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

const pushed = () => navCalls.pushed

describe('login page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    resetFakes()
    resetThrottle()
  })
  afterEach(() => vi.useRealTimers())

  // No tick and both ticks lead to the same two pages: consent is not asked for on this page.
  it.each([[0], [2]])('both ways in open with %i ticks set', async (ticks) => {
    const { wrapper } = await mountPage(Login, { route: 'pages/auth/login' })
    for (let i = 1; i <= ticks; i++) await wrapper.get(`[data-test=consent-tick-${i}]`).trigger('click')
    await wrapper.get('[data-test=login-by-sms]').trigger('click')
    // Moves the faked clock between the taps, so that timeouts of up to 300 ms begun by the first
    // one have run out before the second.
    vi.advanceTimersByTime(300)
    await wrapper.get('[data-test=login-by-password]').trigger('click')
    expect(pushed()).toEqual(['/pages/auth/register', '/pages/auth/loginPassword'])
  })

  it.each([
    ['userservice', '用户服务协议', 'userservice-shipper.html'],
    ['privacy', '个人信息保护政策', 'privacypolicy-shipper.html'],
    ['relate', '账号关联协议', 'userrelate.html'],
    ['partners', '第三方合作清单', 'threeCooperate.html'],
  ])('the %s link opens its document with its title', async (key, title, file) => {
    const { wrapper } = await mountPage(Login, { route: 'pages/auth/login' })
    await wrapper.get(`[data-test=consent-link-${key}]`).trigger('click')
    const [url] = pushed()
    // The title and the inner address stand unencoded in the pushed address, so the parser has to
    // return them intact.
    expect(url).toBe(`/pages/public/web-view?title=${title}&url=${config.baseUrl}/agreement/${file}`)
    // the page stack hands the page both values whole
    expect(parseUrl(url).query).toEqual({ title, url: `${config.baseUrl}/agreement/${file}` })
  })

  it('a tick toggles on each tap', async () => {
    const { wrapper } = await mountPage(Login, { route: 'pages/auth/login' })
    // Looks the element up afresh on each call, so the attribute read is the current one.
    const tick = () => wrapper.get('[data-test=consent-tick-2]')
    expect(tick().attributes('aria-checked')).toBe('false')
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('true')
    await tick().trigger('click')
    expect(tick().attributes('aria-checked')).toBe('false')
  })
})
