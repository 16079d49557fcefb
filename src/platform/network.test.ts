/*
 * Exercises the shared online flag from three sides: requests through the transport, the timed
 * probe, and direct reports. A stubbed fetch plays the network and fake timers play the clock, so
 * time-outs and retries pass without real waiting. The flag lives at module level, so state is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { probeNetwork, reportReachable, resetNetwork, RETRY_MS, useOnline } from './network'
import { request } from './transport'

describe('network state', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    vi.useFakeTimers()
    resetNetwork()
    vi.stubGlobal('fetch', fetchMock)
    fetchMock.mockReset()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('a request that cannot be sent marks the network gone; a request answered (any status) brings it back', async () => {
    const online = useOnline()
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await expect(request({ url: '/vcms/a', timeout: 5000 })).rejects.toThrow()
    expect(online.value).toBe(false)
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 502 }))
    await request({ url: '/vcms/a', timeout: 5000 })
    expect(online.value).toBe(true)
  })

  it('a time-out is a slow network, not a missing one', async () => {
    const online = useOnline()
    // This fetch settles only when its signal aborts, so the request can end only by its own
    // time-out.
    fetchMock.mockImplementation((_u, init: RequestInit) => new Promise((_r, rej) => {
      init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    }))
    const p = request({ url: '/vcms/slow', timeout: 5000 })
    // The rejection arrives while the timers advance, before the expectation below is attached;
    // this handler keeps it from counting as unhandled.
    p.catch(() => undefined)
    await vi.advanceTimersByTimeAsync(5000)
    await expect(p).rejects.toThrow('timeout')
    expect(online.value).toBe(true)
  })

  it('while gone, the page head is asked for again every few seconds until it answers', async () => {
    const online = useOnline()
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await probeNetwork()
    expect(online.value).toBe(false)
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Call 0 is the direct probe; call 1 is the one the retry timer made after 5000 ms.
    const [url, init] = fetchMock.mock.calls[1]
    expect(String(url)).toMatch(/index\.html\?reachable=\d+$/)
    expect(init).toMatchObject({ method: 'HEAD', cache: 'no-store' })
    fetchMock.mockResolvedValue(new Response(null, { status: 200 }))
    await vi.advanceTimersByTimeAsync(RETRY_MS)
    expect(online.value).toBe(true)
    // An answer schedules no further retry, so 15000 ms more leave the count at three: the direct
    // probe, one failed retry, one answered.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('reports from elsewhere (an upload) count the same way', () => {
    const online = useOnline()
    reportReachable(false)
    expect(online.value).toBe(false)
    reportReachable(true)
    expect(online.value).toBe(true)
  })
})
