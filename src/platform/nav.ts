// The app's page stack. Pages below the top stay mounted (state and scroll position kept);
// tab pages are created once and live until a relaunch. The top page is mirrored in the
// address as #/<route>?<query>, and the browser's back button goes back one page, or first
// closes the topmost pop-up open over it.
import { getCurrentInstance, markRaw, nextTick, onBeforeUnmount, reactive, ref, shallowReactive, watch, type Component, type Ref } from 'vue'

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
  /** A page that, opened from its address, is the only page (no app below it to go back to). */
  isStandalone?(route: string): boolean
  titleOf(route: string): string
  entry: string
  /** The window title of a page whose own title is empty (every document needs one). */
  defaultTitle?: string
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

/** The record a query value carries (an object that withQuery wrote), or null when it holds none. */
export function queryRecord<T extends object>(text: string | undefined): T | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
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

/** The window title of a page: its own title, else its registered one, else the app's. */
function windowTitle(e: PageEntry): string {
  return e.title.value || cfg().titleOf(e.route) || cfg().defaultTitle || ''
}

/** Runs after every change of the top page: show handlers and title. */
function settle(prev: PageEntry | undefined): void {
  const now = top()
  if (now !== prev) topChanged()
  if (prev && prev !== now && pages.includes(prev)) fire(prev, 'hide')
  if (now && now !== prev && now.mounted) fire(now, 'show')
  if (now && typeof document !== 'undefined') document.title = windowTitle(now)
}

// ---- browser address and back button ------------------------------------
//
// Every page of the stack has a history entry of its own: the root page the entry the app was
// opened on, each pushed page the entry pushed for it; every pop-up open over the top page (a
// sheet, a confirmation, a picker, a picture viewer) has one more above that. So the browser's
// back (and with it a phone's back key or swipe) closes the topmost pop-up first and then one
// page a step, and the app's own closes move the history back by as many entries as they close.
// Each entry is marked with its page's depth on the stack, how many pop-ups were open over that
// page when it was written (`layer`), and the run of the app that wrote it.

interface Mark {
  tolmarin: string
  depth: number
  layer?: number
}

const runId = Math.random().toString(36).slice(2)
let listening = false
/** Place of the history entry the browser shows (page depth plus pop-up layer), as far as this run knows. */
let historyPos = 0
/** A move through the history that the app asked for, waiting for the browser to arrive. */
let travelling: { pos: number; arrived: () => void } | null = null
// Browsers report a history move a moment later; should one never be reported, go on anyway.
const TRAVEL_WAIT_MS = 1000

function markOf(state: unknown): Mark | null {
  const m = state as Partial<Mark> | null
  return m && typeof m === 'object' && typeof m.tolmarin === 'string' && typeof m.depth === 'number' ? (m as Mark) : null
}
const layerOf = (m: Mark) => (typeof m.layer === 'number' && m.layer > 0 ? m.layer : 0)

function writeEntry(how: 'push' | 'replace', e: PageEntry): void {
  if (typeof history === 'undefined') return
  try {
    if (!listening) {
      // nobody answers the back button: mirror the address only
      history.replaceState(history.state, '', addressOf(e))
      return
    }
    const depth = stack.length - 1
    const mark: Mark = { tolmarin: runId, depth }
    if (how === 'push') history.pushState(mark, '', addressOf(e))
    else history.replaceState(mark, '', addressOf(e))
    historyPos = depth
  } catch {
    /* address mirroring is a convenience; never let it break navigation */
  }
}

/** Moves the browser to the entry at the given place and waits until it is there. */
function travelTo(pos: number): Promise<void> {
  const delta = pos - historyPos
  if (!listening || delta === 0 || typeof history === 'undefined') return Promise.resolve()
  historyPos = pos
  return new Promise((resolve) => {
    const arrived = () => {
      clearTimeout(timer)
      if (travelling?.arrived === arrived) travelling = null
      resolve()
    }
    const timer = setTimeout(arrived, TRAVEL_WAIT_MS)
    travelling = { pos, arrived }
    try {
      history.go(delta)
    } catch {
      arrived()
    }
  })
}

function onPopState(ev: PopStateEvent): void {
  const mark = markOf(ev.state)
  const ours = mark !== null && mark.tolmarin === runId
  if (travelling) {
    const expected = travelling.pos
    travelling.arrived()
    // the entry the app asked for (of this run, or the first entry of an earlier one)
    if (mark && mark.depth + layerOf(mark) === expected) return
  }
  const hash = location.hash || ''
  void serial(() => followHistory(ours ? mark : null, hash))
}

/** Brings the stack and its pop-ups to the history entry the browser now shows. */
async function followHistory(mark: Mark | null, hash: string): Promise<void> {
  if (!stack.length) return
  const topDepth = stack.length - 1
  if (mark !== null) {
    const { depth } = mark
    const layer = layerOf(mark)
    historyPos = depth + layer
    // back to a page below: its pop-ups and the pages above it close
    if (depth < topDepth) closeTo(depth)
    // back on the top page: the pop-ups above the entry's layer close, the topmost first
    else if (depth === topDepth) while (layerEntries.length > layer) closeLayer()
    // forward to a page or pop-up that was closed (or an entry left behind): back to where the app is
    const here = stack.length - 1 + layerEntries.length
    if (historyPos !== here) await travelTo(here)
    return
  }
  const c = cfg()
  // A standalone page has nothing of the app below it: the browser moving to another entry (one
  // an earlier run left, or an address typed) starts the app afresh there, as another site would.
  if (stack.length === 1 && c.isStandalone?.(stack[0].route)) return location.reload()
  // An address typed or opened by hand: the browser has made a new entry after the top page's,
  // which becomes the entry of the page the address names.
  historyPos = historyPos + 1
  const { route, query } = parseUrl(hash.replace(/^#/, '') || '/')
  if (!route || route === c.entry || c.isTab(route)) return doSwitchTab(route || c.entry)
  // A standalone page starts afresh on its own, as if opened in a new window; the app's entries
  // before it are left as another site's would be.
  if (c.isStandalone?.(route)) return location.reload()
  try {
    await pushPage(route, query, 'replace')
  } catch (err) {
    // the page cannot be shown: leave its entry behind
    await travelTo(stack.length - 1 + layerEntries.length)
    throw err
  }
}

export function listenToBrowser(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  // Opened again on an entry of an earlier run (a reload, a return from another site): its
  // pages and pop-ups are gone, so the app starts over from the first entry of that run.
  const mark = markOf(typeof history === 'undefined' ? null : history.state)
  historyPos = mark && mark.tolmarin !== runId ? mark.depth + layerOf(mark) : 0
  window.addEventListener('popstate', onPopState)
}

// ---- pop-ups over the top page ---------------------------------------------
//
// A pop-up registers itself when it opens and says when it has closed by its own means (a
// button, a tap beside it); the back button closes it through the function it registered.

interface Overlay {
  close: () => void
  state: 'open' | 'closed'
}

/**
 * The class of a pop-up element that registers itself here; the pop-up focus watcher registers
 * every other pop-up it sees open (screens' own Vant popups), closing it as a tap beside it does.
 */
export const BACK_AWARE = 'back-aware'

/** The pop-ups open over the top page, in the order they opened. */
const overlays: Overlay[] = []
/** The pop-ups whose history entries lie above the top page's entry, bottom first. */
const layerEntries: Overlay[] = []

export interface OverlayHandle {
  /** The pop-up has closed by its own means (not by the back button). */
  closed(): void
}

function shut(o: Overlay): void {
  if (o.state === 'closed') return
  o.state = 'closed'
  const i = overlays.indexOf(o)
  if (i >= 0) overlays.splice(i, 1)
  try {
    o.close()
  } catch (err) {
    console.error('closing a pop-up failed', err)
  }
}

/** Closes the pop-up of the topmost history entry above the top page (the browser is already below it). */
function closeLayer(): void {
  const o = layerEntries.pop()
  if (o) shut(o)
}

/** Closes every pop-up of the top page, whose entries go with the page change under way. */
function dropOverlays(): number {
  const n = layerEntries.length
  layerEntries.length = 0
  for (const o of [...overlays].reverse()) shut(o)
  return n
}

/** Registers a pop-up that has just opened over the top page: the next back closes it. */
export function openOverlay(close: () => void): OverlayHandle {
  const o: Overlay = { close, state: 'open' }
  overlays.push(o)
  void serial(async () => {
    if (o.state !== 'open' || !listening || typeof history === 'undefined' || !stack.length) return
    const e = top()
    if (!e) return
    try {
      history.pushState({ tolmarin: runId, depth: stack.length - 1, layer: layerEntries.length + 1 } satisfies Mark, '', addressOf(e))
      layerEntries.push(o)
      historyPos = stack.length - 1 + layerEntries.length
    } catch {
      /* without a history entry the pop-up still closes by its own buttons */
    }
  })
  return {
    closed() {
      if (o.state === 'closed') return
      o.state = 'closed'
      const i = overlays.indexOf(o)
      if (i >= 0) overlays.splice(i, 1)
      void dropEntry(o)
    },
  }
}

/**
 * Takes a closed pop-up's entry out of the history, so that the next back is not spent on a
 * pop-up no longer there. The entries above the page are alike, so the topmost one goes.
 */
function dropEntry(o: Overlay): Promise<void> {
  return serial(async () => {
    const at = layerEntries.indexOf(o)
    if (at < 0) return
    layerEntries.splice(at, 1)
    await travelTo(historyPos - 1)
  })
}

/**
 * Ties a pop-up's open flag to the page stack: while it is true the pop-up has its history
 * entry, and the back button sets it false. Call from a component's setup.
 */
export function bindOverlay(show: Ref<boolean>): void {
  let handle: OverlayHandle | null = null
  const release = () => {
    const h = handle
    handle = null
    h?.closed()
  }
  watch(
    show,
    (v) => {
      if (v && !handle) handle = openOverlay(() => {
        handle = null
        show.value = false
      })
      else if (!v) release()
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentInstance()) onBeforeUnmount(release)
}

/** Whether a pop-up is open over the top page. */
export function overlayOpen(): boolean {
  return overlays.length > 0
}

/**
 * What a back key does: closes the topmost pop-up, else the top page. Resolves false when
 * there was nothing to close (the root page: the app may leave).
 */
export async function goBackOnce(): Promise<boolean> {
  const o = overlays[overlays.length - 1]
  if (o) {
    shut(o)
    await dropEntry(o)
    return true
  }
  if (stack.length > 1) {
    await navigateBack(1)
    return true
  }
  return false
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

async function pushPage(route: string, query: Query, entry: 'push' | 'replace' = 'push'): Promise<void> {
  const prev = top()
  const e = await makeEntry(route, query)
  // a pop-up of the page below does not stay over the new page; a typed address has already
  // made its own entry, above theirs
  const layers = dropOverlays()
  if (entry === 'push') await travelTo(historyPos - layers)
  pages.push(e)
  stack.push(e)
  writeEntry(entry, e)
  settle(prev)
}

/** Closes the pages above the given depth (the root stays). */
function closeTo(depth: number): void {
  const keep = Math.max(1, depth + 1)
  if (stack.length <= keep) return
  dropOverlays()
  while (stack.length > keep) {
    const e = stack.pop()
    if (e) drop(e)
  }
  settle(undefined)
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url, top()?.route)
    if (cfg().isTab(route)) return doSwitchTab(route)
    await pushPage(route, query)
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url, top()?.route)
    if (cfg().isTab(route)) return doSwitchTab(route)
    const prev = top()
    const e = await makeEntry(route, query)
    const layers = dropOverlays()
    await travelTo(historyPos - layers)
    const old = stack.pop()
    if (old) drop(old)
    pages.push(e)
    stack.push(e)
    writeEntry('replace', e)
    settle(old === prev ? undefined : prev)
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    if (stack.length <= 1) return
    const n = Math.max(1, Math.min(delta, stack.length - 1))
    closeTo(stack.length - 1 - n)
    await travelTo(stack.length - 1)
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
  dropOverlays()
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
  document.title = windowTitle(tab)
  await travelTo(0)
  writeEntry('replace', tab)
}

export function switchTab(url: string): Promise<void> {
  return serial(() => doSwitchTab(parseUrl(url).route))
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route, query } = parseUrl(url)
    const e = await makeEntry(route, cfg().isTab(route) ? {} : query)
    const old = [...pages]
    dropOverlays()
    stack.splice(0, stack.length)
    for (const p of old) drop(p)
    pages.push(e)
    stack.push(e)
    topChanged()
    await nextTick()
    if (typeof document !== 'undefined') document.title = windowTitle(e)
    await travelTo(0)
    writeEntry('replace', e)
  })
}

/** Opens what an address names: a tab page, a standalone page alone, or a page pushed over the entry tab. */
export function openAddress(route: string, query: Query = {}): Promise<void> {
  const c = cfg()
  if (!route || route === c.entry) return switchTab(c.entry)
  if (c.isTab(route)) return switchTab(route)
  if (c.isStandalone?.(route)) return reLaunch(withQuery(`/${route}`, query))
  return (async () => {
    if (!stack.length) await switchTab(c.entry)
    await serial(() => pushPage(route, query))
  })()
}

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function setTitle(text: string, entry: PageEntry | undefined = top()): void {
  if (!entry) return
  entry.title.value = text
  if (entry === top() && typeof document !== 'undefined') document.title = windowTitle(entry)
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
  queue = Promise.resolve()
  if (listening && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  listening = false
  historyPos = 0
  travelling = null
  overlays.length = 0
  layerEntries.length = 0
}
