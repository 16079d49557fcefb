// Resolves a route to its screen. The home tab ships with the first load; every other page
// is a chunk of its own, fetched when it is first opened.
import type { Component } from 'vue'
import Home from '@/pages/tabbar/home.vue'

const lazy = {
  ...import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/tabbar/home.vue', '!**/*.test.vue']),
  ...import.meta.glob<{ default: Component }>('/src/sub1/**/*.vue'),
}

export async function resolvePage(route: string): Promise<Component> {
  const r = route.replace(/^\//, '')
  if (r === 'pages/tabbar/home') return Home
  const load = lazy[`/src/${r}.vue`]
  if (load) return (await load()).default
  // every registered route has its screen (a test holds the registry to it); anything else is no page of ours
  return (await import('./NotFound.vue')).default
}

export function hasScreen(route: string): boolean {
  const r = route.replace(/^\//, '')
  return r === 'pages/tabbar/home' || `/src/${r}.vue` in lazy
}
