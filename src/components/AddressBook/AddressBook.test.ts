/*
 * Runs the load and unload address pages through listing, choosing, deleting and editing, with the
 * backend, dialogs and navigation replaced by fakes. `open` mounts one page over a plain object
 * standing for the page below and waits for its first list; the tests then tap entries and read
 * the recorded posts, pushed pages and toasts. One-off replies must be queued in the order the
 * posts happen, since each is used up by the next call to the mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { parseUrl } from '@/platform/nav'
import { modal, toast } from '@/platform/ui'
import LoadBook from '@/pages/deliver/loadAddressInfo.vue'
import UnloadBook from '@/pages/deliver/unloadAddressInfo.vue'

// vi.mock calls are hoisted above the imports, so the fakes are imported inside the factories,
// where a top-level import would not be initialised yet.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

const rec = (keyId: string, address = '文三路1号') => ({
  keyId, name: '张三', tel: '13800138000', province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100',
  district: '西湖区', districtCode: '330106', address, latitude: 30.27, longitude: 120.15,
})
const posts = (path: string) => post.mock.calls.filter(([p]) => p === path)

async function open(kind: 'load' | 'unload', below: Record<string, unknown> = {}) {
  const m = await mountPage(kind === 'load' ? LoadBook : UnloadBook, {
    route: `pages/deliver/${kind}AddressInfo`,
    query: { type: kind === 'load' ? '1' : '2' },
    below,
  })
  await flushPromises()
  return m
}

setUpEachTest({ storage: { userId: 'u1' } })
// Default reply to each post: two addresses, the first with &, #, % and spaces to try the escaping
// in the editor's address.
beforeEach(() => post.mockResolvedValue(ok([rec('a1', 'A&B #3 100%'), rec('a2')])))

describe.each([
  ['load', '/rest/tran/loadAddress/query', '/rest/tran/loadAddress/delete', 'loadAddress', '1'],
  ['unload', '/rest/tran/unloadAddress/query', '/rest/tran/unloadAddress/delete', 'unloadAddress', '2'],
] as const)('the %s address book', (kind, query, del, field, type) => {
  it('lists page 1 once on opening and again on every later showing', async () => {
    const { wrapper, fire } = await open(kind)
    // Comparing the complete list of calls also fails on a second request during opening.
    expect(posts(query)).toEqual([[query, { loadName: '', province: '', city: '', district: '', userId: 'u1', page: 1, pageSize: 10 }]])
    const first = wrapper.findAll('[data-test="entry"]')[0]
    expect(first.find('.book__place').text()).toBe('杭州市 西湖区A&B #3 100%')
    expect(first.find('.book__contact').text()).toBe('张三 13800138000')
    fire('show')
    await flushPromises()
    expect(posts(query)).toHaveLength(2)
  })

  it(`a tapped entry becomes ${field} of the page below, once, and the book goes back`, async () => {
    const below: Record<string, unknown> = {}
    const { wrapper } = await open(kind, below)
    await wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    vi.mocked(modal).mockClear()
    // Two taps in a row, a2 then a1: only the first may count, so `below` holds a2 and there is a
    // single step back.
    await wrapper.findAll('[data-test="choose"]')[1].trigger('click')
    await wrapper.findAll('[data-test="choose"]')[0].trigger('click')
    expect(below).toEqual({ [field]: rec('a2') })
    expect(navCalls.back).toEqual([1])
  })

  it('deletes after "提示" / "是否确定删除该地址?" is confirmed, then lists page 1 again', async () => {
    const { wrapper } = await open(kind)
    // Declines only the first dialog; the second tap gets the mock's default answer, which has to
    // confirm for the deletion to be posted.
    vi.mocked(modal).mockResolvedValueOnce(false)
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否确定删除该地址?' })
    expect(posts(del)).toHaveLength(0)

    answer({ [del]: ok(null, '删除成功') }, ok([rec('a1')]))
    await wrapper.findAll('[data-test="delete"]')[1].trigger('click')
    await flushPromises()
    expect(posts(del)).toEqual([[del, { keyId: 'a2' }]])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // One list from opening and one after the deletion; the declined dialog added none.
    expect(posts(query)).toHaveLength(2)
    expect(wrapper.findAll('[data-test="entry"]')).toHaveLength(1)
  })

  it('a refused deletion shows the reply and keeps the list', async () => {
    const { wrapper } = await open(kind)
    // Queued after opening, or the first list would take this refusal instead of the deletion.
    post.mockResolvedValueOnce(refused('地址不存在或已删除'))
    await wrapper.findAll('[data-test="delete"]')[0].trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('地址不存在或已删除')
    expect(posts(query)).toHaveLength(1)
    expect(wrapper.findAll('[data-test="entry"]')).toHaveLength(2)
  })

  it('opens the editor to add, and to change with the whole record', async () => {
    const { wrapper } = await open(kind)
    await wrapper.find('[data-test="add"]').trigger('click')
    vi.advanceTimersByTime(300)
    await wrapper.findAll('[data-test="edit"]')[0].trigger('click')
    expect(navCalls.pushed[0]).toBe(`/pages/deliver/addAddress?type=${type}`)
    const { route, query: q } = parseUrl(navCalls.pushed[1])
    expect(route).toBe('pages/deliver/addAddress')
    // `item` travels as JSON inside the query, so an unescaped & or # in the address would cut it
    // short.
    expect({ ...q, item: JSON.parse(q.item) }).toEqual({ type, update: '1', item: rec('a1', 'A&B #3 100%') })
  })
})

describe('an address book', () => {
  it('shows an address text that starts with its own region with that region once', async () => {
    // One text repeats province, city and district, the other only the district and a space; both
    // must come out as city, district and street.
    post.mockResolvedValue(ok([rec('a1', '浙江省杭州市西湖区文三路9号'), rec('a2', '西湖区 文三路10号')]))
    const { wrapper } = await open('load')
    expect(wrapper.findAll('.book__place').map((e) => e.text())).toEqual(['杭州市 西湖区文三路9号', '杭州市 西湖区文三路10号'])
  })

  it('shows the empty view for no addresses and the reply text for a refused list', async () => {
    post.mockResolvedValueOnce(ok([]))
    const { wrapper, fire } = await open('load')
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    post.mockResolvedValueOnce(refused('服务繁忙'))
    fire('show')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('服务繁忙')
  })
})
