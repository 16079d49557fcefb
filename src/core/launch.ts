// The device sizes for custom headers, published once the app has launched.
import { shallowRef } from 'vue'
import { readSystemInfo, type DeviceInfo } from '@/platform/systemInfo'

export interface SystemInfo extends DeviceInfo {
  navigationBarHeight: number
}

export const NAVIGATION_BAR_HEIGHT = 44

export const systemInfo = shallowRef<SystemInfo | null>(null)

let fireLaunched: () => void = () => undefined
/** Fires once systemInfo has been published. */
export let onLaunched: Promise<void> = new Promise<void>((r) => (fireLaunched = r))

export async function publishSystemInfo(read: () => Promise<DeviceInfo> = readSystemInfo): Promise<void> {
  const info = await read()
  systemInfo.value = Object.freeze({ ...info, navigationBarHeight: NAVIGATION_BAR_HEIGHT })
  fireLaunched()
}

/** Only for tests. */
export function resetLaunch(): void {
  systemInfo.value = null
  onLaunched = new Promise<void>((r) => (fireLaunched = r))
}
