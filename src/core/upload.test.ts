/*
 * Checks the photo upload down to the request it hands to the transport, and how an expired login
 * met by an upload combines with ordinary requests that meet it too. The transport's request
 * function is a mock, so a test sets the reply or failure first, uploads, then inspects the last
 * call or the result. The second suite uses the real session and expiry modules and counts the
 * toasts and pushed pages they cause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { TransportError, request } from '@/platform/transport'
import { shrinkForUpload } from '@/platform/image'
import { setStorage } from '@/platform/storage'
import { navCalls, toasts } from '@/test/fakes'
import { setUpEachTest } from '@/test/hooks'
import { config } from './config'
import { isExpired, post, tryPost } from './http'
import { reportExpired, resetExpiry } from './expiry'
import { installExpiryHandler } from './session'
import { UPLOAD_TIMEOUT_MS, uploadImage } from './upload'

// Only request is replaced. TransportError has to stay the real class, because uploadImage tells a
// failed transport from an unreadable reply with instanceof.
vi.mock('@/platform/transport', async (orig) => ({ ...(await orig<object>()), request: vi.fn() }))
vi.mock('@/platform/image', () => ({ shrinkForUpload: vi.fn(async (b: Blob) => b) }))
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

const send = vi.mocked(request)
const shrink = vi.mocked(shrinkForUpload)
/**
 * Each call makes a new File. Shrunk pictures are remembered per File object, so a shared one
 * would skip shrinkForUpload in later tests.
 */
const photo = () => ({ file: new File(['x'], 'card.png', { type: 'image/png' }), name: 'card.png' })
const lastCall = () => send.mock.calls.at(-1)![0]

setUpEachTest({ mocks: [send, shrink] })

describe('uploadImage', () => {
  it('posts the file in the part "image" with the caller\'s fields to baseUrl + /vcms + path', async () => {
    setStorage('uniIdToken', 'tok-1')
    send.mockResolvedValue({ status: 200, text: '{"success":true,"code":0,"msg":"ok","data":{"imagePath":"a.png"}}' })
    const p = photo()
    const res = await uploadImage('/rest/res/shipper/authUploadByImages', p, { imageType: '19', skip: undefined })
    expect(res).toEqual({ ok: true, envelope: { success: true, code: 0, msg: 'ok', data: { imagePath: 'a.png' } } })
    const req = lastCall()
    expect(req.url).toBe(`${config.baseUrl}/vcms/rest/res/shipper/authUploadByImages`)
    expect(req.timeout).toBe(UPLOAD_TIMEOUT_MS)
    expect(req.headers).toEqual({ Authorization: 'Bearer tok-1' })
    const form = req.body as FormData
    expect(form.get('imageType')).toBe('19')
    // Without the null check in uploadImage, String(undefined) would send the text "undefined" as
    // a field.
    expect(form.has('skip')).toBe(false)
    expect((form.get('image') as File).name).toBe('card.png')
  })

  it('sends "Bearer " alone when no token is stored', async () => {
    send.mockResolvedValue({ status: 200, text: '{"success":false,"code":1001,"msg":"expired"}' })
    const res = await uploadImage('/x', photo())
    expect(lastCall().headers).toEqual({ Authorization: 'Bearer ' })
    // A refusal by the backend still counts as ok: that flag only says a readable envelope
    // arrived, and the caller has to look at its code.
    expect(res.ok && res.envelope.code).toBe(1001)
  })

  // A TransportError with the message 'timeout' gives that reason and any other message gives
  // 'network'. The HTML page fails in JSON.parse, after the status was noted, so 502 is still
  // reported.
  it.each([
    ['a time-out', () => Promise.reject(new TransportError('timeout')), { ok: false, reason: 'timeout' }],
    ['no network', () => Promise.reject(new TransportError('Failed to fetch')), { ok: false, reason: 'network' }],
    ['an HTML error page', () => Promise.resolve({ status: 502, text: '<html>bad gateway</html>' }), { ok: false, reason: 'reply', status: 502 }],
  ])('reports %s as a result, never a rejection', async (_, reply, expected) => {
    send.mockImplementation(reply as never)
    await expect(uploadImage('/x', photo())).resolves.toEqual(expected)
  })

  it('sends the shrunk picture as JPEG, and a retry of the same photo reuses it', async () => {
    const small = new Blob(['y'], { type: 'image/jpeg' })
    shrink.mockResolvedValueOnce(small)
    send.mockRejectedValueOnce(new TransportError('timeout'))
    send.mockResolvedValueOnce({ status: 200, text: '{"success":true,"code":0,"msg":"","data":null}' })
    // Both attempts must pass this same object: the remembered picture is found by the identity of
    // its file, not by name or content.
    const p = photo()
    expect((await uploadImage('/x', p)).ok).toBe(false)
    expect((await uploadImage('/x', p)).ok).toBe(true)
    expect(shrink).toHaveBeenCalledTimes(1)
    const sent = (lastCall().body as FormData).get('image') as File
    // The shrunk Blob is a different object from the picked file, so .png is cut from the name and
    // .jpg added.
    expect(sent.name).toBe('card.jpg')
    expect(sent.size).toBe(small.size)
  })

  it('passes a progress listener on to the transport only when asked for one', async () => {
    send.mockResolvedValue({ status: 200, text: '{"success":true,"code":0,"msg":"","data":null}' })
    const onProgress = vi.fn()
    await uploadImage('/x', photo(), {}, { onProgress })
    expect(lastCall().onUploadProgress).toBe(onProgress)
    await uploadImage('/x', photo())
    // The key itself must be missing, not merely undefined, which is why uploadImage spreads it in
    // conditionally.
    expect(lastCall()).not.toHaveProperty('onUploadProgress')
  })
})

describe('an expired login met by an upload', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Each row expects exactly one toast and one login page, so expiry state must not carry over
    // from the row before.
    resetExpiry()
    installExpiryHandler()
    setStorage('uniIdToken', 'stale')
    send.mockResolvedValue({ status: 200, text: '{"success":false,"code":1002,"msg":"登录信息无效，请重新登录","data":null}' })
  })

  // what a certification page does with an upload's expired reply
  async function uploadAndReport(): Promise<void> {
    const res = await uploadImage('/rest/res/shipper/personUploadByImages', photo(), { imageType: '3' })
    // uploadImage only returns the envelope and reports no expiry itself, so its caller has to do
    // both steps.
    if (res.ok && isExpired(res.envelope)) reportExpired()
  }
  const requests = () => Promise.all([post('/rest/a'), tryPost('/rest/b')])

  // The three orders matter because the upload and the requests report the expiry by separate
  // paths, and whichever comes second must add no further toast or page.
  it.each([
    ['beside requests that meet it too', () => Promise.all([uploadAndReport(), requests()])],
    ['reported before the requests answer', async () => {
      await uploadAndReport()
      await requests()
    }],
    ['reported after the requests answered', async () => {
      await requests()
      await uploadAndReport()
    }],
  ])('%s: one toast and one login page', async (_n, run) => {
    await run()
    expect(navCalls.pushed).toEqual(['/pages/auth/login'])
    expect(toasts()).toEqual(['登录信息已过期，请重新登录'])
  })
})
