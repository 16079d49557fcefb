import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { resolvePage } from './app/pages'
import { DEFAULT_TITLE, ENTRY_ROUTE, isStandaloneRoute, isTabRoute, titleOf } from './app/registry'
import { configureNav, listenToBrowser, openAddress, parseUrl } from './platform/nav'
import { publishSystemInfo } from './core/launch'
import { installExpiryHandler } from './core/session'
import { registerServiceWorker } from './platform/serviceWorker'
import { probeNetwork } from './platform/network'
import { isNativeShell } from './platform/native'
import './styles/base.css'

configureNav({
  resolve: resolvePage,
  isTab: isTabRoute,
  isStandalone: isStandaloneRoute,
  titleOf,
  entry: ENTRY_ROUTE,
  defaultTitle: DEFAULT_TITLE,
})

/** Runs fn once the next frame has been drawn (or soon, in a tab that draws no frames while hidden). */
function afterNextPaint(fn: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, 500)
}

function start(): void {
  // Measured before the app mounts, while the document's layout is still the cover's: afterwards
  // the probe would lay out the whole app shell once more before its first frame.
  void publishSystemInfo().catch(() => {
    /* without system information the custom headers fall back to a zero status bar */
  })
  const app = createApp(App)
  app.use(createPinia())
  installExpiryHandler()
  app.mount('#app')
  // The pop-up watcher (focus, back key, screen readers) is not needed to draw the first screen:
  // it comes in a chunk of its own, asked for at once, and takes in any pop-up already open.
  void import('./platform/focusTrap').then((m) => m.installPopupFocusTrap())
  listenToBrowser()

  // Start on the page the address names (a pushed page lies over the home tab, a standalone page
  // alone), else on the home tab.
  const { route, query } = parseUrl(location.hash.replace(/^#/, '') || `/${ENTRY_ROUTE}`)
  void openAddress(route || ENTRY_ROUTE, query).then(() => {
    // The cover (the first screen drawn at build time, or the plain splash) goes once the live page is up.
    document.getElementById('first-screen')?.remove()
    document.getElementById('splash')?.remove()
    // The rest is not needed for the live page's first paint, so it waits until that frame is drawn.
    afterNextPaint(() => {
      // The icon fonts are not needed for the first paint.
      void import('virtual:icon-fonts.css')
      void import('./styles/mix-icon/mix-icon.css')
      // The offline shell installs itself once the first page is up (built web app only; the
      // native shell carries its files itself).
      if (import.meta.env.PROD && !isNativeShell()) void registerServiceWorker()
      // an app opened from its offline cache has not asked the network anything yet
      void probeNetwork()
    })
  })
}

// Inside the native shell its storage is loaded before anything reads it; a browser starts at once.
if (isNativeShell()) {
  void import('./platform/nativeShell')
    .then((m) => m.startNativeShell())
    .catch((err: unknown) => console.error('native shell start-up failed', err))
    .then(start)
} else start()
