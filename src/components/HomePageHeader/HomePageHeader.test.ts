/*
 * Checks the home page header: its unread-message button, its login pop-up and its heights. The
 * HTTP module is replaced by a fake, while storage and the page stack are the app's own, so a test
 * signs in by storing a token and reads the result of a tap from the routes on the stack. Most
 * message tests mount the header, call show to play the parent page's appearance, and then inspect
 * the DOM. Storage, stack, tap gate and fake are shared between tests, so they are reset before
 * each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { clearStorage, setStorage } from '@/platform/storage'
import { configureNav, getCurrentPages, navigateTo, resetNav, switchTab } from '@/platform/nav'
import { systemInfo, type SystemInfo } from '@/core/launch'
import { resetThrottle } from '@/core/toolbox'

// Vitest hoists this above the imports, so tryPost below is already the fake; the factory imports
// its helper itself because it cannot rely on this module's own imports.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
import { tryPost } from '@/core/http'
import HomePageHeader from './HomePageHeader.vue'

const post = vi.mocked(tryPost)
type Header = { onParentShow: () => void }
const routes = () => getCurrentPages().map((p) => p.route)
const msgIcon = (w: VueWrapper) => w.find('.home-header__msg img')

let w: VueWrapper
function mountHeader(props: Record<string, unknown> = {}) {
  w = mount(HomePageHeader, { props, attachTo: document.body, global: { plugins: [createPinia()] } })
  return w
}
/**
 * Plays the page coming into view. The first flush lets the header start loading its pop-up, the
 * next wait covers that import, and the last flush renders what it brought.
 */
async function show() {
  ;(w.vm as unknown as Header).onParentShow()
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('HomePageHeader', () => {
  // The login pop-up is loaded on demand; its first transform (with Vant's popup) is paid here, not
  // inside the first test that opens it, which on a busy machine could run past the test time-out.
  beforeAll(async () => {
    await import('../UserConfirm/UserConfirm.vue')
  }, 60_000)

  beforeEach(async () => {
    setActivePinia(createPinia())
    clearStorage()
    // The tap gate is module state: without the reset, a tap soon after one in the previous test
    // could be swallowed.
    resetThrottle()
    post.mockReset()
    resetNav()
    configureNav({
      // Each route resolves to an empty component, so navigation changes the stack without loading
      // real pages.
      resolve: async () => defineComponent({ render: () => null }),
      isTab: (r) => r.startsWith('pages/tabbar/'),
      titleOf: () => '',
      entry: 'pages/tabbar/home',
    })
    await switchTab('/pages/tabbar/order')
  })
  afterEach(() => {
    w?.unmount()
    systemInfo.value = null
  })

  it.each([
    [0, null],
    ['0', null],
    [3, 'static/icons/xiaoxi.svg'],
    [undefined, null],
  ])('with showMsg, a reply of %s unread messages leaves the button as %s', async (data, icon) => {
    setStorage('uniIdToken', 'tok')
    post.mockResolvedValue({ success: true, code: 200, msg: '', data })
    mountHeader({ showMsg: true })
    expect(msgIcon(w).attributes('src')).toBe('static/icons/xiaoxi1.svg')
    await show()
    expect(post).toHaveBeenCalledWith('/rest/res/message/getNoReadCount', {})
    // A removed button counts as null, which is how the table writes the outcome for 0, '0' and a
    // missing count.
    expect(msgIcon(w).exists() ? msgIcon(w).attributes('src') : null).toBe(icon)
  })

  // The failed reply still carries data 5, which must not be taken as a count.
  it.each([
    ['success false', { success: false, code: 500, msg: 'x', data: 5 }],
    ['no reply', null],
  ])('%s leaves the count and the button as they were', async (_n, reply) => {
    setStorage('uniIdToken', 'tok')
    post.mockResolvedValue(reply as any)
    mountHeader({ showMsg: true })
    await show()
    expect(msgIcon(w).attributes('src')).toBe('static/icons/xiaoxi1.svg')
  })

  it('without showMsg the button waits for unread messages; a tap opens the messages page', async () => {
    setStorage('uniIdToken', 'tok')
    post.mockResolvedValue({ success: true, code: 200, msg: '', data: 2 })
    mountHeader({ title: '订单' })
    expect(w.find('.home-header__msg').exists()).toBe(false)
    expect(w.find('.home-header__title').text()).toBe('订单')
    await show()
    await w.find('.home-header__msg').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/tabbar/order', 'pages/mine/myMessage'])
  })

  it('signed out, onParentShow opens the login pop-up, whose confirm leaves the login page as the only page', async () => {
    // With two pages on the stack, a single login route at the end shows that the stack was
    // replaced, not added to.
    await navigateTo('/pages/order/orderDetail')
    mountHeader({ showMsg: true })
    await show()
    expect(post).not.toHaveBeenCalled()
    const modal = document.body.querySelector<HTMLElement>('.user-confirm')!
    expect(modal.style.display).not.toBe('none')
    expect(modal.textContent).toContain('温馨提示')
    expect(modal.textContent).toContain('该功能需要登录才能使用，是否登录?')
    ;[...modal.querySelectorAll('button')].find((b) => b.textContent === '确认')!.click()
    await flushPromises()
    expect(routes()).toEqual(['pages/auth/login'])
  })

  it('signed out, a tap on the message button opens the login pop-up instead of the messages page', async () => {
    mountHeader({ showMsg: true })
    await w.find('.home-header__msg').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.querySelector<HTMLElement>('.user-confirm')?.style.display).not.toBe('none')
    expect(routes()).toEqual(['pages/tabbar/order'])
  })

  it.each([
    [0, 24, 68],
    [1, 34, 68],
    [2, 34, 68],
    [3, 24, 68],
  ])('pageType %i puts the row %i px down; the filler is %i px plus fillHeight', async (pageType, top, fill) => {
    // The filler is the two bar heights, 24 + 44 = 68, plus fillHeight 12, so 80 px. Page types 1
    // and 2 put the row 10 px below the status bar, at 34.
    systemInfo.value = { statusBarHeight: 24, navigationBarHeight: 44 } as SystemInfo
    mountHeader({ pageType, fillHeight: 12 })
    expect(w.find('.home-header__bar').attributes('style')).toContain(`padding-top: ${top}px`)
    expect(w.find('.home-header__fill').attributes('style')).toContain(`height: ${fill + 12}px`)
    await w.setProps({ showFillView: false })
    expect(w.find('.home-header__fill').exists()).toBe(false)
  })
})
