import type { Moment } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'

export type BadgeHue = 'grey' | 'orange' | 'amber' | 'teal' | 'brand' | 'purple'

export interface BadgeLook {
  readonly text: string
  readonly hue: BadgeHue
}

/** A mention as the device holds it: its name is shown, its id is not. */
const DEVICE_MENTION = /@([^\u200B]+)\u200B\([^)]+\)\u200B/g
const MARKDOWN_IMAGE = /!\[[^\]]*\]\([^)]*\)/g
const MARKDOWN_LINK = /\[([^\]]+)\]\([^)]*\)/g
const MARKDOWN_MARKS = /[#*_>`~-]/g

/** The card's preview: title and content as plain text, Markdown marks taken out. Drawn as text, never as HTML. */
export function plainPreviewText(m: Pick<Moment, 'title' | 'content'>): string {
  const title = (m.title ?? '').trim()
  const content = m.content.trim()
  const text = title !== '' ? (content !== '' ? `${title} · ${content}` : title) : content
  if (text === '') return ''
  return text
    .replace(DEVICE_MENTION, '@$1')
    .replace(MARKDOWN_IMAGE, '')
    .replace(MARKDOWN_LINK, '$1')
    .replace(MARKDOWN_MARKS, '')
    .replace(/\s+/g, ' ')
    .trim()
}

/** How long the moment stays shown, as of `nowSeconds`. */
export function expireBadge(expireAt: number | null, nowSeconds: number): BadgeLook {
  if (expireAt === null || expireAt === 0) return { text: StrRes.tr('myMomentsExpireNever'), hue: 'grey' }
  if (expireAt < nowSeconds) return { text: StrRes.tr('myMomentsExpired'), hue: 'orange' }
  const r = expireAt - nowSeconds
  const n = (key: string, v: number): BadgeLook => ({ text: StrRes.trParams(key, { n: String(v) }), hue: 'amber' })
  if (Math.floor(r / 86_400) >= 1) return n('myMomentsExpireInDays', Math.floor(r / 86_400))
  if (Math.floor(r / 3_600) >= 1) return n('myMomentsExpireInHours', Math.floor(r / 3_600))
  if (Math.floor(r / 60) >= 1) return n('myMomentsExpireInMinutes', Math.floor(r / 60))
  return { text: StrRes.tr('myMomentsExpireSoon'), hue: 'amber' }
}

/** Who may see the moment; a story plot is public or private, anything else reads by its scope. */
export function visibilityBadge(type: string | null, scope: string | null): BadgeLook {
  const s = (scope ?? '').trim()
  if (type === 'story_plot') {
    return s === 'public'
      ? { text: StrRes.momentStoryPlotVisibilityPublic, hue: 'teal' }
      : { text: StrRes.momentStoryPlotVisibilityPrivate, hue: 'brand' }
  }
  if (s === 'private_self') return { text: StrRes.momentVisibilityPrivateSelf, hue: 'brand' }
  if (s === 'ai_only') return { text: StrRes.momentVisibilityAiOnly, hue: 'purple' }
  return { text: StrRes.momentVisibilityPublic, hue: 'grey' }
}
