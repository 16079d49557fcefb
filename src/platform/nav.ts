// The app's page stack. Pages below the top stay mounted (state and scroll position kept);
// tab pages are created once and live until a relaunch. The top page is mirrored in the
// address as #/<route>?<query>, and the browser's back button goes back one page.
import { markRaw, nextTick, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'

export type Query = Record<string, string>
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'reachBottom'

export interface PageEntry {
  id: number
  route: string
  query: Query
  component: Component
  title: Ref<string>
  tab: boolean
  mounted: boolean
  /** What the page offers with defineExpose; set by the page host once mounted. */
  exposed: Record<string, unknown> | null
  /** The page's loading indicator over its content (the shared page state isLoading). */
  loading?: Ref<boolean>
  hooks: Record<HookName, Array<(arg?: unknown) => void>>
}

export interface NavConfig {
  resolve(route: string): Promise<Component>
  isTab(route: string): boolean
  titleOf(route: string): string
  entry: string
}

let config: NavConfig | null = null
let nextId = 1

/** Every live page: the stack plus the tab pages that are not on it. Rendered by the app shell. */
export const pages = shallowReactive<PageEntry[]>([])
/** The navigation stack, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
export const state = reactive({ busy: false })

export function configureNav(c: NavConfig): void {
  config = c
}

function cfg(): NavConfig {
  if (!config) throw new Error('navigation used before configureNav')
  return config
}

// ---- urls ----------------------------------------------------------------

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Encodes a query value; records and lists travel as JSON text. */
export function encodeValue(v: unknown): string {
  return encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v ?? ''))
}

/** Builds "/route?a=1&b=..." with every value percent-encoded, so any text arrives whole. */
export function withQuery(route: string, query: Record<string, unknown>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeValue(v)}`)
    .join('&')
  return qs ? `${route}?${qs}` : route
}

export function parseQuery(qs: string): Query {
  const out: Query = {}
  if (!qs) return out
  for (const part of qs.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    const k = safeDecode(i < 0 ? part : part.slice(0, i))
    out[k] = i < 0 ? '' : safeDecode(part.slice(i + 1))
  }
  return out
}

/** Splits "/pages/a/b?x=1" (or a path relative to the current page's folder) into route and query. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  if (path.startsWith('/')) path = path.slice(1)
  else if (from) {
    const dir = from.split('/').slice(0, -1)
    for (const seg of path.split('/')) {
      if (seg === '..') dir.pop()
      else if (seg !== '.') dir.push(seg)
    }
    path = dir.join('/')
  }
  return { route: path, query }
}

function addressOf(e: PageEntry): string {
  const qs = Object.entries(e.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${e.route}${qs ? `?${qs}` : ''}`
}

// ---- hooks ---------------------------------------------------------------

export function fire(e: PageEntry | undefined, name: HookName, arg?: unknown): void {
  if (!e) return
  for (const fn of e.hooks[name]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`page ${e.route} ${name} handler failed`, err)
    }
  }
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

async function makeEntry(route: string, query: Query): Promise<PageEntry> {
  const c = cfg()
  const component = await c.resolve(route)
  return {
    id: nextId++,
    route,
    query,
    component: markRaw(component),
    title: ref(c.titleOf(route)),
    tab: c.isTab(route),
    mounted: false,
    exposed: null,
    loading: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [] },
  }
}

function drop(e: PageEntry): void {
  fire(e, 'unload')
  const i = pages.indexOf(e)
  if (i >= 0) pages.splice(i, 1)
}

const topListeners: Array<() => void> = []
/** Runs fn whenever another page comes to the top, before that page's show handlers. */
export function onTopChange(fn: () => void): void {
  topListeners.push(fn)
}
function topChanged(): void {
  for (const fn of topListeners) fn()
}

/** Runs after every change of the top page: show handlers, title and address. */
function settle(prev: PageEntry | undefined): void {
  const now = top()
  if (now !== prev) topChanged()
  if (prev && prev !== now && pages.includes(prev)) fire(prev, 'hide')
  if (now && now !== prev && now.mounted) fire(now, 'show')
  if (now) {
    document.title = now.title.value || cfg().titleOf(now.route)
    syncAddress(now)
  }
}

// ---- browser address and back button ------------------------------------

let guard = false
let listening = false

function syncAddress(e: PageEntry): void {
  if (typeof history === 'undefined') return
  try {
    if (stack.length > 1 && !guard) {
      // The entry below the guard is where the back button lands, whichever page is on top by then.
      history.replaceState({ tolmarinBase: true }, '', addressOf(e))
      history.pushState({ tolmarinGuard: true }, '', addressOf(e))
      guard = true
    } else history.replaceState(history.state, '', addressOf(e))
  } catch {
    /* address mirroring is a convenience; never let it break navigation */
  }
}

function onPopState(): void {
  guard = false
  const hash = location.hash || ''
  const now = top()
  // The back button lands on the entry below the guard: it carries the address the top page had
  // when the guard was pushed, which is no longer the top page's once more pages were opened.
  const below = (history.state as { tolmarinBase?: boolean } | null)?.tolmarinBase === true
  if (stack.length > 1 && now && (below || hash === addressOf(now))) {
    void navigateBack(1)
    return
  }
  // Anything else is an address typed or opened by hand: show that page.
  const { route, query } = parseUrl(hash.replace(/^#/, '') || '/')
  if (now && route === now.route && hash === addressOf(now)) return
  void openAddress(route, query)
}

export function listenToBrowser(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('popstate', onPopState)
}

// ---- the verbs -------------------------------------------------------------

let queue: Promise<void> = Promise.resolve()
// Navigation steps run one after another, so a push that is still loading its page cannot be
// overtaken by a back or a second push. A step that fails (a page's code could not be fetched)
// leaves the stack as it was; callers never see a rejection, so a tap cannot leave one unhandled.
function serial(fn: () => Promise<void>): Promise<void> {
  const run = queue.then(fn).catch((err: unknown) => {
    console.error('navigation failed', err)
  })
  queue = run
  return run
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url, top()?.route)
    if (cfg().isTab(route)) return doSwitchTab(route)
    const prev = top()
    const e = await makeEntry(route, query)
    pages.push(e)
    stack.push(e)
    settle(prev)
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url, top()?.route)
    if (cfg().isTab(route)) return doSwitchTab(route)
    const prev = top()
    const e = await makeEntry(route, query)
    const old = stack.pop()
    if (old) drop(old)
    pages.push(e)
    stack.push(e)
    settle(old === prev ? undefined : prev)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) return
    const n = Math.max(1, Math.min(delta, stack.length - 1))
    for (let i = 0; i < n; i++) {
      const e = stack.pop()
      if (e) drop(e)
    }
    settle(undefined)
  })
}

async function doSwitchTab(route: string): Promise<void> {
  const prev = top()
  // the tab page first: if it cannot be made, nothing is closed
  let tab = pages.find((p) => p.tab && p.route === route)
  if (!tab) {
    tab = await makeEntry(route, {})
    pages.push(tab)
  }
  while (stack.length > 0 && !stack[stack.length - 1].tab) {
    const e = stack.pop()
    if (e) drop(e)
  }
  // the root may be a tab page or, after a relaunch onto a plain page, that page
  const root = stack.pop()
  if (root && !root.tab) drop(root)
  stack.push(tab)
  if (tab !== prev) topChanged()
  if (prev && prev !== tab && prev.tab) fire(prev, 'hide')
  if (tab !== prev && tab.mounted) fire(tab, 'show')
  document.title = tab.title.value || cfg().titleOf(tab.route)
  syncAddress(tab)
}

export function switchTab(url: string): Promise<void> {
  return serial(() => doSwitchTab(parseUrl(url).route))
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url)
    const e = await makeEntry(route, cfg().isTab(route) ? {} : query)
    const old = [...pages]
    stack.splice(0, stack.length)
    for (const p of old) drop(p)
    pages.push(e)
    stack.push(e)
    topChanged()
    await nextTick()
    if (typeof document !== 'undefined') document.title = e.title.value || cfg().titleOf(e.route)
    syncAddress(e)
  })
}

/** Opens what an address names: a tab page, or a page pushed over the entry tab. */
export function openAddress(route: string, query: Query = {}): Promise<void> {
  const c = cfg()
  if (!route || !c.titleOf || route === c.entry) return switchTab(c.entry)
  if (c.isTab(route)) return switchTab(route)
  return (async () => {
    if (!stack.length) await switchTab(c.entry)
    await navigateTo(`/${route}?${Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`)
  })()
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function setTitle(text: string, entry: PageEntry | undefined = top()): void {
  if (!entry) return
  entry.title.value = text
  if (entry === top() && typeof document !== 'undefined') document.title = text || cfg().titleOf(entry.route)
}

export function setExposed(e: PageEntry, exposed: Record<string, unknown> | null): void {
  e.exposed = exposed
}

/** Used by the page host once a page has rendered for the first time. */
export function pageMounted(e: PageEntry): void {
  e.mounted = true
  fire(e, 'load', { ...e.query })
  if (top() === e) fire(e, 'show')
  void nextTick(() => fire(e, 'ready'))
}

/** Only for tests: forget every page. */
export function resetNav(): void {
  stack.splice(0, stack.length)
  pages.splice(0, pages.length)
  guard = false
  queue = Promise.resolve()
}
