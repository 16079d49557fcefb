// Start-up inside the native shell: its storage before the app mounts, the status bar, and the
// hardware back key on the navigation stack. In a browser, startNativeShell does nothing.
import { isNativeShell } from './native'
import { goBackOnce } from './nav'

export async function startNativeShell(): Promise<void> {
  if (!isNativeShell()) return
  const { useNativeStorage } = await import('./nativeStorage')
  await useNativeStorage()
  await Promise.all([statusBar(), backKey()])
}

async function statusBar(): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // a white bar with dark text, outside the page: the page's own top inset is then 0
    await StatusBar.setOverlaysWebView({ overlay: false })
    await StatusBar.setStyle({ style: Style.Light })
    await StatusBar.setBackgroundColor({ color: '#FFFFFF' })
  } catch (err) {
    console.error('status bar setup failed', err)
  }
}

/**
 * Back closes the topmost pop-up, else the top page; on a tab page (the root of the stack) with
 * nothing open over it, it leaves the app.
 */
export async function handleBackKey(exit: () => unknown): Promise<void> {
  if (!(await goBackOnce())) await exit()
}

async function backKey(): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', () => void handleBackKey(() => App.exitApp()))
}
