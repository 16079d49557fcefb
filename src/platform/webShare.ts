// Sharing a link from a browser: the system share sheet where the browser offers one (Web Share
// API), and the address of one of the app's own pages to share.

export type WebShareOutcome = 'shared' | 'cancelled' | 'failed' | 'unsupported'

export interface WebShareData {
  title: string
  url: string
}

/** The full address that opens the app at a page ("/pages/…?…"), as the browser's address shows it. */
export function pageLink(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`
  if (typeof location === 'undefined') return `#${p}`
  return `${location.origin}${location.pathname}${location.search}#${p}`
}

/** Opens the system share sheet; 'unsupported' where the browser has none (or refuses this data). */
export async function shareWeb(data: WebShareData): Promise<WebShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  if (!nav || typeof nav.share !== 'function') return 'unsupported'
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unsupported'
  try {
    await nav.share(data)
    return 'shared'
  } catch (err) {
    return (err as { name?: string } | null)?.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}
