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

function start(): void {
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
    // The icon fonts are not needed for the first paint; fetch them once the first page is up.
    void import('virtual:icon-fonts.css')
    void import('./styles/mix-icon/mix-icon.css')
    // The offline shell installs itself once the first page is up (built web app only; the
    // native shell carries its files itself).
    if (import.meta.env.PROD && !isNativeShell()) void registerServiceWorker()
    // an app opened from its offline cache has not asked the network anything yet
    void probeNetwork()
  })
  void publishSystemInfo().catch(() => {
    /* without system information the custom headers fall back to a zero status bar */
  })
}

// Inside the native shell its storage is loaded before anything reads it; a browser starts at once.
if (isNativeShell()) {
  void import('./platform/nativeShell')
    .then((m) => m.startNativeShell())
    .catch((err: unknown) => console.error('native shell start-up failed', err))
    .then(start)
} else start()
