// Deployment settings, fixed at build time. Every origin defaults to the origin that serves the
// app, so a built client works against whichever server hands it out.
import { httpOrigin, originList } from './webAddress'
import { version } from '../../package.json'

/** The app's version as users are told it: the package's own, so a release bumps it in one place. */
export const APP_VERSION: string = version

export type EnvName = 'production' | 'test' | 'development'

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

function origin(v: string | undefined): string {
  return (v || pageOrigin()).replace(/\/+$/, '')
}

export const environments: Record<EnvName, { baseUrl: string }> = {
  production: { baseUrl: origin(import.meta.env.VITE_API_ORIGIN_PRODUCTION) },
  test: { baseUrl: origin(import.meta.env.VITE_API_ORIGIN_TEST) },
  development: { baseUrl: origin(import.meta.env.VITE_API_ORIGIN_DEVELOPMENT) },
}

export const selectedEnv: EnvName = 'production'

export interface AppConfig {
  readonly baseUrl: string
  readonly qqmapWxKey: string
  /** Base address of the place service (reverse geocoding, suggestions). */
  readonly placeServiceUrl: string
  /** Map tile address template; empty draws a plain grid. */
  readonly mapTileUrl: string
  /** Origins the web page view may show: the app's own, the backend's and those the build names. */
  readonly webViewOrigins: readonly string[]
}

const baseUrl = environments[selectedEnv].baseUrl

export const config: AppConfig = Object.freeze({
  baseUrl,
  qqmapWxKey: import.meta.env.VITE_QQMAP_KEY || 'TOLMA-RINKE-YDEMO-00000-00000-LOCAL',
  placeServiceUrl: origin(import.meta.env.VITE_PLACE_SERVICE_URL),
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL || '',
  webViewOrigins: Object.freeze(
    [...new Set([pageOrigin(), httpOrigin(baseUrl) ?? '', ...originList(import.meta.env.VITE_WEB_VIEW_ORIGINS)].filter(Boolean))],
  ),
})
