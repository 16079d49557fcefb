// WeChat through the system's sharing services. The Android shell lists its services on its
// bridge; a browser has none, so there is no "weixin" service there.
export interface LaunchMiniProgram {
  id: string
  path: string
  /** 0: the released version. */
  type: number
}

export interface ShareService {
  id: string
  launchMiniProgram?(opts: LaunchMiniProgram): unknown
  [key: string]: unknown
}

export interface ShareBridge {
  getShareServices(): ShareService[] | Promise<ShareService[]>
}

declare global {
  interface Window {
    TolmarinShare?: ShareBridge
  }
}

let override: ShareBridge | null | undefined

/** The platform's sharing services; rejects when they cannot be listed. */
export async function getShareServices(): Promise<ShareService[]> {
  const b = override !== undefined ? override : typeof window === 'undefined' ? undefined : window.TolmarinShare
  if (!b || typeof b.getShareServices !== 'function') return []
  const list = await b.getShareServices()
  return Array.isArray(list) ? list : []
}

/** Only for tests: stand in for the system's services (undefined: back to the real ones). */
export function setShareBridge(b: ShareBridge | null | undefined): void {
  override = b
}
