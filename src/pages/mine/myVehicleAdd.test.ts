/*
 * Follows the add page from looking a driver up by phone number to inserting the one found and
 * going back. Http, ui and navigation are faked, and the tests queue one reply per request, so the
 * order of searches and taps has to match the order of the replies. Besides the successful path
 * they cover refused searches and refused additions, and the call by which the page below hears of
 * a new driver.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { expectNavAfter, mountPage, searchFor } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { ok, post, refused, sent } from '@/test/backend'
import { navCalls } from '@/test/fakes'
import { toast } from '@/platform/ui'
import AddPage from './myVehicleAdd.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig()))

setUpEachTest({ storage: { userId: 'u1' } })

const FIND = '/rest/res/oftenDriver/listByDriverAddOftenDriver'
const INSERT = '/rest/res/oftenDriver/insert'
/**
 * The insert request takes driverId from this record and sends driverName as nickName.
 */
const found = { driverId: 'dr7', driverName: '李志强', vehicleNo: '沪AD12345', vehiclePlateColorCode: '5', vehiclePlateColorLabel: '绿', vehicleLengthLabel: '4.2米', vehicleTypeQueryLabel: '厢式', star: 5 }
const open = async () => (await mountPage(AddPage, { route: 'pages/mine/myVehicleAdd' })).wrapper

describe('adding an often-used driver', () => {
  it('a failed second search keeps the first driver, whom "添加" then adds; back 2000 ms after "添加成功！"', async () => {
    const wrapper = await open()
    expect(wrapper.text()).toContain('未匹配到熟车')
    // The first search finds the driver and the second is refused with 404; the refusal must not
    // wipe the card that the first one filled.
    post.mockResolvedValueOnce(ok(found, '查询成功')).mockResolvedValueOnce(refused('未找到该手机号码对应的司机', 404))
    await searchFor(wrapper, '13700000007')
    // The two spaces between length and type are part of the expected text, since text() trims
    // just the ends.
    expect(wrapper.find('[data-test="vehicle"]').text()).toBe('4.2米  厢式')
    await searchFor(wrapper, '13700009999')
    expect(sent(FIND)).toEqual([{ userName: '13700000007' }, { userName: '13700009999' }])
    expect(toast).toHaveBeenCalledWith('未找到该手机号码对应的司机')
    expect(wrapper.find('[data-test="name"]').text()).toBe('李志强 沪AD12345')

    // Stays in force for later requests, so a second insert would succeed as well. The single
    // entry expected in sent(INSERT) therefore shows that the page itself drops the second tap.
    post.mockResolvedValue(ok({ keyId: 'o1' }, '添加成功'))
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(sent(INSERT)).toEqual([{ driverId: 'dr7', nickName: '李志强', userId: 'u1' }])
    expect(toast).toHaveBeenLastCalledWith('添加成功！')
    await expectNavAfter(2000, 'back', [1])
  })

  it('tells the list below about the added driver, so that it shows on return; a refused addition tells it nothing', async () => {
    const driverAdded = vi.fn()
    // The below option supplies the methods of the page underneath, here a spy for the one that
    // reloads the driver list.
    const { wrapper } = await mountPage(AddPage, { route: 'pages/mine/myVehicleAdd', below: { driverAdded } })
    post.mockResolvedValueOnce(ok(found))
    await searchFor(wrapper, '13700000007')
    // The refusal comes first, so the same button also has to work again for the successful try
    // after it.
    post.mockResolvedValueOnce(refused('该司机已在您的熟车列表中', 409))
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(driverAdded).not.toHaveBeenCalled()
    post.mockResolvedValueOnce(ok({ keyId: 'o1' }, '添加成功'))
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(driverAdded).toHaveBeenCalledTimes(1)
  })

  it('an empty search is sent as it is; a refused addition shows its text and stays', async () => {
    const wrapper = await open()
    post.mockResolvedValueOnce(ok(found))
    await searchFor(wrapper, '')
    // The page does not check for an empty number; the request goes out with an empty userName.
    expect(sent(FIND)).toEqual([{ userName: '' }])
    post.mockResolvedValueOnce(refused('该司机已在您的熟车列表中', 409))
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('该司机已在您的熟车列表中')
    // Well past the 2000 ms after which a successful addition goes back, so a wrongly scheduled
    // return would be recorded.
    vi.advanceTimersByTime(5000)
    expect(navCalls.back).toEqual([])
    // A missing disabled attribute means the button can be tapped again.
    expect(wrapper.find('[data-test="add"]').attributes('disabled')).toBeUndefined()
  })
})
