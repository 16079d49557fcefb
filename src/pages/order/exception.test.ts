/*
 * Mounts the exception detail page over a faked HTTP layer and compares what it renders with the
 * reply it was given. The request goes out while `open` mounts the page, so each test has to set
 * the reply on the shared `post` mock first. `open` then flushes pending promises, which is why
 * the assertions can read the settled page straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { toast } from '@/platform/ui'
import { previewImage } from '@/platform/imagePreview'
import { tryPost } from '@/core/http'
import Exception from './exception.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))

const post = vi.mocked(tryPost) as unknown as Mock

async function open() {
  const m = await mountPage(Exception, { route: 'pages/order/exception', query: { keyId: 'e1' } })
  await flushPromises()
  return m
}

beforeEach(() => {
  // `mockReset` drops the previous test's reply as well as its calls; `mockClear` on the other two
  // forgets only calls.
  post.mockReset()
  vi.mocked(toast).mockClear()
  vi.mocked(previewImage).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('exception detail', () => {
  it('shows type, text and photos, the reply msg too; a tap previews all photos from the tapped one', async () => {
    post.mockResolvedValue({
      success: true, code: 200, msg: '查询成功',
      data: { carrierOrDriverAbnormalTypeLabel: '货物破损', abnormalDescribe: '两箱受潮', imagePaths: [{ imagePath: 'AAA' }, { imagePath: '' }, { imagePath: 'BBB' }] },
    })
    const { wrapper } = await open()
    expect(post).toHaveBeenCalledWith('/rest/tran/abnormal/getAbnormalOne', { keyId: 'e1' })
    expect(toast).toHaveBeenCalledWith('查询成功')
    expect(wrapper.find('[data-test="type"]').text()).toBe('货物破损')
    expect(wrapper.find('[data-test="describe"]').text()).toBe('两箱受潮')
    const photos = wrapper.findAll('[data-test="photo"]')
    // The entry with an empty path is dropped before indexing, so BBB is photo 1 here although it
    // was entry 2 in the reply.
    expect(photos.map((p) => p.attributes('src'))).toEqual(['data:image/png;base64,AAA', 'data:image/png;base64,BBB'])
    await photos[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['data:image/png;base64,AAA', 'data:image/png;base64,BBB'], 1)
  })

  it('a refused reply shows its msg and no fields; the loading indicator ends', async () => {
    post.mockResolvedValue({ success: false, code: 404, msg: '异常记录不存在', data: null })
    const { wrapper, entry } = await open()
    expect(toast).toHaveBeenCalledWith('异常记录不存在')
    expect(wrapper.find('[data-test="type"]').exists()).toBe(false)
    // If the page exposed no `loading` at all, this would read undefined and fail, so the check
    // cannot pass by accident.
    expect(entry.loading?.value).toBe(false)
  })
})
