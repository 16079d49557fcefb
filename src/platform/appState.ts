// Whether the app is in the foreground: its page visible (a browser tab shown, the phone unlocked)
// and, inside the native shell, its activity active. Readers that run on a timer stop while it is not.
import { isNativeShell } from './native'

type Listener = (foreground: boolean) => void

const listeners = new Set<Listener>()
let active = true
let started = false
let last: boolean | null = null

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden'
}

export function isForeground(): boolean {
  return active && pageVisible()
}

function changed(): void {
  const now = isForeground()
  if (now === last) return
  last = now
  for (const fn of [...listeners]) fn(now)
}

function start(): void {
  if (started) return
  started = true
  last = isForeground()
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', changed)
  if (isNativeShell()) {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', (s) => {
        active = s.isActive
        changed()
      }))
      .catch((err: unknown) => console.error('app state unavailable', err))
  }
}

/** Calls fn with true when the app comes to the foreground and false when it leaves it. Returns the unsubscribe. */
export function onForegroundChange(fn: Listener): () => void {
  start()
  listeners.add(fn)
  return () => listeners.delete(fn)
}
