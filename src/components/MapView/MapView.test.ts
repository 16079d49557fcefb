/*
 * Checks the map component on the DOM that Leaflet produces: what it draws, how it reports and
 * returns its centre, and how it behaves when its box is hidden, resized or fitted to a route. The
 * first tests use mountMap; the nested group needs sizes, so mountSized fakes the element's width
 * and height and passes size reports by hand. Marker positions are then read back from inline
 * styles, which ties these checks to Leaflet's class names and transforms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mapReady, mountMap, mountMapView } from '@/test/mountMap'
import type { MapViewApi } from './types'

describe('MapView', () => {
  it('draws a grid without a tile address, with its markers and lines on it', async () => {
    const w = await mountMap({
      center: { longitude: 120.15, latitude: 30.28 },
      markers: [{ id: 1, longitude: 120.15, latitude: 30.28 }, { id: 2, longitude: 120.2, latitude: 30.3, iconPath: '/static/car.svg' }],
      polyline: [{ points: [{ longitude: 120.15, latitude: 30.28 }, { longitude: 120.2, latitude: 30.3 }], color: '#0091ff' }],
    })
    expect(w.find('.leaflet-tile-pane').exists()).toBe(true)
    // The pane exists even without tiles, so the absence of tile images is what shows that none
    // were requested.
    expect(w.find('img.leaflet-tile').exists()).toBe(false)
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(2)
    // Just the second marker names a picture, so the first img icon found has to be that one.
    expect(w.find('img.leaflet-marker-icon').attributes('src')).toBe('/static/car.svg')
    expect(w.find('path.leaflet-interactive, .leaflet-overlay-pane path').exists()).toBe(true)
    await w.setProps({ markers: [] })
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0)
    w.unmount()
  })

  it('follows its centre, reports the move as a region change and gives the centre back', async () => {
    const w = await mountMap({ center: { longitude: 116.39742, latitude: 39.909 } })
    const api = w.vm as unknown as MapViewApi
    await expect(api.getCenterLocation()).resolves.toEqual({ longitude: 116.39742, latitude: 39.909 })
    await w.setProps({ center: { longitude: 121.47, latitude: 31.23 } })
    // The move may end some time after the prop changes, so the centre is read once an end event
    // has arrived.
    await vi.waitFor(() => expect(w.emitted('regionchange')?.some(([e]) => (e as { type: string }).type === 'end')).toBe(true))
    expect(w.emitted('regionchange')?.at(-1)).toEqual([{ type: 'end', causedBy: 'update' }])
    const c = await api.getCenterLocation()
    expect(c.longitude).toBeCloseTo(121.47, 5)
    expect(c.latitude).toBeCloseTo(31.23, 5)
    w.unmount()
  })

  describe('on a page that is covered and shown again', () => {
    // The test DOM lays nothing out: the map's box and its size reports are played by hand.
    let report: ResizeObserverCallback = () => undefined
    // Keeps the callback of the latest observer created, so that a test can send a size report
    // itself; the other methods have nothing to do.
    class Observer {
      constructor(cb: ResizeObserverCallback) {
        report = cb
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    afterEach(() => vi.unstubAllGlobals())

    async function mountSized(center: { longitude: number; latitude: number }, props: Record<string, unknown> = {}, box = { width: 390, height: 260 }) {
      // Stubbed before mounting, so that an observer the component creates is this fake and hands
      // its callback to report.
      vi.stubGlobal('ResizeObserver', Observer)
      const w = mountMapView({ center, ...props })
      const el = w.find('.map-view__map').element
      // The getters read box at the time of asking, so a later resize changes what is measured
      // too. They have to be in place before mapReady.
      Object.defineProperty(el, 'clientWidth', { get: () => box.width })
      Object.defineProperty(el, 'clientHeight', { get: () => box.height })
      await mapReady(w)
      const resize = (width: number, height: number) => {
        Object.assign(box, { width, height })
        report([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver)
      }
      // A box of zero size gets no report, which leaves the map not laid out until the test calls
      // resize.
      if (box.width && box.height) resize(box.width, box.height)
      const changes = () => (w.emitted('regionchange') ?? []).map(([e]) => e)
      return { w, api: w.vm as unknown as MapViewApi, resize, changes }
    }

    it('reports no region change while covered and lands a centre set meanwhile at its centre', async () => {
      const { w, api, resize, changes } = await mountSized({ longitude: 116.3215, latitude: 39.8945 })
      const before = changes().length
      resize(0, 0)
      const chosen = { longitude: 116.38, latitude: 39.8654 }
      await w.setProps({ center: chosen })
      expect(changes()).toHaveLength(before)
      // Still without a size, the map must return the centre it was given, exactly and not merely
      // close.
      await expect(api.getCenterLocation()).resolves.toEqual(chosen)

      resize(390, 260)
      expect(changes().slice(before)).toEqual([{ type: 'begin', causedBy: 'update' }, { type: 'end', causedBy: 'update' }])
      const c = await api.getCenterLocation()
      expect(c.longitude).toBeCloseTo(chosen.longitude, 4)
      expect(c.latitude).toBeCloseTo(chosen.latitude, 4)
      w.unmount()
    })

    /** Where a point (the marker's anchor) lies in the map's box, px. */
    function anchors(w: ReturnType<typeof mountMapView>) {
      const offset = (el: Element) => {
        // Leaflet places elements by translate3d or, where 3D transforms are not available, by
        // left and top; a missing value counts as 0.
        const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((el as HTMLElement).style.transform)
        const s = (el as HTMLElement).style
        return m ? { x: Number(m[1]), y: Number(m[2]) } : { x: parseFloat(s.left) || 0, y: parseFloat(s.top) || 0 }
      }
      const pane = offset(w.find('.leaflet-map-pane').element)
      return w.findAll('img.leaflet-marker-icon').map((icon) => {
        // the icon is placed at its anchor and shifted by its margins
        const o = offset(icon.element)
        // Icons are placed relative to the map pane, which itself shifts as the map moves, so the
        // two offsets add up to the place in the box.
        return { x: pane.x + o.x, y: pane.y + o.y }
      })
    }
    const ROUTE = [{ longitude: 113.26, latitude: 23.13 }, { longitude: 114.3, latitude: 30.6 }, { longitude: 116.4, latitude: 39.9 }]
    const pin = (id: number, p: { longitude: number; latitude: number }, content: string) =>
      ({ id, ...p, iconPath: 'x.svg', width: 30, height: 40, callout: { content, display: 'ALWAYS' as const } })
    const routeProps = {
      scale: 6,
      markers: [pin(1, ROUTE[0], '起点'), pin(2, ROUTE[2], '终点')],
      polyline: [{ points: ROUTE }],
      fit: ROUTE,
      fitInset: { top: 76 },
    }

    it.each([
      ['360x640', 360, 640],
      ['390x844', 390, 844],
      ['a card 330 wide and 260 high', 330, 260],
    ])('fitted to a route at %s: both ends in view, clear of the pictures, bubbles and inset, and no farther out than needed', async (_name, width, height) => {
      // centred on the route's middle at the scale given, the ends would lie outside
      const { w } = await mountSized(ROUTE[1], routeProps, { width, height })
      const [start, end] = anchors(w)
      for (const p of [start, end]) {
        // the bubble (one line of 12 px text with its padding) sits above the 40 px picture
        expect(p.y - 40 - 25).toBeGreaterThanOrEqual(76)
        expect(p.y).toBeLessThanOrEqual(height)
        expect(p.x - 20).toBeGreaterThanOrEqual(0)
        expect(p.x + 20).toBeLessThanOrEqual(width)
      }
      // one step further in would not hold the route: it spans more than half the room left
      const freeHeight = height - 76 - 65 - 2 * 12
      const freeWidth = width - 2 * 20 - 2 * 12
      // At 390x844 the room left is 679 px high and 326 px wide. A zoom step doubles distances, so
      // a route filling more than half of either would overflow after one more.
      expect(Math.max(Math.abs(end.y - start.y) / freeHeight, Math.abs(end.x - start.x) / freeWidth)).toBeGreaterThan(0.5)
      w.unmount()
    })

    it('fits a route given before it was laid out once it has a size, and a new route when given', async () => {
      const { w, resize } = await mountSized(ROUTE[1], routeProps, { width: 0, height: 0 })
      resize(390, 520)
      const before = anchors(w)
      expect(Math.min(...before.map((p) => p.y - 65))).toBeGreaterThanOrEqual(76)
      // a short route: fitted closer in
      const near = [{ longitude: 116.3, latitude: 39.8 }, { longitude: 116.45, latitude: 39.95 }]
      await w.setProps({ markers: [pin(1, near[0], '起点'), pin(2, near[1], '终点')], polyline: [{ points: near }], fit: near })
      const after = anchors(w)
      for (const p of after) {
        expect(p.y - 65).toBeGreaterThanOrEqual(76)
        expect(p.y).toBeLessThanOrEqual(520)
      }
      // Half the free height is (520 - 76 - 65 - 24) / 2 = 177.5 px; a map still zoomed out for
      // the first, longer route would fall short of it.
      expect(Math.abs(after[1].y - after[0].y)).toBeGreaterThan((520 - 76 - 65 - 24) / 2)
      w.unmount()
    })

    it('keeps its centre, silently, when laid out at another size', async () => {
      const start = { longitude: 121.47, latitude: 31.23 }
      const { w, api, resize, changes } = await mountSized(start)
      const before = changes().length
      resize(390, 520)
      // mountSized has already sent the first size, so this compares against a map that was laid
      // out before.
      expect(changes()).toHaveLength(before)
      const c = await api.getCenterLocation()
      expect(c.longitude).toBeCloseTo(start.longitude, 4)
      expect(c.latitude).toBeCloseTo(start.latitude, 4)
      w.unmount()
    })
  })
})
