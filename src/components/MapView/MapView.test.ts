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
    expect(w.find('img.leaflet-tile').exists()).toBe(false)
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(2)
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
    class Observer {
      constructor(cb: ResizeObserverCallback) {
        report = cb
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    afterEach(() => vi.unstubAllGlobals())

    async function mountSized(center: { longitude: number; latitude: number }) {
      vi.stubGlobal('ResizeObserver', Observer)
      const box = { width: 390, height: 260 }
      const w = mountMapView({ center })
      const el = w.find('.map-view__map').element
      Object.defineProperty(el, 'clientWidth', { get: () => box.width })
      Object.defineProperty(el, 'clientHeight', { get: () => box.height })
      await mapReady(w)
      const resize = (width: number, height: number) => {
        Object.assign(box, { width, height })
        report([{ contentRect: { width, height } } as ResizeObserverEntry], {} as ResizeObserver)
      }
      resize(390, 260)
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
      await expect(api.getCenterLocation()).resolves.toEqual(chosen)

      resize(390, 260)
      expect(changes().slice(before)).toEqual([{ type: 'begin', causedBy: 'update' }, { type: 'end', causedBy: 'update' }])
      const c = await api.getCenterLocation()
      expect(c.longitude).toBeCloseTo(chosen.longitude, 4)
      expect(c.latitude).toBeCloseTo(chosen.latitude, 4)
      w.unmount()
    })

    it('keeps its centre, silently, when laid out at another size', async () => {
      const start = { longitude: 121.47, latitude: 31.23 }
      const { w, api, resize, changes } = await mountSized(start)
      const before = changes().length
      resize(390, 520)
      expect(changes()).toHaveLength(before)
      const c = await api.getCenterLocation()
      expect(c.longitude).toBeCloseTo(start.longitude, 4)
      expect(c.latitude).toBeCloseTo(start.latitude, 4)
      w.unmount()
    })
  })
})
