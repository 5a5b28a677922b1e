import { runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** What an owned AI character still lacks, as the chat's settings bubble and drawer show it. */
export interface AiCharacterConfigAttention {
  readonly profileItemsMissing: boolean
  readonly noCustomAppearanceCover: boolean
  readonly tagCategoriesMissing: boolean
  readonly noStoryPlots: boolean
  readonly missingProfileItemCount: number
  readonly missingTagCategoryCount: number
}

export const noConfigAttention: AiCharacterConfigAttention = {
  profileItemsMissing: false,
  noCustomAppearanceCover: false,
  tagCategoriesMissing: false,
  noStoryPlots: false,
  missingProfileItemCount: 0,
  missingTagCategoryCount: 0,
}

/** Any of the four gaps asks for the owner's attention. */
export function configNeedsAttention(a: AiCharacterConfigAttention | null | undefined): boolean {
  return !!a && (a.profileItemsMissing || a.noCustomAppearanceCover || a.tagCategoriesMissing || a.noStoryPlots)
}

/** The readiness gaps that matter here: profile items and tag categories still missing. */
export interface ChatReadinessGaps {
  readonly missingProfileItems: readonly string[]
  readonly missingTagCategories: readonly string[]
}

/** The chat has a custom appearance cover: scene cartoon photos, or cartoon photos on the partner's card. */
export function hasCustomAppearanceCover(c: ChatLogic): boolean {
  return c.sceneCartoonPhotos.length > 0 || (c.partner.partnerCard?.cartoonPhotos.length ?? 0) > 0
}

export async function fetchAiCharacterReadinessGaps(c: ChatLogic): Promise<ChatReadinessGaps | null> {
  const subject = (c.partner.profileSubjectUserId ?? '').trim()
  if (subject === '') return null
  return c.deps.partner.fetchAiCharacterReadinessGaps(subject, hasCustomAppearanceCover(c))
}

/** The checks started per chat: only the newest one writes its answer and ends the loading state. */
const attentionChecks = new WeakMap<ChatLogic, number>()

/**
 * Recomputes the attention record of an owned AI character. A failed readiness check still reports the
 * cover and story-plot gaps, which the chat knows by itself. A check overtaken by a newer one (the owner
 * changed the character meanwhile) drops its answer.
 */
export async function refreshAiCharacterConfigAttention(c: ChatLogic): Promise<void> {
  const p = c.partner
  const check = (attentionChecks.get(c) ?? 0) + 1
  attentionChecks.set(c, check)
  const newest = () => attentionChecks.get(c) === check
  if (!p.showAiCharacterConfigHub) {
    runInAction(() => {
      p.aiCharacterConfigAttention = noConfigAttention
      p.aiCharacterConfigAttentionLoading = false
    })
    return
  }
  runInAction(() => (p.aiCharacterConfigAttentionLoading = true))
  const known = () => ({
    noCustomAppearanceCover: !hasCustomAppearanceCover(c),
    noStoryPlots: c.sceneStoryPlots.length === 0,
  })
  try {
    const gaps = await fetchAiCharacterReadinessGaps(c)
    const profile = gaps?.missingProfileItems.length ?? 0
    const tags = gaps?.missingTagCategories.length ?? 0
    const next: AiCharacterConfigAttention = {
      ...known(),
      profileItemsMissing: profile >= 1,
      tagCategoriesMissing: tags >= 1,
      missingProfileItemCount: profile,
      missingTagCategoryCount: tags,
    }
    if (newest()) runInAction(() => (p.aiCharacterConfigAttention = next))
  } catch (e) {
    c.deps.log(`refreshAiCharacterConfigAttention: ${errorKind(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`, true)
    if (newest()) runInAction(() => (p.aiCharacterConfigAttention = { ...noConfigAttention, ...known() }))
  } finally {
    if (newest()) runInAction(() => (p.aiCharacterConfigAttentionLoading = false))
  }
}
