import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'

export const PLAZA_CHANNELS = ['grid', 'person', 'moments'] as const

export const TAB_LABELS: Record<(typeof PLAZA_CHANNELS)[number], [TextKey, string, string]> = {
  grid: ['plazaTabComprehensive', 'Explore', '综合'],
  person: ['plazaTabCurated', 'Featured', '精选'],
  moments: ['plazaTabMomentsFeed', 'Feed', '动态'],
}

/** The table's text, else a fallback in the locale's language (no locale counts as Chinese). */
export function plazaTabLabel(key: TextKey, english: string, chinese: string, locale?: string | null): string {
  const t = StrRes.tr(key)
  if (t !== key) return t
  const lang = (locale ?? 'zh').toLowerCase()
  return lang.startsWith('zh') ? chinese : english
}
