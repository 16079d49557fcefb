// Sharing a carrier line. In the native shell WeChat takes it as a mini-program card opening the
// same line; a browser with a share sheet shares the title and the line's link; elsewhere the
// link is copied and the copy confirmed, so the button never looks dead. The share sheet's own
// outcome is not reported.
import { config } from '@/core/config'
import { appLink, shareOrCopy } from '@/core/linkShare'
import { miniPrograms } from '@/core/miniPrograms'
import { throttle } from '@/core/toolbox'
import { getShareServices, type ShareService } from '@/platform/share'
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
  const link = appLink(path)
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
  await shareOrCopy(SHARE_TITLE, link)
}

/** "分享链接": through the app-wide tap gate, so a double tap shares once. */
export function shareLine(keyId: string): void {
  throttle(() => void shareLineNow(keyId))
}
