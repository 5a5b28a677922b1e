/*
 * Decides what happens when a viewer asks for a locked part of a person's card: the profile drawer
 * opens, a photo turns to its real picture, or a gift prompt appears. The entry point by type
 * checks the permission first; photos then go to the flip manager, which holds the rights and the
 * flipped entries. An accepted prompt leads to the gift sheet, and a sent gift reloads rights,
 * permissions and heat, in that order, before the profile is tried again. The changing state sits
 * in the two managers passed in, not here.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { GiftSheetOptions } from '../../../commerce/widgets/gift_selection_logic'
import type { PersonCardFlipManager } from './person_card_flip_manager'
import type { PersonCardPermissionManager } from './person_card_permission_manager'

/** One lockable part of a card and how it opens. */
export interface UnlockTypeConfig {
  permissionKey: string
  confirmTitle: string
  confirmMessage: string
  giftPromptTitle: string
  unlockDescription: string
  /**
   * True sends an allowed unlock on through the flip rights; false opens it directly.
   */
  usesCardFlip: boolean
}

export type UnlockType = 'profile_view' | 'photo_view'

/** The configured thresholds and gift minimums, read when used (the client configuration may reload). */
export interface UnlockConfigSource {
  profileThreshold(): number
  photoThreshold(): number
  minGiftPriceProfileView(): number
  minGiftPriceForMutualFlip(): number
}

/** A gift prompt: its title and message, and whether it offers the gift sheet. */
export interface GiftPromptSpec {
  title: string
  message: string
  /**
   * When this is false, even a prompt that resolves true opens no gift sheet.
   */
  offerGift: boolean
}

/** What the manager reaches outside the card. */
export interface UnlockManagerEnv {
  config: UnlockConfigSource
  isSelfUserId(userId: string): boolean
  /**
   * Undefined when the user has no registered controller; opening the profile then throws.
   */
  cardController(userId: string): { markProfileViewed(): void; updateHeatOnViewProfile(): Promise<void> } | undefined
  feed(): { update(...ids: string[]): void } | undefined
  notifyHeat(userId: string, heat: number, stage: number): void
  showProfileDrawer(person: PersonCardInfo, userId: string): Promise<void> | void
  /** Resolves true when the viewer chose to send a gift. */
  showGiftPrompt(spec: GiftPromptSpec): Promise<boolean>
  /** Resolves true only on "确认". */
  showConfirm(config: UnlockTypeConfig): Promise<boolean>
  /**
   * Null skips the reload, and the gift sheet uses the configuration as it stands.
   */
  queryClientConfig: (() => Promise<unknown>) | null
  /**
   * Only the length matters here: an empty list ends in a toast instead of the sheet.
   */
  getGifts(): Promise<readonly unknown[]>
  showGiftSheet(options: GiftSheetOptions): Promise<void>
  toast(text: string): void
  snackBar(text: string): void
  log(text: string): void
}

export interface UnlockManagerArgs {
  userId: string
  person: PersonCardInfo
  /**
   * The photo to flip when an unlock call names no other index.
   */
  photoIndex: number
  isMounted: () => boolean
  updateState: (change?: () => void) => void
  permissionManager: PersonCardPermissionManager
  flipManager: PersonCardFlipManager
  env: UnlockManagerEnv
}

/**
 * Built anew on each call, because the descriptions contain the thresholds as text; a kept copy
 * would go on showing the old number after a configuration reload.
 */
function configsFor(c: UnlockConfigSource): Record<UnlockType, UnlockTypeConfig> {
  return {
    profile_view: {
      permissionKey: 'allow_profile_view',
      confirmTitle: StrRes.tr('unlockProfileTitle'),
      confirmMessage: StrRes.tr('unlockProfileConfirmMessage'),
      giftPromptTitle: StrRes.tr('unlockProfileTitle'),
      unlockDescription: fillPositional(StrRes.tr('unlockProfileDescription'), String(c.profileThreshold())),
      usesCardFlip: false,
    },
    photo_view: {
      permissionKey: 'allow_photo_view',
      confirmTitle: StrRes.tr('unlockPhotoConfirmTitle'),
      confirmMessage: StrRes.tr('unlockPhotoConfirmMessage'),
      giftPromptTitle: StrRes.tr('unlockPhotoPromptTitle'),
      unlockDescription: fillPositional(StrRes.tr('unlockPhotoDescription'), String(c.photoThreshold())),
      usesCardFlip: true,
    },
  }
}

/** The message of a gift prompt and whether it offers the gift button. */
export function giftPromptContent(
  type: string,
  currentHeat: number | null,
  needed: number,
  met: boolean,
): { message: string; offerGift: boolean } {
  // An unknown heat is shown as 0, so null against a need of 10 reads 0/10.
  const heat = fillPositional(StrRes.tr('unlockHeatText'), String(currentHeat ?? 0), String(needed))
  // A photo has to reach its heat before a gift is offered at all. A profile offers the gift
  // either way, and only the wording changes.
  if (type === 'photo_view')
    return met
      ? { message: fillPositional(StrRes.tr('unlockPhotoGiftRequest'), heat), offerGift: true }
      : { message: fillPositional(StrRes.tr('unlockPhotoHeatNotMet'), heat), offerGift: false }
  return met
    ? { message: fillPositional(StrRes.tr('unlockProfileHeatMet'), heat), offerGift: true }
    : { message: fillPositional(StrRes.tr('unlockProfileGiftRequest'), heat), offerGift: true }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Runs one card's unlocks: the profile drawer and the real photos, or the gift prompt that leads to them. */
export class PersonCardUnlockManager {
  readonly userId: string
  readonly person: PersonCardInfo
  readonly photoIndex: number
  private readonly a: UnlockManagerArgs

  constructor(args: UnlockManagerArgs) {
    this.a = args
    this.userId = args.userId
    this.person = args.person
    this.photoIndex = args.photoIndex
  }

  static unlockTypeConfigs(config: UnlockConfigSource): Record<string, UnlockTypeConfig> {
    return configsFor(config)
  }

  private get env(): UnlockManagerEnv {
    return this.a.env
  }

  private _configs(): Record<string, UnlockTypeConfig> {
    return configsFor(this.env.config)
  }

  /**
   * Asks the feed to redraw this card by its ID. A failure is swallowed, because the unlock has
   * already taken place by then.
   */
  private _signalFeed(): void {
    try {
      this.env.feed()?.update(`person_${this.userId}`)
    } catch {
      // the plaza redraws on its own next time
    }
  }

  /**
   * Allowed runs the unlock and then signals the feed; denied ends in the prompt and signals
   * nothing. An error while opening the profile, such as a missing controller, reaches the caller.
   */
  async checkAndUnlock(type: string, o: { currentPhotoIndex?: number } = {}): Promise<void> {
    const config = this._configs()[type]
    if (!config) {
      this.env.toast(StrRes.tr('unlockUnsupportedType'))
      this.env.log(`❌ [解锁] 不支持的解锁类型: ${type}`)
      return
    }
    const status = await this.a.permissionManager.checkHeatPermissionStatus(config.permissionKey)
    // The card may have gone away during the check, so the redraw is asked for only while it is
    // mounted.
    if (this.a.isMounted()) this.a.updateState()
    if (status.allowed) {
      // Being allowed is not enough for a photo: it still needs a flip right, or an earlier flip,
      // before the real picture shows.
      if (config.usesCardFlip) await this.checkAndUnlockCardFlip(o.currentPhotoIndex ?? this.photoIndex)
      else await this.executeUnlock(type, config)
      if (this.a.isMounted()) {
        this._signalFeed()
        this.a.updateState()
      }
      return
    }
    // A missing requirement is passed on as null, and the prompt then uses the configured
    // threshold.
    await this.showGiftPrompt(config, status.currentHeat, status.unlockCondition?.requiredHeat ?? null, type)
  }

  /**
   * Waits for neither the heat update nor the drawer, so callers carry on while the drawer is
   * still open.
   */
  private _openProfile(): void {
    const controller = this.env.cardController(this.userId)
    // Throws before anything is marked as viewed or shown.
    if (!controller) throw new Error(`PersonCardController not registered for ${this.userId}`)
    controller.markProfileViewed()
    // A failed heat update is dropped here; otherwise it would surface as an unhandled rejection
    // although the drawer opens regardless.
    void controller.updateHeatOnViewProfile().catch(() => undefined)
    void this.env.showProfileDrawer(this.person, this.userId)
  }

  async executeUnlock(type: string, _config: UnlockTypeConfig): Promise<void> {
    if (type === 'profile_view') {
      this._openProfile()
      return
    }
    // The entry point by type sends photos down the flip path instead, so they do not reach this
    // line from there.
    this.env.log(`⚠️ [解锁] 未实现的解锁类型: ${type}`)
  }

  /**
   * The order of the cases matters: a usable photo, the own card, the showcase, then an ordinary
   * card. A photo that was flipped before is turned over ahead of any rights check, so seeing it
   * again costs nothing. On someone else's card a new flip needs both a remaining right and a
   * confirmation.
   */
  async checkAndUnlockCardFlip(index: number, o: { showcaseMode?: boolean } = {}): Promise<void> {
    const fm = this.a.flipManager
    const showcaseMode = o.showcaseMode ?? false
    const shown = fm.displayCartoonPhotos
    // Catches a blank address as well as a bad index; with two photos, index 5 stops here before
    // any request.
    if (index < 0 || index >= shown.length || (shown[index] ?? '').trim() === '') {
      this.env.toast(StrRes.tr('flipCardPhotoLoading'))
      return
    }
    const url = (shown[index] as string).trim()
    // IDs are matched to photos by index, so the list must be the one behind the photos on show.
    // The showcase IDs are the starting value, and the own card outside the showcase switches to
    // the person's cartoon IDs.
    let ids: readonly string[] = fm.showcasePhotoIds ?? []
    if (this.env.isSelfUserId(fm.userId)) {
      if (!showcaseMode && !fm.isShowcaseCarouselActive) ids = this.person.cartoonPhotoIds
      const entry = fm.getCurrentPhotoFlipInfo(index, ids)
      // An entry with a blank photo address counts as not flipped yet, so the photo is fetched
      // instead of turned over to an empty picture.
      if (entry && entry.photoUrl.trim() !== '') fm.togglePhotoDisplayState(entry.photoId)
      else await fm.executeSelfCardFlip(ids, index)
      return
    }
    // Either the caller's option or a running carousel selects this path, which flips by IDs and
    // index instead of by address.
    if (showcaseMode || fm.isShowcaseCarouselActive) {
      const entry = fm.getCurrentPhotoFlipInfo(index, ids)
      if (entry && entry.photoUrl.trim() !== '') {
        fm.togglePhotoDisplayState(entry.photoId)
        return
      }
      // Refreshes the rights first, because the two properties tested next hold the result of the
      // last check.
      await fm.checkCardFlipPermission()
      if (fm.hasFlipRights && fm.remainingFlips > 0) {
        if (await this.showUnlockConfirmDialog(this._configs().photo_view as UnlockTypeConfig))
          await fm.executeShowcaseFlip(ids, index)
      } else await this._photoGiftPrompt()
      return
    }
    const entry = fm.getCurrentPhotoFlipInfo(index, this.person.cartoonPhotoIds)
    if (entry) {
      fm.togglePhotoDisplayState(entry.photoId)
      return
    }
    await fm.checkCardFlipPermission()
    if (fm.hasFlipRights && fm.remainingFlips > 0) {
      if (await this.showUnlockConfirmDialog(this._configs().photo_view as UnlockTypeConfig))
        await fm.executeCardFlip(url)
    } else await this._photoGiftPrompt()
  }

  /**
   * Reached when no flip is left, whether or not the photo permission is granted, so the
   * permission is looked up again to choose the wording and the offer.
   */
  private async _photoGiftPrompt(): Promise<void> {
    const pm = this.a.permissionManager
    const status: SocialPermissionStatus = await pm.checkHeatPermissionStatus('allow_photo_view')
    const threshold = this.env.config.photoThreshold()
    // With permission, an unknown heat falls back to the threshold, so the text reads 10/10 and
    // not 0/10 beside a message saying the heat was reached. Without permission, an unknown heat
    // is 0.
    const current = status.allowed ? (pm.batchHeat ?? status.currentHeat ?? threshold) : (status.currentHeat ?? 0)
    const req = status.unlockCondition?.requiredHeat
    // A requirement that is missing or below 1 gives way to the threshold: heat 3 with a
    // requirement of 0 and a threshold of 10 reads 3/10.
    const required = req !== undefined && req >= 1 ? req : threshold
    await this.showGiftPrompt(this._configs().photo_view as UnlockTypeConfig, current, required, 'photo_view', {
      heatAlreadyMet: status.allowed,
    })
  }

  /** Opens the prompt; resolves once it closed and, when the viewer chose it, the gift sheet closed too. */
  showGiftPrompt(
    config: UnlockTypeConfig,
    currentHeat: number | null,
    requiredHeat: number | null,
    type: string,
    o: { heatAlreadyMet?: boolean } = {},
  ): Promise<void> {
    const c = this.env.config
    const needed =
      requiredHeat !== null && requiredHeat > 0
        ? requiredHeat
        : type === 'photo_view'
          ? c.photoThreshold()
          : c.profileThreshold()
    // Reaching the need exactly counts as met. The caller's flag wins over the numbers, so a
    // granted permission is not shown as short of heat.
    const met = (o.heatAlreadyMet ?? false) || (currentHeat ?? 0) >= needed
    const { message, offerGift } = giftPromptContent(type, currentHeat, needed, met)
    // A photo gift asks for confirmation in either case; a profile gift only while the heat is
    // short, so 9 of 8 needs none and 2 of 8 does.
    const requires = type === 'photo_view' ? true : !met
    return this.env
      .showGiftPrompt({ title: config.giftPromptTitle, message, offerGift })
      .then(go => (go && offerGift ? this.showGiftSelection(requires, type) : undefined))
  }

  /**
   * An error in any step, from the configuration to the sheet itself, ends as a snack bar text
   * while the card is mounted, and the returned promise still resolves.
   */
  async showGiftSelection(requiresConfirmation: boolean, type: string): Promise<void> {
    try {
      // Has to come before the minimum price is read below, so that the sheet works with the
      // reloaded limits.
      if (this.env.queryClientConfig) await this.env.queryClientConfig()
      const gifts = await this.env.getGifts()
      if (gifts.length === 0) {
        if (this.a.isMounted()) this.env.toast(StrRes.tr('giftSheetEmpty'))
        return
      }
      const c = this.env.config
      const profile = type === 'profile_view'
      await this.env.showGiftSheet({
        receiverId: this.userId,
        requiresConfirmation,
        title: StrRes.tr(profile ? 'unlockProfileGiftSheetTitle' : 'unlockPhotoGiftSheetTitle'),
        scene: type,
        minGiftPrice: profile ? c.minGiftPriceProfileView() : c.minGiftPriceForMutualFlip(),
        // Returns the refresh as a promise, so whoever runs the callback can wait for it.
        onGiftSent: () => this.afterGiftSent(),
      })
    } catch (e) {
      if (this.a.isMounted()) this.env.snackBar(fillPositional(StrRes.tr('getGiftListFailed'), messageOf(e)))
    }
  }

  /** After a gift from this card: rights, permissions and heat again; the profile opens when now allowed. */
  async afterGiftSent(): Promise<void> {
    // A card that is gone needs no refresh, and its profile must not open over another page.
    if (!this.a.isMounted()) return
    const pm = this.a.permissionManager
    this.env.log('🎁 [送礼] 刷新翻卡权益')
    await this.a.flipManager.checkCardFlipPermission()
    this.env.log('🎁 [送礼] 重新加载权限')
    // Cleared before the load, so the checks below cannot be answered by a status from before the
    // gift.
    pm.clearPermissionCache()
    await pm.batchLoadPermissions()
    // One known value is enough to publish, and the other then goes out as 0. With both null
    // nothing is sent, so subscribers are not reset to 0 by an empty answer.
    if (pm.batchHeat !== null || pm.batchRelationStage !== null) {
      this.env.log('🎁 [送礼] 发布热度')
      this.env.notifyHeat(this.userId, pm.batchHeat ?? 0, pm.batchRelationStage ?? 0)
    }
    const profile = await pm.checkHeatPermissionStatus('allow_profile_view')
    if (profile.allowed) {
      this.env.log('🎁 [送礼] 资料已解锁，打开资料')
      this._openProfile()
    }
    // The result is not read here; the check makes sure a photo status is cached before the
    // redraw.
    await pm.checkHeatPermissionStatus('allow_photo_view')
    if (this.a.isMounted()) {
      this._signalFeed()
      this.a.updateState()
    }
  }

  showUnlockConfirmDialog(config: UnlockTypeConfig): Promise<boolean> {
    // Only an exact true counts, and a dialog that fails counts as a no, so no flip is spent
    // without a clear answer.
    return this.env.showConfirm(config).then(
      v => v === true,
      () => false,
    )
  }
}
