import { type ChatAppSharePort, UnconfiguredChatAppShare } from '../../../platform/chat_app_share'

export const OFFICIAL_SITE_DEFAULT_TITLE = '雀拉'
export const OFFICIAL_SITE_DEFAULT_DESCRIPTION = '雀拉：告别社恐，即刻陪伴'
const TITLE_MAX = 40
const DESCRIPTION_MAX = 80

let port: ChatAppSharePort = new UnconfiguredChatAppShare()
let siteUrl = typeof location === 'undefined' ? '' : `${location.origin}/`

/** Tests and native shells put their own share sheet and site address in place. */
export function installOfficialSiteShare(p: ChatAppSharePort, url?: string): void {
  port = p
  if (url !== undefined) siteUrl = url
}

function squeeze(text: string, max: number, fallback: string): string {
  const t = text.replace(/\s+/g, ' ').trim()
  return Array.from(t === '' ? fallback : t)
    .slice(0, max)
    .join('')
}

/**
 * Shares the service's official web page to a chat of the chat app: 0 shared, -2 cancelled, null when it never
 * started. Rejects with the port's reason ("微信分享未配置", "未安装微信，无法分享").
 */
export function wechatShareOfficialSiteToSession(
  description: string,
  thumbnailUrl: string,
  title: string,
): Promise<number | null> {
  return port.shareWebPageToSession({
    url: siteUrl,
    title: squeeze(title, TITLE_MAX, OFFICIAL_SITE_DEFAULT_TITLE),
    description: squeeze(description, DESCRIPTION_MAX, OFFICIAL_SITE_DEFAULT_DESCRIPTION),
    thumbnailUrl: thumbnailUrl.trim(),
  })
}
