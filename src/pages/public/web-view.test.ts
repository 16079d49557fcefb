/*
 * Mounts the web page screen with various `title` and `url` queries and checks the delayed title,
 * which addresses are framed or refused, and how long the back button lives. The cases go through
 * `open`, and time moves only when a test advances the faked timeouts. Back buttons are counted in
 * the whole document, so the cleanup after each test has to leave the body empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navigateBack, resetNav } from '@/platform/nav'
import { config } from '@/core/config'
import WebView from './web-view.vue'

vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

const ROUTE = 'pages/public/web-view'
const backButtons = () => document.querySelectorAll('[data-test=webview-back]')

// attached so the document can be searched; the tests that attach open no real address,
// as the test DOM refuses to load frame pages
function open(query: Record<string, string>, attach = true) {
  return mountPage(WebView, { route: ROUTE, query, mount: attach ? { attachTo: document.body } : {} })
}

describe('web page', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.useRealTimers()
    resetNav()
    document.body.innerHTML = ''
  })

  it('sets the title 600 ms after load', async () => {
    const { entry } = await open({ title: '隐私政策', url: 'about:blank#x' })
    // 599 ms and then 1 ms test the exact edge: a shorter delay fails the first check, a longer
    // one the second.
    vi.advanceTimersByTime(599)
    expect(entry.title.value).toBe('')
    vi.advanceTimersByTime(1)
    expect(entry.title.value).toBe('隐私政策')
  })

  it('without a title keeps the registered one', async () => {
    const { entry } = await open({ url: 'about:blank' })
    entry.title.value = 'kept'
    vi.advanceTimersByTime(1000)
    expect(entry.title.value).toBe('kept')
  })

  // A null `src` marks a refused address. `//any.host/` and `/\any.host/` both start with a slash,
  // yet URL parsing reads a host out of them, so a check for a leading slash alone would let them
  // through.
  it.each([
    ['an agreement page of the backend', `${config.baseUrl}/agreement/userrelate.html`, `${config.baseUrl}/agreement/userrelate.html`],
    ['a path, read against the backend', '/agreement/a.html?x=1', `${config.baseUrl}/agreement/a.html?x=1`],
    ['a foreign site', 'http://any.host/', null],
    ['a host behind two slashes', '//any.host/', null],
    ['a host behind a backslash', '/\\any.host/', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['nothing', '', null],
  ])('%s: framed sandboxed without top navigation, or refused with "无法打开该页面"', async (_what, url, src) => {
    const { wrapper } = await open({ url }, false)
    const frame = wrapper.find('[data-test=webview-frame]')
    if (src === null) {
      expect(frame.exists()).toBe(false)
      expect(wrapper.get('[data-test=webview-blocked]').text()).toBe('无法打开该页面')
      return
    }
    expect(frame.attributes('src')).toBe(src)
    const sandbox = frame.attributes('sandbox')?.split(' ') ?? []
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })

  it('has one back button from ready to close, also after opening again', async () => {
    const first = await open({ url: 'about:blank' })
    expect(backButtons()).toHaveLength(1)
    await first.wrapper.get('[data-test=webview-back]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)

    // The wrapper is still mounted here, so the count of 0 ties the button's removal to the unload
    // hook and not to unmounting.
    first.fire('unload')
    await flushPromises()
    expect(backButtons()).toHaveLength(0)
    first.wrapper.unmount()

    await open({ url: 'about:blank' })
    expect(backButtons()).toHaveLength(1)
  })
})
