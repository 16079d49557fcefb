// Mounts a screen the way the page stack does: with a page entry to register its hooks on,
// then fires load/show/ready. Tests drive further hooks with fire(entry, 'show') and friends.
import { mount, flushPromises, type MountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw, ref, type Component } from 'vue'
import { fire, pageMounted, pages, stack, type PageEntry, type Query } from '@/platform/nav'
import { PAGE_ENTRY } from '@/core/page'
import { findRoute } from '@/app/registry'

let ids = 10_000

export function makeEntry(route: string, query: Query = {}, component: Component = {}): PageEntry {
  return {
    id: ids++,
    route,
    query,
    component: markRaw(component),
    title: ref(findRoute(route)?.title ?? ''),
    tab: !!findRoute(route)?.tab,
    mounted: false,
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [] },
  }
}

export interface MountPageOptions {
  route?: string
  query?: Query
  /** Exposed fields of a page lying below the mounted one (what prePage() returns). */
  below?: Record<string, unknown>
  mount?: MountingOptions<any>
}

export async function mountPage(component: Component, opts: MountPageOptions = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const entry = makeEntry(opts.route ?? 'pages/test/page', opts.query ?? {}, component)
  stack.splice(0, stack.length)
  pages.splice(0, pages.length)
  if (opts.below) {
    const b = makeEntry('pages/test/below')
    b.exposed = opts.below
    b.mounted = true
    stack.push(b)
  }
  stack.push(entry)
  pages.push(entry)
  const wrapper = mount(component, {
    ...opts.mount,
    global: {
      ...(opts.mount?.global ?? {}),
      plugins: [pinia, ...(opts.mount?.global?.plugins ?? [])],
      provide: { [PAGE_ENTRY as symbol]: entry, ...(opts.mount?.global?.provide ?? {}) },
    },
  })
  pageMounted(entry)
  await flushPromises()
  return { wrapper, entry, fire: (name: Parameters<typeof fire>[1], arg?: unknown) => fire(entry, name, arg) }
}
