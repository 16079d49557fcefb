// Sharing a carrier line. In the native shell WeChat takes it as a mini-program card opening the
// same line; a browser with a share sheet shares the title and the line's link; elsewhere the
// link is copied and the copy confirmed, so the button never looks dead. The share sheet's own
// outcome is not reported.
import { config } from '@/core/config'
import { miniPrograms } from '@/core/miniPrograms'
import { msg, throttle } from '@/core/toolbox'
import { setClipboardData } from '@/platform/clipboard'
import { getShareServices, type ShareService } from '@/platform/share'
import { pageLink, shareWeb } from '@/platform/webShare'
import { isNativeShell } from '@/platform/native'
import { lineDetailUrl } from './lineActions'

export const SHARE_TITLE = 'Tolmarin'

async function weixinService(): Promise<ShareService | undefined> {
  try {
    return (await getShareServices()).find((s) => s.id === 'weixin' && typeof s.share === 'function')
  } catch {
    return undefined
  }
}

export async function shareLineNow(keyId: string): Promise<void> {
  const path = lineDetailUrl(keyId)
  // inside the native shell the page's own address is the WebView's: share the backend's web app
  const link = isNativeShell() ? `${config.baseUrl}/#${path.startsWith('/') ? path : `/${path}`}` : pageLink(path)
  const weixin = await weixinService()
  if (weixin) {
    try {
      await (weixin.share as (card: object) => unknown)({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: SHARE_TITLE,
        imageUrl: `${config.baseUrl}/agreement/wchat_share.jpg`,
        miniProgram: { id: miniPrograms.shipper, path, type: 0, webUrl: link },
      })
    } catch {
      /* WeChat reports its own failures */
    }
    return
  }
  const outcome = await shareWeb({ title: SHARE_TITLE, url: link })
  if (outcome === 'shared' || outcome === 'cancelled') return
  if (await setClipboardData(link)) msg('链接已复制')
}

/** "分享链接": through the app-wide tap gate, so a double tap shares once. */
export function shareLine(keyId: string): void {
  throttle(() => void shareLineNow(keyId))
}
