import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navigateBack, resetNav } from '@/platform/nav'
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

  it.each([
    ['https://example.test/agreement/a.html', 'https://example.test/agreement/a.html'],
    ['http://127.0.0.1:8080/agreement/userrelate.html', 'http://127.0.0.1:8080/agreement/userrelate.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['', null],
  ])('loads %j only when it is a web address', async (url, src) => {
    const { wrapper } = await open({ url }, false)
    const frame = wrapper.find('[data-test=webview-frame]')
    if (src === null) {
      expect(frame.exists()).toBe(false)
      expect(wrapper.get('[data-test=webview-blocked]').text()).not.toBe('')
    } else expect(frame.attributes('src')).toBe(src)
  })

  it('has one back button from ready to close, also after opening again', async () => {
    const first = await open({ url: 'about:blank' })
    expect(backButtons()).toHaveLength(1)
    await first.wrapper.get('[data-test=webview-back]').trigger('click')
    expect(navigateBack).toHaveBeenCalledWith(1)

    first.fire('unload')
    await flushPromises()
    expect(backButtons()).toHaveLength(0)
    first.wrapper.unmount()

    await open({ url: 'about:blank' })
    expect(backButtons()).toHaveLength(1)
  })
})
