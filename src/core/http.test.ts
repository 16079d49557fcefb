/*
 * Drives the backend client through a stubbed global fetch and checks what goes out, what comes
 * back and what an expired login sets off. Storage, session and expiry handling come from their
 * own modules, while page moves and toasts are replaced by mocks, so a test can count login pages
 * and messages. An expired reply travels from post through reportExpired to the handler that
 * installExpiryHandler registers, and its effects show up in navigateTo, msg and hasLogin. Those
 * modules keep state between tests, so the setup resets it before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

// Vitest hoists vi.mock above the imports, so the modules imported below already receive these
// fakes. The navigation fake is built on top of the real module, which it gets through orig.
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
vi.mock('./toolbox', () => ({ msg: vi.fn() }))
import { navigateTo } from '@/platform/nav'
import { msg } from './toolbox'
import { post, tryPost } from './http'
import { installExpiryHandler, useSession } from './session'
import { noteUserAct, resetExpiry } from './expiry'
import { orderConfirm } from './endpoints'
import { stack } from '@/platform/nav'
import { makeEntry } from '@/test/mountPage'
import { config } from './config'

/**
 * A string body goes out as it is, which lets a test send text that is not JSON; other values are
 * serialised. A Response body can be read only once, so tests that post several times build a new
 * reply per call with mockImplementation.
 */
function reply(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

describe('backend client', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    setActivePinia(createPinia())
    clearStorage()
    vi.stubGlobal('fetch', fetchMock)
    fetchMock.mockReset()
    vi.mocked(navigateTo).mockClear()
    vi.mocked(msg).mockClear()
    // The reset sets the handler to null, so it has to run before the install; the other way
    // round, reportExpired would return false and no expiry would act.
    resetExpiry()
    installExpiryHandler()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('posts JSON to origin + /vcms + path with credentials', async () => {
    fetchMock.mockResolvedValue(reply({ success: true, code: 200, msg: '', data: 1 }))
    const env = await post(orderConfirm, { keyId: 'w1', version: 3 })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${config.baseUrl}/vcms/rest/tran/waybill/confirmReceipt`)
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', body: '{"keyId":"w1","version":3}' })
    expect(init.headers['Content-Type']).toBe('application/json; charset=UTF-8')
    expect(env.data).toBe(1)
  })

  it('reads the bearer token from storage at each call', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(reply({ success: true, code: 200, msg: '', data: null })))
    await post('/rest/a', {})
    setStorage('uniIdToken', 'tok-2')
    await post('/rest/a', {})
    clearStorage()
    // A token held only in the session store must not reach the header, because bearerHeader reads
    // storage. The third call therefore goes out without Authorization.
    useSession().token = 'memory-only'
    await post('/rest/a', {})
    const auth = fetchMock.mock.calls.map(([, init]) => init.headers.Authorization)
    expect(auth).toEqual([undefined, 'Bearer tok-2', undefined])
  })

  // The code must be a number: the string '1001' fails the typeof check in isExpired and passes
  // through as an ordinary reply.
  it.each([
    [1001, true],
    [1002, true],
    ['1001', false],
    [500, false],
  ])('code %j counts as an expired login: %s', async (code, expired) => {
    // No user act is noted here, so the stored token is what allows reportExpired to act.
    setStorage('uniIdToken', 't')
    fetchMock.mockResolvedValue(reply({ success: false, code, msg: 'x', data: null }))
    const env = await post('/rest/a', {})
    expect(env.code).toBe(code)
    expect(vi.mocked(msg).mock.calls.length > 0).toBe(expired)
    if (expired) {
      expect(msg).toHaveBeenCalledWith('登录信息已过期，请重新登录')
      expect(navigateTo).toHaveBeenCalledWith('/pages/auth/login')
      expect(useSession().hasLogin()).toBe(false)
    } else expect(navigateTo).not.toHaveBeenCalled()
  })

  // Each case is a function, so the rejected promise comes into being only when fetch is called,
  // and post and tryPost each get their own reply.
  it.each([
    ['an HTTP error status', () => Promise.resolve(reply('oops', 502))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(reply('<html>'))],
  ])('rejects on %s and shows nothing; tryPost gives null', async (_n, impl) => {
    fetchMock.mockImplementation(impl)
    await expect(post('/rest/a', {})).rejects.toThrow()
    await expect(tryPost('/rest/a', {})).resolves.toBeNull()
    expect(msg).not.toHaveBeenCalled()
  })

  it('gives up after 5000 ms even if the reply would come later', async () => {
    vi.useFakeTimers()
    // This fetch settles only through the abort signal, so the promise would hang for good if the
    // time-out did not abort the request.
    fetchMock.mockImplementation((_u, init: RequestInit) => new Promise((_res, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    }))
    const p = post('/rest/slow', {})
    const settled = vi.fn()
    // Passing the spy for both outcomes shows whether the promise has settled at all, and it also
    // handles the rejection that arrives while the timers are being advanced.
    p.then(settled, settled)
    await vi.advanceTimersByTimeAsync(4999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow('timeout')
  })

  it('three expired replies at once give one toast, one sign-out and one login page', async () => {
    setStorage('uniIdToken', 't')
    setStorage('userId', 'u1')
    // The first reply signs the user out, so the two after it find no login and no user act, and
    // reportExpired returns false for them. All three callers still get their envelope, tryPost
    // included, since an expired login is not a transport failure.
    fetchMock.mockImplementation(() => Promise.resolve(reply({ success: false, code: 1002, msg: 'x', data: null })))
    const replies = await Promise.all([post('/rest/a'), post('/rest/b'), tryPost('/rest/c')])
    expect(replies.map((r) => r?.code)).toEqual([1002, 1002, 1002])
    expect(msg).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // logout keeps what it does not own in storage
    expect(useSession().hasLogin()).toBe(false)
    expect(getStorage('userId')).toBe('u1')
  })

  it('an expired login asks the backend to end the token\'s session, and no answer to that is told as a second expiry', async () => {
    setStorage('uniIdToken', 't')
    // a backend that answers even the sign-out with an expired login
    fetchMock.mockImplementation(() => Promise.resolve(reply({ success: false, code: 1001, msg: 'x', data: null })))
    await post('/rest/a')
    // The expiry handler is not awaited by post, so the sign-out request is waited for here. It
    // must still carry the old token although the login is gone from the device by the end.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2))
    const [url, init] = fetchMock.mock.calls[1]
    expect([url, init.headers.Authorization]).toEqual([`${config.baseUrl}/vcms/rest/login/logout`, 'Bearer t'])
    await Promise.resolve()
    expect(msg).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(useSession().hasLogin()).toBe(false)
  })

  it('signed out, an expired reply acts again only after the user has acted', async () => {
    fetchMock.mockImplementation(() => Promise.resolve(reply({ success: false, code: 1002, msg: 'x', data: null })))
    // a page reloading on its own (the user backed out of the login page) opens nothing
    await post('/rest/reload')
    expect(navigateTo).not.toHaveBeenCalled()
    // One act pays for one login page: the first post after it clears the flag, so the second
    // finds neither a login nor an act.
    noteUserAct()
    await post('/rest/tap')
    await post('/rest/tap-again-in-parallel')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(msg).toHaveBeenCalledTimes(1)
  })

  it('an expired reply that comes while the login page is in view opens no second one', async () => {
    setStorage('uniIdToken', 't')
    // The array is changed in place because it is an imported binding that cannot be reassigned.
    // With both a login and a user act present, reportExpired does act; what holds back a second
    // login page is the one already on top.
    stack.splice(0, stack.length, makeEntry('pages/tabbar/home'), makeEntry('pages/auth/login'))
    // the user ticks a box on the login page; a slow reply of the page below arrives
    noteUserAct()
    fetchMock.mockResolvedValue(reply({ success: false, code: 1001, msg: 'x', data: null }))
    await post('/rest/slow')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(useSession().hasLogin()).toBe(false)
    // The setup does not touch the page stack, so the test empties it itself.
    stack.splice(0, stack.length)
  })
})
