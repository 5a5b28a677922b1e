/*
 * Checks which photos may serve as chat backgrounds and how their addresses are sorted, versioned
 * and stripped of repeats. Each case changes a few keys of one eligible photo, so a refusal can be
 * traced to that change. Loading pages from the service is not exercised.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { afterEach, describe, expect, it } from 'vitest'
import { ChatSceneCartoonPhotos } from './chat_scene_cartoon_photos'
import { Photo } from './photo'

const good = {
  photo_id: 'p',
  is_primary: true,
  cartoon_url: 'https://img.test/c.jpg',
  cartoonization_status: 'completed',
  moderation_state: 'machine_ok',
  status: 1,
}

/**
 * Later keys win, so an extra of undefined blanks a base key; the camel-case row uses this to hide
 * "is_primary".
 */
const photo = (extra: Record<string, unknown>) => Photo.fromJson({ ...good, ...extra })

// The review switch is static state shared by the tests, so it is restored after each one.
afterEach(() => ComplianceFeaturesConfig.resetForTest())

describe('own cartoon photos usable as chat backgrounds', () => {
  it.each([
    ['a passed primary cartoon', {}, true],
    ['an empty moderation state (passed)', { moderation_state: '' }, true],
    ['camel-case keys', { is_primary: undefined, isPrimary: true }, true],
    ['a hidden photo (status 2)', { status: 2 }, false],
    ['a status out of range (read as 0)', { status: 7 }, true],
    ['not primary', { is_primary: false }, false],
    ['no cartoon yet', { cartoon_url: '  ' }, false],
    ['still cartoonizing', { cartoonization_status: 'processing' }, false],
    ['awaiting review', { moderation_state: 'machine_pending' }, false],
    ['blocked', { moderation_state: 'human_blocked' }, false],
  ])('%s', (_, extra, eligible) => {
    expect(ChatSceneCartoonPhotos.isEligibleForChatBackground(photo(extra))).toBe(eligible)
  })

  it('a pending state with the review switch off is neither awaiting nor passed', () => {
    ComplianceFeaturesConfig.photoCoverAuditEnabled = false
    // Refused because "machine_pending" is not among the passed states, even when it no longer
    // counts as awaiting.
    expect(ChatSceneCartoonPhotos.isEligibleForChatBackground(photo({ moderation_state: 'machine_pending' }))).toBe(
      false,
    )
  })

  it('orders by display order (unordered last, newer first on a tie), versions and drops repeats', () => {
    // Order 0 is treated as 999 and goes last. The two photos of order 1 tie, so create time 4
    // precedes 3. Generation time 8 becomes the version where given, otherwise the create time
    // does. Both b.jpg entries end as v=5, so the second is dropped.
    const urls = ChatSceneCartoonPhotos.urlsFromPhotos([
      photo({ cartoon_url: 'https://img.test/none.jpg', display_order: 0, create_time: 9 }),
      photo({ cartoon_url: 'https://img.test/b.jpg', display_order: 2, create_time: 5 }),
      photo({ cartoon_url: 'https://img.test/a-old.jpg', display_order: 1, create_time: 3 }),
      photo({ cartoon_url: 'https://img.test/a-new.jpg', display_order: 1, create_time: 4, cartoon_generated_at: 8 }),
      photo({ cartoon_url: 'https://img.test/b.jpg', display_order: 3, create_time: 5 }),
      photo({ cartoon_url: 'https://img.test/x.jpg', display_order: 1, is_primary: false }),
    ])
    expect(urls).toEqual([
      'https://img.test/a-new.jpg?v=8',
      'https://img.test/a-old.jpg?v=3',
      'https://img.test/b.jpg?v=5',
      'https://img.test/none.jpg?v=9',
    ])
  })
})
