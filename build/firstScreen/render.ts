// Built for Node by the first-screen step of the build: draws the app shell with the entry tab as
// its only page, exactly as the app's own components draw it before any data has come in.
import { createSSRApp, markRaw, ref } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/app/App.vue'
import Home from '@/pages/tabbar/home.vue'
import { ENTRY_ROUTE, isTabRoute, titleOf } from '@/app/registry'
import { pages, stack, type PageEntry } from '@/platform/nav'

export const entryRoute = ENTRY_ROUTE

export async function renderFirstScreen(): Promise<string> {
  // The page stack as it stands once the entry tab is open (what the stack itself makes in a browser).
  const entry: PageEntry = {
    id: 1,
    route: ENTRY_ROUTE,
    query: {},
    component: markRaw(Home),
    title: ref(titleOf(ENTRY_ROUTE)),
    tab: isTabRoute(ENTRY_ROUTE),
    mounted: false,
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [] },
  }
  pages.splice(0, pages.length, entry)
  stack.splice(0, stack.length, entry)
  const app = createSSRApp(App)
  app.use(createPinia())
  return renderToString(app)
}
