/*
 * Tests the page that draws a vehicle's route on a map. Two independent answers feed it, the route
 * points from the backend and the device position, and much of the suite is about which of them
 * may set the centre, in either order of arrival. The map is replaced by a stub, so the tests read
 * the props it receives instead of anything drawn. The device position is remembered between
 * openings, so tests that need a clean start go through `freshPage`. The clock is faked because
 * the note about an old position depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/mountPage'
import Track, { forgetDeviceLocation } from './orderTrack.vue'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the holder they use has to be
 * hoisted as well. The fields start as null and `beforeEach` fills them.
 */
const h = vi.hoisted(() => ({
  post: null as unknown as import('vitest').Mock,
  locate: null as unknown as import('vitest').Mock,
}))

// The wrapper looks up `h.post` at call time; passing the function itself would fix the value that
// it had when the factory ran.
vi.mock('@/core/http', async () => (await import('@/test/fakes')).fakeHttp((...a: unknown[]) => h.post(...a)))
vi.mock('@/platform/location', () => ({ getLocation: (...a: unknown[]) => h.locate(...a) }))
// The stub declares the props so that `props()` can report them, and renders its slot so that the
// text laid over the map is part of the page's text. Vue's `h` is renamed because the holder
// already has that name.
vi.mock('@/components/MapView', async () => {
  const { defineComponent, h: el } = await import('vue')
  const MapView = defineComponent({
    name: 'MapView',
    props: {
      center: { type: Object, required: true }, scale: { type: Number, default: 16 }, markers: { type: Array, default: () => [] }, polyline: { type: Array, default: () => [] },
      fit: { type: Array, default: undefined }, fitInset: { type: Object, default: undefined },
    },
    setup(_p, { slots }) {
      return () => el('div', { class: 'map-stub' }, slots.default?.())
    },
  })
  return { MapView }
})

const TRACK = '/rest/tran/waybill/getZjHis'
const DEFAULT = { latitude: 30.074825053188686, longitude: 116.594509512226 }
/**
 * Each coordinate contains the index, so a centre tells which point it came from: 32 and 112 mean
 * point 2.
 */
const pt = (i: number, extra: object = {}) => ({ lat: 30 + i, lon: 110 + i, ...extra })
const ok = (data: unknown) => ({ success: true, code: 200, msg: '', data })

/**
 * Gives a test control over when a promise settles. The executor runs synchronously, so both
 * functions are assigned before the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** The page as after a launch: the last device position lives for the run of the app. */
async function freshPage() {
  forgetDeviceLocation()
  return Track
}

/**
 * Does not flush promises, unlike the `open` helpers of similar tests, so a caller can look at the
 * page before any answer has arrived.
 */
async function open(page: unknown, query: Record<string, string> = { keyId: 'w1', vehicleNo: '京A1' }) {
  const m = await mountPage(page as never, { route: 'pages/order/orderTrack', query })
  const map = () => m.wrapper.findComponent({ name: 'MapView' })
  return { ...m, map, center: () => map().props('center'), text: () => m.wrapper.text() }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero, so this is noon on 1 May 2026, local time; the ages in the tests below
  // are measured from it.
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0))
  h.post = vi.fn(async () => ok([pt(0), pt(1)]))
  // Refusing the position by default leaves the route as the only thing that can move the centre.
  h.locate = vi.fn(() => Promise.reject(new Error('denied')))
})
afterEach(() => vi.useRealTimers())

describe('transport track', () => {
  // The middle is index n / 2 rounded down: 4 points give 2, 5 give 2 as well, and 1 gives 0. With
  // a single point, the start and end markers fall on the same place.
  it.each([
    [1, 0],
    [4, 2],
    [5, 2],
  ])('%i points: markers on the first and last, one green line, centred on point %i', async (n, mid) => {
    h.post.mockResolvedValue(ok(Array.from({ length: n }, (_, i) => pt(i))))
    const { map, center } = await open(await freshPage())
    await flushPromises()
    expect(h.post).toHaveBeenCalledWith(TRACK, { keyId: 'w1', vehicleNo: '京A1' })
    expect(center()).toEqual({ latitude: 30 + mid, longitude: 110 + mid })
    expect(map().props('scale')).toBe(6)
    // the view is fitted to the whole route, clear of the time panel over the map
    expect(map().props('fit')).toEqual(Array.from({ length: n }, (_, i) => ({ latitude: 30 + i, longitude: 110 + i })))
    expect(map().props('fitInset')).toMatchObject({ top: expect.any(Number) })
    const callout = (content: string) => ({ content, display: 'ALWAYS', anchorX: 0, anchorY: 0 })
    expect(map().props('markers')).toEqual([
      expect.objectContaining({ id: 1, latitude: 30, longitude: 110, iconPath: 'static/start-dingwei.svg', title: '起点', callout: callout('起点') }),
      expect.objectContaining({ id: 2, latitude: 30 + n - 1, longitude: 110 + n - 1, iconPath: 'static/end-dingwei.svg', title: '终点', callout: callout('终点') }),
    ])
    expect(map().props('polyline')).toEqual([{
      points: Array.from({ length: n }, (_, i) => ({ latitude: 30 + i, longitude: 110 + i })),
      color: '#32C156', width: 5, borderColor: '#fff', arrowLine: true,
    }])
  })

  it('takes a missing, empty or zero coordinate of the middle point from the first point', async () => {
    // Four points make index 2 the middle. Its latitude 0 is replaced by 30 from the first point,
    // while its own longitude 115 stays: each coordinate falls back separately.
    h.post.mockResolvedValue(ok([pt(0), pt(1), { lat: 0, lon: 115 }, pt(3)]))
    let t = await open(await freshPage())
    await flushPromises()
    expect(t.center()).toEqual({ latitude: 30, longitude: 115 })
    // With three points the middle is index 1; now the empty longitude becomes 110 and the
    // latitude 33 is kept.
    h.post.mockResolvedValue(ok([pt(0), { lat: 33, lon: '' }, pt(2)]))
    t = await open(await freshPage())
    await flushPromises()
    expect(t.center()).toEqual({ latitude: 33, longitude: 110 })
  })

  it.each(['position', 'track'])('the position centres the map until the route is drawn, which then keeps the view (%s last)', async (lastOne) => {
    const track = deferred<unknown>()
    const here = deferred<{ latitude: number; longitude: number }>()
    h.post.mockReturnValue(track.promise)
    h.locate.mockReturnValue(here.promise)
    const { center, map } = await open(await freshPage())
    // The route has the single point 35/115, so its centre cannot be mistaken for the device
    // position 39.9/116.4.
    const answers = { position: () => here.resolve({ latitude: 39.9, longitude: 116.4 }), track: () => track.resolve(ok([pt(5)])) }
    const order = lastOne === 'track' ? ['position', 'track'] : ['track', 'position']
    const centres: unknown[] = []
    for (const a of order) {
      answers[a as keyof typeof answers]()
      await flushPromises()
      centres.push(center())
    }
    // a position before the route moves the map; one after it does not
    expect(centres).toEqual(lastOne === 'track'
      ? [{ latitude: 39.9, longitude: 116.4 }, { latitude: 35, longitude: 115 }]
      : [{ latitude: 35, longitude: 115 }, { latitude: 35, longitude: 115 }])
    expect(map().props('fit')).toEqual([{ latitude: 35, longitude: 115 }])

    // the position is still the one a next opening starts at
    h.locate.mockReturnValue(new Promise(() => {}))
    h.post.mockReturnValue(new Promise(() => {}))
    // Neither answer arrives this time, and the page is opened without `freshPage`, so the centre
    // can only be the remembered position. That holds even where the position came too late to
    // move the first map.
    const next = await open(Track)
    expect(next.center()).toEqual({ latitude: 39.9, longitude: 116.4 })
  })

  it('starts at the default centre after a launch, and a second opening at the position the first one obtained', async () => {
    const page = await freshPage()
    h.post.mockResolvedValue(ok([]))
    const here = deferred<{ latitude: number; longitude: number }>()
    h.locate.mockReturnValueOnce(here.promise)
    const first = await open(page)
    expect(first.center()).toEqual(DEFAULT)
    here.resolve({ latitude: 31.2, longitude: 121.5 })
    await flushPromises()
    expect(first.center()).toEqual({ latitude: 31.2, longitude: 121.5 })
    first.wrapper.unmount()

    // The second request for a position never settles, so 31.2/121.5 must have been kept from the
    // first opening.
    h.locate.mockReturnValueOnce(new Promise(() => {}))
    const second = await open(page)
    expect(second.center()).toEqual({ latitude: 31.2, longitude: 121.5 })
    expect(h.locate).toHaveBeenCalledWith({ type: 'gcj02' })
  })

  it('without points draws nothing and says "暂无轨迹"', async () => {
    // A failed reply with null data has to be handled like a route without points.
    h.post.mockResolvedValue({ success: false, code: 500, msg: 'x', data: null })
    const { map, text } = await open(await freshPage())
    await flushPromises()
    expect(map().props('markers')).toEqual([])
    expect(map().props('polyline')).toEqual([])
    expect(text()).toContain('暂无轨迹')
  })

  // At noon, 11:29 is 31 minutes old and 11:50 is 10. The last two cases are four hours old yet
  // show no note, because age counts only together with status 20.
  it.each([
    ['in transport, 31 minutes old', '20', '2026-05-01 11:29:00', true],
    ['in transport, 10 minutes old', '20', '2026-05-01 11:50:00', false],
    ['unloaded, hours old', '25', '2026-05-01 08:00:00', false],
    ['without a status', undefined, '2026-05-01 08:00:00', false],
  ])('the last position time shows; %s: old-position note %s', async (_what, status, time, note) => {
    h.post.mockResolvedValue(ok([pt(0, { time: '2026-05-01 07:00:00' }), pt(1, { time })]))
    // Without a status the key is left out of the query altogether instead of being passed as
    // undefined.
    const { text, wrapper } = await open(await freshPage(), { keyId: 'w1', vehicleNo: '', ...(status ? { status } : {}) })
    await flushPromises()
    expect(wrapper.find('[data-test="last-time"]').text()).toBe(`最后定位时间：${time}`)
    expect(text().includes('已超过30分钟未更新位置')).toBe(note)
  })

  it('a page left open shows the note once the last position grows older than 30 minutes; no time, no line', async () => {
    h.post.mockResolvedValue(ok([pt(0, { time: '2026-05-01 11:50:00' })]))
    const t = await open(await freshPage(), { keyId: 'w1', status: '20' })
    await flushPromises()
    // The position dates from 11:50, so 19 minutes after noon it is 29 minutes old and the note
    // must not show yet.
    await vi.advanceTimersByTimeAsync(19 * 60_000)
    expect(t.text()).not.toContain('已超过30分钟未更新位置')
    // This takes the clock to one millisecond past 12:20, when the age first exceeds 30 minutes.
    await vi.advanceTimersByTimeAsync(60_000 + 1)
    expect(t.text()).toContain('已超过30分钟未更新位置')

    // These points carry no time, so the whole info line must be missing, even with status 20.
    h.post.mockResolvedValue(ok([pt(0), pt(1)]))
    const bare = await open(await freshPage(), { keyId: 'w1', status: '20' })
    await flushPromises()
    expect(bare.wrapper.find('[data-test="info"]').exists()).toBe(false)
  })
})
