// Pictures and files that the backend names by a path of its own ("/static-server/…") live on
// the backend's origin, which need not be the one serving the app.
import { config } from './config'

/** A picture the backend sends inline as Base64 PNG text, as a source to show; `fallback` when it sends none. */
export function inlinePicture(base64: unknown, fallback = ''): string {
  const s = base64 === undefined || base64 === null ? '' : String(base64)
  return s ? `data:image/png;base64,${s}` : fallback
}

/** The address of a file the backend names; full web addresses and inline pictures pass as they are. */
export function backendFile(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) return ''
  if (p.startsWith('/') && !p.startsWith('//')) return `${config.baseUrl}${p}`
  return p
}
