// Android permission checks. A browser (on any phone) asks for permissions itself when a page uses
// them, so only the Android app checks here: the Capacitor shell (recognised through Capacitor
// itself), or an older shell that exposes its own bridge to the page.
import { nativePlatform } from './native'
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

/**
 * The Capacitor shell has no general permission check: the camera and album permissions come from
 * the Camera plugin; for the rest it reports "not granted", so the explanation is shown (once).
 */
const capacitorBridge: PermissionBridge = {
  async checkSelfPermission(permission: string) {
    const kind = /CAMERA/.test(permission) ? 'camera' : /EXTERNAL_STORAGE|MEDIA_IMAGES/.test(permission) ? 'photos' : null
    if (!kind) return -1
    const { nativePhotoPermission } = await import('./nativePhotos')
    return (await nativePhotoPermission(kind)) ? PERMISSION_GRANTED : -1
  },
}

function bridge(): PermissionBridge | null {
  if (override !== undefined) return override
  if (nativePlatform() === 'android') return capacitorBridge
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
