import { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { runInAction } from 'mobx'
import type { TagCacheManager } from '../../../services/tag_cache_manager'
import type { ChatLogic } from '../chat_logic'
import {
  applyBuiltinPeerPresentation,
  fillEmptyHeaderFace,
  syncChatHeaderFromPeerPresentationStore,
  syncConversationPeerPresentation,
} from './header'
import { distinctLabels } from './labels'
import { errorKind } from './message_kinds'

export const wantToCategoryId = 'category_i_want'

/**
 * The want-to names of a card: its own names first (trimmed, each once, card order); else its tag ids that
 * belong to "category_i_want", mapped to names; else none.
 */
export function wantToTagNames(
  card: Pick<PersonCardInfo, 'wantToTagNames' | 'wantToTagIds'>,
  iWantTags: ReadonlyMap<string, string>,
): string[] {
  const own = distinctLabels(card.wantToTagNames)
  if (own.length > 0) return own
  if (card.wantToTagIds.length === 0) return []
  return distinctLabels(card.wantToTagIds.map(id => iWantTags.get(id)))
}

/** The partner's person card: its presentation, age, distance, traits, want-to tags, city and header name. */
export async function loadPartnerPersonCard(c: ChatLogic, subject: string): Promise<void> {
  const p = c.partner
  const peer = c.conversationInfo.userID ?? ''
  try {
    const answer = await c.deps.partnerApis.getPersonFeed(subject)
    if (answer === null || c.isClosed) return
    const card = GetPersonFeedResp.fromJson(answer).persons[0]
    if (!card) return
    const merged = c.deps.peers ? c.deps.peers.mergePersonCard(card) : card
    if (merged.gender !== null) runInAction(() => (p.partnerGender = merged.gender))
    c.applyResolvedChatBackground()
    const fallback = merged.age >= 1 ? merged.age : undefined
    const age = c.deps.peers ? c.deps.peers.resolveAge(subject, fallback) : fallback
    runInAction(() => {
      if (age !== undefined && age > 0) p.partnerAge = age
      p.partnerDistance = card.distance
    })
    p.applyTraitsLabels(merged.traitsSummaryLabels)
    if (p.partnerTraitsLabels.length === 0 && c.isPureAiCharacterSinglePeer) void p.loadTraitsLabelsFallback(subject)
    const names = wantToTagNames(card, card.wantToTagNames.length > 0 ? new Map() : await iWantTags(c))
    runInAction(() => {
      p.partnerWantToTagNames = names
      p.partnerCard = merged
    })
    c.mergePartnerCartoonPhotos(merged.cartoonPhotos)
    syncChatHeaderFromPeerPresentationStore(c)
    const name = merged.nickname.trim()
    if (name !== '' && c.nickname.trim() === '') {
      syncConversationPeerPresentation(c, name, { pinOverride: false })
      c.deps.partner.patchLocalConversationListPeer(name, peer, '')
    }
    runInAction(() => fillEmptyHeaderFace(c, card.avatar))
    applyBuiltinPeerPresentation(c)
    runInAction(() => {
      p.partnerSocialPurpose = card.socialPurpose ?? ''
      p.partnerLocation = card.location ?? ''
    })
  } catch (e) {
    c.deps.log(`加载对方资料失败: ${errorKind(e)}`)
  }
}

async function iWantTags(c: ChatLogic): Promise<ReadonlyMap<string, string>> {
  const tags = await c.deps.partnerApis.getTagsOfCategory(wantToCategoryId)
  return new Map(tags.map(t => [t.id, t.name] as const))
}

/**
 * The tags of one category: the categories come from the cache or the server, the tags of every category
 * from the cache, and those it lacks from the server (then cached). An absent category has no tags.
 */
export async function resolveCategoryTags(
  cache: TagCacheManager,
  calls: {
    getTagCategories(): Promise<TagCategoryInfo[]>
    getTagsByCategories(ids: readonly string[]): Promise<Record<string, TagInfo[]>>
  },
  categoryId: string,
): Promise<{ id: string; name: string }[]> {
  // Categories fetched here are not saved: the cache keeps them only with the editor configuration of their bundle.
  let categories = await cache.getCategories()
  if (!categories || categories.length === 0) categories = await calls.getTagCategories()
  const ids = categories.map(x => x.categoryId).filter(id => id !== '')
  const tags = await cache.getTagsByCategories(ids)
  const missing = ids.filter(id => !tags.has(id))
  if (missing.length > 0) {
    const fetched = new Map(Object.entries(await calls.getTagsByCategories(missing)))
    for (const [id, list] of fetched) tags.set(id, list)
    await cache.saveTagsByCategories(fetched)
  }
  return (tags.get(categoryId) ?? [])
    .map(t => ({ id: t.tagId, name: t.tagName.trim() }))
    .filter(t => t.id !== '' && t.name !== '')
}
