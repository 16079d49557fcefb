/*
 * Checks the list of often-used drivers by feeding it server records and reading the cards it
 * draws. Requests go to a faked http module, and the body of each query is compared along with the
 * rows, so paging and search text are covered too. The last test calls the method through which
 * the page learns of an addition, and expects a fresh query that keeps the current search.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, searchFor } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, sent } from '@/test/backend'
import VehiclePage from './myVehicle.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())

// The stored user id is what the page sends as companyId in its queries.
setUpEachTest({ storage: { userId: 'u1' } })

const LIST = '/rest/res/oftenDriver/query'
/**
 * Builds a complete record with a yellow plate, four stars and no picture; the fields in more
 * override these, so a test names just what differs.
 */
const driver = (keyId: string, more: Record<string, unknown> = {}) => ({
  keyId, driverName: '王建国', vehicleNumber: '苏E8K392', vehiclePlateColorCode: '2', vehiclePlateColorLabel: '黄',
  lengthLabel: '9.6米', vehicleTypeQueryLabel: '厢式', star: 4, imagePath: '', ...more,
})
const open = async () => (await mountPage(VehiclePage, { route: 'pages/mine/myVehicle' })).wrapper

describe('often-used drivers', () => {
  it('draws each card from its record: plate badge colour by code, stars, picture', async () => {
    post.mockResolvedValue(ok([
      driver('d5', { vehiclePlateColorCode: '5', vehiclePlateColorLabel: '绿', imagePath: 'QUJD' }),
      driver('d2'),
      driver('d1', { vehiclePlateColorCode: '1', vehiclePlateColorLabel: '蓝', star: undefined }),
      driver('d9', { vehiclePlateColorCode: 9, vehiclePlateColorLabel: '白' }),
    ]))
    const wrapper = await open()
    expect(sent(LIST)).toEqual([{ companyId: 'u1', contactTel: '', page: 1, pageSize: 10 }])
    const cards = wrapper.findAll('[data-test="driver"]')
    // The colour class comes last on the badge, hence at(-1). Code 9, given as a number and
    // without a colour of its own, falls back to blue, while its text still comes from the label
    // 白.
    expect(cards.map((c) => [c.find('[data-test="plate"]').text(), c.find('[data-test="plate"]').classes().at(-1)])).toEqual([
      ['绿牌', 'plate-badge--green'], ['黄牌', 'plate-badge--yellow'], ['蓝牌', 'plate-badge--blue'], ['白牌', 'plate-badge--blue'],
    ])
    expect(cards[1].find('[data-test="name"]').text()).toBe('王建国 苏E8K392')
    expect(cards[1].find('[data-test="vehicle"]').text()).toBe('9.6米 厢式')
    // A record without a star value, the third one, draws no red stars.
    expect(cards.map((c) => c.findAll('.rate-star__red').length)).toEqual([4, 4, 0, 4])
    // A filled imagePath is taken as base64 data and gets a PNG data prefix; an empty one gives
    // the static car picture.
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual(['data:image/png;base64,QUJD', '/static/car.svg', '/static/car.svg', '/static/car.svg'])
  })

  it('searches by the phone number typed; no match shows the empty view', async () => {
    // Queued replies are used in order: the first for the load on opening, the second for the
    // search.
    post.mockResolvedValueOnce(ok([driver('d1')])).mockResolvedValueOnce(ok([]))
    const wrapper = await open()
    await searchFor(wrapper, '13700000000')
    expect(sent(LIST)[1]).toEqual({ companyId: 'u1', contactTel: '13700000000', page: 1, pageSize: 10 })
    expect(wrapper.findAll('[data-test="driver"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
  })
})

describe('a driver added on the add page', () => {
  it('shows on return: the list is loaded again with the search text as it stands', async () => {
    post.mockResolvedValueOnce(ok([driver('d1')]))
    const wrapper = await open()
    post.mockResolvedValueOnce(ok([driver('d1')]))
    await searchFor(wrapper, '139')
    // This reply has the new driver in front, so the cards can match below only if the call that
    // follows really loads the list again.
    post.mockResolvedValueOnce(ok([driver('d2', { driverName: '李志强' }), driver('d1')]))
    ;(wrapper.vm as unknown as { driverAdded: () => void }).driverAdded()
    await flushPromises()
    // The reload starts at page 1 and still carries 139, the text of the last search.
    expect(sent(LIST).at(-1)).toEqual({ companyId: 'u1', contactTel: '139', page: 1, pageSize: 10 })
    expect(wrapper.findAll('[data-test="driver"]').map((c) => c.find('[data-test="name"]').text())).toEqual(['李志强 苏E8K392', '王建国 苏E8K392'])
  })
})
