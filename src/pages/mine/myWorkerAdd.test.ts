/*
 * Checks how the page finds candidates by name or number and invites them to the company. Replies
 * are queued on a faked http module, and the toasts show what the user is told. A candidate stays
 * listed after an invitation, whether accepted or refused, and also after a search that fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, searchFor } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused, sent } from '@/test/backend'
import { toasts } from '@/test/fakes'
import { toast } from '@/platform/ui'
import AddPage from './myWorkerAdd.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

// No test here advances the clock, so real timers are kept.
setUpEachTest({ timers: false, storage: { shipperId: 'c1' } })

const FIND = '/rest/res/companyStaff/queryInsert'
const INVITE = '/rest/res/companyStaff/insertShipperStaff'
const open = async () => (await mountPage(AddPage, { route: 'pages/mine/myWorkerAdd' })).wrapper

describe('adding staff', () => {
  it('an empty search asks for a name or number and sends nothing; no match shows "未匹配到员工"', async () => {
    const wrapper = await open()
    await searchFor(wrapper, '')
    expect(toast).toHaveBeenCalledWith('请输入员工姓名/手机号码！')
    // The empty text is stopped in the page, before any request.
    expect(post).not.toHaveBeenCalled()
    post.mockResolvedValue(ok([]))
    await searchFor(wrapper, '王')
    expect(sent(FIND)).toEqual([{ text: '王' }])
    expect(wrapper.text()).toContain('未匹配到员工')
  })

  it('invites a candidate and shows the reply whatever it says; the candidate stays; a failed search keeps the candidates', async () => {
    // Serves the first search; the two replies queued further down take precedence for the two
    // invitations.
    post.mockResolvedValue(ok([{ userId: 'u4', name: '周杰', contactTel: '13900139004' }]))
    const wrapper = await open()
    await searchFor(wrapper, '13900139004')
    post.mockResolvedValueOnce(ok(null, '邀约已发送，等待对方确认')).mockResolvedValueOnce(refused('已向该用户发出邀约，请等待对方确认', 409))
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    // Both taps send the same body, as the page does not block a repeated invitation and leaves
    // the decision to the server.
    expect(sent(INVITE)).toEqual([{ staffId: 'u4', companyId: 'c1' }, { staffId: 'u4', companyId: 'c1' }])
    expect(toasts()).toEqual(['邀约已发送，等待对方确认', '已向该用户发出邀约，请等待对方确认'])

    post.mockResolvedValueOnce(refused('服务繁忙'))
    await searchFor(wrapper, '周')
    expect(toast).toHaveBeenLastCalledWith('服务繁忙')
    // The refused search for 周 leaves the result of the earlier one in place.
    expect(wrapper.find('[data-test="name"]').text()).toBe('周杰')
  })
})
