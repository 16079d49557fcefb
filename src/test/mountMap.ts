// The map view mounted in the document as a page holds it, without tiles (the tests have no network).
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MapView from '@/components/MapView/MapView.vue'

type MapProps = InstanceType<typeof MapView>['$props']

/** Mounts the map with `props` and a tile address of none; `ready()` waits for it. */
export function mountMapView(props: MapProps) {
  return mount(MapView, { attachTo: document.body, props: { tileUrl: '', ...props } })
}

/** Waits until the map reports it is ready and what that set off has settled. */
export async function mapReady(w: VueWrapper<any>): Promise<void> {
  await vi.waitFor(() => expect(w.emitted('ready')).toBeTruthy())
  await flushPromises()
}

/** The map mounted with `props`, once ready. */
export async function mountMap(props: MapProps) {
  const w = mountMapView(props)
  await mapReady(w)
  return w
}
