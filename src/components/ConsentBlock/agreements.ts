// The platform's agreement documents, served by the backend under /agreement/.
import { config } from '@/core/config'

export interface Agreement {
  key: 'userservice' | 'privacy' | 'relate' | 'partners'
  /** Link text as it stands in the consent rows. */
  link: string
  /** Window title of the document page. */
  title: string
  file: string
}

export const AGREEMENTS: Agreement[] = [
  { key: 'userservice', link: '《用户服务协议》', title: '用户服务协议', file: 'userservice-shipper.html' },
  { key: 'privacy', link: '《个人信息保护政策》', title: '个人信息保护政策', file: 'privacypolicy-shipper.html' },
  { key: 'relate', link: '《账号关联协议》', title: '账号关联协议', file: 'userrelate.html' },
  { key: 'partners', link: '《第三方合作清单》', title: '第三方合作清单', file: 'threeCooperate.html' },
]

/**
 * The document page's url. Title and address go in as they are: neither holds "&" or "#",
 * and the page stack decodes query values leniently.
 */
export function agreementPageUrl(a: Pick<Agreement, 'title' | 'file'>): string {
  return `/pages/public/web-view?title=${a.title}&url=${config.baseUrl}/agreement/${a.file}`
}
