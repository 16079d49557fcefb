/*
 * Exercises the branch of request that uses XMLHttpRequest, which is taken only when
 * onUploadProgress is passed. A fake class replaces the global one; request creates the instance
 * and sets its handlers, and the test then reaches it through FakeXhr.last and calls those
 * handlers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, TransportError } from './transport'

/** A stand-in XMLHttpRequest the test drives: upload progress, the reply, or nothing at all. */
class FakeXhr {
  /**
   * The transport keeps its instance to itself, so the constructor leaves the newest one here; a
   * second request would overwrite it.
   */
  static last: FakeXhr
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  status = 0
  responseText = ''
  withCredentials = false
  headers: Record<string, string> = {}
  opened: string[] = []
  body: unknown
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Sending only stores the body: nothing settles until a handler is called.
   */
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.onabort?.()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  // The transport looks the global up at call time, so stubbing it after the import still takes
  // effect.
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a request that reports its upload progress', () => {
  it('goes by XMLHttpRequest with the headers and credentials, reports the bytes sent and resolves the reply', async () => {
    const seen: [number, number][] = []
    // With no method or credentials given, the defaults POST and include apply, hence
    // withCredentials true below.
    const reply = request({ url: '/vcms/x', headers: { Authorization: 'Bearer t' }, body: 'b', timeout: 60000, onUploadProgress: (l, t) => seen.push([l, t]) })
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', '/vcms/x'])
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' })
    expect(xhr.withCredentials).toBe(true)
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 })
    // An event whose length is not computable is dropped by the transport and must not reach the
    // callback.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 7, total: 0 })
    xhr.status = 200
    xhr.responseText = '{"success":true}'
    // The status and text have to be set before this call, because the handler reads both at that
    // moment.
    xhr.onload?.()
    await expect(reply).resolves.toEqual({ status: 200, text: '{"success":true}' })
    expect(seen).toEqual([[5, 10]])
  })

  it.each([
    ['no answer within the time-out', (x: FakeXhr) => void x, 'timeout'],
    ['a network error', (x: FakeXhr) => x.onerror?.(), 'network error'],
  ])('fails with a transport error on %s', async (_what, act, message) => {
    // The empty callback is there just to select the XMLHttpRequest path.
    const reply = request({ url: '/x', timeout: 1000, onUploadProgress: () => {} })
    act(FakeXhr.last)
    vi.advanceTimersByTime(1000)
    await expect(reply).rejects.toEqual(new TransportError(message))
  })
})
