/*
 * Tests the list of exceptions of one waybill: the request it sends, the rows and badges it draws,
 * the way to a single exception and the end of the loading state. `entry` and `entries` build the
 * reply, which must be set on `post` before `open` mounts the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import List from './orderExceptionList.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

setUpEachTest()

/**
 * The state may be a number or a string, since the page must accept both forms; its label repeats
 * the value so that a badge can be traced to its entry.
 */
const entry = (i: number, abnormalStatus: number | string = 10) => ({
  keyId: `e${i}`, abnormalStatus, abnormalStatusLabel: `状态${abnormalStatus}`, carrierOrDriverAbnormalTypeLabel: '车辆故障',
  submitTime: '2026-05-01 10:00:00', abnormalDescribe: `第${i}条`,
})
const entries = (n: number, from = 0) => Array.from({ length: n }, (_, i) => entry(from + i))

async function open() {
  const m = await mountPage(List, { route: 'pages/order/orderExceptionList', query: { keyId: 'w1' } })
  await flushPromises()
  return { ...m, rows: () => m.wrapper.findAll('[data-test="exception"]'), footer: () => m.wrapper.text().includes('Varnesk提供技术支持') }
}

describe('exception list', () => {
  // Five and six lie on either side of the point where the footer appears. Both are below the page
  // size of 10, and comparing the complete call list proves that just one request was sent.
  it.each([
    [5, false],
    [6, true],
  ])('%i exceptions: all shown, end-of-list footer %s', async (n, footer) => {
    post.mockResolvedValue(ok(entries(n)))
    const l = await open()
    expect(post.mock.calls).toEqual([['/rest/tran/abnormal/query', { waybillId: 'w1', page: 1, pageSize: 10 }]])
    expect(l.rows()).toHaveLength(n)
    expect(l.footer()).toBe(footer)
  })

  it('colours the badge by state and opens the tapped exception', async () => {
    // The second state is the string '10' on purpose: it must still get its own colour, #22A94A.
    post.mockResolvedValue(ok([entry(0, 1), entry(1, '10'), entry(2, 5)]))
    const l = await open()
    const badges = l.rows().map((r) => r.find('[data-test="badge"]'))
    expect(badges.map((b) => b.text())).toEqual(['状态1', '状态10', '状态5'])
    expect(badges.map((b) => b.attributes('style'))).toEqual([
      expect.stringContaining('#F55348'), expect.stringContaining('#22A94A'), expect.stringContaining('#D98A00'),
    ])
    await l.rows()[1].trigger('click')
    expect(navCalls.pushed).toEqual(['/pages/order/exception?keyId=e1'])
  })

  it('the loading indicator stands until the first reply and ends also when it fails', async () => {
    // Keeping the resolver outside the promise lets the test look at the page while the request is
    // pending, then answer with null for a failed call.
    let answer: (v: unknown) => void = () => {}
    post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const l = await open()
    expect(l.entry.loading?.value).toBe(true)
    answer(null)
    await flushPromises()
    expect(l.entry.loading?.value).toBe(false)
    expect(l.rows()).toHaveLength(0)
  })
})
