// Android permission checks. A browser (on any phone) asks for permissions itself when a page uses
// them, so only the Android app, a native shell that exposes its bridge to the page, checks here.
export interface PermissionBridge {
  /** The system's permission check: 0 when the app holds the permission. */
  checkSelfPermission(permission: string): number | Promise<number>
}

declare global {
  interface Window {
    /** Installed by the Android shell before the page loads. */
    TolmarinAndroid?: PermissionBridge & Record<string, unknown>
  }
}

let override: PermissionBridge | null | undefined

function bridge(): PermissionBridge | null {
  if (override !== undefined) return override
  const b = typeof window === 'undefined' ? undefined : window.TolmarinAndroid
  return b && typeof b.checkSelfPermission === 'function' ? b : null
}

/** True inside the Android app; false in a browser, Android's included. */
export function isAndroidRuntime(): boolean {
  return bridge() !== null
}

export const PERMISSION_GRANTED = 0

/** Whether the system has granted the permission; false when it cannot tell. */
export async function hasPermission(permission: string): Promise<boolean> {
  const b = bridge()
  if (!b) return false
  try {
    return Number(await b.checkSelfPermission(permission)) === PERMISSION_GRANTED
  } catch {
    return false
  }
}

/** Only for tests: stand in for the Android system (null: a browser; undefined: back to the real one). */
export function setPermissionBridge(b: PermissionBridge | null | undefined): void {
  override = b
}
