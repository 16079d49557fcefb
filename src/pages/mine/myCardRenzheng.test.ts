/*
 * Mounts the personal certification page and drives it as a user would, with the HTTP layer,
 * toasts, navigation, uploads, photo picker and photo shrinking replaced by fakes. A test first
 * queues what the next pick, upload or post will answer, then taps, then reads the toasts, the
 * tile, the form fields and the posted body. That order matters, because a tap takes its queued
 * answer at once. `open` also stores the mounted page in the shared `wrapper`, which the pop-up
 * check reads, so it must run first. The last block checks the date-of-birth conversion on its
 * own.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { confirmPopup, expectNavAfter, mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused as refusal } from '@/test/backend'
import { nextPhoto, pick, pickedPhoto, upload, uploaded } from '@/test/photos'
import { navCalls, toasts } from '@/test/fakes'
import { reportExpired } from '@/core/expiry'
import type { UploadResult } from '@/core/upload'
import MyCardRenzheng from './myCardRenzheng.vue'
import { birthday } from './certification'
import { shrinkForUpload } from '@/platform/image'

// Vitest moves `vi.mock` calls above the imports, so the factory loads the fakes with its own
// dynamic import; a name imported at the top would not be ready yet.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
// The spread keeps the module's other exports real and replaces `reportExpired` alone, so the
// expired-login tests can count its calls without its effects.
vi.mock('@/core/expiry', async (orig) => ({ ...(await orig<object>()), reportExpired: vi.fn(() => true) }))
vi.mock('@/core/upload', async (orig) => (await import('@/test/fakes')).fakeUpload(await orig<object>()))
vi.mock('@/platform/photoPicker', async (orig) => (await import('@/test/fakes')).fakePhotoPicker(await orig<object>()))
// what a photo shrinks to before it is sent; by default it stays as it is
vi.mock('@/platform/image', () => ({ shrinkForUpload: vi.fn(async (b: Blob) => b) }))

// The stored `userId` is what the submission is expected to send as `keyId`.
setUpEachTest({ storage: { userId: 'u1' }, mocks: [vi.mocked(reportExpired), vi.mocked(shrinkForUpload)] })

const UPLOAD = '/rest/res/shipper/authPersonUploadByImages'
const SAVE = '/rest/res/shipper/authPersonSaveByImages'

const photo = (name = 'card.jpg', size = 1000) => pickedPhoto(name, { size })
/** The next photo shrinks to `bytes` for sending. */
const shrinksTo = (bytes: number) => vi.mocked(shrinkForUpload).mockResolvedValueOnce(new Blob([new Uint8Array(bytes)]))
/**
 * `birth` deliberately disagrees with the 19900105 inside `idCard`: the expected 1988-12-03 can
 * come from `birth` alone. `extra` is there to show that the record goes back to the backend
 * whole, unknown fields included.
 */
const FRONT = { name: '张三', idCard: '110101199001051234', sex: '男', nation: '汉', birth: '1988/12/3', address: '北京市东城区', imageUrl: '/files/a.jpg', imageType: '3', extra: 'kept' }
const BACK = { cardEffectFromDate: '2016.03.01', cardEffectEndDate: '2036.03.01', issuedBy: '北京市公安局', imageUrl: '/files/b.jpg', imageType: '4' }
const done = (data: unknown, msg = '上传成功') => uploaded(ok(data, msg))
const refused = (code = 500, msg = '识别失败') => uploaded(refusal(msg, code))
/**
 * No answer came at all, unlike `refused`, where the upload went through and the backend answered
 * with a failure code. The page treats the two differently: a toast here, a pop-up there.
 */
const NO_REPLY: UploadResult = { ok: false, reason: 'timeout' }

/**
 * Set by `open` and read by `failPopupShown`; the other helpers take the page as an argument.
 */
let wrapper: VueWrapper
async function open() {
  ;({ wrapper } = await mountPage(MyCardRenzheng, { route: 'pages/mine/myCardRenzheng', mount: { attachTo: document.body } }))
  return wrapper
}
/**
 * Awaiting the click covers the re-render only. `flushPromises` lets the picking, shrinking and
 * uploading behind it settle before the test looks.
 */
async function tapSide(w: VueWrapper, side: 'up' | 'down') {
  await w.get(`[data-test=side-${side}] .cert-slot__tile`).trigger('click')
  await flushPromises()
}
/** Picks `p` for a side and answers its upload with `reply`. */
async function choose(w: VueWrapper, side: 'up' | 'down', reply: UploadResult, p = photo(`${side}.jpg`)) {
  // Queued before the tap, since the tap picks and uploads straight away.
  nextPhoto(p, reply)
  await tapSide(w, side)
}
async function submit(w: VueWrapper) {
  await w.get('[data-test=submit]').trigger('click')
  await flushPromises()
}
const field = (w: VueWrapper, name: string) => (w.get(`[data-test=${name}]`).element as HTMLInputElement).value
/**
 * What a side shows: the picture's address and the state in `data-status`. A photo address such as
 * "blob:up.jpg" means a picked photo, a "static/" one the placeholder.
 */
const tile = (w: VueWrapper, side: 'up' | 'down') => ({
  src: w.get(`[data-test=side-${side}] img`).attributes('src'),
  status: w.get(`[data-test=side-${side}]`).attributes('data-status'),
})
const failPopupShown = () => wrapper.findAllComponents({ name: 'van-popup' }).some((p) => p.props('show'))

describe('personal certification', () => {
  // The first two rows are small enough at 1000 bytes, so the file name alone refuses them. In the
  // third the extension is allowed and the size decides: 3 × 1024 × 1024 = 3145728 is the limit,
  // and 3145729 is over it.
  it.each([
    ['no extension', 'card', 1000, '只能上传.png、.jpg、.jpeg、.bmp格式'],
    ['another kind of picture', 'card.heic', 1000, '只能上传.png、.jpg、.jpeg、.bmp格式'],
    ['a picture still one byte over 3 MiB when shrunk', 'card.bmp', 3145729, '图片超过3M,请重新选择'],
  ])('refuses %s before uploading', async (_n, name, sent, text) => {
    const w = await open()
    shrinksTo(sent)
    // No upload reply is given, because the photo must be stopped before one is needed.
    nextPhoto(photo(name, sent))
    await tapSide(w, 'up')
    expect(toasts()).toEqual([text])
    expect(upload).not.toHaveBeenCalled()
  })

  // What counts is what will be sent: camera photos are large as taken and small once shrunk.
  it.each([
    ['card.png', 3145728, 3145728],
    ['card.jpeg', 10, 10],
    ['IMG_0001.JPG', 1000, 1000],
    ['IMG_0002.JPEG', 4_300_000, 620_000],
    ['Scan.Png', 3_500_000, 3145728],
  ])('uploads %s of %s bytes (%s when shrunk) at once, with its side\'s image type', async (name, size, sent) => {
    // Exactly 3145728 bytes still passes. The 4,300,000-byte photo is over the limit as picked but
    // goes through because it shrinks to 620,000. The mixed-case names show that the extension is
    // compared without regard to case.
    const w = await open()
    const p = photo(name, size)
    shrinksTo(sent)
    await choose(w, 'down', done(BACK), p)
    expect(toasts()).toEqual(['上传成功'])
    // The last argument must at least carry an `onProgress` function, which a later test calls to
    // move the percentage.
    expect(upload).toHaveBeenCalledWith(UPLOAD, p, { imageType: '4' }, expect.objectContaining({ onProgress: expect.any(Function) }))
    expect(tile(w, 'down')).toEqual({ src: p.path, status: 'idle' })
  })

  it('shows what was read, the portrait side first; the emblem side alone is not enough', async () => {
    const w = await open()
    // The empty message makes the page fall back on its own "上传成功". The emblem record is given a
    // name and number here so that there is something to show before the portrait side arrives.
    await choose(w, 'down', done({ ...BACK, name: '李四', idCard: '220101199001051234' }, ''))
    expect(toasts()).toEqual(['上传成功'])
    expect([field(w, 'name'), field(w, 'id-card')]).toEqual(['李四', '220101199001051234'])
    await submit(w)
    expect(toasts().at(-1)).toBe('请上传身份证人像面！')

    await choose(w, 'up', done(FRONT, '识别成功'))
    expect(toasts().at(-1)).toBe('识别成功')
    // The portrait side wins although it came second, and its values replace those of the emblem
    // side: precedence goes by side, not by order of arrival.
    expect([field(w, 'name'), field(w, 'id-card')]).toEqual(['张三', '110101199001051234'])
    expect(tile(w, 'up').src).toBe('blob:up.jpg')
  })

  // The checks run portrait first, then emblem, and the first failure gives the message. A `null`
  // record is an upload the backend accepted without returning data; it counts as a failed upload
  // and not as a missing one, hence the different text.
  it.each([
    ['nothing uploaded', [], '请上传身份证人像面！'],
    ['a portrait side read without data', [['up', null]], '身份证人像面上传失败，请重新上传！'],
    ['the portrait side only', [['up', FRONT]], '请上传身份证国徽面！'],
    ['an emblem side read without data', [['up', FRONT], ['down', null]], '身份证国徽面上传失败，请重新上传！'],
  ] as const)('submitting with %s stops with its message', async (_n, sides, text) => {
    const w = await open()
    for (const [side, data] of sides) await choose(w, side, done(data))
    await submit(w)
    expect(toasts().at(-1)).toBe(text)
    expect(post).not.toHaveBeenCalled()
  })

  it('submits both records whole with the fields taken from them, then goes back 2000 ms after "提交成功！"', async () => {
    const w = await open()
    await choose(w, 'up', done(FRONT))
    await choose(w, 'down', done(BACK))
    // The reply's text has no "！" while the expected toast has one, so the success text is the
    // page's own.
    post.mockResolvedValueOnce(ok(null, '提交成功'))
    await submit(w)
    expect(post.mock.calls).toEqual([[SAVE, {
      keyId: 'u1', images: [FRONT, BACK], name: '张三', iDCard: '110101199001051234', sex: '男', nation: '汉', birthday: '1988-12-03',
      address: '北京市东城区', cardEffectFromDate: '2016.03.01', cardEffectEndDate: '2036.03.01', issuedBy: '北京市公安局',
    }]])
    expect(toasts().at(-1)).toBe('提交成功！')
    // A second tap during the 2000 ms before leaving must not post again. It has to come before
    // the navigation check, which lets that time run out.
    await submit(w)
    expect(post).toHaveBeenCalledTimes(1)
    await expectNavAfter(2000, 'back', [1])
  })

  it.each([
    ['its message', '姓名与身份证号不符', '姓名与身份证号不符'],
    ['"身份证认证失败！" when it has none', '', '身份证认证失败！'],
  ])('a refused submission shows %s and keeps the photos for another try', async (_n, msg, text) => {
    const w = await open()
    await choose(w, 'up', done(FRONT))
    await choose(w, 'down', done(BACK))
    // Both photos stay in place after the refusal, so the second `submit` needs no new upload to
    // get through.
    post.mockResolvedValueOnce(refusal(msg, 400))
    await submit(w)
    expect(toasts().at(-1)).toBe(text)
    post.mockResolvedValueOnce(ok())
    await submit(w)
    expect(post).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(2000)
    // One entry, although the page submitted twice: the refused try scheduled no return.
    expect(navCalls.back).toEqual([1])
  })

  it('a newer photo that fails keeps the earlier one in use; a tap sends the failed one again without picking', async () => {
    const w = await open()
    await choose(w, 'up', done(FRONT))
    // The first upload left a usable record. This one is answered with a refusal, so the tile
    // shows the new photo as failed while the form keeps the earlier values.
    await choose(w, 'up', refused(), photo('second.jpg'))
    expect(failPopupShown()).toBe(true)
    expect(tile(w, 'up')).toEqual({ src: 'blob:second.jpg', status: 'failed' })
    expect(w.get('[data-test=side-up]').text()).toContain('仍使用上次上传的照片')
    expect(field(w, 'name')).toBe('张三')

    // still submitted with the earlier record
    await choose(w, 'down', done(BACK))
    // Refused on purpose: a success would start the return to the previous page, and the test
    // still has to retry the failed photo.
    post.mockResolvedValueOnce(refusal('稍后再试', 400))
    await submit(w)
    expect((post.mock.calls[0][1] as { images: unknown[] }).images[0]).toEqual(FRONT)

    // Only an upload reply is queued and no photo, because a tap on a failed tile must send the
    // photo it already holds.
    upload.mockResolvedValueOnce(done({ ...FRONT, name: '王五' }))
    await tapSide(w, 'up')
    // Three picks (portrait, its replacement, emblem) against four uploads: the retry did not open
    // the picker.
    expect(pick).toHaveBeenCalledTimes(3)
    expect(upload.mock.calls.at(-1)![1]).toMatchObject({ path: 'blob:second.jpg' })
    expect(tile(w, 'up')).toEqual({ src: 'blob:second.jpg', status: 'idle' })
    expect(field(w, 'name')).toBe('王五')
  })

  it('an upload that gets no reply is kept, told, and refused at submission until it went through', async () => {
    const w = await open()
    await choose(w, 'up', NO_REPLY)
    expect(toasts()).toEqual(['网络不佳，照片上传失败，请点击照片重试'])
    expect(failPopupShown()).toBe(false)
    // With the emblem side in order, the portrait side is the one thing left to stop the
    // submission. Its message differs from the "nothing uploaded" one because a photo is still
    // held and can be sent again.
    await choose(w, 'down', done(BACK))
    await submit(w)
    expect(toasts().at(-1)).toBe('身份证人像面上传失败，请点击照片重试！')
    expect(post).not.toHaveBeenCalled()

    // given up, the tile shows its placeholder again
    await w.get('[data-test=side-up] [data-test=discard]').trigger('click')
    expect(tile(w, 'up')).toEqual({ src: 'static/cardUp.svg', status: 'idle' })
  })

  it('submitting while a photo uploads waits for it, showing its progress meanwhile', async () => {
    const w = await open()
    await choose(w, 'up', done(FRONT))
    // The resolver of the pending upload. A promise runs its executor at once, so `finish` is
    // assigned as soon as the page calls `upload`; the `!` tells TypeScript so.
    let finish!: (r: UploadResult) => void
    pick.mockResolvedValueOnce([photo('down.jpg')])
    upload.mockImplementationOnce((_p, _s, _f, opts) => {
      // Progress is a fraction: 0.4 is shown as 40%.
      opts?.onProgress?.(0.4)
      return new Promise((r) => (finish = r))
    })
    await tapSide(w, 'down')
    expect(w.get('[data-test=side-down] [data-test=uploading]').text()).toBe('上传中 40%')
    // the side is busy: a tap neither picks nor uploads again
    await tapSide(w, 'down')
    // Two of each: the portrait side and this one. The tap on the busy side added none.
    expect([pick.mock.calls.length, upload.mock.calls.length]).toEqual([2, 2])

    // Queued early but used late: the post must not happen until `finish` answers the upload.
    post.mockResolvedValueOnce(ok())
    await submit(w)
    expect(toasts().at(-1)).toBe('照片上传中，请稍候…')
    expect(w.get('[data-test=submit]').attributes('disabled')).toBeDefined()
    expect(post).not.toHaveBeenCalled()
    // Finishing the upload is enough for the waiting submission to go on; there is no second tap
    // on the button.
    finish(done(BACK))
    await flushPromises()
    expect((post.mock.calls[0][1] as { images: unknown[] }).images).toEqual([FRONT, BACK])
  })

  // 1001 and 1002 count as an expired login, and confirming the pop-up then calls `reportExpired`
  // once. With another code the confirmation just closes the pop-up. The page pushes no route
  // itself in either case.
  it.each([
    [1001, true],
    [1002, true],
    [500, false],
  ])('"确认" on the upload failure with code %s goes to the one expired-login path: %s', async (code, expired) => {
    const w = await open()
    await choose(w, 'up', refused(code))
    await confirmPopup()
    expect(vi.mocked(reportExpired).mock.calls.length).toBe(expired ? 1 : 0)
    expect(navCalls.pushed).toEqual([])
    expect(failPopupShown()).toBe(false)
  })
})

describe('birthday', () => {
  // "1990105" has seven digits and no separators, so neither pattern matches. For "1990-02-30" the
  // pattern does match, but the `Date` rolls over to 2 March; its month no longer agrees and the
  // result is empty.
  it.each([
    ['1988/12/3', '1988-12-03'],
    ['1990-01-05', '1990-01-05'],
    ['1990.1.5', '1990-01-05'],
    ['1990年01月05日', '1990-01-05'],
    ['19900105', '1990-01-05'],
    ['1990-02-30', ''],
    ['1990105', ''],
    ['不详', ''],
    [undefined, ''],
  ])('%s is sent as "%s"', (birth, sent) => {
    expect(birthday(birth)).toBe(sent)
  })
})
