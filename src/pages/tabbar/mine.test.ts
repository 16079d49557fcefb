/*
 * Tests the personal tab signed in and signed out: the record it fetches, what it shows of it, and
 * where its controls lead. `open` mounts the tab, which triggers the first fetch, and firing
 * 'show' stands for coming back to it and fetches again while signed in. Replies are therefore
 * queued on `post` before the step that uses them. The login state and the stored staff mark come
 * from storage, so changes to it must also come before the mount or showing they are meant to
 * affect.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { confirmPopup, mountPage, tap } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused } from '@/test/backend'
import { SIGNED_IN, shipperRecord as record } from '@/test/fixtures'
import { navCalls, toasts } from '@/test/fakes'
import { clearStorage, setStorage } from '@/platform/storage'
import Mine from './mine.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))

setUpEachTest({ storage: SIGNED_IN })

const MY_INFO = '/rest/res/shipper/selectById'

async function open() {
  // mounted as the stack does, which shows it once
  const m = await mountPage(Mine, { route: 'pages/tabbar/mine', mount: { attachTo: document.body } })
  await flushPromises()
  return m
}

/**
 * Looks at the `show` prop and not at the document, since a closed pop-up component may still
 * exist.
 */
const promptShown = (w: VueWrapper) => w.findAllComponents({ name: 'van-popup' }).some((p) => p.props('show'))
const tool = (w: VueWrapper, i: number) => ({
  title: w.get(`[data-test=tool-${i}] .mine__tool-title`).text(),
  image: w.get(`[data-test=tool-${i}] img`).attributes('src'),
})

describe('the mine tab', () => {
  it('signed out, asks the backend nothing and shows the default avatar; the guarded controls open the login prompt', async () => {
    clearStorage()
    const { wrapper } = await open()
    expect(post).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('static/icons/header.svg')
    expect(wrapper.find('[data-test=auth-label]').exists()).toBe(false)

    for (const sel of ['[data-test=messages]', '[data-test=settings]', '[data-test=edit]', '[data-test=tool-0]', '[data-test=tool-1]', '[data-test=tool-5]']) {
      await tap(wrapper, sel)
      // The selector is compared along with the result, so a failure names the control that did
      // not open the prompt.
      expect([sel, promptShown(wrapper)]).toEqual([sel, true])
      // Closes the prompt before the next round; left open, it would make the following check pass
      // for a control that does nothing.
      wrapper.findAllComponents({ name: 'UserConfirm' })[0].vm.close()
      await flushPromises()
    }
    expect(navCalls.pushed).toEqual([])

    // pages open to everybody open at once
    await tap(wrapper, '[data-test=tool-4]')
    await tap(wrapper, '[data-test=tool-6]')
    expect(navCalls.pushed).toEqual(['/pages/mine/myComplaint', '/sub1/mine/myHelper'])

    // Opens the prompt once more, this time to confirm it. The login page is reached by a
    // relaunch, so it is not found in `pushed`.
    await tap(wrapper, '[data-test=tool-0]')
    await confirmPopup()
    expect(navCalls.relaunched).toEqual(['/pages/auth/login'])
  })

  // `badges` tells whether the personal and the company label carry an image. Only the value 1, as
  // text or number, earns it: '10' starts with a 1 and '5' is not empty, yet neither does.
  it.each([
    ['personal only', '1', '0', [true, false]],
    ['both, given as numbers', 1, 1, [true, true]],
    ['company only', '0', '1', [false, true]],
    ['under review and refused', '10', '5', [false, false]],
  ])('certification labels: %s', async (_n, authStatus, checkStatus, badges) => {
    post.mockResolvedValue(ok(record({ authStatus, checkStatus, authStatusLabel: '状态A', checkStatusLabel: '状态B' })))
    const { wrapper } = await open()
    expect(post.mock.calls).toEqual([[MY_INFO, { keyId: 'u1' }]])
    const auth = wrapper.get('[data-test=auth-label]')
    const check = wrapper.get('[data-test=check-label]')
    // The company label gets 企业 put before its text, so '状态B' reads '企业状态B', while the personal
    // label is shown as it comes.
    expect([auth.text(), check.text()]).toEqual(['状态A', '企业状态B'])
    expect([auth.find('img').exists(), check.find('img').exists()]).toEqual(badges)
  })

  it('fetches afresh on every showing: a new avatar and name show on return', async () => {
    post.mockResolvedValueOnce(ok(record()))
    const m = await open()
    const { wrapper } = m
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('static/icons/header.svg')
    // The record holds only the bare base64 text; the page puts the `data:image/png;base64,`
    // prefix before it.
    post.mockResolvedValueOnce(ok(record({ imagePath: 'QUJD', name: '李四' })))
    await m.fire('show')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('data:image/png;base64,QUJD')
    expect(wrapper.get('[data-test=name]').text()).toBe('李四')
  })

  // Only the ordinary refusal shows its message on this tab. No reply and code 1001 stay silent
  // here, but all three drop the record fetched before.
  it.each([
    ['a refusal', refused('货主信息不存在'), ['货主信息不存在']],
    ['no reply', null, []],
    ['an expired login, told by the backend client', refused('expired', 1001), []],
  ])('%s clears the record and shows the default avatar', async (_n, reply, shown) => {
    post.mockResolvedValueOnce(ok(record({ imagePath: 'QUJD' })))
    const m = await open()
    const { wrapper } = m
    // Confirms that the first record is on screen, so the default avatar below is proof of
    // clearing and not of a record that never arrived.
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('data:image/png;base64,QUJD')
    post.mockResolvedValueOnce(reply)
    await m.fire('show')
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('static/icons/header.svg')
    expect(wrapper.get('[data-test=name]').text()).toBe('')
    expect(wrapper.find('[data-test=auth-label]').exists()).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  // The mark works as text and as a number. 1 turns entry 1 into the staff list and '5' into the
  // invitation, and title, image and target change together.
  it.each([
    [1, '员工管理', 'static/icons/my-geren.svg', '/pages/mine/myWorker'],
    ['1', '员工管理', 'static/icons/my-geren.svg', '/pages/mine/myWorker'],
    ['5', '员工邀约', 'static/icons/my-yaoqing.svg', '/pages/mine/myWorkerInvite'],
  ])('staffMark %s makes entry 1 %s, opening %s', async (staffMark, title, image, url) => {
    post.mockResolvedValue(ok(record({ staffMark })))
    const { wrapper } = await open()
    expect(tool(wrapper, 1)).toEqual({ title, image })
    await tap(wrapper, '[data-test=tool-1]')
    expect(navCalls.pushed).toEqual([url])
  })

  it('another staffMark leaves entry 1 as the last fetch made it', async () => {
    post.mockResolvedValueOnce(ok(record({ staffMark: '1' })))
    const m = await open()
    const { wrapper } = m
    // '0' is neither '1' nor '5', so the second fetch succeeds but leaves the title that the first
    // one set.
    post.mockResolvedValueOnce(ok(record({ staffMark: '0' })))
    await m.fire('show')
    await flushPromises()
    expect(tool(wrapper, 1).title).toBe('员工管理')
  })

  it('signed in, each tool opens its page; without a record the staff entry follows the stored staff mark', async () => {
    // The null reply leaves the tab without a record, so only the stored mark '1' can lead entry 1
    // to `/pages/mine/myWorker`. It is stored before `open`, in time for the mount.
    post.mockResolvedValue(null)
    setStorage('staffMark', '1')
    const { wrapper } = await open()
    for (const i of [0, 1, 2, 3, 4, 5, 6]) await tap(wrapper, `[data-test=tool-${i}]`)
    expect(navCalls.pushed).toEqual([
      '/pages/mine/myVehicle',
      '/pages/mine/myWorker',
      '/pages/deliver/loadAddressInfo?type=1',
      '/pages/deliver/unloadAddressInfo?type=2',
      '/pages/mine/myComplaint',
      '/sub1/mine/myData',
      '/sub1/mine/myHelper',
    ])
  })

  // With an empty `contactTel` the address carries no `phone` parameter at all, not an empty one.
  it.each([
    ['a number', '13800138000', '/pages/mine/mySetting?phone=13800138000'],
    ['none', '', '/pages/mine/mySetting'],
  ])('settings with %s as contactTel, then messages and the profile', async (_n, contactTel, url) => {
    post.mockResolvedValue(ok(record({ contactTel })))
    const { wrapper } = await open()
    await tap(wrapper, '[data-test=settings]')
    await tap(wrapper, '[data-test=messages]')
    await tap(wrapper, '[data-test=edit]')
    expect(navCalls.pushed).toEqual([url, '/pages/mine/myMessage', '/pages/mine/myInfo'])
  })

  it('shown again after a sign-out, keeps nothing of the earlier record and asks nothing', async () => {
    post.mockResolvedValueOnce(ok(record({ imagePath: 'QUJD', staffMark: '1' })))
    const m = await open()
    const { wrapper } = m
    // Signs out while the tab stays mounted, so the next showing has to drop what is already on
    // screen.
    clearStorage()
    await m.fire('show')
    await flushPromises()
    // Still the single request of the first opening, so the showing after the sign-out sent
    // nothing.
    expect(post).toHaveBeenCalledTimes(1)
    expect(wrapper.get('[data-test=avatar]').attributes('src')).toBe('static/icons/header.svg')
    expect(wrapper.find('[data-test=auth-label]').exists()).toBe(false)
    // The record had made this entry 员工管理 through `staffMark` '1'. With both record and storage
    // gone it falls back to 员工邀约.
    expect(tool(wrapper, 1).title).toBe('员工邀约')
    expect(wrapper.get('[data-test=login]').text()).toBe('登录/注册')
  })
})
