// @vitest-environment jsdom
// (DOMPurify needs a faithful DOM to clean the article)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { systemInfo, type SystemInfo } from '@/core/launch'

// Vitest lifts vi.mock above the imports, so the fakes are loaded inside the factory; a name
// imported at the top of the file could not be used there yet.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

import { tryPost } from '@/core/http'
import { toast } from '@/platform/ui'
import Article from './article.vue'

// the article module answers in its own envelope (Code / Msg / Data)
const post = vi.mocked(tryPost as (path: string, body?: object) => Promise<unknown>)
/**
 * The page gets this object as JSON in param. module and operation joined by a slash give the path
 * to post to, here /rest/sys/article/detail, and data is the body.
 */
const ARTICLE = { module: '/rest/sys/article', operation: 'detail', data: { keyId: 'AR001' } }

/**
 * Mixed-case tags, attributes and schemes are here because HTML ignores their case. The third link
 * writes one letter of its scheme as a character reference, which the parser resolves, so a search
 * of the raw text for the scheme would miss it. The https link is the one address that has to
 * survive.
 */
const HOSTILE = [
  '<h3 ONCLICK="steal()">一、按线路查询</h3>',
  '<p onmouseover="steal()">正文<script>steal()</script></p>',
  '<IMG SRC="/static-server/articles/road.png" ONERROR="steal()" ALT="干线">',
  '<img src="x.png" onload="steal()">',
  '<a href="javascript:steal()">链接一</a>',
  '<a href="JaVaScRiPt:steal()">链接二</a>',
  '<a href="&#106;avascript:steal()">链接三</a>',
  '<a href="https://example.test/guide">指南</a>',
  '<iframe src="javascript:steal()"></iframe>',
  '<svg onload="steal()"><circle r="1"/></svg>',
  '<form action="javascript:steal()"><input name="x"></form>',
].join('')

/**
 * With undefined the query has no param key at all, which is the "no param" case below; an empty
 * string would be a different input.
 */
async function open(param: string | undefined) {
  const m = await mountPage(Article, { route: 'pages/public/article', query: param === undefined ? {} : { param } })
  return m
}

let w: VueWrapper | undefined
// The fake clock must be in place before a page is mounted, or the page's delayed return would run
// on real time and advanceTimersByTime could not reach it.
beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops a reply set by an earlier test; null then stands for "no reply" until a
  // test sets its own.
  post.mockReset()
  post.mockResolvedValue(null)
  vi.mocked(toast).mockClear()
  navCalls.reset()
  // The width of 375 comes back as max-width:375px in the picture test.
  systemInfo.value = { statusBarHeight: 0, navigationBarHeight: 44, windowWidth: 375, screenWidth: 375 } as SystemInfo
})
afterEach(() => {
  w?.unmount()
  systemInfo.value = null
  vi.useRealTimers()
})

describe('article page', () => {
  it('posts the body to module/operation and shows the title and the cleaned article', async () => {
    post.mockResolvedValue({ Code: 200, Msg: '操作成功', Data: { Title: '专线发货指南', Details: HOSTILE } })
    const m = await open(JSON.stringify(ARTICLE))
    w = m.wrapper
    expect(post).toHaveBeenCalledWith('/rest/sys/article/detail', { keyId: 'AR001' })
    expect(m.entry.title.value).toBe('专线发货指南')
    const body = w.get('[data-test=article]').element
    expect(body.textContent).toContain('一、按线路查询')
    expect(body.querySelectorAll('script, iframe, form, input')).toHaveLength(0)
    // Checks the parsed tree, not the HTML text: attribute values are read after character
    // references are resolved, so the disguised link would show up here too.
    for (const el of Array.from(body.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name).not.toMatch(/^on/i)
        expect(attr.value).not.toMatch(/javascript:/i)
      }
    }
    // The links with a script address may stay as plain text or as anchors without href; what
    // counts is that one href is left.
    expect(Array.from(body.querySelectorAll('a[href]')).map((a) => a.getAttribute('href'))).toEqual(['https://example.test/guide'])
  })

  it('lays every picture out at full width, whatever the case of its tag', async () => {
    // Code is the string '200' here and the number 200 in the test above, and the page must take
    // both as success. One picture stands at the top level and one inside a paragraph.
    post.mockResolvedValue({ Code: '200', Msg: '', Data: { Title: 'T', Details: '<IMG SRC="/a.png"><p><img src="b.png"></p>' } })
    w = (await open(JSON.stringify(ARTICLE))).wrapper
    const imgs = Array.from(w.get('[data-test=article]').element.querySelectorAll('img'))
    expect(imgs).toHaveLength(2)
    for (const img of imgs) {
      expect(img.getAttribute('style')).toBe('width:100%;height:auto;max-width:375px;border-radius:3px;')
      expect(img.getAttribute('loading')).toBe('lazy')
    }
  })

  it.each([
    ['Code 500 and an empty Msg', { Code: 500, Msg: '', Data: null }, '获取失败'],
    ['Code 404 with its Msg', { Code: 404, Msg: '文章不存在或已下线', Data: null }, '文章不存在或已下线'],
    ['no reply at all', null, '获取失败'],
  ])('%s: shows %s and goes back after 1000 ms', async (_what, reply, text) => {
    post.mockResolvedValue(reply)
    w = (await open(JSON.stringify(ARTICLE))).wrapper
    expect(toast).toHaveBeenCalledWith(text)
    // 999 ms and then 1 ms pin the delay exactly: the message is up at once, and the return
    // happens at 1000 ms, neither earlier nor later.
    vi.advanceTimersByTime(999)
    expect(navCalls.back).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls.back).toEqual([1])
    expect(w.find('[data-test=article]').exists()).toBe(false)
  })

  // Each row must be turned down before a request is made. The third names a module other than the
  // article's, and the last has the right module but an operation whose ../ steps would lead to
  // another path once joined to it.
  it.each([
    ['no param', undefined],
    ['a param that is not JSON', '{module:'],
    ['another module (a link must not post elsewhere with the sign-in)', JSON.stringify({ module: '/rest/sms', operation: 'logOff', data: {} })],
    ['an operation that climbs out of the module', JSON.stringify({ module: '/rest/sys/article', operation: '../../sms/logOff' })],
  ])('%s: asks for nothing, says "获取失败" and goes back', async (_what, param) => {
    w = (await open(param)).wrapper
    // Checking the message alone would not do, since a failed reply shows the same text; this line
    // proves that nothing was posted.
    expect(post).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('获取失败')
    vi.advanceTimersByTime(1000)
    expect(navCalls.back).toEqual([1])
  })
})
