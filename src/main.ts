import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './app/App.vue'
import { resolvePage } from './app/pages'
import { ENTRY_ROUTE, isTabRoute, titleOf } from './app/registry'
import { configureNav, listenToBrowser, openAddress, parseUrl } from './platform/nav'
import { publishSystemInfo } from './core/launch'
import { installExpiryHandler } from './core/session'
import './styles/base.css'

configureNav({
  resolve: resolvePage,
  isTab: isTabRoute,
  titleOf,
  entry: ENTRY_ROUTE,
})

const app = createApp(App)
app.use(createPinia())
installExpiryHandler()
app.mount('#app')
listenToBrowser()

// Start on the page the address names (a pushed page lies over the home tab), else on the home tab.
const { route, query } = parseUrl(location.hash.replace(/^#/, '') || `/${ENTRY_ROUTE}`)
void openAddress(route || ENTRY_ROUTE, query).then(() => {
  // The cover (the first screen drawn at build time, or the plain splash) goes once the live page is up.
  document.getElementById('first-screen')?.remove()
  document.getElementById('splash')?.remove()
  // The icon fonts are not needed for the first paint; fetch them once the first page is up.
  void import('virtual:icon-fonts.css')
})
void publishSystemInfo().catch(() => {
  /* without system information the custom headers fall back to a zero status bar */
})
