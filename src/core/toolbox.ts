// The page toolbox: short toasts, the app-wide tap gate, the page below, date formatting.
import { toast } from '@/platform/ui'
import { stack } from '@/platform/nav'

/** Shows a short toast without an icon. */
export function msg(text: unknown): void {
  toast(text === undefined || text === null ? '' : String(text))
}

let gateOpen = true
let gateTimer: ReturnType<typeof setTimeout> | null = null
export const DEFAULT_GATE_MS = 500

/**
 * One gate for the whole app: navigation, pop-ups, action-sheet rows and sharing all pass here,
 * so a second tap while the gate is closed is dropped.
 */
export function throttle(action: () => void, gateMs = DEFAULT_GATE_MS): void {
  if (!gateOpen) return
  gateOpen = false
  gateTimer = setTimeout(() => {
    gateOpen = true
    gateTimer = null
  }, gateMs)
  action()
}

/** Only for tests: open the gate. */
export function resetThrottle(): void {
  if (gateTimer) clearTimeout(gateTimer)
  gateTimer = null
  gateOpen = true
}

/** What the page below the current one offers (its exposed fields and operations). */
export function prePage<T = Record<string, unknown>>(): T {
  const below = stack[stack.length - 2]
  return (below?.exposed ?? {}) as T
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Formats the local date of a time: Y four-digit year, m month, d day; H, i, s time of day. */
export function date(format: string, time: number = Date.now()): string {
  const d = new Date(Number(time))
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
    s: pad(d.getSeconds()),
  }
  return format.replace(/[YmdHis]/g, (c) => parts[c])
}

export const util = { msg, throttle, prePage, date }
