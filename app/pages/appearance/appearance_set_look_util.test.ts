/*
 * Pins down how photo rows are grouped, ranked, ordered and labelled for the appearance screens.
 * Small builders make rows from server-style JSON, the functions under test pick and sort them,
 * and most checks compare the resulting ids in order. The functions are pure, so the shared
 * `family` rows can serve several tests without any reset.
 */
import { Photo } from '@common/models/photos/photo'
import { describe, expect, it } from 'vitest'
import {
  appearanceGalleryAllAnchors,
  appearanceGalleryAnchorsWithPlatformCardVariants,
  appearanceGalleryPhotoThumbUrl,
  appearanceGalleryPlatformVariantTileBadge,
  appearancePhotoAnchorId,
  appearancePhotoStyleEditorLabel,
  appearanceSetAuthoringCandidates,
  appearanceSetEditorPickCandidates,
  appearanceSubjectSupportsSharedLibrary,
} from './appearance_set_look_util'

type Row = Record<string, unknown>

function photo(id: string, extra: Row = {}): Photo {
  // `extra` is spread last, so a case can override the defaults, even with an empty picture
  // address.
  return Photo.fromJson({ photo_id: id, original_url: `https://pic.test/${id}.jpg`, create_time: 10, ...extra })
}
const cartoon = (id: string, extra: Row = {}) => photo(id, { cartoon_url: `https://pic.test/${id}_c.jpg`, ...extra })
const ids = (list: readonly Photo[]) => list.map(p => p.photoId)

/** An original with a cartoon and its three card variants, the variants made later than the original. */
const family = [
  cartoon('orig', { create_time: 100, cartoon_style: 'standard_original' }),
  cartoon('v_std', { source_photo_id: 'orig', cartoon_style: 'standard_card', create_time: 101 }),
  cartoon('v_plump', { source_photo_id: 'orig', cartoon_style: 'slightly_plump_card', create_time: 103 }),
  cartoon('v_slim', { source_photo_id: 'orig', cartoon_style: 'slightly_slim_card', create_time: 102 }),
]

describe('authoring candidates and album face rows', () => {
  // Having no source ranks 100, being primary 50, and a display order from 1 up adds 10 minus the
  // order, down to 0. A variant thus reaches 59 at most and cannot beat an original with a
  // cartoon. In the second case o2 has no cartoon and drops out, and b wins with 50 + 7 = 57.
  it.each<[string, Photo[], string[]]>([
    ['the original with a cartoon beats its variants', family, ['orig']],
    [
      'without a cartoon on the original, the primary variant wins',
      [
        photo('o2'),
        cartoon('a', { source_photo_id: 'o2' }),
        cartoon('b', { source_photo_id: 'o2', is_primary: true, display_order: 3 }),
      ],
      ['b'],
    ],
    [
      'two primaries: order 2 (58) beats order 5 (55)',
      [
        cartoon('p5', { source_photo_id: 'o3', is_primary: true, display_order: 5 }),
        cartoon('p2', { source_photo_id: 'o3', is_primary: true, display_order: 2 }),
      ],
      ['p2'],
    ],
    [
      'equal ranks keep the row met first',
      [cartoon('first', { source_photo_id: 'o4' }), cartoon('second', { source_photo_id: 'o4' })],
      ['first'],
    ],
    ['set clones never count, leading blanks or not', [cartoon('  ph_appset_1'), cartoon('ph_appset_2')], []],
  ])('%s', (_, photos, expected) => {
    expect(ids(appearanceSetAuthoringCandidates(photos))).toEqual(expected)
  })

  it('orders candidates primaries first, then by display order', () => {
    const list = [
      cartoon('x', { display_order: 1 }),
      cartoon('y', { is_primary: true, display_order: 4 }),
      cartoon('z', { is_primary: true, display_order: 2 }),
    ]
    // No row names a source, so these are three groups. x has the lowest display order but is not
    // primary and therefore comes last.
    expect(ids(appearanceSetAuthoringCandidates(list))).toEqual(['z', 'y', 'x'])
  })

  it('lists the original followed by its three variants newest first, each with its badge', () => {
    const rows = appearanceGalleryAnchorsWithPlatformCardVariants(family)
    // The times 103, 102 and 101 order the variants; orig is older but leads as the group's face
    // row.
    expect(ids(rows)).toEqual(['orig', 'v_plump', 'v_slim', 'v_std'])
    expect(rows.map(appearanceGalleryPlatformVariantTileBadge)).toEqual([null, '微胖', '微瘦', '标准'])
  })

  it('a primary variant as face row lists no variants after it', () => {
    const photos = [
      photo('o2', { create_time: 50 }),
      cartoon('a', { source_photo_id: 'o2', cartoon_style: 'standard_card' }),
      cartoon('b', { source_photo_id: 'o2', is_primary: true, cartoon_style: 'slightly_slim_card' }),
    ]
    // Variants are looked up by the face row's own id. No row names b as its source, and a points
    // to o2, so a is not listed.
    expect(ids(appearanceGalleryAnchorsWithPlatformCardVariants(photos))).toEqual(['b'])
  })

  it('a group without a cartoon shows its best other row; a failed review row still shows when alone', () => {
    // Without the penalty for a failed review, g_failed would tie with g_pic, as both have an
    // original picture, and would stay as the row met first.
    const photos = [
      photo('blocked', { moderation_state: 'machine_blocked', create_time: 30 }),
      photo('g_failed', { source_photo_id: 'g', moderation_state: 'human_blocked', create_time: 22 }),
      photo('g_bare', { source_photo_id: 'g', original_url: '', create_time: 20 }),
      photo('g_pic', { source_photo_id: 'g', create_time: 21 }),
    ]
    // Both groups listed, newest first; within g the row with a picture beats the bare and the failed one.
    expect(ids(appearanceGalleryAllAnchors(photos))).toEqual(['blocked', 'g_pic'])
  })

  it('drops groups whose rows are all status 2 or set clones, and sorts a create time of 0 by its update time', () => {
    // The times that count are 15, 10 and 0. The group of gone does yield an authoring candidate,
    // which ignores status, but a face is set only on meeting a row that is not status 2, so the
    // group stays out.
    const photos = [
      cartoon('gone', { status: 2 }),
      cartoon('gone_v', { source_photo_id: 'gone', status: 2 }),
      cartoon('ph_appset_9', { create_time: 999 }),
      cartoon('by_update', { create_time: 0, update_time: 15, display_order: 1 }),
      cartoon('at_ten', { create_time: 10, display_order: 2 }),
      cartoon('never', { create_time: 0, update_time: 0, display_order: 3 }),
    ]
    expect(ids(appearanceGalleryAllAnchors(photos))).toEqual(['by_update', 'at_ten', 'never'])
    expect(ids(appearanceSetEditorPickCandidates(photos))).toEqual(['by_update', 'at_ten', 'never'])
  })

  it('a set clone never shows as a variant', () => {
    // Source, cartoon and style all fit a variant of orig, so only the clone check, which trims
    // the id first, keeps this row out.
    const photos = [...family, cartoon(' ph_appset_3', { source_photo_id: 'orig', cartoon_style: 'standard_card' })]
    expect(ids(appearanceGalleryAnchorsWithPlatformCardVariants(photos))).not.toContain(' ph_appset_3')
  })
})

describe('editor candidates and captions', () => {
  it('groups newest first, each group in style order, a repeated id once', () => {
    const older = cartoon('old', { create_time: 5, cartoon_style: 'standard_card' })
    const photos = [older, ...family, family[1]!, older]
    // The family's newest time is 103 against 5, so it comes first although old leads the input.
    // Inside it style order counts, not time: v_plump (103) follows v_std (101). The second v_std
    // and old are skipped by id.
    expect(ids(appearanceSetEditorPickCandidates(photos))).toEqual(['orig', 'v_std', 'v_plump', 'v_slim', 'old'])
  })

  // A known style settles the caption alone: the first four rows have neither a cartoon nor a
  // source. Those two matter only when the style is unknown or missing.
  it.each<[string, Row, string]>([
    ['standard original', { cartoon_style: 'standard_original' }, '标准原图'],
    ['standard card', { cartoon_style: ' standard_card ' }, '标准卡照'],
    ['plump card', { cartoon_style: 'slightly_plump_card' }, '微胖卡照'],
    ['slim card', { cartoon_style: 'slightly_slim_card' }, '微瘦卡照'],
    ['unknown style, a variant', { source_photo_id: 'o' }, '卡照'],
    ['unknown style, an original with a cartoon', { cartoon_url: 'https://pic.test/c.jpg' }, '卡照'],
    ['unknown style, an original without a cartoon', {}, '原图'],
  ])('caption of a %s', (_, extra, caption) => {
    expect(appearancePhotoStyleEditorLabel(photo('p', extra))).toBe(caption)
  })

  it('album thumbnails prefer the cartoon thumbnail, then the cartoon, then the original ones', () => {
    const withThumb = cartoon('t', { cartoon_thumb_url: 'https://pic.test/t_ct.jpg' })
    expect(appearanceGalleryPhotoThumbUrl(withThumb)).toContain('t_ct.jpg')
    expect(appearanceGalleryPhotoThumbUrl(cartoon('c'))).toContain('c_c.jpg')
    expect(appearanceGalleryPhotoThumbUrl(photo('o', { original_thumb_url: 'https://pic.test/o_t.jpg' }))).toContain(
      'o_t.jpg',
    )
  })

  it('the anchor id is the trimmed source, else the trimmed own id', () => {
    // Both ids are trimmed because the anchor is a grouping key: ' s ' and 's' must land in one
    // group.
    expect(appearancePhotoAnchorId(photo(' a ', { source_photo_id: ' s ' }))).toBe('s')
    expect(appearancePhotoAnchorId(photo(' a '))).toBe('a')
  })
})

describe('shared library test', () => {
  // The leading blank is trimmed before the prefix is tested. %j prints the id as JSON, which
  // keeps blanks and the empty id visible in the test names.
  it.each([
    [' ai_x', true],
    ['', false],
    ['u_1001', false],
  ])('%j → %s', (id, expected) => {
    expect(appearanceSubjectSupportsSharedLibrary(id)).toBe(expected)
  })
})
