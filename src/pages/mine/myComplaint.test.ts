/*
 * Mounts the complaint list against a fake backend and follows it from the first request through
 * its cards and its add button to a later showing. The `post` answer stays the same for the whole
 * test, so the call count tells when the page asked again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import ListPage from './myComplaint.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

setUpEachTest()

describe('the complaint list', () => {
  // Kind "1" reads "投诉". The numeric 9 is no known kind and falls back to "建议", the same text as
  // "5".
  it('names each kind, opens a card to read it, and lists page 1 again on every later showing', async () => {
    post.mockResolvedValue(ok([
      { keyId: 'c1', type: '1', complainTime: '2026-03-01 10:00:00', complainContent: '晚到' },
      { keyId: 'c5', type: '5', complainTime: '2026-03-01 09:00:00', complainContent: '建议' },
      { keyId: 'c9', type: 9, complainTime: '2026-02-28 09:00:00', complainContent: '其他' },
    ]))
    const { wrapper, fire, entry } = await mountPage(ListPage, { route: 'pages/mine/myComplaint' })
    await flushPromises()
    expect(post.mock.calls).toEqual([['/rest/res/complain/queryByUser', { page: 1, pageSize: 10 }]])
    expect(wrapper.findAll('[data-test="kind"]').map((k) => k.text())).toEqual(['投诉', '建议', '建议'])
    expect(entry.loading?.value ?? false).toBe(false)

    await wrapper.findAll('[data-test="complaint"]')[1].trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.find('[data-test="add"]').trigger('click')
    // `pageType` "1" opens the form for reading and needs the `keyId`; "2" opens it empty for
    // writing.
    expect(navCalls.pushed.map((u) => parseUrl(u))).toEqual([
      { route: 'pages/mine/myComplaintAdd', query: { pageType: '1', keyId: 'c5' } },
      { route: 'pages/mine/myComplaintAdd', query: { pageType: '2' } },
    ])

    // The count goes from one to two, so mounting listed once and this showing listed once more.
    fire('show')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
  })
})
