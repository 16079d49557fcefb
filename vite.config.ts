import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFont } from './build/vantIconFont.ts'
import { pwa } from './build/pwa.ts'

export default defineConfig({
  base: './',
  publicDir: 'public',
  plugins: [
    vantIconFont(),
    // Pictures live in public/static and are addressed as "static/..." at run time; template
    // src attributes are left as written instead of being turned into module imports.
    vue({ template: { transformAssetUrls: false } }),
    // Vant widgets are imported per component, each with its own style sheet.
    Components({ resolvers: [VantResolver()], dts: false }),
    pwa(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // `npm run dev` forwards what the local platform server answers to one started with `npm run serve`.
  server: {
    proxy: Object.fromEntries(['/vcms', '/agreement', '/ws', '/files', '/static-server'].map((p) => [p, 'http://127.0.0.1:8080'])),
  },
  build: { target: 'es2020', cssCodeSplit: true, chunkSizeWarningLimit: 600 },
})
