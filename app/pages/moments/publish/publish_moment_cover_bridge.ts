import type { PublishMomentLogic } from './publish_moment_logic'

const live = new Set<PublishMomentLogic>()

/** What the bridge reads of the creation hub's appearance tab. */
export interface AppearanceSelectionSource {
  readonly publishDeliveryPhotoId: string | null
}

/**
 * Carries the card photo made in the creation hub to a moment being written that waits for it. The publish
 * forms join while they live, so the hub need not know which route holds one.
 */
export const PublishMomentCoverBridge = {
  join(logic: PublishMomentLogic): () => void {
    live.add(logic)
    return () => live.delete(logic)
  },

  /** Hands the photo to every form that waits for a cover; nothing for an empty id. */
  notifyPhotoReady(photoId: string | null | undefined): void {
    const id = (photoId ?? '').trim()
    if (id === '') return
    for (const logic of live) if (logic.awaitingCoverFromCreation) logic.takeCoverPhoto(id)
  },

  /** Passes the appearance tab's current photo on, when it has one. */
  deliverAppearanceSelection(tab: AppearanceSelectionSource | null | undefined): void {
    const id = tab?.publishDeliveryPhotoId ?? null
    if (id !== null && id.trim() !== '') PublishMomentCoverBridge.notifyPhotoReady(id)
  },
}
