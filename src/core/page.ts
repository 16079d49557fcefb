// What every page reaches the same way: usePage() for its route query, title, loading indicator
// and pop-ups, and the page hooks onLoad / onShow / onHide / onUnload / onReady / onReachBottom.
// Navigation comes from ./navigation, requests from ./http, sizes from ./launch.
import { inject, onBeforeUnmount, ref, type InjectionKey } from 'vue'
import { navigateBack, navigateTo, setTitle, type HookName, type PageEntry, type Query } from '@/platform/nav'
import { useSession } from './session'
import { util, throttle } from './toolbox'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

export const NAV_GATE_MS = 300
export const POPUP_GATE_MS = 200

export interface NavOptions {
  login?: boolean
}

export interface Popup {
  // a method, so that a widget's open with its own parameters is a Popup too
  open(...args: unknown[]): void
  close: () => void
}

/** A pop-up as a screen holds it: its typed template ref (or the widget itself). */
export type PopupTarget = { readonly value: Popup | null | undefined } | Popup | null | undefined

function popupOf(target: PopupTarget): Popup | null | undefined {
  return target && 'value' in target ? target.value : (target as Popup | null | undefined)
}

/** Opens a pop-up through the app-wide 200 ms gate, so a double tap opens it once. */
export function showPopup(target: PopupTarget, ...args: unknown[]): void {
  throttle(() => popupOf(target)?.open(...args), POPUP_GATE_MS)
}

export function hidePopup(target: PopupTarget): void {
  popupOf(target)?.close()
}

/** Pushes a page through the app-wide gate; a guarded url leads to the login page while signed out. */
export function navTo(url: string, options: NavOptions = {}): void {
  throttle(() => {
    if (!url) return
    let target = url
    if ((url.includes('login=1') || options.login) && !useSession().hasLogin()) target = '/pages/auth/login'
    void navigateTo(target)
  }, NAV_GATE_MS)
}

/**
 * The back arrow of a title bar or page header: one page per tap through the same gate, so a
 * quick second tap does not close the page that has just come into view as well.
 */
export function goBack(): void {
  throttle(() => void navigateBack(1), NAV_GATE_MS)
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const entry = inject(PAGE_ENTRY, null)
  if (!entry) return
  entry.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = entry.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn as (a?: unknown) => void)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** A page's own state and toolbox. Call once in a page's setup. */
export function usePage() {
  const entry = inject(PAGE_ENTRY, null)

  return {
    store: useSession(),
    util,
    showPopup,
    hidePopup,
    setTitle(text: string) {
      setTitle(text, entry ?? undefined)
    },
    query: (entry?.query ?? {}) as Query,
    /** While true the page host draws a loading indicator over the page's content. */
    isLoading: entry ? (entry.loading ??= ref(false)) : ref(false),
  }
}
