import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { mountPage } from '@/test/mountPage'
import ScrollList from '@/components/ScrollList/ScrollList.vue'
import PageList from '@/components/ScrollList/PageList.vue'

vi.mock('./http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('./toolbox', async (orig) => ({ ...(await orig<typeof import('./toolbox')>()), msg: vi.fn() }))
import { tryPost } from './http'
import { msg } from './toolbox'
import { useCountedList, useOnePageList, usePageSizeList } from './pagedList'
import { useLoadMoreList } from './loadMoreList'
import { reportReachable, resetNetwork } from '@/platform/network'

const post = vi.mocked(tryPost)
const rows = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${page}-${i}` }))

/** A backend holding `total` rows, served 10 a page. */
function serve(total: number, extra: Record<string, unknown> = {}) {
  post.mockImplementation(async (_path, body: any) => {
    const n = Math.max(0, Math.min(10, total - (body.page - 1) * 10))
    return { success: true, code: 200, msg: '', data: rows(body.page, n), total, ...extra }
  })
}
const pagesAsked = () => post.mock.calls.map((c) => (c[1] as any).page)

function rowsOf(w: VueWrapper) {
  return w.findAll('.row').map((r) => r.text())
}
function list(w: VueWrapper) {
  return w.findComponent({ name: 'van-list' })
}
/** Scrolls to the end the way Vant's list does: only when it is neither finished, disabled nor failed. */
async function reachEnd(w: VueWrapper): Promise<boolean> {
  const l = list(w)
  if (l.props('finished') || l.props('disabled') || l.props('error') || l.props('loading')) return false
  l.vm.$emit('update:loading', true)
  l.vm.$emit('load')
  await flushPromises()
  return true
}
async function pullDown(w: VueWrapper) {
  const p = w.findComponent({ name: 'van-pull-refresh' })
  p.vm.$emit('update:modelValue', true)
  p.vm.$emit('refresh')
  await flushPromises()
}
/** No spinner left running: neither the pull-down head nor the load-more footer. */
function idle(w: VueWrapper) {
  return !w.findComponent({ name: 'van-pull-refresh' }).props('modelValue') && !list(w).props('loading')
}

const Row = (r: Record<string, any>) => h('i', { class: 'row' }, r.id)

function scrollHost(flavour: typeof useCountedList | typeof useOnePageList) {
  return defineComponent({
    setup(_p, { expose }) {
      const kind = ref('a')
      const l = flavour({ endpoint: '/rest/x', filters: () => ({ kind: kind.value }) })
      expose({ ...l, kind })
      return () =>
        h(ScrollList, { top: 44, list: l }, () => l.list.value.map(Row))
    },
  })
}

const PageHost = defineComponent({
  setup(_p, { expose }) {
    const isLoading = ref(false)
    const l = usePageSizeList({ endpoint: '/rest/p', filters: () => ({ userId: 'u1' }), isLoading })
    expose({ ...l, isLoading })
    return () =>
      h(PageList, { list: l }, () => l.list.value.map(Row))
  },
})

// Vant's list measures its scroller (the window in tests); a zero height keeps it from seeing the
// end by itself, so each test scrolls to the end explicitly.
let viewport = 0
beforeEach(() => {
  vi.useFakeTimers()
  post.mockReset()
  vi.mocked(msg).mockClear()
  viewport = 0
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => viewport)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('counted flavour in the scrolling list view', () => {
  it('loads 10, 10 and 5 rows of 25, then ends with the no-more footer', async () => {
    serve(25)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    expect(post).toHaveBeenCalledWith('/rest/x', { kind: 'a', page: 1, pageSize: 10 })
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect(wrapper.text()).not.toContain('- 我也是有底线的 -')
    expect(await reachEnd(wrapper)).toBe(true)
    expect(rowsOf(wrapper)).toHaveLength(20)
    expect(await reachEnd(wrapper)).toBe(true)
    expect(rowsOf(wrapper).slice(-1)).toEqual(['3-4'])
    expect(rowsOf(wrapper)).toHaveLength(25)
    expect((wrapper.vm as any).hasNext).toBe(false)
    expect(wrapper.text()).toContain('- 我也是有底线的 -')
    expect(await reachEnd(wrapper)).toBe(false)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(idle(wrapper)).toBe(true)
  })

  it('fills a box that page 1 does not fill, without a scroll', async () => {
    viewport = 800
    serve(25)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    await vi.advanceTimersByTimeAsync(0)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(rowsOf(wrapper)).toHaveLength(25)
  })

  it.each([
    ['total 10 with 10 rows', 10, 10, false],
    ['no rows', 0, 0, true],
  ])('%s: no page 2 is asked for', async (_name, total, shown, empty) => {
    serve(total)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    expect(rowsOf(wrapper)).toHaveLength(shown)
    expect(await reachEnd(wrapper)).toBe(false)
    expect(pagesAsked()).toEqual([1])
    expect(wrapper.text().includes('~ 暂无相关数据 ~')).toBe(empty)
    expect(wrapper.text().includes('- 我也是有底线的 -')).toBe(!empty)
  })

  it('a pull-down after three pages holds only page 1; a late reply for page 3 is not appended', async () => {
    serve(45)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    await reachEnd(wrapper)
    // page 3 answers only after the pull-down
    let late: (v: any) => void = () => undefined
    post.mockImplementationOnce(() => new Promise((r) => (late = r)))
    await reachEnd(wrapper)
    serve(45)
    await pullDown(wrapper)
    expect(rowsOf(wrapper)).toEqual(rows(1, 10).map((r) => r.id))
    late({ success: true, data: rows(3, 10), total: 45 })
    await flushPromises()
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect((wrapper.vm as any).page).toBe(1)
    expect(idle(wrapper)).toBe(true)
    await reachEnd(wrapper)
    expect(pagesAsked().slice(-1)).toEqual([2])
  })

  it('a filter change through refreshList starts over from page 1 with the new filter', async () => {
    serve(25)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    await reachEnd(wrapper)
    ;(wrapper.vm as any).kind = 'b'
    await (wrapper.vm as any).reload()
    await flushPromises()
    expect(post).toHaveBeenLastCalledWith('/rest/x', { kind: 'b', page: 1, pageSize: 10 })
    expect(rowsOf(wrapper)).toHaveLength(10)
  })

  it('without a total, a short page ends the list', async () => {
    serve(7, { total: undefined })
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    expect(rowsOf(wrapper)).toHaveLength(7)
    expect(await reachEnd(wrapper)).toBe(false)
  })
})

describe('failed loads end the spinner and keep the list', () => {
  const failures = [
    ['success false', { success: false, code: 500, msg: '服务繁忙', data: null }, '服务繁忙'],
    ['no reply', null, null],
    // the backend client has already shown the expired-login toast
    ['an expired login', { success: false, code: 1002, msg: '请先登录', data: null }, null],
  ] as const

  it.each(failures)('counted, %s on page 2 and on a pull-down', async (_name, reply, shown) => {
    serve(25)
    const { wrapper } = await mountPage(scrollHost(useCountedList))
    post.mockResolvedValueOnce(reply as any)
    await reachEnd(wrapper)
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect(idle(wrapper)).toBe(true)
    expect(vi.mocked(msg).mock.calls).toEqual(shown ? [[shown]] : [])
    // the footer offers a retry; it asks for the failed page again
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    list(wrapper).vm.$emit('update:error', false)
    await flushPromises()
    await reachEnd(wrapper)
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(rowsOf(wrapper)).toHaveLength(20)

    post.mockResolvedValueOnce(reply as any)
    await pullDown(wrapper)
    expect(rowsOf(wrapper)).toHaveLength(20)
    expect(idle(wrapper)).toBe(true)
  })

  it.each(failures)('page-size, %s on the first page', async (_name, reply, shown) => {
    post.mockResolvedValueOnce(reply as any)
    const { wrapper } = await mountPage(PageHost)
    expect((wrapper.vm as any).isLoading).toBe(false)
    expect(idle(wrapper)).toBe(true)
    expect(rowsOf(wrapper)).toEqual([])
    expect(vi.mocked(msg).mock.calls).toEqual(shown ? [[shown]] : [])
    serve(3)
    list(wrapper).vm.$emit('update:error', false)
    await flushPromises()
    await reachEnd(wrapper)
    expect(pagesAsked()).toEqual([1, 1])
    expect(rowsOf(wrapper)).toHaveLength(3)
  })
})

describe('a load that failed for want of a network', () => {
  afterEach(() => resetNetwork())
  // the request could not be sent: the transport marks the network gone
  const offlineOnce = () =>
    post.mockImplementationOnce(async () => {
      reportReachable(false)
      return null
    })
  const back = async () => {
    reportReachable(true)
    await flushPromises()
  }
  const loadMoreHost = defineComponent({
    setup(_p, { expose }) {
      const l = useLoadMoreList({ endpoint: '/rest/hot', page: ref(0), loadingType: ref(1) })
      void l.loadFirst()
      expose(l)
      return () => h('div', l.list.value.map(Row))
    },
  })

  it.each([
    ['counted, its first page', () => scrollHost(useCountedList), false, [1, 1], 10],
    ['counted, a later page', () => scrollHost(useCountedList), true, [1, 2, 2], 20],
    ['one-page', () => scrollHost(useOnePageList), false, [1, 1], 10],
    ['page-size', () => PageHost, false, [1, 1], 10],
    ['load-more', () => loadMoreHost, false, [1, 1], 10],
  ])('%s: asked again once the network is back, with no tap', async (_n, host, later, asked, shown) => {
    serve(25)
    if (!later) offlineOnce()
    const { wrapper } = await mountPage(host())
    if (later) {
      offlineOnce()
      await reachEnd(wrapper)
    }
    expect(pagesAsked()).toHaveLength(asked.length - 1)
    await back()
    expect(pagesAsked()).toEqual(asked)
    expect(rowsOf(wrapper)).toHaveLength(shown)
    expect(wrapper.text()).not.toContain('加载失败')
    // once: a second return of the network asks nothing more
    reportReachable(false)
    await back()
    expect(pagesAsked()).toEqual(asked)
  })

  it('a refusal is not asked again when the network returns', async () => {
    post.mockResolvedValueOnce({ success: false, code: 500, msg: '服务繁忙', data: null })
    await mountPage(scrollHost(useCountedList))
    reportReachable(false)
    await back()
    expect(pagesAsked()).toEqual([1])
  })
})

describe('page-size flavour in the page list view', () => {
  it.each([
    [4, false],
    [6, true],
  ])('%i rows: the list ends; no-more footer %s', async (n, footer) => {
    serve(n)
    const { wrapper } = await mountPage(PageHost)
    expect(post).toHaveBeenCalledWith('/rest/p', { userId: 'u1', page: 1, pageSize: 10 })
    expect(rowsOf(wrapper)).toHaveLength(n)
    expect(await reachEnd(wrapper)).toBe(false)
    expect(wrapper.text().includes('Varnesk提供技术支持')).toBe(footer)
  })

  it('a full page asks for the next; an empty next page ends the list', async () => {
    serve(10)
    const { wrapper } = await mountPage(PageHost)
    expect(wrapper.text()).not.toContain('Varnesk提供技术支持')
    expect(await reachEnd(wrapper)).toBe(true)
    expect(pagesAsked()).toEqual([1, 2])
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect(await reachEnd(wrapper)).toBe(false)
    expect(wrapper.text()).toContain('Varnesk提供技术支持')
    expect(wrapper.text()).not.toContain('~ 暂无相关数据 ~')
  })

  it('reload and the kit’s own pull-down start again at page 1', async () => {
    serve(25)
    const { wrapper } = await mountPage(PageHost)
    await reachEnd(wrapper)
    await (wrapper.vm as any).reload()
    await flushPromises()
    expect(rowsOf(wrapper)).toHaveLength(10)
    await reachEnd(wrapper)
    await pullDown(wrapper)
    expect(pagesAsked()).toEqual([1, 2, 1, 2, 1])
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect(idle(wrapper)).toBe(true)
  })

  it('init ends the page loading indicator at once, before page 1 answers', async () => {
    post.mockImplementation(() => new Promise(() => undefined))
    const Host = defineComponent({
      setup(_p, { expose }) {
        const isLoading = ref(true)
        const l = usePageSizeList({ endpoint: '/rest/p', isLoading })
        expose({ isLoading })
        return () => h(PageList, { list: l }, () => l.list.value.map(Row))
      },
    })
    const { wrapper } = await mountPage(Host)
    expect(pagesAsked()).toEqual([1])
    expect((wrapper.vm as any).isLoading).toBe(false)
  })

  it('an empty first page shows the empty view', async () => {
    serve(0)
    const { wrapper } = await mountPage(PageHost)
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    expect(wrapper.find('.mix-empty img').attributes('src')).toBe('/static/empty.svg')
  })
})

describe('one-page flavour', () => {
  it('takes the first reply as the whole list and never asks for more', async () => {
    serve(12)
    const { wrapper } = await mountPage(scrollHost(useOnePageList))
    expect(rowsOf(wrapper)).toHaveLength(10)
    expect(await reachEnd(wrapper)).toBe(false)
    await pullDown(wrapper)
    expect(pagesAsked()).toEqual([1, 1])
  })
})

describe('load-more flavour', () => {
  function setup() {
    const page = ref(0)
    const loadingType = ref(1)
    return useLoadMoreList({ endpoint: '/rest/hot', filters: () => ({ isFlag: 1 }), page, loadingType })
  }

  it.each([
    [10, 0],
    [9, 2],
  ])('a page of %i rows leaves loadingType %i after 300 ms', async (n, after) => {
    post.mockResolvedValue({ success: true, code: 200, msg: '', data: rows(1, n) })
    const l = setup()
    await l.loadFirst()
    expect(post).toHaveBeenCalledWith('/rest/hot', { isFlag: 1, page: 1, pageSize: 10 })
    expect(l.list.value).toHaveLength(n)
    expect(l.loadingType.value).toBe(1)
    vi.advanceTimersByTime(300)
    expect(l.loadingType.value).toBe(after)
    await l.loadMore()
    expect(post).toHaveBeenCalledTimes(after === 2 ? 1 : 2)
  })

  it('holds back a second page while one is out, and retries the same page after a failure', async () => {
    post.mockResolvedValueOnce({ success: true, code: 200, msg: '', data: rows(1, 10) })
    const l = setup()
    await l.loadFirst()
    void l.loadMore() // still settling: dropped
    vi.advanceTimersByTime(300)
    post.mockResolvedValueOnce(null)
    await l.loadMore()
    expect(l.loadingType.value).toBe(0)
    expect(l.page.value).toBe(1)
    post.mockResolvedValueOnce({ success: true, code: 200, msg: '', data: rows(2, 3) })
    await l.loadMore()
    vi.advanceTimersByTime(300)
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(l.list.value).toHaveLength(13)
    expect(l.loadingType.value).toBe(2)
  })
})

describe('the list state', () => {
  /** One request answered when the test says so. */
  function deferred() {
    let answer: (v: unknown) => void = () => undefined
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    return (v: unknown) => answer(v)
  }
  const page = (p: number, n: number, total: number) => ({ success: true, code: 200, msg: '', data: rows(p, n), total })
  const snapshot = (l: ReturnType<typeof useCountedList>) => [l.state.value, l.finished.value, l.empty.value, l.list.value.length]

  it.each([
    ['success, more to come', () => page(1, 10, 25), ['done', false, false, 10]],
    ['success, the last page', () => page(1, 5, 5), ['done', true, false, 5]],
    ['success, nothing', () => page(1, 0, 0), ['done', true, true, 0]],
    ['a refusal', () => ({ success: false, code: 500, msg: 'x', data: null }), ['error', false, false, 0]],
    ['no reply', () => null, ['error', false, false, 0]],
  ])('a pull-down: %s', async (_n, reply, after) => {
    const l = useCountedList({ endpoint: '/rest/x' })
    expect(l.state.value).toBe('idle')
    const answer = deferred()
    const done = l.pull()
    expect(l.state.value).toBe('refreshing')
    answer(reply())
    await done
    expect(snapshot(l)).toEqual(after)
  })

  it.each([
    ['more', 'loading'],
    ['pull', 'refreshing'],
    ['reload', 'loading'],
  ] as const)('after a failure, %s asks again as %s and a success clears the error', async (verb, during) => {
    serve(25)
    const l = useCountedList({ endpoint: '/rest/x' })
    await l.pull()
    post.mockResolvedValueOnce(null)
    await l.more()
    expect(l.state.value).toBe('error')
    const answer = deferred()
    const done = l[verb]()
    expect(l.state.value).toBe(during)
    answer(page(verb === 'more' ? 2 : 1, 10, 25))
    await done
    expect(snapshot(l)).toEqual(['done', false, false, verb === 'more' ? 20 : 10])
  })

  it.each([
    ['a later page', false, 'more', 10],
    // status tabs: an earlier tab's page 1 must not show under the new one
    ['page 1 of a list that keeps the latest reload only', true, 'reload', 10],
  ] as const)('a refresh during a load: the late reply to %s is dropped', async (_n, latestOnly, first, shown) => {
    serve(25)
    const l = useCountedList({ endpoint: '/rest/x', latestOnly })
    await l.pull()
    const late = deferred()
    const stale = l[first]()
    const fresh = deferred()
    const refreshed = l.pull()
    fresh(page(1, 10, 25))
    await refreshed
    late({ success: true, code: 200, msg: '', data: rows(9, 10), total: 25 })
    await stale
    expect(snapshot(l)).toEqual(['done', false, false, shown])
    expect(l.list.value[0]).toEqual({ id: '1-0' })
  })
})
