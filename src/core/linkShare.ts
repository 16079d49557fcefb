// Sharing a link to one of the app's own pages: the system share sheet (Web Share API, or the Share
// plugin in the native shell), else the link copied with "链接已复制", so the button never looks dead.
// The share sheet's own outcome is not reported.
import { config } from './config'
import { msg } from './toolbox'
import { setClipboardData } from '@/platform/clipboard'
import { isNativeShell } from '@/platform/native'
import { pageLink, shareWeb } from '@/platform/webShare'

/** The address that opens the app at a page; inside the native shell, the backend's web app. */
export function appLink(path: string): string {
  const p = path.startsWith('/') ? path : `/${path}`
  // inside the native shell the page's own address is the WebView's
  return isNativeShell() ? `${config.baseUrl}/#${p}` : pageLink(p)
}

export async function shareOrCopy(title: string, link: string): Promise<void> {
  const outcome = await shareWeb({ title, url: link })
  if (outcome === 'shared' || outcome === 'cancelled') return
  if (await setClipboardData(link)) msg('链接已复制')
}
