/*
 * Carries one tap on the flip button from the first check to the final redraw. The flow settles
 * whether the showcase carousel or the card's own photos are in use, gives the flip manager the
 * showcase list if so, and normally ends in the unlock manager: directly on the user's own card,
 * otherwise after the permission checks. Person, managers and controller are fetched through the
 * deps at each tap, so the only state kept here is the busy flag.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { PersonCardFlipManager } from './managers/person_card_flip_manager'
import type { PersonCardPermissionManager } from './managers/person_card_permission_manager'
import type { PersonCardUnlockManager } from './managers/person_card_unlock_manager'

/** The card controller as the flip reads it. */
export interface FlipCardController {
  readonly livePerson: PersonCardInfo
  readonly activeWorkMedia: { readonly urls: readonly string[]; readonly photoIds: readonly string[] } | null
  ensureActiveWorkMediaLoaded(refresh?: boolean): Promise<void>
}

export interface FlipActionDeps {
  person(): PersonCardInfo
  managers(): { flip: PersonCardFlipManager; unlock: PersonCardUnlockManager; permission: PersonCardPermissionManager }
  cardController(): FlipCardController | undefined
  isSelfUserId(userId: string): boolean
  reportTap(targetUserId: string): void
  toast(text: string): void
  /** Signals "showcase" and the feed's "person_" id, and rebuilds the card. */
  notifyUiChanged(): void
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * The flip button's action. One flow at a time: a tap while a flow waits for a check, a dialog or the server does
 * nothing, so a double tap never spends two rights.
 */
export class PersonCardFlipAction {
  private _running = false

  constructor(private readonly deps: FlipActionDeps) {}

  get isRunning(): boolean {
    return this._running
  }

  async run(photoIndex: number): Promise<void> {
    const d = this.deps
    const person = d.person()
    if (person.isAiAgent) {
      d.toast(StrRes.tr('feedPersonCardFlipDisabledAi'))
      return
    }
    if (this._running) return
    // Set before the first await, so a second tap finds it already true.
    this._running = true
    try {
      const { flip, unlock, permission } = d.managers()
      let showcase = person.useShowcaseCarousel
      const controller = d.cardController()
      if (controller) {
        showcase = controller.livePerson.useShowcaseCarousel
        if (showcase) {
          // Awaited, unlike the call further down, because the urls and ids read next are what the
          // flip manager gets.
          await controller.ensureActiveWorkMediaLoaded(true)
          const media = controller.activeWorkMedia
          if (!media || media.urls.length === 0) {
            d.toast(StrRes.tr('flipCardPhotoLoading'))
            return
          }
          flip.setShowcaseCarousel(media.urls, media.photoIds)
        }
        // Not awaited, and a rejection is dropped: this load must neither delay nor fail the flip.
        void controller.ensureActiveWorkMediaLoaded().catch(() => undefined)
      }
      d.reportTap(person.userId)
      if (d.isSelfUserId(person.userId)) {
        await unlock.checkAndUnlockCardFlip(photoIndex, { showcaseMode: showcase })
        d.notifyUiChanged()
        return
      }
      await flip.checkCardFlipPermission()
      const status = await permission.checkHeatPermissionStatus('allow_photo_view')
      // An allowed viewer goes on to the card flip; a refused one goes through the 'photo_view'
      // unlock instead.
      if (status.allowed) await unlock.checkAndUnlockCardFlip(photoIndex, { showcaseMode: showcase })
      else await unlock.checkAndUnlock('photo_view', { currentPhotoIndex: photoIndex })
      d.notifyUiChanged()
    } catch (e) {
      d.toast(fillPositional(StrRes.tr('flipCardFailed'), errorText(e)))
    } finally {
      // Runs after the early returns above too, so no return or throw leaves the button blocked.
      this._running = false
    }
  }
}
