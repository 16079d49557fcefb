// Sharing a link: the system share sheet where the browser offers one (Web Share API), or the
// Share plugin inside the native shell; and the address of one of the app's own pages to share.
import { isNativeShell } from './native'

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
  if (isNativeShell()) return shareNative(data)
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

async function shareNative(data: WebShareData): Promise<WebShareOutcome> {
  try {
    const { Share } = await import('@capacitor/share')
    if (!(await Share.canShare()).value) return 'unsupported'
    await Share.share({ title: data.title, url: data.url, dialogTitle: data.title })
    return 'shared'
  } catch (err) {
    // the plugin reports a dismissed sheet as an error
    return /cancel/i.test(String((err as Error)?.message ?? err)) ? 'cancelled' : 'failed'
  }
}
