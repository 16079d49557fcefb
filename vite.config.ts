import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { iconFonts, vantSources } from './build/iconFonts.ts'
import { firstScreen } from './build/firstScreen/index.ts'
import { cspSources } from './build/csp.ts'
import { precompress } from './build/compress.ts'
import { BACKEND_PATHS, pwa } from './build/pwa.ts'
import { mixIconRules } from './build/mixIcon.ts'

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [
    // The app is written with the Composition API only: the build leaves out Vue's Options API and
    // its production devtools hooks (tests keep the full Vue).
    {
      name: 'tolmarin:vue-flags',
      config: (_c, env) => (env.command === 'build' ? { define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } } : undefined),
    },
    // Icon fonts load after the first screen, cut to the glyphs the sources name.
    iconFonts([
      { css: 'vant/es/icon/index.css', glyph: /\.van-icon-([\w-]+)::?before/, librarySources: vantSources },
    ]),
    // the app's own icon font gets a rule a class from its glyph list
    mixIconRules(),
    // Pictures live in public/static and are addressed as "static/..." at run time; template
    // src attributes are left as written instead of being turned into module imports.
    vue({ template: { transformAssetUrls: false } }),
    // Vant widgets are imported per component, each with its own style sheet.
    Components({ resolvers: [VantResolver()], dts: false }),
    // Build only: the entry tab drawn into index.html, what the server's CSP must allow, Brotli and gzip copies.
    firstScreen(),
    cspSources(),
    precompress(),
    // the installable shell: manifest and service worker
    pwa(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // `npm run dev` forwards what the local platform server answers to one started with `npm run serve`.
  server: {
    proxy: Object.fromEntries(BACKEND_PATHS.map((p) => [p, 'http://127.0.0.1:8080'])),
  },
  // The manifest (dist/.vite/manifest.json, never served) tells the benchmark which chunk is whose.
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: {
        // The first load in a few files fetched side by side: Vue's component runtime, the rest of
        // Vue with the store, the app's shell and core, and the home tab (its page and the widgets it
        // brings); each stays a modest download.
        codeSplitting: {
          groups: [
            { name: 'vue-core', test: /node_modules[\\/]@vue[\\/]runtime-core[\\/]/, priority: 4 },
            { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/, priority: 3 },
            { name: 'home', test: /src[\\/](pages[\\/]tabbar[\\/]home\.vue|components[\\/](HomePageHeader[\\/]|LineCard[\\/](LineCard\.vue|lineActions)|MixLoadMore[\\/])|core[\\/](loadMoreList|miniPrograms)\.ts)/, priority: 2 },
          ],
        },
      },
    },
  },
})
