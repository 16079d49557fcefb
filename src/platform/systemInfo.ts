// The device's system information as the browser can tell it.
export interface DeviceInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
  platform: string
  [key: string]: unknown
}

function platformName(): string {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function readSystemInfo(): Promise<DeviceInfo> {
  return new Promise((resolve) => {
    // A browser draws no status bar inside the page, so the inset is the safe-area top (0 on most screens).
    let top: number
    try {
      const probe = document.createElement('div')
      probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
      document.body.appendChild(probe)
      top = probe.getBoundingClientRect().height || 0
      probe.remove()
    } catch {
      top = 0
    }
    resolve({
      statusBarHeight: top,
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      pixelRatio: window.devicePixelRatio || 1,
      platform: platformName(),
    })
  })
}
