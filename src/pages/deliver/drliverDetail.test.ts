/*
 * Mounts the shipment detail page over a faked HTTP module and checks the request it sends and the
 * text it renders. `open` sets the reply before mounting and flushes promises after it, so
 * assertions see the settled page. Recorded calls are cleared and the stored shipper is set before
 * each test, which lets a test compare the whole call list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import { setStorage } from '@/platform/storage'
import { tryPost } from '@/core/http'
import Detail from './drliverDetail.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())

const post = vi.mocked(tryPost)
const SHIPMENT = {
  keyId: 's1', orderNo: 'HY20260501001', carrierName: '',
  loadProvince: '上海市', loadCity: '上海市', loadDistrict: '浦东新区', loadAddress: '富特北路211号', requiredLoadingTime: '2026-05-02 08:00',
  unloadProvince: '湖北省', unloadCity: '武汉市', unloadDistrict: '东西湖区', unloadAddress: '汇通大道5号', requiredUnloadingTime: '2026-05-04 18:00',
  goodsName: '家用电器', goodsTypeLabel: '电子电器', goodsPacking: '纸箱', weight: '8.5', volume: '42', piece: '320',
  vehicleLengthLabel: '9.6米', vehicleTypeLabel: '厢式,高栏', serviceRequire: '需要带尾板',
}

/**
 * The query's shipper differs from the stored 'sh-own' on purpose: only then does the request body
 * prove which of the two the page uses.
 */
async function open(data: Record<string, unknown> | null, query = { keyId: 's1', shipperId: 'other' }) {
  post.mockResolvedValue(data ? { success: true, code: 200, msg: '', data } : null)
  const { wrapper, entry } = await mountPage(Detail, { route: 'pages/deliver/drliverDetail', query })
  await flushPromises()
  // Returns a list, so a missing element reads [] while an element that is present but blank reads
  // [''].
  return { w: wrapper, entry, text: (sel: string) => wrapper.findAll(`[data-test="${sel}"]`).map((e) => e.text()) }
}

beforeEach(() => {
  vi.clearAllMocks()
  setStorage('shipperId', 'sh-own')
})

describe('shipment detail', () => {
  it('asks once with the stored shipper, and shows the places with the city again at the start of the full line', async () => {
    const { text, entry } = await open(SHIPMENT)
    expect(post.mock.calls).toEqual([['/rest/order/deliver/orderDetails', { keyId: 's1', shipperId: 'sh-own' }]])
    // The province is left out: 湖北省 does not appear, and 上海市, both province and city here, stands
    // once.
    expect(text('full')).toEqual(['上海市浦东新区富特北路211号', '武汉市东西湖区汇通大道5号'])
    expect(text('time')).toEqual(['2026-05-02 08:00', '2026-05-04 18:00'])
    expect(text('order-no')).toEqual(['HY20260501001'])
    expect(text('vehicle')).toEqual(['9.6米 | 厢式,高栏'])
    expect(text('service')).toEqual(['需要带尾板'])
    expect(text('carrier')).toEqual([])
    expect(entry.loading?.value ?? false).toBe(false)
  })

  // An empty or null measure drops out together with its unit and separator. With weight and
  // volume both empty the whole line is blank, although name, packing and 320 pieces are still
  // set.
  it.each([
    [{}, '家用电器 · 电子电器 · 纸箱 · 8.5吨 · 42方 · 320件'],
    [{ volume: '' }, '家用电器 · 电子电器 · 纸箱 · 8.5吨 · 320件'],
    [{ weight: null }, '家用电器 · 电子电器 · 纸箱 · 42方 · 320件'],
    [{ weight: '', volume: '' }, ''],
  ])('goods with %j read %j', async (change, goods) => {
    const { text } = await open({ ...SHIPMENT, ...change })
    expect(text('goods')).toEqual([goods])
  })

  it('a line shipment carries its carrier badge; no reply leaves the sections empty', async () => {
    expect((await open({ ...SHIPMENT, carrierName: '顺达专线' })).text('carrier')).toEqual(['顺达专线'])
    const empty = await open(null)
    expect(empty.text('full')).toEqual([])
    expect(empty.text('order-no')).toEqual([''])
    expect(empty.entry.loading?.value ?? false).toBe(false)
  })
})
