import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'
import type { PlazaFeedSlot } from './feed_person_slot'

/** How long the engine's blacklist is trusted before it is read again. */
const BLACKLIST_TTL_MS = 300_000

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/**
 * The people the feed keeps out: the engine's blacklist (a copy kept a few minutes, per viewer) with the passed
 * and reported people this device stores, and the cards already held that a new exclusion removes.
 */
export class FeedPersonExclusions {
  /** The kept blacklist copy, its time and the viewer it was read for. */
  _blacklistCacheIds: Set<string> | null = null
  _blacklistCachedAt: number | null = null
  _blacklistCacheOwnerId: string | null = null

  constructor(private readonly f: FeedPersonLogic) {}

  /**
   * The viewer blacklisted this user from a card. The page filter reads the engine's blacklist only every few
   * minutes, so the user joins the kept copy at once: otherwise the next page could bring the card straight back.
   */
  onPersonBlacklisted(userId: string): number | null {
    const id = userId.trim()
    if (id !== '') this._blacklistCacheIds?.add(id)
    return this.f.removePersonAfterBlacklist(userId)
  }

  /**
   * A block or unblock made elsewhere (the chat settings, the friend settings, the blacklist page, another device).
   * The kept blacklist copy would otherwise go on deciding for minutes: a blocked person would still be shown and
   * come back with the next page, an unblocked one stay out.
   */
  _onBlacklistChanged(userId: string, blocked: boolean): void {
    const id = userId.trim()
    if (id === '' || this.f.isClosed) return
    if (blocked) this.onPersonBlacklisted(id)
    else this._blacklistCacheIds?.delete(id)
  }

  /**
   * Cards kept from before without the people excluded since (the kept blacklist and the stored lists, so the
   * engine is not asked), and where the card shown at `index` or the next one kept now lies. The opened target
   * user stays, as in a page.
   */
  _withoutExcludedCards(cards: readonly PersonCardInfo[], index: number): { kept: PersonCardInfo[]; index: number } {
    const owner = (this.f.deps?.imUserId() ?? '').trim()
    const excluded = this._withStoredExclusions(this._blacklistCacheOwnerId === owner ? this._blacklistCacheIds : null)
    const target = this.f.activeTargetUserId
    const stays = (c: PersonCardInfo) => c.userId === target || !excluded.has(c.userId)
    return { kept: cards.filter(stays), index: cards.slice(0, Math.max(index, 0)).filter(stays).length }
  }

  /** Drops from a slot shown again the people passed, blacklisted or reported while another list was shown. */
  _dropExcludedCardsInSlot(slot: PlazaFeedSlot, reason: string): void {
    const { kept, index } = this._withoutExcludedCards(slot.personList, slot.currentIndex)
    if (kept.length === slot.personList.length) return
    runInAction(() => (slot.personList = kept))
    this.f.pager._recreatePageControllerInSlot(slot, index, reason)
  }

  async _resolveFeedExcludedUserIds(): Promise<Set<string>> {
    const scope = UserConfig.getFeedPersonScope()
    const owner = (this.f.deps?.imUserId() ?? '').trim()
    const now = this.f.clock.now()
    let blacklist: Set<string>
    if (
      this._blacklistCacheIds &&
      this._blacklistCacheOwnerId === owner &&
      this._blacklistCachedAt !== null &&
      now - this._blacklistCachedAt < BLACKLIST_TTL_MS
    ) {
      blacklist = this._blacklistCacheIds
    } else {
      blacklist = new Set()
      try {
        for (const id of (await this.f.deps?.blacklist()) ?? []) if (id.trim() !== '') blacklist.add(id.trim())
        this._blacklistCacheIds = blacklist
        this._blacklistCachedAt = now
        this._blacklistCacheOwnerId = owner
      } catch (e) {
        this.f.log(`读取黑名单失败（推荐过滤仍应用本地列表）: ${errText(e)}`, true)
      }
    }
    return this._withStoredExclusions(blacklist, scope)
  }

  /** The blacklist given with the people this device keeps out: the passed ones (unless they are browsed) and the reported. */
  _withStoredExclusions(blacklist: ReadonlySet<string> | null, scope = UserConfig.getFeedPersonScope()): Set<string> {
    const out = new Set(blacklist ?? [])
    if (scope !== 'disliked') for (const id of FeedPersonExcludedUserStore.dislikedUserIds()) out.add(id)
    for (const id of FeedPersonExcludedUserStore.reportedUserIds()) out.add(id)
    return out
  }
}
