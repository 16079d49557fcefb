import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { navCalls } from '@/test/fakes'
import { config } from '@/core/config'
import { tryPost } from '@/core/http'
import { useSession } from '@/core/session'
import { resetThrottle } from '@/core/toolbox'
import { toast } from '@/platform/ui'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import MySetting from './mySetting.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

const LOGOFF = '/rest/sms/logOff'
const post = vi.mocked(tryPost)
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

let wrapper: VueWrapper | undefined
async function open(query: Record<string, string> = {}) {
  ;({ wrapper } = await mountPage(MySetting, { route: 'pages/mine/mySetting', query, mount: { attachTo: document.body } }))
  return wrapper!
}
async function tap(w: VueWrapper, sel: string) {
  resetThrottle()
  await w.get(sel).trigger('click')
  await flushPromises()
}
/** A button of the open pop-up whose text contains `text`. */
async function answer(text: string, button: 'confirm' | 'cancel') {
  const popup = [...document.querySelectorAll<HTMLElement>('.user-confirm')].find((p) => p.style.display !== 'none' && p.textContent?.includes(text))
  popup!.querySelector<HTMLButtonElement>(`.user-confirm__${button}`)!.click()
  await flushPromises()
}
const opened = () => wrapper!.findAllComponents({ name: 'van-popup' }).filter((p) => p.props('show')).length

function signedIn() {
  for (const [k, v] of Object.entries({ uniIdToken: 'tok', userId: 'u1', shipperId: 's1', staffMark: '1', call_phone: true })) setStorage(k, v)
  useSession().setStateAttr([{ key: 'token', val: 'tok' }, { key: 'userInfo', val: { name: '张三' } }])
}
const deviceKeys = () => ['uniIdToken', 'userId', 'shipperId', 'staffMark', 'call_phone'].map((k) => getStorage(k))

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  resetThrottle()
  post.mockReset()
  vi.mocked(toast).mockClear()
  navCalls.reset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('settings', () => {
  it.each([
    ['with', { phone: '13800138000' }, '13800138000'],
    ['without', {}, ''],
  ])('opened %s a phone number, shows it in the first row and the app version in the last', async (_n, query, shown) => {
    const w = await open(query)
    expect(w.get('[data-test=phone]').text()).toBe(shown)
    expect(w.get('[data-test=version]').text()).toBe('v1.0.5')
  })

  it('its rows open the credential pages and the two agreements', async () => {
    const w = await open()
    for (const row of ['更换手机号', '修改密码', '用户协议', '隐私政策']) await tap(w, `[data-test=row-${row}]`)
    expect(navCalls.pushed).toEqual([
      '/pages/auth/modifyPhone',
      '/pages/auth/modifyPassword',
      `/pages/public/web-view?title=用户协议&url=${config.baseUrl}/agreement/userservice-shipper.html`,
      `/pages/public/web-view?title=隐私政策&url=${config.baseUrl}/agreement/privacypolicy-shipper.html`,
    ])
  })

  it('"取消" in either pop-up only closes it', async () => {
    signedIn()
    const w = await open()
    await tap(w, '[data-test=logout]')
    await answer('是否退出当前登录的帐号', 'cancel')
    await tap(w, '[data-test=row-用户注销]')
    await answer('以上信息均将被删除，不可恢复', 'cancel')
    expect(opened()).toBe(0)
    expect(post).not.toHaveBeenCalled()
    expect(deviceKeys()).toEqual(['tok', 'u1', 's1', '1', true])
    expect(navCalls.redirected).toEqual([])
  })

  it('sign-out clears the device and the session in memory, and the login page takes the settings\' place', async () => {
    signedIn()
    const w = await open()
    await tap(w, '[data-test=logout]')
    await answer('是否退出当前登录的帐号', 'confirm')
    expect(deviceKeys()).toEqual(['', '', '', '', ''])
    const session = useSession()
    expect([session.token, session.userInfo, session.hasLogin()]).toEqual(['', {}, false])
    expect(navCalls.redirected).toEqual(['/pages/auth/login'])
    expect(post).not.toHaveBeenCalled()
  })

  it('cancellation, once confirmed, ends the session at once and replaces the page by the login page 2000 ms after the message', async () => {
    signedIn()
    post.mockResolvedValueOnce({ success: true, code: 200, msg: '账号已注销', data: null })
    const w = await open()
    await tap(w, '[data-test=row-用户注销]')
    expect(document.querySelector('[data-test=logoff-content]')?.textContent).toContain('清空所有订单数据及相关信息')
    await answer('以上信息均将被删除，不可恢复', 'confirm')
    expect(post.mock.calls).toEqual([[LOGOFF, {}]])
    expect(toasts()).toEqual(['账号已注销'])
    expect(deviceKeys()).toEqual(['', '', '', '', ''])
    expect(useSession().hasLogin()).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(navCalls.redirected).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navCalls.redirected).toEqual(['/pages/auth/login'])
  })

  it.each([
    ['a refusal shows its message', { success: false, code: 500, msg: '注销失败', data: null }, ['注销失败']],
    ['no reply shows nothing', null, []],
  ])('cancellation: %s and the account stays signed in', async (_n, reply, shown) => {
    signedIn()
    post.mockResolvedValueOnce(reply as any)
    const w = await open()
    await tap(w, '[data-test=row-用户注销]')
    await answer('以上信息均将被删除，不可恢复', 'confirm')
    expect(toasts()).toEqual(shown)
    expect(deviceKeys()).toEqual(['tok', 'u1', 's1', '1', true])
    expect(opened()).toBe(0)
    vi.advanceTimersByTime(3000)
    expect(navCalls.redirected).toEqual([])
  })
})
