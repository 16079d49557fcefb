// Pictures and files that the backend names by a path of its own ("/static-server/…") live on
// the backend's origin, which need not be the one serving the app.
import { config } from './config'

/** The address of a file the backend names; full web addresses and inline pictures pass as they are. */
export function backendFile(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) return ''
  if (p.startsWith('/') && !p.startsWith('//')) return `${config.baseUrl}${p}`
  return p
}
