/*
 * Runs the staff list page over faked http, ui and navigation modules. The tests set the server's
 * reply, trigger a load by opening or searching, and compare both the query sent and the names
 * drawn. They also cover the two buttons leading to the add pages and a load that gets no reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, searchFor } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, sent } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import StaffPage from './myWorker.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

// The page sends this stored id as companyId.
setUpEachTest({ storage: { shipperId: 'c1' } })

const LIST = '/rest/res/companyStaff/query'
const staff = (n: number) => ({ keyId: `s${n}`, staffId: `u${n}`, userName: `员工${n}`, contactTel: `1390013900${n}` })
const names = (w: VueWrapper) => w.findAll('[data-test="name"]').map((n) => n.text())
const open = async () => (await mountPage(StaffPage, { route: 'pages/mine/myWorker' })).wrapper

describe('the staff list', () => {
  it('lists the company\'s staff, searches with the text typed and opens the add pages', async () => {
    post.mockResolvedValue(ok([staff(1), staff(2)]))
    const wrapper = await open()
    expect(sent(LIST)).toEqual([{ companyId: 'c1', text: '', page: 1, pageSize: 10 }])
    expect(names(wrapper)).toEqual(['员工1', '员工2'])

    // Replaces the earlier reply, so the single name expected below must come from the new query.
    post.mockResolvedValue(ok([staff(2)]))
    await searchFor(wrapper, '员工2')
    expect(sent(LIST)[1]).toEqual({ companyId: 'c1', text: '员工2', page: 1, pageSize: 10 })
    expect(names(wrapper)).toEqual(['员工2'])

    await wrapper.find('[data-test="records"]').trigger('click')
    // Moves fake time on between the two taps, so that they do not count as happening at the same
    // moment.
    vi.advanceTimersByTime(300)
    await wrapper.find('[data-test="add"]').trigger('click')
    expect(navCalls.pushed).toEqual(['/pages/mine/myWorkerAddList', '/pages/mine/myWorkerAdd'])
  })

  it('a list that fails to load keeps the rows shown and ends its spinner', async () => {
    post.mockResolvedValueOnce(ok([staff(1)]))
    const wrapper = await open()
    // A null reply carries no list at all; the page must not read it as an empty list and drop its
    // rows.
    post.mockResolvedValueOnce(null)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(names(wrapper)).toEqual(['员工1'])
    // The pull-refresh component spins while modelValue is true, so it has to be false after a
    // failed load too.
    expect(wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)
  })
})
