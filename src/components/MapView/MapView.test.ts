import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import type { MapViewApi } from './types'

async function ready(w: ReturnType<typeof mount>) {
  await vi.waitFor(() => expect(w.emitted('ready')).toBeTruthy())
  await flushPromises()
}

describe('MapView', () => {
  it('draws a grid without a tile address, with its markers and lines on it', async () => {
    const w = mount(MapView, {
      attachTo: document.body,
      props: {
        center: { longitude: 120.15, latitude: 30.28 },
        tileUrl: '',
        markers: [{ id: 1, longitude: 120.15, latitude: 30.28 }, { id: 2, longitude: 120.2, latitude: 30.3, iconPath: '/static/car.png' }],
        polyline: [{ points: [{ longitude: 120.15, latitude: 30.28 }, { longitude: 120.2, latitude: 30.3 }], color: '#0091ff' }],
      },
    })
    await ready(w)
    expect(w.find('.leaflet-tile-pane').exists()).toBe(true)
    expect(w.find('img.leaflet-tile').exists()).toBe(false)
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(2)
    expect(w.find('img.leaflet-marker-icon').attributes('src')).toBe('/static/car.png')
    expect(w.find('path.leaflet-interactive, .leaflet-overlay-pane path').exists()).toBe(true)
    await w.setProps({ markers: [] })
    expect(w.findAll('.leaflet-marker-icon')).toHaveLength(0)
    w.unmount()
  })

  it('follows its centre, reports the move as a region change and gives the centre back', async () => {
    const w = mount(MapView, { attachTo: document.body, props: { center: { longitude: 116.39742, latitude: 39.909 }, tileUrl: '' } })
    await ready(w)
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
})
