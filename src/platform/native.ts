// The native shell (Capacitor on Android). Inside it, the platform layer's adapters switch to
// the shell's plugins; in a browser nothing here loads (the plugins are separate chunks fetched
// only inside the shell), so the web build behaves exactly as without a shell.
//
// The shell is recognised by Capacitor's own bridge, which the shell installs as
// window.Capacitor before the page's scripts run.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

declare global {
  interface Window {
    Capacitor?: CapacitorGlobal
  }
}

let override: string | null | undefined

/** 'android' or 'ios' inside the native shell; null in a browser. */
export function nativePlatform(): string | null {
  if (override !== undefined) return override
  const cap = typeof window === 'undefined' ? undefined : window.Capacitor
  try {
    if (!cap?.isNativePlatform?.()) return null
    return cap.getPlatform?.() ?? null
  } catch {
    return null
  }
}

export function isNativeShell(): boolean {
  return nativePlatform() !== null
}

/** Only for tests: pretend to run in the shell of this platform (null: a browser; undefined: detect). */
export function setNativePlatform(p: string | null | undefined): void {
  override = p
}
