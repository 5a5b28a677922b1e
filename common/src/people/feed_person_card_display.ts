import type { PersonCardInfo } from '@common/models/feed/person_card_info'

/** The card fields the display rules read. */
export type FeedDisplayCard = Pick<PersonCardInfo, 'isAiAgent' | 'traitsSummaryLabels' | 'age' | 'gender'>

const PERSONALITY_KEY = '性格人设'
const VALUE_SEPARATORS = /[,，、]/

/** Position of the key's colon: the first full-width one, else the first ASCII one; -1 without a key. */
function keyColon(text: string): number {
  let at = text.indexOf('：')
  if (at < 0) at = text.indexOf(':')
  return at > 0 ? at : -1
}

/** How a plaza person card (and the chat's partner line) presents a person. */
export const FeedPersonCardDisplay = {
  /** Cards of AI agents, and any card browsed in the AI or own pools, present as AI characters. */
  isAiLikeCard(pool: string, card: FeedDisplayCard): boolean {
    return card.isAiAgent || pool === 'ai' || pool === 'my'
  },

  showSocialPurposeInTopBar(pool: string, card: FeedDisplayCard): boolean {
    return !FeedPersonCardDisplay.isAiLikeCard(pool, card)
  },

  /** The distinct values of labelled trait texts ("key：a、b"), in order of first appearance. */
  traitValues(texts: readonly string[]): string[] {
    const out: string[] = []
    for (const raw of texts) {
      const text = raw.trim()
      if (text === '') continue
      const colon = keyColon(text)
      const values = colon < 0 ? [text] : text.slice(colon + 1).split(VALUE_SEPARATORS)
      for (const v of values) {
        const value = v.trim()
        if (value !== '' && !out.includes(value)) out.push(value)
      }
    }
    return out
  },

  /** The personality values of the card joined with " · ", "" when it has none. */
  aiPersonalitySubtitle(card: FeedDisplayCard): string {
    for (const raw of card.traitsSummaryLabels) {
      const label = raw.trim()
      const colon = keyColon(label)
      if (colon < 0 || label.slice(0, colon).trim() !== PERSONALITY_KEY) continue
      const values = FeedPersonCardDisplay.traitValues([label])
      if (values.length > 0) return values.join(' · ')
    }
    return ''
  },

  topBarDisplayAge(pool: string, card: FeedDisplayCard): number | null {
    return FeedPersonCardDisplay.isAiLikeCard(pool, card) && card.age > 0 ? card.age : null
  },

  /** The card's known gender; an AI-like card without one takes the fallback when that is known. */
  topBarDisplayGender(pool: string, card: FeedDisplayCard, fallback: number | null | undefined): number | null {
    const own = card.gender !== null && card.gender >= 1 ? card.gender : null
    if (!FeedPersonCardDisplay.isAiLikeCard(pool, card) || own !== null) return own
    return fallback !== null && fallback !== undefined && fallback >= 1 ? fallback : null
  },
} as const
