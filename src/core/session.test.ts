/*
 * Drives the session store and then looks at both places a login lives in, the store's memory and
 * storage. Requests never leave the test: tryPost is a mock whose reply a test sets when it needs
 * one. Each test begins with a new Pinia, cleared storage and a faked clock, so their order does
 * not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { useSession } from './session'

// Vitest hoists this call above the imports, so the store's own import of ./http gets the fake as
// well. The factory imports the fakes itself because it cannot count on the static imports being
// ready.
vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())
import { tryPost } from './http'

describe('session store', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    clearStorage()
    // logout clears the record by timer, and a faked clock lets a test step to the exact
    // millisecond.
    vi.useFakeTimers()
    vi.mocked(tryPost).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['signed out', '', '', false],
    ['signed in this run', 'tok', 'tok', true],
    ['signed in in an earlier run', '', 'tok', true],
    ['storage cleared in this run', 'tok', '', true],
  ])('hasLogin when %s', (_name, memory, stored, expected) => {
    const s = useSession()
    // Set directly rather than through setToken, which would also write storage and start a
    // request.
    s.token = memory
    if (stored) setStorage('uniIdToken', stored)
    expect(s.hasLogin()).toBe(expected)
  })

  it('reads storage at every call, not once', () => {
    const s = useSession()
    expect(s.hasLogin()).toBe(false)
    setStorage('uniIdToken', 'later')
    expect(s.hasLogin()).toBe(true)
  })

  it('setToken stores the token and ids, leaves an empty staffMark when missing, and fetches the shipper', async () => {
    vi.mocked(tryPost).mockResolvedValue({ success: true, code: 200, msg: '', data: { name: '张三' } })
    const s = useSession()
    s.setToken({ token: 't1', userId: 'u1', shipperId: 's1' })
    expect(s.token).toBe('t1')
    expect([getStorage('uniIdToken'), getStorage('userId'), getStorage('shipperId'), getStorage('staffMark')]).toEqual(['t1', 'u1', 's1', ''])
    // Checked without waiting, as getUserInfo runs synchronously up to its first await. The keyId
    // is read back from storage, so setToken must store the login before it asks for the record.
    expect(tryPost).toHaveBeenCalledWith('/rest/res/shipper/selectById', { keyId: 'u1' })
    // setToken does not return the request's promise, so the record is polled for.
    await vi.waitFor(() => expect(s.userInfo).toEqual({ name: '张三' }))
  })

  it.each([
    ['a refusal', { success: false, code: 500, msg: 'x', data: null }],
    ['a failed request', null],
  ])('getUserInfo keeps the record after %s', async (_n, reply) => {
    // Only success === true replaces the record; with null, the optional chaining gives undefined
    // and the old one stays.
    vi.mocked(tryPost).mockResolvedValue(reply as never)
    const s = useSession()
    s.userInfo = { name: 'old' }
    await s.getUserInfo()
    expect(s.userInfo).toEqual({ name: 'old' })
  })

  it('logout drops the token at once and the shipper record 1100 ms later, keeping the ids', () => {
    const s = useSession()
    setStorage('uniIdToken', 't')
    setStorage('userId', 'u1')
    setStorage('shipperId', 's1')
    s.token = 't'
    s.userInfo = { name: 'old' }
    s.logout()
    expect(s.token).toBe('')
    expect(getStorage('uniIdToken')).toBe('')
    vi.advanceTimersByTime(1099)
    expect(s.userInfo).toEqual({ name: 'old' })
    vi.advanceTimersByTime(1)
    expect(s.userInfo).toEqual({})
    expect([getStorage('userId'), getStorage('shipperId')]).toEqual(['u1', 's1'])
  })

  // Ids come back as text even when stored as numbers, and the mark must equal 1 exactly: 11
  // begins with a 1 but does not count.
  it.each([
    ['signed out', {}, ['', '', false]],
    ['signed in, managing the company\'s staff', { userId: 'u1', shipperId: 's1', staffMark: '1' }, ['u1', 's1', true]],
    ['signed in, staff mark 1 as a number', { userId: 'u1', shipperId: 's1', staffMark: 1 }, ['u1', 's1', true]],
    ['signed in, receiving invitations', { userId: 'u1', shipperId: 's1', staffMark: '5' }, ['u1', 's1', false]],
    ['signed in without a staff mark', { userId: 'u1', shipperId: 's1', staffMark: '' }, ['u1', 's1', false]],
    ['ids stored as numbers', { userId: 7, shipperId: 42, staffMark: '11' }, ['7', '42', false]],
  ])('the stored login when %s: userId, shipperId, isStaff', (_name, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) setStorage(key, value)
    const s = useSession()
    expect([s.userId(), s.shipperId(), s.isStaff()]).toEqual(expected)
  })

  it('reads the stored login afresh: the company\'s shipper id and a new login show at once', () => {
    const s = useSession()
    s.setToken({ token: 't1', userId: 'u1', shipperId: 's1', staffMark: '5' })
    expect([s.userId(), s.shipperId(), s.isStaff()]).toEqual(['u1', 's1', false])
    s.setShipperId('c9')
    expect([s.shipperId(), getStorage('shipperId')]).toEqual(['c9', 'c9'])
    s.setToken({ token: 't2', userId: 'u2', shipperId: 's2', staffMark: '1' })
    expect([s.userId(), s.shipperId(), s.isStaff()]).toEqual(['u2', 's2', true])
  })

  it('setStateAttr applies a list of pairs in order', () => {
    const s = useSession()
    s.setStateAttr([
      { key: 'token', val: 'a' },
      { key: 'token', val: 'b' },
    ])
    // Both pairs name the same key, so the later value wins.
    expect(s.token).toBe('b')
  })
})
