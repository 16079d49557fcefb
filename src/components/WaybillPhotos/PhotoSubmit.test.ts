/*
 * Follows photos on the loading and unloading pages from choice through upload to submission, then
 * the way back. The chooser, the uploads and the requests are mocks: a test picks photos, settles
 * each upload by hand through pending, and reads what was submitted. Fake timers stand in for the
 * waits, so delays are checked to the millisecond. beforeEach rebuilds the mocks and counters,
 * since the tests index uploads and photo names from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { loading, toast } from '@/platform/ui'
import { chooseImage } from '@/platform/photoPicker'
import { uploadImage, type UploadOptions, type UploadResult } from '@/core/upload'
import { resetThrottle } from '@/core/toolbox'
import { tryPost } from '@/core/http'
import LoadCreate from '@/pages/order/loadCreate.vue'
import UnloadCreate from '@/pages/order/unloadCreate.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
// Bare mocks without behaviour: add queues the chooser's photos and beforeEach gives uploadImage
// its implementation.
vi.mock('@/platform/photoPicker', () => ({ chooseImage: vi.fn(), releasePhoto: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))
vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))

/**
 * Cast to a loose Mock so that replies and recorded calls needn't fit tryPost's own types.
 */
const post = vi.mocked(tryPost) as unknown as Mock
const pick = vi.mocked(chooseImage)
const upload = vi.mocked(uploadImage)
const PATH = '/rest/res/vehicleDriver/vehicleAuthUploadImage'
const DETAIL = '/rest/tran/waybill/selectWaybillByKeyId'

/**
 * Runs on across choices within a test, so two photos never share a name.
 */
let seq = 0
const photos = (n: number) =>
  Array.from({ length: n }, () => {
    const name = `p${++seq}.jpg`
    return { path: `blob:${name}`, size: 10, name, type: 'image/jpeg', file: new Blob([name]) }
  })

/** Uploads answer when the test says so: each call gets its own switch, with its progress callback. */
interface Pending { file: Blob; progress?: (f: number) => void; answer: (r: UploadResult) => void }
/**
 * Ordered by upload call, not by tile. Deleting a tile or retrying a photo shifts nothing here: a
 * retry adds a new entry at the end.
 */
let pending: Pending[]
const stored = (ref: string): UploadResult => ({ ok: true, envelope: { success: true, code: 200, msg: '上传成功', data: { imagePath: ref } } })
/**
 * The upload itself failed, so there is no server text; a server's refusal comes as ok: true with
 * success: false in the envelope.
 */
const broken: UploadResult = { ok: false, reason: 'network' }

/**
 * Mounts one of the two pages for waybill w1 and returns helpers that act and then flush promises,
 * so a caller can check the screen straight after.
 */
async function open(kind: 'load' | 'unload' = 'load') {
  const m = await mountPage(kind === 'load' ? LoadCreate : UnloadCreate, { route: `pages/order/${kind}Create`, query: { keyId: 'w1' } })
  const w = m.wrapper
  const tiles = () => w.findAll('[data-test="tile"]')
  return {
    ...m,
    tiles,
    states: () => tiles().map((t) => t.attributes('data-state')),
    // Hands over n photos whatever count the page asked for, which lets a test play a chooser that
    // ignores the limit. The reply is queued for one call, so the tap must really open the
    // chooser.
    add: async (n: number) => {
      pick.mockResolvedValueOnce(photos(n))
      await w.find('[data-test="add"]').trigger('click')
      await flushPromises()
    },
    submit: async () => {
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
    },
    answer: async (i: number, r: UploadResult) => {
      pending[i].answer(r)
      await flushPromises()
    },
  }
}
/**
 * Leaves out the reads of the waybill, so that what remains is what the submit button sent.
 */
const submissions = () => post.mock.calls.filter(([p]) => p !== DETAIL)

beforeEach(() => {
  vi.useFakeTimers()
  resetThrottle()
  navCalls.reset()
  seq = 0
  pending = []
  // mockReset also drops implementations and replies still queued, which is why the upload and
  // post mocks are set up again below.
  pick.mockReset()
  upload.mockReset()
  // The promise stays open until the test calls answer, which holds a photo in its uploading state
  // as long as needed.
  upload.mockImplementation((_path, source, _fields, opts?: UploadOptions) =>
    new Promise((answer) => pending.push({ file: (source as { file: Blob }).file, progress: opts?.onProgress, answer })))
  post.mockReset()
  post.mockResolvedValue({ success: true, code: 200, msg: '提交成功', data: null })
  vi.mocked(toast).mockClear()
  vi.mocked(loading).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('loading and unloading photos', () => {
  it('a failed upload stays marked; a tap sends the same photo again, and the submission carries it in its place', async () => {
    const p = await open()
    await p.add(2)
    expect(upload.mock.calls.map(([path, , fields]) => [path, fields])).toEqual([[PATH, { imageType: '33' }], [PATH, { imageType: '33' }]])
    // Both uploads have started, but a tile stays "preparing" until its first progress call; 0.45
    // then shows as 45%.
    expect(p.states()).toEqual(['preparing', 'preparing'])
    expect(p.tiles()[0].text()).toContain('压缩中')
    pending[0].progress?.(0.45)
    await flushPromises()
    expect(p.tiles()[0].text()).toContain('上传中 45%')

    // Answered in reverse order, to show that a result lands on its own photo and not on the next
    // tile in line.
    await p.answer(1, broken)
    await p.answer(0, stored('/files/a.jpg'))
    expect(p.states()).toEqual(['done', 'failed'])
    expect(p.tiles()[1].text()).toContain('点击重试')
    expect(toast).toHaveBeenCalledWith('图片上传失败，请点击图片重试')

    await p.tiles()[1].trigger('click')
    expect(upload).toHaveBeenCalledTimes(3)
    // The retry sends the very same Blob, without going through the chooser again.
    expect(pending[2].file).toBe(pending[1].file)
    await p.answer(2, stored('/files/b.jpg'))
    expect(p.states()).toEqual(['done', 'done'])

    await p.submit()
    // The references follow the tiles, though b.jpg was stored by a later retry. imageType is a
    // text at the top and a number in each picture.
    expect(submissions()).toEqual([['/rest/tran/waybill/uploadLoadImages', {
      keyId: 'w1', imageType: '33', loadImageList: [{ imagePath: '/files/a.jpg', imageType: 33 }, { imagePath: '/files/b.jpg', imageType: 33 }],
    }]])
  })

  it('submitting waits for photos on their way, and refuses while one has failed', async () => {
    const p = await open()
    await p.add(1)
    // Two taps while the photo is still on its way: nothing may be sent yet, and the button shows
    // that it waits.
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('[data-test="submit"]').text()).toBe('图片上传中...')
    expect(submissions()).toEqual([])
    // The upload arrived but the server refused it. The tile fails with the server's text, and the
    // waiting submission ends with its own message, sending nothing.
    await p.answer(0, { ok: true, envelope: { success: false, code: 400, msg: '图片类型错误', data: null } })
    expect(toast).toHaveBeenCalledWith('图片类型错误')
    expect(toast).toHaveBeenCalledWith('有图片上传失败，请点击图片重试或删除后再提交')
    expect(submissions()).toEqual([])
    expect(p.wrapper.find('[data-test="submit"]').text()).toBe('提交')

    // the failed photo deleted, the rest waited for, then sent once
    await p.add(1)
    await p.tiles()[0].find('[data-test="delete"]').trigger('click')
    expect(p.states()).toEqual(['preparing'])
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    // Index 1 is the second upload, though its photo is the only tile left after the deletion.
    await p.answer(1, stored('/files/c.jpg'))
    expect(submissions()).toEqual([['/rest/tran/waybill/uploadLoadImages', { keyId: 'w1', imageType: '33', loadImageList: [{ imagePath: '/files/c.jpg', imageType: 33 }] }]])
  })

  it('offers the room left to the chooser, refuses a fourth photo, and a deleted one takes its reference with it', async () => {
    const p = await open()
    await p.add(2)
    await p.add(3)
    // The count offered is the room left: 3 at first, then 3 - 2 = 1. The second choice still
    // hands over three, of which one is kept.
    expect(pick.mock.calls.map(([o]) => o?.count)).toEqual([3, 1])
    expect(p.tiles()).toHaveLength(3)
    // the add button stays and a fourth tap says why nothing opens
    vi.mocked(toast).mockClear()
    await p.wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(pick).toHaveBeenCalledTimes(2)
    expect(vi.mocked(toast).mock.calls).toEqual([['最多添加3张图片']])
    // Three uploads exist, as the surplus photos were dropped before uploading.
    for (let i = 0; i < 3; i++) await p.answer(i, stored(`/files/${i}.jpg`))
    await p.tiles()[0].find('[data-test="delete"]').trigger('click')
    await p.submit()
    expect((submissions()[0][1] as Record<string, unknown>).loadImageList).toEqual([
      { imagePath: '/files/1.jpg', imageType: 33 }, { imagePath: '/files/2.jpg', imageType: 33 },
    ])
  })

  it('drops the photos of a choice beyond the room left, saying so', async () => {
    const p = await open()
    await p.add(1)
    vi.mocked(toast).mockClear()
    // a file picker that ignored the count handed over three
    await p.add(3)
    expect(p.tiles()).toHaveLength(3)
    // One photo from the first choice and two from the second; the third of that choice isn't
    // uploaded.
    expect(upload).toHaveBeenCalledTimes(3)
    expect(vi.mocked(toast).mock.calls).toEqual([['最多添加3张图片']])
  })

  it.each([
    ['load', '/rest/tran/waybill/uploadLoadImages', '33', '装车成功'],
    ['unload', '/rest/tran/waybill/uploadUnloadImages', '34', '卸车成功'],
  ] as const)('%s: no pictures sends keyId and imageType only; "%s" and back after 1000 ms, once', async (kind, endpoint, type, done) => {
    const p = await open(kind)
    // The second tap comes before the first submission has settled and must not send another.
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await p.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Without pictures loadImageList is left out, not sent as an empty list.
    expect(submissions()).toEqual([[endpoint, { keyId: 'w1', imageType: type }]])
    expect(toast).toHaveBeenCalledWith(done)
    // The reply's own message is 提交成功; the page shows its text for the finished step instead.
    expect(toast).not.toHaveBeenCalledWith('提交成功')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navCalls.back).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navCalls.back).toEqual([1])
  })

  it.each([
    ['moved on meanwhile: goes back', 20, [1]],
    ['still waiting for its photos: stays', 5, []],
  ])('a refused submission shows its message and looks at the waybill; %s', async (_what, status, back) => {
    // Answers by path: the submission is refused, while the waybill read reports the status under
    // test. 20 sends the page back and 5 keeps it open.
    post.mockImplementation(async (path: string) =>
      path === DETAIL ? { success: true, code: 200, msg: '', data: { keyId: 'w1', status } } : { success: false, code: 409, msg: '当前订单状态为“运输中”，不能上传装车照片', data: null })
    const p = await open()
    await p.submit()
    expect(toast).toHaveBeenCalledWith('当前订单状态为“运输中”，不能上传装车照片')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navCalls.back).toEqual(back)
  })

  it('the loading indicator closes 1000 ms after the first upload of a choice succeeds, at once when all of it failed', async () => {
    // Each loading call gets its own closer, so the indicators of the two choices can be told
    // apart.
    const closers: ReturnType<typeof vi.fn>[] = []
    vi.mocked(loading).mockImplementation(() => {
      const c = vi.fn()
      closers.push(c)
      return c
    })
    const p = await open()
    await p.add(2)
    expect(loading).toHaveBeenCalledWith('加载中...')
    // The second photo is still uploading; one success is enough to start the 1000 ms.
    await p.answer(0, stored('/files/a.jpg'))
    await vi.advanceTimersByTimeAsync(999)
    expect(closers[0]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(closers[0]).toHaveBeenCalled()

    await p.add(1)
    // Upload 2 is the only photo of the second choice, so its failure closes that indicator
    // without any time passing.
    await p.answer(2, broken)
    expect(closers[1]).toHaveBeenCalled()
  })
})
