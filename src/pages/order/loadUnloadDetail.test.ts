/*
 * Checks two picture pages, the loading and unloading photos and the receipt, against canned
 * replies. The clock is faked because the first page keeps its loading indicator up for a set
 * time, and `close` stands for the function that takes the indicator down. Replies must be set on
 * `post` before the page is mounted, and `flushPromises` lets them reach the page without moving
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { loading } from '@/platform/ui'
import { previewImage } from '@/platform/imagePreview'
import { tryPost } from '@/core/http'
import LoadUnload from './loadUnloadDetail.vue'
import Receipt from './receipt.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/imagePreview', () => ({ previewImage: vi.fn() }))

const post = vi.mocked(tryPost) as unknown as Mock
const srcs = (w: import('@vue/test-utils').VueWrapper, row: string) =>
  w.findAll(`[data-test="${row}"] [data-test="photo"]`).map((p) => p.attributes('src'))

/**
 * The faked `loading` returns this function, so a call to it is the sign that the page has ended
 * its indicator.
 */
let close: Mock<() => void>
beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  close = vi.fn<() => void>()
  // The reset also wipes the return value, so the fresh `close` has to be handed over again for
  // each test.
  vi.mocked(loading).mockReset().mockReturnValue(close)
  vi.mocked(previewImage).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('load and unload photo view', () => {
  it('shows the loading row, an empty unloading row for a missing list, skips empty pictures, and previews a row', async () => {
    // The reply has no unloading list at all, not even an empty array, and the page must still
    // render that row.
    post.mockResolvedValue({ success: true, code: 200, msg: '', data: { loadImageList: [{ imagePath: 'L1' }, { imagePath: '' }, { imagePath: 'L2' }] } })
    const { wrapper } = await mountPage(LoadUnload, { route: 'pages/order/loadUnloadDetail', query: { keyId: 'w1' } })
    await flushPromises()
    expect(loading).toHaveBeenCalledWith('加载中...')
    expect(post).toHaveBeenCalledWith('/rest/tran/waybill/viewLoadAndUnloadImages', { keyId: 'w1' })
    expect(srcs(wrapper, 'load')).toEqual(['data:image/png;base64,L1', 'data:image/png;base64,L2'])
    expect(srcs(wrapper, 'unload')).toEqual([])
    await wrapper.findAll('[data-test="load"] [data-test="photo"]')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith(['data:image/png;base64,L1', 'data:image/png;base64,L2'], 1)
    // The indicator outlives the reply: 999 ms later it still stands, and the 1000th millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(999)
    expect(close).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(close).toHaveBeenCalled()
  })

  it('without a reply the rows stay empty and the indicator still closes, also when the page is left first', async () => {
    post.mockResolvedValue(null)
    const { wrapper } = await mountPage(LoadUnload, { route: 'pages/order/loadUnloadDetail', query: { keyId: 'w1' } })
    await flushPromises()
    expect(wrapper.findAll('[data-test="photo"]')).toHaveLength(0)
    // The clock has not been advanced here, so the close must come from leaving the page and not
    // from the timer.
    wrapper.unmount()
    expect(close).toHaveBeenCalled()
  })
})

describe('receipt view', () => {
  // Each case gives a name, the reply and the expected pictures. The failed reply carries null as
  // its data, which must end in an empty page with its heading rather than an error.
  it.each([
    ['a receipt', { success: true, code: 200, msg: '', data: [{ imagePath: 'R1' }] }, ['data:image/png;base64,R1']],
    ['a failed reply', { success: false, code: 404, msg: '订单不存在', data: null }, []],
  ])('with %s shows its pictures under 回单', async (_what, reply, pictures) => {
    post.mockResolvedValue(reply)
    const { wrapper } = await mountPage(Receipt, { route: 'pages/order/receipt', query: { keyId: 'w1' } })
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/rest/tran/waybill/viewReceive', { keyId: 'w1' })
    expect(wrapper.text()).toContain('回单')
    expect(wrapper.findAll('[data-test="photo"]').map((p) => p.attributes('src'))).toEqual(pictures)
  })
})
