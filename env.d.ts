/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />
interface ImportMetaEnv {
  /**
   * Optional, since a variable left unset at build time reads as undefined; by default Vite
   * exposes just VITE_-prefixed ones to client code.
   */
  readonly VITE_API_ORIGIN_PRODUCTION?: string
  readonly VITE_API_ORIGIN_TEST?: string
  readonly VITE_API_ORIGIN_DEVELOPMENT?: string
  readonly VITE_QQMAP_KEY?: string
  readonly VITE_PLACE_SERVICE_URL?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_WEB_VIEW_ORIGINS?: string
  readonly VITE_MP_NETWORK_FREIGHT?: string
  readonly VITE_MP_FREIGHT_BUS?: string
  readonly VITE_MP_WAREHOUSE?: string
  readonly VITE_MP_SHIPPER?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * TypeScript cannot read .vue files itself, so imports of them get this loose component type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'virtual:icon-fonts.css'
