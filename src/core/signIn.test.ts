/*
 * Checks how the data of a sign-in reply becomes a login result, and what completing a sign-in
 * does to toast, session, storage and navigation. The first suite feeds data straight to the
 * builder, which needs no set-up. The second runs the whole completion on a fresh Pinia and
 * emptied storage with faked modules, and moves the clock by hand to see the delayed change of
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { toast } from '@/platform/ui'
import { switchTab } from '@/platform/nav'
import { clearStorage, getStorage } from '@/platform/storage'
import { resetFakes } from '@/test/fakes'
import { buildLoginResult, completeSignIn } from './signIn'
import { useSession } from './session'

vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())

describe('buildLoginResult', () => {
  it.each([
    ['token wins over access_token', { token: 't', access_token: 'a' }, { token: 't' }],
    ['access_token when token is missing', { access_token: 'a', expires_in: 7200 }, { token: 'a', tokenExpired: 7200 }],
    ['access_token when token is empty', { token: '', access_token: 'a' }, { token: 'a' }],
    ['tokenExpired wins over expires_in', { token: 't', tokenExpired: 99, expires_in: 1 }, { tokenExpired: 99 }],
    ['ids and any further field carried over', { token: 't', userId: 7, shipperId: 's1', staffMark: '1', name: 'x' }, { userId: 7, shipperId: 's1', staffMark: '1', name: 'x' }],
    ['no token at all gives an empty token', { userId: 'u' }, { token: '' }],
    ['data that is not a record', null, { token: '' }],
  ])('%s', (_name, data, expected) => {
    // toMatchObject compares only the fields a row names, so each row states just the rule it is
    // about.
    expect(buildLoginResult(data)).toMatchObject(expected)
  })
})

describe('completeSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setActivePinia(createPinia())
    // A new Pinia alone is not enough: the login is also kept in storage, where a token from an
    // earlier test would still be found.
    clearStorage()
    resetFakes()
  })
  afterEach(() => vi.useRealTimers())

  it('toasts, stores the session and shows the home tab 1000 ms later', () => {
    completeSignIn({ access_token: 'tok', userId: 'u1', shipperId: 's1' })
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(useSession().token).toBe('tok')
    // The data has no staffMark, and '' is what storage must then hold for it.
    expect([getStorage('uniIdToken'), getStorage('userId'), getStorage('shipperId'), getStorage('staffMark')]).toEqual(['tok', 'u1', 's1', ''])
    // 999 + 1 adds up to exactly HOME_DELAY_MS, so a shorter or a longer delay fails.
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
  })
})
