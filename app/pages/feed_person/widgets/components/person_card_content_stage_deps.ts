import type { Registry } from '@common/framework/registry'
import { findPersonCardController } from '../person_card_controller_deps'

/** The resolved photo count of the card registered for `userId`; null when none is. */
export function registeredCardPhotoCount(registry: Registry, userId: string): number | null {
  const card = findPersonCardController(registry, userId)
  return card ? card.resolvedShowcasePhotoUrls.length : null
}
