/*
 * Tests the one page that both writes a new complaint and reads an existing one, chosen by
 * `pageType` in the route. The writing tests fill the form, submit, and check the chain the page
 * runs: form checks first, then the photos one by one, then the insert with the records the
 * uploads returned. A failure at one step must keep the later ones from running. The reading tests
 * queue a detail reply before mounting, because the page fetches it on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { expectNavAfter, mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused, sent } from '@/test/backend'
import { upload, uploaded } from '@/test/photos'
import { toasts } from '@/test/fakes'
import { reportExpired } from '@/core/expiry'
import { previewImage } from '@/platform/imagePreview'
import { MixUploadImage } from '@/components/MixUploadImage'
import ComplaintPage from './myComplaintAdd.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))
vi.mock('@/core/upload', async (orig) => (await import('@/test/fakes')).fakeUpload(await orig<object>()))
// The module is replaced whole here, so `reportExpired` is the one export the page can import from
// it.
vi.mock('@/core/expiry', () => ({ reportExpired: vi.fn() }))
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))

setUpEachTest({ mocks: [vi.mocked(reportExpired)] })

const INSERT = '/rest/res/complain/insertComplain'
const IMAGE = '/rest/res/complain/uploadImage'
/**
 * An entry as the upload component reports it, already picked. The name survives into the upload
 * call, where one test reads it back to log the order.
 */
const photo = (name: string) => ({ filePath: `blob:${name}`, progress: 100, size: 1, name, file: new Blob([name]) })
const inserts = () => sent(INSERT)

/**
 * Opens the page for writing and adds `fill` and `submit` to what `mountPage` returns, so a test
 * can repeat a submission on the same form.
 */
async function writePage() {
  const m = await mountPage(ComplaintPage, { route: 'pages/mine/myComplaintAdd', query: { pageType: '2' } })
  const w = m.wrapper
  return {
    ...m,
    // A `null` kind leaves the radio buttons untouched, which is how the "no kind chosen" case is
    // made.
    async fill(kind: string | null, text: string, photos: string[] = []) {
      if (kind) await w.find(`[data-test="kind-${kind}"]`).trigger('click')
      await w.find('[data-test="content"]').setValue(text)
      // Stands in for real picking by emitting the component's own event. It carries the whole
      // list, so an empty `photos` means a form without pictures.
      w.findComponent(MixUploadImage).vm.$emit('change', { list: photos.map(photo), index: 0 })
      await flushPromises()
    },
    async submit() {
      await w.find('[data-test="submit"]').trigger('click')
      await flushPromises()
    },
  }
}

describe('writing a complaint or suggestion', () => {
  it.each([
    ['without a kind', null, '车辆晚到', '请选择投诉类型'],
    ['without a text', '1', '', '请输入投诉建议内容'],
  ])('%s it stops at the first check, sending nothing', async (_n, kind, text, expected) => {
    const p = await writePage()
    expect(p.entry.title.value).toBe('添加投诉建议')
    // A photo is present in both rows, so the missing upload call shows that the checks come
    // before any photo is sent.
    await p.fill(kind, text, ['a.jpg'])
    await p.submit()
    expect(toasts()).toEqual([expected])
    expect(upload).not.toHaveBeenCalled()
    expect(post).not.toHaveBeenCalled()
  })

  it('without photos sends no images, says "添加成功！" and goes back 1000 ms later, once', async () => {
    post.mockResolvedValue(ok(null, '添加成功'))
    const p = await writePage()
    await p.fill('1', '司机晚到三小时')
    await p.submit()
    // Tapped again within the 1000 ms before leaving; the single insert below shows that this tap
    // sent nothing.
    await p.submit()
    // `toEqual` treats a key holding `undefined` like an absent one, so the body may have no
    // `images` key or an undefined one, but not an empty array.
    expect(inserts()).toEqual([{ complainContent: '司机晚到三小时', complainUserType: '5', type: '1' }])
    expect(toasts()).toEqual(['添加成功！'])
    await expectNavAfter(1000, 'back', [1])
  })

  // The photo's image type follows the chosen kind: "31" for kind "5", "27" for kind "1".
  it.each([
    ['a suggestion', '31', '5'],
    ['a complaint', '27', '1'],
  ])('%s uploads its photos one after the other as image type %s and sends their records in order', async (_n, imageType, kind) => {
    // Uploads and the insert write to one shared log, since the separate call lists of two mocks
    // would not show which came first.
    const order: string[] = []
    upload.mockImplementation(async (_path, src) => {
      const name = (src as { name?: string }).name
      order.push(`up:${name}`)
      return uploaded(ok({ imageUrl: `/files/${name}`, imageType }, '上传成功'))
    })
    post.mockImplementation(async () => {
      order.push('insert')
      return ok()
    })
    const p = await writePage()
    await p.fill(kind, '希望增加在线支付', ['a.jpg', 'b.jpg'])
    await p.submit()
    expect(upload.mock.calls.map(([path, , fields]) => [path, fields])).toEqual([[IMAGE, { imageType }], [IMAGE, { imageType }]])
    expect(order).toEqual(['up:a.jpg', 'up:b.jpg', 'insert'])
    // The images are the records the upload replies returned, in the order the photos were picked.
    expect(inserts()[0]).toEqual({
      complainContent: '希望增加在线支付', complainUserType: '5', type: kind,
      images: [{ imageUrl: '/files/a.jpg', imageType }, { imageUrl: '/files/b.jpg', imageType }],
    })
  })

  it('each submission starts with no upload records: a refused upload, a refused complaint, then one sent whole', async () => {
    // Runs on across all three tries, two replies to each, so a file number tells which try an
    // uploaded record came from.
    let n = 0
    const replies = [
      uploaded(ok({ imageUrl: '/files/1' })), uploaded(refused('')), // first try: the second photo is refused
      uploaded(ok({ imageUrl: '/files/2' })), uploaded(ok({ imageUrl: '/files/3' })), // second try: complaint refused
      uploaded(ok({ imageUrl: '/files/4' })), uploaded(ok({ imageUrl: '/files/5' })), // third try
    ]
    upload.mockImplementation(async () => replies[n++])
    // Two answers for three tries: the first try must stop at its refused photo and never reach
    // `post`.
    post.mockResolvedValueOnce(refused('服务繁忙')).mockResolvedValueOnce(ok())
    const p = await writePage()
    await p.fill('1', '货物破损', ['a.jpg', 'b.jpg'])

    await p.submit()
    // The refusal had an empty text, so the page shows its own.
    expect(toasts()).toEqual(['提交失败'])
    expect(inserts()).toEqual([])

    await p.submit()
    // `slice(1)` drops the first try's toast. The backend's "服务繁忙" does not appear; a refused
    // insert shows the page's fixed text.
    expect(toasts().slice(1)).toEqual(['上传成功', '投诉建议添加失败！'])
    await p.submit()
    // "/files/1" from the broken first try is in neither body, and the third body does not repeat
    // 2 and 3. Records kept from one try to the next would show up here as extra images.
    expect(inserts().map((b) => (b as { images: { imageUrl: string }[] }).images.map((i) => i.imageUrl))).toEqual([['/files/2', '/files/3'], ['/files/4', '/files/5']])
    expect(toasts().at(-1)).toBe('添加成功！')
  })

  // Silence has two meanings here: without a reply the page shows no toast of its own, and with an
  // expired login it hands over to `reportExpired`. A plain refusal shows the backend's text.
  it.each([
    ['an upload without a reply', { ok: false as const, reason: 'network' as const }, [], 0],
    ['an upload meeting an expired login', uploaded(refused('登录已过期', 1001)), [], 1],
    ['an upload refused with its text', uploaded(refused('图片类型错误')), ['图片类型错误'], 0],
  ])('%s stops there: nothing more is uploaded or sent', async (_n, reply, shown, expiries) => {
    upload.mockResolvedValue(reply)
    const p = await writePage()
    await p.fill('5', '建议', ['a.jpg', 'b.jpg'])
    await p.submit()
    // One call for two photos: the second waits for the outcome of the first.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual(shown)
    expect(reportExpired).toHaveBeenCalledTimes(expiries)
    // The button must be usable again after a failure, or the user could not retry.
    expect(p.wrapper.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('reading a complaint', () => {
  const DETAIL = '/rest/res/complain/selectById'

  it('shows its kind alone, its text, its photos and the reply', async () => {
    // `imagePaths` holds bare base64 text; the page has to put the data-URL prefix in front before
    // an `img` can show it.
    post.mockResolvedValue(ok({ keyId: 'c1', type: '5', complainContent: '建议增加在线支付', handleDetails: '已转交产品团队', imagePaths: ['AAA', 'BBB'] }))
    const { wrapper, entry } = await mountPage(ComplaintPage, { route: 'pages/mine/myComplaintAdd', query: { pageType: '1', keyId: 'c1' } })
    await flushPromises()
    expect(entry.title.value).toBe('投诉建议详情')
    expect(post).toHaveBeenCalledWith(DETAIL, { keyId: 'c1' })
    // Reading leaves a single radio, the complaint's own kind, instead of the full choice.
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['建议'])
    expect(wrapper.find('.van-radio__icon--checked').exists()).toBe(true)
    expect((wrapper.find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('建议增加在线支付')
    expect((wrapper.find('[data-test="reply"]').element as HTMLTextAreaElement).value).toBe('已转交产品团队')
    const photos = wrapper.findAll('[data-test="photo"]')
    expect(photos.map((p) => p.attributes('src'))).toEqual(['data:image/png;base64,AAA', 'data:image/png;base64,BBB'])
    await photos[1].trigger('click')
    // The preview gets the whole list and the zero-based position of the tapped photo, so the
    // second photo gives 1.
    expect(previewImage).toHaveBeenCalledWith(['data:image/png;base64,AAA', 'data:image/png;base64,BBB'], 1)
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('*')
  })

  it('a complaint not yet answered shows an empty reply box; one that cannot be read shows the reply text', async () => {
    // No `handleDetails` in the record; the box must then be empty rather than show "undefined".
    post.mockResolvedValueOnce(ok({ keyId: 'c2', type: '1', complainContent: '晚到' }))
    const first = await mountPage(ComplaintPage, { route: 'pages/mine/myComplaintAdd', query: { pageType: '1', keyId: 'c2' } })
    await flushPromises()
    expect((first.wrapper.find('[data-test="reply"]').element as HTMLTextAreaElement).value).toBe('')
    post.mockResolvedValueOnce(refused('投诉建议不存在'))
    await mountPage(ComplaintPage, { route: 'pages/mine/myComplaintAdd', query: { pageType: '1', keyId: 'gone' } })
    await flushPromises()
    // The toast list covers both pages, so the unanswered complaint added nothing to it.
    expect(toasts()).toEqual(['投诉建议不存在'])
  })
})
