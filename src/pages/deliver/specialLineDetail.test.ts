// @vitest-environment jsdom
// (DOMPurify needs a faithful DOM to clean the profile)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setDialerOpener } from '@/platform/dialer'
import { setShareBridge } from '@/platform/share'
import { resetThrottle } from '@/core/toolbox'
import type { CarrierLineDetail, LinePoint, LineRegionGroup } from '@/core/records'

/**
 * Hoisted because `vi.mock` calls are moved above the imports; an ordinary const would not be
 * initialised yet if a mock factory ran into it.
 */
const h = vi.hoisted(() => ({ reply: null as unknown, dialled: [] as string[] }))
// The reply is read through `h` at the time of each request, so a test can change it after the
// mock has been set up.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp(async () => h.reply))
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))

import { tryPost } from '@/core/http'
import { toast } from '@/platform/ui'
import { setClipboardData } from '@/platform/clipboard'
import Detail from './specialLineDetail.vue'

const post = vi.mocked(tryPost)
/**
 * `phone` may hold several numbers joined by 、, or be left out. The other fields derive from the
 * name: 甲 gives 甲地址 and 甲经理.
 */
const point = (name: string, phone?: string): LinePoint => ({ name, address: `${name}地址`, phone, manager: `${name}经理` })
/**
 * Entries are numbered so that they stay distinct: group('组0', 2) holds 组0省0/组0市0 and 组0省1/组0市1.
 */
const group = (type: string, n: number): LineRegionGroup => ({
  type,
  cityDtlModel: Array.from({ length: n }, (_, i) => ({ province: `${type}省${i}`, citys: `${type}市${i}` })),
})

/**
 * Stores the reply before mounting, so that the page's request meets it. `success` and `data` vary
 * separately: a refusal carries code 500 and a message, while a successful reply may still have
 * null data.
 */
async function open(data: CarrierLineDetail | null, success = true) {
  h.reply = { success, code: success ? 200 : 500, msg: success ? '' : '该专线不存在或已下架', data }
  const m = await mountPage(Detail, { route: 'pages/deliver/specialLineDetail', query: { keyId: 'CL0001' } })
  return m.wrapper
}
/**
 * Asks only for `findAll`, so it takes the whole page as well as the element wrapper that
 * `section` returns.
 */
const texts = (w: Pick<VueWrapper, 'findAll'>, sel: string) => w.findAll(sel).map((e) => e.text())
const section = (w: VueWrapper, which: 'pickup' | 'unload') => w.get(`[data-test=${which}]`)

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when an assertion throws
 * halfway.
 */
let w: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers()
  // Throttle state outlives a single test; without the reset, a tap in one test could swallow the
  // first tap of the next.
  resetThrottle()
  post.mockClear()
  vi.mocked(toast).mockClear()
  vi.mocked(setClipboardData).mockClear()
  h.dialled = []
  // Records the tel: URLs instead of opening them, in the order they were dialled.
  setDialerOpener((url) => h.dialled.push(url))
})
afterEach(() => {
  w?.unmount()
  // The browser sharing tests rely on no bridge being left over from a native shell test.
  setShareBridge(undefined)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('carrier line detail', () => {
  it('asks for the line of its keyId and titles its header with the carrier', async () => {
    w = await open({ name: '顺达物流', manager: '王建国', phone: '13805710101', address: '杭州' })
    expect(post).toHaveBeenCalledWith('/rest/res/touTiao/queryParkInfo', { id: 'CL0001' })
    expect(w.get('.overlay-header__title').text()).toBe('顺达物流')
    expect(texts(w, '[data-test=tab]')).toEqual(['线路信息', '基本信息'])
  })

  it('a point with two numbers shows a row and a button per number and one contact row', async () => {
    w = await open({ shList: [point('甲', '13800000001、13800000002')], xhList: [point('乙', '13900000009')] })
    const rows = texts(section(w, 'pickup'), '.points__row')
    expect(rows).toEqual(['联系电话：13800000001', '联系电话：13800000002', '联系人：甲经理'])
    const buttons = section(w, 'pickup').findAll('[data-test=point-call]')
    // The second button is pressed first, so the recorded order shows that each button dials its
    // own number.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    expect(h.dialled).toEqual(['tel:13800000002', 'tel:13800000001'])
    // With a single number, phone and contact share one row, so their texts run together; two
    // numbers give each its own row and put the contact last.
    expect(texts(section(w, 'unload'), '.points__row')).toEqual(['联系电话：13900000009联系人：乙经理'])
  })

  it('a point without a number shows the empty rows and nothing to dial', async () => {
    w = await open({ shList: [point('甲')] })
    expect(texts(section(w, 'pickup'), '.points__row')).toEqual(['联系电话：联系人：甲经理'])
    expect(section(w, 'pickup').find('[data-test=point-call]').exists()).toBe(false)
  })

  // Two points is the boundary: exactly two are all shown without a button, and a third one brings
  // the button and stays hidden until it is pressed.
  it.each([
    [2, 2, false],
    [3, 2, true],
  ])('%i pick-up points show %i until expanded; "查看更多地址" shown: %s', async (n, first, more) => {
    w = await open({ shList: Array.from({ length: n }, (_, i) => point(`点${i}`, '13800000000')) })
    const s = section(w, 'pickup')
    expect(s.findAll('[data-test=point]')).toHaveLength(first)
    expect(s.find('[data-test=more-points]').exists()).toBe(more)
    if (!more) return
    await s.get('[data-test=more-points]').trigger('click')
    expect(s.findAll('[data-test=point]')).toHaveLength(n)
    expect(s.find('[data-test=more-points]').exists()).toBe(false)
    // the unloading points keep their own state
    expect(section(w, 'unload').find('[data-test=more-points]').exists()).toBe(false)
  })

  // The limit of two applies per group, not to the total. Sizes [2, 1] show all 3 entries and need
  // no button; [1, 3] show 1 + 2 = 3 at first and 4 once expanded.
  it.each([
    [[2, 1], false],
    [[1, 3], true],
  ])('route groups of %j entries: "查看更多" shown %s; expanding shows every entry of every group', async (sizes, more) => {
    w = await open({ lineList: sizes.map((n, i) => group(`组${i}`, n)) })
    expect(w.find('[data-test=more-regions]').exists()).toBe(more)
    expect(w.findAll('[data-test=region]')).toHaveLength(sizes.reduce((s, n) => s + Math.min(n, 2), 0))
    if (!more) return
    await w.get('[data-test=more-regions]').trigger('click')
    expect(w.findAll('[data-test=region]')).toHaveLength(sizes.reduce((s, n) => s + n, 0))
    expect(w.find('[data-test=more-regions]').exists()).toBe(false)
  })

  // Both kinds of failure must end in the same blank page. The refusal does carry a message, yet
  // the page raises no toast of its own.
  it.each([
    ['a refused reply', null, false],
    ['a reply without data', null, true],
  ])('%s shows the empty line with its sections titled, no message, and nothing to share or call', async (_what, data, success) => {
    const weixin = vi.fn(async () => undefined)
    // A working share service is installed, so the silence checked below comes from the page
    // having no line, not from lacking a way to share.
    setShareBridge({ getShareServices: () => [{ id: 'weixin', share: weixin }] })
    w = await open(data, success)
    expect(w.findAll('[data-test=group]')).toHaveLength(0)
    expect(w.findAll('[data-test=point]')).toHaveLength(0)
    expect(w.text()).toContain('收货地址')
    expect(w.text()).toContain('卸货地址')
    for (const button of ['share', 'call']) {
      expect(w.get(`[data-test=${button}]`).attributes('disabled')).toBeDefined()
      await w.get(`[data-test=${button}]`).trigger('click')
    }
    await flushPromises()
    expect(weixin).not.toHaveBeenCalled()
    expect(setClipboardData).not.toHaveBeenCalled()
    expect(h.dialled).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a line without a number offers no call but can still be shared', async () => {
    w = await open({ name: '顺达物流', phone: '' })
    expect(w.get('[data-test=call]').attributes('disabled')).toBeDefined()
    expect(w.get('[data-test=share]').attributes('disabled')).toBeUndefined()
  })

  it('the basic data: contact and number in red, a dial button, the profile cleaned of scripts', async () => {
    // The profile mixes plain text with an inline handler, a script element, a javascript: link
    // and an image error handler, giving each alternative of the pattern below something to catch.
    w = await open({
      manager: '王建国',
      phone: '13805710101',
      address: '浙江省杭州市',
      description: '<p onclick="alert(1)">简介<script>alert(2)</script><a href="javascript:alert(3)">链接</a></p><img src=x onerror="alert(4)">',
    })
    // The basic data sits behind the second tab, which has to be opened before its fields can be
    // found.
    await w.findAll('[data-test=tab]')[1].trigger('click')
    expect(texts(w, '.detail__value--red')).toEqual(['王建国', '13805710101'])
    await w.get('[data-test=basic-call]').trigger('click')
    expect(h.dialled).toEqual(['tel:13805710101'])
    const html = w.get('[data-test=description]').html()
    // The plain text must survive; otherwise a page that dropped the whole profile would pass as
    // well.
    expect(html).toContain('简介')
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/i)
  })
})

describe('sharing a line', () => {
  // Open at the start, since the origin depends on where the page runs, but anchored at the end,
  // so nothing may follow the keyId.
  const LINK = /#\/pages\/deliver\/specialLineDetail\?keyId=CL0001$/

  it('in the native shell sends WeChat a mini-program card opening the same line, nothing else', async () => {
    const share = vi.fn(async () => undefined)
    setShareBridge({ getShareServices: () => [{ id: 'weixin', share }] })
    w = await open({ name: '顺达物流' })
    await w.get('[data-test=share]').trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledOnce()
    // The card names the line twice: `path` is the bare page route with its query, while `webUrl`
    // is a full link with the route behind the #. Further fields are allowed, as only the listed
    // ones are compared.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: 'Tolmarin',
      imageUrl: expect.stringMatching(/\/agreement\/wchat_share\.jpg$/),
      miniProgram: expect.objectContaining({ path: '/pages/deliver/specialLineDetail?keyId=CL0001', type: 0, webUrl: expect.stringMatching(LINK) }),
    }))
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  // An AbortError means the user closed the sheet, so nothing is copied; another rejection, here
  // NotAllowedError, falls back to copying the link.
  it.each([
    ['shared', async () => undefined, false],
    ['cancelled', async () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })), false],
    ['refused', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), true],
  ])('a browser share sheet that %s: title and link shared; copied only when it failed: %s', async (_what, outcome, copied) => {
    const share = vi.fn(outcome)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    w = await open({ name: '顺达物流' })
    await w.get('[data-test=share]').trigger('click')
    await flushPromises()
    expect(share).toHaveBeenCalledWith({ title: 'Tolmarin', url: expect.stringMatching(LINK) })
    // Reduces the call count to a boolean, so one assertion serves all three outcomes.
    expect(vi.mocked(setClipboardData).mock.calls.length > 0).toBe(copied)
  })

  it('without a share sheet copies the link and says "链接已复制"; a second tap at once does nothing', async () => {
    // With no bridge set and no `share` on the navigator, the clipboard is the route left.
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    w = await open({ name: '顺达物流' })
    await w.get('[data-test=share]').trigger('click')
    // The clock is faked and not advanced, so this tap falls at the same moment as the first and
    // is dropped, leaving one copy.
    await w.get('[data-test=share]').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledOnce()
    expect(vi.mocked(setClipboardData).mock.calls[0][0]).toMatch(LINK)
    expect(toast).toHaveBeenCalledWith('链接已复制')
  })
})
