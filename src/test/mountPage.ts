// Mounts a screen the way the page stack does: with a page entry to register its hooks on,
// then fires load/show/ready. Tests drive further hooks with fire(entry, 'show') and friends.
// With setUpEachTest (hooks.ts) a mounted page is unmounted after its test.
import { expect, vi } from 'vitest'
import { mount, flushPromises, type BaseWrapper, type MountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw, ref, type Component } from 'vue'
import { fire, pageMounted, pages, stack, type PageEntry, type Query } from '@/platform/nav'
import { NAV_GATE_MS, PAGE_ENTRY } from '@/core/page'
import { findRoute } from '@/app/registry'
import { resetThrottle } from '@/core/toolbox'
import { navCalls } from './fakes'
import { unmountAfterTest } from './hooks'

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
  unmountAfterTest(wrapper)
  pageMounted(entry)
  await flushPromises()
  return { wrapper, entry, fire: (name: Parameters<typeof fire>[1], arg?: unknown) => fire(entry, name, arg) }
}

type Found = Pick<BaseWrapper<Node>, 'findAll'>

/** Clicks the `i`-th element with data-test `name` and lets the screen settle. */
export async function press(w: Found, name: string, i = 0): Promise<void> {
  const el = w.findAll(`[data-test="${name}"]`)[i]
  if (!el) throw new Error(`no [data-test="${name}"] number ${i}`)
  await el.trigger('click')
  await flushPromises()
}

/** A person's tap on what `sel` finds: the tap gate open again, as by their next tap, then the event. */
export async function tap(w: Pick<BaseWrapper<Node>, 'get'>, sel: string, event: 'click' | 'submit' = 'click'): Promise<void> {
  resetThrottle()
  await w.get(sel).trigger(event)
  await flushPromises()
}

/** Confirms the open confirmation pop-up (its right button) and lets the screen settle. */
export async function confirmPopup(): Promise<void> {
  document.body.querySelector<HTMLButtonElement>('.user-confirm__confirm')!.click()
  await flushPromises()
}

/** Types `text` into the page's search row and sends it, as Enter does. */
export async function searchFor(w: Pick<BaseWrapper<Node>, 'get'>, text: string): Promise<void> {
  await w.get('[data-test="search-input"]').setValue(text)
  await w.get('form').trigger('submit')
  await flushPromises()
}

/** What `read()` gives stays `before` until exactly `ms` from now, not a moment less, and is `after` then. */
export async function expectChangeAfter<T>(ms: number, read: () => T, before: T, after: T): Promise<void> {
  vi.advanceTimersByTime(ms - 1)
  await flushPromises()
  expect(read()).toEqual(before)
  vi.advanceTimersByTime(1)
  await flushPromises()
  expect(read()).toEqual(after)
}

type NavKind = Exclude<keyof typeof navCalls, 'reset'>

/** The screen asks the stack for `expected` (of `kind`) exactly `ms` from now and not a moment before. */
export function expectNavAfter(ms: number, kind: NavKind, expected: unknown[]): Promise<void> {
  return expectChangeAfter<unknown[]>(ms, () => navCalls[kind], [], expected)
}

/**
 * The texts a screen shows, as `{ key: text }` for the keys of `want`, to compare with `want` in one
 * go (a failure shows every field): a key is a data-test name, or a selector where it is more.
 */
export function textsOf(w: Pick<BaseWrapper<Node>, 'find'>, want: Record<string, string>): Record<string, string> {
  const sel = (k: string) => (/^[\w-]+$/.test(k) ? `[data-test="${k}"]` : k)
  return Object.fromEntries(Object.keys(want).map((k) => [k, w.find(sel(k)).text()]))
}

/**
 * The pop-up just opened, which holds `inside`, stays open when its dim layer is tapped within the
 * app's tap gate (the second tap of the double tap that opened it), and closes on a tap after it.
 */
export async function expectDimLayerGate(inside: () => Element): Promise<void> {
  const popup = () => inside().closest<HTMLElement>('.van-popup')!
  const isOpen = () => popup().style.display !== 'none'
  // the one dim layer on show, under the one pop-up open
  const tapLayer = async () => {
    const layers = [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((l) => l.style.display !== 'none')
    expect(layers).toHaveLength(1)
    layers[0].click()
    await flushPromises()
  }
  expect(isOpen()).toBe(true)
  vi.advanceTimersByTime(NAV_GATE_MS - 1)
  await tapLayer()
  expect(isOpen()).toBe(true)
  vi.advanceTimersByTime(1)
  await tapLayer()
  expect(isOpen()).toBe(false)
}
