/*
 * Checks how the appearance tab's helpers choose among a source photo and its styled variants.
 * Three shared photos serve most cases: an anchor, a finished variant of it and one still being
 * processed, tied together by `source_photo_id`. The cases go from finding the anchor and the
 * opening segment to the picture, card photo and regenerate target of a segment, and end with
 * blocking rules and display texts.
 */
import { Photo } from '@common/models/photos/photo'
import { describe, expect, it } from 'vitest'
import {
  appearanceEmptyTitle,
  findPhotoForGalleryEdit,
  isPipelineBlocked,
  moderationBlockedMessage,
  publishDeliveryPhotoIdFor,
  quotaText,
  resolveAnchorPhoto,
  CreationPreviewSegment as S,
  SegmentView,
  segmentForGalleryPhoto,
} from './creation_photo_resolution'

/**
 * The overrides are spread last, so a case may replace the default address as well. Going through
 * `fromJson` means the fixtures use the server-style field names.
 */
const photo = (o: Record<string, unknown>) => Photo.fromJson({ original_url: 'https://x/o.jpg', ...o })

/**
 * The anchor: no source and no style, and the oldest of the three by `create_time`.
 */
const face = photo({ photo_id: 'a1', cartoon_url: 'https://x/a1c.jpg', enable_cartoon: true, create_time: 1 })
const plump = photo({
  photo_id: 'v_fat',
  source_photo_id: 'a1',
  cartoon_style: 'slightly_plump_card',
  cartoon_url: 'https://x/fat.jpg',
  enable_cartoon: true,
  create_time: 5,
})
/**
 * The newest of the three, but without a cartoon address, since it is still processing.
 */
const thinBusy = photo({
  photo_id: 'v_thin',
  source_photo_id: 'a1',
  cartoon_style: 'slightly_slim_card',
  enable_cartoon: true,
  cartoonization_status: 'processing',
  create_time: 9,
})

describe('photo resolution', () => {
  it('resolves a variant to its anchor and finds a photo by its own id or as a source', () => {
    const list = [face, plump]
    expect(resolveAnchorPhoto(list, 'v_fat')?.photoId).toBe('a1')
    expect(resolveAnchorPhoto(list, 'missing')).toBeNull()
    // The list lacks a1 itself, so the match comes from the variant's `source_photo_id`.
    expect(findPhotoForGalleryEdit([plump], 'a1')?.photoId).toBe('v_fat')
  })

  // The first column fills the test's name; the rest are the photo, the list searched and the
  // expected segment. In the last row the anchor has no style of its own, so the styled variant in
  // the list decides.
  it.each([
    ['a variant', plump, [face, plump], S.cartoonFat],
    ['an unstyled photo without cartoons', photo({ photo_id: 'p', enable_cartoon: false }), [], S.original],
    [
      '"default_card" with equal addresses',
      photo({ photo_id: 'p', cartoon_style: 'default_card', cartoon_url: 'https://x/o.jpg', enable_cartoon: true }),
      [],
      S.original,
    ],
    [
      'a style naming no segment',
      photo({ photo_id: 'p', cartoon_style: 'oil', enable_cartoon: true }),
      [],
      S.cartoonStandard,
    ],
    ['an unstyled cartoon anchor, by its newest styled photo', face, [face, plump], S.cartoonFat],
  ])('opens %s on its segment', (_name, p, list, segment) => {
    expect(segmentForGalleryPhoto(list, p)).toBe(segment)
  })

  it('chooses the picture, the overlay photo and the regenerate target per segment', () => {
    const list = [face, plump, thinBusy]
    const fat = new SegmentView(list, face, S.cartoonFat)
    expect(fat.previewUrl).toContain('fat.jpg')
    expect(fat.textOverlayPhoto?.photoId).toBe('v_fat')
    expect(fat.regenerateTargetPhotoId(0)).toBe('v_fat')
    // The slim variant exists but has no picture, and the result stays empty: neither the anchor
    // nor the plump variant is shown in its place.
    const thin = new SegmentView(list, face, S.cartoonThin)
    expect(thin.previewUrl).toBe('')
    expect(thin.textOverlayPhoto).toBeNull()
    expect(thin.regenerateTargetPhotoId(0)).toBeNull()
    expect(new SegmentView(list, face, S.video).textOverlayPhoto).toBeNull()
  })

  it('gives the moment card photo of the segment, falling back to a cartoon anchor', () => {
    expect(publishDeliveryPhotoIdFor([face, plump], face, S.cartoonFat)).toBe('v_fat')
    // With no plump variant in the list, the anchor's own cartoon serves as the card photo. The
    // plain photo below has cartoons turned off and cannot, so the result is null.
    expect(publishDeliveryPhotoIdFor([face], face, S.cartoonFat)).toBe('a1')
    const plain = photo({ photo_id: 'p', enable_cartoon: false })
    expect(publishDeliveryPhotoIdFor([plain], plain, S.cartoonFat)).toBeNull()
    expect(publishDeliveryPhotoIdFor([], null, S.original)).toBeNull()
  })

  it('blocks a photo by moderation or a differing detected gender', () => {
    const blocked = photo({ photo_id: 'b', moderation_state: 'human_blocked', moderation_reject_reason: '露骨' })
    // No detected gender is set here, so moderation alone blocks the photo.
    expect(isPipelineBlocked(blocked, 0)).toBe(true)
    expect(moderationBlockedMessage(blocked)).toBe('露骨')
    // Without a stored reason the general message is used.
    expect(moderationBlockedMessage(photo({ photo_id: 'c' }))).toBe('照片未通过合规审核，无法生成卡通形象。')
    // Detected 2 against an expected 1 blocks; equal values pass.
    expect(isPipelineBlocked(photo({ photo_id: 'g', detected_gender: 2 }), 1)).toBe(true)
    expect(isPipelineBlocked(photo({ photo_id: 'g', detected_gender: 1 }), 1)).toBe(false)
  })

  // Null, an unknown balance, shows a dash, while a negative balance is shown as 0.
  it.each([
    [null, 'AI虚拟形象卡余额：—'],
    [-3, 'AI虚拟形象卡余额：0 张'],
    [4, 'AI虚拟形象卡余额：4 张'],
  ])('shows a quota of %s as %s', (n, text) => {
    expect(quotaText(n)).toBe(text)
  })

  // An empty name becomes "Ta", and gender 0 drops the bracketed word.
  it.each([
    ['小明', 1, '给「小明」生成(男)分身形象吧'],
    ['', 0, '给 Ta 生成分身形象吧'],
  ])('names %s with gender %i in the empty title', (name, g, text) => {
    expect(appearanceEmptyTitle(name, g)).toBe(text)
  })
})
