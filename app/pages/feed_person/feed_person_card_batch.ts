/*
 * Prepares a page of person cards for display by passing it through a chain of steps, each handing
 * its cards to the next. Photos and face flags come first, then either profile texts or the
 * exclusion filter depending on the pool, and last the exchange with the peer store. The texts
 * step also serves a single target card. The photo cache, the synced ids and the viewer totals
 * live on the feed logic passed in. A lookup that fails is logged and the cards go on as they
 * were, so it costs detail rather than the page.
 */
import type { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { Photo } from '@common/models/photos/photo'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { runInAction } from 'mobx'
import { PeerPresentationSource } from '../../core/peer_presentation_store'
import type { FeedPersonLogic } from './feed_person_logic'
import { FeedCartoonFaceVerified } from './utils/feed_cartoon_face_verified'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * What a page of cards goes through before it is shown: cached photos filled in, the viewer's own face-verified
 * flags, excluded people dropped, missing texts completed from public profiles, and the peer store told.
 */
export class FeedPersonCardBatch {
  constructor(private readonly f: FeedPersonLogic) {}

  async _processFeedPersonBatch(
    cards: readonly PersonCardInfo[],
    o: { allowUserIds?: ReadonlySet<string> } = {},
  ): Promise<PersonCardInfo[]> {
    let out = this._processPersonsWithCache(cards)
    out = await this._enrichCartoonFaceVerifiedFlags(out)
    // The pools take different paths: my world is completed from profiles and never filtered, the
    // others are filtered and not completed here. `allowUserIds` therefore has no effect in my
    // world.
    if (this.f._isMyWorldFeedPool()) out = await this._hydratePersonCardsIntroFields(out)
    else out = await this._filterExcludedRecommendations(out, o.allowUserIds ?? new Set())
    const store = this.f.deps?.peerStore?.() ?? null
    if (!store) return out
    for (const c of out) {
      const id = c.userId.trim()
      if (id === '') continue
      // An age or gender below 1 counts as unknown and is handed over as null, so a 0 is not
      // passed on as a real value.
      store.apply(id, PeerPresentationSource.feedCard, {
        nickname: c.nickname,
        faceURL: c.avatar,
        age: c.age >= 1 ? c.age : null,
        gender: (c.gender ?? 0) >= 1 ? c.gender : null,
      })
    }
    // Merging waits until the loop has applied the whole page, so two cards of one person are both
    // merged after both were applied.
    return out.map(c => store.mergePersonCard(c))
  }

  _processPersonsWithCache(cards: readonly PersonCardInfo[]): PersonCardInfo[] {
    const cache = this.f._photoCacheManager
    if (!cache) return [...cards]
    return cards.map(card => {
      const id = card.userId.trim()
      if (id === '') return card
      // Both cached values are read before the write below starts, so the fallback is what was
      // held before this card arrived.
      const cachedAvatar = cache.getCachedAvatar(id)
      const cachedCartoons = cache.getCachedCartoonPhotos(id)
      // The write is not awaited, so it cannot delay the page, and a rejection is only logged. A
      // card with neither avatar nor cartoons starts no write.
      if (card.avatar !== '' || card.cartoonPhotos.length > 0) {
        cache.updatePersonPhotos(card.avatar, card.cartoonPhotos, id).catch(e => {
          this.f.log(`更新照片缓存失败: ${errText(e)}`, true)
        })
      }
      const avatar = card.avatar === '' && cachedAvatar ? cachedAvatar : card.avatar
      const cartoons =
        card.cartoonPhotos.length === 0 && cachedCartoons && cachedCartoons.length > 0
          ? cachedCartoons
          : card.cartoonPhotos
      // Unchanged references mean nothing was filled in, so the same card object is kept.
      if (avatar === card.avatar && cartoons === card.cartoonPhotos) return card
      // Flags belong to photos by position, so their number must match. A card with 0 photos and 0
      // flags that receives 3 cached photos gets three false flags.
      const flags =
        card.cartoonPhotoFaceVerified.length === cartoons.length
          ? card.cartoonPhotoFaceVerified
          : cartoons.map(() => false)
      return card.copyWith({ avatar, cartoonPhotos: cartoons, cartoonPhotoFaceVerified: flags })
    })
  }

  async _enrichCartoonFaceVerifiedFlags(cards: PersonCardInfo[]): Promise<PersonCardInfo[]> {
    if (cards.length === 0) return cards
    const me = this.f._resolveMyUserId()
    // The photo list is fetched only when the viewer's own card, with at least one cartoon, is on
    // this page.
    if (me === '' || !cards.some(c => c.userId.trim() === me && c.cartoonPhotos.length > 0)) return cards
    let photos: Photo[]
    try {
      photos = (await this.f.deps?.myPhotos()) ?? []
    } catch (e) {
      this.f.log(`Feed enrich face verified: getPhotoList failed: ${errText(e)}`, true)
      return cards
    }
    if (photos.length === 0) return cards
    return cards.map(c => {
      if (c.userId.trim() !== me || c.cartoonPhotos.length === 0) return c
      const flags = FeedCartoonFaceVerified.buildFlags(c.cartoonPhotos, photos)
      // Fresh flags without any verification do not replace flags on the card that do show one.
      if (
        !FeedCartoonFaceVerified.flagsIndicateVerified(flags) &&
        FeedCartoonFaceVerified.flagsIndicateVerified(c.cartoonPhotoFaceVerified)
      )
        return c
      return c.copyWith({ cartoonPhotoFaceVerified: flags })
    })
  }

  async _filterExcludedRecommendations(
    cards: PersonCardInfo[],
    allowUserIds: ReadonlySet<string>,
  ): Promise<PersonCardInfo[]> {
    if (cards.length === 0) return cards
    try {
      const excluded = await this.f.exclusions._resolveFeedExcludedUserIds()
      if (excluded.size === 0) return cards
      // Allowed ids win over exclusion: with a allowed and a and b excluded, the cards a, b, c
      // become a, c.
      return cards.filter(c => allowUserIds.has(c.userId) || !excluded.has(c.userId))
    } catch (e) {
      this.f.log(`推荐列表过滤排除用户失败: ${errText(e)}`, true)
      return cards
    }
  }

  /**
   * One blank text out of the three is enough to ask for the profile.
   */
  _personCardNeedsIntroHydration(c: PersonCardInfo): boolean {
    return !(c.displayDesc.trim() !== '' && c.characterIdentity.trim() !== '' && c.nickname.trim() !== '')
  }

  /**
   * A missing gender alone triggers a lookup only for AI agents; for other people it is filled in
   * only when a text is missing too.
   */
  _personCardNeedsPublicProfileHydration(c: PersonCardInfo): boolean {
    return this._personCardNeedsIntroHydration(c) || (c.isAiAgent && (c.gender ?? 0) < 1)
  }

  async _hydrateTargetPersonCard(card: PersonCardInfo): Promise<PersonCardInfo> {
    if (!this._personCardNeedsPublicProfileHydration(card)) return card
    // Hydration keeps length and order on every path, so index 0 is the card passed in.
    return (await this._hydratePersonCardsIntroFields([card]))[0]
  }

  async _hydratePersonCardsIntroFields(cards: PersonCardInfo[]): Promise<PersonCardInfo[]> {
    // Ids are trimmed and made unique, so a person with several cards is asked for once, and blank
    // ids are not sent.
    const wanted = [
      ...new Set(
        cards
          .filter(c => this._personCardNeedsPublicProfileHydration(c))
          .map(c => c.userId.trim())
          .filter(id => id !== ''),
      ),
    ]
    if (wanted.length === 0 || !this.f.deps?.publicProfiles) return cards
    try {
      const profiles = await this.f.deps.publicProfiles(wanted)
      if (profiles.length === 0) return cards
      // Profiles are matched by id, not by position, so the answer may be shorter or in another
      // order. A card without a profile stays as it is.
      const byId = new Map(profiles.map(p => [(p.userID ?? '').trim(), p]))
      const store = this.f.deps.peerStore?.() ?? null
      return cards.map(c => {
        const p = this._personCardNeedsPublicProfileHydration(c) ? byId.get(c.userId.trim()) : undefined
        if (!p) return c
        store?.applyFromUserFullInfo(p, PeerPresentationSource.httpPublic)
        return this._mergeIntroFromUserFullInfo(c, p)
      })
    } catch (e) {
      this.f.log(`_hydratePersonCardsIntroFields getPublicUsersInfo: ${errText(e)}`, true)
      return cards
    }
  }

  /**
   * Fills gaps only. A card with age 0 and a profile with 27 gives 27, while a card with 30 keeps
   * 30; when neither has a value, the card's own stays.
   */
  _mergeIntroFromUserFullInfo(c: PersonCardInfo, p: UserFullInfo): PersonCardInfo {
    const blank = (t: string) => t.trim() === ''
    return c.copyWith({
      gender: (c.gender ?? 0) >= 1 ? c.gender : (p.gender ?? 0) > 0 ? p.gender : c.gender,
      nickname: blank(c.nickname) && p.nickname != null ? p.nickname : c.nickname,
      characterIdentity:
        blank(c.characterIdentity) && p.characterIdentity != null ? p.characterIdentity : c.characterIdentity,
      displayDesc: blank(c.displayDesc) && p.bio != null ? p.bio : c.displayDesc,
      age: c.age >= 1 ? c.age : (p.age ?? 0) > 0 ? (p.age as number) : c.age,
    })
  }

  /**
   * Only adds ids: a later card without a heat total does not take its person out of the set.
   */
  _seedPlatformHeatFromFeedList(cards: readonly PersonCardInfo[]): void {
    for (const c of cards) {
      const id = c.userId.trim()
      if (id !== '' && c.hasRelationHeatTotal) this.f._platformHeatSyncedUserIds.add(id)
    }
  }

  isPlatformHeatSynced(userId: string): boolean {
    return this.f._platformHeatSyncedUserIds.has(userId.trim())
  }

  _applyViewerStatsFromFeed(resp: GetPersonFeedResp): void {
    const s = resp.viewerStats
    // An answer without stats leaves the previous totals standing.
    if (!s) return
    runInAction(() => {
      this.f.viewerHeartedTotal = s.heartedTotal
      this.f.viewerDislikedTotal = s.dislikedTotal
    })
  }
}
