import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { tryPost } from '@/core/http'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import AddPage from './myWorkerAdd.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

const post = vi.mocked(tryPost)
const FIND = '/rest/res/companyStaff/queryInsert'
const INVITE = '/rest/res/companyStaff/insertShipperStaff'
const ok = (data: unknown = null, msg = '') => ({ success: true, code: 200, msg, data })
const calls = (path: string) => post.mock.calls.filter(([p]) => p === path).map(([, b]) => b)

async function search(w: VueWrapper, text: string) {
  await w.find('[data-test="search-input"]').setValue(text)
  await w.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  setStorage('shipperId', 'c1')
  post.mockReset()
  vi.mocked(toast).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('adding staff', () => {
  it('an empty search asks for a name or number and sends nothing; no match shows "未匹配到员工"', async () => {
    const { wrapper } = await mountPage(AddPage, { route: 'pages/mine/myWorkerAdd' })
    await search(wrapper, '')
    expect(toast).toHaveBeenCalledWith('请输入员工姓名/手机号码！')
    expect(post).not.toHaveBeenCalled()
    post.mockResolvedValue(ok([]))
    await search(wrapper, '王')
    expect(calls(FIND)).toEqual([{ text: '王' }])
    expect(wrapper.text()).toContain('未匹配到员工')
  })

  it('invites a candidate and shows the reply whatever it says; the candidate stays; a failed search keeps the candidates', async () => {
    post.mockResolvedValue(ok([{ userId: 'u4', name: '周杰', contactTel: '13900139004' }]))
    const { wrapper } = await mountPage(AddPage, { route: 'pages/mine/myWorkerAdd' })
    await search(wrapper, '13900139004')
    post.mockResolvedValueOnce(ok(null, '邀约已发送，等待对方确认')).mockResolvedValueOnce({ success: false, code: 409, msg: '已向该用户发出邀约，请等待对方确认', data: null })
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(calls(INVITE)).toEqual([{ staffId: 'u4', companyId: 'c1' }, { staffId: 'u4', companyId: 'c1' }])
    expect(vi.mocked(toast).mock.calls.map(([t]) => t)).toEqual(['邀约已发送，等待对方确认', '已向该用户发出邀约，请等待对方确认'])

    post.mockResolvedValueOnce({ success: false, code: 500, msg: '服务繁忙', data: null })
    await search(wrapper, '周')
    expect(toast).toHaveBeenLastCalledWith('服务繁忙')
    expect(wrapper.find('[data-test="name"]').text()).toBe('周杰')
  })
})
