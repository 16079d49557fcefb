import { afterEach, describe, expect, it, vi } from 'vitest'
import { request, TransportError } from './transport'

// An XMLHttpRequest that answers as the test says once the body is sent.
class FakeXhr {
  static answer: (x: FakeXhr) => void = () => undefined
  upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {}
  onload?: () => void
  ontimeout?: () => void
  onerror?: () => void
  onabort?: () => void
  status = 0
  responseText = ''
  timeout = 0
  withCredentials = false
  headers: Record<string, string> = {}
  open = vi.fn()
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send() {
    FakeXhr.answer(this)
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('request with upload progress', () => {
  it('reports the share of the body sent, then the reply', async () => {
    let sent: FakeXhr | undefined
    FakeXhr.answer = (x) => {
      sent = x
      x.upload.onprogress?.({ lengthComputable: true, loaded: 25, total: 100 })
      x.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 })
      x.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 100 })
      x.status = 200
      x.responseText = '{"success":true}'
      x.onload?.()
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[] = []
    const reply = await request({ url: '/u', headers: { Authorization: 'Bearer t' }, body: 'b', timeout: 60000, onUploadProgress: (f) => progress.push(f) })
    expect(reply).toEqual({ status: 200, text: '{"success":true}' })
    expect(progress).toEqual([0.25, 1])
    expect([sent!.headers, sent!.timeout, sent!.withCredentials]).toEqual([{ Authorization: 'Bearer t' }, 60000, true])
  })

  it.each([
    ['a time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout'],
    ['a network failure', (x: FakeXhr) => x.onerror?.(), 'network error'],
  ])('fails with a transport error on %s', async (_n, answer, message) => {
    FakeXhr.answer = answer
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    await expect(request({ url: '/u', timeout: 10, onUploadProgress: () => undefined })).rejects.toEqual(new TransportError(message))
  })
})
