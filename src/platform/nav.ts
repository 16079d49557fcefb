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
// opened on, each pushed page the entry pushed for it. So the browser's back (and with it a
// phone's back key or swipe) lands on the entry of the page below and closes exactly one page,
// and the app's own backs move the history back by as many entries as they close pages. Each
// entry is marked with its depth on the stack and the run of the app that wrote it.

interface Mark {
  tolmarin: string
  depth: number
}

const runId = Math.random().toString(36).slice(2)
let listening = false
/** Depth of the history entry the browser shows, as far as this run knows. */
let historyDepth = 0
/** A move through the history that the app asked for, waiting for the browser to arrive. */
let travelling: { depth: number; arrived: () => void } | null = null
// Browsers report a history move a moment later; should one never be reported, go on anyway.
const TRAVEL_WAIT_MS = 1000

function markOf(state: unknown): Mark | null {
  const m = state as Partial<Mark> | null
  return m && typeof m === 'object' && typeof m.tolmarin === 'string' && typeof m.depth === 'number' ? (m as Mark) : null
}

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
    historyDepth = depth
  } catch {
    /* address mirroring is a convenience; never let it break navigation */
  }
}

/** Moves the browser to the entry of the given depth and waits until it is there. */
function travelTo(depth: number): Promise<void> {
  const delta = depth - historyDepth
  if (!listening || delta === 0 || typeof history === 'undefined') return Promise.resolve()
  historyDepth = depth
  return new Promise((resolve) => {
    const arrived = () => {
      clearTimeout(timer)
      if (travelling?.arrived === arrived) travelling = null
      resolve()
    }
    const timer = setTimeout(arrived, TRAVEL_WAIT_MS)
    travelling = { depth, arrived }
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
    const expected = travelling.depth
    travelling.arrived()
    // the entry the app asked for (of this run, or the first entry of an earlier one)
    if (mark && mark.depth === expected) return
  }
  const hash = location.hash || ''
  void serial(() => followHistory(ours ? mark.depth : null, hash))
}

/** Brings the stack to the history entry the browser now shows. */
async function followHistory(depth: number | null, hash: string): Promise<void> {
  if (!stack.length) return
  const topDepth = stack.length - 1
  if (depth !== null) {
    historyDepth = depth
    // back: close the pages above the entry's page
    if (depth < topDepth) return closeTo(depth)
    // forward to a page that was closed: stay where the stack is
    if (depth > topDepth) return travelTo(topDepth)
    return
  }
  // An address typed or opened by hand: the browser has made a new entry after the top page's,
  // which becomes the entry of the page the address names.
  historyDepth = historyDepth + 1
  const c = cfg()
  const { route, query } = parseUrl(hash.replace(/^#/, '') || '/')
  if (!route || route === c.entry || c.isTab(route)) return doSwitchTab(route || c.entry)
  try {
    await pushPage(route, query, 'replace')
  } catch (err) {
    // the page cannot be shown: leave its entry behind
    await travelTo(stack.length - 1)
    throw err
  }
}

export function listenToBrowser(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  // Opened again on an entry of an earlier run (a reload, a return from another site): its
  // pages are gone, so the app starts over from the first entry of that run.
  const mark = markOf(typeof history === 'undefined' ? null : history.state)
  historyDepth = mark && mark.tolmarin !== runId ? mark.depth : 0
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

async function pushPage(route: string, query: Query, entry: 'push' | 'replace' = 'push'): Promise<void> {
  const prev = top()
  const e = await makeEntry(route, query)
  pages.push(e)
  stack.push(e)
  writeEntry(entry, e)
  settle(prev)
}

/** Closes the pages above the given depth (the root stays). */
function closeTo(depth: number): void {
  const keep = Math.max(1, depth + 1)
  if (stack.length <= keep) return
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

/** Opens what an address names: a tab page, or a page pushed over the entry tab. */
export function openAddress(route: string, query: Query = {}): Promise<void> {
  const c = cfg()
  if (!route || route === c.entry) return switchTab(c.entry)
  if (c.isTab(route)) return switchTab(route)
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
  historyDepth = 0
  travelling = null
}
