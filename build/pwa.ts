// The installable shell: a web app manifest and a service worker (Workbox, generated at build
// time) that precaches the shell — index.html, every chunk, the style sheets (the icon fonts
// travel inside them) and the shipped pictures — so the app opens without a network.
// Backend calls, uploads and the backend's own pictures are never cached: they always go to
// the network, and a screen without one behaves as it does on any transport failure.
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installed app's icons (rastered from the logo by scripts/make-pictures.mjs): each size plain, as
 * static/app/icon-<size>.png, and maskable, its mark inside the safe zone, as maskable-<size>.png.
 */
const ICON_SIZES = [192, 512]
const APP_ICONS = (['any', 'maskable'] as const).flatMap((purpose) =>
  ICON_SIZES.map((n) => ({ src: `static/app/${purpose === 'any' ? 'icon' : 'maskable'}-${n}.png`, sizes: `${n}x${n}`, type: 'image/png', purpose })),
)

/**
 * Paths the backend answers: a navigation there is never answered with the cached shell, and the
 * dev server forwards them to the local platform server.
 */
export const BACKEND_PATHS = ['/vcms', '/agreement', '/files', '/static-server', '/ws']

export function pwa() {
  return VitePWA({
    // a waiting version is offered to the user, never applied behind their back
    registerType: 'prompt',
    // the same service worker whichever NODE_ENV the build runs under (the tests run it under "test")
    mode: 'production',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Tolmarin',
      short_name: 'Tolmarin',
      description: 'Tolmarin 货主端：发布货源、查找专线、指定司机、跟踪运单。',
      lang: 'zh-CN',
      start_url: './#/pages/tabbar/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: APP_ICONS,
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,gif,jpg,jpeg,webp,svg,ico,woff,woff2,ttf}'],
      // precompressed twins are the server's business, not the cache's
      globIgnores: ['**/*.br', '**/*.gz'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: BACKEND_PATHS.map((p) => new RegExp(`^${p}(/|$)`)),
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
    },
  })
}
