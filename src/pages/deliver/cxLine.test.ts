/*
 * Checks the promotion line list against a fake backend that cuts a configurable total into pages
 * of ten. A test mounts the page, plays the part of the list widget by emitting its load event,
 * and counts the entries and the requests. The shared state h steers the fake and is put back
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { resetThrottle } from '@/core/toolbox'

/**
 * Hoisted together with the mocks, so that the http factory may refer to it.
 */
const h = vi.hoisted(() => ({ total: 11, fail: false }))
vi.mock('@/core/http', async () =>
  (await import('@/test/fakes')).fakeHttp(async (_path: string, body: import('@/test/fakes').ListBody) => {
    if (h.fail) return { success: false, code: 500, msg: '服务繁忙', data: null }
    // Size of the asked page: with a total of 11, page 1 gives min(10, 11) = 10, page 2 gives 1,
    // and page 3 gives max(0, -9) = 0.
    const n = Math.max(0, Math.min(10, h.total - (body.page - 1) * 10))
    return { success: true, code: 200, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: `P${body.page}-${i}`, name: `线路${i}` })), total: h.total }
  }),
)
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

import { tryPost } from '@/core/http'
import { toast } from '@/platform/ui'
import CxLine from './cxLine.vue'

const post = vi.mocked(tryPost)
const entries = (w: VueWrapper) => w.findAll('[data-test=line]')

/** Scrolls to the end the way the list does: only while it is neither finished nor busy. */
async function reachEnd(w: VueWrapper): Promise<void> {
  const l = w.findComponent({ name: 'van-list' })
  if (l.props('finished') || l.props('disabled') || l.props('loading')) return
  // Sets loading first, as the widget does before it asks for more.
  l.vm.$emit('update:loading', true)
  l.vm.$emit('load')
  await flushPromises()
}

let w: VueWrapper | undefined
beforeEach(() => {
  resetThrottle()
  navCalls.reset()
  post.mockClear()
  vi.mocked(toast).mockClear()
  h.total = 11
  h.fail = false
})
afterEach(() => w?.unmount())

describe('line promotion', () => {
  it('asks without any search field; eleven lines come as 10 and 1, and no third page is asked for', async () => {
    w = (await mountPage(CxLine, { route: 'pages/deliver/cxLine' })).wrapper
    await reachEnd(w)
    await reachEnd(w)
    expect(entries(w)).toHaveLength(11)
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { isFlag: 1, page: 1, pageSize: 10 },
      { isFlag: 1, page: 2, pageSize: 10 },
    ])
    expect(w.text()).toContain('促销线路')
  })

  it('a refused load says nothing and leaves no spinner running', async () => {
    h.fail = true
    w = (await mountPage(CxLine, { route: 'pages/deliver/cxLine' })).wrapper
    expect(entries(w)).toHaveLength(0)
    // Stopping both spinners matters here, because no message tells the user that the load has
    // ended.
    expect(toast).not.toHaveBeenCalled()
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
    expect(w.findComponent({ name: 'van-list' }).props('loading')).toBe(false)
  })

  it('an entry opens its line', async () => {
    w = (await mountPage(CxLine, { route: 'pages/deliver/cxLine' })).wrapper
    await entries(w)[2].trigger('click')
    // Index 2 is the third entry of page 1, whose id the fake built as P1-2.
    expect(navCalls.pushed).toEqual(['/pages/deliver/specialLineDetail?keyId=P1-2'])
  })
})
