import { StrRes } from '@common/res/str_res'

const LIFE_TYPES = new Set([
  'life',
  'reading',
  'sport',
  'life_experience',
  'career',
  'travel',
  'hobby',
  'music',
  'movie',
  'food',
  'car',
])

const FIXED_NAMES: Readonly<Record<string, string>> = Object.freeze({
  person_card: '主页封面',
  showcase_persona: '人设介绍',
  showcase_daily: '独处日常',
  showcase_date: '约会邀约',
  showcase_companion: '陪伴分享',
})

const VOICE_TYPES = new Set(['normal', 'wish', 'life'])

/** One tab of the user's own moments. */
export interface MineMomentTabFilter {
  type: string
  label: string
  icon: string
}

/** The moment type vocabulary: display names, voice moment types, publish titles and the own-moment tabs. */
export class MomentTypeUtil {
  /** Display name of a moment type; anything unknown reads as a plain voice note ("记心声"). */
  static getTypeName(type: string | null | undefined): string {
    if (type === 'wish') return StrRes.momentTypeWish
    if (type === 'story_plot') return StrRes.momentTypeStoryPlot
    if (type != null && LIFE_TYPES.has(type)) return StrRes.momentTypeLife
    if (type != null && Object.hasOwn(FIXED_NAMES, type)) return FIXED_NAMES[type]
    return StrRes.momentTypeNormal
  }

  static isVoiceMomentType(type: string | null | undefined): boolean {
    return type != null && VOICE_TYPES.has(type)
  }

  static publishTypeTitleLabel(type: string | null | undefined): string {
    return type === 'person_card' ? '主页封面' : '心声'
  }

  /** A new list each call, so a caller may change its copy. */
  static getMineMomentTabFilters(): MineMomentTabFilter[] {
    return [
      { type: 'person_card', label: '主页封面', icon: '\u{1F5BC}\uFE0F' },
      { type: 'voice_moments', label: '瞬间雀声', icon: '\u26A1' },
    ]
  }
}
