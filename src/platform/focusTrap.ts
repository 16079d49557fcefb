// Pop-ups keep the keyboard and the screen reader inside them while they are open, and hand the
// focus back to where it was when they close. One watcher serves every pop-up of the app (Vant's
// popups, dialogs and action sheets, however a screen opens them): the topmost visible one traps.
// It also gives a pop-up that a screen draws with a plain Vant popup its place on the page stack
// (the app's own pop-up widgets take theirs themselves), and hides the dimmed layer behind every
// pop-up from screen readers: it is decoration, and the pop-up has buttons of its own to close.
import { BACK_AWARE, openOverlay, type OverlayHandle } from './nav'

// toasts are popups too, but they only tell: they never take the focus
const POPUP = '.van-popup:not(.van-toast), .van-dialog'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

interface Opened {
  el: HTMLElement
  returnTo: Element | null
  /** its place on the page stack, when the watcher took it */
  back: OverlayHandle | null
}

const opened: Opened[] = []
let observer: MutationObserver | null = null
let scheduled = false

function visible(el: HTMLElement): boolean {
  if (!el.isConnected) return false
  // v-show hides a closed popup with display:none on the element itself
  if (el.style.display === 'none') return false
  return !el.closest('[style*="display: none"]')
}

function focusables(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((n) => !n.closest('[aria-hidden="true"]'))
}

/** Closes a screen's plain popup the way a tap on the layer behind it does. */
function tapBeside(el: HTMLElement): void {
  const layer = el.previousElementSibling
  if (layer instanceof HTMLElement && layer.classList.contains('van-overlay')) layer.click()
}

function enter(el: HTMLElement): void {
  const back = el.classList.contains(BACK_AWARE) ? null : openOverlay(() => tapBeside(el))
  opened.push({ el, returnTo: document.activeElement, back })
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  // a dialog needs a name: its own heading or title, else a plain one (Vant's dialog points
  // aria-labelledby at its title text rather than at an element, which names nothing)
  const by = el.getAttribute('aria-labelledby')
  if (by && !by.split(/\s+/).some((id) => document.getElementById(id))) el.removeAttribute('aria-labelledby')
  if (!el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    const heading = el.querySelector('h1, h2, h3, h4, .van-dialog__header, [class*="title"]')
    el.setAttribute('aria-label', heading?.textContent?.trim() || '弹窗')
  }
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  // the first control, or the pop-up itself, so a screen reader starts reading inside it
  const first = focusables(el)[0] ?? el
  first.focus({ preventScroll: true })
}

function leave(o: Opened): void {
  o.back?.closed()
  const back = o.returnTo as HTMLElement | null
  if (back && back.isConnected && typeof back.focus === 'function' && !opened.some((x) => x.el.contains(document.activeElement))) {
    back.focus({ preventScroll: true })
  }
}

/** Looks again at which pop-ups are open (run after DOM changes, batched). */
export function refreshPopups(): void {
  scheduled = false
  if (typeof document === 'undefined') return
  // a toast is read out where it appears, without taking the focus
  for (const t of Array.from(document.querySelectorAll<HTMLElement>('.van-toast:not([aria-live])'))) {
    t.setAttribute('role', 'status')
    t.setAttribute('aria-live', 'polite')
    t.removeAttribute('aria-modal')
  }
  // a picker column is a list of options drawn as buttons, not a list of items
  for (const column of Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column ul:not([role])'))) column.setAttribute('role', 'presentation')
  for (const layer of Array.from(document.querySelectorAll<HTMLElement>('.van-overlay:not([aria-hidden])'))) {
    layer.setAttribute('aria-hidden', 'true')
    layer.removeAttribute('role')
    layer.removeAttribute('tabindex')
  }
  for (let i = opened.length - 1; i >= 0; i--) {
    const o = opened[i]
    if (!visible(o.el)) {
      opened.splice(i, 1)
      leave(o)
    }
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(POPUP))) {
    if (visible(el) && !opened.some((o) => o.el === el)) enter(el)
  }
}

function schedule(): void {
  if (scheduled) return
  scheduled = true
  queueMicrotask(refreshPopups)
}

const WATCHED = `${POPUP}, .van-toast, .van-overlay`

function touchesPopup(m: MutationRecord): boolean {
  if (m.type === 'attributes') return (m.target as Element).matches?.(WATCHED) ?? false
  for (const n of [...Array.from(m.addedNodes), ...Array.from(m.removedNodes)]) {
    if (n instanceof Element && (n.matches(WATCHED) || n.querySelector(WATCHED))) return true
  }
  return false
}

function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || !opened.length) return
  const top = opened[opened.length - 1].el
  const items = focusables(top)
  if (!items.length) {
    e.preventDefault()
    top.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (e.shiftKey && (active === first || !top.contains(active))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (active === last || !top.contains(active))) {
    e.preventDefault()
    first.focus()
  }
}

export function installPopupFocusTrap(): void {
  if (observer || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  observer = new MutationObserver((list) => {
    if (list.some(touchesPopup)) schedule()
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  document.addEventListener('keydown', onKeydown, true)
  // a pop-up may have opened before the watcher arrived
  schedule()
}

/** Only for tests. */
export function resetPopupFocusTrap(): void {
  observer?.disconnect()
  observer = null
  opened.length = 0
  document.removeEventListener('keydown', onKeydown, true)
}
