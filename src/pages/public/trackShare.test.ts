/*
 * Tests the public tracking page, which shows one shipment to whoever holds a link with a token.
 * The fake backend answers from a single variable, so a test can change the answer while the page
 * is open and see what the next read does with it. Three outcomes are kept apart: data is shown, a
 * refusal or empty data ends the page for good, and no reply at all offers a retry. The clock is
 * pinned because the age of the last position and the regular reads depend on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, textsOf } from '@/test/mountPage'
import { setUpEachTest } from '@/test/hooks'
import { answer, ok, post, refused, sent } from '@/test/backend'
import { setForeground } from '@/test/foreground'
import { toast } from '@/platform/ui'
import TrackShare from './trackShare.vue'

vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp())
vi.mock('@/platform/ui', async () => (await import('@/test/fakes')).fakeUi())
vi.mock('@/platform/nav', async (orig) => (await import('@/test/fakes')).fakeNav(await orig<object>()))
// The stub draws nothing of the map; tests read the props it receives, which are all the page
// tells it.
vi.mock('@/components/MapView', async () => {
  const { defineComponent, h } = await import('vue')
  const MapView = defineComponent({
    name: 'MapView',
    props: {
      center: { type: Object, required: true }, scale: { type: Number, default: 6 }, markers: { type: Array, default: () => [] }, polyline: { type: Array, default: () => [] },
      fit: { type: Array, default: undefined },
    },
    setup: () => () => h('div', { class: 'map-stub' }),
  })
  return { MapView }
})

const VIEW = '/rest/public/trackShare'
/**
 * Months count from 0, so 4 is May. The time is local, like the times without a zone in the sample
 * data.
 */
const NOW = new Date(2026, 4, 2, 12, 0, 0)

/**
 * Progress runs from newest to oldest, the track from oldest to newest, so the last position is
 * the final entry of track. It dates from 11:45, 15 minutes before NOW. extra is spread last and
 * replaces whole fields.
 */
const shared = (extra: object = {}) => ({
  waybillNo: 'YD2026001', status: 20, statusLabel: '运输中', vehicleNo: '豫A6N331',
  loadProvince: '广东省', loadCity: '深圳市', loadDistrict: '宝安区', unloadProvince: '北京市', unloadCity: '北京市', unloadDistrict: '大兴区',
  progress: [{ nodeCodeLabel: '装车', operationTime: '2026-05-02 08:00:00' }, { nodeCodeLabel: '司机接单', operationTime: '2026-05-01 18:00:00' }],
  track: [{ lat: 22.6, lon: 113.8, time: '2026-05-02 08:00:00' }, { lat: 30, lon: 114, time: '2026-05-02 11:45:00' }],
  ...extra,
})
let reply: unknown

async function open(t = 'tok') {
  const m = await mountPage(TrackShare, { route: 'pages/public/trackShare', query: { t } })
  await flushPromises()
  return { ...m, map: () => m.wrapper.findComponent({ name: 'MapView' }) }
}

setUpEachTest({ timers: { now: NOW } })
beforeEach(() => {
  reply = ok(shared())
  // The function reads reply anew for each request, so assigning to it during a test changes the
  // next answer.
  answer({ [VIEW]: () => reply })
})

describe('the tracking link page', () => {
  it('shows the number, state, cities, plate, route and steps, signed out, from the link\'s token', async () => {
    const p = await open('abc')
    // The token goes out as the whole body, with no user data beside it.
    expect(sent(VIEW)).toEqual([{ t: 'abc' }])
    // Province and city of the unloading place are both 北京市, and the route names it once. The ends
    // follow each other without a space because only their text is read here.
    expect(textsOf(p.wrapper, { waybillNo: '', badge: '', route: '', plate: '', 'last-time': '' })).toEqual({
      waybillNo: '运单号 YD2026001', badge: '运输中', route: '广东省 深圳市 宝安区北京市 大兴区', plate: '车牌 豫A6N331',
      'last-time': '最后定位时间：2026-05-02 11:45:00',
    })
    expect(p.wrapper.findAll('.share__step-name').map((s) => s.text())).toEqual(['装车', '司机接单'])
    // a name is never broken inside ("宝安 / 区"): each is one unbreakable piece
    expect(p.wrapper.findAll('.share__place').map((s) => s.text())).toEqual(['广东省', '深圳市', '宝安区', '北京市', '大兴区'])
    // There is one marker for each end of the route.
    expect(p.map().props('markers')).toHaveLength(2)
    // the map shows the whole route, both ends in view
    expect(p.map().props('fit')).toEqual([{ latitude: 22.6, longitude: 113.8 }, { latitude: 30, longitude: 114 }])
    // At 12:00 the position is 15 minutes old, still within the limit of 30.
    expect(p.wrapper.find('[data-test="stale"]').exists()).toBe(false)
    // the last position turns half an hour old while the page is open
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 1000)
    // It is now 12:15:01, so the position is just over 30 minutes old. The reads in between
    // brought the same track, and the page has to notice the age by itself.
    expect(p.wrapper.find('[data-test="stale"]').text()).toBe('已超过30分钟未更新位置')
  })

  // Both cases are final answers from the server, so the page shows the same text for them and
  // none of the shipment.
  it.each([
    ['refused', refused('该跟踪链接已失效', 404)],
    ['answered without data', ok(null)],
  ])('says the link no longer works when %s', async (_name, answerWith) => {
    reply = answerWith
    const p = await open()
    expect(p.wrapper.find('[data-test="invalid"]').text()).toBe('该跟踪链接已失效')
    expect(p.wrapper.find('[data-test="waybillNo"]').exists()).toBe(false)
  })

  it('offers a retry when no reply came, and shows the page once one does', async () => {
    // null means the request got no reply, which says nothing about the link; the page must not
    // call it invalid.
    reply = null
    const p = await open()
    expect(p.wrapper.find('[data-test="retry"]').text()).toBe('加载失败，点击重试')
    reply = ok(shared())
    await p.wrapper.find('[data-test="retry"]').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('[data-test="waybillNo"]').exists()).toBe(true)
  })

  it('reads again every 30 s while shown and in the foreground, keeps the map where it was, and ends on a link stopped meanwhile', async () => {
    const p = await open()
    // Forgets the first read, so the counts below cover repeated reads only.
    post.mockClear()
    const centre = p.map().props('center')
    reply = ok(shared({ track: [...shared().track, { lat: 35, lon: 115, time: '2026-05-02 12:00:00' }] }))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent(VIEW)).toHaveLength(1)
    // The line grows to three points, but centre and fit stay as first set. If they followed each
    // read, the map would jump away from where the viewer had moved it.
    expect(p.map().props('center')).toEqual(centre)
    expect(p.map().props('fit')).toHaveLength(2)
    expect((p.map().props('polyline') as { points: unknown[] }[])[0].points).toHaveLength(3)

    setForeground(false)
    // Five minutes would be ten reads at 30 s each; in the background none may go out.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(sent(VIEW)).toHaveLength(1)
    reply = refused('该跟踪链接已失效', 404)
    setForeground(true)
    // The clock is not moved here, so the second read must come from the return to the foreground
    // itself and not from the next 30 s step.
    await flushPromises()
    expect(sent(VIEW)).toHaveLength(2)
    expect(p.wrapper.find('[data-test="invalid"]').exists()).toBe(true)
    // nothing more to read
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    // Ten more intervals pass without a request: once the link is refused, the repeated reading
    // has to stop.
    expect(sent(VIEW)).toHaveLength(2)
    // The page itself shows the state of the link, so neither a read nor the final refusal may
    // raise a toast.
    expect(toast).not.toHaveBeenCalled()
  })
})
